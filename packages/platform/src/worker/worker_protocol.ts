import type { WorkerStartMap } from "./background_worker.ts";

// The platform's own messages between a worker and its spawner. The app's messages travel on a
// channel of their own (`port`), so nothing the app sends can be taken for one of these.

/** Spawner to worker, once: the app's start map and the handles it may open. */
export interface WorkerStartMessage {
  readonly type: "start";
  readonly start: WorkerStartMap;
  readonly port: MessagePort;
  /** Browser only: a port to the owner of each database path. */
  readonly databasePorts?: Readonly<Record<string, MessagePort>>;
  readonly preferences?: string;
}

/** Worker to spawner: the entry took its scope, or a failure it did not handle. */
export type WorkerControlMessage =
  | { readonly type: "ready" }
  | { readonly type: "error"; readonly name: string; readonly message: string; readonly stack?: string };

export function errorMessage(error: unknown): WorkerControlMessage {
  const e = error instanceof Error ? error : new Error(String(error));
  return { type: "error", name: e.name, message: e.message, ...(e.stack ? { stack: e.stack } : {}) };
}

/** A failure reported from inside a worker, rebuilt on the spawner's side. */
export class BackgroundWorkerError extends Error {
  constructor(
    message: string,
    readonly workerName = "Error",
    workerStack?: string,
  ) {
    super(message);
    this.name = "BackgroundWorkerError";
    if (workerStack) this.stack = workerStack;
  }
}

export function isControlMessage(data: unknown): data is WorkerControlMessage {
  const type = (data as { type?: unknown } | null)?.type;
  return type === "ready" || type === "error";
}
