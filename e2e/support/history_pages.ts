import { weightHistoryDayRef } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import {
  type DevCardioAccount,
  devActivitySeed,
  devCardioAccountPath,
  devCardioSeedKey,
} from "../../packages/app/dev/dev_cardio_seed.ts";
import {
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../../packages/app/src/app/modules/home/history/controllers/tab_history_controller.ts";
import {
  dayIndexOf,
  monthIndexOf,
  weekIndexOf,
} from "../../packages/app/src/app/widgets/date_type_selector/period_index.ts";
import type { ExpectedChart } from "./cardio_expected.ts";
import { type ChartSvg, readChartSvg, type SvgPoint } from "./chart_svg.ts";
import { foreignFonts, horizontalOverflow } from "./overflow.ts";
import { PATIENCE_MS, settled } from "./patience.ts";
import {
  type SignedInHost,
  type SignedInPhone,
  type ThemeVariant,
  themeVariants,
} from "./signed_in_phone.ts";
import type { StoredEntry } from "./stored_preferences.ts";

/** The watch the development phone seeds its history under, remembered by the phone. */
export const seededWatch = { name: "KWE2-4404", mac: "C0:11:22:33:44:04" } as const;
/** The page and the test process read days in one zone. */
export const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** The phone widths the looks are checked at, narrowest first. */
export const widths = [320, 375, 414] as const;

/**
 * The pinned clock: yesterday just after 15:30, so the day still runs and its last reading is the
 * 15:30 one; the page's clock ticks on from there for the seconds a start takes (under a minute).
 */
export function pinnedNow(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 15, 30, 1);
}

/**
 * The pinned clock moved back to the latest day whose seeded weights are some (`weighed`) or none:
 * the weight page's first look depends on it, and a seeded day holds a weight about half the time.
 * Which days hold one depends on the seed and the date, not on the account.
 */
export function pinnedOnWeightDay(watch: string, userId: number, weighed: boolean): Date {
  const latest = pinnedNow();
  for (let back = 0; back < 60; back++) {
    const at = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() - back, 15, 30, 1);
    const rows = devActivitySeed(watch, userId, at).weights;
    if (weightHistoryDayRef(rows, dayOf(at)).readings.length > 0 === weighed) return at;
  }
  throw new Error(`the seed's last 60 days all ${weighed ? "lack" : "hold"} a weight`);
}

/** The start of the day `at` falls in. */
export const dayOf = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());

export const tabs = ["day", "week", "month"] as const;
export type Tab = (typeof tabs)[number];

export const close = (a: number, b: number) => Math.abs(a - b) < 0.05;
export const samePoint = (a: SvgPoint | undefined, b: SvgPoint | undefined) =>
  a !== undefined && b !== undefined && close(a.x, b.x) && close(a.y, b.y);

/** The development account's identifier, as the phone's seed reads it. */
export async function devUserId(host: SignedInHost): Promise<number> {
  const reply = await fetch(new URL(devCardioAccountPath, host.url));
  return ((await reply.json()) as DevCardioAccount).userId;
}

/** The stored entry that puts `cards` on the home page, in that order. */
export const homeCardsEntry = (cards: readonly number[]): StoredEntry => ({
  type: "string",
  value: JSON.stringify(cards),
});

/**
 * A phone that seeds the development history at its start, at the `pinned` clock, the seeded
 * watch remembered but out of reach; `route` starts it on a page of its own.
 */
export function openSeededPhone(
  host: SignedInHost,
  options: {
    pinned: Date;
    homeCards: readonly number[];
    width?: number;
    variant?: ThemeVariant;
    preferences?: Record<string, StoredEntry>;
    /** Further entries of the development page's local storage. */
    localStorage?: Record<string, string>;
    route?: { hash: string; shows: string };
    /** The remembered watch, whose address the seed's rows carry; the seeded watch unless given. */
    watch?: { readonly name: string; readonly mac: string };
    /** Permissions granted on an earlier start (the location, for a watch reconnected by a scan). */
    granted?: readonly string[];
  },
): Promise<SignedInPhone> {
  const variant = options.variant ?? themeVariants[0];
  return host.open({
    watch: options.watch ?? seededWatch,
    granted: options.granted,
    width: options.width,
    locale: variant.locale,
    colorScheme: variant.colorScheme,
    themeMode: variant.themeMode,
    timezoneId,
    preferences: { home_card: homeCardsEntry(options.homeCards), ...options.preferences },
    localStorage: { [devCardioSeedKey]: "1", ...options.localStorage },
    ...(options.route ?? {}),
    onContext: (context) => context.clock.install({ time: options.pinned }),
  });
}

/** Opens the page at `root` from the home card `card`. */
export async function openFromHomeCard(page: Page, card: number, root: Locator): Promise<Locator> {
  await page.locator(`[data-home-card="${card}"]`).click();
  // A mouse left over the opened chart would hover a reading and select it.
  await page.mouse.move(1, 1);
  await root.waitFor();
  return root;
}

/** Leaves the page at `root` by its back button, back to the home shell. */
export async function leavePage(page: Page, root: Locator): Promise<void> {
  await root.locator("[data-back]").first().click();
  await root.waitFor({ state: "detached" });
  await page.getByRole("tablist").first().waitFor();
}

