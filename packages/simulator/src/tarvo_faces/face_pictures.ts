// Seeded pictures for the simulated faces: opaque grounds and tinted shapes on transparency.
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

export function jpeg(picture: Rgba): Uint8Array {
  return encodeJpeg(picture.width, picture.height, picture.data);
}
