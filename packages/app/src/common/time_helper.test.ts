import { describe, expect, it } from "vitest";
import { readFormatDate } from "./time_helper.ts";

describe("readFormatDate", () => {
  it.each([
    [new Date(2024, 2, 5), "2024-03-05"],
    [new Date(2024, 11, 15), "2024-12-15"],
    [new Date(2024, 0, 1, 23, 59, 59), "2024-01-01"],
    [new Date(987, 8, 9), "987-09-09"],
  ])("%s gives %s", (date, expected) => {
    expect(readFormatDate(date)).toBe(expected);
  });
});
