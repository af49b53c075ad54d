// A whole cloud download with one page of one kind refused once: the refusal ends that kind where
// it stands, what came before it stays, and the next download brings every day, workout and record
// the server holds. The server's own stores are the reference.
import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import { type ServerFailure, type ServerManualKind, SimulatedServer } from "@palvinor/simulator";
import { beforeEach, describe, expect, it } from "vitest";
import { readFormatDate } from "../../day_text.ts";
import { fromMicroseconds, toMicroseconds } from "../../db/local_time.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { SyncStatus } from "./net_health_kind.ts";
import { netTestFiles } from "./testing/net_test_files.ts";
import { phoneOf } from "./testing/round_trip_model.ts";

const net = netTestFiles("refused-pages");

/**
 * Noon on 1 June 2025, as months count from 0. A fresh Date comes back from each call, so no
 * caller can shift another's clock by changing it.
 */
const now = () => new Date(2025, 5, 1, 12, 0);
/** Three valid-date pages (30, 30, 15), the last day today. */
const dayCount = 75;
/** Three list pages of ten, one workout a day. */
const workoutCount = 30;
/** Three list pages of ten. */
const recordCount = 25;

/**
 * Oldest first: index 0 is 2025-03-19 and index 74 is today, 2025-06-01. The Date constructor
 * turns day numbers below 1 into days of earlier months. The order matters, as the seeds take the
 * newest days with a negative slice and `keeps` counts units from the oldest.
 */
const days = Array.from({ length: dayCount }, (_, i) => {
  const at = now();
  return readFormatDate(new Date(at.getFullYear(), at.getMonth(), at.getDate() - (dayCount - 1 - i)));
});
/**
 * Splits the text so that midnight is local; `new Date(day)` would read a bare date as midnight
 * UTC and could land on the neighbouring day.
 */
