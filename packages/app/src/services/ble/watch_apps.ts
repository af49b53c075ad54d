/*
 * Keeps the list of apps on the last watch, in memory for observers and in the preferences for the
 * next start. Both the reading and the changing path go through `setApps`, which adds the alarm
 * clock where the watch has an app clock.
 */
import { action, makeObservable, observableRef } from "mobx";
import type { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import type { DeviceAppType } from "../../common/data/device_app.ts";
import { prefs } from "./hub_support.ts";
import type { SavedWatchStore } from "./saved_watch_store.ts";

const appInfoKey = "last_device_app_info";
/** The watch-app id of the alarm clock, which watches with an app clock always have. */
const appClockId = 7;

/** The watch-app numbers present on the last watch, kept under "last_device_app_info". */
export class WatchApps {
  apps: number[] = [];

  constructor(private readonly watches: SavedWatchStore) {
    makeObservable<WatchApps, "setApps">(this, { apps: observableRef, setApps: action });
  }

  getApps(): void {
    const last = this.watches.lastDevice;
    if (!last.hasMarket) return;
    const text = prefs().getString(appInfoKey);
    if (text === undefined) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    // Stored text may be the JSON value null, which cannot be destructured, so an empty object
    // takes its place and fails the address check.
    const { mac, apps } = (stored ?? {}) as { mac?: unknown; apps?: unknown };
    // A list saved for another watch, or one holding anything but whole numbers, is ignored and
    // `apps` stays as it was.
    if (mac !== last.mac || !Array.isArray(apps) || !apps.every((a) => Number.isInteger(a))) return;
    this.setApps(apps as number[], last);
  }

  async changeApps(apps: readonly number[]): Promise<void> {
    const list = this.setApps(apps, this.watches.lastDevice);
    // Saves the list as `setApps` returned it: [2] becomes [2, 7] on a watch with an app clock.
    await prefs().setString(appInfoKey, JSON.stringify({ mac: this.watches.currentDevice.mac, apps: list }));
  }

  hasApp(type: DeviceAppType): boolean {
    // A watch without a market has no list to go by, so it counts as having the app asked for.
    if (!this.watches.lastDevice.hasMarket) return true;
    return this.apps.includes(type);
  }

  private setApps(apps: readonly number[], device: BleDeviceInfo): number[] {
    // Works on a copy, so adding the clock does not change the caller's array, and the new
    // reference is what tells observers of a change.
    const list = [...apps];
    if (device.hasAppClock && !list.includes(appClockId)) list.push(appClockId);
    this.apps = list;
    return list;
  }
}
