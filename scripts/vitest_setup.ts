// Shared set-up for the node and dom test projects.
// Direct paths: the package entry pulls in every driver, which costs each test file its start-up.

import { afterEach, beforeEach } from "vitest";
import { formatLogRecord } from "../packages/platform/src/lifecycle/logger.ts";
import { captureLogs, type LogCapture } from "../packages/platform/src/testing/log_capture.ts";

// Time-zone-sensitive tests set TZ themselves; default to UTC so results do not depend on the machine.
process.env.TZ ??= "UTC";

// Log lines are kept per test and printed only when the test fails (LOG=1 prints them all).
let logs: LogCapture | undefined;
beforeEach((context) => {
  if (process.env.LOG === "1") return;
  const capture = captureLogs();
  logs = capture;
  context.onTestFailed(() => {
    if (capture.records.length === 0) return;
    process.stderr.write(
      `log of "${context.task.name}":\n${capture.records.map(formatLogRecord).join("\n")}\n`,
    );
  });
});
afterEach(() => {
  logs?.dispose();
  logs = undefined;
});
