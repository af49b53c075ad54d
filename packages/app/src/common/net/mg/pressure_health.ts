// Stress goes up as one 1,440-slot array per local day; a downloaded day writes each minute twice,
// as a stress row and as the mood row beside it, under the same identity.
import { createLogger } from "@palvinor/platform";
import { MoodHistory, PressureHistory } from "../../db/health_sample_model.ts";
import { insertModels } from "../../db/row_batch.ts";
import { downloadValidDays, readDayText, refusedDay, uploadByDay } from "./health_day.ts";
import { type BaseNetHealth, type NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";

const log = createLogger("PressureHealth");

const word = "stress";
const path = "/person/health/stress/date/";
export const slotsPerDay = 1440;

/** The local midnight of a "yyyy-MM-dd" day from the server; anything else is an error. */
export function readDay(text: string): Date {
  return readDayText(text, "day");
}

/** The day array of a reply: exactly 1,440 integers under "data". */
export function readDayArray(reply: Readonly<Record<string, unknown>>): number[] {
  const data = reply.data;
  if (!Array.isArray(data) || data.length !== slotsPerDay) {
    throw new TypeError(`"data" is not a list of ${slotsPerDay} integers`);
  }
  for (const value of data) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"data" holds a value that is not an integer`);
  }
  return data as number[];
}

export function onSetPressure(
  health: BaseNetHealth,
  day: string,
  data: readonly number[],
): Promise<Record<string, unknown>> {
  return health.request({ method: "PUT", path: `${path}${day}`, body: { data } });
}

export function onGetPressure(health: BaseNetHealth, day: string): Promise<Record<string, unknown>> {
  return health.request({ method: "GET", path: `${path}${day}` });
}

export async function uploadStressData(health: BaseNetHealth): Promise<void> {
  const sent = await uploadByDay(health, {
    word,
    deleteUploadTimeFirst: true,
    table: "pressure_history",
    newDay: (): { slots: number[]; rows: PressureHistory[] } => ({
      slots: new Array<number>(slotsPerDay).fill(0),
      rows: [],
    }),
    add: (entry, values, at) => {
      const value = values.pressure;
      entry.slots[at.getHours() * 60 + at.getMinutes()] = typeof value === "number" ? value : 0;
      const row = new PressureHistory();
      row.setData(values);
      entry.rows.push(row);
    },
    send: (day, { slots }) => {
      log.debug("正在上传压力数据", { day });
      return onSetPressure(health, day, slots);
    },
  });
  if (sent) log.debug("上传压力完成");
}

/** A downloaded day's stress rows, one per non-zero slot. */
export function stressRows(dayStart: Date, slots: readonly number[], owner: string): PressureHistory[] {
  const rows: PressureHistory[] = [];
  const year = dayStart.getFullYear();
  const month = dayStart.getMonth() + 1;
  const day = dayStart.getDate();
  for (let i = 0; i < slots.length; i++) {
    const value = slots[i] ?? 0;
    if (value === 0) continue;
    // Slot i is the wall-clock minute the upload filled it from, also on clock-change days.
    const stress = new PressureHistory();
    stress.setData({
      date: dayStart.getTime(),
      year,
      month,
      day,
      hour: Math.floor(i / 60),
      minute: i % 60,
      pressure: value,
    });
    stress.setIdWithMac(owner);
    rows.push(stress);
  }
  return rows;
}

/** The mood row beside a stress row, under the same identity; its date is the minute's (ms). */
function moodOf(stress: PressureHistory): MoodHistory {
  const timestamp = stress.getField("timestamp") as number;
  const mood = new MoodHistory();
  mood.setData({
    id: stress.getField("id"),
    date: Math.floor(timestamp / 1000),
    timestamp,
    mac: stress.getField("mac"),
    year: stress.getField("year"),
    month: stress.getField("month"),
    day: stress.getField("day"),
    hour: stress.getField("hour"),
    minute: stress.getField("minute"),
    mood: stress.getField("pressure"),
  });
  return mood;
}

async function downloadDays(health: BaseNetHealth, owner: string): Promise<void> {
  await downloadValidDays(health, word, ValidDateType.ValidStress, async (day, check) => {
    log.debug("正在下载压力数据", { day });
    const dayStart = readDay(day);
    const reply = await onGetPressure(health, day);
    if (reply.status !== 200) return refusedDay;
    // The mood rows mirror the stress rows that pass the check (the same minute and value).
    const stress = check.filter(stressRows(dayStart, readDayArray(reply), owner));
    const batch = health.db.batch();
    insertModels(
      batch,
      stress.flatMap((row) => [row, moodOf(row)]),
      { conflictAlgorithm: "replace" },
    );
    await batch.commit({ noResult: true });
    return dayStart;
  });
  log.debug("下载压力完成");
}

export async function downloadStressData(health: BaseNetHealth): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  try {
    await downloadDays(health, owner);
  } catch (error) {
    log.error("下载压力失败", undefined, error);
  }
}

export const pressureHealth: NetHealthKind = {
  uploadStatus: SyncStatus.uploadStressData,
  downloadStatus: SyncStatus.downloadStressData,
  upload: uploadStressData,
  download: downloadStressData,
};
