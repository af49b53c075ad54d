/*
 * Checks the per-day aggregate queries in two ways: by running them on small temporary databases
 * and by comparing the SQL text and bound arguments that the builders return. The fixtures are
 * written once before the tests of their group and then only read, so cases can run in any order.
 * Plain reads, which add up all matching rows, are set against the reads that merge two owners'
 * copies of one sample time first. Later tests open files of their own for 64-bit columns,
 * malformed values and the number of statements sent, and close them even when an expectation
 * fails.
 */
import type { SqlDatabase, SqlValue } from "@palvinor/platform";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SqlService } from "../../services/sql_service.ts";
import { BaseModel, col, FieldType } from "./base_model.ts";
import {
  type AggregateRequest,
  aggregateStatement,
  dayAggregates,
  mergedDayAggregates,
  sampleAggregateStatement,
  sampleDayAggregates,
} from "./day_aggregates.ts";
import { StepHistory } from "./health_sample_model.ts";
import { tempDatabases } from "./testing/node_databases.ts";

const files = tempDatabases("day-aggregates");
const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_42";
/**
 * Local midnight in milliseconds; month index 4 is May. The expected rows use the same function as
 * the stored ones, so the results do not depend on the time zone.
 */
const day = (d: number) => new Date(2024, 4, d).getTime();
/**
 * Microseconds, the unit of the timestamp column, where `day` gives milliseconds. at(1, 9) is nine
 * minutes past midnight on 1 May, times 1000.
 */
const at = (d: number, minute: number) => new Date(2024, 4, d, 0, minute).getTime() * 1000;

// Three days of a few minutes each, for two owners and a stranger; 0 marks an unmeasured minute.
const samples: [owner: string, d: number, minute: number, steps: number, distance: number][] = [
  [watch, 1, 0, 10, 0.5],
  [watch, 1, 5, 0, 0],
  [watch, 1, 9, 30, 1.5],
  [user, 2, 0, 7, 0.25],
  [watch, 2, 3, 5, 0.25],
  [watch, 3, 1, 100, 4],
  ["11:22:33:44:55:66", 2, 4, 999, 9],
];

let db: SqlDatabase;
// Must finish before the first case runs, as the cases in the table below read this one database
// and write nothing to it.
beforeAll(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  const batch = db.batch();
  for (const [owner, d, minute, steps, distance] of samples) {
    // A new row for each sample: toMap hands out the row's own map rather than a copy, so reusing
    // one row would put the same map into several inserts.
    const row = new StepHistory();
    row.setData({
      date: day(d),
      year: 2024,
      month: 5,
      day: d,
      hour: 0,
      minute,
      step_count: steps,
      distance,
      calory: 1,
    });
    // The values set above hold neither an owner nor a timestamp, yet the queries filter on both.
    // Each fixture here calls this after setData, once the date parts are in place.
    row.setIdWithMac(owner);
    batch.insert(row.table, row.toMap());
  }
  await batch.commit({ noResult: true });
});
afterAll(() => db.close());

/**
 * The base request that cases spread first, so a later key such as `owners: [watch]` replaces its
 * value whole.
 */
const steps = { table: StepHistory, owners: [watch, user] } as const;

