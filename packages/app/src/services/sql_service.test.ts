/*
 * Checks the app's SQLite database against real files: where the file lies, what a new one
 * contains, how older, newer and failing files are upgraded, which indexes the reads use, and how
 * model rows survive a round trip. Most tests take a fresh path, open it through the same static
 * opener the service uses, and then either query the handle or close it and inspect the file with
 * a separate reader. Upgrade tests first write an old-format fixture and keep its rows for
 * comparison. Open handles gather in one shared list that is emptied after each test, so a test
 * that closes its handle itself must clear that list too.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { afterEach, describe, expect, test } from "vitest";
import { appTables } from "../common/db/app_tables.ts";
import type { BaseModel, FieldValue } from "../common/db/base_model.ts";
import { aggregateStatement } from "../common/db/day_aggregates.ts";
import { FemaleHealth } from "../common/db/female_health.ts";
import { HealthHistory, Kwe3ExerciseOtherHistory, noFixCondition } from "../common/db/health_history.ts";
import { HeartHistory, healthSampleTables } from "../common/db/health_sample_model.ts";
import { RefreshHistory } from "../common/db/history_device_info.ts";
import { LocalContact } from "../common/db/local_contact.ts";
import { WeightHistory } from "../common/db/manual_entry_model.ts";
import { appSchemaV24 } from "../common/db/testing/app_schema.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { readFile, writeFixture } from "../common/db/testing/old_app_files.ts";
import { type FixtureKind, fixture, tableOf } from "../common/db/testing/old_app_schemas.ts";
import { describeInTimeZones } from "../common/db/testing/time_zones.ts";
import { AppErrorStore, SystemPlugin } from "../common/plugins/system_plugin.ts";
import { Get } from "../core/index.ts";
import { SqlService } from "./sql_service.ts";

const files = tempDatabases("app-db");
const dir = files.dir;

/**
 * Shared by newPath and the error log's test, so that database names do not repeat within this
 * run: the first path ends in app1.db, and whichever test comes next takes 2.
 */
let counter = 0;
const newPath = () => join(dir, `app${++counter}.db`);
/**
 * Handles still to be closed. A handle that does not come from the open helper, such as a
 * service's own, has to be pushed here by the test.
 */
const opened: SqlDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none
  // and no handle is closed twice.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * Creates or upgrades the file just as the app does, since openByOther is also what the service's
 * own open calls. If it rejects, nothing is added to the list.
 */
async function open(path: string): Promise<SqlDatabase> {
  const db = await SqlService.openByOther(path);
  opened.push(db);
  return db;
}

const allTables = appSchemaV24.map(([t]) => t);
// The day index holds each table's values after the owner and the day.
const dayIndexValues: Record<string, string[]> = {
  heart_history: ["offset_minute", "heart_rave_value"],
  bp_history: ["offset_minute", "fz", "ss"],
  bo_history: ["offset_minute", "oxygen"],
  pressure_history: ["pressure"],
  sleep_history: ["offset_minute", "sleep_status"],
  step_history: ["calory", "distance", "step_count"],
  temp_history: ["off_time", "remark", "tmp_forehead", "tmp_handler"],
  blood_sugar_history: ["blood_sugar"],
  mood_history: ["mood"],
  exercise_history: ["exercise_minute"],
  stand_history: ["stand_times"],
  respiration_rate_history: ["offset_minute", "respiration_rate"],
};
/**
 * Two indexes per sample table plus four for workout data. For heart_history this gives
 * heart_history_mac_date on mac, date, offset_minute, heart_rave_value and
 * heart_history_mac_timestamp on mac, timestamp. A sample table without an entry above gets just
 * mac and date in its day index. The list is sorted by name because toEqual compares arrays in
 * order.
 */
const expectedIndexes = healthSampleTables
  .flatMap((Row) => {
    const table = new Row().table;
    return [
      { name: `${table}_mac_date`, table, columns: ["mac", "date", ...(dayIndexValues[table] ?? [])] },
      { name: `${table}_mac_timestamp`, table, columns: ["mac", "timestamp"] },
    ];
  })
  .concat(
    { name: "step_location_no_fix", table: "step_location", columns: ["lat"] },
    { name: "step_location_sport_order", table: "step_location", columns: ["sport_id", "my_order"] },
    { name: "sport_heart_rate_sport_order", table: "sport_heart_rate", columns: ["sport_id", "my_order"] },
    {
      name: "kwe3_exercise_other_history_sport",
      table: "kwe3_exercise_other_history",
      columns: ["sport_id"],
    },
  )
  .sort((a, b) => (a.name < b.name ? -1 : 1));
