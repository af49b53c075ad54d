// Seeded pictures for the simulated faces: opaque grounds and tinted shapes on transparency.

import { zlibSync } from "fflate";
import { uniformInt } from "pure-rand/distribution/uniformInt";
import { xoroshiro128plus } from "pure-rand/generator/xoroshiro128plus";
import type { RandomGenerator } from "pure-rand/types/RandomGenerator";
import { encodeJpeg } from "./jpeg_writer.ts";
import { encodePng } from "./png_writer.ts";

export class FaceRandom {
  private readonly rng: RandomGenerator;

  constructor(seed: number) {
    this.rng = xoroshiro128plus(seed | 0);
  }

  int(min: number, max: number): number {
    return uniformInt(this.rng, min, max);
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)] as T;
  }

  /** A colour text the face files use: six upper-case hexadecimal digits. */
  colour(): string {
    return this.int(0, 0xffffff).toString(16).toUpperCase().padStart(6, "0");
  }
}

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** An opaque two-way gradient with seeded noise. */
export function ground(random: FaceRandom, width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  const r0 = random.int(0, 255);
  const g0 = random.int(0, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (r0 + Math.floor((x * 255) / width)) & 0xff;
      data[i + 1] = (g0 + Math.floor((y * 255) / height)) & 0xff;
      data[i + 2] = random.int(0, 255);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A filled ellipse in the colour on a transparent ground, with a soft edge of partial alpha. */
export function shape(width: number, height: number, colour: string): Rgba {
  const value = Number.parseInt(colour, 16);
  const data = new Uint8Array(width * height * 4);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = ((x - cx) / (width / 2)) ** 2 + ((y - cy) / (height / 2)) ** 2;
      const alpha = d <= 0.6 ? 255 : d <= 1 ? 128 : 0;
      const i = (y * width + x) * 4;
      data[i] = (value >>> 16) & 0xff;
      data[i + 1] = (value >>> 8) & 0xff;
      data[i + 2] = value & 0xff;
      data[i + 3] = alpha;
    }
  }
  return { width, height, data };
}

export function png(picture: Rgba): Uint8Array {
  return encodePng(picture.width, picture.height, picture.data);
}

/** A PNG whose rows are deflated: for the flat colours of a drawn face, a few kilobytes. */
export function smallPng(picture: Rgba): Uint8Array {
  return encodePng(picture.width, picture.height, picture.data, (rows) => zlibSync(rows, { level: 9 }));
}

// Grounds and accents a watch face is drawn in: dark dials with a bright accent, and a few light ones.
const dials = [
  ["101418", "2A2F3A", "F5B342"],
  ["0B1E2D", "16324A", "4CC9F0"],
  ["1A1026", "2E1D45", "C77DFF"],
  ["0F1F17", "1E3A2B", "52D681"],
  ["F4F1EA", "FFFFFF", "E63946"],
  ["22140F", "3B241A", "FF8C42"],
] as const;

function hex(colour: string): [number, number, number] {
  const v = Number.parseInt(colour, 16);
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** A small painter over RGBA pixels: whole-pixel coverage, which keeps the colours flat. */
class Painter {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, [r, g, b]: readonly number[]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r ?? 0;
    this.data[i + 1] = g ?? 0;
    this.data[i + 2] = b ?? 0;
    this.data[i + 3] = 255;
  }

  /** Every pixel whose centre `inside` takes, within the box. */
  fill(
    colour: string,
    box: [number, number, number, number],
    inside: (x: number, y: number) => boolean,
  ): void {
    const rgb = hex(colour);
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y <= Math.min(this.height - 1, y1); y++)
      for (let x = Math.max(0, x0); x <= Math.min(this.width - 1, x1); x++)
        if (inside(x + 0.5, y + 0.5)) this.put(x, y, rgb);
  }

  circle(colour: string, cx: number, cy: number, r: number): void {
    this.fill(colour, [cx - r, cy - r, cx + r, cy + r], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }

  ring(colour: string, cx: number, cy: number, r: number, width: number): void {
    const inner = (r - width) ** 2;
    this.fill(colour, [cx - r, cy - r, cx + r, cy + r], (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= r * r && d >= inner;
    });
  }

  /** A stroke from (ax, ay) to (bx, by) with round ends. */
  line(colour: string, ax: number, ay: number, bx: number, by: number, width: number): void {
    const half = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy || 1;
    this.fill(
      colour,
      [Math.min(ax, bx) - half, Math.min(ay, by) - half, Math.max(ax, bx) + half, Math.max(ay, by) + half],
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
        return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half * half;
      },
    );
  }

  rect(colour: string, x: number, y: number, w: number, h: number): void {
    this.fill(colour, [x, y, x + w - 1, y + h - 1], () => true);
  }
}

