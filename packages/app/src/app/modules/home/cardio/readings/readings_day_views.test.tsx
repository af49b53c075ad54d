/*
 * Renders the heart-rate, respiration and blood-pressure day tabs over their real controllers and
 * one in-memory database, then checks both the DOM and the controllers' fields. A test stores its
 * rows first, awaits `loaded`, and only then renders, so the first paint already has the day's
 * readings. Every element is boxed at 300 by 200, which makes pixels computable: unzoomed, the
 * 1440 minutes of a day span 300 px. The tables are emptied after each test, because the database
 * itself stays open for the whole run.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lineChartBounds, spotPosition } from "#app/widgets/chart/chart_geometry.ts";
import { boxEveryElement } from "#app/widgets/testing/chart_fixture.ts";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { openAppDatabase } from "#common/db/app_database.ts";
import { BpHistory, HeartHistory, RespirationRateHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { DayHistoryController as BpDay } from "../../fz_history/controllers/day_history_controller.ts";
import { DayHistoryView as BpView } from "../../fz_history/views/day_history_view.tsx";
import { DayHistoryController as HeartDay } from "../../heart_rate_history/controllers/day_history_controller.ts";
import { DayHistoryView as HeartView } from "../../heart_rate_history/views/day_history_view.tsx";
import { DayHistoryController as RespirationDay } from "../../respiration_rate_history/controllers/day_history_controller.ts";
import { DayHistoryView as RespirationView } from "../../respiration_rate_history/views/day_history_view.tsx";
import { buildReadingsChart } from "./reading_chart.ts";
import { readingsPalette } from "./readings_day_views.tsx";
import { depsOf, storeReadings, WATCH } from "./testing/readings_fixture.ts";

tempDatabases("readings-views");

// Every element measures as the plot does here: 300 wide and 200 high from the page's corner.
const rect = { left: 0, top: 0, right: 300, bottom: 200, width: 300, height: 200, x: 0, y: 0 };
/**
 * Must agree with `rect`: the expected dot position is computed from this size, while the chart is
 * boxed from the other.
 */
const PLOT = { width: 300, height: 200 };

let db: SqlDatabase;
beforeAll(async () => {
  db = await openAppDatabase(":memory:");
});
afterAll(async () => {
  await db.close();
});
beforeEach(() => {
  Get.reset();
  putTheme(false);
  boxEveryElement(rect.width, rect.height);
});
// The rendered tree is unmounted before the rest is reset, so no mounted view sees its services or
// rows disappear. Rows are deleted but the tables stay, as the next test uses the same connection.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
  // These are the tables the tests here write to. A test storing into another table has to add it,
  // or its rows leak into the next test.
  for (const table of ["heart_history", "respiration_rate_history", "bp_history"])
    await db.execute(`DELETE FROM "${table}"`);
});

const day = new Date(2024, 4, 1);
/**
 * Builds a reading of the watch on the shared day. The keys of `values` are column names, so each
 * metric passes its own.
 */
const at = (hour: number, minute: number, values: Record<string, number>) => ({
  owner: WATCH,
  day,
  hour,
  minute,
  values,
});

/**
 * Starts the controller before awaiting its `loaded` promise, then hands it back so that creation
 * and loading fit in one expression.
 */
async function loaded<C extends { startLifecycle(): void; loaded: Promise<void> }>(c: C): Promise<C> {
  c.startLifecycle();
  await c.loaded;
  return c;
}

/** Lets the chart's 150 ms animation reach the new data. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 220)));

/**
 * Empty strings are dropped, so an element without text looks the same as a missing one.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent ?? "").filter((t) => t !== "");
const plot = () => document.querySelector("[data-plot]") as HTMLElement;
const svgTexts = () => [...document.querySelectorAll("[data-line-chart] text")].map((t) => t.textContent);

/**
 * Presses and releases at one point with one pointer id, so nothing moves in between. `x` is a
 * plot pixel: unzoomed, minute m lies at m / 1440 * 300. Testing Library wraps each event in
 * `act`, so the controller can be checked right after the call.
 */
