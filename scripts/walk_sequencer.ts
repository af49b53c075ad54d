import { existsSync, readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// Vitest orders a clean clone's files by size, which starts the small files that drive the longest
// walks (one per language, say) last, with the other workers idle behind them. The Chromium walks
// start longest first instead, by the seconds of an earlier run (`npm run walk-durations` after a
// whole run refreshes them); a walk not listed yet counts as long. The other projects keep
// Vitest's order.

const durationsFile = new URL("../e2e/walk_durations.json", import.meta.url);

function readDurations(): Readonly<Record<string, number>> {
  if (!existsSync(durationsFile)) return {};
  return JSON.parse(readFileSync(durationsFile, "utf8")) as Record<string, number>;
}

export default class WalkSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const durations = readDurations();
    const root = this.ctx.config.root;
    const longest = Math.max(0, ...Object.values(durations));
    const seconds = (file: TestSpecification) =>
      durations[relative(root, file.moduleId).replaceAll("\\", "/")] ?? longest + 1;
    const walks = sorted.filter((file) => file.project.name === "e2e");
    walks.sort((a, b) => seconds(b) - seconds(a));
    let next = 0;
    return sorted.map((file) => (file.project.name === "e2e" ? (walks[next++] as TestSpecification) : file));
  }
}
