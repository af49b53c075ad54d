import { afterEach, describe, expect, it } from "vitest";
import notConnectedData from "../../assets/ui/lottie/device_not_connected.json";
import completeData from "../../assets/ui/lottie/refresh_complete.json";
import refreshingData from "../../assets/ui/lottie/refreshing.json";
import { lottieWebPlayer } from "./vector_animation_player.ts";

const containers: HTMLElement[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.remove();
});

describe("the lottie-web player in Chromium", () => {
  it.each([
    ["refreshing", refreshingData, 30, 1000],
    ["refresh_complete", completeData, 24, 800],
    ["device_not_connected", notConnectedData, 24, 800],
  ])(
    "loads the app's %s animation, draws it as SVG and shows a chosen frame",
    async (_name, data, frames, ms) => {
      const container = document.createElement("div");
      container.style.width = "40px";
      container.style.height = "40px";
      document.body.appendChild(container);
      containers.push(container);
      const animation = await lottieWebPlayer.load(container, data, { fit: "contain" });
      expect(animation.totalFrames).toBe(frames);
      expect(Math.round(animation.durationMs)).toBe(ms);
      expect(container.querySelector("svg path")).not.toBeNull();
      animation.showFrame(frames / 2);
      animation.destroy();
      expect(container.querySelector("svg")).toBeNull();
    },
  );

  it("never runs a composition's expressions", async () => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    containers.push(container);
    const probe = globalThis as { expressionRan?: boolean };
    // The rotation of a layer carries code, as a composition from elsewhere could.
    const data = structuredClone(refreshingData) as unknown as {
      layers: { ks: { r: Record<string, unknown> } }[];
    };
    const layer = data.layers[0];
    if (!layer) throw new Error("the composition has no layer");
    layer.ks.r = { a: 0, k: 0, x: "globalThis.expressionRan = true; var $bm_rt = 45;" };
    const animation = await lottieWebPlayer.load(container, data, { fit: "contain" });
    for (const frame of [0, 5, 10]) animation.showFrame(frame);
    expect(probe.expressionRan).toBeUndefined();
    animation.destroy();
  });
});
