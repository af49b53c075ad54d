/*
 * Follows the hand-over notice from opening to closing, with a drawn navigator and an event bus
 * that plays the watch. The fixture's hub records what is dispatched and fires it back on the same
 * bus, so a restart wait that runs out returns to the controller as a failure event and closes the
 * dialogs by the same path as any other outcome. Timers are faked before the notice opens and the
 * navigator is disposed before they are restored.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventBus, GetNavigator, NavigatorView } from "#core/index.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { openMutualAuthDiffUuidDialog } from "./mutual_auth_diff_uuid_dialog.tsx";
import { RESTART_LIMIT_MS } from "./mutual_auth_diff_uuid_dialog_controller.ts";

setUpKitTests();

let shown: GetNavigator | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  await act(async () => shown?.dispose());
  shown = undefined;
  vi.useRealTimers();
});

function fixture() {
  const navigator = new GetNavigator([{ name: "/", page: () => <span>home</span> }]);
  navigator.start("/");
  shown = navigator;
  renderWithTexts(<NavigatorView navigator={navigator} />);
  const bus = new EventBus();
  const dispatched: unknown[] = [];
  const hub = {
    dispatch: (map: unknown) => {
      dispatched.push(map);
      // The cast relies on the controller dispatching objects of the form { event }; another shape
      // would fire an event with no name.
      bus.fire(new BleEvent((map as { event: string }).event));
    },
  };
  // Counts settled open calls, not notices: an ignored second request shares the first promise, so
  // one closing would add two.
  let closes = 0;
  const open = () => {
    const closed = openMutualAuthDiffUuidDialog(navigator, { eventBus: bus, hub });
    void closed.then(() => void closes++);
    return closed;
  };
  const fire = (event: string) =>
    act(async () => {
      bus.fire(new BleEvent(event));
      // Advancing by 0 ms lets the chained promise callbacks run, so the stack and the close count
      // are up to date when fire returns.
      await vi.advanceTimersByTimeAsync(0);
    });
  const kinds = () => navigator.stack.map((r) => r.kind);
  return { navigator, bus, dispatched, open, fire, kinds, closes: () => closes };
}

const follow = "Please follow the prompts on the watch to continue.";
const restart = "Please wait for the device to restart.";

describe("MutualAuthDiffUUIDDialog", () => {
  it("hears the watch's answer given the moment it opens, then asks to wait for the restart", async () => {
    const f = fixture();
    await act(async () => {
      void f.open();
      // Before anything is drawn: the controller already listens.
      f.bus.fire(new BleEvent("ble_state_mutual_auth_uuid_verifyed"));
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(restart)).toBeTruthy();
    expect(screen.queryByText(follow)).toBeNull();
  });

  it("shows the first text until the watch answers; success then closes it and its controller", async () => {
    const f = fixture();
    await act(async () => void f.open());
    expect(screen.getByText(follow)).toBeTruthy();
    // The outcome arrives without a verified event before it, so closing does not depend on the
    // restart wait having begun.
    await f.fire("ble_state_notify_success");
    expect([f.kinds(), f.closes()]).toEqual([["page"], 1]);
    // The closed controller's timer is gone with it: nothing fails later.
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    // Had the closed controller still heard the verified event, it would have begun a 60 s wait,
    // and this advance would make it dispatch a failure.
    await act(() => vi.advanceTimersByTimeAsync(RESTART_LIMIT_MS));
    expect(f.dispatched).toEqual([]);
  });

  it("a watch that never comes back: after 60 s every dialog closes and the link counts as failed", async () => {
    const f = fixture();
    await act(async () => void f.open());
    await f.fire("ble_state_mutual_auth_uuid_verifyed");
    act(() => void f.navigator.dialog(<span>another</span>));
    await act(() => vi.advanceTimersByTimeAsync(RESTART_LIMIT_MS));
    // A single entry also shows that the failure coming back over the bus only closes the dialogs
    // and is not dispatched again.
    expect(f.dispatched).toEqual([{ event: "ble_state_notify_failure" }]);
    expect([f.kinds(), f.closes()]).toEqual([["page"], 1]);
  });

  it("neither the back key nor a tap outside closes it, and a second request shows no second notice", async () => {
    const f = fixture();
    let first: Promise<void> | undefined;
    await act(async () => {
      first = f.open();
    });
    expect(await act(() => f.navigator.handleBackButton())).toBe(false);
    act(() => document.querySelector<HTMLElement>("[data-barrier]")?.click());
    // The pending promise is returned before a second controller is made, so no extra listener or
    // timer is left behind.
    expect(f.open()).toBe(first);
    expect(f.kinds()).toEqual(["page", "dialog"]);
    // A refused binding is an outcome as well, and ends the notice while it still shows its first
    // text.
    await f.fire("ble_state_mutual_uuid_not_verifyed");
    expect(f.kinds()).toEqual(["page"]);
  });
});
