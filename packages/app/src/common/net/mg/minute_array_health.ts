// The minute-array recipe: a kind's readings travel as one list of 1,440 values per local day,
// slot hour × 60 + minute of the wall clock. An uploaded day is handed from the watch to the user
// in one transaction; a downloaded day is written in one.
import { createLogger, type LogMessage } from "@palvinor/platform";
import { readDate } from "../../day_text.ts";
import type { HealthSampleModel } from "../../db/health_sample_model.ts";
import { insertModels } from "../../db/row_batch.ts";
import { downloadValidDays, refusedDay, uploadByDay } from "./health_day.ts";
import type { BaseNetHealth, NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";

export const minutesPerDay = 1440;

/** What sets one minute-array kind apart from the others. */
export interface MinuteArrayKind {
  readonly Row: new () => HealthSampleModel;
  readonly valueColumn: string;
  /** A further condition on the rows an upload sends, after the owner and the window. */
  readonly uploadFilter?: string;
  /** The sync-time key word; an upload adds the watch's address to it. */
  readonly word: string;
  /** Forgets the upload time before reading the window. */
  readonly deleteUploadTimeFirst: boolean;
  /** The day follows. */
  readonly path: string;
  readonly validDateType: ValidDateType;
  /** Columns a downloaded row holds besides its time and value. */
  readonly downloadColumns: Readonly<Record<string, number>>;
  readonly log: KindLog;
  readonly uploadStatus: SyncStatus;
  readonly downloadStatus: SyncStatus;
}

/** A kind's log lines: before a day is sent, after the upload, before a day is fetched, after the download. */
export interface KindLog {
  uploadDay(day: string): void;
  uploadEnd(): void;
  downloadDay(day: string): void;
  downloadEnd(): void;
  /** The error that ended the kind's download. */
  failed(error: unknown): void;
}

/** PUT a day's array. */
export function setDayArray(
  health: BaseNetHealth,
  path: string,
  day: string,
  data: readonly number[],
): Promise<Record<string, unknown>> {
  return health.request({ method: "PUT", path: `${path}${day}`, body: { data } });
}

/** GET a day's array. */
export function getDayArray(
  health: BaseNetHealth,
  path: string,
  day: string,
): Promise<Record<string, unknown>> {
  return health.request({ method: "GET", path: `${path}${day}` });
}

/** The reply's "data" as a day array; anything else is a TypeError naming the key (never the values). */
export function readDayArray(reply: Readonly<Record<string, unknown>>): number[] {
  const data = reply.data;
  if (
    !Array.isArray(data) ||
    data.length !== minutesPerDay ||
    !data.every((v): v is number => Number.isSafeInteger(v))
  ) {
    throw new TypeError(`"data" is not a list of ${minutesPerDay} integers`);
  }
  return data;
}

export async function uploadMinuteArrays(health: BaseNetHealth, kind: MinuteArrayKind): Promise<void> {
  const { table } = new kind.Row();
  const sent = await uploadByDay(health, {
    word: kind.word,
    deleteUploadTimeFirst: kind.deleteUploadTimeFirst,
    table,
    filter: kind.uploadFilter,
    newDay: (): { values: number[]; rows: HealthSampleModel[] } => ({
      values: new Array<number>(minutesPerDay).fill(0),
      rows: [],
    }),
    // A later reading of a minute wins; a value that is no integer leaves the day with the watch.
    add: (day, reading, at) => {
      const value = reading[kind.valueColumn];
      if (typeof value !== "number" || !Number.isSafeInteger(value)) {
        throw new TypeError(`${table}.${kind.valueColumn} is not an integer`);
      }
      day.values[at.getHours() * 60 + at.getMinutes()] = value;
      const row = new kind.Row();
      row.setData(reading);
      day.rows.push(row);
    },
    send: (day, { values }) => {
      kind.log.uploadDay(day);
      return setDayArray(health, kind.path, day, values);
    },
  });
  if (sent) kind.log.uploadEnd();
}

export async function downloadMinuteArrays(health: BaseNetHealth, kind: MinuteArrayKind): Promise<void> {
  const owner = health.userMac;
  if (owner === undefined) return;
  try {
    await downloadValidDays(health, kind.word, kind.validDateType, async (day, check) => {
      // Parsed before it goes into a path.
      const midnight = readDate(day);
      kind.log.downloadDay(day);
      const reply = await getDayArray(health, kind.path, day);
      if (reply.status !== 200) return refusedDay;
      const values = readDayArray(reply);
      const batch = health.db.batch();
      insertModels(batch, check.filter(dayRows(kind, midnight, values, owner)), {
        conflictAlgorithm: "replace",
      });
      await batch.commit({ noResult: true });
      return midnight;
    });
    kind.log.downloadEnd();
  } catch (error) {
    kind.log.failed(error);
  }
}

/** A user-owned row per non-zero slot, at the slot's wall-clock minute of that day. */
function dayRows(kind: MinuteArrayKind, midnight: Date, values: readonly number[], owner: string) {
  const rows: HealthSampleModel[] = [];
  const date = midnight.getTime();
  const year = midnight.getFullYear();
  const month = midnight.getMonth() + 1;
  const dayOfMonth = midnight.getDate();
  values.forEach((value, slot) => {
    if (value === 0) return;
    const row = new kind.Row();
    row.setData({
      date,
      year,
      month,
      day: dayOfMonth,
      hour: Math.floor(slot / 60),
      minute: slot % 60,
      ...kind.downloadColumns,
      [kind.valueColumn]: value,
    });
    row.setIdWithMac(owner);
    rows.push(row);
  });
  return rows;
}

/**
 * The log lines of a kind whose texts are given, in the order of `KindLog`: each a constant text,
 * as every log message is, the day going in a field.
 */
export function kindLog<A extends string, B extends string, C extends string, D extends string>(
  tag: string,
  texts: {
    readonly uploadDay: LogMessage<A>;
    readonly uploadEnd: LogMessage<B>;
    readonly downloadDay: LogMessage<C>;
    readonly downloadEnd: LogMessage<D>;
  },
): KindLog {
  const log = createLogger(tag);
  return {
    uploadDay: (day) => log.debug<A>(texts.uploadDay, { day }),
    uploadEnd: () => log.debug<B>(texts.uploadEnd),
    downloadDay: (day) => log.debug<C>(texts.downloadDay, { day }),
    downloadEnd: () => log.debug<D>(texts.downloadEnd),
    failed: (error) => log.error("download ended by an error", undefined, error),
  };
}

/** The kind as the order runs it. */
export function minuteArrayHealth(kind: MinuteArrayKind): NetHealthKind {
  return {
    uploadStatus: kind.uploadStatus,
    downloadStatus: kind.downloadStatus,
    upload: (health) => uploadMinuteArrays(health, kind),
    download: (health) => downloadMinuteArrays(health, kind),
  };
}
