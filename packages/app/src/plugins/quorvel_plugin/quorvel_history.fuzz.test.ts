import { encode } from "@msgpack/msgpack";
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { sampleProblem, sampleWindow } from "#common/db/sample_check.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { QuorvelMessageError, readQuorvelMessage } from "./quorvel_event.ts";
import { sleepStatusOf } from "./quorvel_history_rows.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";
import { dumpTables, type QuorvelPluginRig, quorvelPluginRig } from "./testing/quorvel_plugin_rig.ts";

const files = tempDatabases("quorvel-history-fuzz");
const mac = "C0:11:22:33:44:07";
const day = { year: 2024, month: 3, day: 12 };

type Row = Record<string, number | string>;
type Kind = "step" | "heartRate" | "bloodOxygen" | "pressure";

const wire: Record<Kind, { reply: string; run: (rig: QuorvelPluginRig) => Promise<void> }> = {
  step: { reply: "StepHistory", run: (rig) => rig.plugin.getStepHistory() },
  heartRate: { reply: "HeartRateHistory", run: (rig) => rig.plugin.getHeartRateHistory() },
  bloodOxygen: { reply: "BloodOxygenHistory", run: (rig) => rig.plugin.getBloodOxygenHistory() },
  pressure: { reply: "PressureHistory", run: (rig) => rig.plugin.getPressureHistory() },
};

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const inRange = (v: unknown, min: number, max: number): v is number => isInt(v) && v >= min && v <= max;
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
/** A reading the watch could not take. */
const noReading = (v: unknown) => typeof v === "number" && v <= 0;
const scaled = (v: unknown, by: number) => (typeof v === "number" ? v / by : v);

/** The reader's window as of the fuzz clock: seven days back, a day more for items closing their interval. */
const window = sampleWindow(new Date(2024, 2, 6), new Date(2024, 2, 14, 10, 30));

/** What a decoded reply must leave: the rows by table, and whether the step fails. */
interface Expected {
  readonly rows: Record<string, Row[]>;
  readonly fails: boolean;
}

/**
 * The rows a decoded reply stands for, table by table, from the rules alone: a final status-0 reply
 * of the day asked with its lists (and interval) readable, or nothing (and then a failure, unless
 * the watch refused). Of its items, those with a time of the day that carry a
 * reading the boundary check passes; a later sample of a minute replaces an earlier one.
 */
function expectedRows(kind: Kind, reply: Record<string, unknown>, withSleep: boolean): Expected {
  const none = (fails: boolean): Expected => ({ rows: {}, fails });
  // The request waits for a last part that never comes.
  if (reply.has_next === true) return none(true);
  if (reply.status !== 0) return none(false);
  if (reply.year !== day.year || reply.month !== day.month || reply.day !== day.day) return none(true);
  if (kind === "pressure" && (reply.pressure_list === undefined || reply.pressure_list === null))
    return none(false);
  const interval = reply.interval;
  if (kind !== "pressure" && !inRange(interval, 0, 1440)) return none(true);
  const shift = kind === "step" ? (interval as number) : 0;
  const keys = {
    step: withSleep ? ["step_list", "sleep_list"] : ["step_list"],
    heartRate: ["heart_rate_list"],
    bloodOxygen: ["blood_oxygen_list"],
    pressure: ["pressure_list"],
  }[kind];
  if (!keys.every((key) => Array.isArray(reply[key]))) return none(true);
  const items = (key: string) => (reply[key] as unknown[]).map((item) => (isMap(item) ? item : {}));

  const tables = new Map<string, Map<number, Row>>();
  /** Stores `values` at the item's time when it has one and the check passes them. */
  const add = (table: string, item: Record<string, unknown>, values: Record<string, unknown>): boolean => {
    const { hour, minute } = item;
    if (!inRange(hour, 0, 23) || !inRange(minute, 0, 59)) return false;
    // A null from the watch is a value of no type. `sampleProblem` reads a null as a column left
    // to its default, as stored rows hold them, so the reference refuses it here.
    if (Object.values(values).some((value) => value === null)) return false;
    const time = new Date(day.year, day.month - 1, day.day, hour, minute - shift);
    const parts = {
      year: time.getFullYear(),
      month: time.getMonth() + 1,
      day: time.getDate(),
      hour: time.getHours(),
      minute: time.getMinutes(),
    };
    const midnight = new Date(parts.year, parts.month - 1, parts.day).getTime();
    if (sampleProblem(table, { date: midnight, ...parts, ...values }, window) !== undefined) return false;
    const rows = tables.get(table) ?? new Map<number, Row>();
    tables.set(table, rows);
    rows.delete(time.getTime());
    rows.set(time.getTime(), { mac, ...parts, ...(values as Row) });
    return true;
  };
  const samples = (key: string, valueKey: string, table: string, column: string) => {
    for (const item of items(key)) {
      const value = item[valueKey];
      if (noReading(value)) continue;
      if (kind === "pressure") {
        if (add(table, item, { [column]: value })) add("mood_history", item, { mood: value });
      } else add(table, item, { [column]: value, offset_minute: interval });
    }
  };
  if (kind === "step") {
    for (const item of items("step_list")) {
      const { steps, calorie, distance } = item;
      if (noReading(steps) && noReading(calorie) && noReading(distance)) continue;
      add("step_history", item, {
        step_count: steps,
        calory: scaled(calorie, 1000),
        distance: scaled(distance, 10),
      });
    }
    if (withSleep)
      for (const item of items("sleep_list")) {
        const status = item.sleep_status;
        add("sleep_history", item, {
          sleep_status: Number.isSafeInteger(status) ? sleepStatusOf(status as number) : status,
          offset_minute: interval,
        });
      }
  }
  if (kind === "heartRate") samples("heart_rate_list", "heart_rate", "heart_history", "heart_rave_value");
  if (kind === "bloodOxygen") samples("blood_oxygen_list", "blood_oxygen", "bo_history", "oxygen");
  if (kind === "pressure") samples("pressure_list", "pressure", "pressure_history", "pressure");
  return {
    rows: Object.fromEntries([...tables].map(([table, rows]) => [table, sorted([...rows.values()])])),
    fails: false,
  };
}

