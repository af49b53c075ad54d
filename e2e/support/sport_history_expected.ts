import { type SeededHistory, seededHistory } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { type SeededHistoryReference, seededHistoryPath } from "../../packages/app/dev/dev_server.ts";
import { devSportSeed, devSportSeedKey } from "../../packages/app/dev/dev_sport_seed.ts";
import { monthKeyOf } from "../../packages/app/src/app/modules/home/sport_history/controllers/sport_months.ts";
import { downloadSportType } from "../../packages/app/src/common/net/mg/sport_health.ts";
import { seededWatch, timezoneId } from "./history_pages.ts";
import { PATIENCE_MS } from "./patience.ts";
import type { SignedInPhoneOptions } from "./signed_in_phone.ts";
import { closeFirmwareOffers } from "./variant_phone.ts";

// The workout list the phone shows once it holds the seeded account's workouts and its own seeded
// ones, worked out from the two seeds alone.

/** The home card that opens the workout list. */
export const workoutCard = 2;
export const sportList = '[data-page="sport-history"]';

/**
 * A signed-in phone with the seeded watch, the workout card alone on its home page and the phone's
 * own workouts seeded.
 */
export function sportPhone(look: {
  readonly width: number;
  readonly locale: string;
  readonly colorScheme: "light" | "dark";
  readonly themeMode: number;
}): SignedInPhoneOptions {
  return {
    watch: seededWatch,
    width: look.width,
    locale: look.locale,
    colorScheme: look.colorScheme,
    themeMode: look.themeMode,
    timezoneId,
    preferences: { home_card: { type: "string", value: JSON.stringify([workoutCard]) } },
    localStorage: { [devSportSeedKey]: "1" },
  };
}

/**
 * `sportPhone` with `watch` remembered and none of the phone's own workouts seeded: the watch's
 * alone are of its address. The location granted before, the watch reconnects and syncs as the
 * app starts; the firmware offers are closed as they come, then `beforeStart` runs.
 */
export function watchSyncPhone(
  look: Parameters<typeof sportPhone>[0],
  watch: { readonly name: string; readonly mac: string } = seededWatch,
  beforeStart?: (page: Page) => Promise<void>,
): SignedInPhoneOptions {
  return {
    ...sportPhone(look),
    watch,
    localStorage: {},
    granted: ["locationWhenInUse"],
    beforeStart: async (page) => {
      await closeFirmwareOffers(page);
      await beforeStart?.(page);
    },
  };
}

/** One row as the list reads: source, start day, calories and duration (figures without their units). */
export interface ListedRow {
  readonly dataType: string;
  readonly day: string;
  readonly calory: string;
  readonly duration: string;
}

export interface ExpectedList {
  readonly months: readonly { readonly key: string; readonly rows: readonly ListedRow[] }[];
  readonly distance: string;
  readonly calories: string;
}

interface Workout {
  readonly start: Date;
  readonly dataType: number;
  readonly sportType: number;
  readonly calory: number;
  readonly km: number;
  readonly seconds: number;
}