/**
 * SQLite stores a table's statement with its opening keywords in upper case and without "if not
 * exists", and keeps the rest as written. The schema's text has to be brought to that form before
 * the two can be compared exactly.
 */
const storedForm = (statement: string) => statement.replace("create table if not exists ", "CREATE TABLE ");

describe("the database file", () => {
  test("lies beside the databases directory, its name appended without a separator", async () => {
    expect(SqlService.pathIn("/data/x/databases")).toBe("/data/x/databasesquorvelapp.db");

    const databases = join(dir, "install", "databases");
    // The directory really exists, so a file wrongly put inside it could be created there, and the
    // last check of this test would catch it.
    mkdirSync(databases, { recursive: true });
    const service = new SqlService({ databases });
    expect(service.isReady).toBe(false);
    // Before init there is no handle, and the getter throws instead of returning undefined.
    expect(() => service.db).toThrow();
    await service.init();
    // This handle was opened by the service and not by the helper, so it is listed by hand for
    // closing.
    opened.push(service.db);
    expect(service.isReady).toBe(true);
    expect(service.db.path).toBe(`${databases}quorvelapp.db`);
    expect(existsSync(`${databases}quorvelapp.db`)).toBe(true);
    expect(existsSync(join(databases, "quorvelapp.db"))).toBe(false);
  });

  test("a new file has the 34 tables in create order, with exactly their statements, at version 24", async () => {
    const path = newPath();
    const db = await open(path);
    // sqlite_master gains a row for each object as it is created, so rowid order is creation
    // order. The comparison below therefore fails on a changed order as well as on a changed
    // statement.
    const master = await db.rawQuery(
      "select name, sql from sqlite_master where type = 'table' order by rowid",
    );
    expect(master).toEqual(appSchemaV24.map(([name, statement]) => ({ name, sql: storedForm(statement) })));
    expect(await db.getVersion()).toBe(24);
    // Besides the primary keys' own indexes, only the sample tables' owner indexes and the route points' one.
    await db.close();
    // The handle is closed already, so it is taken off the list; otherwise afterEach would close
    // it again. The upgrade tests below do the same.
    opened.length = 0;
    expect(readFile(path).indexes).toEqual(expectedIndexes);
  });

  test("the worker's second handle on the same file sees the first one's rows", async () => {
    const path = newPath();
    // The second open begins once the first has finished, so it meets a complete file at the
    // current version and the two do not race to create the tables.
    const [main, worker] = [await open(path), await open(path)];
    await main.insert(
      "viq",
      { id: "a 2024-05-03", date: "2024-05-03", mac: "a", num: 80 },
      { conflictAlgorithm: "replace" },
    );
    expect(await worker.query("viq")).toEqual([
      { id: "a 2024-05-03", date: "2024-05-03", mac: "a", num: 80 },
    ]);
  });
});

