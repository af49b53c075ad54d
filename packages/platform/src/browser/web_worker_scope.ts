/*
 * Waits inside a worker for the launcher's "start" message and turns it into the scope the entry
 * code works with. The ports in that message become the worker's SQL driver factory, and its data
 * port becomes the scope's `post` and `onMessage`. Control messages (ready, errors) go by the
 * worker's own channel instead, apart from the data.
 */
import { setSqlDriverFactory } from "../sql/open_database.ts";
import { SqlError } from "../sql/sql_error.ts";
import { SqlPortDriverFactory } from "../sql/sql_port_driver.ts";
import type { WorkerScope } from "../worker/background_worker.ts";
import { Listeners } from "../worker/listeners.ts";
import {
  errorMessage,
  type WorkerControlMessage,
  type WorkerStartMessage,
} from "../worker/worker_protocol.ts";
import { IndexedDbPreferences } from "./indexed_db_preferences.ts";

function control(message: WorkerControlMessage): void {
  self.postMessage(message);
}

/** The scope inside a module Web Worker spawned by `webWorkerLauncher`. */
export function webWorkerScope(): Promise<WorkerScope> {
  return new Promise((resolve) => {
    const first = (event: MessageEvent) => {
      const message = event.data as WorkerStartMessage | null;
      if (message?.type !== "start") return;
      self.removeEventListener("message", first);
      // A rejection nobody handled would otherwise die quietly inside the worker.
      self.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) =>
        control(errorMessage(e.reason)),
      );
      // Installed before the scope resolves, so code awaiting it can open its databases at once.
      installDatabasePorts(message.databasePorts ?? {});
      resolve(scopeOver(message));
      control({ type: "ready" });
    };
    self.addEventListener("message", first);
  });
}

/** Each path's port serves one open: the owner ties a connection to the port it came on. */
function installDatabasePorts(ports: Readonly<Record<string, MessagePort>>): void {
  const left = new Map(Object.entries(ports));
  setSqlDriverFactory(
    new SqlPortDriverFactory((path) => {
      const port = left.get(path);
      if (!port) throw new SqlError(`This worker was given no port for ${path}`, "SQLITE_CANTOPEN");
      // Taken out at the first open, so a second open of the same path here throws
      // SQLITE_CANTOPEN.
      left.delete(path);
      return port;
    }),
  );
}

function scopeOver(message: WorkerStartMessage): WorkerScope {
  const { port } = message;
  // Assigning `onmessage` also starts the port; messages that arrive earlier wait in its queue.
  const listeners = new Listeners<unknown>(() => {
    port.onmessage = (event: MessageEvent) => listeners.emit(event.data);
  });
  return {
    start: message.start,
    post: (data, transfer = []) => port.postMessage(data, [...transfer]),
    onMessage: (listener) => listeners.add(listener),
    openPreferences: () => IndexedDbPreferences.open(message.preferences),
  };
}
