import { type Disposable, DisposableStore, toDisposable } from "@palvinor/platform";
import { setRenderErrorSink } from "../core/index.ts";
import { setListenerErrorHandler } from "./event/event_bus.ts";
import { errorText, type SystemPlugin, stackText } from "./plugins/system_plugin.ts";

/** Where a caught error goes after it is printed: the settings service's system bridge. */
export type ErrorLog = Pick<SystemPlugin, "sendError">;

/** The one sink of uncaught errors: prints them and logs them in the app database once it is open. */
export class AppCatchError {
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
    hooks.add(setListenerErrorHandler((error) => this.catchError(error)));
    try {
      start();
    } catch (error) {
      this.catchError(error);
    }
    return hooks;
  }

  /** Prints the error and hands it to the system bridge's error log without waiting; the app goes on. */
  catchError(error: unknown, stackTrace?: unknown): void {
    // An error raised while reporting one is not reported again, or a failing report would loop.
    if (this.handling) return;
    this.handling = true;
    try {
      console.log("AppCatchError>>>>>>>>>>: true");
      console.log(`AppCatchError message:${errorText(error)},stack${stackText(error, stackTrace)}`);
      void this.errorLog.sendError(error, stackTrace);
    } finally {
      this.handling = false;
    }
  }
}