describe("upgrades", () => {
  // The order matters: the v19 case drops the first name with slice(1), because its weight_history
  // rows are expected to have mac and create_time already, while the other three tables still gain
  // them.
  const altered = [
    "weight_history",
    "blood_sugar_manual_history",
    "bp_manual_history",
    "temp_manual_history",
  ];

  // The second value names the tables whose old rows must gain mac and create_time. It is empty
  // for v18-without-altered-tables too: with no old rows in those tables, there is nothing to fill
  // in.
  test.each([
    ["v18", altered],
    ["v19", altered.slice(1)],
    ["v22", []],
    ["v23", []],
    ["v23-day-index", []],
    ["v18-without-altered-tables", []],
  ] as [FixtureKind, string[]][])(
    "a %s file keeps every row, gains what is missing, the indexes included, and ends at 24",
    async (kind, gainedColumns) => {
      const path = newPath();
      const before = writeFixture(path, kind);
      await (await open(path)).close();
      opened.length = 0;

      const after = readFile(path);
      expect(after.version).toBe(24);
      // Sorted copies are compared because an upgraded file may hold its tables in another order
      // than a new one. Spreading first keeps sort from reordering allTables itself.
      expect([...after.tables].sort()).toEqual([...allTables].sort());
      expect(after.indexes).toEqual(expectedIndexes);
      for (const [table, rows] of before) {
        // These are the values old rows must show in added columns. A v18 weight_history row gains
        // mac "", create_time 0 and unsent 0; the same table's row from v19 gains unsent 0 alone.
        const owners = gainedColumns.includes(table) ? { mac: "", create_time: 0 } : {};
        // Readings stored before the upload mark count as sent.
        const unsent = altered.includes(table) ? { unsent: 0 } : {};
        expect(after.rows(table), table).toEqual(rows.map((r) => ({ ...r, ...owners, ...unsent })));
      }
      // SQLite appends an added column at the end of a table. This holds for each starting
      // version, so an upgraded table and a newly created one must end in the same three columns
      // in the same order.
      for (const table of altered)
        expect(after.columns(table).slice(-3), table).toEqual(["mac", "create_time", "unsent"]);
      // Tables that the fixture did not write must have been created by the upgrade. Their
      // expected column names are cut out of the schema statement: the text between the first
      // bracket and the last character, split at commas, first word of each piece. That works as
      // long as commas stand only between columns and no space follows them.
      for (const table of allTables.filter((t) => !before.has(t))) {
        const statement = appSchemaV24.find(([t]) => t === table)?.[1];
        expect(after.columns(table), table).toEqual(
          statement
            ?.slice(statement.indexOf("(") + 1, -1)
            .split(",")
            .map((c) => c.split(" ")[0]),
        );
      }
    },
  );

  test("a file of a newer version opens without any statement and is marked 24", async () => {
    const path = newPath();
    const before = writeFixture(path, "v25");
    await (await open(path)).close();
    opened.length = 0;
    const after = readFile(path);
    expect(after.version).toBe(24);
    expect(after.tables).toEqual(fixture("v25").statements.map(tableOf).concat("added_later"));
    // The absence of indexes shows that no create step ran on this file, although its version mark
    // was still set to 24.
    expect(after.indexes).toEqual([]);
    for (const [table, rows] of before) expect(after.rows(table), table).toEqual(rows);
  });

  test("a statement that fails leaves the file at its old version with all its rows", async () => {
    const path = newPath();
    const before = writeFixture(path, "v18-failing");
    // The fixture holds an index with the name of a table the upgrade creates, and SQLite refuses
    // to give both the same name. The opener is called directly because a rejected open leaves no
    // handle to list.
    await expect(SqlService.openByOther(path)).rejects.toThrow(/already an index named sport_heart_rate/);
    const after = readFile(path);
    expect(after.version).toBe(18);
    // Neither new tables nor added columns may stay behind. A half-upgraded file still marked 18
    // would go through the same steps again at the next open and meet its own leftovers.
    expect(after.tables).toEqual(fixture("v18").statements.map(tableOf));
    expect(after.columns("weight_history")).not.toContain("mac");
    expect(after.indexes.map((i) => i.name)).toEqual(["sport_heart_rate"]);
    for (const [table, rows] of before) expect(after.rows(table), table).toEqual(rows);
  });

  test("the history reads find their index", async () => {
    const db = await open(newPath());
    const owner = "(mac = ? or mac = ?)";
    // Each case is a label, a condition and the index it must use. A day is an equality on date,
    // which suits the mac_date index; the other two restrict timestamp and need the mac_timestamp
    // one.
    const cases: [string, string, string][] = [
      ["a day tab", `date = ? and ${owner} and heart_rave_value > 0`, "heart_history_mac_date"],
      [
        "a week or month tab",
        `timestamp > ? and timestamp < ? and ${owner} and heart_rave_value > 0 group by date`,
        "heart_history_mac_timestamp",
      ],
      ["an upload selection", "timestamp >= ? and mac = ?", "heart_history_mac_timestamp"],
    ];
    for (const [label, where, index] of cases) {
      // Supplies one argument per question mark, so the day tab's three placeholders get [0, 1,
      // 2]. The values do not matter, because explain query plan describes the query without
      // running it.
      const args = Array.from(where.matchAll(/\?/g), (_, i) => i);
      const plan = await db.rawQuery(`explain query plan select * from heart_history where ${where}`, args);
      // A plan may consist of several rows, so their details are joined before the search.
      expect(plan.map((r) => r.detail).join("; "), label).toContain(`USING INDEX ${index}`);
    }
  });

  test.each([
    ["step_location", "sport_id = ? order by my_order asc", "step_location_sport_order"],
    ["sport_heart_rate", "sport_id = ? order by my_order asc", "sport_heart_rate_sport_order"],
    ["kwe3_exercise_other_history", "sport_id = ?", "kwe3_exercise_other_history_sport"],
  ])("a workout's %s is read by its index, in order without a sort", async (table, where, index) => {
    const db = await open(newPath());
    const plan = await db.rawQuery(`explain query plan select * from ${table} where ${where}`, ["S"]);
    const detail = plan.map((r) => r.detail).join("; ");
    expect(detail).toContain(`USING INDEX ${index}`);
    // SQLite reports a separate sorting step as a temporary B-tree. Its absence shows that the
    // index on sport_id and my_order already delivers the points in order.
    expect(detail).not.toContain("TEMP B-TREE");
  });

  test("per-day sums and counts of a month read each sample table's day index alone", async () => {
    const db = await open(newPath());
    for (const Row of healthSampleTables) {
      const { table } = new Row();
      // Takes the last value column of the table's day index, for example step_count for
      // step_history, so that the sum needs nothing from outside the index.
      const value = dayIndexValues[table]?.at(-1) ?? "";
      const { sql, args } = aggregateStatement({
        table: Row,
        owners: ["AA:BB:CC:DD:EE:FF", "net_user_id_42"],
        values: { total: ["sum", value], samples: ["count", "*"] },
        range: { column: "date", from: 0, before: 1 },
        positive: [value],
      });
      const plan = await db.rawQuery(`explain query plan ${sql}`, args);
      // COVERING means that SQLite answers from the index without looking up table rows.
      // Aggregating a column that the index lacks would lose this, even if the same index were
      // still used for the search.
      expect(plan.map((r) => r.detail).join("; "), table).toContain(`USING COVERING INDEX ${table}_mac_date`);
    }
  });

  test("clearing the route points without a fix reads their partial index, not every point", async () => {
    const db = await open(newPath());
    // SQLite uses a partial index only where the query's condition implies the index's own, so the
    // delete has to be phrased to match it. SEARCH, unlike SCAN, means it goes straight to the
    // matching entries.
    const plan = await db.rawQuery(`explain query plan delete from step_location where ${noFixCondition}`);
    expect(plan.map((r) => r.detail).join("; ")).toContain(
      "SEARCH step_location USING INDEX step_location_no_fix",
    );
    const point = { sport_id: "S", lng: 5, hour: 0, minute: 0, second: 2, in_seconds: 2 };
    // Three latitudes probe the edge of the condition: exactly 0 must be deleted, while -0.000001,
    // a real place just south of the equator, and 10.5 must stay.
    await db.insert("step_location", { ...point, id: "S 0", my_order: 0, lat: 0 });
    await db.insert("step_location", { ...point, id: "S 1", my_order: 1, lat: -0.000001 });
    await db.insert("step_location", { ...point, id: "S 2", my_order: 2, lat: 10.5 });
    await db.delete("step_location", { where: noFixCondition });
    expect((await db.rawQuery("select id from step_location order by id")).map((r) => r.id)).toEqual([
      "S 1",
      "S 2",
    ]);
  });
});

