import type { BackgroundWorker, BackgroundWorkerLauncher, Disposable } from "@palvinor/platform";
import { runPhonebookWorker } from "../tarvo_phonebook_worker_body.ts";

/**
 * Runs the phonebook worker's body on this thread over the same start map and messages, for tests
 * that are about what the worker's answer leads to rather than about the thread.
 */
export function inThreadPhonebookLauncher(): BackgroundWorkerLauncher & { readonly started: number } {
  let started = 0;
  const launcher = async ({ start }: Parameters<BackgroundWorkerLauncher>[0]): Promise<BackgroundWorker> => {
    started++;
    const listeners = new Set<(message: unknown) => void>();
    const subscribe = (listener: (message: unknown) => void): Disposable => {
      listeners.add(listener);
      return { dispose: () => void listeners.delete(listener) };
    };
    const worker: BackgroundWorker = {
      post: () => {},
      onMessage: subscribe,
      onError: () => ({ dispose() {} }),
      terminate: async () => listeners.clear(),
      dispose: () => listeners.clear(),
    };
    void runPhonebookWorker({
      start,
      // Delivered later, as a worker's message would be.
      post: (message) =>
        void setTimeout(() => {
          for (const l of [...listeners]) l(message);
        }),
      onMessage: () => ({ dispose() {} }),
      openPreferences: () => Promise.reject(new Error("the phonebook worker opens no preferences")),
    });
    return worker;
  };
  return Object.defineProperty(launcher, "started", { get: () => started }) as BackgroundWorkerLauncher & {
    readonly started: number;
  };
}
