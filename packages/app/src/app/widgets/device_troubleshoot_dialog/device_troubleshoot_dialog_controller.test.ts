/*
 * Checks the sheet's controller on fake time and the drag tracker on hand-written positions and
 * timestamps, with no DOM. The controller is taken through start, ready and close, because its
 * interval begins at ready and is cleared at close; in between, the clock is advanced and the
 * frame index read. The drag tests feed presses, moves and releases to a VerticalDrag in order and
 * look at the returned step, whose sign is what the controller turns into expanded or collapsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DeviceTroubleshootDialogController,
  expandsOn,
  illustratedName,
  TIP_INTERVAL_MS,
} from "./device_troubleshoot_dialog_controller.ts";
import { DRAG_SLOP_PX, VerticalDrag } from "./vertical_drag.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ready starts the interval, so the controller returned is already turning, and the caller closes
 * it to clear the timer.
 */
function opened(): DeviceTroubleshootDialogController {
  const controller = new DeviceTroubleshootDialogController();
  controller.startLifecycle();
  controller.readyLifecycle();
  return controller;
}

describe("the illustration's frame", () => {
  it("turns 0, 1, 2, 0 ... once a second from the first frame on, and stops when the sheet closes", () => {
    const controller = new DeviceTroubleshootDialogController();
    controller.startLifecycle();
    // Before the first frame nothing turns.
    vi.advanceTimersByTime(3 * TIP_INTERVAL_MS);
    expect(controller.tipIndex).toBe(0);
    controller.readyLifecycle();
    const seen: number[] = [];
    // The index is read before the clock moves, so seven readings take seven ticks and leave it at
    // 7 % 3 = 1.
    for (let second = 0; second < 7; second++) {
      seen.push(controller.tipIndex);
      vi.advanceTimersByTime(TIP_INTERVAL_MS);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1, 2, 0]);
    vi.advanceTimersByTime(TIP_INTERVAL_MS - 1);
    expect(controller.tipIndex).toBe(1);
    controller.closeLifecycle();
    vi.advanceTimersByTime(5 * TIP_INTERVAL_MS);
    expect(controller.tipIndex).toBe(1);
    // A steady index could also come from ignored ticks; the count shows the interval itself is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps turning while collapsed, so expanding shows the frame reached", () => {
    const controller = opened();
    vi.advanceTimersByTime(5 * TIP_INTERVAL_MS);
    controller.onDragUpdate(-4);
    expect(controller.isExpanded).toBe(true);
    expect(controller.tipIndex).toBe(2);
    controller.closeLifecycle();
  });

  it("a new sheet starts collapsed at frame 0", () => {
    const first = opened();
    first.onDragEnd(-300);
    vi.advanceTimersByTime(TIP_INTERVAL_MS);
    first.closeLifecycle();
    const second = opened();
    expect([second.isExpanded, second.tipIndex]).toEqual([false, 0]);
    second.closeLifecycle();
  });

  it.each([
    ["", "KWA5-B267"],
    ["KWA7-4401", "KWA7-4401"],
  ])("the watch name %j shows as %j", (name, shown) => {
    expect(illustratedName(name)).toBe(shown);
  });
});

describe("dragging", () => {
  it.each([
    [-0.5, true],
    [-120, true],
    [0, false],
    [-0, false],
    [3, false],
    [null, false],
    [undefined, false],
  ])("a vertical movement or velocity of %s expands: %s", (value, expanded) => {
    expect(expandsOn(value)).toBe(expanded);
    const controller = new DeviceTroubleshootDialogController();
    // Starting from the opposite state makes a handler that does nothing fail.
    controller.isExpanded = !expanded;
    controller.onDragUpdate(value);
    expect(controller.isExpanded).toBe(expanded);
    controller.isExpanded = !expanded;
    controller.onDragEnd(value);
    expect(controller.isExpanded).toBe(expanded);
  });

  it("a drag's updates carry the movement since the last one, its end the release velocity", () => {
    const drag = new VerticalDrag();
    drag.down(300, 0);
    // Within the slop it is still a tap.
    expect(drag.move(300 - (DRAG_SLOP_PX - 1), 10)).toEqual({ kind: "none" });
    // Movement inside the slop is not lost: the last reported position is still 300, so this
    // update carries -10, not the -3 since 293.
    expect(drag.move(290, 20)).toEqual({ kind: "update", dy: -10 });
    expect(drag.move(280, 40)).toEqual({ kind: "update", dy: -10 });
    const end = drag.up(270, 60);
    expect(end.kind).toBe("end");
    // 30 px up over 60 ms.
    expect(end.kind === "end" && Math.round(end.velocity)).toBe(-500);
  });

  it("the velocity is the release's, not the whole drag's: up then back down collapses", () => {
    const drag = new VerticalDrag();
    drag.down(300, 0);
    drag.move(200, 100);
    drag.move(150, 200);
    drag.move(170, 400);
    // Samples older than 100 ms are dropped while more than two remain, which leaves (170, 400)
    // and (190, 450): 20 px in 50 ms, or +400 px/s, although the whole drag went 110 px up.
    const end = drag.up(190, 450);
    expect(end.kind === "end" && end.velocity > 0).toBe(true);
  });

  it("events stamped in one millisecond still give the drag's direction", () => {
    const drag = new VerticalDrag();
    drag.down(300, 5);
    drag.move(280, 5);
    // The elapsed 0 ms counts as 1 ms, so 40 px up gives -40,000 px/s.
    const end = drag.up(260, 5);
    expect(end.kind === "end" && end.velocity < 0).toBe(true);
  });

  it("a press without movement, or a cancelled one, is no drag", () => {
    const drag = new VerticalDrag();
    drag.down(300, 0);
    expect(drag.up(302, 80)).toEqual({ kind: "none" });
    drag.down(300, 100);
    drag.move(250, 120);
    drag.cancel();
    expect(drag.up(200, 140)).toEqual({ kind: "none" });
    expect(drag.move(100, 160)).toEqual({ kind: "none" });
  });
});