/**
 * Stores a model under its current id, replacing a row that has the same one. The id must
 * therefore be set beforehand, in most tests here by setIdWithMac.
 */
async function write(db: SqlDatabase, row: BaseModel): Promise<void> {
  await db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
}

/**
 * Loads a raw query result into a new model, so that typed getters and printing can be checked on
 * stored values. The cast is not verified at run time.
 */
function readBack<T extends BaseModel>(Row: new () => T, map: Record<string, unknown>): T {
  const row = new Row();
  row.setData(map as Record<string, FieldValue | null>);
  return row;
}

describeInTimeZones("rows in the database", () => {
  test("a watch's sample rewritten at the same minute replaces its row; the account's copy is its own", async () => {
    const db = await open(newPath());
    // Date counts months from 0, so 10 is November, while the model's own month field below holds
    // 11.
    const date = new Date(2024, 10, 3).getTime();
    // The first two samples share owner and minute, so 61 replaces 60. The third has another owner
    // and gets a row of its own, which leaves two rows.
    for (const [owner, value] of [
      ["AA:BB:CC:DD:EE:FF", 60],
      ["AA:BB:CC:DD:EE:FF", 61],
      ["net_user_id_42", 62],
    ] as const) {
      const row = new HeartHistory();
      row.setData({
        date,
        year: 2024,
        month: 11,
        day: 3,
        hour: 23,
        minute: 59,
        offset_minute: 5,
        heart_rave_value: value,
      });
      row.setIdWithMac(owner);
      await write(db, row);
    }
    const rows = (await db.query("heart_history", { orderBy: "heart_rave_value" })).map((r) =>
      readBack(HeartHistory, r),
    );
    // Minute 1439 is 23 * 60 + 59; the offset_minute of 5 does not shift it.
    expect(rows.map((r) => [r.getField("mac"), r.getField("heart_rave_value"), r.currentDayMinute])).toEqual([
      ["AA:BB:CC:DD:EE:FF", 61, 1439],
      ["net_user_id_42", 62, 1439],
    ]);
    // Timestamps are in microseconds: the local time 23:59 in milliseconds, times 1000.
    expect(rows[0]?.getField("timestamp")).toBe(new Date(2024, 10, 3, 23, 59).getTime() * 1000);
  });

  test("a female-health day is found by its UTC-midnight date in any zone", async () => {
    const db = await open(newPath());
    const row = new FemaleHealth();
    // At 23:30 local time, zones west of UTC are already on 4 May in UTC. The stored date must
    // still be 3 May, taken from the local calendar day and then expressed as UTC midnight.
    row.getDefault({ dateTime: new Date(2024, 4, 3, 23, 30) });
    row.is_period = true;
    await write(db, row);
    const found = await db.query("female_health", {
      where: "date = ?",
      whereArgs: [Date.UTC(2024, 4, 3) * 1000],
    });
    expect(found.map((r) => readBack(FemaleHealth, r).is_period)).toEqual([true]);
  });

  test("a manual entry from an upgraded file takes its timestamp as create_time at its next save", async () => {
    const path = newPath();
    writeFixture(path, "v18");
    const db = await open(path);
    const [stored] = await db.query("weight_history");
    const row = readBack(WeightHistory, stored!);
    expect([row.getField("create_time"), row.getField("mac")]).toEqual([0, ""]);
    row.setField("timestamp", new Date(2024, 4, 3, 8, 30).getTime() * 1000);
    row.setIdWithMac("");
    // The id is made from the timestamp, which has just been changed. Replacing works by id, so
    // without this delete the old row could remain beside the new one.
    await db.delete("weight_history", { where: "id = ?", whereArgs: [stored!.id ?? null] });
    await write(db, row);
    const [saved] = await db.query("weight_history", { where: "id = ?", whereArgs: [`${row.timestamp}`] });
    // With an empty owner the id is the bare timestamp, without a prefix. The date is local
    // midnight in microseconds, and create_time, 0 until now, has taken the timestamp.
    expect(saved).toEqual({
      id: `${row.timestamp}`,
      timestamp: row.timestamp,
      date: new Date(2024, 4, 3).getTime() * 1000,
      num: 37.5,
      mac: "",
      create_time: row.timestamp,
      unsent: 0,
    });
  });
});

