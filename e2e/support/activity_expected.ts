// What the activity and body pages must show, worked out in the test process from the simulator's
// reference model of the seeded rows, written out as the pages write figures (the wording from
// the English catalogue), and what the pages show, read back as text and drawn bars.
import {
  type ActivityGoals,
  type ActivityMetric,
  type ActivitySeed,
  activityDayRef,
  activityRangeRef,
  calendarDays,
  goalStatusRef,
  type ManualRow,
  type MetWeekRef,
  manualListRef,
  metWeekRef,
  tempDayRef,
  tempRangeRef,
  type WeightProfile,
  weightDayRef,
  weightRangeRef,
  weightYearRef,
} from "@palvinor/simulator";
import type { Locator } from "playwright-core";
import en from "../../packages/app/src/l10n/catalogue/en.json" with { type: "json" };
import { figuresOf } from "./history_pages.ts";

type Catalogue = Record<string, string | { text: string }>;
const entries = (en as unknown as { messages: Catalogue }).messages;

/** An English catalogue text, its `{name}` places filled in order. */
export function english(key: string, ...args: string[]): string {
  const entry = entries[key];
  if (entry === undefined) throw new Error(`the English catalogue has no "${key}"`);
  let text = typeof entry === "string" ? entry : entry.text;
  for (const arg of args) text = text.replace(/\{[^}]+\}/, arg);
  return text;
}

const whole = (v: number) => String(Math.trunc(v));
/** Halves away from zero. */
const rounded = (v: number) => String(Math.sign(v) * Math.round(Math.abs(v)));
const km = (v: number) => v.toFixed(2);
const tenth = (v: number) => v.toFixed(1);

