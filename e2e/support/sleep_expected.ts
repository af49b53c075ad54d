// What the sleep pages must show, worked out in the test process: the simulator's reference model
// of the seeded rows (which rows count, their dates, minutes, runs and score) put in words by the
// app's text builders and laid out by its chart geometry, and what the pages show, read back.
import { type SleepModel, type SleepRow, sleepDateKey, sleepRowEnd } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import {
  rangeSelection,
  sleepLabels,
} from "../../packages/app/src/app/modules/home/sleep_history/controllers/sleep_day_figures.ts";
import {
  hourMinute,
  monthDay,
  nightAndNapsLine,
  ratingText,
  referenceRows,
  shortDuration,
  tileDuration,
  totalText,
} from "../../packages/app/src/app/modules/home/sleep_history/views/sleep_day_texts.ts";
import {
  NAP_BAR,
  NIGHT_BAR,
  RANGE_TABS,
  type SleepRangeTab,
  sleepCallout,
  sleepCalloutLabel,
  sleepRangeChart,
} from "../../packages/app/src/app/modules/home/sleep_history/views/sleep_range_charts.ts";
import { napTotalPieces } from "../../packages/app/src/app/modules/home/sleep_history_nap/views/nap_texts.ts";
import {
  barChartBounds,
  barLayout,
  yPixel,
} from "../../packages/app/src/app/widgets/chart/chart_geometry.ts";
import { S } from "../../packages/app/src/generated/l10n.ts";
import { css } from "../../packages/app/src/utils/color.ts";
import { bubbleTexts } from "./cardio_expected.ts";

/** A time of day and its date, as the bedtime and wake-up show them. */
type TimeAndDate = readonly [time: string, date: string];

/** What a day tab shows, in the page's words. */
export interface SleepDayShown {
  readonly total: string;
  readonly subline: string;
  /** Bedtime and wake-up; absent without night sleep. */
  readonly bed?: TimeAndDate;
  readonly wake?: TimeAndDate;
  /** The stage tiles in order: [stage key, duration]. */
  readonly tiles: readonly (readonly [string, string])[];
  /** The score's rating word; absent without night sleep. */
  readonly rating?: string;
  /** The reference card's figures: wake-ups, stage shares, night sleep. */
  readonly reference: readonly string[];
  /** The naps entry's total; absent on a day without naps. */
  readonly naps?: string;
}

const microsDate = (t: number) => new Date(Math.floor(t / 1000));
const timeAndDate = (t: number): TimeAndDate => [hourMinute(microsDate(t)), monthDay(microsDate(t))];

/** The day tab of `date` by the reference. */
export function expectedDay(model: SleepModel, date: Date): SleepDayShown {
  const f = model.day(date);
  const s = S.current;
  const night = f.nightMinutes !== 0;
  const labels = [...sleepLabels(s).values()].filter((l) => l.stage !== 3 || f.stageMinutes[3] > 0);
  const stageMinutes = f.stageMinutes as Record<number, number>;
  return {
    total: totalText(f.sleepMinutes, s),
    subline: nightAndNapsLine(f.nightMinutes, f.napMinutes, s),
    ...(night ? { bed: timeAndDate(f.sleepStart), wake: timeAndDate(f.sleepEnd) } : {}),
    tiles: night ? labels.map((l) => [String(l.stage), tileDuration(stageMinutes[l.stage] ?? 0, s)]) : [],
    ...(night ? { rating: ratingText(f.score.total, s) } : {}),
    reference: night
      ? referenceRows(
          {
            stageMinutes,
            nightMinutes: f.nightMinutes,
            sleepMinutes: f.sleepMinutes,
            wakeCount: f.wakeCount,
          },
          s,
        ).map((row) => row.figure)
      : [],
    ...(f.napMinutes > 0 ? { naps: shortDuration(f.napMinutes, s) } : {}),
  };
}

