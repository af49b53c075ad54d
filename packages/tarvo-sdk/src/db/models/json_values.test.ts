/*
 * Runs readJsonColumn over stored values and checks both the decoded result and the log: broken or
 * empty text gives undefined and one line, while null and 42 give undefined silently.
 */
import { describe, expect, it } from "vitest";
import { readJsonColumn } from "./json_values.ts";

describe("reading a JSON-text column", () => {
  it.each<[unknown, unknown, string[]]>([
    ['[{"threshold":100,"minute":5}]', [{ threshold: 100, minute: 5 }], []],
    ["[]", [], []],
    ['[{"threshold":1', undefined, ["hr_interval is not JSON"]],
    ["", undefined, ["hr_interval is not JSON"]],
    [null, undefined, []],
    [42, undefined, []],
  ])("%j reads %j", (stored, read, logs) => {
    const lines: string[] = [];
    expect(readJsonColumn(stored, "hr_interval", (t) => lines.push(t))).toEqual(read);
    expect(lines).toEqual(logs);
  });
});