describe("per-day aggregates", () => {
  // Day 2 totals 7 + 5 = 12, because the stranger's 999 is filtered out by owner. With `positive`,
  // day 1 loses its zero at minute 5, so n falls from 3 to 2 and the lowest from 0 to 10. The
  // strict bounds lie exactly on day 1's first row and day 3's single row: day 1 keeps two rows
  // and day 3 vanishes instead of showing a count of 0. The ungrouped mean is (10 + 30 + 7 + 5 +
  // 100) / 5.
  test.each<[string, AggregateRequest<string>, Record<string, unknown>[]]>([
    [
      "sums, averages, counts and extremes per day, in day order, of the given owners only",
      {
        ...steps,
        values: {
          total: ["sum", "step_count"],
          mean: ["avg", "step_count"],
          n: ["count", "*"],
          low: ["min", "distance"],
          high: ["max", "distance"],
        },
      },
      [
        { day: day(1), total: 40, mean: 40 / 3, n: 3, low: 0, high: 1.5 },
        { day: day(2), total: 12, mean: 6, n: 2, low: 0.25, high: 0.25 },
        { day: day(3), total: 100, mean: 100, n: 1, low: 4, high: 4 },
      ],
    ],
    [
      "unmeasured minutes left out",
      { ...steps, values: { n: ["count", "*"], low: ["min", "step_count"] }, positive: ["step_count"] },
      [
        { day: day(1), n: 2, low: 10 },
        { day: day(2), n: 2, low: 5 },
        { day: day(3), n: 1, low: 100 },
      ],
    ],
    [
      "strict bounds leave out rows on them",
      {
        ...steps,
        owners: [watch],
        values: { n: ["count", "*"] },
        range: { after: at(1, 0), before: at(3, 1) },
      },
      [
        { day: day(1), n: 2 },
        { day: day(2), n: 1 },
      ],
    ],
    [
      "inclusive bounds keep them",
      {
        ...steps,
        owners: [watch],
        values: { n: ["count", "*"] },
        range: { from: at(1, 0), through: at(3, 1) },
      },
      [
        { day: day(1), n: 3 },
        { day: day(2), n: 1 },
        { day: day(3), n: 1 },
      ],
    ],
    [
      "a range on the day column",
      { ...steps, values: { n: ["count", "*"] }, range: { column: "date", from: day(2), before: day(3) } },
      [{ day: day(2), n: 2 }],
    ],
    [
      "one total over the range",
      {
        ...steps,
        values: { mean: ["avg", "step_count"], n: ["count", "*"] },
        groupBy: null,
        positive: ["step_count"],
      },
      [{ mean: 152 / 5, n: 5 }],
    ],
    [
      "a total over no rows: null sums, a count of 0",
      {
        ...steps,
        owners: ["nobody"],
        values: { total: ["sum", "step_count"], n: ["count", "*"] },
        groupBy: null,
      },
      [{ total: null, n: 0 }],
    ],
  ])("%s", async (_label, request, expected) => {
    // Array equality is ordered, so this also checks that the days come back ascending.
    expect(await dayAggregates(db, request)).toEqual(expected);
  });

  test("binds the owners and bounds; the text holds only the row class's names", () => {
    const { sql, args } = aggregateStatement({
      ...steps,
      values: { total: ["sum", "step_count"] },
      range: { after: 5, through: 9 },
      positive: ["step_count"],
    });
    // The text is pinned whole, so a change in clause order or quoting fails here even if the
    // results stay the same.
    expect(sql).toBe(
      'SELECT "date" AS day, sum("step_count") AS "total" FROM "step_history" WHERE "mac" IN (?, ?) AND "timestamp" > ? AND "timestamp" <= ? AND "step_count" > 0 GROUP BY "date" ORDER BY "date"',
    );
    // Arguments follow their placeholders: owners, then the lower and upper bound. `positive` adds
    // a literal `> 0` to the text and binds nothing.
    expect(args).toEqual([watch, user, 5, 9]);
  });

  // Each entry makes one change to a request that is otherwise valid, so the refusal can have no
  // other cause. `rowid` is a name SQLite itself would accept, but the row class does not declare
  // it. `day` is refused because the group column already takes that alias.
  test.each<[string, Partial<AggregateRequest<string>>]>([
    ["a column the table lacks", { values: { x: ["sum", "heart_rave_value"] } }],
    ["SQL in a column name", { values: { x: ["sum", 'step_count") FROM "app_error" --'] } }],
    ["SQL in a result name", { values: { 'x" FROM "app_error" --': ["sum", "step_count"] } }],
    ["the result name day", { values: { day: ["sum", "step_count"] } }],
    ["an unknown function", { values: { x: ["group_concat" as "sum", "step_count"] } }],
    ["sum of *", { values: { x: ["sum", "*"] } }],
    ["no values", { values: {} }],
    ["no owner", { owners: [] }],
    ["after and from together", { range: { after: 1, from: 2 } }],
    ["before and through together", { range: { before: 1, through: 2 } }],
    ["a bound that is no number", { range: { before: Number.NaN } }],
    ["a range on an unknown column", { range: { column: "rowid", from: 1 } }],
    ["a group column the table lacks", { groupBy: "week" }],
  ])("refuses %s", (_label, change) => {
    // `change` is spread last so that it wins over the valid values. Building the statement is
    // enough to throw; no database is involved.
    expect(() => aggregateStatement({ ...steps, values: { n: ["count", "*"] }, ...change })).toThrow(
      TypeError,
    );
  });
});

