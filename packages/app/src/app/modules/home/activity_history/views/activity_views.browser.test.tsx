/*
 * Mounts the day, week and month views in a browser and compares what stands on the screen with
 * figures worked out by hand. A test registers settings, builds a small MobX state, mounts the
 * view through show, then taps or scrolls and reads the page back through data attributes.
 * Settings go in first, because the looks and the fake day depend on them. Mounted screens leave
 * their teardown in one shared list, which is emptied after each test so that nothing carries
 * over.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { makeAutoObservable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { System } from "#common/data/system.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";
import { Get, GetNavigator, NavigatorView, w } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SystemService } from "#services/system_service.ts";
import {
  frames,
  layoutScreens,
  mountOnScreen,
  type ScreenSpec,
  scrollsSideways,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import type { ActivityDayState, ActivityKind, ActivityRangeState } from "../controllers/activity_state.ts";
import { TOUCH_WIDTH } from "./activity_charts.ts";
import { ActivityDayView } from "./activity_day_view.tsx";
import { ActivityMonthView, ActivityWeekView } from "./activity_range_view.tsx";

// The activity day, week and month views in Chromium on small observable states that stand in for
// the controllers: what they show by number, what a touch selects, the goal sheet, and the layout
// in both themes, in English and mirrored Arabic, at three phone widths.

const ends: (() => void)[] = [];
// The order matters: the teardowns run while the services are still registered, since one of them
// finds the navigator through Get, and only then is Get reset. splice(0) hands over the list and
// empties it in one go.
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

/** The nearest slot with data at or before x, else after it: the controllers' rule. */
function select(state: { values: readonly number[] }, response: BarTouchResponse | null | undefined) {
  // A response without a spot picks nothing.
  const x = response?.spot?.spot.x;
  if (x === undefined) return undefined;
  // A slot with data is taken as it is, without a search. With data at 8, 11 and 21, a touch at 10
  // goes to 8 although 11 is nearer, and a touch at 2 goes to 8 because nothing lies before it. If
  // all slots are 0 the index is negative and nothing is picked.
  const i = (state.values[x] ?? 0) > 0 ? x : binarySearchNearestNonZeroIndex(state.values, (v) => v !== 0, x);
  return i < 0 ? undefined : { index: i, value: state.values[i] ?? 0, touched: x };
}

/**
 * Day state that also records what came in: touched holds the slots as touched, before the move to
 * one with data, and chosen holds the goals as the sheet reported them.
 */
class FakeDay implements ActivityDayState {
  selectIndex = -1;
  selectValue = 0;
  isSelected = false;
  readonly chosen: number[] = [];
  readonly touched: number[] = [];
  constructor(
    readonly kind: ActivityKind,
    readonly date: Date,
    public hourValues: number[],
    public yInterval: number,
    public total: number,
  ) {
    // Has to come after the fields have their values, because MobX turns the existing fields into
    // observables. The methods become actions, so the three selection fields change as one update.
    makeAutoObservable(this);
  }
  get values() {
    return this.hourValues;
  }
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined) {
    const picked = select(this, response);
    // When nothing is found, an earlier selection stays as it was.
    if (!picked) return;
    this.touched.push(picked.touched);
    this.selectIndex = picked.index;
    this.selectValue = picked.value;
    this.isSelected = true;
  }
  onGoalChosen(value: number) {
    this.chosen.push(value);
    const system = Get.find(SystemService).system;
    // The sheet reports distance in the display unit, while the goal is stored in kilometres: 4
    // miles are saved as 4 * 1.609344 = 6.437376.
    if (this.kind === "step") system.goalStep = value;
    else if (this.kind === "heat") system.goalHeat = value;
    else system.goalDistance = system.unit === 0 ? value * 1.609344 : value;
  }
}

/**
 * Week or month state. Unlike the day, whose total is passed in, it derives the total from its
 * days, so the headline and the bars cannot disagree.
 */
class FakeRange implements ActivityRangeState {
  selectIndex = -1;
  selectValue = 0;
  isSelected = false;
  constructor(
    readonly kind: ActivityKind,
    readonly start: Date,
    readonly end: Date,
    public dayValues: number[],
    public yInterval: number,
  ) {
    makeAutoObservable(this);
  }
  get values() {
    return this.dayValues;
  }
  get total() {
    return this.dayValues.reduce((a, b) => a + b, 0);
  }
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined) {
    const picked = select(this, response);
    if (!picked) return;
    this.selectIndex = picked.index;
    this.selectValue = picked.value;
    this.isSelected = true;
  }
}