/** A period tab of the page at `root`. */
export type TabOf = (root: Locator, tab: Tab) => Locator;
const roleTab: TabOf = (root, tab) => root.getByRole("tab").nth(tabs.indexOf(tab));

export async function chooseTab(root: Locator, tab: Tab, tabOf: TabOf = roleTab): Promise<void> {
  await tabOf(root, tab).click();
  await expect.poll(() => tabOf(root, tab).getAttribute("aria-selected")).toBe("true");
}

/** The shown page of a tab's pager and its index. */
export async function shownPage(root: Locator, tab: Tab): Promise<{ page: Locator; index: number }> {
  const pager = root.locator(`[data-pager="${tab}"]`);
  const index = Number(await pager.getAttribute("data-page-index"));
  return { page: pager.locator(`[data-page="${index}"]`), index };
}

/** The index of the period of `tab` that holds `day`. */
export const periodIndexOf = (tab: Tab, day: Date) =>
  tab === "day" ? dayIndexOf(day) : tab === "week" ? weekIndexOf(day) : monthIndexOf(day);

export const rangeOf = (tab: "week" | "month", index: number) =>
  tab === "week" ? getWeekDateTimeRange(index) : getMonthDateTimeRange(index);

/** The statistics row's numbers, in the page's order. */
export const figuresOf = (page: Locator) =>
  page
    .locator("[data-statistics-item] > span:first-child > span:first-child")
    .evaluateAll((els) => els.map((el) => (el.textContent ?? "").trim()));

/** What the chart shows, in the numbers the comparison reads. */
function summary(svg: ChartSvg, expected: ExpectedChart) {
  const lines = expected.lines.map((line) => {
    const drawn = svg.lines.find((l) => l.stroke === line.stroke)?.points ?? [];
    return {
      count: drawn.length,
      first: samePoint(drawn[0], line.points[0]),
      last: samePoint(drawn.at(-1), line.points.at(-1)),
      all: drawn.length === line.points.length && drawn.every((p, i) => samePoint(p, line.points[i])),
    };
  });
  const rods = expected.rods.map((rod) =>
    svg.rects.some((r) => close(r.x, rod.x) && close(r.y, rod.y) && close(r.height, rod.height)),
  );
  const dot = expected.dot
    ? svg.circles.some((c) => samePoint({ x: c.cx, y: c.cy }, expected.dot))
    : undefined;
  return { lines, rods, dot, bubble: svg.texts };
}

function wanted(expected: ExpectedChart) {
  return {
    lines: expected.lines.map((line) => ({ count: line.points.length, first: true, last: true, all: true })),
    rods: expected.rods.map(() => true),
    dot: expected.dot ? true : undefined,
    bubble: expected.bubble,
  };
}

/**
 * Waits until the chart on `page` draws `expected` (its entrance animation over) and, unless
 * `figures` is false, the figures under it agree. `bubbleShows` lets a bubble alone count as
 * something drawn.
 */
export async function expectChart(
  page: Locator,
  expected: (svg: ChartSvg) => ExpectedChart,
  options: { figures?: boolean; bubbleShows?: boolean } = {},
): Promise<void> {
  let last: ExpectedChart | undefined;
  await expect
    .poll(
      async () => {
        const svg = await readChartSvg(page);
        last = expected(svg);
        return summary(svg, last);
      },
      { timeout: PATIENCE_MS },
    )
    .toEqual(wanted(expected({ width: 0, height: 0, rects: [], lines: [], circles: [], texts: [] })));
  // Every period the tests look at holds seeded readings: a chart of nothing proves nothing.
  const shown = (last?.lines.flatMap((l) => l.points).length ?? 0) + (last?.rods.length ?? 0);
  expect(shown + (options.bubbleShows ? (last?.bubble.length ?? 0) : 0)).toBeGreaterThan(0);
  if (options.figures ?? true) expect(await figuresOf(page)).toEqual(last?.figures);
}

/** The app's theme is the one `variant` stored. */
export async function expectTheme(page: Page, variant: ThemeVariant): Promise<void> {
  expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
    variant.themeMode === 2 ? "dark" : "light",
  );
}

/** The tab row reads as the language does: day on the right under a right-to-left one. */
export async function expectTabsMirrored(
  root: Locator,
  rtl: boolean,
  where: string,
  tabOf: TabOf = roleTab,
): Promise<void> {
  const first = await tabOf(root, "day").boundingBox();
  const last = await tabOf(root, "month").boundingBox();
  expect((first?.x ?? 0) > (last?.x ?? 0), `${where}: tabs mirrored`).toBe(rtl);
}

/** Nothing sticks out sideways (but `tracks`, wider on purpose) and no text falls back to a foreign font. */
export async function expectNoFaults(
  page: Page,
  where: string,
  tracks: readonly string[] = [],
): Promise<void> {
  expect(await horizontalOverflow(page, tracks), where).toEqual([]);
  expect(await foreignFonts(page), where).toEqual([]);
}

