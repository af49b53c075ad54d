// The first module of every Node background worker. The sources are TypeScript, and a loader given
// to a worker through execArgv is ignored on Node 20, so the worker registers the compiler itself.
import { register } from "tsx/esm/api";

register();
await import("./node_worker_main.ts");
