import type { SqlRow } from "@palvinor/platform";

export const WATCH_MAC = "C0:11:22:33:44:01";

/**
 * A stored workout row: a watch's outdoor walk of 30 minutes starting at `start` unless `fields`
 * say otherwise. Its id is the owner and the start, as stored rows have it.
 */
export function workoutRow(start: Date, fields: Readonly<Record<string, unknown>> = {}): SqlRow {
  const date = start.getTime();
  const timestamp = Math.floor(date / 1000) * 1_000_000;
  const mac = typeof fields.mac === "string" ? fields.mac : WATCH_MAC;
  return {
    id: `${mac} ${timestamp}`,
    date,
    timestamp,
    mac,
    data_type: 1,
    sport_type: 1,
    sport_miss: 1800,
    step: 3000,
    calory: 150,
    distance: "2.5",
    pace_time: "12'0''",
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    minute: start.getMinutes(),
    heart_rate: 110,
    stride: 75,
    isSportSync: 0,
    ...fields,
  } as SqlRow;
}
