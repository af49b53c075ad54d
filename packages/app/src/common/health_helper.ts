import { S } from "../generated/l10n.ts";

export class HealthHelper {
  /** The stress band's label: above 79 elevated, above 59 moderate, below 30 relaxed, else normal. */
  static getTextFromPressure(pressure: number): string {
    if (pressure > 79) return S.current.tips_pressure_high;
    if (pressure > 59) return S.current.tips_pressure_secondary;
    if (pressure < 30) return S.current.tips_pressure_relax;
    return S.current.tips_pressure_normal;
  }
}
