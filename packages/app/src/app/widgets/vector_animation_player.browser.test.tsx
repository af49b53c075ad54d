import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import notConnectedData from "../../assets/ui/lottie/device_not_connected.json";
import completeData from "../../assets/ui/lottie/refresh_complete.json";
import refreshingData from "../../assets/ui/lottie/refreshing.json";
import linkingData from "../modules/connect_device/views/connect_device_connecting.json";
import rippleData from "../modules/find_device/views/ble_scanning.json";
import { drawnFrame, frameSteps } from "./custom_lottie_animation.tsx";
import { bezierEasing, layerTracks } from "./layer_tracks.ts";
import { lottieWebPlayer, movesOnlyWholeLayers } from "./vector_animation_player.ts";

const containers: HTMLElement[] = [];

function box(size: number): HTMLElement {
  const container = document.createElement("div");
  container.style.width = `${size}px`;
  container.style.height = `${size}px`;
  container.style.overflow = "hidden";
  document.body.appendChild(container);
  containers.push(container);
  return container;
}

const numbers = (text: string | null) => (text?.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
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

describe("compositions whose layers only move as wholes", () => {
  it.each([
    ["the search ripple", rippleData, 4],
    ["the linking dots", linkingData, 3],
  ])(
    "%s runs on Web Animations showing, at each point, the frame the player draws",
    async (_name, data, layers) => {
      const played = box(107);
      const drawn = box(107);
      const animation = await lottieWebPlayer.load(played, data, { fit: "contain" });
      const reference = await lottieWebPlayer.load(drawn, data, { fit: "contain" });
      expect(animation.playSteps).toBeDefined();
      const duration = 1000;
      const steps = frameSteps(animation.totalFrames, animation.durationMs, undefined);
      animation.playSteps?.(steps, duration, 0.25, true);
      const running = played.getAnimations({ subtree: true });
      expect(running).toHaveLength(layers);
      // Started from a quarter of the way.
      expect(Number(running[0]?.currentTime)).toBeGreaterThanOrEqual(250);
      expect(played.querySelector<SVGElement>(":scope > svg")?.style.visibility).toBe("hidden");
      for (const value of [0, 0.13, 0.5, 0.77, 0.999]) {
        for (const a of running) {
          a.pause();
          a.currentTime = value * duration;
        }
        // Played on frame after frame, as the clock draws it (the player's values after a jump can
        // differ on layers that are out of sight).
        const target = drawnFrame(value, reference.totalFrames, reference.durationMs, undefined);
        for (const step of steps) if (step.frame <= target) reference.showFrame(step.frame);
        const expected = Array.from(drawn.querySelectorAll(":scope > svg > g > g")).filter(
          (g) => g.parentElement?.parentElement === drawn.querySelector(":scope > svg"),
        );
        expect(expected).toHaveLength(layers);
        running.forEach((a, i) => {
          const holder = (a.effect as KeyframeEffect).target as HTMLElement;
          const style = getComputedStyle(holder);
          const want = numbers(expected[i]?.getAttribute("transform") ?? null);
          const got = numbers(style.transform);
          expect(got).toHaveLength(6);
          for (const [k, n] of got.entries()) expect(n).toBeCloseTo(want[k] ?? Number.NaN, 3);
          expect(Number(style.opacity)).toBeCloseTo(Number(expected[i]?.getAttribute("opacity") ?? 1), 3);
        });
      }
      // Drawing by hand goes back to the player's own SVG.
      animation.showFrame(3);
      expect(played.getAnimations({ subtree: true })).toHaveLength(0);
      expect(played.querySelector<SVGElement>(":scope > svg")?.style.visibility).toBe("");
      animation.destroy();
      reference.destroy();
      expect(played.childElementCount).toBe(0);
    },
  );

  it("a composition that animates inside its shapes is drawn frame by frame", async () => {
    const animation = await lottieWebPlayer.load(box(40), notConnectedData, { fit: "contain" });
    expect(animation.playSteps).toBeUndefined();
    animation.destroy();
  });

  it.each([
    ["a matte", { tt: 1 }],
    ["a parent", { parent: 2 }],
    ["a late start", { ip: 10 }],
    ["an animated shape", { shapes: [{ ty: "gr", it: [{ ty: "el", s: { a: 1, k: [] } }] }] }],
    ["an expression", { ks: { o: { a: 0, k: 100, x: "1" } } }],
  ])("a layer with %s is drawn frame by frame", (_label, change) => {
    const data = structuredClone(rippleData) as { layers: object[] };
    expect(movesOnlyWholeLayers(data)).toBe(true);
    data.layers[1] = { ...data.layers[1], ...change };
    expect(movesOnlyWholeLayers(data)).toBe(false);
  });
});

describe("layers read from the file", () => {
  it.each([
    ["the search ripple", rippleData],
    ["the linking dots", linkingData],
  ])("%s: every frame's values are those the player writes on its layers", async (_name, data) => {
    const tracks = layerTracks(data);
    expect(tracks).toBeDefined();
    const drawn = box(107);
    const reference = await lottieWebPlayer.load(drawn, data, { fit: "contain" });
    const layers = [...(drawn.querySelector(":scope > svg > g")?.children ?? [])];
    expect(layers).toHaveLength(tracks?.length ?? -1);
    // Whole frames and the half frames between them.
    for (let frame = 0; frame < reference.totalFrames; frame += 0.5) {
      reference.showFrame(frame);
      layers.forEach((layer, i) => {
        const values = tracks?.[i]?.(frame);
        const want = numbers(layer.getAttribute("transform") ?? "matrix(1,0,0,1,0,0)");
        const got = numbers(values?.transform ?? null);
        expect(got, `frame ${frame}, layer ${i}`).toHaveLength(want.length);
        for (const [k, n] of got.entries()) expect(n).toBeCloseTo(want[k] ?? Number.NaN, 3);
        expect(Number(values?.opacity)).toBeCloseTo(Number(layer.getAttribute("opacity") ?? 1), 3);
      });
    }
    reference.destroy();
  });

  it.each([
    [
      "a turning layer",
      {
        r: {
          a: 1,
          k: [
            { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
            { t: 9, s: [90] },
          ],
        },
      },
    ],
    ["a skewed layer", { sk: { a: 0, k: 12 } }],
    [
      "a move along a path",
      {
        p: {
          a: 1,
          k: [
            { t: 0, s: [0, 0], to: [3, 4], ti: [0, 0], i: { x: 1, y: 1 }, o: { x: 0, y: 0 } },
            { t: 9, s: [9, 9] },
          ],
        },
      },
    ],
    [
      "keys in the old form",
      {
        o: { a: 1, k: [{ t: 0, s: [0], e: [100], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: 9 }] },
      },
    ],
  ])("leaves %s to the player", (_name, ks) => {
    expect(layerTracks({ layers: [{ ty: 4, ks: { o: { a: 0, k: 100 }, ...ks } }] })).toBeUndefined();
  });

  it("eases as CSS does: the standard curves at their known points", () => {
    const ease = bezierEasing(0.25, 0.1, 0.25, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(bezierEasing(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 6);
    expect(bezierEasing(0.3, 0.3, 0.7, 0.7)(0.37)).toBe(0.37);
  });
});

describe("the moved layers on screen", () => {
  it.each([
    ["the search ripple", rippleData, 183],
    ["the linking dots", linkingData, 160],
  ])("%s looks as the player's own drawing does, frame by frame", async (_name, data, size) => {
    const played = box(size);
    const drawn = box(size);
    for (const el of [played, drawn]) el.style.background = "#fff";
    const animation = await lottieWebPlayer.load(played, data, { fit: "contain" });
    const reference = await lottieWebPlayer.load(drawn, data, { fit: "contain" });
    const steps = frameSteps(animation.totalFrames, animation.durationMs, undefined);
    animation.playSteps?.(steps, 1000, 0, true);
    const running = played.getAnimations({ subtree: true });
    for (const step of steps) {
      reference.showFrame(step.frame);
      if (step.frame % 9 !== 4) continue;
      for (const a of running) {
        a.pause();
        a.currentTime = Math.min(step.from + 1e-6, 0.9999) * 1000;
      }
      const [mine, theirs] = await Promise.all([pixels(played), pixels(drawn)]);
      let worst = 0;
      let off = 0;
      for (let i = 0; i < mine.length; i++) {
        const d = Math.abs((mine[i] ?? 0) - (theirs[i] ?? 0));
        worst = Math.max(worst, d);
        if (d > 24) off++;
      }
      // Antialiasing may differ along edges; no shape may be missing, moved or faded.
      expect(off / mine.length, `frame ${step.frame}, worst ${worst}`).toBeLessThan(0.01);
    }
    animation.destroy();
    reference.destroy();
  });
});

async function pixels(el: HTMLElement): Promise<Uint8ClampedArray> {
  const shot: string = await page.screenshot({ element: el, base64: true, save: false });
  const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, picture.width, picture.height).data;
}
