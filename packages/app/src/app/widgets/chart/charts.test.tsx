/*
 * Tests the bar and line charts from pointer input to touch callback, and their painters from
 * chart data to recorded drawing operations. The component tests give every element the same fixed
 * box, so client coordinates are plot coordinates, and collect what the callbacks receive. The
 * painting tests skip React: they call the painters with a RecordingCanvas and compare the order,
 * colours and edges of its `ops`. Many expected numbers follow from a plot of 300 by 200 with
 * values from 0 to 100, where one unit of y is 2 px.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../core/index.ts";
import { stackedBarData } from "../testing/chart_fixture.ts";
import { putTheme } from "../testing/kit_fixture.tsx";
import { MyBarChart } from "./bar_chart.tsx";
import { paintBarChart } from "./bar_chart_painter.ts";
import type { BarChartData, BarTouchResponse, LineChartData, LineTouchResponse } from "./chart_data.ts";
import { LONG_PRESS_MS } from "./chart_gestures.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";
import { MyLineChart } from "./line_chart.tsx";
import { paintLineChart } from "./line_chart_painter.ts";
import { CircleDotPainter } from "./painter/circle_dot_painter.ts";
import { DayDotPainter } from "./painter/day_dot_painter.ts";
import { FlDotBarData } from "./painter/dot_bar_data.ts";
import { RecordingCanvas } from "./painter/recording_canvas.ts";

/**
 * With its corner at 0,0, a clientX of 150 is also 150 within the plot.
 */
const rect = {
  left: 0,
  top: 0,
  right: 300,
  bottom: 200,
  width: 300,
  height: 200,
  x: 0,
  y: 0,
  toJSON: () => ({}),
};

