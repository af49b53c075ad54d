import { asMap, readBool, readInt } from "../data/json_fields.ts";
import type { LongSit, NotDisturb } from "./event_payloads.ts";
import type { TobDrinkWater } from "./tob_drink_water.ts";

/** The Tob watch's current and installed face indexes. */
export class TobDialIndexEvent {
  constructor(
    readonly currentDialIndex: number = 0,
    readonly installedDialIndex: number = 0,
  ) {}

  static fromJson(json: unknown): TobDialIndexEvent {
    const map = asMap(json, "dial index");
    const current = readInt(map, "currentDialIndex", 0);
    readBool(map, "hasEnableInstalledDial", false);
    return new TobDialIndexEvent(current, readInt(map, "installedDialIndex", 0));
  }
}

export class TobDrinkWaterEvent {
  constructor(readonly drinkWater: TobDrinkWater) {}
}

export class NotDisturbEvent {
  constructor(readonly notDisturb: NotDisturb) {}
}

export class LongSitEvent {
  constructor(readonly longSit: LongSit) {}
}

/** The watch's raise-wrist switch. */
export class WristEvent {
  constructor(readonly wrist: boolean) {}
}

/** `hourSelect` is true when the watch reports "HourSelect" 1. */
export class HourUnitEvent {
  constructor(readonly hourSelect: boolean) {}
}

/** The watch's timed heart-rate measuring switch. */
export class TimingHrTestEvent {
  constructor(readonly onOff: boolean) {}
}
