import type { Parameters } from "fast-check";

/** Inputs per property: a few hundred in the ordinary test run, as many as `npm run fuzz N` asks. */
export function fuzzRuns(inTests = 300): number {
  const asked = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : inTests;
}

/**
 * The parameters of a fuzz property: the run count above and, when `FUZZ_SEED` is set, that seed,
 * so a failure printed by a long run can be replayed. A seed that once failed is kept as a fixed
 * case in the parser's own table.
 */
export function fuzzParameters<T>(inTests = 300): Parameters<T> {
  const seed = Number(process.env.FUZZ_SEED);
  return {
    numRuns: fuzzRuns(inTests),
    ...(Number.isInteger(seed) ? { seed } : {}),
    // A long run prints progress only at the end; the failing case is what matters.
    endOnFailure: true,
  };
}
