/*
 * Drives the pairing prompt through a navigator drawn into the DOM, with fake timers for the reply
 * delay and the time limit. The fixture's hub records plugin replies in one list and dispatched
 * events in another, so a test can tell an answer from a pairing that failed by timeout. Taps go
 * through the drawn buttons, and the kinds on the navigator's stack show whether the prompt is
 * still there. Timers are faked before a prompt opens, and the navigator is disposed before real
 * ones return, so a pending limit does not outlive its test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { MUTUAL_AUTH_LIMIT_MS } from "#common/device_prompts.ts";
import { GetNavigator, NavigatorView } from "#core/index.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import {
  type MutualAuthHub,
  openMutualAuthDialog,
  PAIR_REPLY_DELAY_MS,
  pairingRequestText,
} from "./mutual_auth_dialog.tsx";

setUpKitTests();

let shown: GetNavigator | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Whatever still shows goes, and its time limit with it.
  await act(async () => shown?.dispose());
  shown = undefined;
  vi.useRealTimers();
});

/** The hub of a watch asking to pair; each reply notes whether the prompt still showed. */
function fixture(name = "KWE3-4406", withPlugin = true) {
  const navigator = new GetNavigator([{ name: "/", page: () => <span>home</span> }]);
  navigator.start("/");
  shown = navigator;
  renderWithTexts(<NavigatorView navigator={navigator} />);
  // Entries are [accepted, a dialog was still on the stack]: [true, false] is a yes sent after the
  // prompt had gone, [false, true] a no sent while it showed.
  const replies: [boolean, boolean][] = [];
  const dispatched: unknown[] = [];
  const hub: MutualAuthHub = {
    currentDevice: new BleDeviceInfo(name, "C0:11:22:33:44:06"),
    activePlugin: withPlugin
      ? {
          mutualAuthReply: async (accept) => {
            // The stack is read at the moment of the call, which is what lets the tests check the
            // order of closing and answering.
            replies.push([accept, navigator.stack.some((r) => r.kind === "dialog")]);
          },
        }
      : undefined,
    dispatch: (map) => void dispatched.push(map),
  };
  let closed = false;
  const open = () => {
    const shown = openMutualAuthDialog(navigator, hub);
    void shown.then(() => {
      closed = true;
    });
    // Hands back the promise from openMutualAuthDialog itself, not the chained one, so that two
    // requests can be compared by identity.
    return shown;
  };
  const kinds = () => navigator.stack.map((r) => r.kind);
  return { navigator, hub, replies, dispatched, open, kinds, isClosed: () => closed };
}

const tap = (label: string) => act(() => fireEvent.click(screen.getByRole("button", { name: label })));

describe("the pairing request's sentence", () => {
  // The empty name leaves the leading space, because splitting at "XXX" gives "" and " wants to
  // pair with your phone". The name full of dollar signs would come out changed if String.replace
  // were used, since it reads "$&" and "$$" as patterns; join does not.
  it.each([
    ["one name", "XXX wants to pair with your phone", "KWE3-4406", "KWE3-4406 wants to pair with your phone"],
    ["every XXX", "XXX, XXX!", "A", "A, A!"],
    ["an empty name", "XXX wants to pair with your phone", "", " wants to pair with your phone"],
    ["a name read literally", "XXX wants", "W$&$1$$", "W$&$1$$ wants"],
    ["no placeholder", "Pair?", "A", "Pair?"],
  ])("%s", (_label, template, name, text) => {
    expect(pairingRequestText(template, name)).toBe(text);
  });
});

