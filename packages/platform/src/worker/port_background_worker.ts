import type { BackgroundWorker } from "./background_worker.ts";
import { Listeners } from "./listeners.ts";

/**
 * The main side of a worker whose messages travel over a port of their own, whatever runs the
 * worker: the port delivers once the first listener arrives, and a failure reaches every error
 * listener. The subclass settles `ready` from the worker's control messages and stops the worker.
 */
export abstract class PortBackgroundWorker implements BackgroundWorker {
  protected readonly messages: Listeners<unknown>;
  protected readonly errors = new Listeners<Error>(() => {});
  abstract readonly ready: Promise<void>;

  constructor(protected readonly port: MessagePort) {
    this.messages = new Listeners(() => {
      port.onmessage = (event: MessageEvent) => this.messages.emit(event.data);
    });
  }

  post(message: unknown, transfer: readonly Transferable[] = []): void {
    this.port.postMessage(message, [...transfer]);
  }

  onMessage(listener: (message: unknown) => void) {
    return this.messages.add(listener);
  }

  onError(listener: (error: Error) => void) {
    return this.errors.add(listener);
  }

  abstract terminate(): Promise<void>;

  dispose(): void {
    void this.terminate();
  }

  /** The port closes and every listener is released. */
  protected closePort(): void {
    this.port.close();
    this.messages.clear();
    this.errors.clear();
  }
}
