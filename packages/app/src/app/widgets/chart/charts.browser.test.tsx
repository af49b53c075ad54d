/*
 * Checks the charts against real browser layout: the plot's measured size, hits at exact pixel
 * distances, and which shape is on top at a point. Each test mounts a chart in a box of fixed
 * size, finds its `data-plot` element and works in pixels relative to that element's corner.
 * Presses are real PointerEvents, and the answers are read from the touch callbacks or from the
 * rendered SVG.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { stackedBarData } from "../testing/chart_fixture.ts";
import { MyBarChart } from "./bar_chart.tsx";
import type { BarChartData, BarTouchResponse, LineChartData, LineTouchResponse } from "./chart_data.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";
import { MyLineChart } from "./line_chart.tsx";
import { DayDotPainter } from "./painter/day_dot_painter.ts";
import { FlDotBarData } from "./painter/dot_bar_data.ts";

afterEach(cleanup);

/**
 * Takes x and y relative to the plot and adds its viewport corner, because client coordinates
 * count from the viewport. Down and up come as a pair, so no pointer stays pressed for the next
 * call.
 */
function press(plot: Element, x: number, y: number, pointerId = 1) {
  const rect = plot.getBoundingClientRect();
  const init = {
    clientX: rect.left + x,
    clientY: rect.top + y,
    pointerId,
    bubbles: true,
    isPrimary: pointerId === 1,
  };
  // The events must bubble to reach React's listeners at the root; `act` applies the resulting
  // updates before the test goes on.
  act(() => {
    plot.dispatchEvent(new PointerEvent("pointerdown", init));
    plot.dispatchEvent(new PointerEvent("pointerup", init));
  });
}

describe("charts laid out by Chromium", () => {
  it("a bar chart with left titles selects a rod within its width plus 4 and nothing beyond", () => {
    const calls: BarTouchResponse[] = [];
    const data: BarChartData = {
      minY: 0,
      maxY: 100,
      alignment: "spaceAround",
      titlesData: { left: { reservedSize: 30, interval: 50, getTitle: (v) => String(v) } },
      barGroups: [0, 1, 2].map((x) => ({ x, barRods: [{ toY: 40 + 20 * x, color: 0xff3366ff, width: 12 }] })),
      barTouchData: {
        enabled: true,
        touchCallback: (e: ChartTouchEvent, r) => {
          if (e.kind === "FlTapDownEvent" && r) calls.push(r);
        },
      },
    };
    const dots = new FlDotBarData(
      true,
      () => true,
      (spot) => new DayDotPainter(0xffff6600, [{ text: `${spot.y}`, fontSize: 12, color: 0xff000000 }], 110),
    );
    const { container } = render(
      <div style={{ width: 330, height: 200 }}>
        <MyBarChart data={data} dotData={dots} durationMs={0} />
      </div>,
    );
    const plot = container.querySelector("[data-plot]")!;
    // The box is 330 wide and the left titles reserve 30.
    expect(plot.getBoundingClientRect().width).toBe(300);
    // spaceAround over 300: centres at 50, 150 and 250; group 1 reaches 60 (y 80 of 200).
    press(plot, 150 + 6 + 4, 150);
    press(plot, 150 + 6 + 5, 150);
    press(plot, 150, 80 - 4);
    press(plot, 150, 80 - 5);
    // Rod 1 is 12 wide, so its right side is at 156: 160 still hits and 161 misses. Above the top
    // at 80, 76 hits and 75 misses. A miss must still deliver a response, just without a spot, or
    // it would not be counted here.
    expect(calls.map((r) => r.spot?.touchedBarGroupIndex ?? null)).toEqual([1, null, 1, null]);
    // An interval of 50 over 0..100 gives the titles 0, 50 and 100.
    expect(container.querySelectorAll("[data-axis-title=left]")).toHaveLength(3);
    expect(container.querySelectorAll("svg rect").length).toBeGreaterThanOrEqual(3);
  });

  it("a line chart reaches a point 10 px along x, and a second finger pinches", () => {
    const events: [string, number][] = [];
    const data: LineChartData = {
      minX: 0,
      maxX: 10,
      minY: 0,
      maxY: 100,
      lineBarsData: [{ color: 0xffff0000, spots: [0, 5, 10].map((x) => ({ x, y: 10 * x })) }],
      lineTouchData: {
        enabled: true,
        // -1 marks a null response, which keeps it apart from a response with no spots.
        touchCallback: (e: ChartTouchEvent, r: LineTouchResponse | null) =>
          void events.push([e.kind, r?.lineBarSpots.length ?? -1]),
      },
    };
    const { container } = render(
      <div style={{ width: 300, height: 200 }}>
        <MyLineChart data={data} durationMs={0} />
      </div>,
    );
    const plot = container.querySelector("[data-plot]")!;
    // The middle spot is drawn at x 150, y 100. The press at 160 finds it although it is 70 px
    // higher, so only the distance along x counts; 161 is one too far.
    press(plot, 160, 30);
    press(plot, 161, 30);
    expect(events.filter(([k]) => k === "FlTapDownEvent")).toEqual([
      ["FlTapDownEvent", 1],
      ["FlTapDownEvent", 0],
    ]);
    const rect = plot.getBoundingClientRect();
    // Neither pointer is lifted, so both are down together when the second one arrives.
    act(() => {
      plot.dispatchEvent(
        new PointerEvent("pointerdown", {
          clientX: rect.left + 100,
          clientY: rect.top + 100,
          pointerId: 11,
          bubbles: true,
        }),
      );
      plot.dispatchEvent(
        new PointerEvent("pointerdown", {
          clientX: rect.left + 200,
          clientY: rect.top + 100,
          pointerId: 12,
          bubbles: true,
        }),
      );
    });
    expect(events.at(-1)?.[0]).toBe("FlScaleStartEvent");
    expect(container.querySelector("polyline")).not.toBeNull();
  });

  it("a stacked rod shows its items over it and keeps its round ends", () => {
    const data = stackedBarData(40, 50, [0xff0000ff, 0xff00ff00, 0xffff0000]);
    const { container } = render(
      <div style={{ width: 300, height: 200 }}>
        <MyBarChart data={data} dotData={FlDotBarData.none} durationMs={0} />
      </div>,
    );
    const rect = container.querySelector("[data-plot]")!.getBoundingClientRect();
    // `elementFromPoint` reports the topmost shape really hit, with rounding and clipping applied.
    // The corner probe at 131,1 is about 27 from the centre of the end's arc at 150,20, beyond its
    // radius of 20.
    const fillAt = (x: number, y: number) =>
      document.elementFromPoint(rect.left + x, rect.top + y)?.getAttribute("fill") ?? null;
    // The rod stands at 130..170 with ends of radius 20.
    expect([fillAt(150, 150), fillAt(150, 50)]).toEqual(["#00ff00", "#ff0000"]);
    // A corner of the top end lies outside the rounded shape: neither the rod nor an item covers it.
    expect(fillAt(131, 1)).toBeNull();
  });
});
