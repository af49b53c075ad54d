// Shared set-up for the node, dom, browser and end-to-end test projects.
import {
  captureLogs,
  describeLeaks,
  LeakCheck,
  type LeakSource,
  type LogCapture,
} from "@palvinor/platform/testing";
import { afterEach, beforeEach, expect, vi } from "vitest";
// The logger's own file: the package entry pulls in every driver, which costs each test file its start-up.
import { formatLogRecord } from "../packages/platform/src/lifecycle/logger.ts";

// Time-zone-sensitive tests set TZ themselves; default to UTC so results do not depend on the machine.
// (A browser has no process: there the page's own zone stands.)
const env: Record<string, string | undefined> = typeof process === "undefined" ? {} : process.env;
env.TZ ??= "UTC";

/** The app's process-wide state, loaded only for tests that can reach it. */
interface AppKernel {
  readonly reactions: () => LeakSource;
  /** Ends what the app's services and routes hold, before the check looks. */
  readonly close: () => void;
  readonly reset: () => void;
}

// Only the app's tests (and the benchmarks' over its database) load the app; other packages' tests
// would pay for importing its kernel for nothing.
const testPath = expect.getState().testPath ?? "";
const app: AppKernel | undefined = /\/(packages\/app|bench)\//.test(testPath)
  ? await loadAppKernel()
  : undefined;

// Under happy-dom, trees rendered through Testing Library are unmounted after each test, as its own
// auto-cleanup would do were Vitest's globals on.
const unmountRendered =
  typeof document === "undefined" ? undefined : (await import("@testing-library/react")).cleanup;

let check: LeakCheck | undefined;
let logs: LogCapture | undefined;

// Every test runs under the leak check: a disposable, timer or MobX reaction that the test's code
// made and left alive fails the test, naming where it was made. The test file's own hooks run inside
// this pair (its afterEach first), so what they release is not reported.
//
// Log lines are kept per test and printed only when it fails (LOG=1 prints them as they come); the
// capture is made before the check starts and ended after it stops, so it is no leak of the test's.
beforeEach((context) => {
  if (env.LOG !== "1") {
    const capture = captureLogs();
    logs = capture;
    context.onTestFailed(() => {
      if (capture.records.length === 0) return;
      const text = `log of "${context.task.name}":\n${capture.records.map(formatLogRecord).join("\n")}\n`;
      // A browser has no standard error; its console reaches the runner.
      if (typeof process === "undefined") console.error(text);
      else process.stderr.write(text);
    });
  }
  check = new LeakCheck(app ? [app.reactions()] : []).start();
});

afterEach(() => {
  const running = check;
  check = undefined;
  const errors: unknown[] = [];
  try {
    unmountRendered?.();
    app?.close();
  } catch (error) {
    errors.push(error);
  }
  // The check releases what it reports, so the next test starts clean either way.
  const leaks = running?.stop() ?? [];
  vi.useRealTimers();
  app?.reset();
  logs?.dispose();
  logs = undefined;
  if (leaks.length > 0) errors.push(new Error(describeLeaks(leaks)));
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, "The test's end failed and left leaks");
});

async function loadAppKernel(): Promise<AppKernel> {
  const [
    { Get },
    { DESIGN_HEIGHT, DESIGN_WIDTH, screenUtil },
    { ReactionLeakTracker },
    { TextLookup },
    { endUncommittedObservers },
  ] = await Promise.all([
    import("../packages/app/src/core/get.ts"),
    import("../packages/app/src/core/screen_util.ts"),
    import("../packages/app/src/core/testing/reaction_leak_tracker.ts"),
    import("../packages/app/src/l10n/text_lookup.ts"),
    import("../packages/app/src/core/observer.ts"),
  ]);
  // From here on the renders not yet committed are kept, for each test's end to close.
  endUncommittedObservers();
  return {
    reactions: () => new ReactionLeakTracker(),
    // The locator outlives every route and service; the end of a test is the end of the process.
    // A render React never committed (a covered page's, put off and then dropped) leaves its
    // observer's reaction to the collector, which ends it some time later: now, here.
    close: () => {
      Get.deleteAll();
      endUncommittedObservers();
    },
    reset: () => {
      Get.reset();
      TextLookup.resetForTesting();
      screenUtil.setSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    },
  };
}
