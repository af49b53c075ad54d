/*
 * Checks weight from the ruler's arithmetic up to the entry page, the records page and the sync
 * with the server. The page tests build real controllers over in-memory services, set the ruler,
 * confirm, and then compare the database, the server's records and the services. Sharing one set
 * of services between pages lets a later page see what an earlier one saved. Later groups check
 * which readings become the profile's weight in several time zones, and the services the running
 * app uses, registered through Get.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { ValueRulerController } from "#app/widgets/value_ruler/value_ruler_controller.ts";
import { maxValue, ticksOnPage, valueAtPage } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { uploadWeightData } from "#common/net/mg/manual_weight_health.ts";
import { SyncTestHealth, watchMac } from "#common/net/mg/testing/sync_test_health.ts";
import { Get } from "#core/index.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { WeightHistoryInputController } from "../weight_history_input/controllers/weight_history_input_controller.ts";
import { WeightManualHistoryController } from "../weight_manual_history/controllers/weight_manual_history_controller.ts";
import { shownValue, valueText } from "./manual_metric.ts";
import { allTimestamps } from "./manual_records_controller.ts";
import { manualSuite, OPENED, us } from "./testing/manual_suite.ts";
import { type MetricCase, storedReadings, storeReading, weightCase } from "./testing/metric_cases.ts";
import { MemoryWeightServices } from "./testing/weight_services.ts";
import { weightKg, weightMetric, weightScale, weightServices } from "./weight_metric.ts";

const t = manualSuite("weight-entry");

/** The weight pages over one set of services, so a save is seen by the next page. */
function weightPagesOver(services: MemoryWeightServices, opened?: Date): MetricCase {
  // The metric and both controllers must get the same services object. With separate ones, a
  // weight saved by the entry page would not be the start of the next entry.
  return {
    ...weightCase,
    metric: weightMetric(services),
    // A given opening moment replaces the suite's clock, so a test can decide how old a reading
    // is.
    entry: (args, deps, now) =>
      new WeightHistoryInputController(args, deps, opened ? () => opened : now, services),
    records: (deps) => new WeightManualHistoryController(deps, services),
  };
}

/**
 * Kilograms as the pounds text of the entry page, with one decimal: 150 / 2.2046 gives "150.0".
 */
const lb = (kg: number) =>
  valueText(shownValue(weightMetric(new MemoryWeightServices(true)).values[0]!, kg), 1);

