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

  /** Whether temperatures show in degrees Fahrenheit (a temperature unit of 0). */
  static get fahrenheit(): boolean {
    return UnitHelper.system.tempUnit === 0;
  }

  private static get imperial(): boolean {
    return UnitHelper.system.unit === 0;
  }

  static get getTempUnitLabel(): string {
    return UnitHelper.fahrenheit ? "°F" : "°C";
  }

  static currentTempShow(celsius: number): number {
    return UnitHelper.fahrenheit ? fahrenheitShown(celsius) : celsius;
  }

  static get currentWeightUnitLabel(): string {
    return UnitHelper.imperial ? S.current.unit_lb : S.current.card_unit_gk;
  }

  /** Pounds are rounded, halves away from zero, to one decimal. */
  static currentWeightShow(kilograms: number): number {
    return weightShow(kilograms, UnitHelper.imperial);
  }

  static get currentDistanceUnitLabel(): string {
    return UnitHelper.imperial ? S.current.unit_mile : S.current.unit_km;
  }

  /** Miles are not rounded; pages format them. */
  static currentDistanceShow(kilometres: number): number {
    if (!UnitHelper.imperial) return kilometres;
    return kilometres / KM_PER_MILE;
  }
}

/** Kilometres in a mile. */
export const KM_PER_MILE = 1.609344;

/** Pounds in a kilogram. */
export const POUNDS_PER_KG = 2.2046;

/** Kilograms as shown in the unit chosen once: unchanged, or pounds rounded (halves away from zero) to a tenth. */
export function weightShow(kilograms: number, imperial: boolean): number {
  if (!imperial) return kilograms;
  return roundHalfAwayFromZero(kilograms * POUNDS_PER_KG * 10) / 10;
}

/**
 * Degrees Celsius in Fahrenheit, cut down (not rounded) to one decimal. The nudge absorbs the
 * float error of a value entered in Fahrenheit and stored in Celsius: 106.1 °F comes back as
 * 1060.99999… tenths, which a plain floor would show as 106.0.
 */
export function fahrenheitShown(celsius: number): number {
  return Math.floor(((celsius * 9) / 5 + 32) * 10 + 1e-9) / 10;
}

/** `value * factor` cut to a whole number, without the float error that makes 0.57 * 100 read 56. */
export function scaledWhole(value: number, factor: number): number {
  return Math.trunc(Number((value * factor).toFixed(6)));
}

/**
 * A distance in kilometres as a whole number of the unit shown: halves away from zero ("round")
 * or toward zero ("cut"). The six places first drop the float error of a value chosen in miles:
 * 41 miles stored as 65.983104 km divides back to 40.99999…, 20.5 miles to 20.4999….
 */
export function wholeDistanceShown(kilometres: number, imperial: boolean, how: "round" | "cut"): number {
  const clean = Number((imperial ? kilometres / KM_PER_MILE : kilometres).toFixed(6));
  return how === "cut" ? Math.trunc(clean) : roundHalfAwayFromZero(clean);
}
