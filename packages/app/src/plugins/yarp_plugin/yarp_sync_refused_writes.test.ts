// A Yarp sync whose database refuses its n-th write and every one after it, for each write of an
// uncut run: the run fails, and the next sync over the same link stores what the uncut run does.
// The watch hands each workout batch out once, so a batch refused is kept by the app until stored.
import { describe, expect, it } from "vitest";
import { type Cut, histories, label, syncThrough, watches } from "./testing/yarp_sync_cuts.ts";

describe("the database refusing every write from one of a sync on", () => {
  it.each(watches)(
    "$name: each write refused on, then the next sync over the same link ends as an uncut sync",
    async (watch) => {
      const uncut = await syncThrough(watch, [], histories["synced yesterday"]);
      expect(uncut.problems).toEqual([]);
      // The day readers' days, the workout batches and what follows them.
      expect(uncut.writes).toBeGreaterThan(10);
      const faults: string[] = [];
      for (let n = 1; n <= uncut.writes; n++) {
        const cut: Cut = { kind: "writes", n, code: n % 2 === 0 ? "SQLITE_READONLY" : "SQLITE_FULL" };
        const { problems } = await syncThrough(watch, [cut], histories["synced yesterday"]);
        if (problems.length > 0) faults.push(`${label(cut)}: ${problems.join(" | ")}`);
      }
      expect(faults).toEqual([]);
    },
    300_000,
  );
});
