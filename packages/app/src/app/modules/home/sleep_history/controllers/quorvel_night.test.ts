// The simulated KWA7 watch paired and synced through the app into a real database: the sleep page's
// figures of each day, as a guest and signed in (the account holding the uploaded copies), against
// the watch's own replies, and today's night against the figure the watch sends for the home card.
import { DisposableStore, type SqlDatabase } from "@palvinor/platform";
import type { SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { FixedSleepFilter, testSleepSource } from "#common/sleep/testing/sleep_rows.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { type QuorvelAppStart, startQuorvelApp } from "#services/testing/quorvel_app_start.ts";
import { dayFigures, sleepSpan } from "./sleep_day_figures.ts";

const databases = tempDatabases("quorvel-night");
const KWA7 = { name: "KWA7-4401", address: "C0:11:22:33:44:01" } as const;
const USER = "net_user_id_7";
const now = new Date(2026, 5, 14, 15, 20);
const minuteUs = 60_000_000;

const held = new DisposableStore();
let app: QuorvelAppStart | undefined;

afterEach(async () => {
  const unexpected = [...(app?.unexpected ?? [])];
  app?.dispose();
  app = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  expect(unexpected).toEqual([]);
});

interface Item {
  readonly hour: number;
  readonly minute: number;
  readonly sleep_status: number;
}

/**
 * [night, nap] minutes of each of the last `days` dates from the watch's sleep replies alone: a
 * night is the evening items (from 18:00) of the day before and the morning items of its day, each
 * staged item its 10 minutes; a nap item is one of codes 129 to 133.
 */
function fromReplies(watch: SimulatedQuorvelWatch, days: number): [number, number][] {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const listed = new Set(watch.history.days("Sleep", today).map((d) => `${d.year}-${d.month}-${d.day}`));
  const items = (date: Date): Item[] => {
    const day = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    if (!listed.has(`${day.year}-${day.month}-${day.day}`)) return [];
    const reply = watch.history.replies("Sleep", day, now.getTime())[0];
    return (reply?.sleep_list as Item[] | undefined) ?? [];
  };
  const staged = (i: Item) => i.sleep_status >= 1 && i.sleep_status <= 5;
  const nap = (i: Item) => i.sleep_status >= 129 && i.sleep_status <= 133;
  return Array.from({ length: days }, (_, back) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1 - back));
    const eve = new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
    const night = [...items(eve).filter((i) => i.hour >= 18), ...items(date).filter((i) => i.hour < 12)];
    return [night.filter(staged).length * 10, items(date).filter(nap).length * 10];
  });
}

/** The account's copies of the watch's rows, as an upload re-owns them (the day before today's). */
async function uploadCopies(db: SqlDatabase, before: Date): Promise<void> {
  await db.rawInsert(
    `INSERT INTO sleep_history (id, date, timestamp, mac, year, month, day, hour, index1, minute, offset_minute, sleep_status)
     SELECT ? || ' ' || timestamp, date, timestamp, ?, year, month, day, hour, index1, minute, offset_minute, sleep_status
     FROM sleep_history WHERE mac = ? AND timestamp < ?`,
    [USER, USER, KWA7.address, before.getTime() * 1000],
  );
}

it("KWA7-4401 synced: each day's night and naps as the watch sent them, within the night's span, today's night the card's", async () => {
  app = await startOnNewPhone({ now, folder: databases.dir, held }, startQuorvelApp);
  const cards: number[] = [];
  held.add(
    Get.find(EventBusService).eventBus.on(HealthEvent, (e) => {
      if (e.key === HealthKey.currentSleepTime) cards.push(e.value as number);
    }),
  );
  const watch = app.host.watch(KWA7.address) as SimulatedQuorvelWatch;
  await app.pairAndSync(await app.find(KWA7.address));
  const db = Get.find(AppDatabaseHolder).db;
  const want = fromReplies(watch, 7);
  // A window with nights and naps to tell, else the comparison proves little.
  expect(want.filter(([night]) => night >= 300).length).toBeGreaterThanOrEqual(5);
  expect(want.some(([, naps]) => naps > 0)).toBe(true);

  const cases = [
    { as: "a guest, classic rule", owners: [KWA7.address], smart: false },
    { as: "a guest, smart rule", owners: [KWA7.address], smart: true },
    { as: "signed in", owners: [USER, KWA7.address], smart: true },
  ];
  for (const c of cases) {
    if (c.as === "signed in")
      await uploadCopies(db, new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    const source = testSleepSource(db, new FixedSleepFilter(c.owners, c.smart));
    source.quorvel = true;
    source.clock = now;
    const sleep = new SleepDay(source);
    const got: [number, number][] = [];
    for (let back = 6; back >= 0; back--) {
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      const rows = await sleep.dayRows(date);
      const figures = dayFigures(rows);
      got.push([figures.nightMinutes, figures.napMinutes]);
      expect(figures.sleepMinutes).toBe(figures.nightMinutes + figures.napMinutes);
      // The night fits the span the page charts; no two rows share a minute.
      const span = sleepSpan(rows.night, date);
      const charted = (span.sleepEnd.getTime() - span.sleepStart.getTime()) / 60_000;
      if (rows.night.length > 0) expect(figures.nightMinutes, c.as).toBeLessThanOrEqual(charted);
      const spans = [...rows.night, ...rows.naps]
        .map((r) => [Number(r.getField("timestamp")), Number(r.getField("offset_minute"))] as const)
        .sort((a, b) => a[0] - b[0]);
      spans.slice(1).forEach(([start], i) => {
        const [t, minutes] = spans[i] as readonly [number, number];
        expect(t + minutes * minuteUs, c.as).toBeLessThanOrEqual(start);
      });
    }
    expect(got, c.as).toEqual(want);
    // The watch's "last night" figure is the page's night of today, naps apart.
    expect(cards.at(-1), c.as).toBe(got.at(-1)?.[0]);
  }
}, 60_000);
