/*
 * Tests AppCatchError from its hooks down to the stored rows. Each test gets a simulated system
 * host, fresh services and an in-memory error store, registered through Get; errors then enter
 * through direct calls, window events, the event bus or the render sink. Assertions look at three
 * places: the calls seen by a spy on catchError, the captured log, and the rows that were written.
 * Everything disposable goes into one store that is emptied after each test.
 */
import {
  ChannelRegistry,
  captureLogs,
  DisposableStore,
  type LogCapture,
  MemoryPreferences,
} from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CancellationError, Get, reportRenderError } from "../core/index.ts";
import { EventBusService } from "../services/event_bus_service.ts";
import { SfService } from "../services/sf_service.ts";
import { SystemService } from "../services/system_service.ts";
import { AppCatchError } from "./app_catch_error.ts";
import { BleEvent } from "./event/ble_event.ts";
import { type AppErrorRow, AppErrorStore } from "./plugins/system_plugin.ts";

/**
 * Stands in for the database table. Rows are keyed by id, so a second insert with the same id
 * replaces the first, and two switches imitate a closed database and a failing insert.
 */
class RowStore extends AppErrorStore {
  readonly rows = new Map<string, AppErrorRow>();
  open = true;
  failing = false;
  get isOpen() {
    return this.open;
  }
  async insertAppError(row: AppErrorRow) {
    if (this.failing) throw new Error("database is locked");
    this.rows.set(row.id, row);
  }
}

/**
 * Waits one timer turn so that promise work already queued can finish; catchError does not wait
 * for sendError, so rows appear only later.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let owned: DisposableStore;
let store: RowStore;
let logs: LogCapture;
let system: SystemService;

beforeEach(async () => {
  Get.reset();
  owned = new DisposableStore();
  logs = owned.add(captureLogs());
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  system = await new SystemService({ registry }).init();
  owned.add({ dispose: () => system.dispose() });
  Get.put(system);
  Get.put(await new EventBusService().init());
  store = new RowStore();
  // Registered under the base class, so a lookup of AppErrorStore finds this store.
  Get.put(store, { as: AppErrorStore });
});

afterEach(() => {
  owned.dispose();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The spy still runs the real catchError, so tests can check both the calls and their effects. The
 * hooks look the method up on the instance when an error arrives, which is how they reach the spy.
 */
function runApp(catcher = new AppCatchError(system.plugin)) {
  const spy = vi.spyOn(catcher, "catchError");
  owned.add(catcher.run(() => {}, window));
  return spy;
}

