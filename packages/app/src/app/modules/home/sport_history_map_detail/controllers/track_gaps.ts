import type { SqlBatch, SqlRow } from "@palvinor/platform";

// Every track point holds the seconds since the point before it. The cloud download once wrote the
// seconds since the start instead (0, s, 2s, … with s the duration over the points, truncated);
// such a track is told by that exact run and rewritten to its gaps, once: afterwards it reads 0, s, s, ….

/** The gap each point after the first gets when the track holds times since its start; none otherwise. */
export function downloadedTimeStep(inSeconds: readonly number[], sportMiss: number): number | undefined {
  const n = inSeconds.length;
  // Two points read the same either way; a step of 0 too.
  if (n < 3 || !Number.isSafeInteger(sportMiss) || sportMiss <= 0) return undefined;
  const step = Math.trunc(sportMiss / n);
  if (step === 0) return undefined;
  for (let j = 0; j < n; j++) if (inSeconds[j] !== j * step) return undefined;
  return step;
}

/** The stored parts of a gap: whole hours, minutes 0 to 59 and seconds 0 to 59. */
export function gapColumns(seconds: number): {
  hour: number;
  minute: number;
  second: number;
  in_seconds: number;
} {
  return {
    hour: Math.trunc(seconds / 3600),
    minute: Math.trunc(seconds / 60) % 60,
    second: seconds % 60,
    in_seconds: seconds,
  };
}

/** Adds to `batch` the rewrite of every point after the first to the gap `step`. */
export function rewriteToGaps(batch: SqlBatch, rows: readonly SqlRow[], step: number): void {
  const columns = gapColumns(step);
  for (const row of rows.slice(1)) {
    batch.update("step_location", columns, { where: "id = ?", whereArgs: [String(row.id)] });
  }
}
