/*
 * Runs the pairing dialog's 30-second limit on fake timers. A real navigator holds the routes,
 * while a stub hub records dispatched events in a list. Routes and list are reset before each
 * test, so assertions see only that test's effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetNavigator } from "../core/index.ts";
import { MUTUAL_AUTH_LIMIT_MS, showMutualAuthDialog } from "./device_prompts.ts";

describe("the pairing-confirmation dialog's time limit", () => {
  let navigator: GetNavigator;
  const dispatched: unknown[] = [];
  const hub = { dispatch: (map: unknown) => void dispatched.push(map) };

  beforeEach(() => {
    vi.useFakeTimers();
    dispatched.length = 0;
    navigator = new GetNavigator([]);
    navigator.start("/");
  });

  afterEach(() => {
    navigator.dispose();
    vi.useRealTimers();
  });

  it("left unanswered for 30 s: every dialog closes and the connection counts as failed", async () => {
    // Dialogs below and above the tested one show that the limit closes them all.
    void navigator.dialog(null);
    const closed = showMutualAuthDialog(null, navigator, hub);
    void navigator.dialog(null);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog", "dialog", "dialog"]);
    // At 29,999 ms nothing has fired; one more millisecond reaches the limit.
    vi.advanceTimersByTime(MUTUAL_AUTH_LIMIT_MS - 1);
    expect(dispatched).toEqual([]);
    vi.advanceTimersByTime(1);
    await closed;
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page"]);
    expect(dispatched).toEqual([{ event: "ble_state_notify_failure" }]);
  });

  it("closed in time: nothing more happens", async () => {
    const closed = showMutualAuthDialog(null, navigator, hub);
    const dialog = navigator.stack.at(-1);
    expect(dialog?.overlay.barrierDismissible).toBe(false);
    vi.advanceTimersByTime(10_000);
    navigator.back();
    await closed;
    // Reaches 40 s in all: closing the dialog cleared the timer, so nothing is dispatched.
    vi.advanceTimersByTime(MUTUAL_AUTH_LIMIT_MS);
    expect(dispatched).toEqual([]);
  });
});
