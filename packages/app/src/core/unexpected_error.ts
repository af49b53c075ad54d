import { createLogger, type Disposable, isCancellation, toDisposable } from "@palvinor/platform";

/** Takes an unexpected failure and the path it came from ("ble.scan", "notify.store"). */
export type UnexpectedErrorSink = (error: unknown, context: string) => void;

const log = createLogger("app_error");
let sink: UnexpectedErrorSink | undefined;

/** Installs the app's error sink (the error zone does at start); dispose to take it down. */
export function setUnexpectedErrorSink(next: UnexpectedErrorSink): Disposable {
  sink = next;
  return toDisposable(() => {
    if (sink === next) sink = undefined;
  });
}

/**
 * Where every failure that is neither a cancellation nor one the user is told of ends up. Any
 * layer may call it; before the error zone starts the failure still reaches the log.
 */
export function onUnexpectedError(error: unknown, context: string): void {
  if (isCancellation(error)) return;
  if (sink) sink(error, context);
  else log.error("unexpected error before start-up", { context }, error);
}
