// What the benchmarks drive on the development page beside its pages: the radio's crowd, and the
// pairing road run on the hub alone, the baseline the pages' road is measured against. Off unless
// the page's storage asks for them before the app starts.
import type { SimulatedPhone } from "@palvinor/simulator";
import type { HubRoad } from "./dev_hub_road.ts";
import type { SheetKind } from "./dev_sheet_road.ts";

/** The property of `window` the roads go under. */
export const devBenchRoadsKey = "__palvinorDevBenchRoads";
/** Storage entry that turns the roads on. */
export const devBenchRoadsFlag = "palvinor-dev-bench-roads";
/** Storage entry with how many more watches the simulated radio hears. */
export const devCrowdKey = "palvinor-dev-crowd";

export type { HubRoad, RoadPages } from "./dev_hub_road.ts";

export type { SheetKind } from "./dev_sheet_road.ts";

export interface DevBenchRoads {
  /** Scans, connects to `road.address` and resolves once the hub reports the watch connected. */
  hubRoad(road: HubRoad): Promise<void>;
  /**
   * Opens the sheet, answers the milliseconds from the open call to the end of the first frame
   * painted with its content, then closes it and resolves once it has gone.
   */
  openSheet(kind: SheetKind): Promise<number>;
}

/** A crowd's size, or 0 for anything but a whole number from 1 to 200. */
export function crowdSize(stored: string | null): number {
  if (stored === null || !/^\d{1,3}$/.test(stored)) return 0;
  const n = Number(stored);
  return n >= 1 && n <= 200 ? n : 0;
}

async function hubRoad(road: HubRoad): Promise<void> {
  const { runHubRoad } = await import("./dev_hub_road.ts");
  await runHubRoad(road);
}

async function openSheet(kind: SheetKind): Promise<number> {
  const { runSheetRoad } = await import("./dev_sheet_road.ts");
  return runSheetRoad(kind);
}

/** Makes the radio hear the stored crowd and, when asked, puts the roads on `target`. */
export function installDevBenchRoads(target: object, phone: SimulatedPhone, storage: Storage): void {
  const crowd = crowdSize(storage.getItem(devCrowdKey));
  if (crowd > 0) phone.central.advertiseCrowd(crowd);
  if (storage.getItem(devBenchRoadsFlag) !== "1") return;
  Object.defineProperty(target, devBenchRoadsKey, {
    value: Object.freeze({ hubRoad, openSheet } satisfies DevBenchRoads),
    configurable: false,
    enumerable: false,
    writable: false,
  });
}
