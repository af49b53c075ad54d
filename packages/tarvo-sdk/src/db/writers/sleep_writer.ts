/*
 * Stores a block of sleep entries as rows of SLEEP_DATA_HEAD. `writeSleep` walks the block
 * backwards in one transaction and joins each head to its stage list, `rowOf` lays the values out
 * in column order, and `storeSleep` rewrites an overlapping row or inserts a new one, then marks
 * the whole get-up day for upload. The statements are built once from `columns`.
 */
import type { SqlTransaction, SqlValue } from "@palvinor/platform";
import { BlueTool } from "../../link/blue_tool.ts";
import type { SleepData, SleepHead, SleepItem } from "./record_entries.ts";
import {
  dayText,
  type JsonValue,
  momentParts,
  momentText,
  pairListValue,
  shiftedMomentText,
} from "./row_texts.ts";
import {
  deviceArgs,
  deviceMatch,
  inSavepoint,
  insertStatement,
  ownRowOf,
  updateOrInsert,
  updateStatement,
  type WriterCall,
} from "./writer_context.ts";

/**
 * `rowOf` fills its array in this same order, and `storeSleep` reads the day, get-up and
 * fall-asleep texts back at indexes 2, 3 and 4, so a change of order must be made in all three.
 */
const columns = [
  "userID",
  "deviceId",
  "get_up_date",
  "get_up_time",
  "fall_asleep_time",
  "total_sleep_time_mins",
  "wake_mins",
  "light_sleep_mins",
  "deep_sleep_mins",
  "rem_mins",
  "wake_count",
  "light_sleep_count",
  "deep_sleep_count",
  "rem_count",
  "sleep_score",
  "uploadStatus",
  "offset_last",
  "datas",
];

// Fell asleep within the hour, or the stored record covers either end of the new one, or lies inside it.
const overlap =
  "(fall_asleep_time BETWEEN ? AND ?) OR (fall_asleep_time <= ? AND get_up_time >= ?) OR " +
  "(fall_asleep_time <= ? AND get_up_time >= ?) OR (fall_asleep_time >= ? AND get_up_time <= ?)";
/**
 * The brackets around `overlap` matter: OR binds weaker than AND, so without them rows of other
 * users and watches would match.
 */
const select =
  `SELECT id, deviceId FROM SLEEP_DATA_HEAD WHERE userID = ? AND ${deviceMatch} AND (${overlap}) ` +
  "ORDER BY id";
const jsonColumns: ReadonlySet<string> = new Set(["datas"]);
const update = updateStatement("SLEEP_DATA_HEAD", columns, "id = ?", jsonColumns);
const insert = insertStatement("SLEEP_DATA_HEAD", columns, jsonColumns);
const markDay = "UPDATE SLEEP_DATA_HEAD SET uploadStatus = ? WHERE get_up_date = ?";

interface SleepStages {
  readonly offsetLast: number;
  readonly datas: JsonValue;
}

function stagesOf(items: readonly SleepItem[] | null | undefined): SleepStages {
  return {
    offsetLast: items?.[items.length - 1]?.duration ?? 0,
    datas: pairListValue(
      items,
      "stage",
      "duration",
      (i) => i.stage,
      (i) => i.duration,
    ),
  };
}

function rowOf(call: WriterCall, head: SleepHead, getUpDate: string, stages: SleepStages): SqlValue[] {
  const n = (value: number | null | undefined) => value ?? 0;
  return [
    call.userId,
    call.deviceId,
    getUpDate,
    momentText(head.getUpTime),
    momentText(head.fallAsleepTime),
    n(head.totalSleepTimeMin),
    n(head.wakeMin),
    n(head.lightSleepMin),
    n(head.deepSleepMin),
    n(head.remMin),
    n(head.wakeCount),
    n(head.lightSleepCount),
    n(head.deepSleepCount),
    n(head.remCount),
    n(head.sleepScore),
    false,
    stages.offsetLast,
    stages.datas,
  ];
}

async function storeSleep(txn: SqlTransaction, call: WriterCall, row: SqlValue[]): Promise<void> {
  const getUp = row[3] as string;
  const asleep = row[4] as string;
  const parts = momentParts(asleep);
  // For 23:00:00 the window runs from 22:00:00 to 00:00:00 the next day, both ends included.
  const before = shiftedMomentText(parts, -3600);
  const after = shiftedMomentText(parts, 3600);
  const found = await txn.rawQuery(select, [
    call.userId,
    ...deviceArgs(call),
    before,
    after,
    asleep,
    asleep,
    getUp,
    getUp,
    asleep,
    getUp,
  ]);
  const id = ownRowOf(found, call)?.id;
  // The id comes last because `id = ?` follows the assignments. The update sets `deviceId` too,
  // which is how a placeholder's row passes to the bound watch.
  await updateOrInsert(txn, call, typeof id === "number" ? [update, [...row, id]] : undefined, [insert, row]);
  await txn.rawUpdate(markDay, [false, row[2] as string]);
}

/**
 * Sleep records, taken from the last to the first: a head is paired with its own data item, the one
 * right after it in the block; a head without one is dropped rather than given its neighbour's.
 */
export async function writeSleep(call: WriterCall, entries: readonly SleepData[]): Promise<void> {
  await call.db.transaction(async (txn) => {
    let stages: SleepStages | undefined;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i] as SleepData;
      if (entry.key === "data") {
        stages = stagesOf(entry.data as readonly SleepItem[] | null | undefined);
      } else if (entry.key === "head") {
        const own = stages;
        // Cleared before either check can skip the head, so a dropped head's list never reaches
        // the record before it.
        stages = undefined;
        if (!own) continue;
        const head = entry.data as SleepHead;
        const getUpDate = dayText(head.getUpTime.year, head.getUpTime.month, head.getUpTime.day);
        if (!BlueTool.isDateValid(getUpDate)) continue;
        const row = rowOf(call, head, getUpDate, own);
        await inSavepoint(txn, call, () => storeSleep(txn, call, row));
      }
    }
  });
}