/** Reads what the day tab at `day` shows. */
export function shownDay(day: Locator): Promise<SleepDayShown> {
  return day.evaluate((root) => {
    const text = (el: Element | null | undefined) => (el?.textContent ?? "").trim();
    const end = (name: string) => {
      const box = root.querySelector(`[data-night-end="${name}"]`);
      const time = box?.querySelector("[data-night-time]");
      return time ? ([text(time), text(box?.querySelector("[data-night-date]"))] as const) : undefined;
    };
    const bed = end("bed");
    const wake = end("wake");
    const rating = root.querySelector("[data-sleep-rating]");
    const naps = root.querySelector('[data-sleep-entry="naps"] [data-entry-detail]');
    return {
      total: text(root.querySelector("[data-sleep-total]")),
      subline: text(root.querySelector("[data-sleep-subline]")),
      ...(bed ? { bed } : {}),
      ...(wake ? { wake } : {}),
      tiles: [...root.querySelectorAll("[data-stage-tile]")].map(
        (tile) =>
          [
            tile.getAttribute("data-stage-tile") ?? "",
            text(tile.querySelector("[data-tile-duration]")),
          ] as const,
      ),
      ...(rating ? { rating: text(rating) } : {}),
      reference: [...root.querySelectorAll("[data-reference-figure]")].map(text),
      ...(naps ? { naps: text(naps) } : {}),
    };
  });
}

/** One nap as the nap page lists it: its times and its length. */
export type NapShown = readonly [times: string, length: string];

/** The nap page of `date`: its total's pieces and its naps, the reference's staged nap rows cut where one does not start at the last one's end. */
export function expectedNaps(model: SleepModel, date: Date): { total: string[]; naps: NapShown[] } {
  const s = S.current;
  const rows = model.dayRows(date).naps.filter((r) => r.sleepStatus !== 0);
  const runs: { start: number; end: number }[] = [];
  let minutes = 0;
  for (const row of rows as SleepRow[]) {
    minutes += row.offsetMinute;
    const last = runs.at(-1);
    if (last !== undefined && last.end === row.timestamp) last.end = sleepRowEnd(row);
    else runs.push({ start: row.timestamp, end: sleepRowEnd(row) });
  }
  return {
    total: napTotalPieces(minutes, s).map((p) => p.text),
    naps: runs.map((run) => [
      `${hourMinute(microsDate(run.start))}-${hourMinute(microsDate(run.end))}`,
      shortDuration(Math.trunc((run.end - run.start) / 60_000_000), s),
    ]),
  };
}

/** Reads the nap page at `root`. */
export function shownNaps(root: Locator): Promise<{ total: string[]; naps: NapShown[] }> {
  return root.evaluate((el) => {
    const text = (e: Element | null) => (e?.textContent ?? "").trim();
    return {
      total: [...el.querySelectorAll("[data-total-piece]")].map(text),
      naps: [...el.querySelectorAll("[data-nap-line]")].map(
        (line) =>
          [
            text(line.querySelector("[data-nap-times]")),
            text(line.querySelector("[data-nap-length]")),
          ] as const,
      ),
    };
  }) as Promise<{ total: string[]; naps: NapShown[] }>;
}

/** A drawn rod: its left edge, top and height in plot pixels. */
export type Rod = readonly [x: number, y: number, height: number];

/** What a week or month chart shows: its night and night-plus-naps rods by day, the callout and the chart's name. */
export interface SleepRangeShown {
  readonly night: readonly Rod[];
  readonly total: readonly Rod[];
  readonly callout: readonly string[];
  readonly label: string;
}

/** Rods compare to a tenth of a pixel: the painter and this file do the same sums. */
const round = (v: number) => Math.round(v * 10) / 10;

