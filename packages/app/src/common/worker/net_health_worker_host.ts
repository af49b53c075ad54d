// What the sync worker's entry hands `callNetHealth`: the start values read from the start map,
// the worker's own app database and preferences, and the providers' transport.
import type { BackgroundWorkerStart, WorkerHandleSpec, WorkerScope } from "@palvinor/platform";
import { openAppDatabase } from "../db/app_database.ts";
import { send } from "../net/connect_core.ts";
import type { NetHealthStart, NetHealthWorkerHost } from "../net/mg/net_health.ts";

/** The start map: the sync's start values and where the app database lies. */
export interface NetHealthWorkerStart extends NetHealthStart {
  readonly databasePath: string;
}

/** The start of the sync worker, with the database and preference handles it opens of its own. */
export function netHealthWorkerStart(
  start: NetHealthWorkerStart,
  preferences?: WorkerHandleSpec["preferences"],
): BackgroundWorkerStart {
  return {
    start: { ...start },
    handles: { databases: [start.databasePath], ...(preferences === undefined ? {} : { preferences }) },
  };
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`The sync worker's start map lacks the text "${key}"`);
  return value;
}

/** Reads the start map; a missing or mistyped value is a TypeError naming its key. */
export function readNetHealthStart(map: Readonly<Record<string, unknown>>): NetHealthWorkerStart {
  if (typeof map.isDomestic !== "boolean")
    throw new TypeError(`The sync worker's start map lacks the boolean "isDomestic"`);
  const userMac = map.userMac;
  if (userMac !== undefined && userMac !== null && typeof userMac !== "string")
    throw new TypeError(`The sync worker's start map holds a "userMac" that is not a text`);
  return {
    isDomestic: map.isDomestic,
    baseUrl: text(map, "baseUrl"),
    bearerToken: text(map, "bearerToken"),
    userMac: typeof userMac === "string" ? userMac : undefined,
    deviceMac: text(map, "deviceMac"),
    databasePath: text(map, "databasePath"),
  };
}

/** The sync's host over the worker's scope. */
export function netHealthHost(scope: WorkerScope): NetHealthWorkerHost {
  const start = readNetHealthStart(scope.start);
  return {
    start,
    // Its own connection, opened with the same creation and upgrade steps as the main side's.
    openDatabase: () => openAppDatabase(start.databasePath),
    openPreferences: () => scope.openPreferences(),
    send,
    post: (message) => scope.post(message),
    // The worker listens for as long as it lives, so the subscription is never released.
    onMessage: (handler) => {
      scope.onMessage(handler);
    },
  };
}