const two = (n: number) => String(n).padStart(2, "0");
const hourMinute = (minute: number) => `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;

/** The page names the three activity pages by. */
export type ActivityKind = "step" | "distance" | "heat";
export const metricOf: Readonly<Record<ActivityKind, ActivityMetric>> = {
  step: "steps",
  distance: "distance",
  heat: "calories",
};

/** The bar colour each activity page draws in, as the SVG writes it. */
export const activityColour: Readonly<Record<ActivityKind, string>> = {
  step: "#34c759",
  distance: "#32ade6",
  heat: "#ff2d55",
};

/** The figures of a day or range tab of an activity page, in the page's words. */
export interface ActivityShown {
  /** The headline's figure, "--" without data. */
  readonly headline: string;
  /** The bars drawn: [group index, share of the axis's height]. */
  readonly bars: readonly (readonly [number, number])[];
  /** Day tab: total "/" goal and the status sentence. */
  readonly progress?: string;
  readonly status?: string;
  /** Range tabs: the statistics' total and average, and the days that reached the goal. */
  readonly statistics?: readonly string[];
  readonly goalDays?: string;
}

/** A bar as its share of the axis, to a thousandth: a tenth of a pixel on these charts. */
const share = (value: number, top: number) => Math.round((Math.min(value, top) / top) * 1000) / 1000;

function expectedBars(values: readonly number[], maxY: number): [number, number][] {
  return values.map((v, i) => [i, share(v, maxY)] as [number, number]).filter(([, v]) => v > 0);
}

/**
 * Drawn bars against expected ones: the same groups, each within a pixel's rounding of its share.
 * Gives the drawn bars where they agree, so a poll compares equal.
 */
export function matchBars(
  drawn: readonly (readonly [number, number])[],
  wanted: readonly (readonly [number, number])[],
): readonly (readonly [number, number])[] {
  const agree =
    drawn.length === wanted.length &&
    drawn.every(([i, v], k) => wanted[k]?.[0] === i && Math.abs((wanted[k]?.[1] ?? 0) - v) <= 0.002);
  return agree ? wanted : drawn;
}

function goalOf(kind: ActivityKind, goals: ActivityGoals): number {
  return kind === "step" ? goals.goalStep : kind === "distance" ? goals.goalDistance : goals.goalHeat;
}

/** The day tab of `kind` on `day`. */
export function expectedActivityDay(
  seed: ActivitySeed,
  kind: ActivityKind,
  day: Date,
  owners: readonly string[],
  goals: ActivityGoals,
): ActivityShown {
  const ref = activityDayRef(seed.steps, metricOf[kind], day, owners);
  const goal = goalOf(kind, goals);
  const { total } = ref;
  const headline =
    kind === "step"
      ? total < 1
        ? "--"
        : whole(total)
      : total > 0
        ? kind === "distance"
          ? km(total)
          : whole(total)
        : "--";
  const [shownTotal, shownGoal] = kind === "distance" ? [km(total), km(goal)] : [whole(total), whole(goal)];
  const unit =
    kind === "step"
      ? english("text_unit_step")
      : kind === "distance"
        ? english("unit_km")
        : english("card_unit_calorie");
  const status = goalStatusRef(total, goal);
  const remaining =
    kind === "distance" ? km(goal - total) : kind === "heat" ? rounded(goal - total) : whole(goal - total);
  const maxY = 3 * ref.yInterval;
  return {
    headline,
    bars: expectedBars(ref.hourValues, maxY),
    progress: `${shownTotal}/${shownGoal} ${unit}`,
    status:
      status === "more"
        ? english("text_goal_more", remaining)
        : status === "achieved"
          ? english("text_goal_achieved")
          : english("text_goal_exceeded"),
  };
}

/** The week or month tab of `kind` from `start` to `end`. */
export function expectedActivityRange(
  seed: ActivitySeed,
  kind: ActivityKind,
  range: { start: Date; end: Date },
  owners: readonly string[],
  goals: ActivityGoals,
): ActivityShown {
  const ref = activityRangeRef(seed.steps, metricOf[kind], range.start, range.end, owners);
  const { total, dayValues } = ref;
  const goal = goalOf(kind, goals);
  const days = dayValues.length;
  const headline =
    total > 0 ? (kind === "distance" ? km(total) : kind === "heat" ? rounded(total) : whole(total)) : "--";
  const average = total > 0 ? total / days : 0;
  const statistics =
    kind === "distance"
      ? [km(Math.max(0, total)), km(average)]
      : kind === "heat"
        ? [whole(Math.max(0, total)), rounded(average)]
        : [whole(Math.max(0, total)), whole(average)];
  const reached = goal > 0 ? dayValues.filter((v) => v / goal >= 1).length : 0;
  const maxY = 3 * ref.yInterval;
  return {
    headline,
    bars: expectedBars(dayValues, maxY),
    statistics,
    goalDays: `${reached}/${days}`,
  };
}

/** Reads the activity tab page at `page`; bars as shares of the plot's height, so a wrong axis shows. */
export async function shownActivity(page: Locator, kind: ActivityKind): Promise<ActivityShown> {
  const drawn = await page.locator("[data-activity-chart] svg[data-bar-chart]").evaluate((svg, colour) => {
    const n = (el: Element, name: string) => Number(el.getAttribute(name) ?? "0");
    const rects = [...svg.querySelectorAll("rect")].filter((el) => !el.closest("clipPath"));
    const centre = (el: Element) => n(el, "x") + n(el, "width") / 2;
    // Every group has its clear touch rod; a bar stands at its group's centre.
    const groups = rects.filter((el) => el.getAttribute("fill") === "rgba(0, 0, 0, 0)").map(centre);
    const bars = rects
      .filter((el) => el.getAttribute("fill") === colour && n(el, "height") > 0)
      .map((el) => {
        const x = centre(el);
        const index = groups.findIndex((g) => Math.abs(g - x) < 0.05);
        return [index, n(el, "height")] as const;
      });
    return { height: n(svg, "height"), bars };
  }, activityColour[kind]);
  const text = async (selector: string) => {
    const el = page.locator(selector).first();
    return (await el.count()) === 0 ? undefined : ((await el.textContent()) ?? "").trim();
  };
  const progress = await text("[data-goal-progress]");
  const status = await text("[data-goal-status]");
  const goalDays = await text("[data-goal-days]");
  const statistics = await figuresOf(page);
  return {
    headline: (await text("[data-headline-figure]")) ?? "",
    bars: drawn.bars.map(([i, h]) => [i, share(h, drawn.height)] as const),
    ...(progress !== undefined ? { progress: progress.replace(/\s+/g, " ") } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(statistics.length > 0 ? { statistics } : {}),
    ...(goalDays !== undefined ? { goalDays } : {}),
  };
}

/** What the MET page shows: the week's total, the selected day's value and the bars by weekday. */
export interface MetShown {
  readonly total: string;
  readonly selected: string;
  readonly title: string;
  /** [weekday from Sunday, the bar's share of the fixed axis of 20]. */
  readonly bars: readonly (readonly [number, number])[];
}

/** The MET page's fixed axis top. */
const MET_AXIS = 20;

export function expectedMet(
  seed: ActivitySeed,
  owners: readonly string[],
  today: Date,
): MetShown & { ref: MetWeekRef } {
  const ref = metWeekRef(seed.met, owners, today);
  return {
    ref,
    total: String(ref.weekTotal),
    selected: String(Math.trunc(ref.selectedValue)),
    title: english("text_today"),
    bars: ref.weekValues.map((v, i) => [i, share(v, MET_AXIS)] as const).filter(([, v]) => v > 0),
  };
}

export function shownMet(page: Locator): Promise<MetShown> {
  return page.evaluate((root) => {
    const text = (sel: string) => (root.querySelector(sel)?.textContent ?? "").trim();
    const svg = root.querySelector("[data-met-chart] svg[data-bar-chart]");
    const n = (el: Element, name: string) => Number(el.getAttribute(name) ?? "0");
    const height = svg ? n(svg, "height") : 0;
    const touch = [...(svg?.querySelectorAll(":scope > rect") ?? [])].filter(
      (el) => el.getAttribute("fill") === "rgba(0, 0, 0, 0)",
    );
    // A day's bar is its clip: the rod's rounded box, clipping its gradient.
    const bars = [...(svg?.querySelectorAll("clipPath > rect") ?? [])].map((el) => {
      const x = n(el, "x") + n(el, "width") / 2;
      const index = touch.findIndex((t) => Math.abs(n(t, "x") + n(t, "width") / 2 - x) < 0.05);
      return [index, Math.round((n(el, "height") / height) * 1000) / 1000] as const;
    });
    return {
      total: text("[data-met-total]"),
      selected: text("[data-met-selected]"),
      title: text("[data-met-day-title]"),
      bars,
    };
  });
}

/** A temperature tab: the headline and time (day), the bubble's range (week, month) and the statistics. */
export interface TempShown {
  readonly header?: readonly [value: string, time: string];
  readonly statistics: readonly string[];
}

/** Rounded to a tenth, halves away from zero, written short ("36.0", "36.45" cannot occur). */
function shortTenth(celsius: number): string {
  const v = (Math.sign(celsius) * Math.round(Math.abs(celsius) * 10 + 1e-9)) / 10;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export function expectedTempDay(
  seed: ActivitySeed,
  day: Date,
  owners: readonly string[],
): TempShown & { readings: number } {
  const ref = tempDayRef(seed.temps, day, owners);
  const has = ref.readings.length > 0;
  return {
    readings: ref.readings.length,
    header: has ? [tenth(ref.selectValue), hourMinute(ref.selectMinute)] : ["--", "--"],
    statistics: has
      ? [tenth(ref.minValue), tenth(ref.maxValue), shortTenth(ref.avgValue)]
      : ["--", "--", "--"],
  };
}

export function expectedTempRange(
  seed: ActivitySeed,
  range: { start: Date; end: Date },
  owners: readonly string[],
): TempShown & { days: number } {
  const ref = tempRangeRef(seed.temps, range.start, range.end, owners);
  const has = ref.maxValue > 0;
  return {
    days: ref.dayValues.filter(([lo]) => lo > 0).length,
    statistics: has
      ? [tenth(ref.minValue), tenth(ref.maxValue), shortTenth(ref.avgValue)]
      : ["--", "--", "--"],
  };
}

export async function shownTemp(page: Locator): Promise<TempShown> {
  const value = page.locator("[data-header-value]");
  const header =
    (await value.count()) === 0
      ? undefined
      : ([
          ((await value.textContent()) ?? "").trim(),
          ((await page.locator("[data-header-time]").textContent()) ?? "").trim(),
        ] as const);
  return { ...(header ? { header } : {}), statistics: await figuresOf(page) };
}

/** The weight day page's figures, in kilograms. */
export interface WeightDayShown {
  readonly weight: string;
  readonly dial: readonly string[];
  readonly needle: string;
  readonly sentence: string;
  readonly bmi: string;
  readonly standard: string;
}

export function expectedWeightDay(
  seed: ActivitySeed,
  day: Date,
  user: string,
  profile: WeightProfile,
): WeightDayShown & { bmiValue: number; bmiTimestamp: number | undefined; records: number } {
  const ref = weightDayRef(seed.weights, day, user, profile);
  const kg = english("card_unit_gk");
  const sentence =
    ref.records.length === 0
      ? english("text_no_weight_today")
      : ref.todayWeight > ref.lastWeight
        ? english("tips_weight_increase", tenth(ref.todayWeight - ref.lastWeight), kg)
        : english("tips_weight_decrease", tenth(ref.lastWeight - ref.todayWeight), kg);
  return {
    weight: tenth(ref.todayWeight),
    dial: Array.from({ length: 11 }, (_, i) => whole(ref.gaugeBase + i)),
    needle: ref.pointer.toFixed(3),
    sentence,
    bmi: ref.todayWeight <= 0 ? "--" : tenth(ref.bmi),
    standard: `${tenth(ref.standardWeight)} ${kg}`,
    bmiValue: ref.bmi,
    bmiTimestamp: ref.bmiTimestamp,
    records: ref.records.length,
  };
}

export function shownWeightDay(page: Locator): Promise<WeightDayShown> {
  return page.evaluate((root) => {
    const text = (sel: string) => (root.querySelector(sel)?.textContent ?? "").trim().replace(/\s+/g, " ");
    return {
      weight: text("[data-today-weight]"),
      dial: [...root.querySelectorAll("[data-dial-label]")].map((el) => (el.textContent ?? "").trim()),
      needle: root.querySelector("[data-needle]")?.getAttribute("data-needle") ?? "",
      sentence: text("[data-day-sentence]"),
      bmi: text("[data-bmi]"),
      standard: text("[data-standard-weight]"),
    };
  });
}

export function expectedWeightRange(
  seed: ActivitySeed,
  range: { start: Date; end: Date },
  user: string,
): { statistics: string[]; days: number } {
  const ref = weightRangeRef(seed.weights, range.start, range.end, user);
  const has = ref.dayAverages.length > 0;
  return {
    days: ref.dayAverages.length,
    statistics: has ? [tenth(ref.minValue), tenth(ref.maxValue), tenth(ref.avgValue)] : ["--", "--", "--"],
  };
}

/** The year card's two sentences. */
export function expectedWeightYear(seed: ActivitySeed, today: Date, user: string): [string, string] {
  const ref = weightYearRef(seed.weights, today, user);
  const days = ref.firstDay === undefined ? 0 : calendarDays(ref.firstDay, today) + 1;
  return [
    `${english("tips_weight_past_year")} ${whole(ref.avgValue)} ${english("card_unit_gk")}`,
    `${english("tips_effective_data_days")}: ${days} ${english("unit_day")}`,
  ];
}

export async function shownWeightYear(root: Locator): Promise<[string, string]> {
  return [
    ((await root.locator("[data-year-average]").textContent()) ?? "").trim(),
    ((await root.locator("[data-days-since]").textContent()) ?? "").trim(),
  ];
}

/** A record list: every month's key; the open months' open days with their records, newest first. */
export interface RecordListShown {
  readonly months: readonly string[];
  readonly days: readonly {
    day: string;
    records: readonly (readonly [timestamp: number, value: number])[];
  }[];
}

/**
 * The list of `rows` as the reference orders it, its records' values in the shown unit to a
 * tenth (kilograms, or degrees Celsius for hundredths), cut to the days `open` names.
 */
export function expectedRecordList(
  rows: readonly ManualRow[],
  user: string,
  value: (num: number) => number,
  open: readonly string[],
): RecordListShown {
  const months = manualListRef(rows, user);
  return {
    months: months.map((m) => m.month),
    days: months
      .flatMap((m) => m.days.map((d) => ({ key: `${m.month} ${d.day}`, ...d })))
      .filter((d) => open.includes(d.key))
      .map((d) => ({ day: d.day, records: d.records.map(([t, num]) => [t, value(num)] as const) })),
  };
}

/** Reads the record list at `root`, and the open days as "month day" keys. */
export function shownRecordList(root: Locator): Promise<RecordListShown & { open: string[] }> {
  return root.evaluate((el) => {
    const months = [...el.querySelectorAll("section[data-month]")];
    const open = months.flatMap((m) =>
      [...m.querySelectorAll('[data-day][data-expanded="true"]')].map((d) => ({
        key: `${m.getAttribute("data-month")} ${d.getAttribute("data-day")}`,
        day: d.getAttribute("data-day") ?? "",
        records: [...d.querySelectorAll("[data-reading]")].map(
          (r) =>
            [
              Number(r.getAttribute("data-reading")),
              Number.parseFloat(r.querySelector("[data-value]")?.textContent ?? ""),
            ] as const,
        ),
      })),
    );
    return {
      months: months.map((m) => m.getAttribute("data-month") ?? ""),
      days: open.map(({ day, records }) => ({ day, records })),
      open: open.map((d) => d.key),
    };
  });
}