/** A table with a 64-bit column, as a later table might declare one. */
class WideCounter extends BaseModel {
  get table(): string {
    return "wide_counter";
  }
  /**
   * `date` and `mac` are here because a request groups by the one and filters on the other by
   * default. No `timestamp` is needed, since the request below gives no range and uses the plain
   * statement.
   */
  get fields(): FieldType[] {
    return [col.id(), col.int("date"), col.text("mac"), col.int64("total"), col.int("small")];
  }
}

test("a 64-bit column's sums and extremes come back as bigints, its count and average as numbers", async () => {
  const wide = await SqlService.openByOther(`${files.next()}wide.db`);
  try {
    // Creates the table from the column list above; the insert below gives its values by position
    // and so depends on that order.
    await new WideCounter().onCreate(wide);
    // 2^60 is past 2^53, so 2^60 + 3 has no exact form as a number: a sum that came back as one
    // would lose the 3.
    const big = 2n ** 60n;
    await wide.rawInsert("insert into wide_counter values ('a', 1, 'm', ?, 1), ('b', 1, 'm', ?, 2)", [
      big,
      3,
    ]);
    // The sum and the maximum of `total` are asked for as bigints because they keep the column's
    // type. The count of the same column and the sum of `small` stay numbers, so the expected row
    // mixes both kinds.
    expect(
      await dayAggregates(wide, {
        table: WideCounter,
        owners: ["m"],
        values: {
          sum: ["sum", "total"],
          max: ["max", "total"],
          n: ["count", "total"],
          small: ["sum", "small"],
        },
      }),
    ).toEqual([{ day: 1, sum: big + 3n, max: big, n: 2, small: 3 }]);
  } finally {
    await wide.close();
  }
  // The FieldType constructor rejects the flag on a column that is not an integer, before any
  // table exists.
  expect(() => new FieldType("note", "text", { isInt64: true })).toThrow(TypeError);
});

