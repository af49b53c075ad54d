/*
 * Pins down how a `BaseModel` row stores, filters, prints and reads its values, and that the row
 * classes still describe the expected tables. The tests work on rows in memory and open no
 * database. The schema checks walk `appTables` and compare the generated statements with a stored
 * list, so a changed column or order shows up here.
 */
import { describe, expect, test } from "vitest";
import { appTables } from "./app_tables.ts";
import { FieldType } from "./base_model.ts";
import { HealthHistory, Kwe3ExerciseOtherHistory } from "./health_history.ts";
import { HeartHistory, healthSampleTables, StepHistory } from "./health_sample_model.ts";
import { LocalContact } from "./local_contact.ts";
import { WeightHistory } from "./manual_entry_model.ts";
import { appSchemaV24 } from "./testing/app_schema.ts";

describe("row backing map", () => {
  // Undefined passed through `setData` is treated like null, so both columns give the empty text.
  test("a stored null reads back as the empty text", () => {
    const row = new LocalContact();
    row.setField("name", null);
    row.setData({ phone_number: undefined });
    expect(row.getField("name")).toBe("");
    expect(row.getField("phone_number")).toBe("");
  });

  test("keys that are not columns stay until toMap, which returns the row's own map", () => {
    const row = new HealthHistory();
    row.setData({ id: "w", second: 7, sport_miss: 60 });
    expect(row.getField("second")).toBe(7);
    // `toMap` also changes the row: `second` is not a column, so it is removed from the backing
    // map and reads as null afterwards. Because the caller gets that same map, writing `step` into
    // it changes the row.
    const map = row.toMap();
    expect(map).toEqual({ id: "w", sport_miss: 60 });
    expect(row.getField("second")).toBeNull();
    map.step = 5;
    expect(row.getField("step")).toBe(5);
    expect(row.toMap()).toBe(map);
  });

  test("a new row maps to an empty map and stays without one", () => {
    const row = new HeartHistory();
    expect(row.toMap()).toEqual({});
    // With no data set, `toMap` hands out a map the row does not hold, so this write is lost,
    // unlike in the test above.
    row.toMap().id = "not kept";
    expect(row.getField("id")).toBeNull();
  });

  test("setData keeps the map's order, and a map key named __proto__ is plain data", () => {
    const row = new LocalContact();
    // `JSON.parse` makes `__proto__` an ordinary own key; in an object literal it would set the
    // prototype instead and test nothing.
    row.setData(JSON.parse('{"phone_number":"1","__proto__":{"polluted":true},"name":"Ann"}'));
    expect(Object.keys(row.toMap())).toEqual(["phone_number", "name"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("names every object inherits read as absent until the row holds them", () => {
    const row = new LocalContact();
    row.setField("name", "Ann");
    const inherited = ["constructor", "toString", "hasOwnProperty", "valueOf", "__proto__"];
    for (const name of inherited) expect(row.getField(name), name).toBeNull();
    // Stores each name's length, such as 11 for "constructor", so that a read can only match the
    // stored value and not an inherited member.
    for (const name of inherited) row.setField(name, name.length);
    for (const name of inherited) expect(row.getField(name), name).toBe(name.length);
    expect(Object.keys(row.toMap())).toEqual(["name"]);
  });

  test("toString prints the column map, real columns with a fraction, and drops other keys", () => {
    const row = new WeightHistory();
    row.setData({ id: "a 1", num: 67, extra: "x", mac: "" });
    expect(row.toString()).toBe("{id: a 1, num: 67.0, mac: }");
    // `toString` drops non-column keys from the row itself, not just from the printed text.
    expect(row.getField("extra")).toBeNull();
    const step = new StepHistory();
    step.setData({ distance: 0.25, step_count: 3 });
    expect(`${step}`).toBe("{distance: 0.25, step_count: 3}");
    const blob = new Kwe3ExerciseOtherHistory();
    blob.setData({ buf: new Uint8Array([1, 2]) });
    expect(blob.toString()).toBe("{buf: [1, 2]}");
  });
});

describe("field types", () => {
  test.each([
    ["integer", "INTEGER"],
    ["real", "REAL"],
    ["text", "TEXT"],
    ["bytes", "BLOB"],
    ["boolean", "TEXT"],
  ] as const)("%s columns are %s", (type, dbType) => {
    expect(new FieldType("c", type).dbType).toBe(dbType);
  });

  test("every table but alarm has a text id as its only primary key, and column names are unique", () => {
    for (const Row of appTables) {
      const row = new Row();
      const names = row.fieldKeys;
      expect(new Set(names).size, row.table).toBe(names.length);
      const primaries = row.fields.filter((f) => f.isPrimary);
      // `alarm` is the one table without a primary key.
      if (row.table === "alarm") expect(primaries).toEqual([]);
      else
        expect(
          primaries.map((f) => [f.name, f.dbType]),
          row.table,
        ).toEqual([["id", "TEXT"]]);
    }
  });

  test("the row classes build the 34 create statements in create order", () => {
    // The comparison depends on order, so moving a class within `appTables` fails even when its
    // statement is unchanged.
    expect(appTables.map((Row) => [new Row().table, new Row().createStatement()])).toEqual(appSchemaV24);
  });

  test("the twelve sample tables each begin with id, date, timestamp and mac", () => {
    // The set drops duplicates, so a class listed twice cannot make up for one that is absent.
    expect(new Set(healthSampleTables).size).toBe(12);
    for (const Row of healthSampleTables) {
      expect(new Row().fieldKeys.slice(0, 4), new Row().table).toEqual(["id", "date", "timestamp", "mac"]);
    }
  });

  test("fields builds a new list on every call", () => {
    const row = new HeartHistory();
    // A caller that alters the returned list therefore cannot affect the next one.
    expect(row.fields).not.toBe(row.fields);
  });
});

describe("typed reads", () => {
  // A stored null becomes the empty text; Number("") would be 0 and hide the missing value.
  test.each([
    ["never set", undefined],
    ["stored null", null],
    ["a text", "7"],
    ["a real", 7.5],
  ])("an integer read of a column that is %s fails with a type error", (_label, value) => {
    const row = new WeightHistory();
    // Undefined skips the write, so the "never set" case really has no value, while null goes
    // through `setField` and is stored as the empty text. 7.5 is a number but still fails, because
    // no rounding is done.
    if (value !== undefined) row.setField("timestamp", value);
    expect(() => row.timestamp).toThrow(TypeError);
  });

  test("a text read fails on a missing value and on a number", () => {
    const row = new Kwe3ExerciseOtherHistory();
    expect(() => row.setIdWithMac()).toThrow(TypeError);
    row.setField("sport_id", 12);
    // The message gives the table, the column and the type found, which is enough to locate the
    // bad value.
    expect(() => row.setIdWithMac()).toThrow(/kwe3_exercise_other_history.sport_id is number/);
  });
});
