import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { TestSpecification, Vitest } from "vitest/node";
import WalkSequencer from "./walk_sequencer.ts";

const root = "/repo";
const durations = JSON.parse(
  readFileSync(new URL("../e2e/walk_durations.json", import.meta.url), "utf8"),
) as Record<string, number>;

function spec(project: string, path: string, groupOrder: number): TestSpecification {
  return {
    project: { name: project, config: { sequence: { groupOrder }, isolate: true } },
    moduleId: `${root}/${path}`,
  } as unknown as TestSpecification;
}

const sequencer = new WalkSequencer({
  config: { root },
  cache: { getFileTestResults: () => undefined, getFileStats: () => undefined },
} as unknown as Vitest);

describe("the order files start in", () => {
  it("starts the walks longest first by the recorded seconds, a walk not recorded before them; other projects as they were", async () => {
    const [longest, shortest] = Object.entries(durations)
      .sort(([, a], [, b]) => b - a)
      .map(([name]) => name)
      .filter((_, i, all) => i === 0 || i === all.length - 1);
    const files = [
      spec("node", "packages/app/src/a.test.ts", 0),
      spec("e2e", shortest as string, 1),
      spec("e2e", "e2e/new_walk.test.ts", 1),
      spec("node", "packages/app/src/b.test.ts", 0),
      spec("e2e", longest as string, 1),
    ];
    const order = (await sequencer.sort(files)).map((f) => f.moduleId.slice(root.length + 1));
    expect(order).toEqual([
      "packages/app/src/a.test.ts",
      "packages/app/src/b.test.ts",
      "e2e/new_walk.test.ts",
      longest,
      shortest,
    ]);
  });
});
