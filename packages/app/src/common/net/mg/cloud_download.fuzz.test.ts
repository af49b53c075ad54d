// Whole cloud downloads into real SQLite with the server's replies spoilt at random: values no body
// or calendar gives, wrong types, number-like texts, huge and endless numbers, valid-date lists with
// repeats and days outside the window, day arrays of the wrong length, missing and extra keys,
// starts far in the past or future. Whatever comes, every stored health row passes the sample
// check of its download's window, no number column holds a text or an endless number, the
// database stays sound, and the order and the upload order after it run to their last status.
import type { SqlDatabase } from "@palvinor/platform";
import { fuzzParameters, fuzzRuns } from "@palvinor/platform/testing";
import { putSeededHistory, SimulatedServer, seededHistory } from "@palvinor/simulator";
import fc from "fast-check";
import { expect, it } from "vitest";
import { readFormatDate } from "../../day_text.ts";
import type { BaseModel } from "../../db/base_model.ts";
import { HealthHistory, SportHeartRate, SportLocation } from "../../db/health_history.ts";
import { healthSampleTables } from "../../db/health_sample_model.ts";
import { calendarDaysBefore, localDateTime, toMicroseconds } from "../../db/local_time.ts";
import {
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
  WeightHistory,
} from "../../db/manual_entry_model.ts";
import { type SampleWindow, sampleProblem, sampleWindow, storedRanges } from "../../db/sample_check.ts";
import {
  expectSoundHealthRows,
  type StoredRowsCheck,
  storedRowProblems,
  withoutNulls,
} from "../../db/testing/stored_health_rows.ts";
import { describeInTimeZones, testTimeZones } from "../../db/testing/time_zones.ts";
import { Met, Viq } from "../../db/viq.ts";
import type { HttpTransport } from "../base_connect.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { validDatePageSize } from "./base_net_health.ts";
import { SyncStatus } from "./net_health_kind.ts";
import { netHealthKinds } from "./net_health_kinds.ts";
import { netTestFiles } from "./testing/net_test_files.ts";
import { phoneOf } from "./testing/round_trip_model.ts";

const net = netTestFiles("cloud-download-fuzz");

// Made per call: the zone is set only when the suite runs. A phone with no download time stored
// reads from the first sync day; the server holds the three days up to now.
const now = () => new Date(2025, 2, 14, 12, 0);
const firstSyncDay = () => new Date(2025, 2, 10);
const serverDays = 3;

/** The window of each table's download on a phone with no download time stored. */
function windowOf(table: string): SampleWindow {
  const at = now();
  // A night's first stage may begin the evening before its day.
  if (table === "sleep_history") return sampleWindow(calendarDaysBefore(firstSyncDay(), 1), at);
  // Workouts are read from a week before the first download time (now's time of day on that day).
  if (table === "health_history") {
    const first = new Date(2025, 2, 10, at.getHours(), at.getMinutes());
    return sampleWindow(calendarDaysBefore(first, 7), at);
  }
  return sampleWindow(firstSyncDay(), at);
}

/** The days inside the window of the day kinds, oldest first. */
function windowDayTexts(): string[] {
  const { from, to } = windowOf("heart_history");
  const texts: string[] = [];
  for (
    let d = new Date(from);
    d.getTime() < to;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    texts.push(readFormatDate(d));
  }
  return texts;
}

// --- the tables ------------------------------------------------------------------------------

const checkedTables: readonly (new () => BaseModel)[] = [
  ...healthSampleTables,
  HealthHistory,
  SportHeartRate,
  SportLocation,
  Met,
  Viq,
];
/** Written by the download but no table of the sample check: only their column types are checked. */
const manualTables: readonly (new () => BaseModel)[] = [
  WeightHistory,
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
];

/**
 * A downloaded mood row carries its minute (ms) as `date`, not the midnight the other sample tables
 * hold: the rest of it is checked as the stress row it mirrors.
 */