function sorted(rows: Row[]): Row[] {
  const key = (r: Row) => JSON.stringify(Object.entries(r).sort(([a], [b]) => (a < b ? -1 : 1)));
  return rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The body as the plugin decodes it; the decoding itself is the event reader's property. */
function decoded(reply: string, bytes: Uint8Array): Record<string, unknown> | undefined {
  try {
    return readQuorvelMessage({ event: "ble_quorvel_msg", name: reply, json: bytes }).body;
  } catch (error) {
    if (error instanceof QuorvelMessageError) return undefined;
    throw error;
  }
}

/** The stored rows, each cut down to the columns the reference gives its table. */
async function storedRows(
  rig: QuorvelPluginRig,
  expected: Record<string, Row[]>,
): Promise<Record<string, Row[]>> {
  const dump = await dumpTables(rig.db);
  const got: Record<string, Row[]> = {};
  for (const [table, rows] of Object.entries(dump)) {
    const columns = Object.keys(expected[table]?.[0] ?? { mac: "" });
    got[table] = sorted(
      rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] as number | string]))),
    );
  }
  return got;
}

const hourMinute = { hour: fc.integer({ min: 0, max: 23 }), minute: fc.integer({ min: 0, max: 59 }) };
const items = <T>(fields: Record<string, fc.Arbitrary<T>>) =>
  fc.array(fc.record({ ...hourMinute, ...fields }), { maxLength: 4 });

/** Well-formed day replies of each kind, as the watch sends them. */
const bodies: Record<Kind, fc.Arbitrary<Record<string, unknown>>> = {
  step: fc.record({
    interval: fc.constantFrom(10, 30, 60),
    step_list: items({
      steps: fc.nat(300),
      calorie: fc.oneof(fc.nat(5000), fc.double({ min: 0, max: 5000, noNaN: true })),
      distance: fc.nat(900),
    }),
    sleep_list: items({ sleep_status: fc.integer({ min: 0, max: 133 }) }),
  }),
  heartRate: fc.record({
    interval: fc.constantFrom(5, 10),
    heart_rate_list: items({ heart_rate: fc.nat(200) }),
  }),
  bloodOxygen: fc.record({
    interval: fc.constant(60),
    blood_oxygen_list: items({ blood_oxygen: fc.nat(100) }),
  }),
  pressure: fc.record({ pressure_list: items({ pressure: fc.nat(100) }) }),
};

/** A valid body, cut short or with a few bytes changed. */
const mutated = (kind: Kind) =>
  fc
    .tuple(
      bodies[kind],
      fc.oneof(
        fc.record({ cut: fc.nat() }),
        fc.record({ changes: fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 3 }) }),
      ),
    )
    .map(([body, how]) => {
      const bytes = new Uint8Array(encode({ status: 0, ...day, ...body }));
      if ("cut" in how) return bytes.subarray(0, how.cut % (bytes.length + 1));
      for (const [at, byte] of how.changes) bytes[at % bytes.length] = byte;
      return bytes;
    });

let rig: QuorvelPluginRig;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// One rig per property: the plugin is built inside its test's fake clock.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 14, 10, 30) });
  process.on("unhandledRejection", onUnhandled);
  rig = await quorvelPluginRig({ databases: files.next() });
  rig.hub.currentDevice = new BleDeviceInfo("KWA7-0001", mac);
  // The matcher asks nothing of a watch that is not linked.
  rig.hub.bleState = BleState.connected;
});

