/*
 * Checks the statement cache's reuse, eviction and clearing without a real database. The `cache`
 * helper supplies callbacks that log each text prepared or released, so the tests can compare
 * exact sequences. Object identity shows whether a statement was reused or prepared anew.
 */
import { describe, expect, it } from "vitest";
import { StatementCache } from "./sql_engine.ts";

describe("StatementCache", () => {
  function cache(capacity: number) {
    const created: string[] = [];
    const released: string[] = [];
    const statements = new StatementCache(
      (sql) => {
        // A new object per call lets `toBe` tell a cached statement from a second one prepared for
        // the same text.
        created.push(sql);
        return { sql };
      },
      (statement) => released.push(statement.sql),
      capacity,
    );
    return { statements, created, released };
  }

  it("prepares a text once and hands back the same statement for it", () => {
    const { statements, created } = cache(4);
    const a = statements.get("A");
    for (let i = 0; i < 3; i++) expect(statements.get("A")).toBe(a);
    const b = statements.get("B");
    expect(statements.get("A")).toBe(a);
    expect(statements.get("B")).toBe(b);
    expect(created).toEqual(["A", "B"]);
  });

  it("releases the least recently used statement when full, counting repeated use", () => {
    const { statements, created, released } = cache(2);
    statements.get("A");
    statements.get("B");
    statements.get("A");
    statements.get("A");
    // The repeated use of A leaves B the oldest, so C takes B's place in the two slots.
    statements.get("C");
    expect(released).toEqual(["B"]);
    statements.get("A");
    // A was just used again, so C goes this time, and B, released earlier, is prepared a second
    // time.
    statements.get("B");
    expect(released).toEqual(["B", "C"]);
    expect(created).toEqual(["A", "B", "C", "B"]);
  });

  it("prepares again after clear, releasing everything once", () => {
    const { statements, created, released } = cache(4);
    const a = statements.get("A");
    statements.get("B");
    statements.clear();
    // Sorted because the order in which `clear` releases statements does not matter here, only
    // that each appears once.
    expect(released.sort()).toEqual(["A", "B"]);
    expect(statements.get("B")).not.toBe(undefined);
    const again = statements.get("A");
    expect(again).not.toBe(a);
    expect(created).toEqual(["A", "B", "B", "A"]);
  });
});
