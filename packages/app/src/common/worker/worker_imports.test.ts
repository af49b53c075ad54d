import { readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The cloud-sync worker has a memory of its own without the UI: nothing its entry reaches may pull
// in React, MobX, the text accessor or the kernel.

const src = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const subpaths: Record<string, string> = {
  "#core/": "core/",
  "#l10n/": "l10n/",
  "#generated/": "generated/",
  "#common/": "common/",
  "#plugins/": "plugins/",
  "#services/": "services/",
  "#utils/": "utils/",
  "#app/": "app/",
  "#assets/": "assets/",
};

function importsOf(file: string): string[] {
  const source = readFileSync(file, "utf8");
  const statics = source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"|^\s*import\s+"([^"]+)"/gms);
  const dynamics = source.matchAll(/\bimport\(\s*"([^"]+)"\s*\)/g);
  return [...statics, ...dynamics].map((m) => (m[1] ?? m[2])!);
}

/** The files (relative to src) and the packages reachable from `entry`. */
function closure(entry: string): { files: string[]; packages: string[] } {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const queue = [join(src, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const spec of importsOf(file)) {
      const prefix = Object.keys(subpaths).find((p) => spec.startsWith(p));
      if (prefix) queue.push(join(src, subpaths[prefix]!, spec.slice(prefix.length)));
      else if (spec.startsWith(".")) queue.push(join(dirname(file), spec));
      else packages.add(spec);
    }
  }
  return { files: [...seen].map((f) => relative(src, f)).sort(), packages: [...packages].sort() };
}

const uiFolders = /^(core|l10n|generated|plugins|services|utils|app|assets)\//;

describe("the sync worker's imports", () => {
  it("reach only the common layer and the platform package", () => {
    const { files, packages } = closure("common/worker/net_health_worker.ts");
    expect(files).toContain("common/net/mg/net_health.ts");
    expect(files).toContain("common/db/app_database.ts");
    expect(files.filter((f) => uiFolders.test(f))).toEqual([]);
    expect(packages).toEqual(["@palvinor/platform"]);
  });

  it("would report the kernel behind the providers' controller base", () => {
    // The same walk from the module the worker must not use finds what it guards against.
    const { files } = closure("common/net/base_connect.ts");
    expect(files.filter((f) => uiFolders.test(f))).toContain("core/index.ts");
  });
});
