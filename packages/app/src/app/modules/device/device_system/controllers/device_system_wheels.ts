import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { S } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";

/** The entries of a wheel sheet and whether it loops. */
export interface WheelEntries {
  readonly values: readonly number[];
  readonly looping: boolean;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export type ScreenTimeoutWatch = Pick<
  BleDeviceInfo,
  "isQuorvelKWA10" | "hasBreathingScreen20" | "isTarvoKWE2" | "hasLight"
>;

/** The screen timeouts a watch offers, in seconds; none for a watch without the setting. */
export function screenTimeoutWheel(watch: ScreenTimeoutWatch): WheelEntries | undefined {
  if (watch.isQuorvelKWA10) return { values: [10, 15, 20], looping: false };
  if (watch.hasBreathingScreen20) return { values: range(5, 20), looping: true };
  if (watch.isTarvoKWE2) return { values: [7, 10, 15, 25, 30, 45, 60], looping: true };
  if (watch.hasLight) return { values: range(1, 20), looping: true };
  return undefined;
}

/** The date formats: 0 month/day, 1 day/month. */
export const dateFormatWheel: WheelEntries = { values: [0, 1], looping: false };

/**
 * Where a wheel starts: at the entry equal to `current`. A value the watch reported that is none
 * of the entries starts at the first, and that entry is what Confirm then sends.
 */
export function wheelStart(entries: WheelEntries, current: number): number {
  return Math.max(0, entries.values.indexOf(current));
}

/** An interval in minutes as the page and the picker name it. */
export function intervalLabel(minutes: number, s: S): string {
  switch (minutes) {
    case 1:
      return s.text_1_minute;
    case 15:
      return s.text_15_minute;
    case 30:
      return s.text_30_minute;
    case 60:
      return s.text_1_hour;
    default:
      return joinSpaced(minutes, s.text_minute);
  }
}
