// What every unit of the hub uses: the services it looks up, one-shot timers and background work.
import { type DisposableStore, toDisposable } from "@palvinor/platform";
import { Get, onUnexpectedError, ToastController } from "../../core/index.ts";
import { EventBusService } from "../event_bus_service.ts";
import { SfService } from "../sf_service.ts";
import { SqlService } from "../sql_service.ts";
import { SystemService } from "../system_service.ts";

export function prefs() {
  return Get.find(SfService).prefs;
}

export function db() {
  return Get.find(SqlService).db;
}

export function fire(event: object): void {
  Get.find(EventBusService).fire(event);
}

export function toast(text: string): void {
  Get.find(ToastController).show(text);
}

export function systemPlugin() {
  return Get.find(SystemService).plugin;
}

export function isBeta(): boolean {
  return Get.find(SystemService).flavor === "beta";
}

/** Shown only in a beta build. */
export function showBetaToast(text: string): void {
  if (isBeta()) toast(text);
}

/** Work started and not awaited: a failure goes to the error sink as "ble.<what>", never left unhandled. */
export function background(work: Promise<unknown> | undefined, what: string): void {
  work?.catch((error: unknown) => onUnexpectedError(error, `ble.${what}`));
}

/**
 * A one-shot delayed call owned by `store`: it is not cancelled by later state changes, only when
 * the store is disposed.
 */
export function later(store: DisposableStore, ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    store.delete(handle);
    handle.dispose();
    fn();
  }, ms);
  const handle = store.add(toDisposable(() => clearTimeout(timer)));
}

/** Resolves after `ms`; never, once `store` is disposed. */
export function sleep(store: DisposableStore, ms: number): Promise<void> {
  return new Promise((resolve) => later(store, ms, resolve));
}
