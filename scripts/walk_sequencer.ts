import { existsSync, readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// Vitest orders a clean clone's files as it found them (by size once it has seen them), which
// starts the slowest files of a project late, with the other workers idle behind them; the walks
// of a group of their own wait for the whole of the group before. So every project starts its
// files longest first, by the seconds of an earlier run (`npm run walk-durations` after a whole run
// refreshes them). A walk not listed yet counts as long; a file of another project not listed took
// a moment and keeps Vitest's order after the listed ones.

const walkDurationsFile = new URL("../e2e/walk_durations.json", import.meta.url);
const fileDurationsFile = new URL("./file_durations.json", import.meta.url);

function readDurations(file: URL): Readonly<Record<string, number>> {
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, number>;
}

export default class WalkSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const walks = readDurations(walkDurationsFile);
    const others = readDurations(fileDurationsFile);
    const root = this.ctx.config.root;
    const longestWalk = Math.max(0, ...Object.values(walks));
    const seconds = (file: TestSpecification) => {
      const name = relative(root, file.moduleId).replaceAll("\\", "/");
      return file.project.name === "e2e" ? (walks[name] ?? longestWalk + 1) : (others[name] ?? 0);
    };
    // Each project keeps its place in the order; only its own files change places among them.
    const byProject = new Map<string, TestSpecification[]>();
    for (const file of sorted) {
      const list = byProject.get(file.project.name) ?? [];
      list.push(file);
      byProject.set(file.project.name, list);
    }
    for (const list of byProject.values()) list.sort((a, b) => seconds(b) - seconds(a));
    const next = new Map<string, number>();
    return sorted.map((file) => {
      const name = file.project.name;
      const at = next.get(name) ?? 0;
      next.set(name, at + 1);
      return byProject.get(name)?.[at] as TestSpecification;
    });
  }
}