function tapAt(x: number, y = 100, pointerId = 1) {
  fireEvent.pointerDown(plot(), { clientX: x, clientY: y, pointerId, pointerType: "touch" });
  fireEvent.pointerUp(plot(), { clientX: x, clientY: y, pointerId, pointerType: "touch" });
}

describe("the heart-rate day view", () => {
  it("an empty day shows dashes, no line and no dot, the left labels to 180 and the day's hours", async () => {
    const c = await loaded(new HeartDay(day, depsOf(db, false)));
    renderWithTexts(<HeartView controller={c} />);
    // The trailing space belongs to the value, as it separates the value from the unit beside it.
    expect(texts("[data-header-value]")).toEqual(["-- "]);
    expect(texts("[data-header-time]")).toEqual(["--"]);
    // An empty inline visibility means the header is shown. This view hides it only while a dot is
    // drawn, and an empty day has none.
    expect(document.querySelector<HTMLElement>("[data-readings-header]")?.style.visibility).toBe("");
    expect(document.querySelectorAll("[data-line-chart] polyline, [data-line-chart] circle")).toHaveLength(0);
    expect(texts("[data-axis-label='left']")).toEqual(["0", "60", "120", "180"]);
    expect(texts("[data-axis-label='bottom']")).toEqual(["00:00", "06:00", "12:00", "18:00", "24:00"]);
    expect(texts("[data-statistics-group] [data-font-size]").filter((t) => /^0/.test(t))).toHaveLength(3);
    expect(document.querySelector("[data-reset-zoom]")).toBeNull();
  });

  it("opens on the last reading: its bubble and dot where the geometry puts them, 200 drawn at 180", async () => {
    await storeReadings(db, HeartHistory, [
      at(8, 0, { heart_rave_value: 70 }),
      at(12, 0, { heart_rave_value: 90 }),
      at(20, 0, { heart_rave_value: 200 }),
    ]);
    const c = await loaded(new HeartDay(day, depsOf(db, false)));
    renderWithTexts(<HeartView controller={c} />);
    // The bubble now carries the reading, so the header hides but keeps its space.
    expect(document.querySelector<HTMLElement>("[data-readings-header]")?.style.visibility).toBe("hidden");
    expect(svgTexts()).toEqual(["200 ", "bpm", "20:00"]);
    // Rebuilds the chart data from the controller's own readings to get the same axis bounds as
    // the rendered chart. 20:00 is minute 20 * 60 = 1200. The touch and label callbacks are stubs,
    // since only the bounds are used.
    const data = buildReadingsChart({
      metric: c.metric,
      readings: c.readings,
      zoom: { scale: 1, offsetX: 0 },
      showDot: true,
      selection: { selectedMinute: 1200, values: [200] },
      yInterval: 10,
      unit: "bpm",
      palette: readingsPalette(),
      onTouch: () => {},
      renderLabel: () => null,
    });
    // The expected height is that of 180, the axis top, although the reading is 200. The bubble
    // text and the selection keep the stored number.
    const expected = spotPosition({ x: 1200, y: 180 }, lineChartBounds(data), PLOT);
    const dots = [...document.querySelectorAll("[data-line-chart] circle")].map((e) => [
      Number(e.getAttribute("cx")),
      Number(e.getAttribute("cy")),
    ]);
    // The halo and the dot, only on the selected reading.
    expect(dots).toEqual([
      [expected.x, expected.y],
      [expected.x, expected.y],
    ]);
    const line = document.querySelector("[data-line-chart] polyline")?.getAttribute("points");
    expect(line?.split(" ")).toHaveLength(3);
    expect(document.querySelector("[data-gradient-fill]")).not.toBeNull();
    // Touching the drawn top selects the stored 200.
    tapAt(expected.x);
    expect([c.selectedMinute, c.selectedValue]).toEqual([1200, 200]);
  });

  it("a tap on a point selects it; a tap off the points the nearest reading of the window", async () => {
    await storeReadings(db, HeartHistory, [
      at(6, 0, { heart_rave_value: 60 }),
      at(12, 0, { heart_rave_value: 75 }),
    ]);
    const c = await loaded(new HeartDay(day, depsOf(db, false)));
    renderWithTexts(<HeartView controller={c} />);
    // 06:00 is minute 360, which lands at 75 px.
    tapAt((360 / 1440) * 300);
    expect([c.selectedMinute, c.selectedValue, c.showDot]).toEqual([360, 60, true]);
    // 130 px is minute 624 of the whole day: nearest 12:00, no point within reach.
    tapAt(130);
    // From minute 624, 12:00 is 96 minutes away and 06:00 is 264.
    expect([c.selectedMinute, c.selectedValue]).toEqual([720, 75]);
  });

  it("a pinch zooms about its anchor, the reset button shows once the fingers lift, and resets", async () => {
    await storeReadings(db, HeartHistory, [at(12, 0, { heart_rave_value: 75 })]);
    const c = await loaded(new HeartDay(day, depsOf(db, false)));
    renderWithTexts(<HeartView controller={c} />);
    const p = plot();
    fireEvent.pointerDown(p, { clientX: 140, clientY: 100, pointerId: 7, pointerType: "touch" });
    fireEvent.pointerDown(p, { clientX: 160, clientY: 100, pointerId: 8, pointerType: "touch" });
    // The fingers at 140 and 160 have their midpoint at 150 px, half the plot, which is minute
    // 720.
    expect([c.isScaling, c.scaleFocusX]).toEqual([true, 720]);
    // Ten moves, from 170 to 260. The finger distance grows from 20 to 120 px, yet the scale is
    // expected to rise by a factor of 1.01 per move, to about 1.105, and not by the ratio of the
    // distances.
    for (let x = 170; x <= 260; x += 10)
      fireEvent.pointerMove(p, { clientX: x, clientY: 100, pointerId: 8, buttons: 1, pointerType: "touch" });
    expect(c.scale).toBeCloseTo(1.01 ** 10, 8);
    // The chart is zoomed already, but the button stays away while the pinch is going on.
    expect(document.querySelector("[data-reset-zoom]")).toBeNull();
    fireEvent.pointerUp(p, { clientX: 260, clientY: 100, pointerId: 8, pointerType: "touch" });
    fireEvent.pointerUp(p, { clientX: 140, clientY: 100, pointerId: 7, pointerType: "touch" });
    expect(c.isScaling).toBe(false);
    const reset = document.querySelector<HTMLButtonElement>("[data-reset-zoom]");
    expect(reset?.textContent).toBe("Reset zoom");
    // A native click does not pass through Testing Library, so `act` is needed to flush the
    // re-render before the next check.
    act(() => reset?.click());
    expect([c.scale, c.offsetX]).toEqual([1, 0]);
    expect(document.querySelector("[data-reset-zoom]")).toBeNull();
  });

  it("the pan strip moves the zoomed window and the chart draws only its readings", async () => {
    await storeReadings(db, HeartHistory, [
      at(1, 0, { heart_rave_value: 60 }),
      at(10, 30, { heart_rave_value: 70 }),
      at(11, 0, { heart_rave_value: 80 }),
    ]);
    const c = await loaded(new HeartDay(day, depsOf(db, false)));
    renderWithTexts(<HeartView controller={c} />);
    // Sets the zoom directly instead of pinching. At scale 4 the window is 1440 / 4 = 360 minutes
    // wide and starts at minute 600, 10:00.
    act(() => Object.assign(c, { scale: 4, offsetX: 600 }));
    const strip = document.querySelector("[data-pan-strip]") as HTMLElement;
    fireEvent.pointerDown(strip, { clientX: 100, pointerId: 3 });
    fireEvent.pointerMove(strip, { clientX: 110, pointerId: 3 });
    fireEvent.pointerUp(strip, { clientX: 110, pointerId: 3 });
    // Dragging 10 px to the right moves the window back, from 600 to 580, towards earlier times.
    // The controller changes at once, before the chart has finished animating.
    expect(c.offsetX).toBe(580);
    // The line's points are in transition until the animation ends, so counting them earlier could
    // see the old ones.
    await settle();
    expect(texts("[data-axis-label='bottom']")).toEqual(["10:00", "12:00", "14:00"]);
    // The window now runs from minute 580 to 940. It holds 10:30 and 11:00, minutes 630 and 660,
    // and leaves out 01:00.
    expect(
      document.querySelector("[data-line-chart] polyline")?.getAttribute("points")?.split(" "),
    ).toHaveLength(2);
  });
});

