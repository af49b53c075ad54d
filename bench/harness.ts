// Tiny benchmark harness. Each *.bench.ts file default-exports an async function returning its
// results; the first result of a file is its baseline and the others are printed as ratios to it,
// so the numbers compare within one run on one machine rather than against absolute targets.

export interface BenchResult {
  name: string;
  opsPerSecond: number;
  /** Throughput when the case says how many bytes one operation handles. */
  megabytesPerSecond?: number;
  iterations: number;
}

export interface MeasureOptions {
  /** Bytes handled by one call of fn, for MB/s. */
  bytes?: number;
  /** How long to keep calling fn after warm-up. */
  minTimeMs?: number;
}

export function measure(name: string, fn: () => unknown, options: MeasureOptions = {}): BenchResult {
  const minTime = options.minTimeMs ?? 500;
  // Warm up so the JIT has compiled fn before we time it.
  const warmEnd = performance.now() + Math.min(200, minTime / 2);
  while (performance.now() < warmEnd) fn();

  let iterations = 0;
  let batch = 1;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minTime) {
    for (let i = 0; i < batch; i++) fn();
    iterations += batch;
    batch = Math.min(batch * 2, 1 << 16);
    elapsed = performance.now() - start;
  }
  const opsPerSecond = (iterations * 1000) / elapsed;
  const result: BenchResult = { name, opsPerSecond, iterations };
  if (options.bytes !== undefined) result.megabytesPerSecond = (opsPerSecond * options.bytes) / 1e6;
  return result;
}

/** As `measure`, for work that completes asynchronously; each call is awaited before the next. */
export async function measureAsync(
  name: string,
  fn: () => Promise<unknown>,
  options: MeasureOptions = {},
): Promise<BenchResult> {
  const minTime = options.minTimeMs ?? 500;
  const warmEnd = performance.now() + Math.min(200, minTime / 2);
  while (performance.now() < warmEnd) await fn();

  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minTime) {
    await fn();
    iterations++;
    elapsed = performance.now() - start;
  }
  const opsPerSecond = (iterations * 1000) / elapsed;
  const result: BenchResult = { name, opsPerSecond, iterations };
  if (options.bytes !== undefined) result.megabytesPerSecond = (opsPerSecond * options.bytes) / 1e6;
  return result;
}

export function formatResults(file: string, results: BenchResult[]): string {
  const base = results[0];
  const lines = [`# ${file}`];
  for (const r of results) {
    const ratio = base ? r.opsPerSecond / base.opsPerSecond : 1;
    const mb = r.megabytesPerSecond === undefined ? "" : `  ${r.megabytesPerSecond.toFixed(1)} MB/s`;
    const rel = r === base ? "  (baseline)" : `  x${ratio.toFixed(3)} of baseline`;
    lines.push(`  ${r.name.padEnd(48)} ${r.opsPerSecond.toFixed(0).padStart(12)} ops/s${mb}${rel}`);
  }
  return lines.join("\n");
}

/** The middle value of an odd count, the upper middle of an even one. */
export function middleOf(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? Number.NaN;
}

/** Seconds `work` takes, in wall-clock time. */
export async function timedSeconds(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}
