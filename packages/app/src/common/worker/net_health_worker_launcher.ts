import {
  type BackgroundWorkerLauncher,
  type SqlWorkerDriverFactory,
  webWorkerLauncher,
} from "@palvinor/platform";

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