describe("the respiration day view", () => {
  it("keeps its header, steps the axis by 20 for a highest of 31 and has no disclaimer line", async () => {
    await storeReadings(db, RespirationRateHistory, [
      at(3, 0, { respiration_rate: 14 }),
      at(4, 0, { respiration_rate: 31 }),
    ]);
    const c = await loaded(new RespirationDay(day, depsOf(db, false)));
    renderWithTexts(<RespirationView controller={c} />);
    expect(texts("[data-header-value]")).toEqual(["31 "]);
    // Unlike the heart-rate tab, this one keeps its header while the bubble shows the same
    // reading.
    expect(document.querySelector<HTMLElement>("[data-readings-header]")?.style.visibility).toBe("");
    expect(texts("[data-axis-label='left']").sort(byNumber)).toEqual(["0", "20", "40", "60"]);
    expect(svgTexts()).toEqual(["31 ", "breaths/min", "04:00"]);
    expect(document.querySelector("[data-disclaimer]")).toBeNull();
  });
});

describe("the blood-pressure day view", () => {
  it("an empty day shows dashes and 0/0 for average and range", async () => {
    const c = await loaded(new BpDay(day, depsOf(db, false)));
    renderWithTexts(<BpView controller={c} />);
    expect(texts("[data-header-value]")).toEqual(["--/-- "]);
    expect(texts("[data-header-time]")).toEqual(["--"]);
    expect(texts("[data-statistics-group] [data-font-size]").filter((t) => t.startsWith("0/0"))).toHaveLength(
      2,
    );
    expect(document.querySelectorAll("[data-line-chart] path, [data-line-chart] polyline")).toHaveLength(0);
  });

  it("draws the systolic line straight and the diastolic one curved, marks both at the last reading", async () => {
    await storeReadings(db, BpHistory, [
      at(8, 0, { ss: 120, fz: 80 }),
      at(12, 0, { ss: 230, fz: 70 }),
      at(16, 0, { ss: 130, fz: 85 }),
    ]);
    const opened: string[] = [];
    const c = await loaded(
      new BpDay(day, depsOf(db, false), () => ({
        toNamed: async (name: string) => {
          opened.push(name);
          return undefined;
        },
      })),
    );
    renderWithTexts(<BpView controller={c} />);
    expect(document.querySelectorAll("[data-line-chart] polyline")).toHaveLength(1);
    // The curve is the path without a fill, which tells it apart from filled paths in the same
    // chart.
    const curve = [...document.querySelectorAll("[data-line-chart] path")].find(
      (p) => p.getAttribute("fill") === "none",
    );
    expect(curve?.getAttribute("d")).toMatch(/^M[\d.]+,[\d.]+ C/);
    expect(document.querySelectorAll("[data-gradient-fill]")).toHaveLength(2);
    expect(svgTexts()).toEqual(["130/85", "mmHg", "16:00"]);
    // The average is (120 + 230 + 130) / 3 = 160 over (80 + 70 + 85) / 3 = 78.3, cut to 78. The
    // second pair joins the highest systolic value, 230, with the lowest diastolic one, 70.
    expect(texts("[data-statistics-group] [data-font-size]").filter((t) => t.includes("/"))).toEqual([
      "160/78 mmHg",
      "230/70 mmHg",
    ]);
    // Between two readings, beyond the touch distance: nothing changes.
    tapAt((600 / 1440) * 300);
    // 10:00 is two hours from both neighbours, and the selection stays at 16:00. The heart-rate
    // tab would take the nearest reading instead.
    expect([c.selectedMinute, c.selectedSs, c.selectedFz]).toEqual([960, 130, 85]);
    tapAt((480 / 1440) * 300);
    expect([c.selectedMinute, c.selectedSs, c.selectedFz]).toEqual([480, 120, 80]);
    act(() => document.querySelector<HTMLButtonElement>("[data-historical-data]")?.click());
    expect(opened).toEqual(["/home/fz-manual-history"]);
  });
});

function byNumber(a: string, b: string): number {
  return Number(a) - Number(b);
}