function moodProblem(values: Readonly<Record<string, unknown>>): string | undefined {
  const { year, month, day, timestamp } = values;
  if (values.date !== Number(timestamp) / 1000) return "date is not the minute of its timestamp";
  const midnight = localDateTime(Number(year), Number(month), Number(day)).getTime();
  return sampleProblem("mood_history", { ...values, date: midnight }, windowOf("mood_history"));
}

/**
 * A downloaded sleep stage is dated to its sleep day: one begun the evening before holds the
 * midnight after its start's parts, and is otherwise checked on its own start, identity included.
 */
function sleepProblem(values: Readonly<Record<string, unknown>>): string | undefined {
  const y = Number(values.year);
  const m = Number(values.month);
  const d = Number(values.day);
  const evening = values.date === localDateTime(y, m, d + 1).getTime();
  const own = evening ? { ...values, date: localDateTime(y, m, d).getTime() } : values;
  return sampleProblem("sleep_history", own, windowOf("sleep_history"));
}

/** Columns of a checked table that the download never writes: they keep their empty default. */
const unwritten: Readonly<Record<string, readonly string[]>> = { temp_history: ["off_time"] };

/**
 * The invariant over every stored row, with each row's own fault: the sample check's, or a ranged
 * value column the download always writes left empty, which is where a NaN went in.
 */
const storedRows: StoredRowsCheck = {
  tables: checkedTables.map((Row) => new Row().table),
  typedOnly: manualTables.map((Row) => new Row().table),
  window: windowOf,
  problem: (table, row) => {
    const values = withoutNulls(row);
    const ranged = Object.keys(storedRanges[table] ?? {}).filter((name) => !unwritten[table]?.includes(name));
    return (
      (table === "mood_history"
        ? moodProblem(values)
        : table === "sleep_history"
          ? sleepProblem(values)
          : sampleProblem(table, values, windowOf(table))) ??
      ranged.filter((name) => name in row && row[name] === null).map((name) => `${name} is empty`)[0]
    );
  },
};

// --- the server's replies, spoilt ------------------------------------------------------------

/** A number as JSON text, for what `JSON.stringify` cannot write (1e999 reads back as Infinity). */
class Raw {
  constructor(readonly text: string) {}
}

