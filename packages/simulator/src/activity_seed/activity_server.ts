// The account's copies of a seeded activity history on the stand-in server, as the phone's uploads
// would have left them: each day's MET, each day's temperature slots, the hand-entered weights and
// temperatures, and the per-minute activity of the days the server does not hold yet. A download
// then writes the very rows the seed holds under the account's owner.
import type { SimulatedServer } from "../server/simulated_server.ts";
import { dayText, type StepRow } from "./activity_rows.ts";
import type { ActivitySeed } from "./activity_seed.ts";

const slotsPerDay = 1440;

/** Puts the rows `seed` holds under `userId`'s owner into that user's stores. */
export function putSeededActivity(server: SimulatedServer, userId: number, seed: ActivitySeed): void {
  const owner = seed.options.user;
  for (const r of seed.met)
    if (r.owner === owner) server.healthMinute.putDayValue(userId, "met", r.day, r.num);

  const temps = new Map<string, number[]>();
  for (const r of seed.temps) {
    if (r.owner !== owner || r.centi <= 0) continue;
    const day = dayText(new Date(r.date));
    const slots = temps.get(day) ?? new Array<number>(slotsPerDay).fill(0);
    slots[r.hour * 60 + r.minute] = r.centi;
    temps.set(day, slots);
  }
  for (const [day, slots] of temps) server.healthMinute.putDayArray(userId, "temp", day, slots);

  const activity = new Map<string, StepRow[]>();
  for (const r of seed.steps) {
    if (r.owner !== owner || r.steps <= 0) continue;
    const day = dayText(new Date(r.date));
    activity.set(day, [...(activity.get(day) ?? []), r]);
  }
  for (const [day, rows] of activity) {
    // A day the server already holds (the account's recent history) keeps what it has.
    if (server.healthActivitySleep.activityOf(userId, day) !== undefined) continue;
    const slots = new Array(slotsPerDay).fill({ step: 0, distance: 0, heat: 0 });
    for (const r of rows)
      slots[r.hour * 60 + r.minute] = { step: r.steps, distance: r.metres, heat: r.kcal * 1000 };
    server.healthActivitySleep.seedActivity(userId, day, slots);
  }

  for (const [kind, rows] of [
    ["weight", seed.weights],
    ["temp", seed.manualTemps],
  ] as const)
    for (const r of rows)
      if (r.owner === owner)
        server.healthManual.seedRecord(userId, kind, {
          timestamp: r.timestamp,
          values: { num: r.num },
          createTime: r.createTime,
        });
}
