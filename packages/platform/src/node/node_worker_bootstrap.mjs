// The first module of every Node background worker. Sources run as TypeScript (tests, the
// simulator, benchmarks), and a loader given to a worker through execArgv is ignored on Node 20,
// so the worker registers the compiler itself before it loads any of them.
import { workerData } from "node:worker_threads";

if (workerData?.typescript) {
  const { register } = await import("tsx/esm/api");
  register();
}
await import(workerData.typescript ? "./node_worker_main.ts" : "./node_worker_main.js");
