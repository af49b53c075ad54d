// Runs every benchmark file under bench/ (or those named on the command line). Several run one
// after the other, each in a process of its own: what one leaves behind (a grown heap, the
// compiler's feedback, workers) must not slow the next (the Tarvo sync's record path, and its
// plain loop, ran at half their speed after the others).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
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
if (files.length > 1) {
  let failed = 0;
  for (const file of files) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), file], {
      stdio: "inherit",
    });
    if (child.status !== 0) failed++;
  }
  process.exitCode = failed === 0 ? 0 : 1;
} else {
  for (const file of files) await runHere(file);
}

async function runHere(file: string): Promise<void> {
  // The app's code as it ships: MobX's and React's production builds, not the development copies
  // with their checks on every observable made (a page's controller took half again as long).
  process.env.NODE_ENV ??= "production";
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: () => Promise<BenchResult[]>;
  };
  const results = await mod.default();
  console.log(formatResults(basename(file, ".bench.ts"), results));
}
