/*
 * Drives the pull-to-refresh widget with synthetic pointer events and checks the controller's
 * status, the refresh callback and the header's height. A gesture is a press, one or more moves
 * and an end; the end decides between refreshing and springing back. The tests also cover ends
 * that never reach the widget itself, and keep a pull apart from a tap on its content. Tests that
 * depend on time install fake timers before the gesture starts.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh, RefreshController } from "./pull_to_refresh.tsx";
import { setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

describe("PullToRefresh", () => {
  // The status passes from idle through canRefresh and refreshing to completed, then back to idle.
  // A travel of 100 px isn't enough to arm the refresh, while 130 px is.
  it("pulled past its header refreshes on release, shows completion for 600 ms, then goes idle", () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <PullToRefresh controller={controller} onRefresh={onRefresh} header={(status) => <span>{status}</span>}>
        <div style={{ height: 2000 }} />
      </PullToRefresh>,
    );
    const view = container.querySelector<HTMLElement>("[data-pull-to-refresh]")!;
    fireEvent.pointerDown(view, { clientY: 0 });
    fireEvent.pointerMove(view, { clientY: 100 });
    expect(controller.status).toBe("idle");
    fireEvent.pointerMove(view, { clientY: 130 });
    expect(controller.status).toBe("canRefresh");
    fireEvent.pointerUp(view, { clientY: 130 });
    expect([controller.status, onRefresh.mock.calls.length]).toEqual(["refreshing", 1]);
    // The widget doesn't end the refresh by itself here; the controller's owner reports
    // completion, and the widget's data attribute must follow.
    act(() => controller.refreshCompleted());
    expect(view.dataset.pullToRefresh).toBe("completed");
    // Stepping 599 ms and then 1 ms pins the delay exactly: still completed just before 600 ms,
    // idle at it.
    act(() => vi.advanceTimersByTime(599));
    expect(controller.status).toBe("completed");
    act(() => vi.advanceTimersByTime(1));
    expect(controller.status).toBe("idle");
    vi.useRealTimers();
  });

  it("a short pull springs back without refreshing", () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <PullToRefresh controller={controller} onRefresh={onRefresh} header={() => null}>
        <div />
      </PullToRefresh>,
    );
    const view = container.querySelector<HTMLElement>("[data-pull-to-refresh]")!;
    fireEvent.pointerDown(view, { clientY: 0 });
    fireEvent.pointerMove(view, { clientY: 60 });
    fireEvent.pointerUp(view, { clientY: 60 });
    expect([controller.status, onRefresh.mock.calls.length]).toEqual(["idle", 0]);
  });

  // A travel of 60 px is a pull, so the click that follows the release must not reach the card. A
  // travel of 3 px still counts as a tap.
  it.each([
    ["a pull's release", 60, 0],
    ["a tap", 3, 1],
  ])("%s over a card: the card's taps %d", (_label, travel, taps) => {
    const onTap = vi.fn();
    const { container } = render(
      <PullToRefresh controller={new RefreshController()} onRefresh={() => {}} header={() => null}>
        <button type="button" onClick={onTap}>
          card
        </button>
      </PullToRefresh>,
    );
    const card = container.querySelector("button")!;
    fireEvent.pointerDown(card, { clientY: 100 });
    fireEvent.pointerMove(card, { clientY: 100 + travel });
    fireEvent.pointerUp(card, { clientY: 100 + travel });
    // Sent by hand, because synthetic pointer events don't produce a click as a real release does.
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // The next tap is a tap again.
    fireEvent.pointerDown(card, { clientY: 100 });
    fireEvent.pointerUp(card, { clientY: 100 });
    fireEvent.click(card);
    // One more than before: 0 becomes 1 after the pull and 1 becomes 2 after the tap, so the
    // suppression doesn't outlive its gesture.
    expect(onTap).toHaveBeenCalledTimes(taps + 1);
  });

  // Selection is switched off only between the press and its end. Both ends must restore it, and a
  // 40 px pull must not refresh either way.
  it.each([
    ["lifted", "pointerUp"],
    ["cancelled by the browser", "pointerCancel"],
  ] as const)("holds the texts from selection while pressed, until %s, and springs back", (_label, end) => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <PullToRefresh controller={controller} onRefresh={onRefresh} header={() => null}>
        <p>card</p>
      </PullToRefresh>,
    );
    const view = container.querySelector<HTMLElement>("[data-pull-to-refresh]")!;
    expect(view.style.userSelect).toBe("");
    fireEvent.pointerDown(view, { clientY: 0 });
    expect(view.style.userSelect).toBe("none");
    fireEvent.pointerMove(view, { clientY: 40 });
    fireEvent[end](view, { clientY: 40 });
    expect(view.style.userSelect).toBe("");
    expect([controller.status, onRefresh.mock.calls.length]).toEqual(["idle", 0]);
    // The next move is no pull.
    fireEvent.pointerMove(view, { clientY: 300 });
    expect(controller.status).toBe("idle");
  });

  // Three ways for a mouse pull to end without a pointerup on the widget. An event sent to the
  // body doesn't travel down to the view, a move with no buttons held reveals a missed release,
  // and a blur ends the gesture too.
  it.each([
    [
      "lifted over another layer",
      (_view: HTMLElement) => fireEvent.pointerUp(document.body, { clientY: 40 }),
    ],
    [
      "lifted unheard, the next move's buttons up",
      (view: HTMLElement) => fireEvent.pointerMove(view, { clientY: 40, pointerType: "mouse", buttons: 0 }),
    ],
    ["the window losing focus", () => fireEvent.blur(window)],
  ] as const)("a short mouse pull %s springs back without refreshing", (_label, end) => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <PullToRefresh controller={controller} onRefresh={onRefresh} header={() => <span>pull</span>}>
        <p>card</p>
      </PullToRefresh>,
    );
    const view = container.querySelector<HTMLElement>("[data-pull-to-refresh]")!;
    // The header is the view's first child, and its inline height shows how far the pull has
    // opened it.
    const header = view.firstElementChild as HTMLElement;
    fireEvent.pointerDown(view, { clientY: 0, pointerType: "mouse", buttons: 1 });
    fireEvent.pointerMove(view, { clientY: 40, pointerType: "mouse", buttons: 1 });
    // The header opens by half the travel: 40 px of pull gives 20 px.
    expect(header.style.height).toBe("20px");
    act(() => end(view));
    expect(header.style.height).toBe("0px");
    // Ten seconds on, no late timer may reopen the header or start a refresh.
    act(() => vi.advanceTimersByTime(10_000));
    expect([header.style.height, controller.status, onRefresh.mock.calls.length]).toEqual(["0px", "idle", 0]);
    expect(view.style.userSelect).toBe("");
    vi.useRealTimers();
  });

  // The counterpart of the short pull: a release outside the view is a real release, so a travel
  // of 150 px refreshes once instead of being dropped.
  it("a pull past its header lifted over another layer still refreshes", () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <PullToRefresh controller={controller} onRefresh={onRefresh} header={() => null}>
        <p>card</p>
      </PullToRefresh>,
    );
    const view = container.querySelector<HTMLElement>("[data-pull-to-refresh]")!;
    fireEvent.pointerDown(view, { clientY: 0, pointerType: "mouse", buttons: 1 });
    fireEvent.pointerMove(view, { clientY: 150, pointerType: "mouse", buttons: 1 });
    act(() => {
      fireEvent.pointerUp(document.body, { clientY: 150 });
    });
    expect([controller.status, onRefresh.mock.calls.length]).toEqual(["refreshing", 1]);
  });
});