// Which segments of a seven-segment digit are lit: top, top right, bottom right, bottom, bottom left,
// top left, middle.
const segments = [
  "1111110",
  "0110000",
  "1101101",
  "1111001",
  "0110011",
  "1011011",
  "1011111",
  "1110000",
  "1111111",
  "1111011",
];

function digit(p: Painter, colour: string, n: number, x: number, y: number, w: number, h: number): void {
  const on = segments[n] ?? segments[8];
  const t = Math.max(2, Math.round(w / 5));
  const mid = y + Math.round((h - t) / 2);
  const bars: [number, number, number, number][] = [
    [x, y, w, t],
    [x + w - t, y, t, Math.round(h / 2)],
    [x + w - t, mid, t, h - (mid - y)],
    [x, y + h - t, w, t],
    [x, mid, t, h - (mid - y)],
    [x, y, t, Math.round(h / 2)],
    [x, mid, w, t],
  ];
  bars.forEach((bar, i) => {
    if (on?.[i] === "1") p.rect(colour, ...bar);
  });
}

/**
 * A watch face as its preview shows it, drawn from the seed: a dial with hour marks and hands at
 * a seeded time, or the time in large digits with a ring of the day's progress.
 */
export function watchFace(random: FaceRandom, width: number, height: number): Rgba {
  const [ground, dial, accent] = random.pick(dials);
  const digital = random.int(0, 2) === 0;
  const hour = random.int(0, 11);
  const minute = random.int(0, 59);
  const light = ground.startsWith("F");
  const ink = light ? "1C1C1E" : "F2F2F7";
  const p = new Painter(width, height);
  p.rect(ground, 0, 0, width, height);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.46;
  if (digital) {
    p.ring(dial, cx, cy, r, Math.max(2, r * 0.08));
    // The ring's lit part: the share of the day gone, from twelve o'clock.
    const share = (hour * 60 + minute) / 720;
    p.fill(accent, [cx - r, cy - r, cx + r, cy + r], (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (d > r || d < r - Math.max(2, r * 0.08)) return false;
      const angle = (Math.atan2(x - cx, cy - y) / (2 * Math.PI) + 1) % 1;
      return angle <= share;
    });
    const dh = Math.max(5, Math.round(r * 0.5));
    const dw = Math.max(3, Math.round(dh * 0.5));
    const gap = Math.max(1, Math.round(dw * 0.3));
    const total = 4 * dw + 3 * gap + 2 * gap;
    let x = Math.round(cx - total / 2);
    const y = Math.round(cy - dh / 2);
    const shown = [Math.floor((hour || 12) / 10), (hour || 12) % 10, Math.floor(minute / 10), minute % 10];
    shown.forEach((n, i) => {
      digit(p, i < 2 ? ink : accent, n, x, y, dw, dh);
      x += dw + gap;
      if (i === 1) {
        const dot = Math.max(1, Math.round(dw / 5));
        p.rect(ink, x, y + Math.round(dh * 0.3), dot, dot);
        p.rect(ink, x, y + Math.round(dh * 0.65), dot, dot);
        x += 2 * gap;
      }
    });
    return { width, height, data: p.data };
  }
  p.circle(dial, cx, cy, r);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * 2 * Math.PI;
    const outer = r * 0.9;
    const inner = i % 3 === 0 ? r * 0.72 : r * 0.8;
    p.line(
      i % 3 === 0 ? accent : ink,
      cx + Math.sin(a) * inner,
      cy - Math.cos(a) * inner,
      cx + Math.sin(a) * outer,
      cy - Math.cos(a) * outer,
      Math.max(1.5, r * (i % 3 === 0 ? 0.07 : 0.035)),
    );
  }
  const hand = (turns: number, length: number, width: number, colour: string) => {
    const a = turns * 2 * Math.PI;
    p.line(
      colour,
      cx - Math.sin(a) * r * 0.1,
      cy + Math.cos(a) * r * 0.1,
      cx + Math.sin(a) * length,
      cy - Math.cos(a) * length,
      width,
    );
  };
  hand((hour + minute / 60) / 12, r * 0.5, Math.max(2, r * 0.09), ink);
  hand(minute / 60, r * 0.75, Math.max(1.5, r * 0.06), ink);
  hand(random.int(0, 59) / 60, r * 0.82, Math.max(1, r * 0.025), accent);
  p.circle(accent, cx, cy, Math.max(1.5, r * 0.06));
  return { width, height, data: p.data };
}

export function jpeg(picture: Rgba): Uint8Array {
  return encodeJpeg(picture.width, picture.height, picture.data);
}
