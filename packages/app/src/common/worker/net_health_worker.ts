// The cloud-sync worker's entry: it runs in a memory of its own and talks with the app by messages.
import { createLogger, workerScope } from "@palvinor/platform";
import { callNetHealth } from "../net/mg/net_health.ts";
import { netHealthHost } from "./net_health_worker_host.ts";

const log = createLogger("NetHealthWorker");

try {
  await callNetHealth(netHealthHost(await workerScope()));
} catch (error) {
  log.error("Info: NetHealthWorker could not start", {}, error);
  // Rethrown, so the spawner hears of it as the worker's own failure.
  throw error;
}
