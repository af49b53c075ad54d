/*
 * Writes rows through `addRowsInBatches` into an in-memory SQLite table twice and compares the
 * whole table with the expected rows.
 */
import { openDatabase, type SqlValue, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, expect, it } from "vitest";
import { addRowsInBatches } from "./batch_rows.ts";

const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
afterAll(() => driver.dispose());

interface Row {
  readonly id: string;
  readonly v: number;
  readonly note: string | null;
}

it("stores rows many a statement; a second run overwrites what differs and adds what is new", async () => {
  const db = await openDatabase(":memory:", {
    version: 1,
    onCreate: (t) => t.execute('CREATE TABLE "t" (id TEXT PRIMARY KEY, v INTEGER, note TEXT)'),
  });
  const store = async (rows: readonly Row[]) => {
    const batch = db.batch();
    addRowsInBatches(batch, "t", ["id", "v", "note"], rows, (row, out: SqlValue[]) =>
      out.push(row.id, row.v, row.note),
    );
    await batch.commit({ noResult: true });
  };
  // 450 rows need three statements of 200, 200 and 50, so full batches and the remainder are both
  // covered. Rows whose index divides by 3 hold "x", the others null.
  const first = Array.from({ length: 450 }, (_, i): Row => ({ id: `r${i}`, v: i, note: i % 3 ? null : "x" }));
  await store(first);
  // Changed values, a null becoming a text and back, and new rows beside untouched ones.
  const second = first.map((row, i) =>
    i === 7 ? { ...row, v: -1 } : i === 8 ? { ...row, note: "y" } : i === 9 ? { ...row, note: null } : row,
  );
  // Row 8 goes from null to "y" and row 9 from "x" to null, which a plain `<>` comparison would
  // miss; `is not` also compares nulls.
  await store([...second, { id: "r450", v: 450, note: null }]);
  const stored = await db.rawQuery('SELECT id, v, note FROM "t" ORDER BY v, id');
  const expected = [...second, { id: "r450", v: 450, note: null }].sort(
    (a, b) => a.v - b.v || a.id.localeCompare(b.id),
  );
  expect(stored).toEqual(expected);
  await db.close();
});