describe("AppCatchError", () => {
  it("prints two lines and logs the error in app_error, one row per text", async () => {
    const catcher = new AppCatchError(system.plugin);
    const error = new Error("tap failed");
    catcher.catchError(error, "at onTap");
    catcher.catchError(new Error("tap failed"), "at onTap again");
    catcher.catchError(new RangeError("other"));
    await tick();
    expect(logs.lines().slice(0, 2)).toEqual([
      "[app_error] AppCatchError>>>>>>>>>>: true",
      '[app_error] AppCatchError message: stack="at onTap" | Error: tap failed',
    ]);
    // The second record holds the error object itself, not just its text.
    expect(logs.records[1]?.error).toBe(error);
    expect([...store.rows.keys()]).toEqual(["Error: tap failed", "RangeError: other"]);
    // Both "tap failed" errors share one id, so the later trace has replaced "at onTap".
    expect(store.rows.get("Error: tap failed")?.crash_detail).toBe("at onTap again");
  });

  it("errors of an event-bus listener, a timer and a promise reach catchError and the app goes on", async () => {
    const caught = runApp();
    const bus = Get.find(EventBusService);
    const delivered: string[] = [];
    // This listener throws on "boom" and is registered first, so the next one shows that delivery
    // continues past a failure.
    owned.add(
      bus.eventBus.on(BleEvent, (e) => {
        if (e.event === "boom") throw new Error("listener");
      }),
    );
    owned.add(bus.eventBus.on(BleEvent, (e) => delivered.push(e.event)));
    bus.fire(new BleEvent("boom"));
    bus.fire(new BleEvent("after"));
    await tick();

    // What the browser dispatches for an uncaught timer error and an unhandled rejection.
    const timerError = new Error("timer");
    const timerEvent = new ErrorEvent("error", { error: timerError, cancelable: true });
    window.dispatchEvent(timerEvent);
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: new TypeError("promise"),
    });
    window.dispatchEvent(rejection);
    await tick();

    expect(caught.mock.calls.map(([e]) => String(e))).toEqual([
      "Error: listener",
      "Error: timer",
      "TypeError: promise",
    ]);
    // A prevented default shows that the hooks took over both events from the browser's own
    // reporting.
    expect(timerEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
    expect(delivered).toEqual(["boom", "after"]);
    expect(store.rows.size).toBe(3);
  });

  it("render errors of the error boundary reach catchError with their component stack", () => {
    const caught = runApp();
    const error = new Error("render");
    reportRenderError(error, "in HomeView");
    expect(caught).toHaveBeenCalledExactlyOnceWith(error, "in HomeView");
  });

  it("an error thrown while starting the app is caught too", () => {
    const catcher = new AppCatchError(system.plugin);
    // The spy must be in place before run, because start is called inside it.
    const caught = vi.spyOn(catcher, "catchError");
    owned.add(
      catcher.run(() => {
        throw new Error("start");
      }, window),
    );
    expect(caught).toHaveBeenCalledOnce();
  });

  it("prints only while the database is not open, and a failing store does not report itself again", async () => {
    const caught = runApp();
    // With the store closed, the error still reaches catchError but leaves no row.
    store.open = false;
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("early") }));
    await tick();
    expect(store.rows.size).toBe(0);
    store.open = true;
    store.failing = true;
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("unstored") }));
    await tick();
    await tick();
    // One call for "early" and one for "unstored"; a third would mean the failed insert had been
    // reported as a new error.
    expect(caught).toHaveBeenCalledTimes(2);
    expect(logs.records.filter((r) => r.tag === "system_plugin")).toHaveLength(1);
  });

  it("routes unexpected errors with their context once it runs, drops cancellations, and logs before", async () => {
    // No sink is installed yet, so the error is only logged, together with its context.
    AppCatchError.onUnexpectedError(new Error("too early"), "ble.scan");
    expect(logs.lines()).toEqual([
      "[app_error] unexpected error before start-up context=ble.scan | Error: too early",
    ]);
    const caught = runApp();
    AppCatchError.onUnexpectedError(new Error("scan died"), "ble.scan");
    AppCatchError.onUnexpectedError(new CancellationError(), "ble.scan");
    window.dispatchEvent(
      Object.assign(new Event("unhandledrejection", { cancelable: true }), {
        reason: new CancellationError(),
      }),
    );
    await tick();
    // The cancellation given to onUnexpectedError never reaches the spy. The rejected one does,
    // because the window hook forwards every reason, and catchError itself then drops it.
    expect(caught.mock.calls.map(([error, , context]) => [String(error), context])).toEqual([
      ["Error: scan died", "ble.scan"],
      ["Canceled: Canceled", undefined],
    ]);
    // Only the scan error is stored: the early one came before the hooks, and the cancellation was
    // dropped.
    expect([...store.rows.keys()]).toEqual(["Error: scan died"]);
    expect(logs.lines()).toContain("[app_error] AppCatchError>>>>>>>>>>: true context=ble.scan");
  });

  it("takes its hooks down when disposed", async () => {
    const catcher = new AppCatchError(system.plugin);
    const caught = vi.spyOn(catcher, "catchError");
    // The hooks are installed and removed at once, so the event that follows must find no
    // listener.
    catcher.run(() => {}, window).dispose();
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("late") }));
    expect(caught).not.toHaveBeenCalled();
  });
});
