/*
 * Checks that rows grouped into multi-row inserts leave the same tables as rows inserted one by
 * one. The first group covers the two model methods the grouping rests on: columnOrder names the
 * columns a row holds, or gives null, and appendValues adds a row's values only if the names match
 * its own order. The insertModels and RowShape groups then commit batches to temporary databases
 * and compare statement counts, rows per statement and stored contents. Opened handles are
 * collected in `opened`, which is emptied after each test.
 */
import { openDatabase, type SqlDatabase } from "@palvinor/platform";
import { afterEach, describe, expect, test } from "vitest";
import { openAppDatabase } from "./app_database.ts";
import { BaseModel, col, type FieldType, type FieldValue } from "./base_model.ts";
import { HeartHistory, StepHistory } from "./health_sample_model.ts";
import { insertModels, RowShape } from "./row_batch.ts";
import { tempDatabases } from "./testing/node_databases.ts";

const files = tempDatabases("row-batch");
const opened: SqlDatabase[] = [];
afterEach(async () => {
  // Taking the handles out of the list while closing them keeps a later test from closing them a
  // second time.
  for (const db of opened.splice(0)) await db.close();
});

async function appDb(): Promise<SqlDatabase> {
  const db = await openAppDatabase(`${files.next()}app.db`);
  opened.push(db);
  return db;
}

/** A table with a default, and a column named like a member of every object. */
class Note extends BaseModel {
  get table(): string {
    return "note";
  }
  get fields(): FieldType[] {
    // Every object inherits a `constructor`, so a lookup that does not check for own keys would
    // find a function where the row holds no value.
    return [col.id(), col.text("body"), col.int("constructor")];
  }
}

function row<T extends BaseModel>(Row: new () => T, values: Record<string, FieldValue>): T {
  const r = new Row();
  r.setData(values);
  return r;
}

function heart(minute: number, value: number, extra: Record<string, FieldValue> = {}): HeartHistory {
  const r = row(HeartHistory, {
    date: new Date(2024, 4, 1).getTime(),
    year: 2024,
    month: 5,
    day: 1,
    hour: 3,
    minute,
    offset_minute: 0,
    heart_rave_value: value,
    ...extra,
  });
  // The id has to depend on the minute and not on the value, so that heart(0, 70) replaces
  // heart(0, 60) instead of adding a row.
  r.setIdWithMac("AA");
  return r;
}

function step(minute: number): StepHistory {
  const r = row(StepHistory, {
    date: new Date(2024, 4, 1).getTime(),
    year: 2024,
    month: 5,
    day: 1,
    hour: 3,
    minute,
    calory: 2,
    distance: 0.5,
    step_count: 40,
  });
  r.setIdWithMac("AA");
  return r;
}

/**
 * Ordering by id makes two databases comparable whatever order their rows were written in.
 */
async function dump(db: SqlDatabase, table: string) {
  // typeof shows integers stored as integers and reals as reals in both.
  return db.rawQuery(`SELECT *, typeof(date) AS td, typeof(timestamp) AS tt FROM "${table}" ORDER BY id`);
}

describe("columnOrder and appendValues", () => {
  test.each<[string, () => BaseModel, string[] | null]>([
    [
      "every column, in the row's order",
      () => row(Note, { constructor: 3, id: "a", body: "x" }),
      ["constructor", "id", "body"],
    ],
    ["a key that is no column", () => row(Note, { id: "a", body: "", other: 1, constructor: 0 }), null],
    // The table's default fills the column left out.
    ["a column without a value", () => row(Note, { id: "a", body: "x" }), ["id", "body"]],
    [
      "a column named like an object member, unset",
      () => row(Note, { id: "a", body: "x", toString: 1 }),
      null,
    ],
    ["a new row", () => new Note(), null],
  ])("%s", (_, make, expected) => {
    // Null makes insertModels insert the row alone through its map; a list lets the row open a
    // run, even when a column is left out.
    expect(make().columnOrder()).toEqual(expected);
  });

  test.each<[string, string[], FieldValue[] | false]>([
    ["the row's own order", ["id", "body", "constructor"], ["a", "x", 3]],
    ["another order", ["body", "id", "constructor"], false],
    ["fewer names", ["id", "body"], false],
    ["more names", ["id", "body", "constructor", "extra"], false],
  ])("appends the values only for %s", (_, names, expected) => {
    // The list starts with an entry because insertModels appends to one that already holds the
    // run's earlier rows. A refused row must leave it untouched, or the values after it would land
    // in the wrong columns.
    const out: FieldValue[] = ["before"];
    expect(row(Note, { id: "a", body: "x", constructor: 3 }).appendValues(names, out)).toBe(
      expected !== false,
    );
    expect(out).toEqual(expected === false ? ["before"] : ["before", ...expected]);
  });
});