/**
 * Fields not given keep the defaults of System, which the tests rely on: goals of 10000 steps and
 * 5 km, and kilometres as the unit.
 */
function putSettings(fields: Partial<System> = {}): SystemService {
  const settings = Get.put(new SystemService());
  settings.system = new System(fields);
  return settings;
}

/** Steps of a day: data at 08:00 (2,500, the busiest hour), 11:00 and 21:00; 8,421 in all. */
function stepDay(): FakeDay {
  // 25 slots, one for each full hour from 00:00 to 24:00. The three filled ones add up to the
  // total passed separately: 2500 + 1921 + 4000 = 8421.
  const hours = Array<number>(25).fill(0);
  hours[8] = 2500;
  hours[11] = 1921;
  hours[21] = 4000;
  return new FakeDay("step", new Date(2025, 2, 12), hours, 2000, 8421);
}

/** A distance week, Monday 3 March 2025: Wednesday 5.2 km, Friday 4.9 km, Sunday 6 km. */
function distanceWeek(): FakeRange {
  // Date counts months from 0, so 2 is March. The days sum to 16.1 km, and 4.9 falls just short of
  // the default goal of 5.
  return new FakeRange("distance", new Date(2025, 2, 3), new Date(2025, 2, 9), [0, 0, 5.2, 0, 4.9, 0, 6], 3);
}

