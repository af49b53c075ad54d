// Watches the development page's radio hears beyond its default ones, each on a storage entry set
// before the app starts.
import { kwnCheckWatch, type SimulatedPhone } from "@palvinor/simulator";

/** Storage entry ("1") that brings the KWA7-class watch sold under a KWN name into range. */
export const devKwnCheckWatchKey = "palvinor-dev-kwn-check-watch";

export function installDevRadioWatches(phone: SimulatedPhone, storage: Storage): void {
  if (storage.getItem(devKwnCheckWatchKey) === "1") phone.central.addWatch(kwnCheckWatch());
}
