// The app as start-up builds it connects, pairs and syncs a simulated Tarvo watch holding a seeded
// week and a bit; the app tables are checked against a reference worked out from the seed.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, defaultAppDirectories, toDisposable } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import {
  type HealthDay,
  SimulatedBleCentral,
  SimulatedPhone,
  SimulatedTarvoWatch,
} from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { CurrentUser } from "#common/current_user.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { Alarm } from "#common/db/alarm.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { type HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { NetHealthService } from "#common/net/net_health_service.ts";
import { expectStoredViq } from "#common/viq/testing/viq_expect.ts";
import { viqDateText } from "#common/viq/testing/viq_model.ts";
import { Get } from "#core/index.ts";
import { startTarvoApp, type TarvoAppStart } from "#services/testing/tarvo_app_start.ts";
import type { TarvoPlugin } from "./tarvo_plugin.ts";
import { settle, until } from "./testing/fake_clock.ts";
import { referenceTables, storedTables } from "./testing/tarvo_app_reference.ts";

const databases = tempDatabases("tarvo-e2e");
const address = "C0:11:22:33:44:04";
const name = "KWE2-4404";
/** The owner of every copied row. */
const owner = address.toUpperCase();

/** The phone's local time that the watch's wall clock reads as `text` ("YYYY-MM-DD HH:MM"). */
function localTime(text: string): Date {
  const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(year, month - 1, day, hour, minute);
}

/** A whole start-up, pairing and sync; on a loaded machine that takes longer than a unit test's limit. */
const walkMs = 30_000;

// Midsummer has no clock change in the week; the other two hold New York's spring and autumn ones.
const weeks = [
  ["midsummer", "2026-06-14 15:20"],
  ["a week with the spring clock change", "2026-03-10 15:20"],
  ["a week with the autumn clock change", "2026-11-03 15:20"],
] as const;