describe("the weight ruler", () => {
  it.each([
    [
      "kilograms",
      false,
      251,
      250,
      [
        [0, 10],
        [249, 10],
        [250, 6],
      ],
    ],
    [
      "pounds",
      true,
      553,
      551.2,
      [
        [0, 10],
        [550, 10],
        [551, 8],
        [552, 0],
      ],
    ],
  ] as const)(
    "in %s (pounds %s): %i pages ending at %d, its last page cut short",
    (_unit, imperial, pages, end, ticks) => {
      // The page count is the end rounded up, plus one. For pounds 551.2 becomes 552 and then 553
      // pages, so page 552 exists but holds no tick.
      const scale = weightScale(imperial);
      expect([scale.pages, maxValue(scale)]).toEqual([pages, end]);
      expect(ticks.map(([page]) => [page, ticksOnPage(scale, page)])).toEqual(ticks);
    },
  );

  it.each([
    [false, 250, 249],
    [true, 551.2, 550.2],
  ])(
    "imperial %s: pulled back to %d past its end; a page back from there reads %d",
    (imperial, end, back) => {
      const ruler = new ValueRulerController(weightScale(imperial));
      // Far past both ends, so the ruler has to pull the page back to its last value.
      ruler.moveTo(10_000);
      expect([valueAtPage(ruler.scale, ruler.page), ruler.atEnd]).toEqual([end, true]);
      // A step forward from the end must change nothing.
      ruler.step(1);
      expect(valueAtPage(ruler.scale, ruler.page)).toBe(end);
      // A drag as long as the second argument goes back by exactly one. The fraction is kept, so
      // 551.2 becomes 550.2 and not 550 or 551.
      ruler.dragBy(80, 80);
      expect(valueAtPage(ruler.scale, ruler.page)).toBe(back);
    },
  );

  // Conversion comes before the limits: 551.2 / 2.2046 is about 250.02 kg, which is then held to
  // 250. The ruler's end in pounds is rounded up, so without the upper limit it would store more
  // than the maximum.
  it.each([
    ["150.0 lb, unrounded", 150, true, 150 / 2.2046],
    ["551.2 lb, held to 250 kg", 551.2, true, 250],
    ["65.0 kg as it is", 65, false, 65],
    ["below zero, to 0", -0.1, false, 0],
    ["above 250 kg, to 250", 250.4, false, 250],
  ])("the kilograms of %s", (_name, shown, imperial, kg) => {
    // Compared exactly, which works because the expected value is the same unrounded division.
    expect(weightKg(shown, imperial)).toBe(kg);
  });

  it.each([
    [68.03955, false, "68.0", "68.04 kg"],
    [68.03955, true, "150.0", "150.00 lb"],
    [250, true, "551.2", "551.20 lb"],
    [0, true, "0.0", "0.00 lb"],
  ])("%d kg in pounds %s: the entry shows %s, the list %s", (kg, imperial, entry, listed) => {
    // Pounds are rounded to one decimal before they are formatted: 250 kg is 551.15 lb, becomes
    // 551.2, and is listed as 551.20. Kilograms are not rounded first, so the list can show 68.04
    // where the entry shows 68.0.
    const [value] = weightMetric(new MemoryWeightServices(imperial)).values;
    if (!value) throw new Error("one value");
    const unit = imperial ? "lb" : "kg";
    expect([
      valueText(shownValue(value, kg), value.decimals),
      `${valueText(shownValue(value, kg), value.listDecimals)} ${unit}`,
    ]).toEqual([entry, listed]);
  });
});

