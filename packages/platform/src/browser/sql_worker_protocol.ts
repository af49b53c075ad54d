import type { SqlErrorData } from "../sql/sql_error.ts";

/** From the owning side (`SqlWorkerDriverFactory`) to the owner worker. */
export type SqlWorkerMessage =
  | { type: "attach"; path: string; port: MessagePort }
  | { type: "exists" | "delete" | "prepare"; id: number; path: string }
  | { type: "shutdown"; id: number };

export type SqlWorkerReply =
  { id: number; ok: true; value?: boolean } | { id: number; ok: false; error: SqlErrorData };
