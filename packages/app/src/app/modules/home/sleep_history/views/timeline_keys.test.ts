/*
 * Checks that the point `runTapX` gives for a run selects that run, and that `runAfterKey` moves
 * between runs and stops at both ends. `runAt` turns an x back into a run, so each aim makes a
 * round trip from index to x to index. The two one-minute runs in the middle are the hard case, as
 * neighbours share their boundary minute.
 */
import { describe, expect, it } from "vitest";
import type { StageRun } from "../controllers/sleep_day_figures.ts";
import { runAfterKey, runTapX } from "./timeline_keys.ts";

const start = new Date(2024, 4, 7, 23, 0);
const us = (minutes: number) => (start.getTime() + minutes * 60_000) * 1000;
/** Runs back to back: 30, 1, 1 and 28 minutes. */
const runs: StageRun[] = [
  [0, 30, 2],
  [30, 31, 4],
  [31, 32, 1],
  [32, 60, 2],
].map(([from, to, stage], i) => ({
  first: i,
  last: i,
  start: us(from as number),
  end: us(to as number),
  stage: stage as number,
  lastStage: stage as number,
}));

/** The run the selection finds at x, as the day controller looks: the first holding the minute. */
function runAt(x: number, width: number): number {
  // Both ends count as inside, so a shared minute goes to the earlier run: minute 30 finds run 0,
  // and run 1 is reached only at 31.
  const t = us(Math.trunc((x / width) * 60));
  return runs.findIndex((run) => run.start <= t && t <= run.end);
}

describe("the timeline's keys", () => {
  it.each([279, 327, 366])("at a width of %i px, aim at each run and at no neighbour", (width) => {
    runs.forEach((_, k) => {
      const x = runTapX(runs, k, start, 60, width);
      expect(x).toBeDefined();
      expect(runAt(x as number, width), `run ${k}`).toBe(k);
    });
  });

  it("aims nowhere without a night", () => {
    // Index 4 is one past the last run; below, zero total minutes would mean dividing by zero.
    expect(runTapX(runs, 4, start, 60, 300)).toBeUndefined();
    expect(runTapX(runs, 0, start, 0, 300)).toBeUndefined();
  });

  it.each([
    ["ArrowRight", -1, 0],
    ["ArrowRight", 2, 3],
    ["ArrowRight", 3, 3],
    ["ArrowLeft", -1, 0],
    ["ArrowLeft", 2, 1],
    ["ArrowLeft", 0, 0],
    ["Home", 2, 0],
    ["End", 0, 3],
  ] as const)("%s from run %i goes to run %i", (key, from, to) => {
    expect(runAfterKey(key, from, 4)).toBe(to);
  });

  it("ignores other keys and a night without runs", () => {
    expect(runAfterKey("Enter", 1, 4)).toBeUndefined();
    expect(runAfterKey("ArrowRight", -1, 0)).toBeUndefined();
  });
});
