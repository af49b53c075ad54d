import { uniformInt } from "pure-rand/distribution/uniformInt";
import { xoroshiro128plus } from "pure-rand/generator/xoroshiro128plus";
import type { RandomGenerator } from "pure-rand/types/RandomGenerator";

/**
 * The health store's generator: one stream per seed and stream number, so a day's records come out the
 * same whichever days were drawn before it.
 */
export class HealthRandom {
  private readonly rng: RandomGenerator;

  constructor(seed: number, stream = 0) {
    this.rng = xoroshiro128plus(mix(seed, stream));
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return uniformInt(this.rng, min, max);
  }

  /** True with the given chance, 0 to 1. */
  chance(p: number): boolean {
    return this.int(0, 9999) < p * 10_000;
  }

  bytes(count: number): number[] {
    return Array.from({ length: count }, () => this.int(0, 255));
  }
}

/** Spreads (seed, stream) over 32 bits; neighbouring days must not give neighbouring seeds. */
function mix(seed: number, stream: number): number {
  let h = Math.imul((seed | 0) ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(stream | 0, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  return (h ^ (h >>> 16)) | 0;
}
