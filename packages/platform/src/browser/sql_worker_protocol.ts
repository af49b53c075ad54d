import type { SqlErrorData } from "../sql/sql_error.ts";

/** From the owning side (`SqlWorkerDriverFactory`) to the owner worker. */
export type SqlWorkerMessage =
  | { type: "attach"; path: string; port: MessagePort }
  | { type: "exists" | "delete" | "prepare" | "export"; id: number; path: string }
  | { type: "shutdown"; id: number };

/**
 * A worker named so starts on the files of the path after the prefix as soon as it runs: a message
 * posted to a worker still starting waits for the spawning thread to hand it over.
 */
export const sqlWorkerPreparePrefix = "sql-prepare:";

/** An export's bytes come as a transferred buffer, not copied. */
export type SqlWorkerReply =
  { id: number; ok: true; value?: boolean | Uint8Array } | { id: number; ok: false; error: SqlErrorData };

/**
 * The Web Lock an owner worker holds on a path's files while it has them. A new owner (the page
 * after a reload, whose predecessor's worker is still ending) waits this long for it; another tab
 * that keeps the files makes the open fail after the wait, as it would without one.
 */
export const sqlOwnerLockPrefix = "sql-owner:";
export const sqlOwnerLockWaitMs = 10_000;
