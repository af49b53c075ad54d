/*
 * Checks what the history views draw from given values and how a touch changes the controller's
 * selection. Each test writes plain data into a controller, renders its view, then reads svg
 * texts, rod fills and labels from the document. The expected rod heights and the press positions
 * come from the same chart builders and barLayout, called here with the same data and the 300 px
 * width, so a press lands on the intended rod. Controller fields that a load would fill are set by
 * hand and must agree with each other.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { barLayout } from "#app/widgets/chart/chart_geometry.ts";
import { boxEveryElement } from "#app/widgets/testing/chart_fixture.ts";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { Get } from "#core/index.ts";
import { WeekHistoryController as FzWeek } from "../../fz_history/controllers/week_history_controller.ts";
import { WeekHistoryView as FzWeekView } from "../../fz_history/views/week_history_view.tsx";
import { MonthHistoryController as HeartMonth } from "../../heart_rate_history/controllers/month_history_controller.ts";
import { MonthHistoryView as HeartMonthView } from "../../heart_rate_history/views/month_history_view.tsx";
import { DayHistoryController as OxygenDay } from "../../oxygen_history/controllers/day_history_controller.ts";
import { DayHistoryView as OxygenDayView } from "../../oxygen_history/views/day_history_view.tsx";
import { MonthHistoryController as BreathMonth } from "../../respiration_rate_history/controllers/month_history_controller.ts";
import { MonthHistoryView as BreathMonthView } from "../../respiration_rate_history/views/month_history_view.tsx";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";
import { halfHourChartData } from "./half_hour_chart.ts";
import { minMaxGroups, rangeAxis, rangeChartData } from "./range_chart.ts";

// The plot measures 300 × 200 wherever it stands.
const size = { width: 300, height: 200 };
beforeEach(() => {
  Get.reset();
  putTheme(false);
  boxEveryElement(size.width, size.height);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

/** Views here are given their values; their loads are the SQLite tests'. */
const noDeps = {} as CardioTabDeps;

/**
 * Sends a down and an up at the same point with the same pointer id, so it reads as a tap and not
 * a drag. Coordinates from barLayout are passed on unchanged as client coordinates. Callers fall
 * back to x = -1 when a rod is missing, which lies outside the plot's 0 to 300.
 */
