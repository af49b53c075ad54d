import { describe, expect, it } from "vitest";
import composition from "#assets/splash/splash.json";
import { splashDot, splashFrame } from "./splash_poster.tsx";

type Value = { a: number; k: number[] };
type Shape = { ty: string; s?: Value; c?: Value };
type Layer = { nm: string; ip: number; ks: { p: Value; s: Value }; shapes: { it: Shape[] }[] };

const hex = (channels: number[]) =>
  `#${channels
    .slice(0, 3)
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;

describe("the splash poster", () => {
  it("draws what the animation's first frame shows, so the player takes over without a jump", () => {
    expect({ width: composition.w, height: composition.h }).toEqual(splashFrame);
    const layers = composition.layers as unknown as Layer[];
    const dot = layers.find((l) => l.nm === "dot") as Layer;
    const shapes = dot.shapes[0]?.it ?? [];
    expect(dot.ip).toBe(0);
    // Standing, not growing in: a scale keyframed from 0 would leave the poster alone at first.
    expect(dot.ks.s).toEqual({ a: 0, k: [100, 100, 100] });
    expect(dot.ks.p.k.slice(0, 2)).toEqual([splashDot.x, splashDot.y]);
    expect(shapes.find((s) => s.ty === "el")?.s?.k).toEqual([splashDot.diameter, splashDot.diameter]);
    expect(hex(shapes.find((s) => s.ty === "fl")?.c?.k ?? [])).toBe(splashDot.color);
    // Nothing else is drawn on the first frame.
    expect(layers.filter((l) => l.ip === 0).map((l) => l.nm)).toEqual(["dot"]);
  });
});
