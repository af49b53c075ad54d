// The transform and opacity the player writes on each layer of a composition at a frame, read from
// the composition's keyframes instead of drawn: for layers that only move, scale and fade as wholes
// along plain eased keyframes. Anything else (rotation, skew, motion paths, holds of old files) is
// left to the player, frame by frame.

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** What a layer shows at a frame, as the player writes it on the layer's element. */
export interface LayerValues {
  readonly transform: string;
  readonly opacity: string;
}

interface Key {
  readonly t: number;
  readonly s: readonly number[];
  /** Per dimension, the easing into the next key; undefined after the last key or on a hold. */
  readonly ease: readonly ((x: number) => number)[] | undefined;
}

type Track = (frame: number) => readonly number[];

const NEWTON_STEPS = 8;
const PRECISION = 1e-9;

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as a function of x. */
export function bezierEasing(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  if (x1 === y1 && x2 === y2) return (x) => x;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curveX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const curveY = (t: number) => ((ay * t + by) * t + cy) * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = curveX(t) - x;
      if (Math.abs(error) < PRECISION) return curveY(t);
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    // Newton's steps left the curve: halve the interval instead.
    let low = 0;
    let high = 1;
    t = x;
    while (high - low > PRECISION) {
      if (curveX(t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return curveY(t);
  };
}

const numbers = (v: unknown): number[] | undefined => {
  if (typeof v === "number" && Number.isFinite(v)) return [v];
  if (Array.isArray(v) && v.length > 0 && v.every((n) => typeof n === "number" && Number.isFinite(n)))
    return v as number[];
  return undefined;
};

/** One easing handle's value for dimension `d`: its own, or the first for all. */
function handle(side: unknown, axis: "x" | "y", d: number): number | undefined {
  if (!isObject(side)) return undefined;
  const v = numbers(side[axis]);
  return v === undefined ? undefined : (v[d] ?? v[0]);
}

/** A property's values by frame; undefined for a form this reader does not take. */
function trackOf(prop: unknown, dimensions: number): Track | undefined {
  if (!isObject(prop)) return undefined;
  if (prop.x !== undefined || prop.s === true) return undefined;
  if (prop.a !== 1) {
    const value = numbers(prop.k);
    return value && value.length >= dimensions ? () => value : undefined;
  }
  if (!Array.isArray(prop.k) || prop.k.length === 0) return undefined;
  const keys: Key[] = [];
  const raw = prop.k as unknown[];
  for (const [n, key] of raw.entries()) {
    if (!isObject(key) || typeof key.t !== "number" || key.e !== undefined) return undefined;
    // A motion path bends the way between keys.
    if (key.ti !== undefined || key.to !== undefined) return undefined;
    const s = numbers(key.s);
    if (!s || s.length < dimensions) return undefined;
    const last = n === raw.length - 1;
    let ease: Key["ease"];
    if (!last && key.h !== 1) {
      const out: ((x: number) => number)[] = [];
      for (let d = 0; d < dimensions; d++) {
        const [ox, oy, ix, iy] = [
          handle(key.o, "x", d),
          handle(key.o, "y", d),
          handle(key.i, "x", d),
          handle(key.i, "y", d),
        ];
        if (ox === undefined || oy === undefined || ix === undefined || iy === undefined) return undefined;
        out.push(bezierEasing(ox, oy, ix, iy));
      }
      ease = out;
    }
    if (n > 0 && key.t <= (keys[n - 1] as Key).t) return undefined;
    keys.push({ t: key.t, s, ease });
  }
  const first = keys[0] as Key;
  const end = keys[keys.length - 1] as Key;
  return (frame) => {
    if (frame <= first.t) return first.s;
    if (frame >= end.t) return end.s;
    let k = 0;
    while ((keys[k + 1] as Key).t <= frame) k++;
    const from = keys[k] as Key;
    const to = keys[k + 1] as Key;
    const ease = from.ease;
    if (!ease) return from.s;
    const x = (frame - from.t) / (to.t - from.t);
    return from.s.map((v, d) => v + ((to.s[d] ?? v) - v) * (ease[d]?.(x) ?? x));
  };
}

const isZero = (prop: unknown) =>
  prop === undefined || (isObject(prop) && prop.a !== 1 && Number(prop.k) === 0);

/**
 * Each layer's values by frame, in the order the player draws them (the last layer of the file
 * first); undefined when a layer moves in a way only the player can draw.
 */
export function layerTracks(data: unknown): ((frame: number) => LayerValues)[] | undefined {
  if (!isObject(data) || !Array.isArray(data.layers)) return undefined;
  const tracks: ((frame: number) => LayerValues)[] = [];
  for (const layer of data.layers as unknown[]) {
    if (!isObject(layer) || !isObject(layer.ks)) return undefined;
    const ks = layer.ks;
    if (!isZero(ks.r) || !isZero(ks.sk) || ks.rx !== undefined || ks.ry !== undefined || ks.rz !== undefined)
      return undefined;
    const position = trackOf(ks.p ?? { k: [0, 0] }, 2);
    const anchor = trackOf(ks.a ?? { k: [0, 0] }, 2);
    const scale = trackOf(ks.s ?? { k: [100, 100] }, 2);
    const opacity = trackOf(ks.o ?? { k: 100 }, 1);
    if (!position || !anchor || !scale || !opacity) return undefined;
    tracks.push((frame) => {
      const [px = 0, py = 0] = position(frame);
      const [ax = 0, ay = 0] = anchor(frame);
      const [sx = 100, sy = 100] = scale(frame);
      const kx = sx / 100;
      const ky = sy / 100;
      return {
        transform: `matrix(${kx},0,0,${ky},${px - kx * ax},${py - ky * ay})`,
        opacity: String((opacity(frame)[0] ?? 100) / 100),
      };
    });
  }
  return tracks.reverse();
}
