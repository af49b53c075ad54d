/*
 * Exercises the hand-over controller alone, with nothing drawn: events go in over a bus, and the
 * effects are read from its verified flag, its timer state, the dispatched list and a count of
 * close requests. The close callback here only counts, so an outcome does not end the controller
 * as it would behind the dialog; tests call closeLifecycle themselves. Timers are faked before the
 * fixture starts the controller, so the wait runs in simulated time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventBus } from "#core/index.ts";
import {
  MutualAuthDiffUuidDialogController,
  RESTART_LIMIT_MS,
} from "./mutual_auth_diff_uuid_dialog_controller.ts";

/** A hub that hands what is dispatched back over the bus, as the real one does. */
function fixture() {
  const bus = new EventBus();
  const dispatched: unknown[] = [];
  let closes = 0;
  const controller = new MutualAuthDiffUuidDialogController({
    eventBus: bus,
    hub: {
      dispatch: (map) => {
        dispatched.push(map);
        // Without this echo the expired wait would be recorded but no dialog would be asked to
        // close, since the controller closes only on hearing an outcome.
        bus.fire(new BleEvent((map as { event: string }).event));
      },
    },
    closeAllDialogs: () => void closes++,
  });
  // The bus subscription is made in onInit, so events fired before the lifecycle starts would go
  // unheard.
  controller.startLifecycle();
  const fire = async (event: string) => {
    bus.fire(new BleEvent(event));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, dispatched, fire, closes: () => closes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MutualAuthDiffUuidDialogController", () => {
  it("waits for the watch's answer without a time limit of its own, then 60 s for the restart", async () => {
    const f = fixture();
    // Five times 60 000 ms is 300 s without an answer, and still no timer runs: only the verified
    // event starts one.
    await vi.advanceTimersByTimeAsync(5 * RESTART_LIMIT_MS);
    expect([f.controller.uuidVerified, f.controller.isTimerRunning, f.dispatched]).toEqual([
      false,
      false,
      [],
    ]);
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    expect([f.controller.uuidVerified, f.controller.isTimerRunning]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(RESTART_LIMIT_MS - 1);
    expect(f.dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The failure it reports comes back over the bus and closes every dialog.
    expect([f.dispatched, f.closes()]).toEqual([[{ event: "ble_state_notify_failure" }], 1]);
    f.controller.closeLifecycle();
  });

  // The first wait would end at 60 s. The second event at 40 s cancels it and moves the end to 100
  // s, so nothing is dispatched at 99.999 s and one failure follows a millisecond later.
  it("a second verified event restarts the 60 s from itself", async () => {
    const f = fixture();
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    await vi.advanceTimersByTimeAsync(40_000);
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    await vi.advanceTimersByTimeAsync(RESTART_LIMIT_MS - 1);
    expect(f.dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A length of one also proves that the first timer was cleared and not merely joined by a
    // second.
    expect(f.dispatched).toHaveLength(1);
    f.controller.closeLifecycle();
  });

  // Three outcomes, each with and without a running wait. In the unverified rows there is no
  // timer, and clearing an undefined one does nothing.
  it.each<[string, boolean]>([
    ["ble_state_notify_success", false],
    ["ble_state_notify_success", true],
    ["ble_state_notify_failure", false],
    ["ble_state_notify_failure", true],
    ["ble_state_mutual_uuid_not_verifyed", false],
    ["ble_state_mutual_uuid_not_verifyed", true],
  ])("%s (verified before: %s) closes every dialog and stops the wait", async (event, verified) => {
    const f = fixture();
    if (verified) await f.fire("ble_state_mutual_auth_uuid_verifyed");
    await f.fire(event);
    expect([f.closes(), f.controller.isTimerRunning]).toEqual([1, false]);
    // Goes past the limit to show that the timer was really cleared, not just reported as stopped.
    await vi.advanceTimersByTimeAsync(RESTART_LIMIT_MS);
    expect(f.dispatched).toEqual([]);
    f.controller.closeLifecycle();
  });

  it("ignores the link's other events, the restart's drop among them", async () => {
    const f = fixture();
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    // A restarting watch drops its link and connects again, so these events are expected during
    // the wait; treating the disconnection as an outcome would close the notice too early.
    for (const event of [
      "ble_state_disconnected",
      "ble_state_connecting",
      "ble_state_connected",
      "ble_msg_update",
    ]) {
      await f.fire(event);
    }
    expect([f.closes(), f.controller.uuidVerified, f.controller.isTimerRunning]).toEqual([0, true, true]);
    f.controller.closeLifecycle();
  });

  it("once closed it hears nothing and its timer is gone", async () => {
    const f = fixture();
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    f.controller.closeLifecycle();
    expect(f.controller.isTimerRunning).toBe(false);
    // An open controller would answer this event by asking for the dialogs to close, so a count of
    // 0 shows that it no longer reacts.
    await f.fire("ble_state_notify_success");
    await vi.advanceTimersByTimeAsync(RESTART_LIMIT_MS);
    expect([f.closes(), f.dispatched]).toEqual([0, []]);
  });
});