describeInTimeZones("a simulated Tarvo watch through the app", (zone) => {
  // Only New York changes its clocks.
  const zoneWeeks = zone === "America/New_York" ? weeks : weeks.slice(0, 1);
  const held = new DisposableStore();
  let app: TarvoAppStart;
  let watch: SimulatedTarvoWatch;
  let phone: SimulatedPhone;

  let today: Date;
  let started = false;

  async function start(watchNow: string): Promise<void> {
    today = localTime(watchNow);
    vi.useFakeTimers({ now: today });
    Get.reset();
    const registry = new ChannelRegistry();
    phone = new SimulatedPhone();
    held.add(phone.install(registry));
    // Nine days recorded: the first lies before the week that a first sync copies.
    watch = new SimulatedTarvoWatch({ seed: 4404, address, name, health: { now: watchNow, days: 9 } });
    held.add(toDisposable(() => watch.dropLink()));
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    // A folder of its own: the SDK keeps "tarvo.db" in the databases folder.
    const root = mkdtempSync(join(databases.dir, "databases-"));
    app = await startTarvoApp({
      phone,
      registry,
      central,
      openFiles: () => NodeFileSystem.open(databases.dir),
      directories: { ...defaultAppDirectories, databases: root },
      map: { position: { latitude: 48.85, longitude: 2.35 }, getCity: async () => "Paris" },
    });
    started = true;
  }

  afterEach(async () => {
    if (!started) return;
    started = false;
    const unexpected = [...app.unexpected];
    app.dispose();
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    expect(unexpected).toEqual([]);
  });

  const plugin = () => app.hub.tarvoPlugin as TarvoPlugin;
  const pairAndSync = () => app.pairAndSync({ name, address });

  /** The reference of every day copied since `since`, whose first sync copied the week before it. */
  function expected(since = today) {
    const from = new Date(since.getFullYear(), since.getMonth(), since.getDate() - 7);
    const day = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
    const user = Get.find(CurrentUser).user;
    return referenceTables(
      watch.health.reference(),
      owner,
      { from: day(from), to: day(today) },
      { height: user.height, sex: user.sex },
    );
  }

  /** The last figure of each key the home page was told, and how often it was told. */
  function todaysFigures(events: readonly HealthEvent[]) {
    const out: Record<string, { last: unknown; times: number }> = {};
    for (const e of events) out[e.key] = { last: e.value, times: (out[e.key]?.times ?? 0) + 1 };
    return out;
  }

  /** Today's figures from the seed: only today's records speak, each daily kind once. */
  function referenceFigures() {
    const ref = watch.health.reference();
    const isToday = (d: HealthDay) =>
      d.year === today.getFullYear() && d.month === today.getMonth() + 1 && d.day === today.getDate();
    const activity = ref.activity.find((d) => isToday(d.date));
    const heart = ref.heartRate.find((d) => isToday(d.date));
    const stress = ref.stress.find((d) => isToday(d.date))?.samples.filter((s) => s.value > 0) ?? [];
    const spo2 = ref.spo2.find((d) => isToday(d.date))?.samples ?? [];
    const night = ref.sleep.find((n) => isToday(n.getUpTime));
    return {
      [HealthKey.currentSteps]: { last: activity?.totalStep, times: 1 },
      [HealthKey.currentCalorie]: { last: activity?.totalActivityCalories, times: 1 },
      [HealthKey.currentTotalDistance]: { last: (activity?.totalDistances ?? 0) / 1000, times: 1 },
      [HealthKey.slientHeart]: { last: heart?.samples.at(-1)?.value, times: 1 },
      [HealthKey.pressure]: { last: stress.at(-1)?.value ?? 0, times: 1 },
      // After every sample of today, not once a day.
      [HealthKey.oxygen]: { last: spo2.filter((s) => s.value > 0).at(-1)?.value, times: spo2.length },
      [HealthKey.currentSleepTime]: { last: night?.totalSleepTimeMin, times: 1 },
    };
  }

  it.each(zoneWeeks)(
    "copies %s into the app tables under the upper-cased address; a second sync rewrites the same rows",
    async (_, now) => {
      await start(now);
      await pairAndSync();
      const db = Get.find(AppDatabaseHolder).db;
      const want = expected();
      const first = await storedTables(db, owner);
      for (const [table, rows] of Object.entries(want)) {
        expect(rows.length, `${table} has reference rows`).toBeGreaterThan(0);
        expect(first[table as keyof typeof first], table).toEqual(rows);
      }
      // Eight days copied of the nine recorded: the oldest lies before the window.
      const heartDays = new Set(first.heart_history.map((r) => r.day));
      expect(heartDays.size).toBe(8);
      // The score step ends the sync: the week's scores from the rows just copied, today's announced.
      const scores = await expectStoredViq(db, owner, Get.find(NetHealthService).sleepIsSmart);
      const score = scores.get(viqDateText(today));
      expect(score).toBeGreaterThan(0);
      expect(todaysFigures(app.health)).toEqual({
        ...referenceFigures(),
        [HealthKey.viqHistory]: { last: new Map(), times: 1 },
        [HealthKey.currentViq]: { last: score, times: 1 },
      });

      await settle(app.hub.refresh());
      await until(() => app.synced() === 2, 120_000, "the second sync");
      expect(await storedTables(db, owner)).toEqual(first);
    },
    walkMs,
  );

  it(
    "a sync past midnight copies the new day and finishes yesterday without doubling a row",
    async () => {
      await start(weeks[0][1]);
      await pairAndSync();
      const firstDay = today;
      const minutes = 600;
      watch.health.advanceMinutes(minutes);
      await vi.advanceTimersByTimeAsync(minutes * 60_000);
      today = new Date();
      expect(today.getDate()).toBe(firstDay.getDate() + 1);
      const synced = app.synced();
      await settle(app.hub.refresh());
      await until(() => app.synced() > synced, 120_000, "the next day's sync");

      const stored = await storedTables(Get.find(AppDatabaseHolder).db, owner);
      expect(stored).toEqual(expected(firstDay));
      expect(new Set(stored.step_history.map((r) => r.day)).size).toBe(9);
    },
    walkMs,
  );

  it(
    "a link lost during the health pull fails the sync without success; the reconnection's sync makes the rows whole",
    async () => {
      await start(weeks[0][1]);
      const lastUpdate = app.hub.lastUpdate;
      const connecting = app.hub.connectToMac(new BleDeviceInfo(name, address), { newIsOpenDialog: true });
      expect(await settle(connecting)).toBe(true);
      await until(() => watch.receivedOf("healthSync").length > 0, 60_000, "the health pull");
      watch.dropLink();
      await until(() => app.events.includes("ble_msg_synchro_fail"), 30_000, "the failed sync");
      expect(app.synced()).toBe(0);
      // The next window still starts where the last whole sync left it.
      expect(app.hub.lastUpdate).toBe(lastUpdate);

      await until(() => app.synced() === 1, 120_000, "the reconnection's sync");
      // The hub's link event was the cut run's one failure; the plugin added none of its own.
      expect(app.events.filter((e) => e === "ble_msg_synchro_fail")).toHaveLength(1);
      expect(await storedTables(Get.find(AppDatabaseHolder).db, owner)).toEqual(expected());
    },
    walkMs,
  );

  it(
    "pushes the phone's weather, and alarms and do-not-disturb reach the watch's kept settings",
    async () => {
      await start(weeks[0][1]);
      await pairAndSync();
      // The service asked again, independently of the push, at the fixed position (longitude first).
      const location = "2.35,48.85";
      const now = (await phone.weather.getWeatherNow(location))?.now;
      const daily = (await phone.weather.getWeatherDaily(location, 3))?.daily ?? [];
      const hourly = (await phone.weather.getWeatherHourly(location, 24))?.hourly ?? [];
      const pushes = watch.receptionsOf("weather");
      expect(pushes).toHaveLength(1);
      const [item] = pushes[0]?.detailDataItem ?? [];
      expect(new TextDecoder().decode(item?.cityName)).toBe("Paris");
      expect(item?.curTemp).toBe(Number(now?.temp));
      expect(item?.futureItems.map((f) => [f.maxTemp, f.minTemp])).toEqual(
        daily.map((d) => [Number(d.tempMax), Number(d.tempMin)]),
      );
      expect(item?.hoursWeatherItems.map((h) => h.temperature)).toEqual(hourly.map((h) => Number(h.temp)));
      expect(hourly).toHaveLength(24);

      // Sunday and Saturday in the app's order; the watch counts from Monday.
      const alarm = new Alarm();
      alarm.setData({
        on_off: 1,
        alarm_hour: 6,
        alarm_minute: 45,
        weeks: "[true,false,false,false,false,false,true]",
      });
      await settle(plugin().setClock([alarm]));
      expect(watch.settings.storedRequest("alarm")).toMatchObject({
        num: 1,
        alarmItem: [
          { hour: 6, minute: 45, switchFlag: true, repeat: [false, false, false, false, false, true, true] },
        ],
      });

      const evenings = new NotDisturb({ hour: 22, minute: 30 }, { hour: 7, minute: 0 }, true, false);
      await settle(plugin().setDisturbSetting(evenings));
      expect(watch.settings.storedRequest("disturb")).toMatchObject({
        disturbOnOff: true,
        disturbItem: [{ startHour: 22, startMinute: 30, endHour: 7, endMinute: 0, switchFlag: true }],
      });
      // Read back over the wire from what the watch kept.
      expect(await settle(plugin().getDisturbSetting())).toEqual(evenings);
    },
    walkMs,
  );
});