describe("the weight entry page", () => {
  const stored = () => storedReadings(t.db, weightCase);

  // The last typed weight wins, and the profile is used when that is null. Either is then
  // converted: 70.3 kg is about 154.98 lb and starts at 155.
  it.each([
    ["no weight typed in before: the profile's", false, null, 70.3, 70.3],
    ["no weight typed in before: the profile's, in pounds", true, null, 70.3, 155],
    ["the weight typed in last, as it was", false, 68.03955, 70.3, 68.03955],
    ["the weight typed in last, in pounds", true, 68.03955, 70.3, 150],
  ])("a new reading starts at %s", async (_name, imperial, last, profile, start) => {
    const services = new MemoryWeightServices(imperial, { last, profile });
    const c = await t.entry(weightPagesOver(services));
    expect(c.reading).toEqual([start]);
    // The scale starts at 0 and moves by 1, so the ruler's page and the shown value are the same
    // number.
    expect(c.rulers[0]?.page).toBe(start);
  });

  it("an edited reading starts at its stored weight, not the last typed in; one not found at 65.0", async () => {
    // A last weight of 80 differs from both expected results, so using it by mistake would show
    // up.
    const services = new MemoryWeightServices(true, { last: 80 });
    const pages = weightPagesOver(services);
    const at = new Date(2025, 2, 1, 7, 0);
    await storeReading(t.db, pages, at, [68.03955], t.userMac());
    expect((await t.entry(pages, us(at))).reading).toEqual([150]);
    // One microsecond off matches no row. The initial 65 is already in the shown unit, so it stays
    // 65 in pounds too.
    expect((await t.entry(pages, us(at) + 1)).reading).toEqual([65]);
  });

  it("in pounds: 150.0 lb is stored and sent as its kilograms unrounded, listed and opened again as 150 lb, and the next entry starts there", async () => {
    const services = new MemoryWeightServices(true);
    const pages = weightPagesOver(services);
    const c = await t.entry(pages);
    c.rulers[0]?.moveTo(150);
    await c.onHand();
    // About 68.0396 kg, kept in full. Rounding it before storing could make the reading open again
    // at another number of pounds.
    const kg = 150 / 2.2046;
    expect((await stored()).map((r) => r.reading)).toEqual([[kg]]);
    expect(t.serverRecords(weightCase).map((r) => r.values)).toEqual([{ num: kg }]);
    // The reading is dated at the opening moment, so it becomes the profile's weight as well as
    // the last one typed in.
    expect([services.lastStored, services.profileSets]).toEqual([kg, [kg]]);
    const list = await t.records(pages);
    // Narrows the type, since onWeightInput is called on the weight controller below.
    if (!(list instanceof WeightManualHistoryController)) throw new Error("the weight records page");
    const [timestamp] = allTimestamps(list.historyMap);
    expect([timestamp, lb(kg)]).toEqual([us(OPENED), "150.0"]);
    list.onWeightInput(us(OPENED));
    expect(t.nav.opened.map((o) => [o.name, o.args])).toEqual([["/home/weight-history-input", us(OPENED)]]);
    expect((await t.entry(pages, us(OPENED))).reading).toEqual([150]);
    // No timestamp this time, so this is a new reading, and its 150 comes from the last typed
    // weight.
    expect((await t.entry(pages)).reading).toEqual([150]);
  });

  it("in pounds, the ruler's end is 551.2 lb and stores 250 kg", async () => {
    const services = new MemoryWeightServices(true);
    const c = await t.entry(weightPagesOver(services));
    // A drag far beyond the end stops at 551.2, which the upper limit then turns into 250 kg.
    c.rulers[0]?.dragBy(-1_000_000, 80);
    expect(c.reading).toEqual([551.2]);
    await c.onHand();
    expect((await stored()).map((r) => r.reading)).toEqual([[250]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "signed in %s: the profile and the last weight follow the save, uploaded %i times",
    async (signedIn, uploads) => {
      // Being signed out skips the upload and nothing else: the profile, the last weight and the
      // way back are the same in both rows.
      t.world.signedIn = signedIn;
      const services = new MemoryWeightServices(false);
      const c = await t.entry(weightPagesOver(services));
      c.rulers[0]?.moveTo(72.5);
      await c.onHand();
      expect([services.profileSets, services.lastStored, t.puts(weightCase).length, t.nav.backs]).toEqual([
        [72.5],
        72.5,
        uploads,
        1,
      ]);
    },
  );

  it("a failed upload leaves the profile and the last weight alone and the page open; Confirm again does it all", async () => {
    const services = new MemoryWeightServices(false, { last: 60 });
    // Fails a single request, so the second Confirm below gets through.
    t.served.server.fail("PUT", "/person/health/manual/weight/", { kind: "http", status: 500 }, 1);
    const c = await t.entry(weightPagesOver(services));
    c.rulers[0]?.moveTo(72.5);
    await expect(c.onHand()).rejects.toThrow();
    // The profile and the last weight are set after the upload has succeeded, so neither has
    // moved. isSaving must be false again, or the second Confirm could not run.
    expect([services.profileSets, services.lastStored, t.nav.backs, c.isSaving]).toEqual([[], 60, 0, false]);
    await c.onHand();
    expect([services.profileSets, services.lastStored, t.nav.backs]).toEqual([[72.5], 72.5, 1]);
    expect(t.serverRecords(weightCase).map((r) => r.values)).toEqual([{ num: 72.5 }]);
  });

  it("readings added, edited and deleted signed out reach the server at the next sync, as the list then shows them", async () => {
    t.world.signedIn = false;
    const pages = weightPagesOver(new MemoryWeightServices());
    // After the first day the sync looks back to.
    const at = (hour: number) => new Date(2025, 5, 1, hour, 0);
    for (const [hour, kg] of [
      [7, 72.5],
      [8, 70.1],
      [9, 69],
    ] as const) {
      const c = await t.entry(pages);
      // The day is given at midnight, and the hour is set after it.
      c.onChangeDate(at(0));
      c.onChangeTime({ hour, minute: 0 });
      c.rulers[0]?.moveTo(kg);
      await c.onHand();
    }
    // Moves the first reading from 7:00 to 6:30 and from 72.5 to 73, so the sync has to carry both
    // a new time and a new value.
    const edit = await t.entry(pages, us(at(7)));
    edit.onChangeTime({ hour: 6, minute: 30 });
    edit.rulers[0]?.moveTo(73);
    await edit.onHand();
    const list = await t.records(pages);
    // The first call enters select mode, and the second one deletes the reading selected in
    // between.
    await list.onSelect();
    list.selectTimestamp(us(at(9)));
    await list.onSelect();
    // The list is read again in the background after a delete; waiting keeps that from overlapping
    // the steps below.
    await list.lastRefresh;
    expect(t.puts(weightCase)).toEqual([]);

    t.world.signedIn = true;
    const health = new SyncTestHealth({
      server: t.served.server,
      db: t.db,
      bearerToken: t.world.token,
      userMac: t.userMac(),
      deviceMac: watchMac,
      now: undefined,
      userId: t.world.user.id,
    });
    await uploadWeightData(health);
    await list.startRefresh();
    // Flattens months, days and readings into pairs of timestamp and kilograms, keeping the order
    // of the list.
    const shown = [...list.historyMap.values()].flatMap((days) =>
      [...days.values()].flatMap((readings) => [...readings].map(([ts, [kg]]) => [ts, kg])),
    );
    // Sorted newest first to match the list, so the two can be compared directly.
    const onServer = t
      .serverRecords(weightCase)
      .map((r) => [r.timestamp, r.values.num])
      .sort((a, b) => Number(b[0]) - Number(a[0]));
    expect(shown).toEqual([
      [us(at(8)), 70.1],
      [us(new Date(2025, 5, 1, 6, 30)), 73],
    ]);
    expect(onServer).toEqual(shown);
    // The edited row keeps the create_time of 7:00 although its reading is now at 6:30. The
    // deleted 9:00 row is gone.
    expect((await stored()).map((r) => [r.mac, r.create_time])).toEqual([
      [t.userMac(), us(at(7))],
      [t.userMac(), us(at(8))],
    ]);
  });

  it("timestamps reach SQL only as bound arguments, when editing and deleting", async () => {
    const at = new Date(2025, 2, 1, 7, 0);
    const row = await storeReading(t.db, weightCase, at, [70], t.userMac());
    const statements: string[] = [];
    const db = t.db;
    // Keeps the text of each where clause; a missing one is recorded as "undefined".
    const record = (where: unknown) => statements.push(String(where));
    // Passes calls on to the real database and has just the three members these pages use here.
    // Any other would be undefined, which the cast hides from the type checker.
    const watched = {
      query: (table: string, options: Parameters<SqlDatabase["query"]>[1] = {}) => {
        record(options.where);
        return db.query(table, options);
      },
      transaction: <T>(work: (txn: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) => Promise<T>) =>
        db.transaction((txn) =>
          work(
            new Proxy(txn, {
              get: (target, key, receiver) => {
                const member = Reflect.get(target, key, receiver);
                // Only update is wrapped; other members of the transaction are handed back as they
                // are.
                if (key !== "update" || typeof member !== "function") return member;
                return (table: string, values: unknown, options: { where?: string }) => {
                  record(options.where);
                  // Called on the real transaction, so that its method does not run with the proxy
                  // as this.
                  return member.call(target, table, values, options);
                };
              },
            }),
          ),
        ),
      batch: () => {
        const batch = db.batch();
        return new Proxy(batch, {
          get: (target, key, receiver) => {
            const member = Reflect.get(target, key, receiver);
            // Deletes go through a batch, so they are watched here rather than in the transaction.
            if (key !== "delete" || typeof member !== "function") return member;
            return (table: string, options: { where?: string }) => {
              record(options.where);
              return member.call(target, table, options);
            };
          },
        });
      },
    } as unknown as SqlDatabase;
    const c = await t.entry(weightCase, us(at), () => watched);
    c.onChangeTime({ hour: 9, minute: 0 });
    await c.onHand();
    const list = await t.records(weightCase, () => watched);
    await list.onSelect();
    list.onSelectAll();
    await list.onSelect();
    await list.lastRefresh;
    // Without a minimum, the check below would also pass if no statement had been recorded.
    expect(statements.length).toBeGreaterThanOrEqual(5);
    // Both the old time and the new one are searched for, since editing moves the reading from
    // 7:00 to 9:00.
    const moved = String(us(new Date(2025, 2, 1, 9, 0)));
    expect(statements.filter((s) => s.includes(String(us(at))) || s.includes(moved))).toEqual([]);
    // The server is told the row's create_time, not the time the reading was moved to.
    expect([(await stored()).length, t.deleteBodies(weightCase)]).toEqual([
      0,
      [{ create_times: [row.create_time] }],
    ]);
  });
});

describeInTimeZones(
  "the profile weight",
  () => {
    // The page opened at 2025-03-10 08:30:15.250, the day after New York's clock change.
    it.each([
      ["the moment the page opened", undefined, undefined, true],
      ["today at midnight", 10, undefined, true],
      ["yesterday evening", 9, { hour: 20, minute: 0 }, true],
      ["yesterday a minute under 24 hours ago", 9, { hour: 8, minute: 31 }, true],
      ["yesterday at the same minute, over 24 hours ago", 9, { hour: 8, minute: 30 }, false],
      ["two days ago", 8, { hour: 23, minute: 59 }, false],
    ])("a reading dated %s: follows it %s", async (_name, day, time, follows) => {
      const services = new MemoryWeightServices(false);
      // Made in the zone: the suite's opening moment was made in the zone the file was loaded in.
      const opened = new Date(2025, 2, 10, 8, 30, 15, 250);
      // The opening moment is also the clock, and its seconds decide the edge: 8:31 the day before
      // is 23 h 59 min 15.25 s ago, while 8:30 is 24 h 15.25 s ago.
      const c = await t.entry(weightPagesOver(services, opened));
      if (day !== undefined) c.onChangeDate(new Date(2025, 2, day));
      if (time !== undefined) c.onChangeTime(time);
      c.rulers[0]?.moveTo(71);
      await c.onHand();
      // The last typed weight is 71 in each case; the age of the reading decides the profile
      // alone.
      expect([services.profileSets, services.lastStored]).toEqual([follows ? [71] : [], 71]);
    });
  },
  calendarTimeZones,
);

describe("the weight services of the running app", () => {
  // Get is shared by the whole process, so what this test registers must not reach the next one.
  afterEach(() => Get.reset());

  it("read the unit, the last weight and the profile; a new profile weight keeps the rest of the profile", async () => {
    const prefs = new MemoryPreferences();
    Get.put({ prefs } as AppPreferences, { as: AppPreferences });
    const system = new System();
    // 0 stands for pounds, which is why imperial is expected to be true.
    system.unit = 0;
    Get.put({ system } as AppSettings, { as: AppSettings });
    const refreshed: UserInfo[] = [];
    const users = {
      user: new UserInfo({ id: 7, nickname: "Ann", height: 170, weight: 66 }),
      refreshUser(user: UserInfo) {
        refreshed.push(user);
        this.user = user;
      },
    };
    Get.put(users as unknown as UserInfoService, { as: UserInfoService });
    // The unit is read once, at this call, so the settings have to be registered before it. The
    // user is looked up again at each use.
    const services = weightServices();
    expect([services.imperial, await services.lastKg(), services.profileKg()]).toEqual([true, null, 66]);
    await services.setLastKg(68.5);
    expect([prefs.getDouble("last_input_weight_kg"), await services.lastKg()]).toEqual([68.5, 68.5]);
    // Held on to so that the test can tell a new record from a changed old one.
    const before = users.user;
    services.setProfileKg(71.25);
    expect(refreshed.map((u) => [u.id, u.nickname, u.height, u.weight])).toEqual([[7, "Ann", 170, 71.25]]);
    // The old record must still say 66: the new weight goes into a copy that carries over the id,
    // nickname and height.
    expect([refreshed[0] === before, before.weight]).toEqual([false, 66]);
  });
});
