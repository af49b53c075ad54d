// Opt-in readings for the development phone: the heart-rate, respiration, blood-pressure, SpO2,
// stress and blood-glucose pages need a month of both owners' rows, and the sleep, activity, MET,
// temperature and weight pages over a year, which the seeded server history does not hold.
// Asked for by "?cardio-seed" in the address or the local-storage key below set to "1"; off by
// default, so the pages the end-to-end tests read stay as they are.
import { createLogger, defaultAppDirectories, type Preferences } from "@palvinor/platform";
import {
  type ActivitySeed,
  addActivitySeed,
  addCardioSeed,
  addOldViqRows,
  addSleepSeed,
  addStressSeed,
  addSugarSeed,
  type CardioSeed,
  cardioUserOwner,
  defaultQuorvelWatches,
  type OldViqRow,
  oldViqScores,
  putSeededActivity,
  type SimulatedServer,
  type SleepSeed,
  type StressSeed,
  type SugarSeed,
  seededActivity,
  seededCardio,
  seededSleep,
  seededStress,
  seededSugar,
} from "@palvinor/simulator";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import {
  addDevLastSync,
  addDevViqRows,
  devLastSyncKey,
  devViqSeed,
  putDevViqPreferences,
} from "./dev_viq_seed.ts";

/** Where the development server answers with the development account's identifier. */
export const devCardioAccountPath = "/__dev__/cardio-account";
export const devCardioSeedKey = "palvinor-dev-cardio-seed";
/** The address the seed's watch rows carry instead of the Tarvo watch's (an earlier watch's pages). */
export const devCardioSeedWatchKey = "palvinor-dev-cardio-seed-watch";
export const devCardioSeedNumber = 34;
export const devCardioSeedDays = 30;
/** The sleep pages' week, month and marks want more than a month: over a year of nights. */
export const devSleepSeedDays = 400;
/** The activity and body pages' months, weeks and year trend want as much. */
export const devActivitySeedDays = 400;

export interface DevCardioAccount {
  /** The development account's identifier on the stand-in server, or 0 when it has none. */
  readonly userId: number;
}

export function wantsDevCardioSeed(
  location: Pick<Location, "search">,
  storage: Pick<Storage, "getItem">,
): boolean {
  return new URLSearchParams(location.search).has("cardio-seed") || storage.getItem(devCardioSeedKey) === "1";
}

/** The seed the development phone holds at `now`: the last 30 days up to `now`, both owners. */
export function devCardioSeed(watch: string, userId: number, now: Date): CardioSeed {
  return seededCardio({
    seed: devCardioSeedNumber,
    lastDay: now,
    days: devCardioSeedDays,
    until: now,
    watch,
    user: cardioUserOwner(userId),
  });
}

/** The stress readings of the same days and owners, for the stress page. */
export function devStressSeed(watch: string, userId: number, now: Date): StressSeed {
  return seededStress({
    seed: devCardioSeedNumber,
    lastDay: now,
    days: devCardioSeedDays,
    until: now,
    watch,
    user: cardioUserOwner(userId),
  });
}

/** The blood-glucose readings of the same days and owners, for the blood-glucose page. */
export function devSugarSeed(watch: string, userId: number, now: Date): SugarSeed {
  return seededSugar({
    seed: devCardioSeedNumber,
    lastDay: now,
    days: devCardioSeedDays,
    until: now,
    watch,
    user: cardioUserOwner(userId),
  });
}

/**
 * The nights of the same owners, for the sleep pages: every case the pages handle except rows that
 * count nowhere, which the cloud upload of the development phone would carry too.
 */
export function devSleepSeed(watch: string, userId: number, now: Date): SleepSeed {
  return seededSleep({
    seed: devCardioSeedNumber,
    today: now,
    days: devSleepSeedDays,
    owners: [watch, cardioUserOwner(userId)],
    until: now,
    features: { badRows: false },
  });
}

/**
 * The steps, skin temperatures, MET and hand-entered weights and temperatures of the same owners,
 * for the activity and body pages.
 */
export function devActivitySeed(watch: string, userId: number, now: Date): ActivitySeed {
  return seededActivity({
    seed: devCardioSeedNumber,
    lastDay: now,
    days: devActivitySeedDays,
    until: now,
    watch,
    user: cardioUserOwner(userId),
  });
}

