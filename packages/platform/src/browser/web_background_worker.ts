import type { BackgroundWorkerLauncher, BackgroundWorkerStart } from "../worker/background_worker.ts";
import { PortBackgroundWorker } from "../worker/port_background_worker.ts";
import {
  BackgroundWorkerError,
  isControlMessage,
  type WorkerStartMessage,
} from "../worker/worker_protocol.ts";
import type { SqlWorkerDriverFactory } from "./sql_worker_driver_factory.ts";

class WebBackgroundWorker extends PortBackgroundWorker {
  readonly ready: Promise<void>;

  constructor(
    private readonly worker: Worker,
    port: MessagePort,
  ) {
    super(port);
    this.ready = new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (!isControlMessage(data)) return;
        if (data.type === "ready") resolve();
        else {
          const error = new BackgroundWorkerError(data.message, data.name, data.stack);
          reject(error);
          this.errors.emit(error);
        }
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        const error = new BackgroundWorkerError(event.message || "The worker failed to load");
        reject(error);
        this.errors.emit(error);
      };
    });
    this.ready.catch(() => {});
  }

  /** The one platform message to the worker: its start map and handles. */
  begin(message: WorkerStartMessage, transfer: Transferable[]): void {
    this.worker.postMessage(message, transfer);
  }

  async terminate(): Promise<void> {
    this.worker.terminate();
    this.closePort();
  }
}

/**
 * Starts module Web Workers from `spawn` (which the caller writes as `new Worker(new URL(...),
 * { type: "module" })` so the bundler builds the entry). Database paths the worker may open get a
 * port to their owner in `databases`.
 */
export function webWorkerLauncher(
  spawn: () => Worker,
  databases?: Pick<SqlWorkerDriverFactory, "connect">,
): BackgroundWorkerLauncher {
  return async ({ start, transfer = [], handles = {} }: BackgroundWorkerStart) => {
    const paths = handles.databases ?? [];
    if (paths.length > 0 && !databases) throw new TypeError("Database handles need the files' owner");
    // Spawned first: ports handed out for a worker that never ran would stay attached at the owner.
    const spawned = spawn();
    const databasePorts = Object.fromEntries(paths.map((path) => [path, databases!.connect(path)]));
    const channel = new MessageChannel();
    const worker = new WebBackgroundWorker(spawned, channel.port1);
    const message: WorkerStartMessage = {
      type: "start",
      start,
      port: channel.port2,
      databasePorts,
      ...(handles.preferences === undefined ? {} : { preferences: handles.preferences }),
    };
    worker.begin(message, [channel.port2, ...Object.values(databasePorts), ...transfer]);
    try {
      await worker.ready;
    } catch (e) {
      await worker.terminate();
      throw e;
    }
    return worker;
  };
}
