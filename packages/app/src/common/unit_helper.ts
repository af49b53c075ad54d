import { Get } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { AppSettings } from "./app_settings.ts";
import type { System } from "./data/system.ts";

/** Rounding of halves away from zero (Math.round takes -0.5 to -0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Values are stored metric; these convert them for display by the user's unit choices, read
 * afresh on every call. A unit of 0 is imperial and a temperature unit of 0 Fahrenheit; any
 * other value counts as metric and Celsius.
 */
export class UnitHelper {
  private static get system(): System {
    return Get.find(AppSettings).system;
  }

  private static get fahrenheit(): boolean {
    return UnitHelper.system.tempUnit === 0;
  }

  private static get imperial(): boolean {
    return UnitHelper.system.unit === 0;
  }

  static get getTempUnitLabel(): string {
    return UnitHelper.fahrenheit ? "°F" : "°C";
  }

  /** Fahrenheit is cut down (not rounded) to one decimal. */
  static currentTempShow(celsius: number): number {
    if (!UnitHelper.fahrenheit) return celsius;
    return Math.floor(((celsius * 9) / 5 + 32) * 10) / 10;
  }

  static get currentWeightUnitLabel(): string {
    return UnitHelper.imperial ? S.current.unit_lb : S.current.card_unit_gk;
  }

  /** Pounds are rounded, halves away from zero, to one decimal. */
  static currentWeightShow(kilograms: number): number {
    if (!UnitHelper.imperial) return kilograms;
    return roundHalfAwayFromZero(kilograms * 2.2046 * 10) / 10;
  }

  static get currentDistanceUnitLabel(): string {
    return UnitHelper.imperial ? S.current.unit_mile : S.current.unit_km;
  }

  /** Miles are not rounded; pages format them. */
  static currentDistanceShow(kilometres: number): number {
    if (!UnitHelper.imperial) return kilometres;
    return kilometres / 1.609344;
  }
}

/** `value * factor` cut to a whole number, without the float error that makes 0.57 * 100 read 56. */
export function scaledWhole(value: number, factor: number): number {
  return Math.trunc(Number((value * factor).toFixed(6)));
}