/**
 * Whether the watch at `address` keeps Viq scores of its own: the simulated Quorvel watches under
 * a KWN name (the name the phone tells the earlier watches by) do; the current ones leave the
 * score to the phone, so their phone holds no stored scores and its Viq pages stay as they are.
 */
export function keepsOwnViqScores(address: string): boolean {
  return defaultQuorvelWatches().some((w) => w.address === address && w.name.includes("KWN"));
}

/** The earlier watch's own daily scores of the same days and owners, for the earlier Viq page. */
export function devOldViqScores(watch: string, userId: number, now: Date): OldViqRow[] {
  return oldViqScores({
    seed: devCardioSeedNumber,
    lastDay: now,
    days: devCardioSeedDays,
    watch,
    user: cardioUserOwner(userId),
  });
}

/**
 * The account's copies of the same days on the stand-in server, as the phone's uploads would have
 * left them: a signed-in download then writes the rows the phone's seed holds under the account.
 * The account's recent activity days the server already holds stay as they are.
 */
export function putDevActivityHistory(server: SimulatedServer, userId: number, now: Date): void {
  // The account's rows do not depend on the watch's address.
  putSeededActivity(server, userId, devActivitySeed("", userId, now));
}

/**
 * Writes the seed into the app database before the app opens it (the app's own open creates or
 * upgrades the file first), through the driver the start-up installed, and the Viq report's and
 * female-health pages' preferences into `preferences` when given. The same rows replace
 * themselves on every start.
 */
export async function seedDevCardio(
  databasesPath: string,
  watch: string,
  fetchAccount: () => Promise<DevCardioAccount>,
  now = new Date(),
  preferences?: Pick<Preferences, "setString"> | Promise<Pick<Preferences, "setString">>,
  /** The name of the watch to record as last synced at `now`, if any. */
  lastSyncName?: string,
): Promise<CardioSeed> {
  const { userId } = await fetchAccount();
  const seed = devCardioSeed(watch, userId, now);
  const { openAppDatabase } = await import("../src/common/db/app_database.ts");
  const db = await openAppDatabase(appDatabasePath(databasesPath));
  try {
    const batch = db.batch();
    addCardioSeed(batch, seed);
    addStressSeed(batch, devStressSeed(watch, userId, now));
    addSugarSeed(batch, devSugarSeed(watch, userId, now));
    addSleepSeed(batch, devSleepSeed(watch, userId, now));
    addActivitySeed(batch, devActivitySeed(watch, userId, now));
    const viq = devViqSeed(now);
    addDevViqRows(batch, viq, watch);
    if (keepsOwnViqScores(watch)) addOldViqRows(batch, devOldViqScores(watch, userId, now));
    if (lastSyncName) addDevLastSync(batch, { name: lastSyncName, mac: watch }, now);
    await batch.commit({ noResult: true });
    if (preferences) await putDevViqPreferences(await preferences, viq);
  } finally {
    await db.close();
  }
  return seed;
}

/** The account identifier as the development server gives it. */
export async function fetchDevCardioAccount(origin: string): Promise<DevCardioAccount> {
  const reply = await fetch(new URL(devCardioAccountPath, origin));
  const body = (await reply.json()) as Partial<DevCardioAccount>;
  return { userId: typeof body.userId === "number" ? body.userId : 0 };
}

/**
 * The development start's one call: seeds the phone when the page asks for it (see the top of this
 * file); a failure is logged and the app starts with what it has.
 */
export async function seedDevCardioWhenAsked(
  watch: string,
  preferences?: Promise<Preferences>,
): Promise<void> {
  if (!wantsDevCardioSeed(window.location, localStorage)) return;
  try {
    await seedDevCardio(
      defaultAppDirectories.databases,
      localStorage.getItem(devCardioSeedWatchKey) || watch,
      () => fetchDevCardioAccount(window.location.origin),
      new Date(),
      preferences,
      localStorage.getItem(devLastSyncKey) ?? undefined,
    );
  } catch (error) {
    createLogger("dev").error("the cardio readings were not seeded", undefined, error);
  }
}
