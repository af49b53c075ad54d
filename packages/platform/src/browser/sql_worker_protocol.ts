import type { SqlErrorData } from "../sql/sql_error.ts";

/** From the owning side (`SqlWorkerDriverFactory`) to an owner worker. */
export type SqlWorkerMessage =
  | { type: "init"; path: string }
  | { type: "attach"; port: MessagePort }
  | { type: "exists" | "delete" | "shutdown"; id: number };

export type SqlWorkerReply =
  { id: number; ok: true; value?: boolean } | { id: number; ok: false; error: SqlErrorData };
