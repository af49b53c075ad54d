import {
  createLogger,
  type Disposable,
  DisposableStore,
  isCancellation,
  toDisposable,
} from "@palvinor/platform";
import {
  onUnexpectedError,
  setListenerErrorHandler,
  setRenderErrorSink,
  setUnexpectedErrorSink,
} from "../core/index.ts";
import { errorText, type SystemPlugin } from "./plugins/system_plugin.ts";

const log = createLogger("app_error");

/** Where a caught error goes after it is printed: the settings service's system bridge. */
export type ErrorLog = Pick<SystemPlugin, "sendError">;

/** The one sink of uncaught errors: prints them and logs them in the app database once it is open. */
export class AppCatchError {
  /**
   * Where every failure that is neither a cancellation nor one the user is told of ends up;
   * `context` names the path it came from. The kernel's `onUnexpectedError`, for code below the app.
   */
  static readonly onUnexpectedError = onUnexpectedError;
  private handling = false;

  constructor(private readonly errorLog: ErrorLog) {}

  /**
   * Installs the error hooks (window errors and unhandled rejections, render errors of the error
   * boundary, event-bus listeners) and starts the app with `start`. Dispose to take the hooks down.
   */
  run(start: () => void, target: Window | undefined = globalThis.window): Disposable {
    const hooks = new DisposableStore();
    if (target) {
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        this.catchError(event.error ?? event.message);
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        this.catchError(event.reason);
      };
      target.addEventListener("error", onError);
      target.addEventListener("unhandledrejection", onRejection);
      hooks.add(
        toDisposable(() => {
          target.removeEventListener("error", onError);
          target.removeEventListener("unhandledrejection", onRejection);
        }),
      );
    }
    hooks.add(setRenderErrorSink((error, stack) => this.catchError(error, stack)));
    hooks.add(setListenerErrorHandler((error) => this.catchError(error, undefined, "event_bus")));
    hooks.add(setUnexpectedErrorSink((error, context) => this.catchError(error, undefined, context)));
    try {
      start();
    } catch (error) {
      this.catchError(error);
    }
    return hooks;
  }

  /**
   * Prints the error and hands it to the system bridge's error log without waiting; the app goes
   * on. A cancellation is nobody's failure and is dropped.
   */
  catchError(error: unknown, stackTrace?: unknown, context?: string): void {
    // An error raised while reporting one is not reported again, or a failing report would loop.
    if (this.handling || isCancellation(error)) return;
    this.handling = true;
    try {
      log.error("AppCatchError>>>>>>>>>>: true", context === undefined ? undefined : { context });
      // The error's own stack prints with it; a separate trace (a component stack) goes beside.
      const trace =
        stackTrace === undefined || stackTrace === null ? undefined : { stack: errorText(stackTrace) };
      log.error("AppCatchError message:", trace, error);
      void this.errorLog.sendError(error, stackTrace);
    } finally {
      this.handling = false;
    }
  }
}
