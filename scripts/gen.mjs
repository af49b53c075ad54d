#!/usr/bin/env node
// Runs every generator under scripts/gen/. With --check, each one verifies that the committed
// output is what it would write, and the run fails when any is stale.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = new URL("./gen/", import.meta.url).pathname;
const check = process.argv.includes("--check");
let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".mjs"))
  .sort()) {
  const r = spawnSync(process.execPath, [join(dir, file), ...(check ? ["--check"] : [])], {
    stdio: "inherit",
  });
  if (r.status !== 0) {
    console.error(`generator ${file} ${check ? "found stale output" : "failed"}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
