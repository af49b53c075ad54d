// What the phone and watch workout pages must show for one listed workout, worked out in the test
// process from the server's seeded history and the phone's own seed alone: the figures from the
// workout's fields by hand, the heart-rate curve laid over the chart's geometry.
import type { SeededHistory } from "@palvinor/simulator";
import type { Locator } from "playwright-core";
import { devSportSeed } from "../../packages/app/dev/dev_sport_seed.ts";
import { spotPosition } from "../../packages/app/src/app/widgets/chart/chart_geometry.ts";
import { downloadSportType } from "../../packages/app/src/common/net/mg/sport_health.ts";
import { css } from "../../packages/app/src/utils/color.ts";
import { type ChartSvg, readChartSvg, type SvgPoint } from "./chart_svg.ts";

/** A workout as the phone stores it, whichever seed it came from. */
export interface ReferenceWorkout {
  /** The start to the whole second in microseconds: the listed row's id ends with it. */
  readonly timestamp: number;
  readonly start: Date;
  readonly dataType: number;
  readonly sportType: number;
  readonly seconds: number;
  readonly step: number;
  readonly calory: number;
  readonly km: number;
  readonly paceTime: string;
  readonly heartRate: number;
  readonly stride: number;
  /** The watch's samples as it sent them; readings under 40 are none. */
  readonly heartRates: readonly number[];
}

const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1_000_000;

/** Every workout of the two seeds, by its start. */
export function referenceWorkouts(
  server: SeededHistory,
  watch: string,
  now: Date,
): Map<number, ReferenceWorkout> {
  const all: ReferenceWorkout[] = server.days
    .flatMap((d) => d.workouts)
    .map((w) => {
      const start = new Date(Math.floor(Number(w.datetime) / 1000));
      return {
        timestamp: wholeSecond(start.getTime()),
        start,
        dataType: w.data_type === 2 ? 0 : Number(w.data_type),
        sportType: downloadSportType(Number(w.sport_type)),
        seconds: Number(w.sport_miss),
        step: Number(w.step),
        calory: Number(w.calory),
        km: Number(w.distance),
        paceTime: String(w.pace_time),
        heartRate: Number(w.heart_rate),
        stride: Number(w.stride),
        heartRates: (w.heart_rate_list as readonly unknown[]).map(Number),
      };
    });
  for (const h of devSportSeed(watch, now).workouts) {
    const start = new Date(Number(h.getField("date")));
    all.push({
      timestamp: Number(h.getField("timestamp")),
      start,
      dataType: Number(h.getField("data_type")),
      sportType: Number(h.getField("sport_type")),
      seconds: Number(h.getField("sport_miss")),
      step: Number(h.getField("step")),
      calory: Number(h.getField("calory")),
      km: Number(h.getField("distance")),
      paceTime: String(h.getField("pace_time")),
      heartRate: Number(h.getField("heart_rate")),
      stride: Number(h.getField("stride")),
      heartRates: [],
    });
  }
  return new Map(all.map((w) => [w.timestamp, w]));
}

/** The workout a listed row (its id "owner timestamp") stands for. */
export function workoutOfRow(
  workouts: ReadonlyMap<number, ReferenceWorkout>,
  rowId: string,
): ReferenceWorkout {
  const found = workouts.get(Number(rowId.slice(rowId.lastIndexOf(" ") + 1)));
  if (!found) throw new Error(`no seeded workout starts as the row ${rowId} does`);
  return found;
}

