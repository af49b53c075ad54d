/*
 * Checks what SqlBuilder.insert produces: the exact text, the bound arguments and the refusals.
 * The builder remembers insert texts by table in module state, which all the tests here share, so
 * earlier inserts decide whether a text is built or reused. The first group changes the shape on
 * one table, the next two change the table and overflow the memory, and the last feeds in bad
 * input.
 */
import { describe, expect, it } from "vitest";
import { SqlBuilder } from "./sql_builder.ts";
import type { InsertOptions, SqlValues } from "./sql_database.ts";

describe("SqlBuilder.insert", () => {
  // Run in order on one table, so each case follows inserts of other shapes that a reused text could leak from.
  const cases: [label: string, values: SqlValues, options: InsertOptions, sql: string, args: unknown[]][] = [
    ["two columns", { a: 1, b: "x" }, {}, 'INSERT INTO "t" ("a", "b") VALUES (?, ?)', [1, "x"]],
    [
      "same columns, a rule",
      { a: 2, b: "y" },
      { conflictAlgorithm: "replace" },
      'INSERT OR REPLACE INTO "t" ("a", "b") VALUES (?, ?)',
      [2, "y"],
    ],
    [
      "same columns, another rule",
      { a: 3, b: "z" },
      { conflictAlgorithm: "ignore" },
      'INSERT OR IGNORE INTO "t" ("a", "b") VALUES (?, ?)',
      [3, "z"],
    ],
    [
      "same columns, no rule again",
      { a: 4, b: "w" },
      {},
      'INSERT INTO "t" ("a", "b") VALUES (?, ?)',
      [4, "w"],
    ],
    ["columns in another order", { b: "v", a: 5 }, {}, 'INSERT INTO "t" ("b", "a") VALUES (?, ?)', ["v", 5]],
    ["one column fewer", { a: 6 }, {}, 'INSERT INTO "t" ("a") VALUES (?)', [6]],
    [
      "an undefined value is left out",
      { a: 7, b: undefined, c: true },
      {},
      'INSERT INTO "t" ("a", "c") VALUES (?, ?)',
      [7, 1],
    ],
    ["only undefined values", { a: undefined }, {}, 'INSERT INTO "t" DEFAULT VALUES', []],
    ["no values, a rule", {}, { conflictAlgorithm: "fail" }, 'INSERT OR FAIL INTO "t" DEFAULT VALUES', []],
    ["a quote in a name", { 'x"y': null }, {}, 'INSERT INTO "t" ("x""y") VALUES (?)', [null]],
  ];

  it.each(cases)("%s", (_, values, options, sql, args) => {
    const statement = SqlBuilder.insert("t", values, options);
    expect(statement).toEqual({ kind: "insert", sql, args });
  });

  it("gives each table its own text for the same columns", () => {
    expect(SqlBuilder.insert("t", { a: 1 }).sql).toBe('INSERT INTO "t" ("a") VALUES (?)');
    expect(SqlBuilder.insert("u", { a: 1 }).sql).toBe('INSERT INTO "u" ("a") VALUES (?)');
  });

  // The builder keeps 8 shapes per table, so 12 widths push the oldest out. After the first round
  // widths 12 down to 5 remain; in the second, width 1 is built again and drops 5, width 2 drops
  // 6, and so on, so every width is rebuilt after eviction.
  it("keeps the text right across more shapes of one table than it remembers", () => {
    for (let round = 0; round < 2; round++) {
      for (let n = 1; n <= 12; n++) {
        const values = Object.fromEntries(Array.from({ length: n }, (_, i) => [`c${i}`, i]));
        const statement = SqlBuilder.insert("wide", values);
        expect(statement.sql.match(/\?/g)).toHaveLength(n);
        // The closing bracket pins the end of the column list: for n = 3 it must finish with
        // "c2").
        expect(statement.sql).toContain(`"c${n - 1}")`);
        expect(statement.args).toEqual(Object.values(values));
      }
    }
  });

  // The refusals come from different steps: the unknown rule fails before any remembered text is
  // looked up, while the Date reuses the text for a and b and fails only when bound.
  it.each([
    ["an empty table name", "", { a: 1 }, {}],
    ["a NUL in a column name", "t", { "a\0": 1 }, {}],
    ["an unbindable value", "t", { a: 1, b: new Date(0) }, {}],
    ["an unknown rule", "t", { a: 1 }, { conflictAlgorithm: "merge" }],
  ] as [string, string, SqlValues, InsertOptions][])(
    "throws a TypeError for %s",
    (_, table, values, options) => {
      // The same table and columns were built before, so a remembered text must not skip the checks.
      SqlBuilder.insert("t", { a: 1, b: 2 });
      expect(() => SqlBuilder.insert(table, values, options)).toThrow(TypeError);
    },
  );
});