/** A February of calories: 520 kcal on the 1st, 480 on the 15th, 700 on the 28th. */
function heatMonth(): FakeRange {
  const days = Array<number>(28).fill(0);
  days[0] = 520;
  days[14] = 480;
  days[27] = 700;
  return new FakeRange("heat", new Date(2025, 1, 1), new Date(2025, 1, 28), days, 350);
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * A missing element reads as an empty string here, so tests that an element is gone ask q for null
 * instead.
 */
const text = (selector: string) => q(selector)?.textContent ?? "";
const plot = () => q("[data-activity-chart] [data-plot]")!;
const chartText = () => text("[data-activity-chart] [data-bar-chart]");

function fitsTheScreen() {
  expect(
    sidewaysOverflow({
      skipEmpty: true,
      scrolls: (element) => element instanceof HTMLElement && scrollsSideways(element),
    }),
  ).toEqual([]);
}

/** The labels under the chart, in the order they stand from left to right on the screen. */
function bottomLabels(): string[] {
  // Sorting by measured position gives the order a reader sees, whatever the order in the
  // document, so a mirrored chart would fail.
  return [...document.querySelectorAll<HTMLElement>("[data-axis-title=bottom] [data-axis-label]")]
    .map((label) => ({ text: label.textContent ?? "", left: label.getBoundingClientRect().left }))
    .sort((a, b) => a.left - b.left)
    .map((label) => label.text);
}

/** Presses and lets go at the centre of bar group `x` of `count`, low in its column. */
function tapGroup(x: number, count: number, alignment: "spaceEvenly" | "spaceAround") {
  const box = plot().getBoundingClientRect();
  // Evenly spaced groups leave a gap at either end as wide as the gaps between them.
  const group = w(TOUCH_WIDTH.day);
  // On a plot 310 px wide, 25 groups of 2 px leave (310 - 50) / 26 = 10 px per gap; group 8 is
  // then centred at 10 * 9 + 2 * 8.5 = 107.
  const gap = (box.width - count * group) / (count + 1);
  // With spaceAround each group sits in the middle of an equal share, so its own width drops out:
  // 7 groups on 280 px put group 4 at 4.5 * 40 = 180.
  const centre =
    alignment === "spaceEvenly" ? gap * (x + 1) + group * (x + 0.5) : ((x + 0.5) * box.width) / count;
  const init = {
    clientX: box.left + centre,
    clientY: box.bottom - 4,
    pointerId: 1,
    bubbles: true,
    isPrimary: true,
  };
  // Both events go out in one act, so React has applied the selection before the function returns.
  act(() => {
    plot().dispatchEvent(new PointerEvent("pointerdown", init));
    plot().dispatchEvent(new PointerEvent("pointerup", init));
  });
}

const screen: ScreenSpec = { width: 375, height: 669, dark: false, language: "en-US", layout: "column" };

async function show(view: () => ReactNode, spec: Partial<ScreenSpec> = {}) {
  const end = await mountOnScreen(view, { ...screen, ...spec });
  // Noted before the wait, so the screen is taken down even if the wait fails.
  ends.push(end);
  await act(frames);
}

describe("the activity views at every width, theme and direction", () => {
  it.each(layoutScreens)("a steps day at %i px (dark %s, %s)", async (width, dark, language) => {
    putSettings();
    const day = stepDay();
    await show(() => <ActivityDayView controller={day} />, { width, dark, language });
    fitsTheScreen();
    expect(smallOrNameless("[data-activity-day] button")).toEqual([]);
    // Read after mounting, because show is what receives the language of the row.
    const s = S.current;
    expect(text("[data-activity-headline]")).toBe(`8421 ${s.text_unit_step}`);
    // No goal was given, so the default of 10000 applies and 10000 - 8421 = 1579 steps are left.
    expect(text("[data-goal-progress]")).toBe(`8421/10000 ${s.text_unit_step}`);
    expect(text("[data-goal-status]")).toBe(s.text_goal_more("1579"));
    // The chart reads left to right, whatever the page's direction.
    expect(q("[data-activity-chart]")!.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
    expect(bottomLabels()).toEqual(["00:00", "06:00", "12:00", "18:00", "24:00"]);
    expect(
      [...document.querySelectorAll("[data-axis-title=left] [data-axis-label]")].map((l) => l.textContent),
    ).toEqual(["0", "2000", "4000"]);
    const label = q("[data-axis-label='00:00']")!;
    expect(getComputedStyle(label).color).toBe(dark ? "rgb(103, 103, 103)" : "rgb(217, 217, 217)");

    // Selected, the callout takes the headline's place and stays on the screen.
    tapGroup(21, 25, "spaceEvenly");
    await act(frames);
    fitsTheScreen();
    expect(q("[data-activity-headline]")).toBeNull();
    expect(chartText()).toContain("4000 ");
    expect(chartText()).toContain("21:00");
  });

  it.each(layoutScreens)("a distance week at %i px (dark %s, %s)", async (width, dark, language) => {
    putSettings({ unit: 0 });
    const range = distanceWeek();
    await show(() => <ActivityWeekView controller={range} />, { width, dark, language });
    fitsTheScreen();
    const s = S.current;
    // 16.1 km are 10.00 miles; the days are compared with the goal in kilometres.
    expect(text("[data-activity-headline]")).toBe(`10.00 ${s.unit_mile}`);
    expect(text("[data-statistics-group]")).toContain("10.00");
    // The average is taken in kilometres and converted afterwards: 16.1 / 7 = 2.3 km, which are
    // 1.43 miles.
    expect(text("[data-statistics-group]")).toContain("1.43");
    expect(text("[data-goal-days]")).toBe("2/7");
    expect(bottomLabels()).toEqual([
      s.text_mon,
      s.text_tues,
      s.text_wed,
      s.text_thur,
      s.text_fri,
      s.text_sat,
      s.text_sun,
    ]);
    // Group 4 is Friday: its 4.9 km read 3.04 miles, and 3/7 is its date, not a count of days.
    tapGroup(4, 7, "spaceAround");
    await act(frames);
    fitsTheScreen();
    expect(chartText()).toContain("3.04 ");
    expect(chartText()).toContain("3/7");
  });

  it.each(layoutScreens)("a calorie February at %i px (dark %s, %s)", async (width, dark, language) => {
    putSettings();
    const range = heatMonth();
    await show(() => <ActivityMonthView controller={range} />, { width, dark, language });
    fitsTheScreen();
    expect(text("[data-activity-headline]")).toBe(`1700 ${S.current.card_unit_calorie}`);
    // 520 and 700 reach the goal, 480 does not.
    expect(text("[data-goal-days]")).toBe("2/28");
    expect(bottomLabels()).toEqual(["1", "15", "28"]);
    // Groups count from 0, so 20 is the 21st and index 14 below is the 15th.
    tapGroup(20, 28, "spaceAround");
    await act(frames);
    fitsTheScreen();
    // An empty day selects the nearest earlier day with data.
    expect(range.selectIndex).toBe(14);
    expect(chartText()).toContain("480 ");
    expect(chartText()).toContain("2/15");
  });
});

describe("what a touch selects", () => {
  it("an hour without data selects the closest earlier hour with data, a later one only when none is earlier", async () => {
    putSettings();
    const day = stepDay();
    await show(() => <ActivityDayView controller={day} />);
    tapGroup(10, 25, "spaceEvenly");
    expect(day.touched.at(-1)).toBe(10);
    expect(day.selectIndex).toBe(8);
    await act(frames);
    expect(chartText()).toContain("2500 ");
    expect(chartText()).toContain("08:00");
    // The steps caption stays; the headline gives way.
    expect(text("[data-activity-caption]")).toBe(S.current.text_sport_step_total);
    tapGroup(2, 25, "spaceEvenly");
    // The index is 8 after both taps, so touched is what proves that the second one arrived.
    expect([day.touched.at(-1), day.selectIndex]).toEqual([2, 8]);
  });

  it("a day without data selects nothing and keeps its headline", async () => {
    putSettings();
    // All 25 hours are 0, so select finds no slot and the tap below changes nothing.
    const day = new FakeDay("distance", new Date(2025, 2, 12), Array(25).fill(0), 1, 0);
    await show(() => <ActivityDayView controller={day} />);
    expect(text("[data-activity-headline]")).toBe("-- km");
    expect(text("[data-goal-status]")).toBe(S.current.text_goal_more("5.00"));
    tapGroup(12, 25, "spaceEvenly");
    await act(frames);
    expect(day.isSelected).toBe(false);
    expect(text("[data-activity-headline]")).toBe("-- km");
    expect(
      [...document.querySelectorAll("[data-axis-title=left] [data-axis-label]")].map((l) => l.textContent),
    ).toEqual(["0", "1", "2"]);
  });

  it("a steps week without data reads --, zeros and 0/7 on the initial axis, and takes no touch", async () => {
    putSettings();
    const week = new FakeRange("step", new Date(2025, 2, 3), new Date(2025, 2, 9), Array(7).fill(0), 500);
    await show(() => <ActivityWeekView controller={week} />);
    expect(text("[data-activity-headline]")).toBe("-- steps");
    expect(
      [...document.querySelectorAll("[data-axis-title=left] [data-axis-label]")].map((l) => l.textContent),
    ).toEqual(["0", "500", "1000"]);
    const figures = [...document.querySelectorAll("[data-statistics-item]")].map((item) => item.textContent);
    // The statistics print zeros where the headline prints "--", since their figures have no case
    // for missing data.
    expect(figures).toEqual([`0 steps${S.current.text_total}`, `0 steps${S.current.text_daily_average}`]);
    expect(text("[data-goal-days]")).toBe("0/7");
    tapGroup(3, 7, "spaceAround");
    await act(frames);
    expect(week.isSelected).toBe(false);
    expect(text("[data-activity-headline]")).toBe("-- steps");
  });

  it("the distance day and the calorie month hide headline and caption on a touch; the distance week keeps its headline", async () => {
    putSettings();
    // Three written hours and 22 zeros make the 25 slots. The headline reads the total of 1.234
    // and the callout the hour's 1.23, and both show 1.23.
    const day = new FakeDay("distance", new Date(2025, 2, 12), [0, 0, 1.23, ...Array(22).fill(0)], 1, 1.234);
    await show(() => <ActivityDayView controller={day} />);
    expect(text("[data-activity-headline]")).toBe("1.23 km");
    tapGroup(2, 25, "spaceEvenly");
    await act(frames);
    expect([q("[data-activity-headline]"), q("[data-activity-caption]")]).toEqual([null, null]);
    expect(chartText()).toContain("1.23 ");
    // The first view has to go, because q returns the first match in the document and could keep
    // reading the old chart.
    cleanup();

    const week = distanceWeek();
    await show(() => <ActivityWeekView controller={week} />);
    tapGroup(2, 7, "spaceAround");
    await act(frames);
    // rangeHeadlineStays is true for the distance week only. The figure is still the week's total,
    // not the 5.2 km of the tapped Wednesday.
    expect(text("[data-activity-headline]")).toBe("16.10 km");
    expect(text("[data-activity-caption]")).toBe(S.current.text_distance_total);
  });

  it("a drag along the chart stays with the chart and never reaches the pages around it", async () => {
    putSettings();
    const day = stepDay();
    const reached: string[] = [];
    const note = (e: { type: string }) => reached.push(e.type);
    // The wrapper stands for a surrounding page and notes the pointer events that get past the
    // chart.
    await show(() => (
      <div onPointerDown={note} onPointerMove={note} onPointerUp={note} style={{ height: "100%" }}>
        <ActivityDayView controller={day} />
      </div>
    ));
    const box = plot().getBoundingClientRect();
    const at = (dx: number) => ({
      clientX: box.left + 20 + dx,
      clientY: box.bottom - 4,
      pointerId: 1,
      bubbles: true,
      isPrimary: true,
      buttons: 1,
    });
    act(() => {
      plot().dispatchEvent(new PointerEvent("pointerdown", at(0)));
      for (let dx = 10; dx <= 200; dx += 10) plot().dispatchEvent(new PointerEvent("pointermove", at(dx)));
      plot().dispatchEvent(new PointerEvent("pointerup", at(200)));
    });
    expect(reached).toEqual([]);
    // The drag moved the selection with the finger instead.
    expect(day.isSelected).toBe(true);
  });
});

describe("the goal sheet", () => {
  async function showRoute(day: FakeDay) {
    await show(() => {
      const navigator = Get.put(
        new GetNavigator([{ name: "/home/step-history", page: () => <ActivityDayView controller={day} /> }]),
      );
      navigator.start("/home/step-history");
      return <NavigatorView navigator={navigator} />;
    });
    // show has already put the unmount in the list. unshift places the disposal before it, while
    // the navigator is still registered and its page still mounted.
    ends.unshift(() => act(() => Get.find(GetNavigator).dispose()));
  }
  const openSheet = async () => {
    await act(async () => fireEvent.click(q("[data-modify-goal]")!));
    await vi.waitFor(() => expect(q("[data-bottom-dialog]")).not.toBeNull());
    await act(frames);
  };
  const wheel = () => q("[data-bottom-dialog] [data-wheel]")!;
  const turnTo = async (entry: number) => {
    await act(async () => {
      // One entry takes w(51) of scrolling, so entry 11 lies 11 such steps down. The scroll event
      // is fired by hand so that the wheel reacts inside act and not at some later moment.
      wheel().scrollTop = entry * w(51);
      fireEvent.scroll(wheel());
    });
  };
  const press = async (button: "close" | "confirm") => {
    await act(async () => fireEvent.click(q(`[data-sheet-button=${button}]`)!));
    // Waiting for the sheet to go keeps the next openSheet from taking the old one for its own.
    await vi.waitFor(() => expect(q("[data-bottom-dialog]")).toBeNull());
  };

  it("opens on the stored goal; confirm saves the turned wheel's goal, close and an unturned wheel save nothing", async () => {
    putSettings({ goalStep: 8000 });
    const day = stepDay();
    await showRoute(day);
    await openSheet();
    expect(text("[data-bottom-dialog]")).toContain(S.current.title_target);
    // The wheel counts from 0 in steps of 1000: 8000 / 1000 - 1 = 7.
    expect(wheel().dataset.index).toBe("7");
    await press("confirm");
    expect(day.chosen).toEqual([]);

    await openSheet();
    // Entry 11 stands for (11 + 1) * 1000 = 12000. Closing drops that turn, and the same turn is
    // saved only when confirmed further down.
    await turnTo(11);
    await press("close");
    expect(day.chosen).toEqual([]);

    await openSheet();
    await turnTo(11);
    await press("confirm");
    expect(day.chosen).toEqual([12000]);
    // The card follows the settings at once.
    await vi.waitFor(() => expect(text("[data-goal-progress]")).toBe("8421/12000 steps"));
  });

  it("in miles the distance wheel opens on 3 for the default 5 km, and choosing 4 shows 4.00 miles", async () => {
    putSettings({ unit: 0 });
    const day = new FakeDay("distance", new Date(2025, 2, 12), Array(25).fill(0), 1, 0);
    await showRoute(day);
    // The stored 5 km are 3.107 miles. The card shows two decimals, but the wheel has whole
    // entries and opens on the nearest one, 3, at index 2.
    expect(text("[data-goal-progress]")).toBe("0.00/3.11 miles");
    await openSheet();
    expect(wheel().dataset.index).toBe("2");
    await turnTo(3);
    await press("confirm");
    expect(day.chosen).toEqual([4]);
    // The state saved 6.437376 km, which convert back to 4.00, so keeping the goal in kilometres
    // does not shift what was chosen.
    await vi.waitFor(() => expect(text("[data-goal-progress]")).toBe("0.00/4.00 miles"));
  });

  it("a goal of 0 from elsewhere leaves the bar empty and the page standing", async () => {
    const settings = putSettings();
    const day = stepDay();
    await showRoute(day);
    // Changed after mounting and inside an action, so the card already on the screen has to follow
    // it.
    runInAction(() => {
      settings.system.goalStep = 0;
    });
    await act(frames);
    expect(text("[data-goal-progress]")).toBe("8421/0 steps");
    // goalRatio gives 0 for a goal of 0, where 8421 / 0 would be Infinity.
    expect(q("[data-goal-bar] [role=progressbar]")!.getAttribute("aria-valuenow")).toBe("0");
    expect(text("[data-goal-status]")).toBe("");
    await openSheet();
    // 0 / 1000 - 1 = -1 is held at the first entry, so the sheet still opens on a goal that can be
    // chosen.
    expect(wheel().dataset.index).toBe("0");
  });
});