describe("per-day aggregates counting each sample time once over the owners", () => {
  // [owner, day, minute, steps]: day 1 both owners hold equal copies, day 2 their copies differ,
  // day 3 the upload split the day between them, day 4 only the watch holds it.
  const copies: [string, number, number, number | string][] = [
    [watch, 1, 0, 10],
    [user, 1, 0, 10],
    [watch, 1, 1, 20],
    [user, 1, 1, 20],
    [watch, 2, 0, 5],
    [user, 2, 0, 8],
    [watch, 2, 1, 9],
    [user, 2, 1, 4],
    [user, 3, 0, 100],
    [watch, 3, 30, 50],
    [watch, 4, 0, 7],
  ];
  let copiesDb: SqlDatabase;
  beforeAll(async () => {
    copiesDb = await SqlService.openByOther(`${files.next()}copies.db`);
    const batch = copiesDb.batch();
    for (const [owner, d, minute, steps] of copies) {
      const row = new StepHistory();
      row.setData({ date: day(d), year: 2024, month: 5, day: d, hour: 0, minute, distance: 0, calory: 0 });
      row.setIdWithMac(owner);
      // The spread makes a new map and lays step_count over it, as setData was not given one.
      batch.insert(row.table, { ...row.toMap(), step_count: steps });
    }
    await batch.commit({ noResult: true });
  });
  afterAll(() => copiesDb.close());

  const both = { table: StepHistory, owners: [watch, user], positive: ["step_count"] } as const;

  // On day 2 the larger copies are 8 and 9, giving 17. Day 3 is shared as a day although its two
  // samples have different times, so 100 and 50 are both kept. The ungrouped total is 30 + 17 +
  // 150 + 7 = 204 over 7 sample times. In the case with two limit groups, day 2's 9 fails the
  // first group and day 3's 100 fails the second, which leaves 8, 50 and 7.
  test.each<[string, AggregateRequest<string>, Record<string, unknown>[]]>([
    [
      "two owners: equal copies once, the larger of differing copies, a split day whole",
      { ...both, values: { total: ["sum", "step_count"], n: ["count", "*"], low: ["min", "step_count"] } },
      [
        { day: day(1), total: 30, n: 2, low: 10 },
        { day: day(2), total: 17, n: 2, low: 8 },
        { day: day(3), total: 150, n: 2, low: 50 },
        { day: day(4), total: 7, n: 1, low: 7 },
      ],
    ],
    [
      "one owner: its own rows",
      { ...both, owners: [user], values: { total: ["sum", "step_count"] } },
      [
        { day: day(1), total: 30 },
        { day: day(2), total: 12 },
        { day: day(3), total: 100 },
      ],
    ],
    [
      "an owner with no rows: no group",
      { ...both, owners: ["nobody", "net_user_id_9"], values: { total: ["sum", "step_count"] } },
      [],
    ],
    [
      "one total over every day",
      { ...both, values: { total: ["sum", "step_count"], n: ["count", "*"] }, groupBy: null },
      [{ total: 204, n: 7 }],
    ],
    [
      "a limit tests each sample time's larger copy: day 2's minute 0 is 8, not the watch's 5",
      {
        ...both,
        values: { total: ["sum", "step_count"], n: ["count", "*"] },
        sampleLimits: [[["step_count", "<", 9]]],
      },
      [
        { day: day(2), total: 8, n: 1 },
        { day: day(4), total: 7, n: 1 },
      ],
    ],
    [
      "limits of a group hold when one does; groups must all hold",
      {
        ...both,
        values: { total: ["sum", "step_count"] },
        sampleLimits: [
          [
            ["step_count", "<=", 8],
            ["step_count", ">=", 50],
          ],
          [["step_count", "<", 100]],
        ],
      },
      [
        { day: day(2), total: 8 },
        { day: day(3), total: 50 },
        { day: day(4), total: 7 },
      ],
    ],
    [
      "one owner: the limit tests its own rows",
      {
        ...both,
        owners: [watch],
        values: { total: ["sum", "step_count"] },
        sampleLimits: [[["step_count", "<", 9]]],
      },
      [
        { day: day(2), total: 5 },
        { day: day(4), total: 7 },
      ],
    ],
  ])("%s", async (_label, request, expected) => {
    expect(await sampleDayAggregates(copiesDb, request)).toEqual(expected);
  });

  // A value's own limits sit inside its CASE expression and not in WHERE, so a day with no small
  // sample keeps its row: the sum there is null and the count 0.
  describe("a value of its own limits beside the day's figures, on the larger copy", () => {
    const values = {
      total: ["sum", "step_count"],
      small: ["sum", "step_count", [[["step_count", "<", 9]]]],
      smallTimes: ["count", "*", [[["step_count", "<", 9]]]],
    } as const;
    // Day 2's minute 1 is 9 merged: the account's 4 must not make it small.
    const merged = [
      { day: day(1), total: 30, small: null, smallTimes: 0 },
      { day: day(2), total: 17, small: 8, smallTimes: 1 },
      { day: day(3), total: 150, small: null, smallTimes: 0 },
      { day: day(4), total: 7, small: 7, smallTimes: 1 },
    ];
    // Without the account's copies, day 2 is 5 + 9 = 14 and its small sample is the watch's 5,
    // where the merged read has 8.
    const watchOnly = [
      { day: day(1), total: 30, small: null, smallTimes: 0 },
      { day: day(2), total: 14, small: 5, smallTimes: 1 },
      { day: day(3), total: 50, small: null, smallTimes: 0 },
      { day: day(4), total: 7, small: 7, smallTimes: 1 },
    ];
    // The two-owner reads must agree row for row, whether the shared days are read apart or
    // everything is merged at once.
    test.each([
      ["two owners, by owner and then the shared days", sampleDayAggregates, [watch, user], merged],
      ["two owners in one statement", mergedDayAggregates, [watch, user], merged],
      ["one owner in one statement", mergedDayAggregates, [watch], watchOnly],
    ] as const)("%s", async (_label, read, owners, expected) => {
      const sent: string[] = [];
      const counting = {
        // Records the text and passes the query on. The 64-bit column list is not forwarded, as no
        // column read here is 64-bit.
        rawQuery: (sql: string, args?: readonly SqlValue[]) => {
          sent.push(sql);
          return copiesDb.rawQuery(sql, args);
        },
      };
      expect(await read(counting, { ...both, owners, values })).toEqual(expected);
      // sampleDayAggregates is exempt: for these owners it sends one statement each and a third
      // for the days they share.
      if (read === mergedDayAggregates) expect(sent).toHaveLength(1);
    });

    test("bounds are bound in the order of the text", () => {
      const request = {
        ...both,
        values: { small: ["sum", "step_count", [[["step_count", "<", 9]]]] },
        range: { from: 5 },
        sampleLimits: [[["step_count", ">", 1]]],
      } as const;
      // The 9 belongs to a CASE in the outer select and therefore precedes the owners; the range's
      // 5 follows them, and the sample limit's 1 comes last, in the outer WHERE. Pushing them in
      // another order would bind values to the wrong placeholders without an SQL error.
      expect(sampleAggregateStatement(request).args).toEqual([9, watch, user, 5, 1]);
      expect(aggregateStatement({ ...request, owners: [watch] }).args).toEqual([9, watch, 5, 1]);
      expect(() =>
        sampleAggregateStatement({ ...both, values: { t: ["sum", "step_count", [[["x", "<", 1]]]] } }),
      ).toThrow(/has no column/);
      // An empty list of groups on a value is refused, while an empty `sampleLimits` simply means
      // no limits.
      expect(() => sampleAggregateStatement({ ...both, values: { t: ["sum", "step_count", []] } })).toThrow(
        TypeError,
      );
    });
  });

  // An empty group would otherwise compile to a bare pair of parentheses. The `as never` gets the
  // unknown comparison past the type checker so that the check at run time is reached.
  test.each<[string, AggregateRequest<"t">["sampleLimits"], RegExp]>([
    ["an empty group", [[]], /at least one limit/],
    ["an unknown comparison", [[["step_count", "!=" as never, 1]]], /Unknown comparison/],
    ["a bound that is no number", [[["step_count", ">", Number.NaN]]], /not a number/],
    ["a column the table lacks", [[["steps; drop table viq", ">", 1]]], /has no column/],
  ])("a limit with %s is refused", (_label, sampleLimits, error) => {
    const request = { ...both, values: { t: ["sum", "step_count"] }, sampleLimits } as const;
    // The patterns show which check refused the request, since each of them throws a TypeError.
    expect(() => sampleAggregateStatement(request)).toThrow(error);
    expect(() => aggregateStatement(request)).toThrow(error);
  });

  // The contrast to the merged results: day 1 gives 10 + 10 + 20 + 20 = 60 instead of 30, and day
  // 2 gives 5 + 8 + 9 + 4 = 26 instead of 17.
  test("the plain per-day sum doubles equal copies and adds differing ones", async () => {
    const plain = await dayAggregates(copiesDb, { ...both, values: { total: ["sum", "step_count"] } });
    expect(plain.slice(0, 2)).toEqual([
      { day: day(1), total: 60 },
      { day: day(2), total: 26 },
    ]);
  });

  test("a copy holding no number is left out and counted; its twin still counts", async () => {
    const file = await SqlService.openByOther(`${files.next()}malformed.db`);
    try {
      const batch = file.batch();
      for (const [owner, minute, steps] of [
        [watch, 0, 5],
        [user, 0, "lots"],
        [watch, 1, "x"],
        [user, 2, 3],
        // Day 2 only the watch holds, one of its minutes malformed.
        [watch, 3, 6],
        [watch, 4, "?"],
      ] as const) {
        // Minutes 0 to 2 go to day 1, which both owners hold, and 3 and 4 to day 2, so one request
        // covers both the merged statement and the single-owner one.
        const d = minute >= 3 ? 2 : 1;
        const row = new StepHistory();
        row.setData({ date: day(d), year: 2024, month: 5, day: d, hour: 0, minute, distance: 0, calory: 0 });
        row.setIdWithMac(owner);
        batch.insert(row.table, { ...row.toMap(), step_count: steps });
      }
      await batch.commit({ noResult: true });
      const values = { total: ["sum", "step_count"], n: ["count", "*"] } as const;
      // On day 1 minute 0 counts through the watch's 5, minute 1 has no number at all and minute 2
      // adds 3: total 8 over 2 times, with two copies malformed. Those text values pass the `> 0`
      // filter because SQL sorts text above numbers, which is how they come to be counted.
      expect(await sampleDayAggregates(file, { ...both, values, numbersOnly: true })).toEqual([
        { day: day(1), total: 8, n: 2, malformed: 2 },
        { day: day(2), total: 6, n: 1, malformed: 1 },
      ]);
      // For the watch alone the account's text copy is out of reach, so day 1 reports just its own
      // malformed minute.
      expect(
        await sampleDayAggregates(file, { ...both, owners: [watch], values, numbersOnly: true }),
      ).toEqual([
        { day: day(1), total: 5, n: 1, malformed: 1 },
        { day: day(2), total: 6, n: 1, malformed: 1 },
      ]);
      // Unguarded, the text copy wins the larger-copy choice and sums as nothing.
      expect((await sampleDayAggregates(file, { ...both, values }))[0]).toEqual({
        day: day(1),
        total: 3,
        n: 3,
      });
    } finally {
      await file.close();
    }
  });

  test("binds every value; the text holds only the row class's names", () => {
    const { sql, args } = sampleAggregateStatement({
      ...both,
      values: { total: ["sum", "step_count"] },
      range: { from: 5, before: 9 },
    });
    // The inner query makes one row per day and timestamp with the larger copy as v0, and the
    // outer one sums those rows per day.
    expect(sql).toBe(
      'SELECT day, sum(v0) AS "total" FROM (SELECT "date" AS day, max("step_count") AS v0 FROM "step_history" WHERE "mac" IN (?, ?) AND "timestamp" >= ? AND "timestamp" < ? AND "step_count" > 0 GROUP BY "date", "timestamp") GROUP BY day ORDER BY day',
    );
    expect(args).toEqual([watch, user, 5, 9]);
    // `malformed` is reserved only together with `numbersOnly`, which adds a result column of that
    // name.
    expect(() =>
      sampleAggregateStatement({ ...both, values: { malformed: ["sum", "step_count"] }, numbersOnly: true }),
    ).toThrow(TypeError);
    expect(() => sampleAggregateStatement({ ...both, values: { x: ["sum", "steps"] } })).toThrow(TypeError);
  });
});

