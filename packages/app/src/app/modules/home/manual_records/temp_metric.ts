import { roundHalfAway } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import type { TempManualHistory } from "#common/db/manual_entry_model.ts";
import { manualTempRecords } from "#common/net/mg/manual_temp_health.ts";
import { fahrenheitShown, UnitHelper } from "#common/unit_helper.ts";
import type { ManualBand, ManualMetric } from "./manual_metric.ts";

export const TEMP_HISTORY_INPUT_ROUTE = "/home/temp-history-input";
export const TEMP_MANUAL_HISTORY_ROUTE = "/home/temp-manual-history";

export type TempUnit = "celsius" | "fahrenheit";

/** The unit of the settings, read once by each page as it is built. */
export function currentTempUnit(): TempUnit {
  return UnitHelper.fahrenheit ? "fahrenheit" : "celsius";
}

/** Degrees Celsius in the display unit. */
export function tempShown(celsius: number, unit: TempUnit): number {
  return unit === "fahrenheit" ? fahrenheitShown(celsius) : celsius;
}

/** A shown value on the ruler's count, hundredths of the display unit; shown values are whole tenths. */
function hundredths(shown: number): number {
  return roundHalfAway(shown * 100);
}

/**
 * The ruler in hundredths of the display unit: its first page 35 °C (95 °F) and its last the
 * whole degree at or below 42 °C (107 °F, as 42 °C shows 107.6 °F).
 */
export function tempRuler(unit: TempUnit): { rulerMin: number; rulerMax: number; pages: number } {
  const rulerMin = hundredths(tempShown(35, unit));
  const rulerMax = hundredths(tempShown(42, unit));
  return { rulerMin, rulerMax, pages: Math.floor((rulerMax - rulerMin) / 100) + 1 };
}

/** A stored reading (hundredths of a degree Celsius) on the ruler of `unit`. */
export function tempOnRuler(num: number, unit: TempUnit): number {
  return unit === "fahrenheit" ? hundredths(fahrenheitShown(num / 100)) : num;
}

/** A ruler value of `unit` as stored, in hundredths of a degree Celsius, not rounded: 99.1 °F is 3727.77… */
export function tempStored(value: number, unit: TempUnit): number {
  return unit === "fahrenheit" ? (((value / 100 - 32) * 5) / 9) * 100 : value;
}

/** A stored reading's rating: 37.30 °C itself is normal, 37.31 elevated, 35.99 reduced. */
export function tempBand(num: number): ManualBand | undefined {
  if (!Number.isFinite(num)) return undefined;
  if (num > 3730) return { text: "tips_pressure_high", color: 0xfff35d5d };
  if (num < 3600) return { text: "tips_sleep_low", color: 0xff26a8ff };
  return { text: "tips_pressure_normal", color: 0xffffa621 };
}

/**
 * Skin temperature by hand, on a ruler of tenths of the display unit, a whole degree a page;
 * stored in hundredths of a degree Celsius whichever unit shows it.
 */
export function tempMetric(unit: TempUnit): ManualMetric<TempManualHistory> {
  const { rulerMin, pages } = tempRuler(unit);
  const fahrenheit = unit === "fahrenheit";
  return {
    kind: manualTempRecords,
    title: "card_temperature",
    values: [
      {
        column: "num",
        scale: { first: rulerMin, step: 100, pages },
        initial: hundredths(tempShown(37, unit)),
        label: "card_temperature",
        // Written the same in every language.
        unit: { fixed: fahrenheit ? "°F" : "°C" },
        decimals: 1,
        divisor: 100,
        ...(fahrenheit
          ? {
              fromStored: (num: number) => tempOnRuler(num, unit),
              toStored: (value: number) => tempStored(value, unit),
            }
          : {}),
      },
    ],
    band: ([num = Number.NaN]) => tempBand(num),
    entryRoute: TEMP_HISTORY_INPUT_ROUTE,
    ratedLine: true,
    palette: "theme",
    serverFailure: "tips_net_error",
    saveButton: "centred",
  };
}