const midnight = (day: string) => {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
const at = (day: string, hour: number) =>
  toMicroseconds(new Date(midnight(day).getTime() + hour * 3_600_000));
/** One reading at 05:00 and one at 06:00 of each day. */
const readingSlots = [300, 360];
/**
 * The index is the minute since midnight, so 300 is 05:00. Minutes outside `readingSlots` share
 * the one `empty` value, so an object passed there must not be changed afterwards.
 */
const slots = <T>(empty: T, value: (slot: number) => T) =>
  Array.from({ length: 1440 }, (_, slot) => (readingSlots.includes(slot) ? value(slot) : empty));
const pad = (n: unknown) => String(n).padStart(2, "0");
/**
 * Joins a row's separate date columns into the same text as `days` holds; without the padding,
 * 2025-6-1 would not equal 2025-06-01.
 */
const partsDay = (row: SqlRow) => `${row.year}-${pad(row.month)}-${pad(row.day)}`;

interface Ctx {
  readonly server: SimulatedServer;
  readonly token: string;
  readonly userId: number;
  readonly userMac: string;
}

/** What one kind holds, as "unit|detail": a unit is a day, a workout or a record. */
interface Kind {
  readonly name: string;
  readonly downloadStatus: SyncStatus;
  /** Paths (after "/api", without query) of the kind's paged list and of its day request. */
  readonly list: RegExp;
  /**
   * Absent for workouts and manual records, whose list pages carry the records themselves. Its
   * absence picks the expected count and the single list refusal further down.
   */
  readonly day?: RegExp;
  seed(ctx: Ctx): void;
  /**
   * Must give the same text as `stored` for the same data, since the tests compare the two as
   * sorted strings.
   */
  server(ctx: Ctx): string[];
  stored(db: SqlDatabase, ctx: Ctx): Promise<string[]>;
}

async function ownRows(db: SqlDatabase, table: string, owner: string): Promise<SqlRow[]> {
  return db.query(table, { where: "mac = ?", whereArgs: [owner] });
}

/**
 * In order: test name, path word, valid-date type, local table, value column and the value by day
 * index. No value may come out as 0, which `slotKeys` would drop as no reading.
 */
const minuteKinds = [
  ["heart rate", "heart_rate", 4, "heart_history", "heart_rave_value", (i: number) => 60 + (i % 40)],
  ["respiration rate", "respiration_rate", 7, "respiration_rate_history", "respiration_rate", () => 16],
  ["blood oxygen", "blood_oxygen", 2, "bo_history", "oxygen", (i: number) => 90 + (i % 10)],
  ["temperature", "temp", 10, "temp_history", "tmp_handler", (i: number) => 3600 + i],
] as const;

/**
 * The cast where this is read hides a missing word, so a new entry in `minuteKinds` needs one here
 * too.
 */
const downloadStatusOf: Readonly<Record<string, SyncStatus>> = {
  heart_rate: SyncStatus.downloadHeartRateData,
  respiration_rate: SyncStatus.downloadRespirationRateData,
  blood_oxygen: SyncStatus.downloadBloodOxygenData,
  temp: SyncStatus.downloadTempData,
};

/** A day kind's valid-date list and day request. */
const dayPaths = (word: string, type: number) => ({
  list: new RegExp(`^/person/health/valid_date/type/${type}$`),
  day: new RegExp(`^/person/health/${word}/date/`),
});

/** A server day's readings, slot by slot. */
const slotKeys = (day: string, values: readonly number[] | undefined) =>
  (values ?? []).flatMap((v, slot) => (v === 0 ? [] : [`${day}|${slot} ${v}`]));

/** The owner's stored readings of a minute table, as `slotKeys` names them. */
const minuteKeys = async (db: SqlDatabase, table: string, column: string, owner: string) =>
  (await ownRows(db, table, owner)).map(
    (r) => `${partsDay(r)}|${Number(r.hour) * 60 + Number(r.minute)} ${r[column]}`,
  );

const kinds: readonly Kind[] = [
  ...minuteKinds.map(
    ([name, word, type, table, column, value]): Kind => ({
      name,
      downloadStatus: downloadStatusOf[word] as SyncStatus,
      ...dayPaths(word, type),
      // The slot term is 0 at 05:00 (300 / 60 - 5) and 1 at 06:00, so day 0 has heart rates 60 and
      // 61. Two readings stored in each other's place would therefore show.
      seed: ({ server, userId }) =>
        days.forEach((day, i) => {
          server.healthMinute.putDayArray(
            userId,
            word,
            day,
            slots(0, (slot) => value(i) + slot / 60 - 5),
          );
        }),
      server: ({ server, userId }) =>
        days.flatMap((day) => slotKeys(day, server.healthMinute.dayArray(userId, word, day))),
      stored: (db, { userMac }) => minuteKeys(db, table, column, userMac),
    }),
  ),
  ...(
    [
      ["MET", "met", 6, SyncStatus.downloadMetData, (i: number) => 10 + i],
      ["Viq", "viq", 5, SyncStatus.downloadViqData, (i: number) => 40 + i],
    ] as const
  ).map(
    ([name, word, type, downloadStatus, value]): Kind => ({
      name,
      downloadStatus,
      ...dayPaths(word, type),
      seed: ({ server, userId }) =>
        days.forEach((day, i) => {
          server.healthMinute.putDayValue(userId, word, day, value(i));
        }),
      server: ({ server, userId }) =>
        days.map((day) => `${day}|${server.healthMinute.dayValue(userId, word, day)}`),
      stored: async (db, { userMac }) => (await ownRows(db, word, userMac)).map((r) => `${r.date}|${r.num}`),
    }),
  ),
  {
    name: "sleep",
    downloadStatus: SyncStatus.downloadSleepData,
    ...dayPaths("sleep", 8),
    // Two segments a day. The first lasts 60 + i minutes, 60 on the oldest day and 134 today, so a
    // segment stored under the wrong day shows.
    seed: ({ server, userId }) =>
      days.forEach((day, i) => {
        server.healthActivitySleep.seedSleep(userId, day, [
          { start_time: at(day, 1), status: 1, duration: 60 + i },
          { start_time: at(day, 2), status: 3, duration: 30 },
        ]);
      }),
    server: ({ server, userId }) =>
      days.flatMap((day) =>
        (server.healthActivitySleep.sleepOf(userId, day) ?? []).map((s) => {
          // Hour and minute stay unpadded to match the plain numbers in the stored row. The stage
          // is left out of the key, because the download stores the server's stages under other
          // codes.
          const start = fromMicroseconds(s.start_time);
          return `${day}|${start.getHours()}:${start.getMinutes()} ${s.duration}`;
        }),
      ),
    // The day comes from `date`, the midnight of the sleep day in milliseconds, and not from the
    // start, which may lie on the evening before.
    stored: async (db, { userMac }) =>
      (await ownRows(db, "sleep_history", userMac)).map(
        (r) => `${readFormatDate(new Date(Number(r.date)))}|${r.hour}:${r.minute} ${r.offset_minute}`,
      ),
  },
  {
    name: "activity",
    downloadStatus: SyncStatus.downloadActivityData,
    ...dayPaths("activity", 0),
    seed: ({ server, userId }) =>
      days.forEach((day, i) => {
        const empty = { step: 0, distance: 0, heat: 0 };
        // Steps alone enter the key: day 0 gives 400 at 05:00 and 460 at 06:00. Distance and heat
        // are not compared here.
        const step = (slot: number) => ({ step: 100 + i + slot, distance: 70, heat: 4000 });
        server.healthActivitySleep.seedActivity(userId, day, slots(empty, step));
      }),
    server: ({ server, userId }) =>
      days.flatMap((day) =>
        slotKeys(
          day,
          server.healthActivitySleep.activityOf(userId, day)?.map((s) => s.step),
        ),
      ),
    stored: (db, { userMac }) => minuteKeys(db, "step_history", "step_count", userMac),
  },
  {
    name: "stress",
    downloadStatus: SyncStatus.downloadStressData,
    ...dayPaths("stress", 9),
    seed: ({ server, userId }) =>
      days.forEach((day, i) => {
        server.healthStressSport.putStressDay(
          userId,
          day,
          slots(0, () => 20 + (i % 60)),
        );
      }),
    server: ({ server, userId }) =>
      days.flatMap((day) => slotKeys(day, server.healthStressSport.stressDay(userId, day))),
    stored: (db, { userMac }) => minuteKeys(db, "pressure_history", "pressure", userMac),
  },
  {
    name: "workouts",
    downloadStatus: SyncStatus.downloadSportData,
    list: /^\/person\/health\/sport\/list$/,
    // The newest 30 days get one workout each. Step count and first heart rate both grow with i,
    // so the oldest workout's key ends in `1000 100,110,120`.
    seed: ({ server, userId }) =>
      days.slice(-workoutCount).forEach((day, i) => {
        server.healthStressSport.putWorkout(userId, {
          datetime: at(day, 8),
          data_type: 1,
          sport_type: 3,
          sport_miss: 1800,
          step: 1000 + i,
          calory: 120,
          distance: 2.5,
          pace_time: "6'00\"",
          heart_rate: 110,
          stride: 70,
          heart_rate_list: [100 + i, 110, 120],
          locations: [],
        });
      }),
    server: ({ server, userId }) =>
      server.healthStressSport
        .workouts(userId)
        .map((w) => `${w.datetime}|${w.step} ${(w.heart_rate_list as number[]).join(",")}`),
    stored: async (db, { userMac }) => {
      const workouts = await ownRows(db, "health_history", userMac);
      // Samples are read for all workouts at once and matched by `sport_id` below. The order by
      // `my_order` is needed since the joined heart rates are part of the key.
      const samples = await db.query("sport_heart_rate", { orderBy: "my_order asc" });
      return workouts.map((w) => {
        const hearts = samples.filter((s) => s.sport_id === w.id).map((s) => s.heart_rave_value);
        return `${w.timestamp}|${w.step} ${hearts.join(",")}`;
      });
    },
  },
  ...(
    [
      ["weight", "weight", "weight_history", { num: "num" }, (i: number) => ({ num: 60 + i / 10 })],
      [
        "blood sugar",
        "blood_glucose",
        "blood_sugar_manual_history",
        { num: "num", state: "state" },
        (i: number) => ({ num: 5 + i / 10, state: i % 2 }),
      ],
      [
        "blood pressure",
        "blood_pressure",
        "bp_manual_history",
        { sbp: "ss", dbp: "fz" },
        (i: number) => ({ sbp: 110 + i, dbp: 70 + i }),
      ],
      [
        "manual temperature",
        "temp",
        "temp_manual_history",
        { num: "num" },
        (i: number) => ({ num: 3600 + i }),
      ],
    ] as const
  ).map(
    ([name, path, table, columns, values], k): Kind => ({
      name,
      downloadStatus: SyncStatus.downloadManualWeightData + k,
      list: new RegExp(`^/person/health/manual/${path}/list$`),
      // The status above is the weight status plus k, so this list must keep the order of the
      // enum's manual kinds. The creation time given here serves as the record's unit.
      seed: ({ server, userId }) =>
        days.slice(-recordCount).forEach((day, i) => {
          const time = at(day, 9);
          server.healthManual.seedRecord(userId, path as ServerManualKind, {
            timestamp: time,
            values: values(i),
            createTime: time,
          });
        }),
      // `columns` maps the server's field name to the local column. Its keys here and its values
      // in `stored` come in the same order, so the joined texts line up: the oldest blood pressure
      // record gives `110,70` on both sides.
      server: ({ server, userId }) =>
        server.healthManual
          .records(userId, path as ServerManualKind)
          .filter((r) => !r.deleted)
          .map((r) => `${r.createTime}|${Object.keys(columns).map((wire) => r.values[wire])}`),
      stored: async (db, { userMac }) =>
        (await ownRows(db, table, userMac)).map(
          (r) => `${r.create_time}|${Object.values(columns).map((column) => r[column])}`,
        ),
    }),
  ),
];

const unitOf = (key: string) => key.split("|")[0] ?? "";
const unitsOf = (keys: readonly string[]) => new Set(keys.map(unitOf));

let ctx: Ctx;

beforeEach(() => {
  const server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  ctx = { server, token: server.issueToken(user), userId: user.id, userMac: `net_user_id_${user.id}` };
  for (const kind of kinds) kind.seed(ctx);
  net.serve(inProcessTransport(server));
});

async function phone() {
  return phoneOf(await net.open(), ctx.token, ctx.userMac, now);
}

/** Each kind's stored units and details against the server's. */
async function compare(db: SqlDatabase) {
  const out = new Map<Kind, { stored: string[]; server: string[] }>();
  for (const kind of kinds) {
    // Both sides are sorted as text, because the queries for the kinds' rows ask for no order.
    out.set(kind, { stored: (await kind.stored(db, ctx)).sort(), server: kind.server(ctx).sort() });
  }
  return out;
}

describe("a download with every page answered", () => {
  it("stores every day, workout and record the server holds, of every kind", async () => {
    const b = await phone();
    const statuses = await b.run("download");
    for (const kind of kinds) expect(statuses, kind.name).toContain(kind.downloadStatus);
    for (const [kind, { stored, server }] of await compare(b.db)) {
      // The server's side is counted first; without this, a seed that stored nothing would let two
      // empty lists match.
      expect(unitsOf(server).size, kind.name).toBe(
        kind.name === "workouts" ? workoutCount : kind.day ? dayCount : recordCount,
      );
      expect(stored, kind.name).toEqual(server);
    }
  });
});

/**
 * The two have different effects: a failing status in the body costs a day kind that one day,
 * while a failed HTTP request ends the kind. `keeps` carries the difference.
 */
const failures: readonly [string, ServerFailure][] = [
  ["a body status of 500", { kind: "status", status: 500 }],
  ["HTTP 500", { kind: "http", status: 500 }],
];

interface Refusal {
  readonly kind: Kind;
  readonly page: string;
  readonly path: RegExp;
  /** The matching request refused (from 1). */
  readonly at: number;
  /** Whether the first download keeps the kind's unit of this place (oldest first), by failure. */
  readonly keeps: (failure: ServerFailure, unit: number) => boolean;
}

const refusals: Refusal[] = kinds.flatMap((kind): Refusal[] => {
  // `at` is 2 because requests count from 1 while pages count from 0. Keeping units 0 to 9 means
  // the list is expected to hand out its oldest records first.
  if (kind.day === undefined) {
    // Page 0 holds ten, and page 1 is refused.
    return [{ kind, page: "list page 1", path: kind.list, at: 2, keeps: (_, unit) => unit < 10 }];
  }
  return [
    // The list fails whole: the kind fetches no day this time.
    { kind, page: "valid-date page 1", path: kind.list, at: 2, keeps: () => false },
    // A refused day is left for the next download; the days after it still come. A failed request
    // ends the kind after the 39 before it.
    {
      kind,
      page: "day 40",
      path: kind.day,
      at: 40,
      // Unit 39 counts from 0 and is the fortieth day, 2025-04-27. A body status leaves a gap of
      // that one day, with 74 units kept; HTTP 500 keeps units 0 to 38.
      keeps: (failure, unit) => (failure.kind === "status" ? unit !== 39 : unit < 39),
    },
  ];
});

describe.each(refusals)("$kind.name: $page refused once", ({ kind, path, at, keeps }) => {
  it.each(failures)("by %s: the next download stores every unit the server holds", async (_, failure) => {
    ctx.server.faultAt({ method: "GET", path, at, failure });
    const b = await phone();
    await b.run("download");
    for (const [other, { stored, server }] of await compare(b.db)) {
      if (other === kind) {
        // What came before the refusal is kept whole, and nothing the refusal left out.
        const kept = new Set([...unitsOf(server)].sort().filter((_, unit) => keeps(failure, unit)));
        // Day texts and timestamps of equal length sort as text in time order, so the position
        // passed to `keeps` counts from the oldest.
        expect(unitsOf(stored), "units kept").toEqual(kept);
        // Units alone would pass a day stored with one of its two readings; here the details of
        // each kept unit must match too.
        expect(stored, "kept as the server holds them").toEqual(
          server.filter((key) => kept.has(unitOf(key))),
        );
      } else {
        expect(stored, other.name).toEqual(server);
      }
    }

    await b.run("download");
    for (const [other, { stored, server }] of await compare(b.db)) expect(stored, other.name).toEqual(server);
  });
});

/** The GET requests to a path matching `path` since the `from`-th request. */
const askedSince = (from: number, path: RegExp) =>
  ctx.server.requests
    .slice(from)
    .filter((r) => r.method === "GET" && path.test((r.path.split("?")[0] ?? "").replace(/^\/api/, "")))
    .length;

describe("a refusal after a full download", () => {
  it("leaves every stored row of every kind as it was, whichever request it meets", async () => {
    // One database serves the whole test, so a row lost to one refusal would also show in the
    // rounds after it.
    const b = await phone();
    await b.run("download");
    const before = await compare(b.db);
    // A download after a full one reaches a few days back only, so it asks fewer pages and days:
    // each refusal goes to a request such a download makes (the middle one when its own place is
    // past them), or it would never be met.
    let from = ctx.server.requests.length;
    // Runs without a refusal, to count what a later download asks; the counts must be taken before
    // the loop adds requests.
    await b.run("download");
    const asked = new Map(refusals.map((r) => [r, askedSince(from, r.path)]));
    for (const refusal of refusals) {
      const { kind, page, path } = refusal;
      const what = `${kind.name} ${page}`;
      const n = asked.get(refusal) ?? 0;
      expect(n, `${what}: requests of a download after a full one`).toBeGreaterThan(0);
      // With 5 day requests, for example, place 40 is past the end and becomes ceil(5 / 2) = 3,
      // while place 2 stays 2. With a single request, place 2 becomes 1.
      const at = refusal.at <= n ? refusal.at : Math.ceil(n / 2);
      ctx.server.faultAt({ method: "GET", path, at, failure: { kind: "status", status: 500 } });
      from = ctx.server.requests.length;
      await b.run("download");
      ctx.server.clearFailures();
      // At least `at` matching requests went out, so the refused one was among them; more may
      // follow, as a body status does not end a day kind.
      expect(askedSince(from, path), `${what}: the refused request was asked`).toBeGreaterThanOrEqual(at);
      for (const [other, { stored }] of await compare(b.db)) {
        expect(stored, `${what}: ${other.name}`).toEqual(before.get(other)?.stored);
      }
    }
  });
});