describe("MutualAuthDialog", () => {
  it("names the watch and offers Cancel before Pair", async () => {
    const f = fixture("KWE3-4406");
    await act(async () => void f.open());
    expect(screen.getByText("Bluetooth pairing request")).toBeTruthy();
    expect(screen.getByText("KWE3-4406 wants to pair with your phone")).toBeTruthy();
    // getAllByRole returns the buttons in document order, so this pins the reading order as well
    // as the labels.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Pair"]);
  });

  it("Pair closes the prompt first and answers yes a second later", async () => {
    const f = fixture();
    await act(async () => void f.open());
    await tap("Pair");
    expect(f.kinds()).toEqual(["page"]);
    // One millisecond short of the delay nothing may have been sent; the single millisecond that
    // follows must bring the reply.
    await act(() => vi.advanceTimersByTimeAsync(PAIR_REPLY_DELAY_MS - 1));
    expect(f.replies).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(f.replies).toEqual([[true, false]]);
    expect(f.isClosed()).toBe(true);
  });

  it("Cancel answers no while the prompt still shows, then closes it", async () => {
    const f = fixture();
    await act(async () => void f.open());
    await tap("Cancel");
    // No time is advanced before this check: a refusal is sent within the click, ahead of the
    // route's removal, unlike the delayed yes.
    expect(f.replies).toEqual([[false, true]]);
    expect(f.kinds()).toEqual(["page"]);
    // Running through the whole limit after the close shows that a refused prompt does not also
    // report a failure later.
    await act(() => vi.advanceTimersByTimeAsync(MUTUAL_AUTH_LIMIT_MS));
    expect([f.replies, f.dispatched]).toEqual([[[false, true]], []]);
  });

  it("answers once however often it is tapped before it is gone", async () => {
    const f = fixture();
    await act(async () => void f.open());
    const pair = screen.getByRole("button", { name: "Pair" });
    // Both clicks share one act, so the redraw that takes the button away waits until the callback
    // ends and the second click still reaches the handler. The answered ref then drops it; without
    // that, two replies would be scheduled.
    act(() => {
      fireEvent.click(pair);
      fireEvent.click(pair);
    });
    await act(() => vi.advanceTimersByTimeAsync(PAIR_REPLY_DELAY_MS));
    expect(f.replies).toEqual([[true, false]]);
  });

  it("without a watch family it answers nobody and still closes", async () => {
    const f = fixture("KWE3-4406", false);
    await act(async () => void f.open());
    await tap("Pair");
    await act(() => vi.advanceTimersByTimeAsync(PAIR_REPLY_DELAY_MS));
    expect(f.kinds()).toEqual(["page"]);
    // The route is removed before the reply is even scheduled, so having no plugin to answer
    // cannot keep the prompt open.
    expect(f.isClosed()).toBe(true);
  });

  it("neither the back key nor a tap outside closes it", async () => {
    const f = fixture();
    await act(async () => void f.open());
    expect(await act(() => f.navigator.handleBackButton())).toBe(false);
    const barrier = document.querySelector<HTMLElement>("[data-barrier]");
    act(() => barrier?.click());
    expect(f.kinds()).toEqual(["page", "dialog"]);
  });

  it("unanswered for 30 s it closes every dialog and the pairing counts as failed", async () => {
    const f = fixture();
    await act(async () => void f.open());
    // A dialog above the prompt shows that the limit clears the whole stack down to the page, not
    // just the prompt's own route.
    act(() => void f.navigator.dialog(<span>another</span>));
    await act(() => vi.advanceTimersByTimeAsync(MUTUAL_AUTH_LIMIT_MS - 1));
    expect(f.dispatched).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(f.kinds()).toEqual(["page"]);
    // Running out of time goes through dispatch alone; the watch's plugin is sent neither a yes
    // nor a no.
    expect([f.dispatched, f.replies]).toEqual([[{ event: "ble_state_notify_failure" }], []]);
  });

  it("a second request while it shows is ignored: one prompt and one time limit, from the first", async () => {
    const f = fixture();
    let first: Promise<void> | undefined;
    await act(async () => {
      first = f.open();
    });
    // Part of the first limit is used up before the second request arrives, so a limit started by
    // that request would end later than the first one.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // This call needs no act: it finds the pending promise and returns before it touches the
    // navigator.
    const second = f.open();
    expect(second).toBe(first);
    expect(f.kinds()).toEqual(["page", "dialog"]);
    await tap("Pair");
    // The accepted pairing is not failed by a limit the ignored request would have set.
    await act(() => vi.advanceTimersByTimeAsync(MUTUAL_AUTH_LIMIT_MS));
    expect([f.replies, f.dispatched]).toEqual([[[true, false]], []]);
    // Once it has gone, the next request shows a new prompt.
    await act(async () => void f.open());
    expect(f.kinds()).toEqual(["page", "dialog"]);
  });
});
