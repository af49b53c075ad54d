import { describe, expect, it } from "vitest";
import { LogCollection } from "./log_collection.ts";

describe("LogCollection", () => {
  it.each([
    { name: "starts with nothing recorded", texts: [], last: "", count: 1 },
    { name: "a first text counts from 0", texts: ["drop"], last: "drop", count: 0 },
    { name: "seven reports of one text", texts: Array(7).fill("drop"), last: "drop", count: 6 },
    { name: "a new text after repeats", texts: [...Array(7).fill("drop"), "other"], last: "other", count: 0 },
    { name: "the empty text repeats the start", texts: [""], last: "", count: 2 },
  ])("$name", ({ texts, last, count }) => {
    const collection = new LogCollection();
    for (const text of texts) collection.setLogCollection(text);
    expect([collection.lastText, collection.repeatCount]).toEqual([last, count]);
  });
});
