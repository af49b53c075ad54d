import { expect, it } from "vitest";
import { ChannelRegistry, EventChannel } from "../channel/channel.ts";
import { LeakCheck } from "./leak_check.ts";

// Chromium writes its stacks in its own form (the test server's addresses, lines of the served
// code): the check must still see the project's timers and name the file that made them.
const thisFile = "packages/platform/src/testing/leak_check.browser.test.ts";

it("in Chromium, a leaked timer and subscription fail, each named by the file that made it", () => {
  const check = new LeakCheck().start();
  setTimeout(() => {}, 1000);
  new EventChannel("leaky_stream", new ChannelRegistry()).listen(() => {});
  let message = "";
  try {
    // Reports and releases what it found.
    check.assertNone();
  } catch (e) {
    message = (e as Error).message;
  }
  expect(message).toContain("2 leak(s) left at the end of the test");
  expect(message).toContain("setTimeout(…, 1000) still pending");
  expect(message).toContain("disposable never disposed");
  expect(message.split(thisFile).length - 1).toBeGreaterThanOrEqual(2);
});