afterEach(async () => {
  process.off("unhandledRejection", onUnhandled);
  await rig.dispose();
  vi.useRealTimers();
});

/** One reader over a watch that lists the day and answers its request with `bytes`; whether it failed. */
async function readDay(kind: Kind, bytes: Uint8Array): Promise<boolean> {
  const { reply, run } = wire[kind];
  // Stands in for the native side: a spy would be reset between the properties.
  rig.plugin.channel.invokeMethod = async (method) => {
    queueMicrotask(() => {
      if (method === "getValidHistoryDates")
        rig.host.send("ValidHistoryDates", { status: 0, valid_history_dates: [day] });
      else rig.host.sendRaw(reply, bytes);
    });
    return null;
  };
  let ended = false;
  let failed = false;
  const reading = run(rig).then(
    () => {
      ended = true;
    },
    (error: unknown) => {
      ended = true;
      failed = true;
      // The reader fails naming the day: a reply it could not read, or none that completed the request.
      expect(error).toBeInstanceOf(QuorvelStepError);
      expect((error as QuorvelStepError).unreadFrom).toEqual(new Date(day.year, day.month - 1, day.day));
    },
  );
  for (let i = 0; i < 40 && !ended; i++) await rig.settle(1_000);
  await reading;
  await rig.settle();
  expect(ended).toBe(true);
  return failed;
}

async function agrees(kind: Kind, bytes: Uint8Array): Promise<void> {
  const body = decoded(wire[kind].reply, bytes);
  const withSleep = !rig.hub.currentDevice.isQuorvelKWA10;
  // Bytes that decode to no message leave the request to its time-out.
  const expected = body === undefined ? { rows: {}, fails: true } : expectedRows(kind, body, withSleep);
  const failed = await readDay(kind, bytes);
  expect(unhandled).toEqual([]);
  expect(rig.plugin.callback.isCompleted()).toBe(true);
  const dump = await dumpTables(rig.db);
  const got = await storedRows(rig, expected.rows);
  for (const table of Object.keys(got)) await rig.db.rawQuery(`delete from "${table}"`);
  expect(got).toEqual(expected.rows);
  expect(failed).toBe(expected.fails);
  // Whole stored rows, every column, pass the boundary check.
  for (const [table, rows] of Object.entries(dump))
    for (const row of rows) expect(sampleProblem(table, row, window), table).toBeUndefined();
}

describe("the Quorvel daily history readers under fuzzing", () => {
  it.each<Kind>(["step", "heartRate", "bloodOxygen", "pressure"])(
    "%s: a mutated day reply writes exactly the rows its decoded map stands for, or none",
    async (kind) => {
      await fc.assert(
        fc.asyncProperty(mutated(kind), (bytes) => agrees(kind, bytes)),
        fuzzParameters(100),
      );
    },
  );

  // Guards the property against passing on a rig that writes nothing at all.
  it.each<[Kind, Record<string, unknown>]>([
    [
      "step",
      {
        interval: 30,
        step_list: [{ hour: 8, minute: 0, steps: 40, calorie: 900, distance: 30 }],
        sleep_list: [{ hour: 1, minute: 0, sleep_status: 2 }],
      },
    ],
    ["heartRate", { interval: 5, heart_rate_list: [{ hour: 9, minute: 5, heart_rate: 72 }] }],
    ["bloodOxygen", { interval: 60, blood_oxygen_list: [{ hour: 3, minute: 0, blood_oxygen: 97 }] }],
    ["pressure", { pressure_list: [{ hour: 7, minute: 0, pressure: 40 }] }],
  ])("%s: the unchanged reply writes its rows", async (kind, body) => {
    const bytes = encode({ status: 0, ...day, ...body });
    const reply = decoded(wire[kind].reply, bytes);
    expect(Object.keys(expectedRows(kind, reply ?? {}, true).rows).length).toBeGreaterThan(0);
    await agrees(kind, bytes);
  });

  // Once found by the fuzzer: the reference kept a null reading that the check refuses.
  it("a null reading is left out and the day's other readings kept", async () => {
    const bytes = encode({
      status: 0,
      ...day,
      interval: 60,
      blood_oxygen_list: [
        { hour: 3, minute: 0, blood_oxygen: 97 },
        { hour: 20, minute: 27, blood_oxygen: null },
      ],
    });
    const reply = decoded(wire.bloodOxygen.reply, bytes) ?? {};
    expect(expectedRows("bloodOxygen", reply, true).rows.bo_history).toMatchObject([{ hour: 3, oxygen: 97 }]);
    await agrees("bloodOxygen", bytes);
  });
});
