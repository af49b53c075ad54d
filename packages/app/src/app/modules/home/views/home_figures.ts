import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { HomeCardKey } from "#common/data/home_module.ts";
import { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";

/** The female-health phase's text: 1 period, 2 fertile, 3 luteal; anything else shows nothing. */
export function getFemaleLabel(label: number): string {
  switch (label) {
    case 1:
      return S.current.text_period_date;
    case 2:
      return S.current.text_easy_pregnancy;
    case 3:
      return S.current.text_period_safety;
    default:
      return "";
  }
}

/** The blood-sugar band of a reading in mmol/L, given as its text. */
export function bloodSugarLabel(value: string): string {
  const sugar = Number(value);
  if (sugar < 4.8) return S.current.tips_sleep_low;
  if (sugar < 5.9) return S.current.tips_pressure_normal;
  return S.current.tips_pressure_high;
}

/** A reading kept as text counts as none when empty or zero ("0.0" is what a day without one stores). */
export function isEmptyReading(value: string): boolean {
  return value.trim() === "" || Number(value) === 0;
}

export interface ViqBand {
  /** The ending of the band's pictures: 50, 70 or 90. */
  readonly level: 50 | 70 | 90;
  readonly color: Argb;
}

export function viqBand(score: number): ViqBand {
  if (score < 60) return { level: 50, color: 0xff97b9fc };
  if (score < 80) return { level: 70, color: 0xffad97fc };
  return { level: 90, color: 0xffbd7aff };
}

/** The reached part of a goal, 0 to 1; a goal of 0 or less counts as reached by any value. */
export function goalFraction(value: number, goal: number): number {
  if (!(goal > 0)) return value > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, value / goal));
}

/** Whole hours and the minutes left of a duration in milliseconds. */
export function hoursAndMinutes(ms: number): { hours: number; minutes: number } {
  const totalMinutes = Math.max(0, Math.trunc(ms / 60_000));
  return { hours: Math.trunc(totalMinutes / 60), minutes: totalMinutes % 60 };
}

/** A number with one decimal, as the cards print readings ("36.0"). */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * The chosen cards that the last watch can fill, in the chosen order. Female health needs a female
 * profile (sex non-zero) as well as the watch's support.
 */
export function shownHomeCardKeys(
  cards: readonly HomeCardKey[],
  device: BleDeviceInfo,
  sex: number,
): HomeCardKey[] {
  const fills = (key: HomeCardKey): boolean => {
    switch (key) {
      case HomeCardKey.yali:
        return device.hasPressure;
      case HomeCardKey.xueya:
        return device.hasBloodPressure;
      case HomeCardKey.meituo:
        return device.hasMet;
      case HomeCardKey.wendu:
        return device.hasTemp;
      case HomeCardKey.xuetang:
        return device.hasBloodSugar;
      case HomeCardKey.nvxing:
        return device.hasFemaleHealth && sex !== 0;
      case HomeCardKey.respirationRate:
        return device.isQuorvelKWA8 || device.isQuorvelKWO3;
      default:
        return true;
    }
  };
  return cards.filter(fills);
}

/** Whether the Viq card is drawn: a watch was ever paired and it is not a model without Viq. */
export function showsViqCard(device: BleDeviceInfo): boolean {
  return device.name !== "" && !device.isQuorvelY5_3;
}
