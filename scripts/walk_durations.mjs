#!/usr/bin/env node
// Writes the seconds each test file took in a whole run, from its JSON report (.vitest-report.json,
// which `npm test` leaves), so the next runs start each project's longest files first: every
// Chromium walk to e2e/walk_durations.json, the other projects' files that took a while to
// scripts/file_durations.json (a file not listed there takes a moment).
import { readFileSync, writeFileSync } from "node:fs";
import { relative } from "node:path";

/** Below this a file's place in the order makes no difference a run would show. */
const listedFromSeconds = 3;

const report = JSON.parse(readFileSync(process.argv[2] ?? ".vitest-report.json", "utf8"));
const root = process.cwd();
const walks = {};
const others = {};
for (const file of report.testResults ?? []) {
  const name = relative(root, file.name).replaceAll("\\", "/");
  const seconds = Math.round((file.endTime - file.startTime) / 1000);
  if (/^e2e\/.+\.test\.ts$/.test(name)) walks[name] = seconds;
  else if (seconds >= listedFromSeconds) others[name] = seconds;
}

function write(path, durations) {
  const sorted = Object.fromEntries(Object.entries(durations).sort(([a], [b]) => (a < b ? -1 : 1)));
  writeFileSync(path, `${JSON.stringify(sorted, null, 2)}\n`);
  return Object.keys(sorted).length;
}
console.log(`${write("e2e/walk_durations.json", walks)} walks`);
console.log(`${write("scripts/file_durations.json", others)} other files`);
