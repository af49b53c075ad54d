import { readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";

// The cloud-sync worker loads the row model and the database opener without the UI: nothing
// reachable from this folder's index may pull in the text accessor, the kernel, React or MobX.

const here = dirname(fileURLToPath(import.meta.url));

function importsOf(file: string): string[] {
  const source = readFileSync(file, "utf8");
  return [...source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"/gms)].map((m) => m[1]!);
}

test("the row model's import closure stays free of UI and kernel modules", () => {
  const seen = new Set<string>();
  const external = new Set<string>();
  const queue = [join(here, "index.ts")];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const spec of importsOf(file)) {
      if (spec.startsWith(".")) queue.push(join(dirname(file), spec));
      else external.add(spec);
    }
  }
  const local = [...seen].map((f) => relative(here, f));
  expect(local.filter((f) => !/^[a-z_]+\.ts$/.test(f) && !f.startsWith("../string_helper"))).toEqual([]);
  expect(local).not.toContain("row_labels.ts");
  expect([...external]).toEqual(["@palvinor/platform"]);
});
