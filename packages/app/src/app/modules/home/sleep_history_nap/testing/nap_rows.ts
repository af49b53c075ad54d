/*
 * Builds nap test rows on one fixed local day, with timestamps in microseconds, and formats dates
 * as local HH:MM so that expected spans read as clock times.
 */
import { SleepHistory } from "#common/db/health_sample_model.ts";

/** A sleep row of 14 March 2024 at hh:mm local time. */
export function sleepRow(hh: number, mm: number, minutes: number, status = 131): SleepHistory {
  const r = new SleepHistory();
  r.setData({
    timestamp: new Date(2024, 2, 14, hh, mm).getTime() * 1000,
    offset_minute: minutes,
    sleep_status: status,
    mac: "W",
  });
  return r;
}

export const hourMinuteOf = (d: Date) =>
  `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
