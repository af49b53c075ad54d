/*
 * Checks the sequencer's order against the duration files the repository really holds, read here
 * just as the sequencer reads them. The longest and shortest recorded files are picked at run
 * time, so refreshed durations need no change here. They are mixed with made-up, unrecorded files
 * and passed through the sort.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { TestSpecification, Vitest } from "vitest/node";
import WalkSequencer from "./walk_sequencer.ts";

const root = "/repo";
const recorded = (file: string) =>
  JSON.parse(readFileSync(new URL(file, import.meta.url), "utf8")) as Record<string, number>;
const walkSeconds = recorded("../e2e/walk_durations.json");
const fileSeconds = recorded("./file_durations.json");

/**
 * Carries just a project name, its sequence settings and a path under the pretend root; the cast
 * covers the rest.
 */
function spec(project: string, path: string, groupOrder: number): TestSpecification {
  return {
    project: { name: project, config: { sequence: { groupOrder }, isolate: true } },
    moduleId: `${root}/${path}`,
  } as unknown as TestSpecification;
}

/**
 * The cache knows no file, so earlier results or sizes cannot influence the order.
 */
const sequencer = new WalkSequencer({
  config: { root },
  cache: { getFileTestResults: () => undefined, getFileStats: () => undefined },
} as unknown as Vitest);

/** The longest and the shortest of the recorded files that `keep` selects. */
function extremes(seconds: Record<string, number>, keep: (name: string) => boolean): [string, string] {
  // A file recorded as 0 seconds would tie with an unrecorded one, which also counts as 0, so
  // zeros are left out.
  const names = Object.entries(seconds)
    .filter(([name, s]) => keep(name) && s > 0)
    .sort(([, a], [, b]) => b - a)
    .map(([name]) => name);
  // With equal lengths the expected order of the two would prove nothing.
  if (names.length < 2 || seconds[names[0] as string] === seconds[names.at(-1) as string])
    throw new Error("the recorded seconds need two files of different lengths");
  return [names[0] as string, names.at(-1) as string];
}

describe("the order files start in", () => {
  it("starts each project's files longest first by the recorded seconds; an unrecorded walk first, any other unrecorded file last in its found order; projects stay in their order", async () => {
    const [longestWalk, shortestWalk] = extremes(walkSeconds, () => true);
    const isNode = (name: string) => name.endsWith(".test.ts") && !name.includes(".browser.");
    const [longestNode, shortestNode] = extremes(fileSeconds, isNode);
    // In each project the shortest file stands before the longest, so the sort has to move them.
    const files = [
      spec("node", "packages/app/src/a.test.ts", 0),
      spec("node", shortestNode, 0),
      spec("node", "packages/app/src/b.test.ts", 0),
      spec("node", longestNode, 0),
      spec("e2e", shortestWalk, 1),
      spec("e2e", "e2e/new_walk.test.ts", 1),
      spec("e2e", longestWalk, 1),
    ];
    const order = (await sequencer.sort(files)).map((f) => f.moduleId.slice(root.length + 1));
    // An unrecorded walk counts as the longest plus one: with a longest of 40 it gets 41 and
    // leads. The files a and b both count as 0 and keep their found order.
    expect(order).toEqual([
      longestNode,
      shortestNode,
      "packages/app/src/a.test.ts",
      "packages/app/src/b.test.ts",
      "e2e/new_walk.test.ts",
      longestWalk,
      shortestWalk,
    ]);
  });
});