describe("values read back", () => {
  test("every table's integers come back as numbers, microsecond times included, and blobs as plain bytes", async () => {
    const path = newPath();
    const written = writeFixture(path, "v23");
    const db = await open(path);
    // The hand-entered tables gained their upload mark on opening.
    const gained = (table: string) =>
      table.includes("manual") || table === "weight_history" ? { unsent: 0 } : {};
    // Times near 1.714e15 lie below 2^53, about 9.007e15, so plain numbers hold them exactly.
    // toEqual would reject a bigint here. Ordering by rowid returns the rows as they were
    // inserted.
    for (const [table, rows] of written)
      expect(await db.query(table, { orderBy: "rowid" }), table).toEqual(
        rows.map((r) => ({ ...r, ...gained(table) })),
      );
    // The fixture puts 1.714e15 + i into every INTEGER column; none of them is declared 64-bit.
    for (const Row of appTables)
      expect(
        new Row().fields.filter((f) => f.isInt64).map((f) => f.name),
        new Row().table,
      ).toEqual([]);
  });

  test("real, blob and text columns keep their types; real columns print with a fraction", async () => {
    const db = await open(newPath());
    const weight = new WeightHistory();
    // A whole number is used on purpose: JavaScript does not tell 67 from 67.0, so the fraction in
    // the printed form below has to come from the column's type.
    weight.setData({ timestamp: 1_714_700_000_000_000, num: 67, unsent: 0 });
    weight.setIdWithMac("net_user_id_42");
    const workout = new Kwe3ExerciseOtherHistory();
    // The bytes 254 and 255 never occur in valid UTF-8, so a blob that passed through text on its
    // way would come back changed.
    workout.setData({ sport_id: "AA 1", buf: new Uint8Array([0, 1, 254, 255]) });
    workout.setIdWithMac();
    await write(db, weight);
    await write(db, workout);

    const w = readBack(WeightHistory, (await db.query("weight_history"))[0]!);
    expect(w.toString()).toBe(
      `{id: net_user_id_42 1714700000000000, timestamp: 1714700000000000, date: ${w.getField("date")}, num: 67.0, mac: net_user_id_42, create_time: 1714700000000000, unsent: 0}`,
    );
    const k = readBack(Kwe3ExerciseOtherHistory, (await db.query("kwe3_exercise_other_history"))[0]!);
    // Copied into a plain array so that the bytes are compared and not the class that carries
    // them.
    expect(Array.from(k.getField("buf") as Uint8Array)).toEqual([0, 1, 254, 255]);

    const phone = new HealthHistory();
    // The date has a fraction of a second, which the id drops: 1714760407450 ms becomes
    // 1714760407000 ms and then 1714760407000000 in microseconds.
    phone.setData({ date: 1_714_760_407_450, distance: "5.00", sport_miss: 1800 });
    phone.setIdWithMac("sport");
    await write(db, phone);
    const p = readBack(HealthHistory, (await db.query("health_history"))[0]!);
    expect([p.pace_distance, p.getField("id")]).toEqual(["10.00", "sport 1714760407000000"]);
  });

  test("one row per watch and per contact name and number", async () => {
    const db = await open(newPath());
    // Both rows get the id "AA" from their mac, so the second replaces the first and timestamp 2
    // is what remains.
    for (const timestamp of [1, 2]) {
      const refresh = new RefreshHistory();
      refresh.setData({ mac: "AA", name: "W", timestamp });
      refresh.setIdWithMac();
      await write(db, refresh);
    }
    // The id joins name and number, so the same name with two numbers gives two rows.
    for (const phone_number of ["123", "456"]) {
      const contact = new LocalContact();
      contact.setData({ id: `Ann${phone_number}`, name: "Ann", phone_number });
      await write(db, contact);
    }
    expect(await db.query("refresh_history")).toEqual([{ id: "AA", name: "W", mac: "AA", timestamp: 2 }]);
    expect((await db.query("contact", { orderBy: "id" })).map((r) => r.id)).toEqual(["Ann123", "Ann456"]);
  });
});

