// What the earlier activity, body and sleep pages and the earlier female-health calendar must show
// for the development seed, worked out in the test process from the simulator's references of the
// seeded rows and written as the pages write them (English, metric units, Celsius); and what the
// pages show, read back the same way.
import {
  type ActivitySeed,
  activityHistoryDayRef,
  type FemaleHealthSeed,
  femaleHealthMarkRef,
  oldSleepDayRef,
  oldSleepTrendRef,
  type SleepModel,
  tempHistoryDayRef,
  tempHistoryTrendRef,
  weightHistoryDayRef,
} from "@palvinor/simulator";
import type { Locator } from "playwright-core";
import {
  hourMinute,
  tileDuration,
} from "../../packages/app/src/app/modules/home/sleep_history/views/sleep_day_texts.ts";
import {
  roundTenth,
  shortReal,
} from "../../packages/app/src/app/modules/home/temp_history/views/temp_display.ts";
import {
  headlineParts,
  hoursText,
  nightNapLine,
} from "../../packages/app/src/app/modules/old_home/sleep_history/views/sleep_history_texts.ts";
import { S } from "../../packages/app/src/generated/l10n.ts";

/** The texts of the elements each selector matches under a page's root, trimmed, in the page's order. */
export type ShownTexts = Readonly<Record<string, readonly string[]>>;

/** The pages' default range: the week up to today. */
const WEEK = 0;
const LOCALE = "en-US";
const dayValue = "[data-day-value]";
const dayUnit = "[data-day-value] + span";
const tenth = (v: number) => v.toFixed(1);
const hhmm = (at: Date) =>
  `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;

/** The day totals of the steps, distance and calories pages, by page name. */
export function activityFigures(
  seed: ActivitySeed,
  today: Date,
  owners: readonly string[],
): Record<"step-history" | "distance-history" | "heat-history", ShownTexts> {
  const s = S.current;
  const total = (metric: "steps" | "distance" | "calories") =>
    activityHistoryDayRef(seed.steps, metric, today, owners).todayTotal;
  return {
    "step-history": { [dayValue]: [String(Math.trunc(total("steps")))], [dayUnit]: [s.text_unit_step] },
    // Kilometres and kilocalories with two decimals.
    "distance-history": { [dayValue]: [total("distance").toFixed(2)], [dayUnit]: [s.unit_km] },
    "heat-history": { [dayValue]: [total("calories").toFixed(2)], [dayUnit]: [s.card_unit_calorie] },
  };
}

/** The night of `today`: its total, night and naps, bedtime and wake-up, each stage's minutes and share. */
export function sleepFigures(model: SleepModel, today: Date): ShownTexts {
  const s = S.current;
  const day = oldSleepDayRef(model, today);
  const at = (us: number) => new Date(Math.floor(us / 1000));
  const stages: Record<string, string[]> = {};
  for (const stage of [1, 2, 3, 4] as const) {
    const minutes = day.stageMinutes[stage];
    // REM shows only with minutes of its own.
    const shown = stage !== 3 || minutes > 0;
    stages[`[data-sleep-stage-row="${stage}"] [data-sleep-stage-minutes]`] = shown
      ? [tileDuration(minutes, s)]
      : [];
    stages[`[data-sleep-share="${stage}"] > span:last-child`] = shown ? [`${day.shares[stage - 1]}%`] : [];
  }
  return {
    "[data-sleep-headline]": [
      headlineParts(day.sleepMinutes, s, LOCALE)
        .map((p) => p.text)
        .join("")
        .trim(),
    ],
    "[data-sleep-night-naps]":
      day.napMinutes > 0 ? [nightNapLine(day.nightMinutes, day.napMinutes, s, LOCALE)] : [],
    "[data-sleep-bedtime]": [`${s.text_sleep_start}${hourMinute(at(day.sleepStart), LOCALE)}`],
    "[data-sleep-wake]": [`${s.text_sleep_end}${hourMinute(at(day.sleepEnd), LOCALE)}`],
    ...stages,
  };
}

/** The sleep trend's callout value after a load: the week's newest day's own hours, above the plot's top too. */
export function sleepCalloutValue(model: SleepModel, now: Date): string | undefined {
  const selected = oldSleepTrendRef(model, now, WEEK).selected;
  return selected ? hoursText(selected.y) : undefined;
}

/** The day's latest weight on the dial, its time and the dial's first mark. */
export function weightFigures(seed: ActivitySeed, today: Date): ShownTexts {
  const day = weightHistoryDayRef(seed.weights, today);
  const latest = day.readings.at(-1);
  return {
    "[data-today-weight]": [tenth(day.todayWeight)],
    "[data-day-time]": latest ? [hhmm(new Date(latest[0] / 1000))] : [],
    '[data-dial-label="0"]': [String(day.dialBase)],
  };
}

/** The day's last reading and its time, the day's lowest, average and highest, the week's lowest and highest mean. */
export function tempFigures(
  seed: ActivitySeed,
  today: Date,
  now: Date,
  owners: readonly string[],
): ShownTexts {
  const day = tempHistoryDayRef(seed.temps, today, owners);
  const week = tempHistoryTrendRef(seed.temps, now, WEEK, owners);
  const minute = day.todayX;
  return {
    [dayValue]: [tenth(day.todayY)],
    [dayUnit]: ["°C"],
    "[data-day-time]": [hhmm(new Date(2000, 0, 1, 0, minute))],
    '[data-figure-boxes="temp_history-day"] [data-figure-value]': [
      tenth(day.todayMin),
      tenth(roundTenth(day.todayAvg)),
      tenth(day.todayMax),
    ],
    '[data-figure-boxes="temp_history-trend"] [data-figure-value]': [
      tenth(week.allMin),
      shortReal(roundTenth(week.allMax)),
    ],
  };
}

/** What the selectors of `wanted` match under `root`, read the same way. */
export function shownTexts(root: Locator, wanted: ShownTexts): Promise<ShownTexts> {
  return root.evaluate(
    (el, selectors) =>
      Object.fromEntries(
        selectors.map((selector) => [
          selector,
          [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? "").trim()),
        ]),
      ),
    Object.keys(wanted),
  );
}

/** A calendar day cell's "yyyy-MM-dd" as its day number (0 is 1970-01-01). */
const dayNumberOf = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);

/** The calendar's marks of `days` ("yyyy-MM-dd") by the reference. */
export function femaleHealthMarks(seed: FemaleHealthSeed, days: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    days.map((day) => [day, femaleHealthMarkRef(seed.rows, seed.setting, dayNumberOf(day))]),
  );
}

/** The shown month's day cells and their marks. */
export function shownMarks(calendar: Locator): Promise<Record<string, string>> {
  return calendar
    .locator("[data-day][data-mark]")
    .evaluateAll((cells) =>
      Object.fromEntries(
        cells.map((c) => [c.getAttribute("data-day") ?? "", c.getAttribute("data-mark") ?? ""]),
      ),
    );
}