test("over two owners, only the days both hold are read sample by sample", async () => {
  const file = await SqlService.openByOther(`${files.next()}split.db`);
  try {
    const batch = file.batch();
    for (const [owner, d] of [
      [watch, 1],
      [user, 2],
      [watch, 3],
      [user, 3],
    ] as const) {
      const row = new StepHistory();
      row.setData({ date: day(d), year: 2024, month: 5, day: d, hour: 0, minute: 0, step_count: 10 * d });
      row.setIdWithMac(owner);
      batch.insert(row.table, row.toMap());
    }
    await batch.commit({ noResult: true });
    const sent: string[] = [];
    const recording = {
      // Unlike a plain recorder of texts, this hands the options through as well, so the reads
      // behave as they would on the database itself.
      rawQuery: (sql: string, args?: SqlValue[], options?: { int64Columns?: string[] }) => {
        sent.push(sql);
        return file.rawQuery(sql, args, options);
      },
    };
    const request = {
      table: StepHistory,
      owners: [watch, user],
      values: { total: ["sum", "step_count"] },
    } as const;
    // Day 3 is stored as 30 under both owners; 30 rather than 60 shows that the merged row
    // replaced the first owner's group.
    expect(await sampleDayAggregates(recording, request)).toEqual([
      { day: day(1), total: 10 },
      { day: day(2), total: 20 },
      { day: day(3), total: 30 },
    ]);
    // Each owner's days over the day index, then the one shared day.
    expect(sent.map((sql) => sql.includes("json_each"))).toEqual([false, false, true]);
    // Empties the same array the recorder pushes to, so the next count starts from zero.
    sent.length = 0;
    await sampleDayAggregates(recording, { ...request, range: { column: "date", through: day(2) } });
    // Ending the range at day 2 leaves no day held by both owners, so the third statement is not
    // sent.
    expect(sent.length).toBe(2);
  } finally {
    await file.close();
  }
});