/**
 * A page's looks at every width, each once `ready` shows and the page has come to rest (it slides
 * in, its charts and needles swing): a full-page screenshot under `shots`, nothing sticking out, no
 * foreign font. Ends at the first width.
 */
export async function expectLooksAtWidths(
  page: Page,
  options: { ready: Locator; shots: string; name: string; variant: ThemeVariant },
): Promise<void> {
  const { ready, shots, name, variant } = options;
  for (const width of widths) {
    await page.setViewportSize({ width, height: 812 });
    await ready.waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}${name}_${variant.name}_${width}.png`, fullPage: true });
    await expectNoFaults(page, `${name} ${variant.name} ${width}`);
  }
  await page.setViewportSize({ width: widths[0], height: 812 });
}

/** The account's manual records of `kind` on the simulated server, the first `limit`. */
export async function serverRecords<R extends { timestamp: number }>(
  host: SignedInHost,
  kind: "blood_pressure" | "blood_glucose",
  limit: number,
): Promise<R[]> {
  const reply = await fetch(
    new URL(`/api/person/health/manual/${kind}/list?start_time=0&page=0&limit=${limit}`, host.url),
    { headers: { authorization: `Bearer ${host.account.token}` } },
  );
  const body = (await reply.json()) as { data?: R[] };
  return body.data ?? [];
}

/** Reads the server's records of `kind` that were not there when it was called. */
export async function newServerRecords<R extends { timestamp: number }>(
  host: SignedInHost,
  kind: "blood_pressure" | "blood_glucose",
  limit: number,
): Promise<() => Promise<R[]>> {
  const known = new Set((await serverRecords<R>(host, kind, limit)).map((r) => r.timestamp));
  return async () => (await serverRecords<R>(host, kind, limit)).filter((r) => !known.has(r.timestamp));
}

/** The ruler's value as a number. */
export const valueNow = async (ruler: Locator) => Number(await ruler.getAttribute("aria-valuenow"));

/** Drags a ruler by `dx` pixels as a finger would and waits for it to come to rest at what `read` gives. */
export async function dragRuler(
  page: Page,
  ruler: Locator,
  dx: number,
  read: (ruler: Locator) => Promise<number> = valueNow,
): Promise<number> {
  const box = await ruler.boundingBox();
  if (!box) throw new Error("no ruler");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.waitForTimeout(120);
  await page.mouse.up();
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await read(ruler);
      const rested = now === last;
      last = now;
      return rested;
    })
    .toBe(true);
  return last;
}

/** Opens the manual entry from the bottom bar of the page at `root`, once it is at rest. */
export async function openManualEntry(page: Page, root: Locator): Promise<Locator> {
  await root.locator("[data-bottom-bar] button").click();
  const entry = page.locator("[data-manual-entry]");
  await entry.waitFor();
  await settled(page);
  return entry;
}

/** Opens the manual records from today's page of the page at `root`. */
export async function openRecords(page: Page, root: Locator): Promise<Locator> {
  const day = (await shownPage(root, "day")).page;
  await day.locator("[data-historical-data]").click();
  const records = page.locator("[data-manual-records]");
  await records.waitFor();
  return records;
}

/** `mine` is listed once; selected and deleted, it goes from the list. */
export async function deleteRecord(records: Locator, mine: Locator): Promise<void> {
  await expect.poll(() => mine.count()).toBe(1);
  await records.locator('[data-bar-item="delete"]').click();
  await mine.locator('[data-action="select"]').click();
  await records.locator('[data-bar-item="delete"]').click();
  await expect.poll(() => mine.count()).toBe(0);
}

/** Polls `read` until it equals `wanted`, showing both on failure. */
export async function expectShown<T>(
  read: () => Promise<T>,
  wanted: T,
  where: string,
  timeout = PATIENCE_MS,
): Promise<void> {
  let last: T | undefined;
  try {
    await expect
      .poll(
        async () => {
          last = await read();
          return JSON.stringify(last) === JSON.stringify(wanted);
        },
        { timeout, message: where },
      )
      .toBe(true);
  } catch (error) {
    expect(last, where).toEqual(wanted);
    throw error;
  }
}

/** Two touch pointers on `plot` spreading apart from its centre, `stepPx` each a frame, `steps` frames. */
export async function pinchOut(plot: Locator, steps: number, stepPx = 1): Promise<void> {
  await plot.evaluate(
    async (el, { steps, stepPx }) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const fire = (type: string, id: number, x: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            pointerType: "touch",
            isPrimary: id === 21,
            clientX: x,
            clientY: cy,
            buttons: type === "pointerup" ? 0 : 1,
            bubbles: true,
          }),
        );
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      fire("pointerdown", 21, cx - 10);
      fire("pointerdown", 22, cx + 10);
      for (let i = 1; i <= steps; i++) {
        fire("pointermove", 21, cx - 10 - i * stepPx);
        fire("pointermove", 22, cx + 10 + i * stepPx);
        await frame();
      }
      fire("pointerup", 21, cx - 10 - steps * stepPx);
      fire("pointerup", 22, cx + 10 + steps * stepPx);
    },
    { steps, stepPx },
  );
}
