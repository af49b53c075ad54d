import type { Argb } from "#utils/color.ts";
import type { Offset } from "../chart_data.ts";

/** One step of an outline; angles and turns read on screen, y pointing down. */
export type PathCommand =
  | { readonly cmd: "moveTo"; readonly x: number; readonly y: number }
  | { readonly cmd: "lineTo"; readonly x: number; readonly y: number }
  /**
   * An arc of a circle of `radius` from the current point to (x, y), the shorter one unless
   * `largeArc`; a radius too small for the chord grows to half of it, as in SVG.
   */
  | {
      readonly cmd: "arcToPoint";
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      readonly clockwise: boolean;
      readonly largeArc: boolean;
    }
  | { readonly cmd: "close" };

export const moveTo = (x: number, y: number): PathCommand => ({ cmd: "moveTo", x, y });
export const lineTo = (x: number, y: number): PathCommand => ({ cmd: "lineTo", x, y });
export const arcToPoint = (
  x: number,
  y: number,
  radius: number,
  clockwise: boolean,
  largeArc = false,
): PathCommand => ({ cmd: "arcToPoint", x, y, radius, clockwise, largeArc });
export const closePath = (): PathCommand => ({ cmd: "close" });

/** The closed rectangle from (left, top) to (right, bottom). */
export function rectCommands(left: number, top: number, right: number, bottom: number): PathCommand[] {
  return [moveTo(left, top), lineTo(right, top), lineTo(right, bottom), lineTo(left, bottom), closePath()];
}

/** An outline moved by (dx, dy). */
export interface PlacedPath {
  readonly commands: readonly PathCommand[];
  readonly dx: number;
  readonly dy: number;
}

export const placed = (commands: readonly PathCommand[], dx = 0, dy = 0): PlacedPath => ({
  commands,
  dx,
  dy,
});

/** The union of the `union` outlines, less each of the `minus` outlines in turn. */
export interface PathRegion {
  readonly union: readonly PlacedPath[];
  readonly minus: readonly PlacedPath[];
}

export type SpreadMethod = "pad" | "repeat" | "reflect";

/** A linear gradient from `from` to `to`; `colors[i]` stands at `stops[i]` (0 to 1). */
export interface LinearGradientFill {
  readonly from: Offset;
  readonly to: Offset;
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];
  readonly spread: SpreadMethod;
}

export type RegionFill = Argb | LinearGradientFill;

/** What a canvas needs beyond the chart kit's shapes to fill outlines and regions made of them. */
export interface RegionCanvas {
  /** Fills `region` moved by `shift`; fills that pass the same region object share its outline. */
  fillRegion(region: PathRegion, fill: RegionFill, shift?: Offset): void;
}

/** The SVG path data of `commands`: arcs as path arcs, their sweep flag set for clockwise. */
export function svgPathData(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.cmd) {
        case "moveTo":
          return `M${c.x} ${c.y}`;
        case "lineTo":
          return `L${c.x} ${c.y}`;
        case "arcToPoint":
          return `A${c.radius} ${c.radius} 0 ${c.largeArc ? 1 : 0} ${c.clockwise ? 1 : 0} ${c.x} ${c.y}`;
        case "close":
          return "Z";
      }
      return "";
    })
    .join(" ");
}

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A box that holds every outline of `paths` where it is placed. An arc stays within twice its
 * (grown) radius of its end, which is all this needs: the box may be larger, never smaller.
 */
export function pathsBounds(paths: readonly PlacedPath[]): Bounds | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const take = (x: number, y: number, reach = 0) => {
    left = Math.min(left, x - reach);
    right = Math.max(right, x + reach);
    top = Math.min(top, y - reach);
    bottom = Math.max(bottom, y + reach);
  };
  for (const path of paths) {
    let at: Offset = { x: 0, y: 0 };
    for (const c of path.commands) {
      if (c.cmd === "close") continue;
      const x = c.x + path.dx;
      const y = c.y + path.dy;
      if (c.cmd === "arcToPoint") {
        const chord = Math.hypot(x - at.x, y - at.y);
        take(x, y, 2 * Math.max(Math.abs(c.radius), chord / 2));
      } else take(x, y);
      at = { x, y };
    }
  }
  return Number.isFinite(left) && Number.isFinite(top) ? { left, top, right, bottom } : undefined;
}
