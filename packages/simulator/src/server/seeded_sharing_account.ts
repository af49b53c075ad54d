// A second seeded account, to share health figures with: its own history from its own seed, and the
// figures the sharing endpoint should answer for its last eight days, worked out from the seed.
import { putSeededHistory, type SeededHistory, seededHistory } from "./seeded_history.ts";
import { dayFigures, type ShareFigureSource } from "./server_sharing.ts";
import type { SimulatedServer } from "./simulated_server.ts";

export const sharingAccount = {
  username: "kim@palvinor.example",
  password: "kim-password",
  nickname: "Kim",
  seed: 22,
} as const;

/** The figures page steps through today and the seven days before it. */
export const sharedFigureDays = 8;

export function addSharingAccount(server: SimulatedServer, until: Date): SeededHistory {
  const { username, password, nickname, seed } = sharingAccount;
  const user = server.addUser(username, password, { nickname, sex: 2 });
  const history = seededHistory(seed, until);
  putSeededHistory(server, user.id, history);
  return history;
}

/** Per "yyyy-MM-dd", newest first: the figures of the account's seed, not of the server's store. */
export function seededSharedFigures(
  seed: number,
  until: Date,
): { day: string; figures: ReturnType<typeof dayFigures> }[] {
  const history = seededHistory(seed, until, sharedFigureDays);
  const byDay = new Map(history.days.map((d) => [d.day, d]));
  const source: ShareFigureSource = {
    activityOf: (_id, day) => byDay.get(day)?.activity,
    sleepOf: (_id, day) => byDay.get(day)?.sleep,
    dayArray: (_id, kind, day) =>
      kind === "heart_rate" ? byDay.get(day)?.heartRate : byDay.get(day)?.bloodOxygen,
    workouts: () => history.days.flatMap((d) => d.workouts),
  };
  return [...history.days].reverse().map((d) => ({ day: d.day, figures: dayFigures(source, 0, d.day) }));
}