function press(x: number, y: number) {
  const plot = document.querySelector("[data-plot]");
  if (!plot) throw new Error("no chart");
  act(() => {
    fireEvent.pointerDown(plot, { clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerUp(plot, { clientX: x, clientY: y, pointerId: 1 });
  });
}

/**
 * A function rather than a value, so that each call reads the document again after a press. Axis
 * labels are not among these texts; they are found by their own data attribute.
 */
const texts = () => [...document.querySelectorAll("svg text")].map((t) => t.textContent);
const fills = () => [...document.querySelectorAll("svg rect")].map((r) => r.getAttribute("fill"));

describe("the week and month views", () => {
  it("a heart-rate month draws the builders' rods, labels its selected day and moves it on a touch", () => {
    const c = new HeartMonth(new Date(2025, 2, 1), new Date(2025, 2, 31), noDeps);
    const dataList: [number, number][] = Array.from({ length: 31 }, () => [0, 0]);
    dataList[3] = [60, 200];
    dataList[9] = [70, 70];
    // Index 9 is 10 March, which is why the label below reads 3/10; its minimum and maximum are
    // both 70, and the label still prints them as a range.
    runInAction(() => {
      c.dataList = dataList;
      c.selectedIndex = 9;
      c.selectedMin = 70;
      c.selectedMax = 70;
      c.minValue = 60;
      c.maxValue = 200;
      c.avgValue = 88;
    });
    renderWithTexts(<HeartMonthView controller={c} />);
    // Per day a transparent touch rod and a value rod; one orange of the selected day.
    expect(fills().filter((f) => f === "#ca4815")).toHaveLength(1);
    // Of 31 value rods one is the selected day's, which leaves 30 in this colour: days holding [0,
    // 0] get a rod too.
    expect(fills().filter((f) => f === "#f26730")).toHaveLength(30);
    expect(texts()).toEqual(["70-70 ", "bpm", "3/10"]);
    expect([...document.querySelectorAll("[data-month-title]")].map((e) => e.textContent)).toEqual([
      "1",
      "15",
      "31",
    ]);
    expect(document.querySelector("[data-statistics-group]")?.textContent).toContain("88 bpm");
    expect(document.querySelector("[data-disclaimer]")?.textContent).toMatch(/^Note:This product/);

    // Each value rod stands where the builder puts it, 200 px for 240.
    const axis = rangeAxis("heartRate");
    // Built with the same selected index as the controller; barRods[0] is the touch rod and
    // barRods[1] the value rod compared below.
    const groups = minMaxGroups("heartRate", "month", dataList, 9);
    const drawn = [...document.querySelectorAll("svg rect")]
      .filter((r) => ["#f26730", "#ca4815"].includes(r.getAttribute("fill") ?? ""))
      .map((r) => [Number(r.getAttribute("y")), Number(r.getAttribute("height"))]);
    // Turns a value into a y coordinate that grows downwards: 240 lies at 0, 0 at 200, 180 at 50
    // and 60 at 150.
    const px = (v: number) => 200 - (v / 240) * 200;
    expect(drawn).toEqual(
      groups.map((g) => {
        const rod = g.barRods[1];
        return [px(rod?.toY ?? 0), px(rod?.fromY ?? 0) - px(rod?.toY ?? 0)];
      }),
    );
    // The day holds [60, 200], but its rod ends at 180: y is 50 and the height 100. Only the
    // drawing is held there, as the label after the press still says 200.
    expect(drawn[3]).toEqual([px(180), px(60) - px(180)]);

    // A press on day 6's touch rod, empty, moves back to day 3.
    const layout = barLayout(
      rangeChartData({ groups, axis, dark: false, leftTitle: () => null, bottomTitle: () => null }),
      300,
    );
    // Index 6 is three days from both filled days, 3 and 9, so the result also shows that the
    // earlier one is taken and that the selection really leaves 9.
    press(layout[6]?.rods[0] ?? -1, 100);
    expect([c.selectedIndex, c.selectedMin, c.selectedMax]).toEqual([3, 60, 200]);
    expect(texts()).toEqual(["60-200 ", "bpm", "3/4"]);
    // Above the bar ceiling no rod is hit.
    press(layout[9]?.rods[0] ?? -1, 10);
    // y = 10 stands for 228 on the 240 scale. Day 9 has data, so a hit there would have moved the
    // selection away from 3.
    expect(c.selectedIndex).toBe(3);
  });

  it("a blood-pressure week labels both series and prints averages and range", () => {
    const c = new FzWeek(new Date(2025, 2, 3), new Date(2025, 2, 9), noDeps);
    // Each day is [Fz min, Fz max, Ss min, Ss max], while the label prints the Ss pair first.
    // selectedIndex is not set, so the date 3/3 rests on the selection the controller starts with.
    runInAction(() => {
      c.dataList = [
        [70, 85, 120, 130],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ];
      c.selectedMinFz = 70;
      c.selectedMaxFz = 85;
      c.selectedMinSs = 120;
      c.selectedMaxSs = 130;
      c.avgSs = 125;
      c.avgFz = 78;
      c.maxSs = 130;
      c.minFz = 70;
    });
    renderWithTexts(<FzWeekView controller={c} />);
    expect(texts()).toEqual(["120-130 ", "mmHg", "70-85 ", "mmHg", "3/3"]);
    expect(document.querySelector("[data-legend]")?.textContent).toBe("Systolic pressureDiastolic pressure");
    const stats = document.querySelector("[data-statistics-group]")?.textContent ?? "";
    // The second text pairs the highest Ss with the lowest Fz, so its two numbers come from
    // different series.
    expect([stats.includes("125/78 mmHg"), stats.includes("130/70 mmHg")]).toEqual([true, true]);
    // The left axis labels come first in the document, so the last seven are the weekdays; 3 March
    // 2025 is a Monday.
    expect([...document.querySelectorAll("[data-axis-label]")].map((e) => e.textContent).slice(-7)).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
  });

  it("a respiration month shows no label for an empty range, dates at the three positions, and its step", () => {
    const c = new BreathMonth(new Date(2026, 1, 1), new Date(2026, 1, 28), noDeps);
    // The month argument counts from 0, so this is February with 28 days. yInterval = 20 gives the
    // steps 0, 20, 40 and 60 expected below.
    runInAction(() => {
      c.dataList = Array.from({ length: 28 }, () => [0, 0]);
      c.yInterval = 20;
    });
    renderWithTexts(<BreathMonthView controller={c} />);
    expect(texts()).toEqual([]);
    const labels = [...document.querySelectorAll("[data-axis-label]")].map((e) => e.textContent);
    // The top line (80) has no label.
    expect(labels).toEqual(["0", "20", "40", "60", "2/1", "2/15", "2/28"]);
    expect(document.querySelector("[data-disclaimer]")).toBeNull();
  });
});

describe("the blood-oxygen day view", () => {
  it("shows the load's half hour in its header until a pick of 70 or more puts the label there", () => {
    const c = new OxygenDay(new Date(2025, 2, 3), noDeps);
    const slots = Array.from({ length: 49 }, () => 0);
    // A slot's index times 30 minutes is its start: 12 is 06:00, 20 is 10:00 and 43 is 21:30. The
    // 69 lies just under the limit of 70 for a pick.
    slots[12] = 93;
    slots[20] = 69;
    slots[43] = 88;
    runInAction(() => {
      c.dataList = slots;
      c.selectedIndex = 43;
      c.selectedValue = 88;
      c.minValue = 85;
      c.maxValue = 95;
      c.avgValue = 90;
    });
    renderWithTexts(<OxygenDayView controller={c} />);
    const header = () => document.querySelector("[data-oxygen-header]")?.textContent;
    expect(header()).toBe("88%21:30-22:00");
    expect(texts()).toEqual([]);
    // The 93 and the 88 fall into different colours, one rod each; the 69 and the empty slots are
    // drawn transparent.
    expect(fills().filter((f) => f === "#00c7be")).toHaveLength(1);
    expect(fills().filter((f) => f === "#af52de")).toHaveLength(1);

    const layout = barLayout(
      halfHourChartData({ slots, dark: false, leftTitle: () => null, bottomTitle: () => null }),
      300,
    );
    press(layout[20]?.rods[0] ?? -1, 100);
    // The press hits slot 20's touch rod, but 69 is refused: the selection stays at 43 and the
    // header keeps its place.
    expect([c.showDot, c.selectedIndex]).toEqual([false, 43]);
    press(layout[12]?.rods[0] ?? -1, 100);
    expect([c.showDot, c.selectedIndex, c.selectedValue]).toEqual([true, 12, 93]);
    // Header and label take turns: once showDot is true the header is empty and the reading stands
    // in the chart, with 12 * 30 = 360 minutes printed as 06:00.
    expect(header()).toBe("");
    expect(texts()).toEqual(["Avg ", "93 ", "%", "06:00"]);
  });

  it("an empty day reads -- and 0 %", () => {
    // Nothing is written to the controller, so this shows its starting values: dashes for both the
    // reading and the time, but a number in the statistics.
    renderWithTexts(<OxygenDayView controller={new OxygenDay(new Date(2025, 2, 3), noDeps)} />);
    expect(document.querySelector("[data-oxygen-header]")?.textContent).toBe("--%--");
    expect(document.querySelector("[data-statistics-group]")?.textContent).toContain("0 %");
  });
});