beforeEach(() => {
  Get.reset();
  putTheme(false);
  // The mock sits on the prototype, so whichever element a chart measures reports this box.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect as DOMRect);
});
afterEach(() => {
  // Unmounting comes first, while the mocked box is still in place and before Get is reset.
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * Three rods 10 wide leave 270 px, shared as four gaps of 67.5, which puts the middle rod's centre
 * at 67.5 + 10 + 67.5 + 5 = 150. Each callback is stored as an event and response pair in the
 * order received.
 */
function barData(calls: [ChartTouchEvent, BarTouchResponse | null][]): BarChartData {
  return {
    minY: 0,
    maxY: 100,
    alignment: "spaceEvenly",
    barGroups: [0, 1, 2].map((x) => ({ x, barRods: [{ toY: 50, color: 0xff0000ff, width: 10 }] })),
    barTouchData: { enabled: true, touchCallback: (e, r) => void calls.push([e, r]) },
  };
}

describe("MyBarChart taps", () => {
  // Group 1's rod stands at 145..155, from y 100 (50) to 200 (0).
  it.each([
    ["on the rod", 150, 150, 1],
    ["4 beyond its side", 159, 150, 1],
    ["5 beyond its side", 160, 150, null],
    ["4 above its top", 150, 96, 1],
    ["5 above its top", 150, 95, null],
  ])("%s selects group %s", (_label, x, y, expected) => {
    const calls: [ChartTouchEvent, BarTouchResponse | null][] = [];
    const { container } = render(
      <MyBarChart data={barData(calls)} dotData={FlDotBarData.none} durationMs={0} />,
    );
    const plot = container.querySelector("[data-plot]")!;
    fireEvent.pointerDown(plot, { clientX: x, clientY: y, pointerId: 1 });
    // One press emits three events; the tap down is the first of them.
    const [event, response] = calls[0]!;
    expect(event.kind).toBe("FlTapDownEvent");
    // A missing response and a response without a spot both become null here. The reach is 4 px:
    // the side at 155 still answers at 159 but not at 160, and the top at 100 answers at 96 but
    // not at 95.
    expect(response?.spot?.touchedBarGroupIndex ?? null).toBe(expected);
    if (expected !== null) expect(response?.spot?.spot).toEqual({ x: 1, y: 50 });
  });

  it("reports a lift without a position and clears the built-in mark", () => {
    const calls: [ChartTouchEvent, BarTouchResponse | null][] = [];
    const { container } = render(
      <MyBarChart data={barData(calls)} dotData={FlDotBarData.none} durationMs={0} />,
    );
    const plot = container.querySelector("[data-plot]")!;
    fireEvent.pointerDown(plot, { clientX: 150, clientY: 150, pointerId: 1 });
    // The chart has no titles or dots set up here, so the single text belongs to the mark of the
    // pressed rod.
    expect(container.querySelectorAll("text")).toHaveLength(1);
    fireEvent.pointerUp(plot, { clientX: 150, clientY: 150, pointerId: 1 });
    // The lift emits several events, so the check looks for the drag end among them; its response
    // must be null.
    expect(calls.map(([e, r]) => [e.kind, r === null])).toContainEqual(["FlDragEndEvent", true]);
    expect(container.querySelectorAll("text")).toHaveLength(0);
  });
});

describe("MyLineChart touches", () => {
  // The spots are drawn at x 0, 150 and 300, with y at 180, 100 and 20.
  function lineData(calls: [ChartTouchEvent, LineTouchResponse | null][]): LineChartData {
    return {
      minX: 0,
      maxX: 10,
      minY: 0,
      maxY: 100,
      lineBarsData: [
        {
          color: 0xffff0000,
          spots: [
            { x: 0, y: 10 },
            { x: 5, y: 50 },
            { x: 10, y: 90 },
          ],
        },
      ],
      lineTouchData: { enabled: true, touchCallback: (e, r) => void calls.push([e, r]) },
    };
  }

  it.each([
    ["at the spot", 150, [1]],
    ["10 px along x", 140, [1]],
    ["11 px along x", 139, []],
  ])("a tap %s touches spots %j", (_label, x, spots) => {
    const calls: [ChartTouchEvent, LineTouchResponse | null][] = [];
    const { container } = render(<MyLineChart data={lineData(calls)} durationMs={0} />);
    // The press is at y 20, 80 px above the middle spot, so these rows depend on the distance
    // along x alone. A miss gives an empty list, not a null response.
    fireEvent.pointerDown(container.querySelector("[data-plot]")!, { clientX: x, clientY: 20, pointerId: 1 });
    expect(calls[0]?.[1]?.lineBarSpots.map((s) => s.spotIndex)).toEqual(spots);
  });

  it("sends a second finger to the pinch with two pointers, and one finger again to the drag", () => {
    const calls: [ChartTouchEvent, LineTouchResponse | null][] = [];
    const { container } = render(<MyLineChart data={lineData(calls)} durationMs={0} />);
    const plot = container.querySelector("[data-plot]")!;
    fireEvent.pointerDown(plot, { clientX: 100, clientY: 100, pointerId: 7 });
    fireEvent.pointerDown(plot, { clientX: 200, clientY: 100, pointerId: 8 });
    // The fingers start 100 apart, and this move makes it 150, hence the scale of 1.5 expected
    // below.
    fireEvent.pointerMove(plot, { clientX: 250, clientY: 100, pointerId: 8, buttons: 1 });
    fireEvent.pointerUp(plot, { clientX: 250, clientY: 100, pointerId: 8 });
    // The pinch ended when pointer 8 lifted; the lift of the remaining finger adds no event to the
    // list.
    fireEvent.pointerUp(plot, { clientX: 100, clientY: 100, pointerId: 7 });
    // A mouse is always pointer 1; it still drags.
    fireEvent.pointerDown(plot, { clientX: 100, clientY: 100, pointerId: 1 });
    // A travel of 20 passes the slop of either pointer type, so this one move cancels the tap,
    // starts the pan and updates it.
    fireEvent.pointerMove(plot, { clientX: 120, clientY: 100, pointerId: 1, buttons: 1 });
    const kinds = calls.map(([e]) => e.kind);
    // No drag end follows the first press: `interrupt` ends it without the FlDragEndEvent that a
    // lift or a cancel adds.
    expect(kinds).toEqual([
      "FlTapDownEvent",
      "FlPanDownEvent",
      "FlDragStartEvent",
      // The second finger makes it a pinch: the first finger's press ends without a tap.
      "FlPanCancelEvent",
      "FlTapCancelEvent",
      "FlScaleStartEvent",
      "FlScaleUpdateEvent",
      "FlScaleEndEvent",
      "FlTapDownEvent",
      "FlPanDownEvent",
      "FlDragStartEvent",
      "FlPointerMoveEvent",
      "FlTapCancelEvent",
      "FlPanStartEvent",
      "FlPanUpdateEvent",
      "FlDragUpdateEvent",
    ]);
    const drag = calls.at(-1)?.[0];
    // The kind check narrows the union so that `delta` can be read; for another kind the
    // expression is false and the comparison fails.
    expect(drag?.kind === "FlDragUpdateEvent" && drag.delta).toBe(20);
    const update = calls.find(([e]) => e.kind === "FlScaleUpdateEvent")?.[0];
    expect(update?.kind === "FlScaleUpdateEvent" && [update.pointerCount, update.scale]).toEqual([2, 1.5]);
  });

  it("with touch disabled still reports to the page's own callback, but marks nothing", () => {
    const calls: [ChartTouchEvent, LineTouchResponse | null][] = [];
    const enabled = lineData(calls);
    // The inner spread keeps the callback and changes only `enabled`.
    const data = { ...enabled, lineTouchData: { ...enabled.lineTouchData, enabled: false } };
    const { container } = render(<MyLineChart data={data} durationMs={0} />);
    act(() => {
      fireEvent.pointerDown(container.querySelector("[data-plot]")!, {
        clientX: 150,
        clientY: 20,
        pointerId: 1,
      });
    });
    // The response still carries the spot under the finger, so the page can draw its own mark
    // while the chart draws none.
    expect(calls.map(([e, r]) => [e.kind, r?.lineBarSpots.length])).toEqual([
      ["FlTapDownEvent", 1],
      ["FlPanDownEvent", 1],
      ["FlDragStartEvent", 1],
    ]);
    // The built-in handling is off: no touched-spot indicator.
    expect(container.querySelectorAll("circle")).toHaveLength(0);
  });
});

describe("platform gestures on both charts", () => {
  const line = (calls: ChartTouchEvent[], enabled = true): ReactElement => (
    <MyLineChart
      durationMs={0}
      data={{
        minX: 0,
        maxX: 10,
        minY: 0,
        maxY: 100,
        lineBarsData: [{ color: 0xffff0000, spots: [{ x: 5, y: 50 }] }],
        lineTouchData: { enabled, touchCallback: (e) => void calls.push(e) },
      }}
    />
  );
  const bar = (calls: ChartTouchEvent[], enabled = true): ReactElement => (
    <MyBarChart
      durationMs={0}
      dotData={FlDotBarData.none}
      data={{
        minY: 0,
        maxY: 100,
        barGroups: [{ x: 0, barRods: [{ toY: 50, color: 0xff0000ff }] }],
        barTouchData: { enabled, touchCallback: (e) => void calls.push(e) },
      }}
    />
  );
  // `as const` keeps each row a fixed pair, so `it.each` hands over the name and the factory as
  // two typed arguments.
  const charts = [
    ["line", line],
    ["bar", bar],
  ] as const;
  // The touch type selects the slop of 18; under a mouse's slop of 2, the 10 px move below would
  // already pan.
  const touch = { pointerId: 1, pointerType: "touch" };

  it.each(charts)("the %s chart reports enter, a pan's start, updates and end", (_name, chart) => {
    const calls: ChartTouchEvent[] = [];
    const { container } = render(chart(calls));
    const plot = container.querySelector("[data-plot]")!;
    fireEvent.pointerEnter(plot, { clientX: 100, clientY: 100, ...touch });
    fireEvent.pointerDown(plot, { clientX: 100, clientY: 100, ...touch });
    fireEvent.pointerMove(plot, { clientX: 110, clientY: 100, buttons: 1, ...touch });
    fireEvent.pointerMove(plot, { clientX: 140, clientY: 100, buttons: 1, ...touch });
    fireEvent.pointerUp(plot, { clientX: 140, clientY: 100, ...touch });
    // Leaves out the horizontal drag, which runs beside the other gestures, and the raw moves, so
    // only the tap, pan and enter events are compared.
    const platform = calls.filter((e) => !/Drag|PointerMove/.test(e.kind));
    // Events that carry no position show as undefined.
    expect(platform.map((e) => [e.kind, e.localPosition?.x])).toEqual([
      ["FlPointerEnterEvent", 100],
      ["FlTapDownEvent", 100],
      ["FlPanDownEvent", 100],
      // 10 is within the finger's slop; 40 is a pan, started where the finger went down.
      ["FlTapCancelEvent", undefined],
      ["FlPanStartEvent", 100],
      ["FlPanUpdateEvent", 140],
      ["FlPanEndEvent", undefined],
    ]);
  });

  it.each(charts)(
    "the %s chart reports a long press, and a cancelled pointer as a tap cancel",
    async (_name, chart) => {
      // The fake clock must be in place before the pointer goes down, because `down` starts the
      // long-press timer right then.
      vi.useFakeTimers();
      try {
        const calls: ChartTouchEvent[] = [];
        const { container } = render(chart(calls));
        const plot = container.querySelector("[data-plot]")!;
        fireEvent.pointerDown(plot, { clientX: 100, clientY: 100, ...touch });
        // The timer fires outside any React event, so `act` is needed for the updates it causes to
        // be applied.
        act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
        // Once the long press has begun, the slop no longer matters: a move of 4 is reported as a
        // long-press move and cannot start a pan.
        fireEvent.pointerMove(plot, { clientX: 104, clientY: 100, buttons: 1, ...touch });
        fireEvent.pointerUp(plot, { clientX: 104, clientY: 100, ...touch });
        fireEvent.pointerDown(plot, { clientX: 100, clientY: 100, ...touch });
        // The second press is cancelled before its timer runs out, so it ends as a pending tap.
        fireEvent.pointerCancel(plot, { clientX: 100, clientY: 100, ...touch });
        const platform = calls.filter((e) => !/Drag|PointerMove|Down/.test(e.kind));
        // The first five come from the long press, which cancels the tap before the pan. The last
        // two come from the cancelled pointer, where `end` reports the pan first.
        expect(platform.map((e) => e.kind)).toEqual([
          "FlTapCancelEvent",
          "FlPanCancelEvent",
          "FlLongPressStartEvent",
          "FlLongPressMoveEvent",
          "FlLongPressEndEvent",
          "FlPanCancelEvent",
          "FlTapCancelEvent",
        ]);
      } finally {
        // Restored in `finally` because the shared `afterEach` does not bring back real timers; a
        // failed check would otherwise leave the fake clock to later tests.
        vi.useRealTimers();
      }
    },
  );
});

describe("chart painting", () => {
  const size = { width: 300, height: 200 };
  const band = 0x2200ff00;
  it("both charts draw their range bands over the background and under the grid", () => {
    const grid = { show: true, horizontalInterval: 50 };
    // The line painter takes two canvases; passing the same one twice puts all operations into one
    // list, so their order can be compared.
    const line = new RecordingCanvas(375, false);
    paintLineChart(
      {
        minX: 0,
        maxX: 10,
        minY: 0,
        maxY: 100,
        backgroundColor: 0xffffffff,
        gridData: grid,
        rangeAnnotations: {
          horizontalRangeAnnotations: [{ y1: 60, y2: 80, color: band }],
          verticalRangeAnnotations: [{ x1: 5, x2: 2, color: band }],
        },
        lineBarsData: [{ color: 1, spots: [{ x: 0, y: 0 }] }],
      },
      size,
      line,
      line,
    );
    // An empty list of groups still paints background, bands and grid here, unlike a line chart
    // without lines.
    const bar = new RecordingCanvas(375, false);
    paintBarChart(
      {
        minY: 0,
        maxY: 100,
        backgroundColor: 0xffffffff,
        gridData: grid,
        rangeAnnotations: { horizontalRangeAnnotations: [{ y1: 80, y2: 60, color: band }] },
        barGroups: [],
      },
      { barGroups: [] },
      FlDotBarData.none,
      size,
      bar,
    );
    // Rectangles are reduced to colour and edges, other operations to their name; four entries are
    // enough to reach past the bands into the grid.
    const bands = (c: RecordingCanvas) =>
      c.ops.slice(0, 4).map((o) => (o.op === "rect" ? [o.color, o.left, o.top, o.right, o.bottom] : o.op));
    // The vertical band is given from 5 down to 2 and must come out sorted, from 60 to 150. The
    // horizontal one, 60 to 80, lies between 40 and 80 px.
    expect(bands(line)).toEqual([
      [0xffffffff, 0, 0, 300, 200],
      [band, 0, 40, 300, 80],
      [band, 60, 0, 150, 200],
      "line",
    ]);
    // With no vertical band, the third and fourth operations are already grid lines.
    expect(bands(bar)).toEqual([[0xffffffff, 0, 0, 300, 200], [band, 0, 40, 300, 80], "line", "line"]);
  });

  it("a rod's stack items are drawn over it, cut to its rounded shape", () => {
    const canvas = new RecordingCanvas(375, false);
    const data = stackedBarData(10, 30, [1, 2, 3]);
    paintBarChart(data, data, FlDotBarData.none, size, canvas);
    const [rodOp, clip] = canvas.ops;
    // The rod fills the whole height and is 10 wide; its radius of 5 is half of that, which makes
    // the ends fully round.
    expect(rodOp).toMatchObject({
      op: "rect",
      color: 1,
      left: 145,
      top: 0,
      right: 155,
      bottom: 200,
      radius: 5,
    });
    // The clip repeats the rod's edges and radius, so square items drawn inside it cannot stick
    // out at the round ends.
    expect(clip).toMatchObject({ op: "clip", left: 145, top: 0, right: 155, bottom: 200, radius: 5 });
    // The items are recorded in the clip's own `ops`, not in the canvas's list. If the second
    // operation were no clip, the list would be empty and the check below would fail.
    const items =
      clip?.op === "clip" ? clip.ops.map((o) => o.op === "rect" && [o.color, o.top, o.bottom]) : [];
    // The stack splits at 30, which is 200 - 60 = 140 px: the first item fills the part below
    // that, the second the part above.
    expect(items).toEqual([
      [2, 140, 200],
      [3, 0, 140],
    ]);
  });

  it("a line chart without lines draws nothing, not even its grid", () => {
    const plot = new RecordingCanvas(375, false);
    paintLineChart(
      { lineBarsData: [], gridData: { show: true }, backgroundColor: 0xffffffff },
      size,
      plot,
      plot,
    );
    // A background and a grid are both asked for, so the empty list shows that the painter stops
    // before either is drawn.
    expect(plot.ops).toEqual([]);
  });

  it("a bar chart draws day painters' behind-lines first, then the bars, then the dots; others get no behind-line", () => {
    const data: BarChartData = {
      minY: 0,
      maxY: 100,
      barGroups: [
        { x: 0, barRods: [{ toY: 50, color: 0xff0000ff }] },
        { x: 1, barRods: [{ toY: 60, color: 0xff0000ff }] },
        { x: 2, barRods: [{ toY: 70, color: 0xff0000ff }] },
      ],
    };
    // Group 0 gets a day painter with its behind-line on, group 1 a circle painter, and group 2 is
    // refused by the test function.
    const dots = new FlDotBarData(
      true,
      (x) => x !== 2,
      (spot) =>
        spot.x === 0
          ? new DayDotPainter(0xffff0000, [], 100, { drawBehind: true })
          : new CircleDotPainter(70, 8, 97.5),
    );
    const canvas = new RecordingCanvas(375, false, () => ({ width: 10, height: 10 }));
    paintBarChart(data, data, dots, size, canvas);
    const kinds = canvas.ops.map((o) => o.op);
    // The data sets no grid and no extra lines, so a line in first place can only be the day
    // painter's behind-line.
    expect(kinds[0]).toBe("line");
    const firstBar = kinds.indexOf("rect");
    expect(kinds.slice(firstBar, firstBar + 3)).toEqual(["rect", "rect", "rect"]);
    // Exactly one operation precedes the bars although two groups have painters, so the circle
    // painter adds no behind-line.
    expect(kinds.slice(0, firstBar)).toEqual(["line"]);
    // The third group fails the test: two painters' worth of dots, none for x 2.
    expect(canvas.ops.filter((o) => o.op === "circle")).toHaveLength(4);
  });
});
