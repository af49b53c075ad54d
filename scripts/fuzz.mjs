// Runs every fuzz property (files named *.fuzz.test.ts) with the given number of inputs each:
//   npm run fuzz -- 1000000        (FUZZ_SEED=n replays one seed)
import { spawnSync } from "node:child_process";

const runs = process.argv[2] ?? "100000";
if (!/^\d+$/.test(runs) || Number(runs) < 1) {
  console.error(`fuzz: the count must be a whole number above 0, not "${runs}"`);
  process.exit(2);
}
const started = Date.now();
const result = spawnSync(
  "npx",
  ["vitest", "run", "--project", "node", "--testTimeout", "0", "--reporter", "verbose", "fuzz.test"],
  { stdio: "inherit", env: { ...process.env, FUZZ_RUNS: runs } },
);
console.log(`fuzz: ${runs} inputs per property in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(result.status ?? 1);
