import type { Disposable } from "../lifecycle/disposable.ts";
import type { Preferences } from "../prefs/preferences.ts";

/** The map a worker is started with: plain values, and ports listed in the transfer list. */
export type WorkerStartMap = Readonly<Record<string, unknown>>;

/** What a worker may open of its own: the database files and the preference store it reaches. */
export interface WorkerHandleSpec {
  /**
   * Paths of database files the worker opens through `openDatabase` (the installed factory). In
   * the browser each gets a port to the files' owner; in Node the worker opens its own connection.
   */
  readonly databases?: readonly string[];
  /** The preference store: the IndexedDB name in the browser, the file path in Node. */
  readonly preferences?: string;
}

export interface BackgroundWorkerStart {
  readonly start: WorkerStartMap;
  /** Ports (or buffers) inside `start` that move to the worker. */
  readonly transfer?: readonly Transferable[];
  readonly handles?: WorkerHandleSpec;
}

/** The main side's handle on a worker that runs in its own memory. */
export interface BackgroundWorker extends Disposable {
  /** To the worker's `WorkerScope.onMessage`. */
  post(message: unknown, transfer?: readonly Transferable[]): void;
  /** What the worker's `WorkerScope.post` sends, in order. */
  onMessage(listener: (message: unknown) => void): Disposable;
  /** A failure the worker did not handle; it may have stopped. */
  onError(listener: (error: Error) => void): Disposable;
  /** Stops the worker; its handles are dropped with its memory. */
  terminate(): Promise<void>;
}

/** Starts a worker; resolves once its entry took its scope, rejects when it cannot load. */
export type BackgroundWorkerLauncher = (start: BackgroundWorkerStart) => Promise<BackgroundWorker>;

/** The worker's side: its start map, its messages with the main side and the handles it opens. */
export interface WorkerScope {
  readonly start: WorkerStartMap;
  post(message: unknown, transfer?: readonly Transferable[]): void;
  onMessage(listener: (message: unknown) => void): Disposable;
  /** The preference store named at start (its own handle; writes of the main side need `reload`). */
  openPreferences(): Promise<Preferences>;
}
