/*
 * Renders the sparse bar chart into the DOM and checks its axis labels, its touch reports and its
 * dot painting. The tests share one day of 1,441 groups with two bars, and pass a duration of 0 so
 * that the target values are what they look at. Expected pixel places come from sparseLayout and
 * groupCenter rather than from written-out numbers.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../core/index.ts";
import { setUpElementBoxes } from "../testing/chart_fixture.ts";
import { putTheme } from "../testing/kit_fixture.tsx";
import type { BarTouchResponse } from "./chart_data.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";
import { DayDotPainter } from "./painter/day_dot_painter.ts";
import { FlDotBarData } from "./painter/dot_bar_data.ts";
import { SparseBarChart } from "./sparse_bar_chart.tsx";
import { groupCenter, type SparseBarChartData, sparseLayout } from "./sparse_bar_geometry.ts";

// The width of 300 must stay equal to the one the tests hand to sparseLayout, or the expected
// places drift from the rendered ones.
setUpElementBoxes(300, 200);
beforeEach(() => {
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  cleanup();
  Get.reset();
});

const bars = [
  { x: 480, toY: 36.2, fromY: 0, color: 0xffffa621 },
  { x: 1275, toY: 37.5, fromY: 0, color: 0xfff35d5d },
];

function data(
  touch?: (event: ChartTouchEvent, response: BarTouchResponse | null) => void,
): SparseBarChartData {
  // Groups run from 0 to 1440, so a bottom interval of 360 gives five labels. Touch is marked not
  // enabled, yet the callback still hears presses.
  return {
    groupCount: 1441,
    rodWidth: 2,
    bars,
    minY: 35,
    maxY: 41,
    titlesData: {
      left: { reservedSize: 0, interval: 1, getTitle: (v) => String(v) },
      bottom: { reservedSize: 0, interval: 360, getTitle: (v) => `m${v}` },
    },
    barTouchData: touch ? { enabled: false, handleBuiltInTouches: false, touchCallback: touch } : undefined,
  };
}

describe("the sparse bar chart", () => {
  it("labels only the groups at its bottom interval, at their places, and the left axis at its steps", () => {
    render(<SparseBarChart data={data()} dotData={FlDotBarData.none} durationMs={0} />);
    const bottom = [...document.querySelectorAll<HTMLElement>('[data-axis-title="bottom"]')];
    expect(bottom.map((t) => t.textContent)).toEqual(["m0", "m360", "m720", "m1080", "m1440"]);
    const layout = sparseLayout(1441, 2, 300);
    for (const [i, v] of [0, 360, 720, 1080, 1440].entries())
      expect(Number.parseFloat(bottom[i]?.style.left ?? "")).toBeCloseTo(groupCenter(layout, v), 4);
    // One title per whole step from 35 to 41, both ends included.
    expect(document.querySelectorAll('[data-axis-title="left"]')).toHaveLength(7);
  });

  it("reports a press with the group under it, and one beside every bar with none", () => {
    const calls: (number | null)[] = [];
    render(
      <SparseBarChart
        data={data((event, response) => {
          if (event.kind === "FlTapDownEvent") calls.push(response?.spot?.spot.x ?? null);
        })}
        dotData={FlDotBarData.none}
        durationMs={0}
      />,
    );
    const plot = document.querySelector("[data-plot]")!;
    const layout = sparseLayout(1441, 2, 300);
    // Group 480's bar runs from 0 to 36.2 and so covers the height near the plot's bottom. Group
    // 900 is empty: its rod from 0 to 0 lies far below an axis that starts at 35, out of reach of
    // the press, so the spot is null.
    for (const x of [groupCenter(layout, 480), groupCenter(layout, 900)]) {
      act(() => {
        plot.dispatchEvent(
          new PointerEvent("pointerdown", { clientX: x, clientY: 195, pointerId: 1, bubbles: true }),
        );
        plot.dispatchEvent(
          new PointerEvent("pointerup", { clientX: x, clientY: 195, pointerId: 1, bubbles: true }),
        );
      });
    }
    expect(calls).toEqual([480, null]);
  });

  it("asks the dot painter only for the chosen bar, and nothing listens without a callback", () => {
    const asked: number[] = [];
    const painter = new DayDotPainter(0xffffa621, [{ text: "36.2", fontSize: 12, color: 0xff000000 }], 41, {
      minY: 35,
      showMaxY: 40.5,
      lineMaxY: 40,
      pointSize: 0,
      showDot: false,
    });
    const dots = new FlDotBarData(
      true,
      (x) => {
        asked.push(x);
        return x === 480;
      },
      () => painter,
    );
    // The spy goes on before the render, since painting happens while rendering; it still calls
    // the real draw, which the text check at the end depends on.
    const spy = vi.spyOn(painter, "draw");
    render(<SparseBarChart data={data()} dotData={dots} durationMs={0} />);
    // Compared as sets, as a bar may be asked about again on a further render; the point is that
    // none of the empty groups is.
    expect(new Set(asked)).toEqual(new Set([480, 1275]));
    expect(spy.mock.calls.map(([, spot]) => spot)).toContainEqual({ x: 480, y: 36.2 });
    expect(spy.mock.calls.every(([, spot]) => spot.x === 480)).toBe(true);
    expect([...document.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["36.2"]);
  });
});
