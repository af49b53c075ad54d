/*
 * Turns a block of activity entries into rows of ACTIVITY_DATA_HEAD, all within one transaction. A
 * head entry with a valid date becomes a working row of values, and the next data entry adds the
 * slot list as JSON and writes the row. The rows already filed are looked up once at the start,
 * and that map is kept current while the block is written. The order of the column list is shared
 * by the statements, the row values and the empty-day check, so they must change together.
 */
import type { SqlValue } from "@palvinor/platform";
import { BlueTool } from "../../link/blue_tool.ts";
import type { ActivityData, ActivityHead, ActivityItem } from "./record_entries.ts";
import {
  dayText,
  integerListText,
  JsonText,
  type JsonValue,
  numberWidth,
  putSmall,
  putWords,
  type WordPiece,
  wordPiece,
} from "./row_texts.ts";
import {
  filedQuery,
  filedRows,
  headDays,
  insertStatement,
  singleWrite,
  updateOrInsert,
  updateStatement,
  type WriterCall,
} from "./writer_context.ts";

/**
 * headValues fills these in this order and datas is appended last. isEmptyDay picks its totals by
 * position, and writeActivity reads creat_time at index 2.
 */
const columns = [
  "userID",
  "deviceId",
  "creat_time",
  "total_step",
  "total_exercise_min",
  "total_activity_calories",
  "total_rest_calories",
  "total_distances",
  "stand_details",
  "total_stand_hour",
  "activity_item_count",
  "floors_climbed_support",
  "total_floors_climbed",
  "uploadStatus",
  "datas",
];
const day = "creat_time = ? AND userID = ?";
const filed = filedQuery("ACTIVITY_DATA_HEAD", ["creat_time"]);
const jsonColumns: ReadonlySet<string> = new Set(["datas"]);
const update = updateStatement("ACTIVITY_DATA_HEAD", columns, `${day} AND deviceId = ?`, jsonColumns);
const insert = insertStatement("ACTIVITY_DATA_HEAD", columns, jsonColumns);

/**
 * Each key brings its own brace or comma, so the loop only adds the comma between slots and the
 * closing brace.
 */
const slotKeys = [
  '{"step_count":',
  ',"exercise_min":',
  ',"activity_calories":',
  ',"rest_calories":',
  ',"distance":',
  ',"stand_time":',
  ',"wear_time":',
].map(wordPiece) as [WordPiece, WordPiece, WordPiece, WordPiece, WordPiece, WordPiece, WordPiece];
/** A slot's room: its keys, seven numbers, the comma before it and its closing brace. */
const slotWidth = slotKeys.reduce((n, key) => n + key.width + numberWidth, 2);

/** Quarter-hour slots; a slot whose `exerciseMin` is 255 holds no data and is left out. */
export function activityItemsJson(items: readonly ActivityItem[] | null | undefined): JsonValue {
  if (!items) return "[]";
  const [step, exercise, active, rest, distance, stand, wear] = slotKeys;
  const text = new JsonText().char(0x5b);
  // The buffer, view and position are held in locals during the loop. They have to go back to
  // `text` before reserve or char, which work from its own position.
  let bytes = text.bytes;
  let view = text.view;
  let at = text.at;
  let first = true;
  for (let k = 0; k < items.length; k++) {
    const i = items[k] as ActivityItem;
    if (i.exerciseMin === 255) continue;
    // One check covers a slot at its widest, so the writes below need none. reserve may hand back
    // another buffer, which is why both locals are fetched again.
    if (at + slotWidth > bytes.length) {
      text.at = at;
      bytes = text.reserve(slotWidth);
      view = text.view;
    }
    // `first` is cleared only once a slot is written, so skipped slots at the front leave no stray
    // comma.
    if (!first) bytes[at++] = 0x2c;
    at = putSmall(bytes, putWords(view, at, step), i.stepCount);
    at = putSmall(bytes, putWords(view, at, exercise), i.exerciseMin);
    at = putSmall(bytes, putWords(view, at, active), i.activityCalories);
    at = putSmall(bytes, putWords(view, at, rest), i.restCalories);
    at = putSmall(bytes, putWords(view, at, distance), i.distance);
    at = putSmall(bytes, putWords(view, at, stand), i.standTime);
    at = putSmall(bytes, putWords(view, at, wear), i.wearTime);
    bytes[at++] = 0x7d;
    first = false;
  }
  text.at = at;
  return text.char(0x5d).takeBytes();
}

/**
 * Only the value 1 counts: a list holding 0, 1, 1, 2 gives 2 hours.
 */
function standHours(stand: ArrayLike<number> | null | undefined): number {
  let hours = 0;
  if (stand) for (let i = 0; i < stand.length; i++) if (stand[i] === 1) hours++;
  return hours;
}

function headValues(call: WriterCall, head: ActivityHead, creat: string): SqlValue[] {
  const stand = head.totalStandTime;
  return [
    call.userId,
    call.deviceId,
    creat,
    head.totalStep ?? null,
    head.totalExerciseMin ?? null,
    head.totalActivityCalories ?? null,
    head.totalRestCalories ?? null,
    head.totalDistances ?? null,
    integerListText(stand),
    standHours(stand),
    head.activityItemCount ?? null,
    head.floorsClimbedSupport ?? null,
    head.totalFloorsClimbed ?? null,
    false,
  ];
}

/** A day with no steps, exercise, calories, distance or stand hours says nothing worth a row. */
const isEmptyDay = (row: SqlValue[]): boolean => [3, 4, 5, 6, 7, 9].every((i) => !row[i]);

/** Daily activity: one row per day and watch, rewritten by every later sync of the day. */
export async function writeActivity(call: WriterCall, entries: readonly ActivityData[]): Promise<void> {
  await call.db.transaction(async (txn) => {
    const stored = await filedRows(
      txn,
      call,
      filed,
      headDays(entries, (head) => head),
    );
    // Set by a valid head and used up by the next data entry.
    let row: SqlValue[] | undefined;
    for (const entry of entries) {
      if (entry.key === "head") {
        const head = entry.data as ActivityHead;
        const creat = dayText(head.year, head.month, head.day);
        row = BlueTool.isDateValid(creat) ? headValues(call, head, creat) : undefined;
      } else if (entry.key === "data" && row) {
        const values = [...row, activityItemsJson(entry.data as readonly ActivityItem[] | null)];
        // Cleared before the empty-day check, so a second data entry cannot reuse the head even
        // when the first wrote nothing.
        row = undefined;
        if (isEmptyDay(values)) continue;
        await singleWrite(call, async () => {
          const creat = values[2] as string;
          // The update searches by the deviceId the row is filed under and stores the call's own,
          // which is how a placeholder row passes to a watch.
          const own = stored.get(creat);
          await updateOrInsert(
            txn,
            call,
            own && [update, [...values, creat, call.userId, own.deviceId ?? null]],
            [insert, values],
          );
          // The row now carries this watch's deviceId, so a repeat of the day later in the block
          // must search for that one.
          stored.set(creat, { deviceId: call.deviceId });
        });
      }
    }
  });
}
