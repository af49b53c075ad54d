// Shared set-up for the node and dom test projects.
// Time-zone-sensitive tests set TZ themselves; default to UTC so results do not depend on the machine.
process.env.TZ ??= "UTC";

import { describeLeaks, LeakCheck } from "@palvinor/platform";
import { afterEach, beforeEach, vi } from "vitest";
import { Get } from "../packages/app/src/core/get.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, screenUtil } from "../packages/app/src/core/screen_util.ts";
import { ReactionLeakTracker } from "../packages/app/src/core/testing/reaction_leak_tracker.ts";
import { TextLookup } from "../packages/app/src/l10n/text_lookup.ts";

// Under happy-dom, trees rendered through Testing Library are unmounted after each test, as its own
// auto-cleanup would do were Vitest's globals on.
const unmountRendered =
  typeof document === "undefined" ? undefined : (await import("@testing-library/react")).cleanup;

let check: LeakCheck | undefined;

// Every test runs under the leak check: a disposable, timer or MobX reaction that the test's code
// made and left alive fails the test, naming where it was made. Hooks of the test file run inside
// this pair (its afterEach first), so what they release in time is not reported.
beforeEach(() => {
  check = new LeakCheck([new ReactionLeakTracker()]).start();
});

afterEach(() => {
  const running = check;
  check = undefined;
  try {
    unmountRendered?.();
    // The locator outlives every route and service; ending the test ends the process's services.
    Get.deleteAll();
  } finally {
    // The check releases what it reports, so the next test starts clean either way.
    const leaks = running?.stop() ?? [];
    resetProcessState();
    if (leaks.length > 0) throw new Error(describeLeaks(leaks));
  }
});

/** What lives for the whole process and is not released through a disposable. */
function resetProcessState(): void {
  Get.reset();
  vi.useRealTimers();
  TextLookup.resetForTesting();
  screenUtil.setSize(DESIGN_WIDTH, DESIGN_HEIGHT);
}