function writeJson(value: unknown): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    // Own keys only, "__proto__" among them, as a server's text may hold it.
    return `{${Object.keys(value)
      .map((k) => `${JSON.stringify(k)}:${writeJson((value as Record<string, unknown>)[k])}`)
      .join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The reply classes a spoil aims at: what the path names (valid dates by type). */
const targets = [
  ...[0, 2, 4, 5, 6, 7, 8, 9, 10].map((t) => `valid_date/${t}`),
  ...["heart_rate", "respiration_rate", "blood_oxygen", "temp", "met", "viq"],
  ...["activity", "sleep", "stress", "sport"],
  ...["weight", "blood_glucose", "blood_pressure", "temp"].map((k) => `manual/${k}`),
] as const;

function targetOf(path: string): string | undefined {
  const [bare = ""] = path.split("?");
  const valid = /\/person\/health\/valid_date\/type\/(\d+)$/.exec(bare);
  if (valid) return `valid_date/${valid[1]}`;
  const manual = /\/person\/health\/manual\/([a-z_]+)\/list$/.exec(bare);
  if (manual) return `manual/${manual[1]}`;
  if (bare.endsWith("/person/health/sport/list")) return "sport";
  return /\/person\/health\/([a-z_]+)\/date\/[^/]+$/.exec(bare)?.[1];
}

const badValue = fc.oneof(
  fc.constantFrom<unknown>(400, -5, 150, 101, 256, 1441, 6001, -1, 0, 1e4, 1e7 + 1, 1e20, 2 ** 53 + 2),
  fc.constantFrom<unknown>(-(2 ** 53), 0.5, -0.25, 72.5, 1e308, -1e308),
  fc.constantFrom<unknown>(new Raw("1e999"), new Raw("-1e999"), new Raw("-0"), new Raw("9007199254740993")),
  fc.constantFrom<unknown>("NaN", "Infinity", "-Infinity", "1e999", "72", "", "2025-03-12", "0x10"),
  fc.constantFrom<unknown>(null, true, false, [], {}, [{}], [72], { value: 72 }),
  fc.double(),
  fc.integer(),
  fc.string({ maxLength: 6 }),
);

/** Starts (ms) of a sleep stage or a workout: far away, or at the edges of their windows. */
type StartChoice = "farPast" | "farFuture" | "epoch" | "negative" | "edge" | "listedDay" | "eveningBefore";

type Op =
  /** The node at this place (breadth first, so small numbers name the reply's own keys) changes. */
  | { readonly kind: "value"; readonly at: number; readonly value: unknown; readonly reading: boolean }
  | { readonly kind: "drop"; readonly at: number }
  | { readonly kind: "extra"; readonly at: number; readonly key: string; readonly value: unknown }
  /** The first list at or under the node grows or shrinks by `by` entries. */
  | { readonly kind: "length"; readonly at: number; readonly by: number }
  /** A valid-date page's list and count. */
  | { readonly kind: "days"; readonly days: readonly string[]; readonly count: unknown }
  /** The start of one listed stage or workout. */
  | { readonly kind: "start"; readonly at: number; readonly choice: StartChoice; readonly pick: number }
  /** A value at an exact place, for the fixed cases. */
  | { readonly kind: "set"; readonly path: readonly (string | number)[]; readonly value: unknown };

interface Spoil {
  readonly target: string;
  /** Which of the target's replies (from 0), or every one. */
  readonly which: number | undefined;
  readonly op: Op;
}

type Parent = Record<string, unknown> | unknown[];
interface Place {
  readonly parent: Parent;
  readonly key: string | number;
}

/** Every place in a reply, breadth first. */
function places(root: unknown): Place[] {
  const out: Place[] = [];
  const queue: unknown[] = [root];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i];
    if (Array.isArray(node)) {
      node.forEach((child, k) => {
        out.push({ parent: node, key: k });
        queue.push(child);
      });
    } else if (typeof node === "object" && node !== null && !(node instanceof Raw)) {
      for (const key of Object.keys(node)) {
        out.push({ parent: node as Record<string, unknown>, key });
        queue.push((node as Record<string, unknown>)[key]);
      }
    }
  }
  return out;
}

function valueAt({ parent, key }: Place): unknown {
  return Array.isArray(parent) ? parent[key as number] : parent[key as string];
}

function put({ parent, key }: Place, value: unknown): void {
  if (Array.isArray(parent)) parent[key as number] = value;
  else setOwn(parent, key as string, value);
}

const dayMs = 86_400_000;

function startMs(choice: StartChoice, pick: number, target: string, listedDay: string | undefined): number {
  const window = windowOf(target === "sleep" ? "sleep_history" : "health_history");
  switch (choice) {
    case "farPast":
      return new Date(1900 + (pick % 100), pick % 12, 1).getTime();
    case "farFuture":
      return new Date(2100 + (pick % 900), pick % 12, 1).getTime();
    case "epoch":
      return pick % 1000;
    case "negative":
      return -1 - (pick % 1_000_000) * 1000;
    case "edge": {
      // The download checks a stage on its own start and stores it under its listed day, so a
      // stage of a day neither listed nor the one before would be stored under a day it does not
      // belong to: stages start on their day, the evening before it, or outside the window.
      const edges =
        target === "sleep"
          ? [window.from - 60_000, window.from - 1, window.to, window.to + dayMs]
          : [window.from - 1, window.from, window.to - 1000, window.to, window.to + 1];
      return edges[pick % edges.length] ?? 0;
    }
    case "listedDay":
      return listedDayAt(listedDay, pick % 1440);
    case "eveningBefore":
      return listedDayAt(listedDay, -1 - (pick % 720));
  }
}

/** A minute of a sleep day (counted from its midnight, before it when negative); a workout's any day. */
function listedDayAt(listedDay: string | undefined, minute: number): number {
  const [y = 2025, m = 1, d = 1] = (listedDay ?? "2025-03-12").split("-").map(Number);
  return new Date(y, m - 1, d, 0, minute).getTime();
}

/** Applies `op` to a parsed reply in place; answers the reply to send. */
function spoilReply(body: unknown, op: Op, target: string, path: string): unknown {
  if (op.kind === "set") {
    let node = body;
    for (const key of op.path.slice(0, -1)) node = (node as Record<string, unknown>)?.[key];
    const last = op.path.at(-1);
    if (typeof node === "object" && node !== null && last !== undefined) {
      put({ parent: node as Parent, key: last }, op.value);
    }
    return body;
  }
  if (op.kind === "days") {
    if (typeof body !== "object" || body === null) return body;
    setOwn(body as Record<string, unknown>, "data", [...op.days]);
    setOwn(body as Record<string, unknown>, "count", op.count);
    return body;
  }
  if (op.kind === "start") {
    const list = (body as Record<string, unknown> | null)?.[target === "sleep" ? "data" : "sports"];
    if (!Array.isArray(list) || list.length === 0) return body;
    const item = list[op.at % list.length];
    if (typeof item !== "object" || item === null) return body;
    const listedDay = /\/date\/(\d{4}-\d{2}-\d{2})/.exec(path)?.[1];
    const key = target === "sleep" ? "start_time" : "datetime";
    setOwn(item as Record<string, unknown>, key, startMs(op.choice, op.pick, target, listedDay) * 1000);
    return body;
  }
  let all = places(body);
  // A reading (a number other than 0) makes a row where a spoilt 0 makes none.
  if (op.kind === "value" && op.reading) {
    const readings = all.filter((p) => typeof valueAt(p) === "number" && valueAt(p) !== 0);
    if (readings.length > 0) all = readings;
  }
  const place = all[op.at % Math.max(all.length, 1)];
  if (place === undefined) return op.kind === "value" ? op.value : body;
  switch (op.kind) {
    case "value":
      put(place, op.value);
      break;
    case "drop":
      if (Array.isArray(place.parent)) place.parent.splice(place.key as number, 1);
      else delete place.parent[place.key as string];
      break;
    case "extra": {
      const node = valueAt(place);
      const holder = typeof node === "object" && node !== null ? (node as Parent) : place.parent;
      if (Array.isArray(holder)) holder.push(op.value);
      else setOwn(holder, op.key, op.value);
      break;
    }
    case "length": {
      const node = valueAt(place);
      const list = Array.isArray(node) ? node : Array.isArray(place.parent) ? place.parent : undefined;
      if (list === undefined) break;
      if (op.by < 0) list.splice(list.length + op.by, -op.by);
      else for (let i = 0; i < op.by; i++) list.push(list.at(-1) ?? 0);
      break;
    }
  }
  return body;
}

/** The server's transport with its GET replies spoilt while `active`; counts each target's replies. */
function spoiling(
  server: SimulatedServer,
  spoils: readonly Spoil[],
): { transport: HttpTransport; stop(): void } {
  const inner = inProcessTransport(server);
  const seen = new Map<string, number>();
  let active = true;
  return {
    stop: () => {
      active = false;
    },
    transport: async (request, timeoutMs) => {
      const reply = await inner(request, timeoutMs);
      const url = new URL(request.url);
      const path = url.pathname + url.search;
      const target = request.method === "GET" && active ? targetOf(path) : undefined;
      if (target === undefined) return reply;
      const n = seen.get(target) ?? 0;
      seen.set(target, n + 1);
      const mine = spoils.filter((s) => s.target === target && (s.which === undefined || s.which === n));
      if (mine.length === 0) return reply;
      let body: unknown = JSON.parse(await reply.text());
      for (const { op } of mine) body = spoilReply(body, op, target, path);
      return new Response(writeJson(body), {
        status: reply.status,
        headers: { "content-type": "application/json; charset=utf-8" },
      });
    },
  };
}

// --- the world --------------------------------------------------------------------------------

interface World {
  readonly db: SqlDatabase;
  /** The account's owner mark, which the downloaded rows hold. */
  readonly owner: string;
  /** The download order's statuses and its GET paths (after "/api", query kept). */
  readonly download: number[];
  readonly asked: string[];
  /** The stored rows' faults when the download order ended: a later download may overwrite them. */
  readonly downloaded: string[];
  readonly upload: number[];
}

const downloadStatuses = [
  SyncStatus.enqueueSuccess,
  ...netHealthKinds.map((k) => k.downloadStatus),
  SyncStatus.downloadSuccess,
  SyncStatus.setGoal,
  SyncStatus.medalCheck,
  SyncStatus.dequeue,
];
const uploadStatuses = [
  SyncStatus.enqueueSuccess,
  ...netHealthKinds.map((k) => k.uploadStatus),
  SyncStatus.uploadSuccess,
  SyncStatus.dequeue,
  ...downloadStatuses,
];

/**
 * The seeded days of one user on a new server (with what the seeded history leaves out: respiration,
 * temperature, MET, a phone workout's track, hand-entered records), a download order through the
 * spoilt replies into a new phone, then an upload order against the server as it is.
 */
async function run(
  seed: number,
  spoils: readonly Spoil[],
  afterDownload: (db: SqlDatabase, owner: string) => Promise<void> = async () => {},
): Promise<World> {
  const server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  const token = server.issueToken(user);
  const history = seededHistory(seed, now(), serverDays);
  putSeededHistory(server, user.id, history);
  history.days.forEach((d, i) => {
    server.healthMinute.putDayArray(
      user.id,
      "respiration_rate",
      d.day,
      d.heartRate.map((v) => (v === 0 ? 0 : 12 + (v % 9))),
    );
    server.healthMinute.putDayArray(
      user.id,
      "temp",
      d.day,
      d.bloodOxygen.map((v) => (v === 0 ? 0 : 3600 + v)),
    );
    server.healthMinute.putDayValue(user.id, "met", d.day, 10 + i);
  });
  const day = history.days[1]?.day ?? "";
  const [y = 2025, m = 3, dd = 12] = day.split("-").map(Number);
  const at = (hour: number, minute: number) => toMicroseconds(new Date(y, m - 1, dd, hour, minute, 15));
  server.healthStressSport.putWorkout(user.id, {
    datetime: at(7, 0),
    data_type: 0,
    sport_type: 5,
    sport_miss: 900,
    step: 1200,
    calory: 60.5,
    distance: 1.5,
    heart_rate: 0,
    stride: 70,
    pace_time: "8'00\"",
    heart_rate_list: [],
    locations: [
      { lat: 30.1, lng: 120.2 },
      { lat: 30.11, lng: 120.21 },
      { lat: 30.12, lng: 120.22 },
    ],
  });
  const manual: [string, Record<string, number>][] = [
    ["weight", { num: 70.5 }],
    ["blood_glucose", { num: 5.5, state: 1 }],
    ["blood_pressure", { sbp: 121, dbp: 79 }],
    ["temp", { num: 3650 }],
  ];
  for (const [k, [kind, values]] of manual.entries()) {
    for (const hour of [8, 20]) {
      const reply = await server.handle({
        method: "PUT",
        path: `/api/person/health/manual/${kind}/`,
        headers: [["authorization", `Bearer ${token}`]],
        body: new TextEncoder().encode(
          JSON.stringify({ timestamp: at(hour, k), create_time: at(hour, k) - 5_000_000, ...values }),
        ),
      });
      expect(reply.status).toBe(200);
    }
  }

  const spoilt = spoiling(server, spoils);
  net.serve(spoilt.transport);
  const db = await net.open();
  const owner = `net_user_id_${user.id}`;
  const phone = phoneOf(db, token, owner, now);
  const before = server.requests.length;
  const download = await phone.run("download");
  const asked = server.requests
    .slice(before)
    .filter((r) => r.method === "GET")
    .map((r) => r.path.replace(/^\/api/, ""));
  spoilt.stop();
  const downloaded = await storedRowProblems(db, storedRows);
  await afterDownload(db, owner);
  const upload = await phone.run("upload");
  return { db, owner, download, asked, downloaded, upload };
}

/**
 * What the download order asked beyond its days: a day asked twice or outside the window, or more
 * valid-date pages of a type than the window's days fill.
 */
function askedTooMuch(asked: readonly string[]): string[] {
  const inWindow = new Set(windowDayTexts());
  const pages = Math.floor(inWindow.size / validDatePageSize) + 1;
  const seen = new Set<string>();
  const pagesOf = new Map<string, number>();
  const faults: string[] = [];
  for (const path of asked) {
    const day = /^\/person\/health\/[a-z_]+\/date\/(.*)$/.exec(path)?.[1];
    if (day !== undefined) {
      if (seen.has(path)) faults.push(`asked again: ${path}`);
      if (!inWindow.has(day)) faults.push(`outside the window: ${path}`);
      seen.add(path);
    }
    const type = /^\/person\/health\/valid_date\/type\/(\d+)/.exec(path)?.[1];
    if (type !== undefined) pagesOf.set(type, (pagesOf.get(type) ?? 0) + 1);
  }
  for (const [type, n] of pagesOf) if (n > pages) faults.push(`${n} valid-date pages of type ${type}`);
  return faults;
}

async function expectSound(world: World): Promise<void> {
  expect(world.download).toEqual(downloadStatuses);
  expect(askedTooMuch(world.asked)).toEqual([]);
  expect(world.downloaded).toEqual([]);
  expect(world.upload).toEqual(uploadStatuses);
  await expectSoundHealthRows(world.db, storedRows);
}

// --- the inputs -------------------------------------------------------------------------------

const dayChoice = fc.oneof(
  // Inside the window, the server's own days among them.
  fc.nat({ max: 6 }).map((i) => windowDayTexts()[i] ?? "2025-03-15"),
  fc.constantFrom("2025-03-09", "2025-03-16", "2025-03-08", "2024-03-12", "2099-01-01", "1970-01-01"),
  fc.constantFrom(
    "2025-02-30",
    "2025-13-01",
    "2025-3-12",
    "20250312",
    "",
    "../../medals/check",
    "2025-03-12 ",
  ),
);

const listOfDays = fc.oneof(
  fc.array(dayChoice, { maxLength: 40 }),
  // A long list of one day, repeated.
  fc.tuple(dayChoice, fc.integer({ min: 2, max: 3000 })).map(([d, n]) => new Array<string>(n).fill(d)),
);

const placeAt = fc.oneof(fc.nat(4), fc.nat());
const valueOp = fc.record({
  kind: fc.constant("value" as const),
  at: placeAt,
  value: badValue,
  reading: fc.boolean(),
});
const dropOp = fc.record({ kind: fc.constant("drop" as const), at: placeAt });
const extraOp = fc.record({
  kind: fc.constant("extra" as const),
  at: placeAt,
  key: fc.oneof(
    fc.constantFrom("extra", "__proto__", "constructor", "status", "data", "count"),
    fc.string({ maxLength: 5 }),
  ),
  value: badValue,
});
const lengthOp = fc.record({
  kind: fc.constant("length" as const),
  at: placeAt,
  by: fc.integer({ min: -3, max: 3 }).filter((n) => n !== 0),
});
const daysOp = fc.record({
  kind: fc.constant("days" as const),
  days: listOfDays,
  count: fc.oneof(fc.nat(100), fc.constantFrom<unknown>(30_000, 2 ** 53 - 1, -1, 1.5, "6", null)),
});
const startOp = fc.record({
  kind: fc.constant("start" as const),
  at: fc.nat(),
  choice: fc.oneof(
    { weight: 3, arbitrary: fc.constant<StartChoice>("eveningBefore") },
    { weight: 2, arbitrary: fc.constant<StartChoice>("listedDay") },
    { weight: 2, arbitrary: fc.constant<StartChoice>("edge") },
    { weight: 3, arbitrary: fc.constantFrom<StartChoice>("farPast", "farFuture", "epoch", "negative") },
  ),
  pick: fc.nat(),
});

/** The changes that fit a target's replies, the plain value most often. */
function opFor(target: string): fc.Arbitrary<Op> {
  const own: fc.Arbitrary<Op>[] = [];
  if (target.startsWith("valid_date/")) own.push(daysOp);
  if (target === "sleep" || target === "sport") own.push(startOp);
  const lists = target !== "met" && target !== "viq";
  return fc.oneof(
    { weight: 6, arbitrary: valueOp },
    { weight: 2, arbitrary: dropOp },
    { weight: 2, arbitrary: extraOp },
    ...(lists ? [{ weight: 2, arbitrary: lengthOp }] : []),
    ...own.map((arbitrary) => ({ weight: 6, arbitrary })),
  );
}

const spoil: fc.Arbitrary<Spoil> = fc.constantFrom(...targets).chain((target) =>
  fc.record({
    target: fc.constant(target),
    // The workout and hand-entered lists page as far as each page's count reaches, so a count
    // spoilt on every page would only make the run long: their spoils hit the first page, which
    // holds the server's every record.
    which:
      target === "sport" || target.startsWith("manual/")
        ? fc.constant(0)
        : fc.option(fc.nat(serverDays), { nil: undefined, freq: 4 }),
    op: opFor(target),
  }),
);

// --- the properties ---------------------------------------------------------------------------

const newYork = testTimeZones.filter((z) => z.zone === "America/New_York");
/** Inputs in the ordinary test run: each is a server, a phone and two whole orders. */
const runs = 10;

describeInTimeZones(
  "a whole download through spoilt replies",
  () => {
    it(
      "leaves only sound rows in a sound database, and the next upload order runs to its end",
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.nat(),
            fc.array(spoil, { minLength: 1, maxLength: 6 }),
            async (seed, spoils) => {
              const world = await run(seed, spoils);
              await expectSound(world);
              await net.closeAll();
            },
          ),
          fuzzParameters(runs),
        );
      },
      // Each input is two whole orders: a long fuzz run needs more than the usual limit.
      Math.max(300_000, fuzzRuns(runs) * 2_000),
    );

    const set = (target: string, path: (string | number)[], value: unknown): Spoil => ({
      target,
      which: 0,
      op: { kind: "set", path, value },
    });

    it("a heart rate of 400 or -5 and an SpO2 of 150 are not stored; the rest of their day is", async () => {
      // The first day asked of each kind is the server's first; slot 600 is 10:00.
      const [first = ""] = seededHistory(0, now(), serverDays).days.map((d) => d.day);
      const spoils = [
        set("heart_rate", ["data", 600], 400),
        set("heart_rate", ["data", 601], -5),
        set("heart_rate", ["data", 602], 72),
        set("blood_oxygen", ["data", 600], 150),
        set("blood_oxygen", ["data", 601], 97),
      ];
      const [y = 0, m = 0, d = 0] = first.split("-").map(Number);
      const world = await run(1, spoils, async (db) => {
        const read = (table: string, column: string) =>
          db.rawQuery(
            `select minute, "${column}" as v from "${table}" where year = ? and month = ? and day = ? and hour = 10 and minute < 3 order by minute`,
            [y, m, d],
          );
        expect(await read("heart_history", "heart_rave_value")).toEqual([{ minute: 2, v: 72 }]);
        expect(await read("bo_history", "oxygen")).toEqual([{ minute: 1, v: 97 }]);
        const [held] = await db.rawQuery(
          "select count(*) as n from heart_history where year = ? and month = ? and day = ?",
          [y, m, d],
        );
        // Every fifth minute of the seeded day holds a reading: the others stayed.
        expect(Number(held?.n)).toBeGreaterThan(200);
      });
      await expectSound(world);
    });

    // Inputs that once got past the invariant, kept as fixed cases: the server's one workout
    // listed with a distance no body covers.
    it.each([-1, -96, -98, -1_000_000_000])("a workout of distance %d is not stored", async (distance) => {
      // The seeded days' workouts and the phone workout added to them.
      const listed = seededHistory(4, now(), serverDays).days.flatMap((d) => d.workouts).length + 1;
      const world = await run(4, [set("sport", ["sports", 0, "distance"], distance)], async (db) => {
        const stored = await db.rawQuery("select distance from health_history");
        expect(stored).toHaveLength(listed - 1);
        expect(stored.map((r) => r.distance)).not.toContain(String(distance));
      });
      await expectSound(world);
    });

    it("a stage begun the evening before its sleep day is keyed at its own start and dated to its day", async () => {
      const [first = ""] = seededHistory(0, now(), serverDays).days.map((d) => d.day);
      const [y = 0, m = 0, d = 0] = first.split("-").map(Number);
      const start = toMicroseconds(new Date(y, m - 1, d - 1, 22, 30));
      const world = await run(3, [set("sleep", ["data", 0, "start_time"], start)], async (db, owner) => {
        const rows = await db.rawQuery(
          "select id, mac, date, timestamp, day, hour, minute from sleep_history where day = ?",
          [d - 1],
        );
        expect(rows).toEqual([
          {
            id: `${owner} ${start}`,
            mac: owner,
            date: localDateTime(y, m, d).getTime(),
            timestamp: start,
            day: d - 1,
            hour: 22,
            minute: 30,
          },
        ]);
      });
      await expectSound(world);
    });

    it.each([
      ["two days before", -2],
      ["the day after", 1],
    ])("a stage begun %s the day it is listed under is not stored", async (_, days) => {
      const [first = ""] = seededHistory(0, now(), serverDays).days.map((d) => d.day);
      const [y = 0, m = 0, d = 0] = first.split("-").map(Number);
      const start = toMicroseconds(new Date(y, m - 1, d + days, 3, 30));
      const world = await run(3, [set("sleep", ["data", 0, "start_time"], start)], async (db) => {
        expect(await db.rawQuery("select id from sleep_history where timestamp = ?", [start])).toEqual([]);
      });
      await expectSound(world);
    });

    it("a valid-date list of 30,000 repeats asks each kind for that day once, on one page", async () => {
      const day = seededHistory(0, now(), serverDays).days[1]?.day ?? "";
      const spoils = targets
        .filter((t) => t.startsWith("valid_date/"))
        .map(
          (target): Spoil => ({
            target,
            which: 0,
            op: { kind: "days", days: new Array<string>(30_000).fill(day), count: 30_000 },
          }),
        );
      const world = await run(2, spoils);
      const days = world.asked.filter((path) => /\/date\//.test(path));
      expect(days.sort()).toEqual(
        [
          "activity",
          "blood_oxygen",
          "heart_rate",
          "met",
          "respiration_rate",
          "sleep",
          "stress",
          "temp",
          "viq",
        ].map((word) => `/person/health/${word}/date/${day}`),
      );
      await expectSound(world);
    });
  },
  newYork,
);
