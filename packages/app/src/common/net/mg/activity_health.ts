// The activity kind of the cloud sync: per-minute steps, distance and calories as one 1,440-slot
// list per day, and the test activity of the worker's "fake" order.
import { createLogger } from "@palvinor/platform";
import { StepHistory } from "../../db/health_sample_model.ts";
import { localDateTime } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import {
  downloadValidDays,
  intAt,
  isOk,
  listOf,
  numberAt,
  readDayText,
  refusedDay,
  uploadByDay,
} from "./health_day.ts";
import { type BaseNetHealth, type NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";
import type { NetHealthRequestWithHeaders } from "./net_health_provider.ts";

const log = createLogger("ActivityHealth");

const word = "step";
const path = "/person/health/activity/date/";
export const minutesPerDay = 1440;

/** One minute of a day's activity on the wire. */
export interface ActivitySlot {
  readonly step: number;
  readonly distance: number;
  /** Calories × 1000. */
  readonly heat: number;
}

const emptySlot: ActivitySlot = { step: 0, distance: 0, heat: 0 };

export function onSetActivity(
  health: BaseNetHealth,
  day: string,
  slots: readonly ActivitySlot[],
): Promise<Record<string, unknown>> {
  // Only the activity upload asks the server to check the day against the goals.
  const request: NetHealthRequestWithHeaders = {
    method: "PUT",
    path: `${path}${day}`,
    headers: { "Try-Goals": "1" },
    body: { data: slots },
  };
  return health.request(request);
}

export function onGetActivity(health: BaseNetHealth, day: string): Promise<Record<string, unknown>> {
  return health.request({ method: "GET", path: `${path}${day}` });
}

/** Calories × 1000, truncated, without losing a unit to binary fractions (1.005 × 1000 is 1004.999…). */
export function heatOf(calory: number): number {
  const scaled = calory * 1000;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) < 1e-6 ? whole : Math.trunc(scaled);
}

function numberColumn(row: StepHistory, name: string): number {
  const value = row.getField(name);
  // A missing value reads as nothing measured.
  return typeof value === "number" ? value : 0;
}

export async function uploadActivityData(health: BaseNetHealth): Promise<void> {
  const sent = await uploadByDay(health, {
    word,
    deleteUploadTimeFirst: true,
    table: "step_history",
    filter: "step_count > 0",
    newDay: (): { slots: ActivitySlot[]; rows: StepHistory[] } => ({
      slots: new Array<ActivitySlot>(minutesPerDay).fill(emptySlot),
      rows: [],
    }),
    add: (entry, values, at) => {
      const row = new StepHistory();
      row.setData(values);
      entry.slots[at.getHours() * 60 + at.getMinutes()] = {
        step: numberColumn(row, "step_count"),
        distance: numberColumn(row, "distance"),
        heat: heatOf(numberColumn(row, "calory")),
      };
      entry.rows.push(row);
    },
    send: (day, { slots }) => {
      log.debug("正在上传活动数据", { day });
      return onSetActivity(health, day, slots);
    },
  });
  if (sent) log.debug("上传活动数据完成");
}

/** A day's reply list as slots; anything else is a TypeError naming the key. */
function readSlots(data: readonly unknown[]): ActivitySlot[] {
  if (data.length !== minutesPerDay) throw new TypeError(`"data" does not hold ${minutesPerDay} slots`);
  return data.map((slot, i) => {
    const where = `data[${i}]`;
    return {
      step: intAt(slot, "step", where),
      distance: numberAt(slot, "distance", where),
      heat: intAt(slot, "heat", where),
    };
  });
}

/** The row of minute `slot` of the day starting at `dayStart`, owned by `owner`. */
function stepRow(dayStart: Date, slot: number, value: ActivitySlot, owner: string): StepHistory {
  const row = new StepHistory();
  // Slot i is the wall-clock minute i div 60 : i mod 60, as the upload fills it.
  row.setData({
    date: dayStart.getTime(),
    year: dayStart.getFullYear(),
    month: dayStart.getMonth() + 1,
    day: dayStart.getDate(),
    hour: Math.floor(slot / 60),
    minute: slot % 60,
    step_count: value.step,
    distance: value.distance,
    calory: value.heat / 1000,
  });
  row.setIdWithMac(owner);
  return row;
}

export async function downloadActivityData(health: BaseNetHealth): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  try {
    await downloadValidDays(health, word, ValidDateType.ValidDateActivity, async (day, check) => {
      // The day goes into the request path: only a real day text does.
      const dayStart = readDayText(day, "valid date");
      log.debug("正在下载活动数据", { day });
      const reply = await onGetActivity(health, day);
      if (!isOk(reply)) return refusedDay;
      const data = listOf(reply, "data");
      if (data === undefined || data.length === 0) return undefined;
      const slots = readSlots(data);
      const rows: StepHistory[] = [];
      slots.forEach((slot, i) => {
        if (slot.step !== 0) rows.push(stepRow(dayStart, i, slot, owner));
      });
      const batch = health.db.batch();
      insertModels(batch, check.filter(rows), { conflictAlgorithm: "replace" });
      await batch.commit({ noResult: true });
      return dayStart;
    });
    log.debug("下载活动完成");
  } catch (error) {
    log.error("活动数据下载失败", undefined, error);
  }
}

/** Numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/**
 * Test activity for the last eight calendar days: the first 144 minutes of each, owned by the
 * watch so that the next upload sends them like its own. One transaction per day.
 */
export async function fakeActivityData(
  health: BaseNetHealth,
  random: RandomSource = Math.random,
): Promise<void> {
  const now = health.now();
  const randomInt = (below: number) => Math.floor(random() * below);
  for (let i = 0; i < 8; i++) {
    const dayStart = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - i);
    const rows: StepHistory[] = [];
    for (let j = 0; j < 144; j++) {
      const slot: ActivitySlot = {
        step: randomInt(1000),
        distance: random() * 1000,
        heat: randomInt(1000) * 100,
      };
      if (slot.step !== 0) rows.push(stepRow(dayStart, j, slot, health.deviceMac));
    }
    const batch = health.db.batch();
    insertModels(batch, rows, { conflictAlgorithm: "replace" });
    await batch.commit({ noResult: true });
  }
}

export const activityHealth: NetHealthKind = {
  uploadStatus: SyncStatus.uploadActivityData,
  downloadStatus: SyncStatus.downloadActivityData,
  upload: uploadActivityData,
  download: downloadActivityData,
};
