/*
 * Runs the health export from database rows to what the phone receives. Steps, heart rate and
 * temperature end up in the simulated store's `samples`; blood pressure, sleep and blood oxygen
 * are recorded by the simulated host as bridge calls. The database, registry, store, host and
 * `hub` are rebuilt before each test, so a test may change them freely. Blood pressure and blood
 * oxygen writes are not awaited by the export, so `settle` has to run before their results are
 * checked.
 */
import {
  ChannelRegistry,
  captureLogs,
  DisposableStore,
  LogLevel,
  openHealthStore,
  type SqlDatabase,
} from "@palvinor/platform";
import { SimulatedHealthStore, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "./ble/ble_device_info.ts";
import { BleState } from "./ble/ble_type.ts";
import { openAppDatabase } from "./db/app_database.ts";
import { tempDatabases } from "./db/testing/node_databases.ts";
import { describeInTimeZones } from "./db/testing/time_zones.ts";
import { FitnessHelper, sleepStageCodes, sleepStageOf } from "./fitness_helper.ts";
import { FitnessPlugin } from "./plugins/fitness_plugin.ts";

const watch = "C0:11:22:33:44:01";
const hour = 3_600_000;
const minute = 60_000;

const databases = tempDatabases("fitness");
let db: SqlDatabase;
let registry: ChannelRegistry;
let installed: DisposableStore;
let store: SimulatedHealthStore;
let host: SystemHost;
/**
 * `lastUpdate` is in microseconds, hence the `* 1000` wherever a test sets it from a clock time; 0
 * stands for a watch that never synced.
 */
let hub: { bleState: BleState; currentDevice: BleDeviceInfo; lastUpdate: number };

beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}quorvelapp.db`);
  registry = new ChannelRegistry();
  store = new SimulatedHealthStore();
  host = new SystemHost();
  // Collects the handlers so that one `dispose` removes them; a test that installs its own handler
  // adds it here too.
  installed = new DisposableStore();
  installed.add(store.install(registry));
  installed.add(host.install(registry));
  hub = { bleState: BleState.connected, currentDevice: new BleDeviceInfo("KWA8-01", watch), lastUpdate: 0 };
});
afterEach(async () => {
  installed.dispose();
  await db.close();
});

/**
 * The hub, database and store are fetched through functions on use, so a test can still change
 * `hub` or the store after making the helper. The clock stands still at `now`, which makes the
 * start of the export exact.
 */
function helper(now: number): FitnessHelper {
  return new FitnessHelper({
    hub: () => hub,
    db: () => db,
    fitness: new FitnessPlugin(registry),
    store: () => openHealthStore(registry),
    now: () => now,
  });
}

/** One row of a per-sample table at a local time; `date` is that day's local midnight. */
async function put(table: string, at: Date, values: Record<string, number | null>, mac = watch) {
  // `timestamp` is in microseconds, the unit the export's query compares with, while `date` is in
  // milliseconds. `values` is spread last and could replace any shared column.
  await db.insert(table, {
    id: `${mac} ${at.getTime()}`,
    date: new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime(),
    timestamp: at.getTime() * 1000,
    mac,
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    ...values,
  });
}

// Writes to the fitness bridge are not waited for; let them reach the host.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const bridgeWrites = () => host.healthStore.map(({ method, values }) => ({ method, ...values }));

describe("sleepStageOf with the bridge's codes", () => {
  // 2, 131, 129, 7 and -1 have no case of their own in `sleepStageOf`; they fall to its default,
  // light sleep, which travels as 4.
  it.each([
    [0, 3],
    [1, 5],
    [130, 5],
    [3, 6],
    [133, 6],
    [4, 1],
    [132, 1],
    [2, 4],
    [131, 4],
    [129, 4],
    [7, 4],
    [-1, 4],
  ])("sleep_status %i travels as %i", (status, code) => {
    expect(sleepStageCodes[sleepStageOf(status)]).toBe(code);
  });
});

describe("FitnessHelper.getStartTime", () => {
  const now = Date.UTC(2026, 2, 9, 17);
  // The day count is last sync minus now, cut to whole days and clamped to 3..7. Ten days ago
  // gives -10 and becomes 3; 120 hours and a minute ahead gives just over 5 and becomes 5; 720
  // hours ahead gives 30 and becomes 7. Zero skips the sum and takes 7.
  it.each([
    ["never synced", 0, 7],
    ["synced a minute ago", now - minute, 3],
    ["synced ten days ago", now - 240 * hour, 3],
    ["a last sync five days ahead", now + 120 * hour + minute, 5],
    ["a last sync a month ahead", now + 720 * hour, 7],
  ])("%s: %i days before now, to the millisecond", (_label, lastSyncMillis, days) => {
    hub.lastUpdate = lastSyncMillis * 1000;
    expect(helper(now).getStartTime()).toBe(now - days * 24 * hour);
  });
});

describeInTimeZones("FitnessHelper.syncData", () => {
  // A day after the spring change in New York: 02:00 to 03:00 on 8 March did not happen there.
  const now = () => new Date(2026, 2, 9, 12).getTime();
  // The sync a minute ago gives the three-day minimum, counted as 72 elapsed hours. In New York
  // that reaches back to 11:00 on 6 March, not noon, because the clock change lies between.
  const start = () => now() - 72 * hour;

  beforeEach(() => {
    hub.lastUpdate = (now() - minute) * 1000;
  });

  it("writes the current watch's rows after the start, each kind as its store takes it", async () => {
    // The ten-minute step slot from 01:50 ends exactly at the clock change in New York, so its
    // expected end is computed in milliseconds and not from a local time.
    const beforeChange = new Date(2026, 2, 8, 1, 50);
    const temp = new Date(2026, 2, 9, 7);
    await put("step_history", beforeChange, { step_count: 120, calory: 5, distance: 80.5 });
    await put("step_history", new Date(start()), { step_count: 99 }); // at the start: not after it
    // Same moment as the first step row but another `mac`, so only the query's `mac` condition
    // keeps it out.
    await put("step_history", beforeChange, { step_count: 7 }, "net_user_id_7");
    await put("bp_history", new Date(2026, 2, 7, 8), { offset_minute: 5, fz: 79, ss: 121 });
    await put("heart_history", new Date(2026, 2, 8, 3, 10), { offset_minute: 1, heart_rave_value: 72 });
    await put("heart_history", new Date(start() - minute), { offset_minute: 1, heart_rave_value: 60 });
    // `tmp_handler` holds hundredths of a degree: 3650 is written as 36.5, with the same start and
    // end.
    await put("temp_history", temp, { tmp_handler: 3650, tmp_forehead: 0, off_time: 0 });
    // The three segments cover 23:00 to 00:40. The first has length 0 and is written as ten
    // minutes, the next two last 30 and 60 minutes; statuses 132, 7 and 130 travel as 1, 4 and 5.
    await put("sleep_history", new Date(2026, 2, 8, 23), { index1: 0, offset_minute: 0, sleep_status: 132 });
    await put("sleep_history", new Date(2026, 2, 8, 23, 10), {
      index1: 0,
      offset_minute: 30,
      sleep_status: 7,
    });
    await put("sleep_history", new Date(2026, 2, 8, 23, 40), {
      index1: 0,
      offset_minute: 60,
      sleep_status: 130,
    });
    await put("bo_history", new Date(2026, 2, 9, 8), { offset_minute: 2, oxygen: 97 });

    await helper(now()).syncData();
    await settle();

    const at = (date: Date) => date.getTime();
    expect(store.samples).toEqual([
      {
        dataType: "steps",
        value: 120,
        unit: "count",
        start: at(beforeChange),
        end: at(beforeChange) + 10 * minute,
      },
      {
        dataType: "heartRate",
        value: 72,
        unit: "bpm",
        start: at(new Date(2026, 2, 8, 3, 10)),
        end: at(new Date(2026, 2, 8, 3, 11)),
      },
      { dataType: "bodyTemperature", value: 36.5, unit: "celsius", start: at(temp), end: at(temp) },
    ]);
    const night = at(new Date(2026, 2, 8, 23));
    // The helper hands the plugin microseconds, yet the host must receive milliseconds. The order
    // is that of the export: blood pressure, sleep, blood oxygen.
    expect(bridgeWrites()).toEqual([
      {
        method: "writeBpData",
        lowValue: 79,
        highValue: 121,
        dataUnitKey: "MILLIMETER_OF_MERCURY",
        startTime: at(new Date(2026, 2, 7, 8)),
        endTime: at(new Date(2026, 2, 7, 8, 5)),
      },
      { method: "writeSleepData", value: 1, startTime: night, endTime: night + 10 * minute },
      { method: "writeSleepData", value: 4, startTime: night + 10 * minute, endTime: night + 40 * minute },
      { method: "writeSleepData", value: 5, startTime: night + 40 * minute, endTime: night + 100 * minute },
      expect.objectContaining({
        method: "writeBoData",
        value: 97,
        startTime: at(new Date(2026, 2, 9, 8)),
        endTime: at(new Date(2026, 2, 9, 8, 2)),
      }),
    ]);
    expect(helper(now()).busy).toBe(false);
  });

  it("a week's rows when the watch never synced, three days' after any sync", async () => {
    // The values 62, 64, 66 and 68 tell the age of each row in days. A seven-day window takes the
    // first three, a three-day window only 62.
    for (const days of [2, 4, 6, 8]) {
      await put("heart_history", new Date(now() - days * 24 * hour), {
        offset_minute: 1,
        heart_rave_value: 60 + days,
      });
    }
    hub.lastUpdate = 0;
    await helper(now()).syncData();
    expect(store.samples.map((s) => s.value).sort()).toEqual([62, 64, 66]);
    // The export keeps no record of what it has written, so the second run would add to the
    // samples of the first.
    store.samples.length = 0;
    hub.lastUpdate = (now() - 5 * 24 * hour) * 1000;
    await helper(now()).syncData();
    expect(store.samples.map((s) => s.value)).toEqual([62]);
  });
});

// Each guard test starts with one recent row in five tables, so there is something to export if a
// guard fails. Blood pressure has no row here; the logging test adds its own.
describe("FitnessHelper guards", () => {
  const now = new Date(2026, 5, 1, 12).getTime();
  beforeEach(async () => {
    hub.lastUpdate = (now - minute) * 1000;
    await put("step_history", new Date(now - hour), { step_count: 40 });
    await put("heart_history", new Date(now - hour), { offset_minute: 1, heart_rave_value: 70 });
    await put("temp_history", new Date(now - hour), { tmp_handler: 3612 });
    await put("sleep_history", new Date(now - 2 * hour), { offset_minute: 20, sleep_status: 1 });
    await put("bo_history", new Date(now - hour), { offset_minute: 1, oxygen: 98 });
  });

  // The last figure is how often permission was asked. The link state is checked before the store
  // is opened, so an unconnected watch gives 0; refusing one type still takes one request.
  it.each([
    ["a watch that is not connected", () => (hub.bleState = BleState.disconnected), 0],
    ["a connecting watch", () => (hub.bleState = BleState.connecting), 0],
    ["sleep refused by the user", () => store.grantable.delete("sleep"), 1],
  ])("%s: nothing is written and the export ends normally", async (_label, arrange, asked) => {
    arrange();
    const fitness = helper(now);
    await fitness.syncData();
    // Without this wait a late bridge write would go unseen and the empty lists below would prove
    // nothing.
    await settle();
    expect(store.authorizationRequests).toBe(asked);
    expect(store.samples).toEqual([]);
    expect(host.healthStore).toEqual([]);
    expect(fitness.busy).toBe(false);
  });

  it("a second request while one runs returns at once and writes nothing of its own", async () => {
    const fitness = helper(now);
    const ended: string[] = [];
    const first = fitness.syncData().then(() => ended.push("first"));
    // `busy` is set before the first `await` in `syncData`, so it already holds here and the
    // second call returns without asking for permission.
    expect(fitness.busy).toBe(true);
    const second = fitness.syncData().then(() => ended.push("second"));
    await Promise.all([first, second]);
    await settle();
    expect(ended).toEqual(["second", "first"]);
    expect(store.authorizationRequests).toBe(1);
    expect(store.samples.map((s) => s.dataType)).toEqual(["steps", "heartRate", "bodyTemperature"]);
    expect(host.healthStore.map((w) => w.method)).toEqual(["writeSleepData", "writeBoData"]);
  });

  it("a failed heart-rate write ends the export there, clears the flag, and the next sync exports again", async () => {
    store.refuseWrite = (sample) => sample.dataType === "heartRate";
    const fitness = helper(now);
    await expect(fitness.syncData()).rejects.toThrow("the store refused");
    expect(fitness.busy).toBe(false);
    // Steps are written before heart rate and are not taken back when the later write fails;
    // temperature, sleep and blood oxygen are never reached.
    expect(store.samples.map((s) => s.dataType)).toEqual(["steps"]);
    expect(host.healthStore).toEqual([]);

    store.refuseWrite = undefined;
    await fitness.syncData();
    // The next export starts again from the same moment, so the step reading is written a second
    // time.
    expect(store.samples.map((s) => s.dataType)).toEqual(["steps", "steps", "heartRate", "bodyTemperature"]);
  });

  it("a row with a missing value ends the export with the column's name", async () => {
    // `int` throws on the null before that row is written, and the `finally` in `syncData` still
    // clears `busy`.
    await put("temp_history", new Date(now - 30 * minute), { tmp_handler: null });
    const fitness = helper(now);
    await expect(fitness.syncData()).rejects.toThrow(
      new TypeError("temp_history.tmp_handler is not an integer"),
    );
    expect(fitness.busy).toBe(false);
  });

  it.each([
    ["answers false", () => (host.healthStoreWritable = false), "health store refused a reading"],
    [
      "fails",
      // Only the unawaited writes fail: a failing sleep write would rightly end the export.
      () =>
        installed.add(
          registry.setMethodCallHandler("fitness_plugin", (method) =>
            method === "writeSleepData" ? true : Promise.reject(new Error("host gone")),
          ),
        ),
      "health store write failed",
    ],
  ])(
    "a blood-oxygen write that %s is logged without its value and stops nothing",
    async (_label, arrange, line) => {
      await put("bp_history", new Date(now - hour), { offset_minute: 1, fz: 80, ss: 120 });
      arrange();
      const logs = captureLogs();
      try {
        await helper(now).syncData();
        // The warnings are logged only once the unawaited promises have settled, which may be
        // after `syncData` returns.
        await settle();
        expect(store.samples.map((s) => s.dataType)).toEqual(["steps", "heartRate", "bodyTemperature"]);
        const warned = logs.atLeast(LogLevel.warn).map((r) => ({ message: r.message, fields: r.fields }));
        expect(warned).toEqual([
          { message: line, fields: { kind: "blood pressure" } },
          { message: line, fields: { kind: "blood oxygen" } },
        ]);
        // These are the oxygen, diastolic and systolic readings put in above; health values must
        // not reach the log.
        expect(logs.lines().join("\n")).not.toMatch(/\b(98|80|120)\b/);
      } finally {
        logs.dispose();
      }
    },
  );
});

describe("FitnessHelper.requestPermission", () => {
  it("asks write access to the six types and is true only when all are granted", async () => {
    const fitness = helper(Date.now());
    expect(await fitness.requestPermission()).toBe(true);
    // The store's names differ from those the export asks for: "bloodOxygen" is granted as
    // "oxygenSaturation" and "diastolicBloodPressure" as "bloodPressure".
    expect([...store.granted].sort()).toEqual(
      ["bloodPressure", "bodyTemperature", "heartRate", "oxygenSaturation", "sleep", "steps"].sort(),
    );
    // Clears the first round's grants, so the second answer depends on what can be granted now.
    store.granted.clear();
    store.grantable.delete("oxygenSaturation");
    expect(await fitness.requestPermission()).toBe(false);
  });
});
