/*
 * Pins down the wheel and the swipe row twice over: first their arithmetic as plain functions,
 * then the mounted components driven by scroll, key, focus and click events. A scroll here is a
 * change of scrollTop followed by a scroll event fired by hand, and the wheel answers through its
 * callback and its aria attributes. The time sheet joins two such wheels, so its tests compare
 * what the wheels show with what Confirm passes on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator, r } from "../../core/index.ts";
import { SwipeRow, swipeRevealed, swipeSettlesOpen } from "./swipe_row.tsx";
import { renderWithTexts, setUpKitTests } from "./testing/kit_fixture.tsx";
import { TimeSheet } from "./time_sheet.tsx";
import {
  LOOP_COPIES,
  loopIndexAt,
  loopRecentre,
  loopScrollTarget,
  stepWheelIndex,
  WheelList,
} from "./wheel_list.tsx";

setUpKitTests();

/**
 * Ten pixels to a row makes offsets easy to read: scrollTop 710 is row 71, which is item 23 of the
 * third copy of 24.
 */
const EXTENT = 10;

describe("the looping wheel's geometry", () => {
  // The row is the rounded offset over the extent, folded by the item count: 720 is row 72, so
  // item 0, and 526 is row 52.6, so 53 and item 5. Row -1 has to fold up to 23, which a bare %
  // would not do in JavaScript.
  it.each([
    ["the middle copy's 23", (2 * 24 + 23) * EXTENT, 23],
    ["one row past it", 3 * 24 * EXTENT, 0],
    ["a row before the first copy's 0", -EXTENT, 23],
    ["half a row short rounds to the nearer", (2 * 24 + 4.6) * EXTENT, 5],
  ])("%s folds onto item %i", (_label, scrollTop, item) => {
    expect(loopIndexAt(scrollTop, EXTENT, 24)).toBe(item);
  });

  // The target is the copy of the item nearest to the present offset, so 23 to 0 moves from 710 to
  // 720 and not back to 480. An offset of 0 counts as not yet placed and goes straight to the
  // middle copy.
  it.each([
    ["an unplaced wheel goes to the middle copy", 0, 7, (2 * 24 + 7) * EXTENT],
    ["23 to 0 is one row down", (2 * 24 + 23) * EXTENT, 0, 3 * 24 * EXTENT],
    ["0 to 23 is one row up", 2 * 24 * EXTENT, 23, (2 * 24 - 1) * EXTENT],
    ["5 to 9 goes down four rows", (2 * 24 + 5) * EXTENT, 9, (2 * 24 + 9) * EXTENT],
  ])("%s", (_label, from, index, to) => {
    expect(loopScrollTarget(from, EXTENT, 24, index)).toBe(to);
  });

  // Row 243 of a 60-item wheel is item 3 of an outer copy. The 2 extra pixels survive the move, or
  // the rows would visibly shift. The last row of the middle copy still belongs to it, so the
  // answer there is undefined: nothing to move.
  it("moves a wheel resting in an outer copy to the same item of the middle copy, keeping the fraction", () => {
    const middle = Math.floor(LOOP_COPIES / 2) * 60;
    expect(loopRecentre((4 * 60 + 3) * EXTENT + 2, EXTENT, 60)).toBe((middle + 3) * EXTENT + 2);
    expect(loopRecentre(5 * EXTENT, EXTENT, 60)).toBe((middle + 5) * EXTENT);
    expect(loopRecentre((middle + 59) * EXTENT, EXTENT, 60)).toBeUndefined();
  });

  // Looping folds the sum, so 59 + 5 = 64 lands on 4. Without looping the sum is held to the ends,
  // so 0 - 5 stays at 0.
  it.each([
    [23, 1, 24, true, 0],
    [0, -1, 24, true, 23],
    [59, 5, 60, true, 4],
    [23, 1, 24, false, 23],
    [0, -5, 24, false, 0],
  ])("a key step from %i by %i of %i items (looping %s) lands on %i", (from, delta, count, looping, to) => {
    expect(stepWheelIndex(from, delta, count, looping)).toBe(to);
  });
});

/**
 * The owner of a controlled wheel: it keeps the index and feeds it back on each change. It starts
 * at 22 so that two rows down cross the seam between 23 and 0.
 */
function Hours({ onChange }: { onChange: (i: number) => void }) {
  const [index, setIndex] = useState(22);
  return (
    <WheelList
      looping
      label="Hour"
      count={24}
      itemExtent={EXTENT}
      height={50}
      index={index}
      onSelectedItemChanged={(i) => {
        setIndex(i);
        onChange(i);
      }}
      itemBuilder={(i) => <span>{i}</span>}
    />
  );
}

