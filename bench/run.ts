// Runs every benchmark file under bench/ (or those named on the command line).
import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type BenchResult, formatResults } from "./harness.ts";

const dir = new URL(".", import.meta.url).pathname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) {
  console.log("no benchmarks found");
}
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: () => Promise<BenchResult[]>;
  };
  const results = await mod.default();
  console.log(formatResults(basename(file, ".bench.ts"), results));
}
