import { webWorkerScope } from "../browser/web_worker_scope.ts";
import type { WorkerScope } from "./background_worker.ts";

let source: () => Promise<WorkerScope> = webWorkerScope;
let scope: Promise<WorkerScope> | undefined;

/** Where `workerScope` takes the scope from; the platform's Node bootstrap sets it before the entry loads. */
export function setWorkerScopeSource(next: () => Promise<WorkerScope>): void {
  source = next;
}

/**
 * The scope of the worker this code runs in; an entry module asks for it once loaded. In a Web
 * Worker it waits for the spawner's start message.
 */
export function workerScope(): Promise<WorkerScope> {
  scope ??= source();
  return scope;
}
