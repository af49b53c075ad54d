/*
 * Keeps three drawings of the splash's first frame equal: the animation's data, the poster's
 * constants and the inline svg of the two entry pages. The constants are the link: the first test
 * holds the composition against them, the second the pages, which it reads as text. A change made
 * in only one of the three fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import composition from "#assets/splash/splash.json";
import { screenUtil } from "#core/index.ts";
import { buildTheme, themeCssVariables } from "#utils/app_theme.ts";
import { splashDot, splashFrame } from "./splash_poster.tsx";

/**
 * In Lottie data `a` tells whether the value is animated; at 0, `k` is the value itself and not a
 * list of keyframes.
 */
type Value = { a: number; k: number[] };
type Shape = { ty: string; s?: Value; c?: Value };
type Layer = { nm: string; ip: number; ks: { p: Value; s: Value }; shapes: { it: Shape[] }[] };

/**
 * Lottie channels run from 0 to 1, with any alpha after the first three: 0.2392 * 255 rounds to
 * 61, written "3d".
 */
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

  it.each(["index.html", "native.html"])(
    "is also %s's own first paint, before any script, on the theme's page colour",
    (entry) => {
      // Five levels up from this directory is the package root, where the entry pages lie.
      const page = readFileSync(new URL(`../../../../../${entry}`, import.meta.url), "utf8");
      // The pattern fixes the order of the attributes; a page that swaps them gives null, and the
      // checks below fail.
      const svg = /<svg class="boot-poster"[^>]*viewBox="([^"]+)"[^>]*preserveAspectRatio="([^"]+)"/.exec(
        page,
      );
      expect(svg?.[1]).toBe(`0 0 ${splashFrame.width} ${splashFrame.height}`);
      expect(svg?.[2]).toBe("xMidYMid slice");
      const circle = /<circle cx="([^"]+)" cy="([^"]+)" r="([^"]+)" fill="([^"]+)"/.exec(page);
      // The first three captures are compared as numbers; the radius is 96 / 2 = 48.
      expect(circle?.slice(1).map((v, i) => (i < 3 ? Number(v) : v))).toEqual([
        splashDot.x,
        splashDot.y,
        splashDot.diameter / 2,
        splashDot.color,
      ]);
      // Light by default, dark where the phone is: the app's first render follows the phone too.
      const light = /\.boot-poster \{[^}]*background: (#[0-9a-f]{6})/.exec(page)?.[1];
      const dark = /prefers-color-scheme: dark\) \{ \.boot-poster \{ background: (#[0-9a-f]{6})/.exec(
        page,
      )?.[1];
      const pageColour = (b: "light" | "dark") =>
        themeCssVariables(buildTheme(b, screenUtil))["--page-background"];
      expect([light, dark]).toEqual([pageColour("light"), pageColour("dark")]);
    },
  );
});
