// The face template's mask: its pixel pass over 1024 x 1024 pixels beside a plain byte-copy loop
// over the same bytes (the baseline), and the whole read (PNG decode, pass, PNG encode) beside
// them; the same at the 466 x 466 of a round watch. Goal: the pass at most 0.8 of the loop's
// time, that is at least 1.25x its speed. The pass and the loop run over noise, the pass's worst
// case (no branch is predictable); the whole read over a template of rings and ticks.
import UPNG from "upng-js";
import { maskPixels, readFaceMask } from "../packages/app/src/common/dial/face_mask.ts";
import { NodeDrawing } from "../packages/platform/src/node/index.ts";
import { type BenchResult, measure, measureAsync } from "./harness.ts";

/** Noise, some of it clear, so both branches of the pass run unpredictably. */
function noise(side: number): Uint8Array {
  const rgba = new Uint8Array(side * side * 4);
  let seed = side;
  for (let i = 0; i < rgba.length; i += 4) {
    seed = (seed * 48_271) % 2_147_483_647;
    const v = seed & 0xff;
    rgba[i] = v;
    rgba[i + 1] = (v * 3) & 0xff;
    rgba[i + 2] = v >> 1;
    rgba[i + 3] = seed & 0x100 ? 255 : 0;
  }
  return rgba;
}

/** A face template: a bright ring and hour ticks on dark, the dark partly clear. */
function template(side: number): Uint8Array<ArrayBuffer> {
  const rgba = new Uint8Array(side * side * 4);
  const c = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      const angle = (Math.atan2(y - c, x - c) * 6) / Math.PI;
      const d = Math.hypot(x - c, y - c);
      const bright =
        Math.abs(d - side * 0.4) < side / 80 ||
        (d > side * 0.3 && Math.abs(angle - Math.round(angle)) < 0.03);
      rgba.set(bright ? [240, 230, 220, 255] : [20, 20, 30, x & 1 ? 0 : 200], i);
    }
  }
  return rgba;
}

/** The baseline: one byte at a time, as a naive pass would touch them. */
function copyLoop(src: Uint8Array, dst: Uint8Array): void {
  for (let i = 0; i < src.length; i++) dst[i] = src[i] as number;
}

export default async function run(): Promise<BenchResult[]> {
  const drawing = new NodeDrawing();
  const results: BenchResult[] = [];
  for (const side of [1024, 466]) {
    const rgba = noise(side);
    const out = new Uint8Array(rgba.length);
    const png = new Uint8Array(UPNG.encode([template(side).buffer], side, side, 0, undefined, true));
    const loop = measure(`byte-copy loop, ${side} x ${side}`, () => copyLoop(rgba, out), {
      bytes: rgba.length,
    });
    const pass = measure(
      `mask pixel pass, ${side} x ${side}`,
      () => maskPixels(rgba, undefined, undefined, out),
      {
        bytes: rgba.length,
      },
    );
    // The goal's own figure: the pass's time as a share of the loop's at the same size.
    pass.name += `, ${(loop.opsPerSecond / pass.opsPerSecond).toFixed(2)} of loop time`;
    const read = await measureAsync(
      `whole mask read (PNG), ${side} x ${side}`,
      () => readFaceMask(png, drawing),
      {
        bytes: rgba.length,
      },
    );
    results.push(loop, pass, read);
  }
  return results;
}
