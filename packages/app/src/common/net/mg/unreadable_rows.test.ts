import { captureLogs, type SqlDatabase, type SqlValue } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { expect, it } from "vitest";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { netTestFiles } from "./testing/net_test_files.ts";
import {
  lastDays,
  phoneOf,
  readTables,
  seedPhone,
  serverHolds,
  type Tables,
  watch,
} from "./testing/round_trip_model.ts";

// One stored row that cannot be read: the upload leaves that row's day (or record) with the watch
// and sends everything else, the order runs to its end, and so does every later one.

const net = netTestFiles("unreadable-rows");

// Three days across the autumn clock change in New York; only the first has workouts.
const now = () => new Date(2026, 10, 3, 12, 0);
const days = lastDays(now(), 3);
const [workoutDay = "", plainDay = "", lastDay = ""] = days;

const fullOrder = [
  ...[0, 11, 12, 2, 3, 4, 7, 8, 9, 13, 10, 14, 15, 16, 17, 18, 38],
  ...[0, 28, 29, 19, 20, 21, 24, 25, 26, 30, 27, 31, 32, 33, 34, 35, 36, 37, 38],
];

/** Rows of a table picked by a condition. */
interface Pick {
  readonly table: string;
  readonly where: string;
  readonly args: readonly SqlValue[];
}

const onDay = (table: string, day: string, extra = ""): Pick => {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return { table, where: `mac = ? and year = ? and month = ? and day = ?${extra}`, args: [watch, y, m, d] };
};
const deviceWorkout: Pick = { ...onDay("health_history", workoutDay, " and data_type = 1 and hour = 18") };
const lastWeight: Pick = {
  table: "weight_history",
  where: "date = (select max(date) from weight_history)",
  args: [],
};
const past53 = 2n ** 53n + 2n;

interface Case {
  readonly name: string;
  /** The value planted into one row of the unit, and where. */
  readonly plant: { readonly pick: Pick; readonly column: string; readonly value: SqlValue };
  /** What the upload leaves with the watch (its samples first). */
  readonly unit: readonly Pick[];
  /** The kind and day the log line names. */
  readonly logged: { readonly kind: string; readonly day: string };
}

const cases: Case[] = [
  {
    name: "a heart rate of 72.5",
    plant: {
      pick: onDay("heart_history", plainDay, " and hour = 23"),
      column: "heart_rave_value",
      value: 72.5,
    },
    unit: [onDay("heart_history", plainDay)],
    logged: { kind: "heart_history", day: plainDay },
  },
  {
    name: "a heart rate past 2^53",
    plant: {
      pick: onDay("heart_history", lastDay, " and hour = 13"),
      column: "heart_rave_value",
      value: past53,
    },
    unit: [onDay("heart_history", lastDay)],
    logged: { kind: "heart_history", day: lastDay },
  },
  {
    name: "an SpO2 of 98.5",
    plant: { pick: onDay("bo_history", plainDay, " and hour = 23"), column: "oxygen", value: 98.5 },
    unit: [onDay("bo_history", plainDay, " and oxygen > 0")],
    logged: { kind: "bo_history", day: plainDay },
  },
  {
    name: "an SpO2 past 2^53",
    plant: { pick: onDay("bo_history", lastDay, " and hour = 0"), column: "oxygen", value: past53 },
    unit: [onDay("bo_history", lastDay, " and oxygen > 0")],
    logged: { kind: "bo_history", day: lastDay },
  },
  {
    // A MET figure with decimals is readable (the upload rounds it); one past 2^53 is not.
    name: "a MET figure past 2^53",
    plant: {
      pick: { table: "met", where: "mac = ? and date = ?", args: [watch, plainDay] },
      column: "num",
      value: past53,
    },
    unit: [{ table: "met", where: "mac = ? and date = ?", args: [watch, plainDay] }],
    logged: { kind: "met", day: plainDay },
  },
  {
    name: "a watch workout's steps past 2^53",
    plant: { pick: deviceWorkout, column: "step", value: past53 },
    unit: [
      {
        table: "sport_heart_rate",
        where: `sport_id in (select id from health_history where ${deviceWorkout.where})`,
        args: deviceWorkout.args,
      },
      deviceWorkout,
    ],
    logged: { kind: "health_history", day: workoutDay },
  },
  {
    name: "a weight entry's time past 2^53",
    plant: {
      pick: lastWeight,
      column: "timestamp",
      value: past53,
    },
    unit: [lastWeight],
    logged: { kind: "weight_history", day: "" },
  },
];