const two = (n: number) => String(n).padStart(2, "0");
const hms = (s: number) => `${two(Math.trunc(s / 3600))}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
const perMinute = (w: ReferenceWorkout) => String(Math.trunc((w.step / w.seconds) * 60));
/** All whitespace as plain spaces: the two engines' calendars may differ in the space before "PM". */
export const spaced = (text: string) => text.replace(/\s+/g, " ").trim();
const timeOfDay = (locale: string, at: Date) =>
  new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(at);

/** The phone workout page's header and figures (values without units), by figure key. */
export interface ShownPhoneWorkout {
  readonly kind?: string;
  readonly distance: string;
  readonly start: string;
  readonly figures: Readonly<Record<string, string>>;
}

const phoneKinds: Readonly<Record<number, string>> = { 2: "Outdoor Run", 3: "Cycling" };

/** `withKind`: the English name of the kind too. */
export function expectedPhoneWorkout(
  w: ReferenceWorkout,
  locale: string,
  withKind: boolean,
): ShownPhoneWorkout {
  const figures: Record<string, string> = {
    calory: String(w.calory),
    time: hms(w.seconds),
    pace: w.paceTime,
    speed: ((w.km / w.seconds) * 3600).toFixed(2),
  };
  if (w.sportType !== 3) {
    figures.cadence = perMinute(w);
    figures.stride = String(w.stride);
  }
  const s = w.start;
  return {
    ...(withKind ? { kind: phoneKinds[w.sportType] ?? "Walking" } : {}),
    distance: w.km.toFixed(2),
    start: spaced(`${s.getFullYear()}/${s.getMonth() + 1}/${s.getDate()} ${timeOfDay(locale, s)}`),
    figures,
  };
}

/** The watch workout page's summary, heart-rate figures and curve. */
export interface ShownDeviceWorkout {
  readonly start: string;
  readonly calories: string;
  readonly figures: Readonly<Record<string, string>>;
  readonly selected: string;
  readonly min: string;
  readonly max: string;
}

export interface ExpectedDeviceWorkout extends ShownDeviceWorkout {
  /** The curve's points, one per stored sample, over a plot of `plot`'s size. */
  readonly points: (plot: { width: number; height: number }) => SvgPoint[];
  /** The marker's dot at the last reading. */
  readonly dot: (plot: { width: number; height: number }) => SvgPoint | undefined;
}

const stepKinds = [1, 2, 4, 9, 19, 25, 130];
const runKinds = [2, 4, 25];
const distanceKinds = [1, 2, 4, 19, 25, 130];

export function expectedDeviceWorkout(w: ReferenceWorkout, locale: string): ExpectedDeviceWorkout {
  // The writer keeps the readings of 40 and above, one point each.
  const series = w.heartRates.filter((v) => v >= 40);
  const readings = series.filter((v) => v > 0);
  const computed =
    readings.length === 0 ? 0 : Math.trunc(readings.reduce((a, b) => a + b, 0) / readings.length);
  const figures: Record<string, string> = {
    time: hms(w.seconds),
    heart: String(w.heartRate >= 61 && w.heartRate <= 239 ? w.heartRate : computed),
  };
  if (stepKinds.includes(w.sportType)) figures.steps = String(w.step);
  if (runKinds.includes(w.sportType)) figures.cadence = perMinute(w);
  if (distanceKinds.includes(w.sportType)) figures.distance = w.km.toFixed(2);
  if (runKinds.includes(w.sportType)) figures.pace = w.paceTime;
  const lastIndex = series.findLastIndex((v) => v > 0);
  const bounds = { minX: 0, maxX: series.length, minY: 0, maxY: 200 };
  const s = w.start;
  const day = new Intl.DateTimeFormat(locale, { year: "numeric", month: "short", day: "numeric" }).format(s);
  return {
    start: spaced(`${day} ${timeOfDay(locale, s)}`),
    calories: String(w.calory),
    figures,
    selected: String(lastIndex < 0 ? 0 : series[lastIndex]),
    min: String(readings.length === 0 ? 0 : Math.min(...readings)),
    max: String(series.length === 0 ? 0 : Math.max(...series)),
    points: (plot) => series.map((y, x) => spotPosition({ x, y }, bounds, plot)),
    dot: (plot) =>
      lastIndex < 0
        ? undefined
        : spotPosition({ x: lastIndex, y: series[lastIndex] as number }, bounds, plot),
  };
}

/** What a workout page reads: its header, its figures by key (values without units), its heart figures. */
export interface ShownWorkoutPage {
  readonly kind: string;
  readonly distance: string;
  readonly start: string;
  readonly calories: string;
  readonly figures: Readonly<Record<string, string>>;
  readonly selected: string;
  readonly min: string;
  readonly max: string;
}

export function shownWorkoutPage(page: Locator): Promise<ShownWorkoutPage> {
  return page.evaluate((root) => {
    const text = (selector: string) =>
      (root.querySelector(selector)?.textContent ?? "").replace(/\s+/g, " ").trim();
    const heart = (selector: string) => text(`${selector} [data-heart-figure] > span`);
    return {
      kind: text("[data-sport-kind]"),
      distance: text("[data-sport-distance] > span"),
      start: text("[data-sport-start]"),
      calories: text("[data-sport-calories] > span"),
      figures: Object.fromEntries(
        [...root.querySelectorAll("[data-figure]")].map((cell) => [
          cell.getAttribute("data-figure") ?? "",
          (cell.querySelector(".figure-value")?.firstChild?.textContent ?? "").trim(),
        ]),
      ),
      selected: heart("[data-heart-selected]"),
      min: heart('[data-heart-range="min"]'),
      max: heart('[data-heart-range="max"]'),
    };
  });
}

/** The watch workout page's summary and heart-rate figures: what `expectedDeviceWorkout` gives less its drawing. */
export async function shownDeviceFigures(root: Locator) {
  const { start, calories, figures, selected, min, max } = await shownWorkoutPage(root);
  return { start, calories, figures, selected, min, max };
}

/** The stroke of the heart-rate curve on the watch workout pages. */
export const heartStroke = css(0xfff26730);

const close = (a: number, b: number) => Math.abs(a - b) < 0.05;
const same = (a: SvgPoint | undefined, b: SvgPoint | undefined) =>
  a !== undefined && b !== undefined && close(a.x, b.x) && close(a.y, b.y);

/** How the drawn curve and dot agree with `expected`: all true when they do. */
export async function heartCurveAgrees(
  chart: Locator,
  stroke: string,
  expected: ExpectedDeviceWorkout,
): Promise<{ count: number; points: boolean; dot: boolean }> {
  const svg: ChartSvg = await readChartSvg(chart);
  const drawn = svg.lines.find((l) => l.stroke === stroke)?.points ?? [];
  const wanted = expected.points(svg);
  const dot = expected.dot(svg);
  return {
    count: drawn.length - wanted.length,
    points: drawn.length === wanted.length && drawn.every((p, i) => same(p, wanted[i])),
    dot:
      dot === undefined ? svg.circles.length === 0 : svg.circles.some((c) => same({ x: c.cx, y: c.cy }, dot)),
  };
}
