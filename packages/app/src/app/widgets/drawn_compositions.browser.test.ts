// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { expect, it } from "vitest";
import { resolveAnimation } from "#assets/asset_registry.ts";
import { lottieWebPlayer } from "./vector_animation_player.ts";

it("the AI icon's composition of our own draws its sparkles in the player", async () => {
  // The container needs a size and a place in the document, or the paths' rectangles below would
  // measure zero.
  const container = document.createElement("div");
  container.style.width = "40px";
  container.style.height = "40px";
  document.body.appendChild(container);
  try {
    const source = resolveAnimation("assets/images/home/ai_output/ai_icon.json");
    const animation = await lottieWebPlayer.load(container, source, { fit: "contain" });
    animation.showFrame(0);
    // Paths with no outline data draw nothing and are left out of the count.
    const shapes = [...container.querySelectorAll("path")].filter((p) => (p.getAttribute("d") ?? "") !== "");
    expect(shapes.length).toBe(2);
    const box = shapes.map((p) => p.getBoundingClientRect());
    expect(box.every((b) => b.width > 0 && b.height > 0)).toBe(true);
    // Reads the same two elements again, so a later call shows what the player changed on them in
    // place.
    const fillAt = () => shapes.map((p) => p.getAttribute("fill"));
    const start = fillAt();
    animation.showFrame(Math.floor(animation.totalFrames / 2));
    // One changed fill of the two is enough to pass.
    expect(fillAt()).not.toEqual(start);
    animation.destroy();
  } finally {
    container.remove();
  }
});