const two = (n: number) => String(n).padStart(2, "0");
const duration = (s: number) => `${two(Math.trunc(s / 3600))}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;

/** The server's history of the development account, as the development host drew it. */
export async function serverHistory(appUrl: string): Promise<SeededHistory> {
  const reference = (await (
    await fetch(new URL(seededHistoryPath, appUrl))
  ).json()) as SeededHistoryReference;
  return seededHistory(reference.seed, new Date(reference.until));
}

export function expectedList(server: SeededHistory, watch: string, now: Date): ExpectedList {
  const downloaded: Workout[] = server.days
    .flatMap((d) => d.workouts)
    .map((w) => ({
      start: new Date(Math.floor(Number(w.datetime) / 1000)),
      dataType: w.data_type === 2 ? 0 : Number(w.data_type),
      sportType: downloadSportType(Number(w.sport_type)),
      calory: Number(w.calory),
      km: Number(w.distance),
      seconds: Number(w.sport_miss),
    }));
  const own: Workout[] = devSportSeed(watch, now).workouts.map((h) => ({
    start: new Date(Number(h.getField("date"))),
    dataType: Number(h.getField("data_type")),
    sportType: Number(h.getField("sport_type")),
    calory: Number(h.getField("calory")),
    km: Number(h.getField("distance")),
    seconds: Number(h.getField("sport_miss")),
  }));
  const all = [...downloaded, ...own].sort((a, b) => b.start.getTime() - a.start.getTime());
  const months = new Map<string, ListedRow[]>();
  let km = 0;
  let calories = 0;
  for (const w of all) {
    const key = monthKeyOf(w.start);
    const rows = months.get(key) ?? [];
    rows.push({
      dataType: String(w.dataType),
      day: `${w.start.getMonth() + 1}/${w.start.getDate()}`,
      calory: String(w.calory),
      duration: duration(w.seconds),
    });
    months.set(key, rows);
    calories += w.calory;
    if ([1, 2, 19, 25].includes(w.sportType)) km += w.km;
  }
  return {
    months: [...months].map(([key, rows]) => ({ key, rows })),
    distance: km.toFixed(2),
    calories: String(Math.trunc(calories)),
  };
}

/** The list as the page shows it. */
export function shownList(page: Page): Promise<ExpectedList> {
  return page.locator('[data-page="sport-history"]').evaluate((root) => {
    const text = (node: Node | null | undefined) => node?.textContent ?? "";
    const value = (name: string) =>
      text(root.querySelector(`[data-sport-total="${name}"] [data-sport-total-value]`));
    return {
      months: [...root.querySelectorAll("[data-sport-month]")].map((month) => ({
        key: month.getAttribute("data-sport-month") ?? "",
        rows: [...month.querySelectorAll("[data-sport-item]")].map((row) => ({
          dataType: row.getAttribute("data-data-type") ?? "",
          day: text(row.querySelector("[data-sport-day]")),
          calory: text(row.querySelector("[data-sport-calory]")?.firstChild),
          duration: text(row.querySelector("[data-sport-duration]")),
        })),
      })),
      distance: value("distance"),
      calories: value("calories"),
    };
  });
}

/**
 * The keys a watch's workout `id` ("<watch address> <start>") has in the list: its own, and the
 * account's ("net_user_id_<user> <start>") once the cloud sync has taken the row over.
 */
function ownedEither(id: string, userId: number): readonly [string, string] {
  return [id, `net_user_id_${userId} ${id.slice(id.indexOf(" ") + 1)}`];
}

/** The list's row of the watch's workout `id`, under the watch or the account `userId`. */
export function sportRow(page: Page, id: string, userId: number): Locator {
  const [watch, account] = ownedEither(id, userId);
  return page.locator(`${sportList} :is([data-sport-item="${watch}"], [data-sport-item="${account}"])`);
}

/**
 * How many of `wanted` the workout list shows among its rows of `dataType`, each under the watch
 * or the account `userId`. The list reads its rows once as it opens: it is opened anew until a sync
 * has landed, and left open once all show.
 */
export async function listedOf(
  page: Page,
  dataType: string,
  wanted: readonly { id: string }[],
  userId: number,
): Promise<number> {
  await page.locator(`[data-home-card="${workoutCard}"]`).click();
  await page.locator(`${sportList} [data-sport-list="loaded"]`).waitFor({ timeout: PATIENCE_MS });
  const ids = await page
    .locator(`${sportList} [data-sport-item][data-data-type="${dataType}"]`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-sport-item")));
  const found = wanted.filter((w) => ownedEither(w.id, userId).some((id) => ids.includes(id))).length;
  if (found < wanted.length) {
    await page.locator(`${sportList} [data-back]`).first().click();
    await page.locator(sportList).waitFor({ state: "detached" });
  }
  return found;
}
