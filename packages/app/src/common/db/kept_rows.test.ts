/*
 * Runs KeptRows against an in-memory store whose refusals the tests control. Each set carries a
 * number in `step`, so the order of writes can be read back as plain numbers. One test follows
 * refusals from call to call, the other lets two calls for one owner overlap.
 */
import { describe, expect, it } from "vitest";
import type { BaseModel } from "./base_model.ts";
import { HealthHistory } from "./health_history.ts";
import { KeptRows, type RowSet } from "./kept_rows.ts";

/** Sets told apart by their one row's `step`. */
const set = (n: number): RowSet => {
  const row = new HealthHistory();
  row.setField("step", n);
  return [row];
};
const names = (sets: readonly RowSet[]) => sets.map((rows) => (rows[0] as BaseModel).getField("step"));

/** A write that stores what it is given until `refuse` says no. */
function storage() {
  const stored: RowSet[] = [];
  const s = {
    stored,
    refuse: (_rows: RowSet) => false,
    write: async (rows: RowSet) => {
      // Looked up on `s` at each write, so a test can swap `refuse` on the returned object between
      // calls.
      if (s.refuse(rows)) throw new Error("database or disk is full");
      stored.push(rows);
    },
  };
  return s;
}

describe("rows kept until stored", () => {
  it("keeps the refused set and those after it, and writes them first, in order, next time", async () => {
    const kept = new KeptRows();
    const db = storage();
    db.refuse = (rows) => rows[0]?.getField("step") === 2;
    // Set 1 is stored before 2 is refused, so 2 and 3 stay kept.
    await expect(kept.store("A", [set(1), set(2), set(3)], db.write)).rejects.toThrow("full");
    expect([names(db.stored), kept.count("A"), kept.count("B")]).toEqual([[1], 2, 0]);

    // Still refused: nothing new is written and nothing is lost.
    await expect(kept.store("A", [], db.write)).rejects.toThrow("full");
    expect(kept.count("A")).toBe(2);

    db.refuse = () => false;
    await kept.store("B", [set(9)], db.write);
    expect(kept.count("A")).toBe(2);
    await kept.store("A", [set(4)], db.write);
    expect([names(db.stored), kept.count("A")]).toEqual([[1, 9, 2, 3, 4], 0]);
  });

  it("a set kept by an overlapping call while a write is refused stays after the refused one", async () => {
    const kept = new KeptRows();
    const db = storage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Runs as far as `await held` before the next line, so set 1 has already left the map and the
    // second call queues only set 2.
    const first = kept.store("A", [set(1)], async () => {
      await held;
      throw new Error("database or disk is full");
    });
    await expect(kept.store("A", [set(2)], async () => Promise.reject(new Error("full")))).rejects.toThrow();
    // Set 2 is already kept when this write fails, so set 1 has to be put back in front of it.
    release();
    await expect(first).rejects.toThrow("full");
    await kept.store("A", [], db.write);
    expect(names(db.stored)).toEqual([1, 2]);
  });
});
