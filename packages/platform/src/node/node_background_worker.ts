/*
 * Starts worker threads and wraps each as a `PortBackgroundWorker`. Two paths lead to the thread:
 * the worker's own message events carry the control messages for start and failure, while a
 * separate `MessageChannel` is handed to the base class. The launcher returns a worker only after
 * its "ready" message, and ends the thread if starting fails.
 */
import { type TransferListItem, Worker } from "node:worker_threads";
import type { BackgroundWorkerLauncher, BackgroundWorkerStart } from "../worker/background_worker.ts";
import { PortBackgroundWorker } from "../worker/port_background_worker.ts";
import { BackgroundWorkerError, isControlMessage } from "../worker/worker_protocol.ts";
import type { NodeWorkerData } from "./node_worker_main.ts";

const bootstrap = new URL("./node_worker_bootstrap.mjs", import.meta.url);

class NodeBackgroundWorker extends PortBackgroundWorker {
  readonly ready: Promise<void>;

  constructor(
    private readonly worker: Worker,
    port: MessagePort,
  ) {
    super(port);
    // The promise settles once. An error before "ready" both rejects it and goes to `errors`;
    // after "ready" the reject has no effect and `errors` alone carries the failure. The same
    // holds for "exit", so an ordinary end after the start changes nothing here.
    this.ready = new Promise((resolve, reject) => {
      worker.on("message", (data: unknown) => {
        if (!isControlMessage(data)) return;
        if (data.type === "ready") resolve();
        else this.fail(new BackgroundWorkerError(data.message, data.name, data.stack), reject);
      });
      worker.on("error", (e: Error) =>
        this.fail(new BackgroundWorkerError(e.message, e.name, e.stack), reject),
      );
      worker.on("exit", (code) =>
        reject(new BackgroundWorkerError(`The worker ended (${code}) before it started`)),
      );
    });
    // Marks a rejection as handled, so it cannot surface as an unhandled rejection; whoever awaits
    // `ready` still receives it.
    this.ready.catch(() => {});
  }

  private fail(error: Error, reject: (error: Error) => void): void {
    reject(error);
    this.errors.emit(error);
  }

  async terminate(): Promise<void> {
    this.closePort();
    await this.worker.terminate();
  }
}

/**
 * Starts `entry` (a module that asks for `workerScope()`) in a `worker_threads` worker. The worker
 * opens its own SQLite connections and its own preferences file.
 */
export function nodeWorkerLauncher(entry: URL): BackgroundWorkerLauncher {
  return async ({ start, transfer = [], handles = {} }: BackgroundWorkerStart) => {
    const channel = new MessageChannel();
    const workerData: NodeWorkerData = {
      entry: entry.href,
      start,
      port: channel.port2,
      ...(handles.preferences === undefined ? {} : { preferences: handles.preferences }),
    };
    // `port2` sits in `workerData` and must also be in the transfer list, because a port can only
    // be moved to the thread, not cloned.
    const thread = new Worker(bootstrap, {
      workerData,
      transferList: [channel.port2, ...transfer] as unknown as TransferListItem[],
    });
    const worker = new NodeBackgroundWorker(thread, channel.port1);
    try {
      await worker.ready;
    } catch (e) {
      // Closes the port and stops the thread before rethrowing, as the caller gets no worker it
      // could terminate itself.
      await worker.terminate();
      throw e;
    }
    return worker;
  };
}