describe("the error log", () => {
  // Unregisters the service, so that a later test does not find a store whose database has been
  // closed.
  afterEach(() => Get.reset());

  test("writes once the service is registered and ready; a repeated message replaces its row", async () => {
    let now = new Date(2024, 4, 3, 8, 0);
    const plugin = new SystemPlugin({
      prefs: () => new MemoryPreferences(),
      // The store is looked up through a function, so the plugin can be built before the service
      // exists and still reach it later.
      appErrorStore: () => (Get.isRegistered(AppErrorStore) ? Get.find(AppErrorStore) : undefined),
      now: () => now,
    });
    // No store is registered yet, so this call must neither fail nor leave a row; the two rows
    // expected at the end do not include it.
    await plugin.sendError(new Error("before the database"));

    // The file name is appended without a separator, so this prefix gives a file such as
    // svc5-quorvelapp.db directly in the temporary directory, and no folder has to be made for it.
    const service = await Get.putAsync(() =>
      new SqlService({ databases: join(dir, `svc${++counter}-`) }).init(),
    );
    opened.push(service.db);
    expect(Get.find(AppErrorStore)).toBe(service);
    await plugin.sendError(new TypeError("x is undefined"));
    // An hour is added before the repeat, so the surviving row shows whether its time was
    // replaced: 9:00 is expected, not 8:00.
    now = new Date(2024, 4, 3, 9, 0);
    await plugin.sendError(new TypeError("x is undefined"));
    await plugin.sendError(new RangeError("other"));

    const rows = await service.db.query("app_error", { orderBy: "timestamp" });
    expect(rows.map((r) => [r.id, r.crash_message, r.timestamp])).toEqual([
      ["TypeError: x is undefined", "TypeError: x is undefined", now.getTime() * 1000],
      ["RangeError: other", "RangeError: other", now.getTime() * 1000],
    ]);
    expect(String(rows[0]?.crash_detail)).toContain("x is undefined");
  });
});
