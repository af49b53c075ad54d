/*
 * Supplies what the activity tests run on: stored step rows, a health service with fixed ids, and
 * deps that write down calls instead of navigating or reporting. A test fills a database with
 * samples, hands the same database to the deps, and afterwards looks at what was noted. The clock
 * of these deps stands still, so results that depend on today can be compared with fixed dates.
 */
import type { SqlDatabase, SqlValue } from "@palvinor/platform";
import { afterEach, beforeEach } from "vitest";
import { System } from "#common/data/system.ts";
import { StepHistory } from "#common/db/health_sample_model.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import type { ActivityDeps, GoalSettings } from "../controllers/activity_deps.ts";

/**
 * Puts fresh settings before each test of the file and resets the services after; the switch
 * returned sets the distance unit (1 kilometres, 0 miles).
 */
export function unitSettings(): (unit: number) => void {
  // Shared by the hook and the returned switch. The switch works only inside a test or a later
  // hook: before `beforeEach` has run there are no settings to change.
  let settings: SystemService;
  beforeEach(() => {
    settings = Get.put(new SystemService());
  });
  afterEach(() => Get.reset());
  return (unit) => {
    settings.system = new System({ unit });
  };
}

export const watch = "AA:BB:CC:DD:EE:FF";
/**
 * The 42 is the same number `filter` gives as its user id; change both together.
 */
export const user = "net_user_id_42";

export function filter(signedIn: boolean): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => "",
    userId: () => 42,
    // The stub answers `getLastMac` and nothing else, which is why it needs the cast.
    device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
  });
}

/**
 * A sample of `owner` at local y-m-d h:min holding `values` (text too: a stored row the checks
 * missed); `date` defaults to that day's midnight.
 */
export interface Sample {
  owner: string;
  /**
   * Year, month, day, hour, minute. The month counts from 1: 2025, 3, 12, 10, 0 is 12 March at
   * 10:00, and `fill` takes 1 off for `Date`.
   */
  at: [number, number, number, number, number];
  values: { step_count?: SqlValue; distance?: SqlValue; calory?: SqlValue };
  date?: number;
}
export const s = (owner: string, at: Sample["at"], values: Sample["values"], date?: number): Sample => ({
  owner,
  at,
  values,
  date,
});

export async function fill(db: SqlDatabase, samples: readonly Sample[]): Promise<void> {
  const batch = db.batch();
  for (const { owner, at, values, date } of samples) {
    const [y, m, d, hour, minute] = at;
    const row = new StepHistory();
    row.setData({ date: new Date(y, m - 1, d).getTime(), year: y, month: m, day: d, hour, minute });
    row.setIdWithMac(owner);
    // Later spreads win: the zeros replace the model's own values, the sample's values replace the
    // zeros, and a given `date` replaces the midnight set above. That is how a test stores a row
    // whose `date` disagrees with its clock parts.
    batch.insert(row.table, {
      ...row.toMap(),
      step_count: 0,
      distance: 0,
      calory: 0,
      ...values,
      ...(date === undefined ? {} : { date }),
    });
  }
  // The inserts are only queued until here, so a caller must await `fill` before it queries.
  await batch.commit({ noResult: true });
}

export interface Noted {
  /**
   * Goal name, new value, and whether it was also to go to the device.
   */
  goals: [string, number, boolean][];
  opened: [string, unknown][];
  cards: number[];
}

/** Deps over `db` whose settings, navigation and visit reports are noted. */
export function depsOf(
  db: SqlDatabase,
  signedIn = true,
  unit = 1,
  goals = { step: 10000, km: 5, kcal: 500 },
) {
  const noted: Noted = { goals: [], opened: [], cards: [] };
  // One mutable object serves as the settings' `system` and is returned too: a goal changed
  // through a setter shows on the next read, and a test can check or alter it directly.
  const system = { unit, goalStep: goals.step, goalDistance: goals.km, goalHeat: goals.kcal };
  const settings: GoalSettings = {
    system,
    changeGoalStep: (v, o) => {
      system.goalStep = v;
      // Options left out count as not sent to the device.
      noted.goals.push(["step", v, o?.toDevice === true]);
    },
    changeGoalDistance: (v, o) => {
      system.goalDistance = v;
      noted.goals.push(["distance", v, o?.toDevice === true]);
    },
    changeGoalHeat: (v, o) => {
      system.goalHeat = v;
      noted.goals.push(["heat", v, o?.toDevice === true]);
    },
  };
  const deps: ActivityDeps = {
    db: () => db,
    filter: () => filter(signedIn),
    settings: () => settings,
    open: async (route, args) => {
      noted.opened.push([route, args]);
      return undefined;
    },
    onHomeCardClicks: async (type) => {
      noted.cards.push(type);
    },
    // Month index 2 is March, so now is 12 March 2025, 10:00 local time.
    now: () => new Date(2025, 2, 12, 10, 0),
  };
  return { deps, noted, system };
}

/** The day shares the `i`-th opened page was handed; throws when none was opened. */
export function openedHistories(noted: Noted, i = 0): Map<Date, number> {
  const args = noted.opened[i]?.[1] as { histories?: unknown } | undefined;
  if (!(args?.histories instanceof Map)) throw new Error("no goal overview was opened");
  return args.histories as Map<Date, number>;
}
