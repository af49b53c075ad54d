import { DrinkWater, QuorvelDrinkWater } from "#common/data/drink_water.ts";
import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { TobDrinkWater } from "#common/event/tob_drink_water.ts";

/** The drink-water record the page holds: the app's own, or one a Tob or Quorvel watch sent. */
export type ShownDrinkWater = DrinkWater | TobDrinkWater;

/** The four fields the page edits, whichever family's record holds them. */
export interface DrinkWaterFields {
  readonly onOff: boolean;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly interval: number;
}

export function drinkWaterFields(record: ShownDrinkWater): DrinkWaterFields {
  if (record instanceof TobDrinkWater) {
    const { isBootDrink: onOff, startTime, endTime, interval } = record;
    return { onOff, startTime, endTime, interval };
  }
  const { onOff, startTime, endTime, interval } = record;
  return { onOff, startTime, endTime, interval };
}

/** The same family's record with `change` applied, so a watch gets back a record of its own kind. */
export function withDrinkWater(record: ShownDrinkWater, change: Partial<DrinkWaterFields>): ShownDrinkWater {
  const f = { ...drinkWaterFields(record), ...change };
  if (record instanceof TobDrinkWater) return new TobDrinkWater(f.onOff, f.startTime, f.endTime, f.interval);
  if (record instanceof QuorvelDrinkWater) {
    return new QuorvelDrinkWater(f.onOff, f.startTime, f.endTime, f.interval);
  }
  return new DrinkWater(f.onOff, f.startTime, f.endTime, f.interval);
}