describe("insertModels", () => {
  test("writes the rows that one insert per row writes, in the same order", async () => {
    // A function, so that each database gets models of its own and neither way of writing sees
    // what the other did to a row.
    const rows = () => [
      heart(0, 60),
      heart(1, 61, { not_a_column: 5 }),
      step(0),
      heart(2, 62),
      // The same minute again: replace keeps the later row.
      heart(0, 70),
      step(1),
    ];
    const [bulk, single] = [await appDb(), await appDb()];
    const batch = bulk.batch();
    insertModels(batch, rows(), { conflictAlgorithm: "replace" });
    // heart, heart with a key that is no column (alone), step, heart ×2, step.
    expect(batch.length).toBe(5);
    // A grouped insert reports its number of rows, counting one that replaces another. The second
    // entry comes from the lone insert, whose result is a different kind of number, so only its
    // type is checked.
    expect(await batch.commit()).toEqual([1, expect.any(Number), 1, 2, 1]);
    const each = single.batch();
    // The reference result: one statement per row, in the same order and with the same conflict
    // rule.
    for (const r of rows()) each.insert(r.table, r.toMap(), { conflictAlgorithm: "replace" });
    await each.commit();
    for (const table of ["heart_history", "step_history"])
      expect(await dump(bulk, table)).toEqual(await dump(single, table));
    expect((await bulk.rawQuery("SELECT heart_rave_value AS v FROM heart_history ORDER BY id"))[0]).toEqual({
      v: 70,
    });
  });

  test("a row without a value for a column starts a run of its own, and the table's default fills it", async () => {
    const db = await openDatabase(`${files.next()}note.db`, {
      version: 1,
      onCreate: (t) =>
        t.execute('CREATE TABLE note (id TEXT PRIMARY KEY, body TEXT, "constructor" INTEGER DEFAULT 7)'),
    });
    opened.push(db);
    const batch = db.batch();
    insertModels(batch, [
      row(Note, { id: "a", body: "x", constructor: 1 }),
      row(Note, { id: "b", body: "y" }),
      row(Note, { id: "c", body: "z", constructor: 3 }),
    ]);
    // Row b lacks the third column and ends a's run. Row c has a's columns again but cannot rejoin
    // a run already flushed, so three rows make three statements.
    expect(batch.length).toBe(3);
    await batch.commit();
    const again = db.batch();
    // The same columns in another order start a run of their own.
    insertModels(again, [
      row(Note, { id: "d", body: "x", constructor: 1 }),
      row(Note, { id: "e", body: "y", constructor: 2 }),
      row(Note, { body: "z", id: "f", constructor: 3 }),
    ]);
    // Rows d and e share one insert; f names body before id, so its values would not line up with
    // theirs.
    expect(again.length).toBe(2);
    expect(await again.commit()).toEqual([2, 1]);
    // Row b gets 7 because its insert does not name the column; an explicit null would have been
    // stored as null.
    expect(await db.rawQuery('SELECT id, "constructor" AS n FROM note ORDER BY id')).toEqual([
      { id: "a", n: 1 },
      { id: "b", n: 7 },
      { id: "c", n: 3 },
      { id: "d", n: 1 },
      { id: "e", n: 2 },
      { id: "f", n: 3 },
    ]);
  });
});

describe("RowShape", () => {
  test.each([
    ["a key that is no column", ["id", "body", "other"], "other is no column of note"],
    ["a column named twice", ["id", "body", "id"], "a column of note is named twice"],
  ])("refuses %s", (_, columns, message) => {
    // The constructor does the checking, so a wrong list fails before any values are gathered. In
    // the second case three names shrink to two in a set, which gives the repeat away.
    expect(() => new RowShape(Note, columns)).toThrow(new TypeError(message));
  });

  test("writes what the same rows made as models write; no values add no statement", async () => {
    // The column order is taken from a heart row, since appendValues below accepts only the order
    // the models themselves hold.
    const shape = new RowShape(HeartHistory, heart(0, 0).columnOrder() ?? []);
    const models = [heart(0, 60), heart(1, 61), heart(0, 70)];
    const [bulk, single] = [await appDb(), await appDb()];
    const batch = bulk.batch();
    shape.insert(batch, [], { conflictAlgorithm: "replace" });
    expect(batch.length).toBe(0);
    const values: FieldValue[] = [];
    // The three models' values lie end to end in one list, which is the layout `insert` expects.
    for (const m of models) expect(m.appendValues(shape.columns, values)).toBe(true);
    shape.insert(batch, values, { conflictAlgorithm: "replace" });
    // One statement carries all three rows. Minute 0 is among them twice, so the count is 3 while
    // the table ends up with two rows.
    expect(await batch.commit()).toEqual([3]);
    const each = single.batch();
    insertModels(each, models, { conflictAlgorithm: "replace" });
    await each.commit();
    expect(await dump(bulk, "heart_history")).toEqual(await dump(single, "heart_history"));
  });
});
