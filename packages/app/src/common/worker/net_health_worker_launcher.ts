import {
  type BackgroundWorkerLauncher,
  type SqlWorkerDriverFactory,
  webWorkerLauncher,
} from "@palvinor/platform";
import type { NetHealthOrder, NetHealthStart } from "../net/mg/net_health.ts";
import { netHealthWorkerStart } from "./net_health_worker_host.ts";

/** Starts the sync worker as a module Web Worker; its database handle reaches the files' owner through `databases`. */
export function webNetHealthWorkerLauncher(
  databases: Pick<SqlWorkerDriverFactory, "connect">,
): BackgroundWorkerLauncher {
  return webWorkerLauncher(
    () =>
      new Worker(new URL("./net_health_worker.ts", import.meta.url), { type: "module", name: "net_health" }),
    databases,
  );
}

/** A started sync worker as the main side uses it: orders in, every message out to `onMessage`. */
export interface NetHealthWorkerLink {
  post(order: NetHealthOrder): void;
  dispose(): void;
}

/**
 * Starts the sync worker through `launcher` with its own handles on the app database at
 * `databasePath` and on the preference store `preferences`; its messages go to `onMessage`.
 */
export function startNetHealthWorker(
  launcher: BackgroundWorkerLauncher,
  databasePath: string,
  preferences?: string,
): (start: NetHealthStart, onMessage: (message: unknown) => void) => Promise<NetHealthWorkerLink> {
  return async (start, onMessage) => {
    const worker = await launcher(netHealthWorkerStart({ ...start, databasePath }, preferences));
    const listening = worker.onMessage(onMessage);
    return {
      post: (order) => worker.post(order),
      dispose: () => {
        listening.dispose();
        worker.dispose();
      },
    };
  };
}
