// The real rule set, run as CI runs it, over a tiny app tree whose every file is one case.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Paths resolve from two folders up, the repository root, whatever directory the tests start in.
 */
const root = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
const fixture = fileURLToPath(new URL("./fixture", import.meta.url));

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Runs with the fixture as working directory, so "packages" means the fixture's tree, while the
 * tool and the rule set come from the repository.
 */
function cruiseFixture(): Violation[] {
  const run = spawnSync(
    process.execPath,
    [
      root("node_modules/dependency-cruiser/bin/dependency-cruise.mjs"),
      "packages",
      "--config",
      root(".dependency-cruiser.cjs"),
      "--output-type",
      "json",
    ],
    { cwd: fixture, encoding: "utf8" },
  );
  // Set when the process could not be started; the exit status is not looked at, and output that
  // is not JSON throws in the parse below.
  if (run.error) throw run.error;
  const result = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
  return result.summary.violations;
}

/**
 * Cut from both ends of a violation so that they compare with the short paths in the table.
 */
const src = "packages/app/src/";

/** Each upward import of the tree: what it shows, from, to, the rule that must report it. */
const upward: [string, string, string, string][] = [
  ["a value import", "common/value_up.ts", "services/service.ts", "app-layer-common"],
  ["an import type", "common/type_up.ts", "services/service.ts", "app-layer-common"],
  ["an inline type import through a subpath", "common/inline_type_up.ts", "app/page.ts", "app-layer-common"],
  ["a type re-export", "common/reexport_type_up.ts", "services/service.ts", "app-layer-common"],
  ["the kernel reading the generated texts", "core/reads_texts.ts", "generated/texts.ts", "app-layer-core"],
  ["a service reaching the UI helpers", "services/reads_utils.ts", "utils/style.ts", "app-layer-services"],
  ["a UI helper reaching a page", "utils/style_up.ts", "app/page.ts", "app-layer-utils"],
  ["a page reaching the entry", "app/imports_entry.ts", "main.ts", "app-layer-app"],
  ["an asset reaching the kernel", "assets/icon.ts", "core/bus.ts", "assets-import-nothing-of-the-app"],
];

describe("the app's layer rules over the fixture tree", () => {
  // The tool runs once, while the tests are being collected, and every case below reads this one
  // result.
  const violations = cruiseFixture().map((v) => [
    v.from.replace(src, ""),
    v.to.replace(src, ""),
    v.rule.name,
  ]);

  it.each(upward)("reports %s upward (%s -> %s)", (_, from, to, rule) => {
    expect(violations).toContainEqual([from, to, rule]);
  });

  it("reports nothing else: downward imports, subpath imports and a test's wiring pass", () => {
    const key = (v: string[]) => v.join(" ");
    // Both sides are sorted, so the order of the report does not matter, but an extra, missing or
    // doubled violation fails. The table's first column is only a label and is dropped before the
    // rest is joined.
    expect(violations.map(key).sort()).toEqual(upward.map(([, ...v]) => key(v)).sort());
  });
});