describe("WheelList looping", () => {
  it("lays out copies, starts in the middle one and turns from 23 to 0 and back by scroll and keys", () => {
    const seen: number[] = [];
    render(<Hours onChange={(i) => seen.push(i)} />);
    const wheel = screen.getByRole("spinbutton", { name: "Hour" });
    expect(wheel.querySelectorAll("[data-wheel-item]")).toHaveLength(24 * LOOP_COPIES);
    expect(wheel.scrollTop).toBe((2 * 24 + 22) * EXTENT);
    // From 700 the two scrolls reach 710 and 720. The second is item 0 of the next copy, and the
    // wheel stays there instead of jumping back to 480.
    wheel.scrollTop += EXTENT;
    fireEvent.scroll(wheel);
    wheel.scrollTop += EXTENT;
    fireEvent.scroll(wheel);
    expect(seen).toEqual([23, 0]);
    expect(wheel.getAttribute("aria-valuenow")).toBe("0");
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    expect(seen).toEqual([23, 0, 23, 22]);
    // A key step moves one row, not back across the list.
    expect(wheel.scrollTop).toBe((2 * 24 + 22) * EXTENT);
  });

  it("goes back to its middle copy once it rests in an outer one, reporting nothing new", () => {
    // Fake timers go in before the render, so the timer the wheel starts on scrolling runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const seen: number[] = [];
      render(<Hours onChange={(i) => seen.push(i)} />);
      const wheel = screen.getByRole("spinbutton");
      // Row 99 is item 3 of the last copy. After the rest the wheel sits at row 51, the same item
      // in the middle copy.
      wheel.scrollTop = (4 * 24 + 3) * EXTENT;
      fireEvent.scroll(wheel);
      expect(seen).toEqual([3]);
      act(() => vi.advanceTimersByTime(200));
      expect(wheel.scrollTop).toBe((2 * 24 + 3) * EXTENT);
      // Moving scrollTop in a browser raises a scroll event of its own, so one is fired here to
      // show that the recentring does not report item 3 twice.
      fireEvent.scroll(wheel);
      expect(seen).toEqual([3]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a wheel without looping keeps one copy, no spin role, and stops at its ends", () => {
    const onChange = vi.fn();
    const { container } = render(
      <WheelList
        count={3}
        itemExtent={EXTENT}
        height={30}
        index={2}
        onSelectedItemChanged={onChange}
        itemBuilder={(i) => <span>{i}</span>}
      />,
    );
    const wheel = container.querySelector<HTMLElement>("[data-wheel]")!;
    expect(wheel.querySelectorAll("[data-wheel-item]")).toHaveLength(3);
    expect(wheel.getAttribute("role")).toBeNull();
    // Nine rows is past the end of three items. The index is held to 2, which is already selected,
    // so there is nothing to report.
    wheel.scrollTop = 9 * EXTENT;
    fireEvent.scroll(wheel);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("TimeSheet", () => {
  // Registers and starts a navigator with one empty route before rendering the sheet directly, and
  // returns the callback with both wheels for the test to drive.
  function open(initial = { hour: 23, minute: 58 }) {
    const confirmed = vi.fn();
    const navigator = Get.put(new GetNavigator([{ name: "/", page: () => null }]));
    navigator.start("/");
    renderWithTexts(<TimeSheet title="Start time" initial={initial} onConfirm={confirmed} />);
    const hour = screen.getByRole("spinbutton", { name: "Hr" });
    const minute = screen.getByRole("spinbutton", { name: "Min" });
    return { confirmed, hour, minute };
  }

  it("starts at the value, wraps both wheels past their ends, and Confirm hands over what is shown", () => {
    const { confirmed, hour, minute } = open();
    expect([hour.getAttribute("aria-valuetext"), minute.getAttribute("aria-valuetext")]).toEqual([
      "23",
      "58",
    ]);
    // One row of the sheet's wheel is r(40) high, so this turns the hour from 23 to 00. Three key
    // steps take the minute from 58 through 59 and 00 to 01.
    hour.scrollTop += r(40);
    fireEvent.scroll(hour);
    fireEvent.keyDown(minute, { key: "ArrowDown" });
    fireEvent.keyDown(minute, { key: "ArrowDown" });
    fireEvent.keyDown(minute, { key: "ArrowDown" });
    expect([hour.getAttribute("aria-valuetext"), minute.getAttribute("aria-valuetext")]).toEqual([
      "00",
      "01",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The wheels announce padded text, "00" and "01", but the callback receives plain numbers.
    expect(confirmed).toHaveBeenCalledExactlyOnceWith({ hour: 0, minute: 1 });
  });

  it("Cancel hands nothing over", () => {
    const { confirmed, hour } = open({ hour: 6, minute: 0 });
    // The hour is changed first, so that Cancel has a new value to drop.
    fireEvent.keyDown(hour, { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(confirmed).not.toHaveBeenCalled();
  });
});

describe("the swipe row's release rule", () => {
  // A slow release goes by position, 60 of 100 against 40 of 100. A quick one goes by direction,
  // however little or much is uncovered. A width of 0 stays closed even at speed 2.
  it.each([
    ["a slow drag past half stays open", 60, 100, 0.1, true, true],
    ["a slow drag short of half springs back", 40, 100, 0.1, true, false],
    ["a quick flick toward open opens from a little", 10, 100, 0.9, true, true],
    ["a quick flick back closes from far open", 90, 100, 0.9, false, false],
    ["no width never opens", 0, 0, 2, true, false],
  ])("%s", (_label, revealed, width, velocity, towardOpen, open) => {
    expect(swipeSettlesOpen(revealed, width, velocity, towardOpen)).toBe(open);
  });

  // The result is a positive distance held between 0 and the width of 75. Left to right it is
  // start minus movement, so 75 - 40 = 35; right to left the movement's sign turns round.
  it.each([
    ["left to right: a leftward drag uncovers", -30, 0, false, 30],
    ["left to right: a rightward drag on a closed row stays closed", 30, 0, false, 0],
    ["held to the width", -300, 0, false, 75],
    ["right to left: a rightward drag uncovers", 30, 0, true, 30],
    ["an open row dragged back halfway", 40, 75, false, 35],
  ])("%s", (_label, movement, start, rtl, revealed) => {
    expect(swipeRevealed(movement, start, 75, rtl)).toBe(revealed);
  });
});

function Row({ onDelete, onRow }: { onDelete: () => void; onRow: () => void }) {
  return (
    <SwipeRow
      name="city"
      revealWidth={75}
      actions={
        <button type="button" onClick={onDelete}>
          Delete London
        </button>
      }
    >
      <button type="button" onClick={onRow}>
        London
      </button>
    </SwipeRow>
  );
}

describe("SwipeRow", () => {
  it("reaches its action by keyboard: focus opens the row, Escape and leaving close it", () => {
    const onDelete = vi.fn();
    const onRow = vi.fn();
    const { container } = render(<Row onDelete={onDelete} onRow={onRow} />);
    const row = container.querySelector<HTMLElement>("[data-swipe-row=city]")!;
    const action = screen.getByRole("button", { name: "Delete London" });
    const content = row.querySelector<HTMLElement>("[data-swipe-content]")!;
    expect(row.dataset.open).toBeUndefined();
    act(() => action.focus());
    // The open state is an attribute with an empty value: "" means open and undefined means the
    // attribute is gone.
    expect(row.dataset.open).toBe("");
    expect(content.style.transform).toBe("translateX(-75px)");
    fireEvent.click(action);
    expect(onDelete).toHaveBeenCalledOnce();
    fireEvent.keyDown(action, { key: "Escape" });
    expect(row.dataset.open).toBeUndefined();
    act(() => action.focus());
    act(() => screen.getByRole("button", { name: "London" }).focus());
    expect(row.dataset.open).toBeUndefined();
  });

  it("a tap on an open row closes it without running the row's own action", () => {
    const onRow = vi.fn();
    const { container } = render(<Row onDelete={() => {}} onRow={onRow} />);
    act(() => screen.getByRole("button", { name: "Delete London" }).focus());
    // The fired click does not move focus, so it is the click itself that closes the row here.
    // With the row closed, the second click reaches the button.
    fireEvent.click(screen.getByRole("button", { name: "London" }));
    expect(onRow).not.toHaveBeenCalled();
    expect(container.querySelector<HTMLElement>("[data-swipe-row]")!.dataset.open).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "London" }));
    expect(onRow).toHaveBeenCalledOnce();
  });

  it("controlled: reports the wish and shows what the owner says", () => {
    const onOpenChange = vi.fn();
    const { container, rerender } = render(
      <SwipeRow
        revealWidth={160}
        open={false}
        onOpenChange={onOpenChange}
        actions={<button type="button">Edit</button>}
      >
        <span>Ann</span>
      </SwipeRow>,
    );
    // The owner still passes false, so focus leads to a request through onOpenChange while the
    // content stays put. It moves once the owner renders again with open set.
    act(() => screen.getByRole("button", { name: "Edit" }).focus());
    expect(onOpenChange).toHaveBeenCalledWith(true);
    const content = () => container.querySelector<HTMLElement>("[data-swipe-content]")!;
    expect(content().style.transform).toBe("");
    rerender(
      <SwipeRow
        revealWidth={160}
        open
        onOpenChange={onOpenChange}
        actions={<button type="button">Edit</button>}
      >
        <span>Ann</span>
      </SwipeRow>,
    );
    expect(content().style.transform).toBe("translateX(-160px)");
  });
});
