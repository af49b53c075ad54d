/*
 * Reads the source text of the shipped trees and fails on a direct use of console outside the one
 * file that may print. The folders are walked recursively, each file's comments are blanked, and
 * what is left is matched line by line. The table of small snippets pins down what the scan
 * counts, and the last test applies it to the real files.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../", import.meta.url));
// Code that ships: the app (with its development entry), the platform and the Tarvo SDK.
const trees = ["packages/app/src", "packages/app/dev", "packages/platform/src", "packages/tarvo-sdk/src"];
// The logger's sink is the one place that prints.
const printer = "packages/platform/src/lifecycle/logger.ts";

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // A folder named "generated" is skipped at any depth.
    if (entry.isDirectory()) return entry.name === "generated" ? [] : sources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [path];
  });
}

/** `console.x(` and `console["x"](` outside comments, with where they stand. */
function consoleCalls(source: string): number[] {
  const lines: number[] = [];
  const code = source.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));
  code.split("\n").forEach((line, i) => {
    const bare = line.replace(/\/\/.*$/, "");
    // The word boundary keeps "myconsole.log" out.
    if (/\bconsole\s*(\.\s*\w+|\[)/.test(bare)) lines.push(i + 1);
  });
  return lines;
}

describe("printing", () => {
  it.each([
    ["a call", "console.warn(x);", [1]],
    ["a computed member", 'console["log"](x);', [1]],
    ["a line comment", "// console.log(x)", []],
    ["a block comment", "/*\nconsole.log(x)\n*/ f();", []],
    ["another name", "myconsole.log(x);", []],
  ])("the scan sees %s", (_label, source, expected) => {
    expect(consoleCalls(source)).toEqual(expected);
  });

  it("goes through the logger everywhere in shipped code", () => {
    const found: string[] = [];
    for (const tree of trees) {
      for (const file of sources(join(root, tree))) {
        const name = relative(root, file);
        if (name === printer) continue;
        for (const line of consoleCalls(readFileSync(file, "utf8"))) found.push(`${name}:${line}`);
      }
    }
    // Comparing the whole list makes one failure show every place as path:line.
    expect(found).toEqual([]);
  });
});
