// Whole Yarp syncs into real SQLite with the simulated watch's replies spoilt at random: values no
// body or calendar gives, wrong types, missing keys, replies of the wrong shape, refused calls.
// Whatever comes, every stored health row passes the sample check, the database stays sound, the
// run ends once, and nothing reaches the unexpected-error sink.
import { DisposableStore } from "@palvinor/platform";
import { fuzzParameters } from "@palvinor/platform/testing";
import type { HealthDay, YarpFault } from "@palvinor/simulator";
import fc from "fast-check";
import { afterEach, expect, it, vi } from "vitest";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { RefreshHistory } from "#common/db/history_device_info.ts";
import { sampleWindow } from "#common/db/sample_check.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { expectSoundHealthRows } from "#common/db/testing/stored_health_rows.ts";
import { Get } from "#core/index.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { startYarpApp, type YarpAppStart } from "#services/testing/yarp_app_start.ts";
import { yarpTables } from "./testing/yarp_app_tables.ts";

const databases = tempDatabases("yarp-sync-fuzz");

const watches = [
  { name: "KWA2-4402", address: "C0:11:22:33:44:02" },
  { name: "Y90-4405", address: "C0:11:22:33:44:05" },
] as const;
const now = new Date(2026, 5, 14, 15, 20);
/** The widest window any run reads, a first sync's: every stored row lies inside it. */
const window = sampleWindow(new Date(2026, 5, 7), now);

/** The keys each reply holds, as the watch sends them. */
const replyKeys = {
  getSleepOrStepTime: [
    ...["date", "year", "month", "day", "hour", "minute"],
    ...["sleep_status", "offset_minute", "step_count", "calory", "distance"],
    ...["sleepHistories", "stepHistories"],
  ],
  getHeartHistory: [
    ...["date", "year", "month", "day", "hour", "minute"],
    ...["heart_rave_value", "fz", "ss", "oxygen", "offset_minute", "pressure"],
    ...["heartRateHistories", "pressureHistories"],
  ],
  getTempHistory: [
    ...["date", "year", "month", "day", "hour", "minute"],
    ...["tmp_handler", "tmp_forehead", "off_time", "remark", "tempHistories"],
  ],
  getSportHistory: [
    ...["date", "year", "month", "day", "hour", "minute"],
    ...["sport_miss", "sport_type", "step", "calory", "distance", "heart_rate", "pace_time"],
    ...["hr_items", "hr", "healthHistories", "hasNext"],
  ],
  getMets: ["0", "1", "3", "6"],
} as const;
type Method = keyof typeof replyKeys;
const methods = Object.keys(replyKeys) as Method[];
const dayMethods: readonly Method[] = ["getSleepOrStepTime", "getHeartHistory", "getTempHistory"];

const badValue = fc.oneof(
  fc.constantFrom<unknown>(72.5, 98.5, -1, 0, 13, 25, 32, 60, 150, 256, 1e4, 1e20, 2 ** 53 + 2, -(2 ** 53)),
  fc.constantFrom<unknown>(Number.NaN, Number.POSITIVE_INFINITY, "72", "", null, true, [], {}, [{}]),
  fc.double(),
  fc.integer(),
);

const fault: fc.Arbitrary<YarpFault> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant("value" as const), key: fc.string(), value: badValue }),
  },
  { weight: 1, arbitrary: fc.constantFrom<YarpFault>({ kind: "wrongType" }, { kind: "empty", body: "map" }) },
  { weight: 1, arbitrary: fc.constant<YarpFault>({ kind: "platformError", code: "refused" }) },
);

/** One spoilt reply: of which method, which of its replies (a day back, or the n-th batch), and how. */
const spoil = fc
  .record({ method: fc.constantFrom(...methods), which: fc.nat({ max: 7 }), fault, keyAt: fc.nat() })
  .map(({ method, which, fault, keyAt }) => {
    const keys = replyKeys[method];
    // Mostly a key the reply holds, so the fault lands.
    const key = fault.kind === "value" && keyAt % 8 !== 0 ? (keys[keyAt % keys.length] as string) : undefined;
    return { method, which, fault: key !== undefined && fault.kind === "value" ? { ...fault, key } : fault };
  });

type Spoil = { method: Method; which: number; fault: YarpFault };
const revalue = (method: Method, which: number, key: string, value: unknown): Spoil[] => [
  { method, which, fault: { kind: "value", key, value } },
];

/** Inputs that once got past the invariant, kept as fixed cases. */
const reproducers: [(typeof watches)[number], boolean, Spoil[]][] = [
  // A workout whose start lies in the window, with the watch's parts of year 60 or of a month to come.
  [watches[0], false, revalue("getSportHistory", 0, "year", 60)],
  [watches[1], true, revalue("getSportHistory", 1, "month", 7)],
  // Temperature off times no watch measures.
  [watches[0], false, revalue("getTempHistory", 0, "off_time", -62_135_596_800_000)],
  [watches[1], false, revalue("getTempHistory", 1, "off_time", 65_535)],
  [watches[0], true, revalue("getTempHistory", 0, "off_time", -1)],
];

const held = new DisposableStore();
let app: YarpAppStart | undefined;

afterEach(async () => {
  app?.dispose();
  app = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

const dayBack = (back: number): HealthDay => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

it("spoilt replies through a whole sync leave only sound rows in a sound database", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...watches),
      fc.boolean(),
      fc.array(spoil, { minLength: 1, maxLength: 6 }),
      async (watch, syncedBefore, spoils) => {
        app?.dispose();
        held.clear();
        const started = await startOnNewPhone({ now, folder: databases.dir, held }, startYarpApp);
        app = started;
        const db = Get.find(AppDatabaseHolder).db;
        if (syncedBefore) {
          const last = new RefreshHistory();
          last.setData({
            mac: watch.address,
            name: watch.name,
            timestamp: new Date(2026, 5, 13, 21, 5).getTime() * 1000,
          });
          last.setIdWithMac();
          await db.insert(last.table, last.toMap(), { conflictAlgorithm: "replace" });
        }
        for (const { method, which, fault } of spoils) {
          // The METs come in one reply, the workouts in a few batches.
          const target = dayMethods.includes(method)
            ? { day: dayBack(which) }
            : { after: method === "getMets" ? 0 : which % 4 };
          started.host.faults.set(method, fault, 1, target);
        }
        // A spoilt reply may fail its step, and the run with it: the checks below decide.
        await started.pairAndSync(watch).catch(() => {});

        const ends = started.events.filter(
          (e) => e === "ble_msg_synchro_success" || e === "ble_msg_synchro_fail",
        );
        expect(ends).toHaveLength(1);
        expect(started.unexpected).toEqual([]);
        await expectSoundHealthRows(db, { tables: yarpTables, window });
      },
    ),
    { ...fuzzParameters(8), examples: reproducers },
  );
}, 300_000);
