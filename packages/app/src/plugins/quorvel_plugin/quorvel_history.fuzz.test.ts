import { encode } from "@msgpack/msgpack";
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { QuorvelMessageError, readQuorvelMessage } from "./quorvel_event.ts";
import { sleepStatusOf } from "./quorvel_history_rows.ts";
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
const list = (v: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(v) && v.every(isMap) ? v : undefined;

/** Thrown by the reference for a reply the reader must leave unwritten. */
class Unreadable extends Error {}

function need<T>(ok: boolean, value: T): T {
  if (!ok) throw new Unreadable();
  return value;
}

/**
 * The rows a decoded reply stands for, table by table, from the rules alone: status 0, a date, each
 * listed sample well typed and on the clock, or nothing at all. A later sample of a minute replaces
 * an earlier one.
 */
function expectedRows(kind: Kind, reply: Record<string, unknown>, withSleep: boolean): Record<string, Row[]> {
  if (reply.status !== 0) return {};
  if (kind === "pressure" && (reply.pressure_list === undefined || reply.pressure_list === null)) return {};
  const tables = new Map<string, Map<number, Row>>();
  try {
    const { year, month, day } = reply;
    need(isInt(year) && inRange(month, 1, 12) && inRange(day, 1, 31), 0);
    const at = (item: Record<string, unknown>, shift: number) => {
      const { hour, minute } = item;
      need(inRange(hour, 0, 23) && inRange(minute, 0, 59), 0);
      const time = new Date(2000, 0, 1);
      time.setFullYear(year as number, (month as number) - 1, day as number);
      time.setHours(hour as number, (minute as number) - shift, 0, 0);
      need(Number.isSafeInteger(time.getTime() * 1000), 0);
      return time;
    };
    const add = (table: string, time: Date, values: Row) => {
      const rows = tables.get(table) ?? new Map<number, Row>();
      tables.set(table, rows);
      const parts = {
        year: time.getFullYear(),
        month: time.getMonth() + 1,
        day: time.getDate(),
        hour: time.getHours(),
        minute: time.getMinutes(),
      };
      rows.delete(time.getTime());
      rows.set(time.getTime(), { mac, ...parts, ...values });
    };
    const samples = (key: string, valueKey: string, table: string, column: string) => {
      const interval = reply.interval;
      need(kind === "pressure" || isInt(interval), 0);
      const items = need(list(reply[key]) !== undefined, list(reply[key]) ?? []);
      const read = items.map((item) => {
        const time = at(item, 0);
        return { time, value: need(isInt(item[valueKey]), item[valueKey] as number) };
      });
      for (const { time, value } of read) {
        if (value <= 0) continue;
        add(
          table,
          time,
          kind === "pressure" ? { [column]: value } : { [column]: value, offset_minute: interval as number },
        );
        if (kind === "pressure") add("mood_history", time, { mood: value });
      }
    };
    if (kind === "step") {
      const interval = need(isInt(reply.interval), reply.interval as number);
      const steps = need(list(reply.step_list) !== undefined, list(reply.step_list) ?? []).map((item) => {
        const time = at(item, interval);
        const { steps, calorie, distance } = item;
        const finite = (v: unknown) => typeof v === "number" && Number.isFinite(v);
        need(isInt(steps) && finite(calorie) && finite(distance), 0);
        return { time, steps: steps as number, calorie: calorie as number, distance: distance as number };
      });
      const sleep = withSleep
        ? need(list(reply.sleep_list) !== undefined, list(reply.sleep_list) ?? []).map((item) => ({
            time: at(item, interval),
            status: need(isInt(item.sleep_status), item.sleep_status as number),
          }))
        : [];
      for (const s of steps) {
        if (!(s.steps > 0 || s.calorie > 0 || s.distance > 0)) continue;
        add("step_history", s.time, {
          step_count: s.steps,
          calory: s.calorie / 1000,
          distance: s.distance / 10,
        });
      }
      for (const s of sleep) {
        add("sleep_history", s.time, { sleep_status: sleepStatusOf(s.status), offset_minute: interval });
      }
    }
    if (kind === "heartRate") samples("heart_rate_list", "heart_rate", "heart_history", "heart_rave_value");
    if (kind === "bloodOxygen") samples("blood_oxygen_list", "blood_oxygen", "bo_history", "oxygen");
    if (kind === "pressure") samples("pressure_list", "pressure", "pressure_history", "pressure");
  } catch (error) {
    if (error instanceof Unreadable) return {};
    throw error;
  }
  return Object.fromEntries([...tables].map(([table, rows]) => [table, sorted([...rows.values()])]));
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

/** One reader over a watch that lists the day and answers its request with `bytes`. */
async function readDay(kind: Kind, bytes: Uint8Array): Promise<void> {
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
  const reading = run(rig).then(
    () => {
      ended = true;
    },
    (error: unknown) => {
      ended = true;
      // A reply that never completes the request ends the reader by its time-out alone.
      expect(error).toMatchObject({ name: expect.stringMatching(/Timeout/) });
    },
  );
  for (let i = 0; i < 40 && !ended; i++) await rig.settle(1_000);
  await reading;
  await rig.settle();
  expect(ended).toBe(true);
}

async function agrees(kind: Kind, bytes: Uint8Array): Promise<void> {
  const body = decoded(wire[kind].reply, bytes);
  const withSleep = !rig.hub.currentDevice.isQuorvelKWA10;
  const expected = body === undefined ? {} : expectedRows(kind, body, withSleep);
  await readDay(kind, bytes);
  expect(unhandled).toEqual([]);
  expect(rig.plugin.callback.isCompleted()).toBe(true);
  const got = await storedRows(rig, expected);
  for (const table of Object.keys(got)) await rig.db.rawQuery(`delete from "${table}"`);
  expect(got).toEqual(expected);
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
    expect(Object.keys(expectedRows(kind, reply ?? {}, true)).length).toBeGreaterThan(0);
    await agrees(kind, bytes);
  });
});
