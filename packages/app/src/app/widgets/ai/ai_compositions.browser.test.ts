/*
 * Loads the generate card's two animation files in the lottie player and checks that the top one
 * runs longer than the bottom one needs to reach APPEAR_TOP_FRAME.
 */
import { expect, it } from "vitest";
import appearBottom from "../../../../public/assets/images/home/ai_output/appear_bottom.json";
import appearTop from "../../../../public/assets/images/home/ai_output/appear_top.json";
import { lottieWebPlayer } from "../vector_animation_player.ts";
import { APPEAR_TOP_FRAME } from "./ai_generate_mixin.ts";

async function load(data: object) {
  const container = document.createElement("div");
  document.body.appendChild(container);
  try {
    const animation = await lottieWebPlayer.load(container, data, { fit: "contain" });
    animation.destroy();
    return animation;
  } finally {
    container.remove();
  }
}

it("the generate card's compositions load, and the top one lasts past the opening's frame 24", async () => {
  const bottom = await load(appearBottom);
  const top = await load(appearTop);
  expect(bottom.totalFrames).toBeGreaterThan(APPEAR_TOP_FRAME);
  // A frame's share of the total, times the duration: frame 24 of 48 in 2000 ms comes at 1000 ms.
  const reachesTopFrame = (APPEAR_TOP_FRAME / bottom.totalFrames) * bottom.durationMs;
  expect(top.durationMs).toBeGreaterThan(reachesTopFrame);
});
