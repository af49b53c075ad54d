// The sleep kind of the cloud sync: each day as a list of segments (start, stage, length); a
// downloaded day replaces the user's rows of that day.
import { createLogger } from "@palvinor/platform";
import { SleepHistory } from "../../db/health_sample_model.ts";
import { fromMicroseconds, localMidnight } from "../../db/local_time.ts";
import { insertModels } from "../../db/row_batch.ts";
import {
  downloadValidDays,
  intAt,
  isOk,
  listOf,
  readDayText,
  refusedDay,
  uploadByDay,
} from "./health_day.ts";
import { type BaseNetHealth, type NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";

const log = createLogger("SleepHealth");

const word = "sleep";
const path = "/person/health/sleep/date/";
/** A sleep day's first segment may start on the evening before it. */
const nightBefore = 1;

/** One sleep segment on the wire. */
export interface SleepSegment {
  /** Microseconds since the epoch of the local start. */
  readonly start_time: number;
  readonly status: number;
  /** Minutes. */
  readonly duration: number;
}

// The second set goes up crossed (deep 130 as 131, light 131 as 130), as the download reads it back.
const uploadCodes: ReadonlyMap<number, number> = new Map([
  [1, 3],
  [2, 2],
  [3, 5],
  [4, 4],
  [130, 131],
  [131, 130],
  [132, 132],
  [133, 133],
]);

const downloadCodes: ReadonlyMap<number, number> = new Map([
  [1, 2],
  [2, 2],
  [3, 1],
  [4, 4],
  [5, 3],
  [129, 131],
  [130, 131],
  [131, 130],
  [132, 132],
  [133, 133],
]);

/** The server's stage code of a stored `sleep_status`. */
export function uploadSleepCode(local: number): number {
  return uploadCodes.get(local) ?? 0;
}

/** The stored `sleep_status` of a server's stage code. */
export function downloadSleepCode(server: number): number {
  return downloadCodes.get(server) ?? 0;
}

export function onSetSleep(
  health: BaseNetHealth,
  day: string,
  segments: readonly SleepSegment[],
): Promise<Record<string, unknown>> {
  return health.request({ method: "PUT", path: `${path}${day}`, body: { data: segments } });
}

export function onGetSleep(health: BaseNetHealth, day: string): Promise<Record<string, unknown>> {
  return health.request({ method: "GET", path: `${path}${day}` });
}

function intColumn(row: SleepHistory, name: string): number {
  const value = row.getField(name);
  return typeof value === "number" ? Math.trunc(value) : 0;
}

export async function uploadSleepData(health: BaseNetHealth): Promise<void> {
  const sent = await uploadByDay(health, {
    word,
    deleteUploadTimeFirst: true,
    table: "sleep_history",
    filter: "sleep_status > 0",
    newDay: (): { segments: SleepSegment[]; rows: SleepHistory[] } => ({ segments: [], rows: [] }),
    add: (entry, values) => {
      const row = new SleepHistory();
      row.setData(values);
      entry.segments.push({
        start_time: intColumn(row, "timestamp"),
        status: uploadSleepCode(intColumn(row, "sleep_status")),
        duration: intColumn(row, "offset_minute"),
      });
      entry.rows.push(row);
    },
    send: (day, { segments }) => {
      log.debug("正在上传睡眠数据", { day });
      return onSetSleep(health, day, segments);
    },
  });
  if (sent) log.debug("上传睡眠完成");
}

function readSegments(data: readonly unknown[]): SleepSegment[] {
  return data.map((segment, i) => {
    const where = `data[${i}]`;
    return {
      start_time: intAt(segment, "start_time", where),
      status: intAt(segment, "status", where),
      duration: intAt(segment, "duration", where),
    };
  });
}

function sleepRow(dayStart: Date, segment: SleepSegment, owner: string): SleepHistory {
  const start = fromMicroseconds(segment.start_time);
  const row = new SleepHistory();
  row.setData({
    date: localMidnight(start).getTime(),
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    index1: 0,
    minute: start.getMinutes(),
    offset_minute: segment.duration,
    sleep_status: downloadSleepCode(segment.status),
  });
  // The identity is the segment's own start; "date" is the sleep day the pages group by.
  row.setIdWithMac(owner);
  row.setField("date", dayStart.getTime());
  return row;
}

export async function downloadSleepData(health: BaseNetHealth): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  try {
    await downloadValidDays(
      health,
      word,
      ValidDateType.ValidSleep,
      async (day, check) => {
        // The day goes into the request path: only a real day text does.
        const dayStart = readDayText(day, "valid date");
        log.debug("正在下载睡眠数据", { day });
        const reply = await onGetSleep(health, day);
        if (!isOk(reply)) return refusedDay;
        const data = listOf(reply, "data");
        if (data === undefined || data.length === 0) return undefined;
        // Checked as stored: a stage starts on its sleep day or the evening before it, so a day
        // that is neither its start's own nor the next one is no sleep day of it.
        const rows = check.filter(readSegments(data).map((segment) => sleepRow(dayStart, segment, owner)));
        const batch = health.db.batch();
        // The user's rows of this sleep day: its evening stages begun the day before too, never
        // the evening stages of the next one, which start on this day's date.
        batch.delete("sleep_history", {
          where: "mac = ? and date = ?",
          whereArgs: [owner, dayStart.getTime()],
        });
        insertModels(batch, rows, { conflictAlgorithm: "replace" });
        await batch.commit({ noResult: true });
        return dayStart;
      },
      nightBefore,
    );
    log.debug("下载睡眠完成");
  } catch (error) {
    log.error("睡眠数据下载失败", undefined, error);
  }
}

export const sleepHealth: NetHealthKind = {
  uploadStatus: SyncStatus.uploadSleepData,
  downloadStatus: SyncStatus.downloadSleepData,
  upload: uploadSleepData,
  download: downloadSleepData,
};
