/*
 * Checks which run requests the parser accepts when a statement carries a set of rows, from whole
 * rows to bad widths and mismatched targets.
 */
import { describe, expect, it } from "vitest";
import { parseSqlPortRequest } from "./sql_port_protocol.ts";

/**
 * The envelope is valid, so acceptance depends on the statement alone.
 */
function run(statement: Record<string, unknown>): unknown {
  return { id: 1, op: "run", continueOnError: false, statements: [statement] };
}

/**
 * Four values at width 2 make two whole rows; the cases below change one property at a time. Three
 * values leave a remainder of 1 and are refused, while none leave 0 and pass.
 */
const rows = { kind: "rows", sql: "INSERT INTO t (a, b) VALUES (?, ?)", args: [1, 2, 3, 4], width: 2 };

describe("parseSqlPortRequest", () => {
  it.each<[string, unknown, boolean]>([
    ["a set of whole rows", run(rows), true],
    ["with its target", run({ ...rows, target: { table: "t", columns: ["a", "b"] } }), true],
    ["no rows at all", run({ ...rows, args: [] }), true],
    ["a row cut short", run({ ...rows, args: [1, 2, 3] }), false],
    ["no width", run({ ...rows, width: undefined }), false],
    ["a width of 0", run({ ...rows, width: 0 }), false],
    ["a fractional width", run({ ...rows, width: 1.5 }), false],
    ["a target with other columns", run({ ...rows, target: { table: "t", columns: ["a"] } }), false],
    ["a target without a table", run({ ...rows, target: { columns: ["a", "b"] } }), false],
    ["a target column that is no text", run({ ...rows, target: { table: "t", columns: ["a", 2] } }), false],
  ])("%s", (_, request, accepted) => {
    expect(parseSqlPortRequest(request) !== undefined).toBe(accepted);
  });
});