/** A phone of the one user, seeded with the three days, on a server of its own. */
async function world() {
  const server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  const userMac = `net_user_id_${user.id}`;
  const path = net.path();
  const db = await net.open(path);
  await seedPhone(db, days);
  const phone = phoneOf(db, server.issueToken(user), userMac, now);
  const run = async () => {
    net.serve(inProcessTransport(server));
    return phone.run("upload");
  };
  const held = () => serverHolds(server, user.id, days);
  const dataPuts = () =>
    server.requests.filter(
      (r) => r.method !== "GET" && /\/person\/health\/(?!enqueue|dequeue|user_goal)/.test(r.path),
    ).length;
  return { db, run, held, dataPuts };
}

/** The unit's ids, by table (ids repeat across tables: the same owner and minute). */
async function idsOf(db: SqlDatabase, picks: readonly Pick[]): Promise<Map<string, Set<unknown>>> {
  const ids = new Map<string, Set<unknown>>();
  for (const { table, where, args } of picks) {
    const rows = await db.rawQuery(`select id from "${table}" where ${where}`, args);
    ids.set(table, new Set(rows.map((r) => r.id)));
  }
  return ids;
}

function split(
  tables: Tables,
  ids: ReadonlyMap<string, ReadonlySet<unknown>>,
): { unit: Tables; rest: Tables } {
  const unit: Tables = {};
  const rest: Tables = {};
  for (const [table, rows] of Object.entries(tables)) {
    const of = ids.get(table);
    unit[table] = rows.filter((r) => of?.has(r.id) === true);
    rest[table] = rows.filter((r) => of?.has(r.id) !== true);
  }
  return { unit, rest };
}

describeInTimeZones("an unreadable stored row", () => {
  it.each(cases)("$name: its day stays with the watch, everything else goes, on every run", async (c) => {
    // The same phone without the unit: what the server and the rest of the phone must end as.
    const reference = await world();
    for (const { table, where, args } of c.unit)
      await reference.db.execute(`delete from "${table}" where ${where}`, args);
    expect(await reference.run()).toEqual(fullOrder);

    const phone = await world();
    const { pick, column, value } = c.plant;
    await phone.db.execute(
      `update "${pick.table}" set "${column}" = ? where id = (select id from "${pick.table}" where ${pick.where} limit 1)`,
      [value, ...pick.args],
    );
    const ids = await idsOf(phone.db, c.unit);
    expect([...ids.values()].every((of) => of.size > 0)).toBe(true);
    const before = split(await readTables(phone.db), ids).unit;

    const logs = captureLogs();
    const statuses = await phone.run();
    logs.dispose();
    expect(statuses).toEqual(fullOrder);
    expect(phone.held()).toEqual(reference.held());
    const after = await readTables(phone.db);
    const { unit, rest } = split(after, ids);
    expect(unit).toEqual(before);
    expect(rest).toEqual(await readTables(reference.db));
    const left = logs.records.filter((r) => r.message.includes("left a day for the next upload"));
    expect(left.map((r) => r.fields)).toEqual([c.logged]);
    expect(logs.lines().filter((l) => l.includes(String(value)))).toEqual([]);

    // The next run leaves the same unit, and only it; nothing else goes up again.
    const puts = phone.dataPuts();
    expect(await phone.run()).toEqual(fullOrder);
    expect(phone.dataPuts()).toBe(puts);
    expect(phone.held()).toEqual(reference.held());
    expect(await readTables(phone.db)).toEqual(after);
  });
});
