// Loaded by the bootstrap in every Node background worker: installs the worker's own handles and
// scope, then loads the entry.
import { parentPort, workerData } from "node:worker_threads";
import { setSqlDriverFactory } from "../sql/open_database.ts";
import type { WorkerScope, WorkerStartMap } from "../worker/background_worker.ts";
import { Listeners } from "../worker/listeners.ts";
import { errorMessage, type WorkerControlMessage } from "../worker/worker_protocol.ts";
import { setWorkerScopeSource } from "../worker/worker_scope.ts";
import { FilePreferences } from "./file_preferences.ts";
import { SqlNodeDriverFactory } from "./sql_node_engine.ts";

/**
 * What the starting thread passes as workerData. `entry` is the module to import, and `port`
 * carries the app's messages, apart from the control messages on parentPort.
 */
export interface NodeWorkerData {
  readonly entry: string;
  readonly start: WorkerStartMap;
  readonly port: MessagePort;
  readonly preferences?: string;
}

function control(message: WorkerControlMessage): void {
  parentPort?.postMessage(message);
}

function scopeOver(data: NodeWorkerData): WorkerScope {
  const { port } = data;
  // Assigning onmessage starts the port, and messages wait in it until then. The assignment
  // therefore sits in the callback given to Listeners instead of running here.
  const listeners = new Listeners<unknown>(() => {
    port.onmessage = (event: MessageEvent) => listeners.emit(event.data);
  });
  return {
    start: data.start,
    post: (message, transfer = []) => port.postMessage(message, [...transfer]),
    onMessage: (listener) => listeners.add(listener),
    openPreferences: () => {
      if (data.preferences === undefined)
        return Promise.reject(new TypeError("No preferences file was named"));
      return FilePreferences.open(data.preferences);
    },
  };
}

// parentPort is null on the main thread, so loading this module there starts nothing.
if (parentPort) {
  const data = workerData as NodeWorkerData;
  // The driver factory and the scope source must be in place before the entry is imported, since
  // its top-level code may already use them.
  setSqlDriverFactory(new SqlNodeDriverFactory());
  setWorkerScopeSource(async () => {
    const scope = scopeOver(data);
    // Sent when the scope is asked for, not when the module loads.
    control({ type: "ready" });
    return scope;
  });
  // Having a handler also keeps Node from ending the worker over the rejection.
  process.on("unhandledRejection", (reason) => control(errorMessage(reason)));
  import(data.entry).catch((e: unknown) => control(errorMessage(e)));
}