/** The reference's week or month from `start` to `end`, on a plot of `plot`'s size. */
export function expectedRange(
  model: SleepModel,
  tab: SleepRangeTab,
  range: { start: Date; end: Date },
  plot: { width: number; height: number },
): SleepRangeShown & { pairs: [number, number][] } {
  const s = S.current;
  const pairs = model.rangePairs(range.start, range.end);
  const { selection } = rangeSelection(pairs);
  // The last day with sleep is the selected one.
  const selectIndex = pairs.findLastIndex(([n, p]) => n + p > 0);
  const data = sleepRangeChart({
    dayValues: pairs,
    yInterval: selection?.yInterval ?? 120,
    barWidth: RANGE_TABS[tab].barWidth,
    dark: false,
    leftTitle: () => null,
    bottomTitle: () => null,
    touch: () => {},
  });
  const { minY, maxY } = barChartBounds(data);
  const layout = barLayout(data, plot.width);
  const rodAt = (i: number, j: number): Rod => {
    const rod = data.barGroups[i]?.barRods[j];
    const center = layout[i]?.rods[j] ?? Number.NaN;
    const top = yPixel(Math.min(Math.max(rod?.toY ?? 0, minY), maxY), minY, maxY, plot.height);
    const bottom = yPixel(minY, minY, maxY, plot.height);
    return [round(center - (rod?.width ?? 0) / 2), round(top), round(bottom - top)];
  };
  const selected = {
    start: range.start,
    selectIndex: Math.max(0, selectIndex),
    selectNight: pairs[selectIndex]?.[0] ?? 0,
    selectNap: pairs[selectIndex]?.[1] ?? 0,
    minuteUnit: s.text_minute,
    locale: "en",
  };
  const style = { fontSize: 14 };
  return {
    pairs,
    night: pairs.map((_, i) => rodAt(i, 2)),
    total: pairs.map((_, i) => rodAt(i, 1)),
    callout: bubbleTexts(
      sleepCallout({
        ...selected,
        styles: { figureAlone: style, figurePair: style, unit: style, date: style },
      }),
    ),
    label: sleepCalloutLabel(selected, {
      night: s.text_night_sleep,
      naps: s.text_naps,
      empty: s.tips_no_data,
    }),
  };
}

/** Reads the week or month chart of the page at `page`, with the plot's size. */
export function shownRange(
  page: Locator,
): Promise<SleepRangeShown & { plot: { width: number; height: number } }> {
  return page.locator("[data-sleep-chart]").evaluate(
    (chart, colours) => {
      const svg = chart.querySelector("svg[data-bar-chart]");
      const n = (el: Element, name: string) => Number(el.getAttribute(name) ?? "0");
      const r = (v: number) => Math.round(v * 10) / 10;
      const rods = (fill: string) =>
        [...(svg?.querySelectorAll(`rect[fill="${fill}"]`) ?? [])].map(
          (el) => [r(n(el, "x")), r(n(el, "y")), r(n(el, "height"))] as const,
        );
      return {
        plot: { width: svg ? n(svg, "width") : 0, height: svg ? n(svg, "height") : 0 },
        night: rods(colours.night),
        total: rods(colours.nap),
        callout: [...(svg?.querySelectorAll("text") ?? [])].map((el) => el.textContent ?? ""),
        label: chart.getAttribute("aria-label") ?? "",
      };
    },
    { night: css(NIGHT_BAR), nap: css(NAP_BAR) },
  );
}

/** The date key of a local date, for messages. */
export const dateText = (date: Date) => String(sleepDateKey(date));

/**
 * Sideways faults inside the shown page of each pager, which `horizontalOverflow` leaves out when
 * told the pagers are tracks: a pager lays its neighbours beside the shown page on purpose (hidden,
 * but they widen its scroll box), yet what it shows must fit. The shown page itself must sit square
 * in its pager.
 */
export function shownPageOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector("[data-navigator]") as HTMLElement;
    const bounds = frame.getBoundingClientRect();
    const faults: string[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? "").slice(0, 20)}"`;
    for (const pager of frame.querySelectorAll<HTMLElement>("[data-pager]")) {
      if (getComputedStyle(pager).display === "none") continue;
      const shown = pager.querySelector<HTMLElement>(`:scope > [data-page="${pager.dataset.pageIndex}"]`);
      if (!shown) continue;
      const p = pager.getBoundingClientRect();
      const s = shown.getBoundingClientRect();
      if (Math.abs(p.left - s.left) > 1 || Math.abs(p.right - s.right) > 1)
        faults.push(`the shown page is off its pager: ${describe(shown)}`);
      for (const el of [shown, ...shown.querySelectorAll<HTMLElement>("*")]) {
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") continue;
        if (
          (style.overflowX === "auto" || style.overflowX === "scroll" || style.overflowX === "hidden") &&
          el.scrollWidth > el.clientWidth + 1
        )
          faults.push(`scrolls sideways: ${describe(el)} ${el.scrollWidth} > ${el.clientWidth}`);
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.left < bounds.left - 1 || rect.right > bounds.right + 1)
          faults.push(`outside the frame: ${describe(el)}`);
      }
    }
    return faults;
  });
}
