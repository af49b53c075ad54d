/*
 * Writes a generated 60-day history, with rows owned by a watch and by the account's user, through
 * putSeededActivity and reads it back from the server's stores. One day's activity is put on the
 * server first, because the writer skips days it finds there; that day must come out unchanged,
 * while the other days' steps are compared with the seed row by row.
 */
import { describe, expect, it } from "vitest";
import { SimulatedServer } from "../server/simulated_server.ts";
import { dayText } from "./activity_rows.ts";
import { seededActivity } from "./activity_seed.ts";
import { putSeededActivity } from "./activity_server.ts";

const watch = "AA:BB:CC:DD:EE:FF";

describe("the seeded activity on the stand-in server", () => {
  it("holds the account's copies, none of the watch's, and keeps a day the server had", () => {
    const server = new SimulatedServer();
    const account = server.addUser("ann", "pw");
    const user = `net_user_id_${account.id}`;
    const seed = seededActivity({ seed: 34, lastDay: new Date(2025, 2, 20), days: 60, watch, user });
    const kept = dayText(seed.days.at(-1)!);
    // fill puts one shared object in all 1440 slots, so slot 600 (10:00) gets a new object instead
    // of being changed in place.
    const held = new Array(1440).fill({ step: 0, distance: 0, heat: 0 });
    held[600] = { step: 5, distance: 4, heat: 0 };
    server.healthActivitySleep.seedActivity(account.id, kept, held);
    putSeededActivity(server, account.id, seed);

    for (const r of seed.met) {
      const stored = server.healthMinute.dayValue(account.id, "met", r.day);
      if (r.owner === user) expect(stored).toBe(r.num);
    }
    // A day with a watch row but no user row: a copied watch row would show up there as a value.
    const watchOnlyMet = seed.met.find(
      (r) => r.owner === watch && !seed.met.some((u) => u.owner === user && u.day === r.day),
    );
    expect(watchOnlyMet).toBeDefined();
    expect(server.healthMinute.dayValue(account.id, "met", watchOnlyMet!.day)).toBeUndefined();

    const temps = seed.temps.filter((r) => r.owner === user && r.centi > 0);
    expect(temps.length).toBeGreaterThan(1000);
    // Collects the mismatches, so a failure lists the rows. A row at 10:30 is looked up in slot 10
    // * 60 + 30 = 630.
    const wrongTemps = temps.filter(
      (r) =>
        server.healthMinute.dayArray(account.id, "temp", dayText(new Date(r.date)))?.[
          r.hour * 60 + r.minute
        ] !== r.centi,
    );
    expect(wrongTemps).toEqual([]);

    const steps = seed.steps.filter(
      (r) => r.owner === user && r.steps > 0 && dayText(new Date(r.date)) !== kept,
    );
    const wrongSteps = steps.filter((r) => {
      const slot = server.healthActivitySleep.activityOf(account.id, dayText(new Date(r.date)))?.[
        r.hour * 60 + r.minute
      ];
      // Heat is stored as a thousand times the row's kcal, so 2 kcal is expected as 2000.
      return slot?.step !== r.steps || slot.distance !== r.metres || slot.heat !== r.kcal * 1000;
    });
    expect(steps.length).toBeGreaterThan(1000);
    expect(wrongSteps).toEqual([]);
    expect(server.healthActivitySleep.activityOf(account.id, kept)?.[600]).toEqual({
      step: 5,
      distance: 4,
      heat: 0,
    });

    for (const [kind, rows] of [
      ["weight", seed.weights],
      ["temp", seed.manualTemps],
    ] as const) {
      const mine = rows.filter((r) => r.owner === user);
      expect(mine.length).toBeGreaterThan(0);
      expect(
        server.healthManual.records(account.id, kind).map((r) => [r.createTime, r.timestamp, r.values.num]),
      ).toEqual(mine.map((r) => [r.createTime, r.timestamp, r.num]).sort((a, b) => a[0]! - b[0]!));
    }
  });
});
