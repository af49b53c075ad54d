#!/usr/bin/env node
// Writes e2e/walk_durations.json from the JSON report of a whole run (.vitest-report.json, which
// `npm test` leaves): each Chromium walk's seconds, so the next runs start the longest first.
import { readFileSync, writeFileSync } from "node:fs";
import { relative } from "node:path";

const report = JSON.parse(readFileSync(process.argv[2] ?? ".vitest-report.json", "utf8"));
const root = process.cwd();
const durations = {};
for (const file of report.testResults ?? []) {
  const name = relative(root, file.name).replaceAll("\\", "/");
  if (!/^e2e\/.+\.test\.ts$/.test(name)) continue;
  durations[name] = Math.round((file.endTime - file.startTime) / 1000);
}
const sorted = Object.fromEntries(Object.entries(durations).sort(([a], [b]) => (a < b ? -1 : 1)));
writeFileSync("e2e/walk_durations.json", `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${Object.keys(sorted).length} walks`);
