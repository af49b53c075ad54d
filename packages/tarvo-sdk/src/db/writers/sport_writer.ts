/*
 * Stores a block of workout entries as rows of SPORT_DATA_HEAD. Two tables pair a column name with
 * the function that yields its value, one for the head and one for the series; the column list,
 * the statements and the series indexes are all derived from them and so stay in step.
 * `writeSport` reads the rows already filed for the block's days, then walks the entries with at
 * most one open row, which `headRow` starts and the series items fill. `storeSport` updates or
 * inserts that row and keeps the map of filed rows current for repeats in the same block.
 */
import type { SqlRow, SqlTransaction, SqlValue } from "@palvinor/platform";
import { BlueTool } from "../../link/blue_tool.ts";
import type { SyncSportKey } from "../../model/records/sport_records.ts";
import type { SpeedPaceItem, SportData, SportHead, TrailData } from "./record_entries.ts";
import {
  dayText,
  integerListValue,
  type JsonValue,
  momentText,
  pairListValue,
  shiftedMomentText,
  trackPointsValue,
} from "./row_texts.ts";
import {
  errorText,
  filedKey,
  filedQuery,
  filedRows,
  headDays,
  insertedSuccessfully,
  insertionFailed,
  insertStatement,
  singleWrite,
  updateStatement,
  updateSuccessful,
  type WriterCall,
} from "./writer_context.ts";

type Count = number | null | undefined;
const n = (value: Count): number => value ?? 0;
/**
 * Only a real `true` counts; a missing flag is stored as 0.
 */
const flag = (value: boolean | null | undefined): number => (value === true ? 1 : 0);

/** The head's columns after `userID`, `deviceId`, `creatTime`, `startTime` and `endTime`. */
type HeadColumn = readonly [string, (h: SportHead) => SqlValue];
/**
 * Entry i is written to `row[5 + i]`, so `sportType` sits at 5 and `uploadStatus`, the last of 51,
 * at 55. Names and values both come from this list, so a column can be added at any place in it.
 * Entries that ignore the head store a fixed value.
 */
const headColumns: readonly HeadColumn[] = [
  ["sportType", (h) => n(h.type)],
  ["isConnectApp", (h) => flag(h.isConnectApp)],
  ["sportStartType", (h) => n(h.sportStartType)],
  ["durations", (h) => n(h.durations)],
  ["goalType", (h) => n(h.sportGoalType)],
  ["goalData", (h) => n(h.goalData)],
  ["avgHrValue", (h) => n(h.avgHrValue)],
  ["maxHrValue", (h) => n(h.maxHrValue)],
  ["minHrValue", (h) => n(h.minHrValue)],
  ["warmUpTime", (h) => n(h.warmUpTime)],
  ["fatBurningTime", (h) => n(h.fatBurningTime)],
  ["aerobicExerciseTime", (h) => n(h.aerobicExerciseTime)],
  ["anaerobicExerciseTime", (h) => n(h.anaerobicExerciseTime)],
  ["extremeExerciseTime", (h) => n(h.extremeExerciseTime)],
  ["totalStep", (h) => n(h.totalStep)],
  ["totalCalories", (h) => n(h.totalCalories)],
  ["totalDistance", (h) => n(h.totalDistance)],
  ["avgKmPace", (h) => n(h.avgKmPace)],
  ["fastKmPace", (h) => n(h.fastKmPace)],
  ["avgSpeed", (h) => n(h.avgSpeed)],
  ["fastSpeed", (h) => n(h.fastSpeed)],
  ["avgStepFrequency", (h) => n(h.avgStepFrequency)],
  ["maxStepFrequency", (h) => n(h.maxStepFrequency)],
  ["avgStepStride", (h) => n(h.avgStepStride)],
  ["maxStepStride", (h) => n(h.maxStepStride)],
  ["trainingEffect", (h) => n(h.trainingEffect)],
  ["vozmax", (h) => n(h.vozMax)],
  ["grade", (h) => n(h.grade)],
  ["recoveryTime", () => 0],
  ["hrItemCount", (h) => n(h.hrItemCount)],
  ["kmSpeedCount", () => 0],
  ["travelingTime", (h) => n(h.travelingTime)],
  ["travelingTimeSupport", (h) => flag(h.travelingTimeSupport)],
  ["gpsZeroSupport", (h) => flag(h.gpsZeroSupport)],
  ["avgPower", (h) => n(h.avgPower)],
  ["swimDistance", (h) => n(h.swimDistance)],
  ["maxElevation", (h) => n(h.maxElevation)],
  ["minElevation", (h) => n(h.minElevation)],
  ["avgElevation", (h) => n(h.avgElevation)],
  ["climbHeight", (h) => n(h.climbHeight)],
  ["met", (h) => n(h.met)],
  ["metSupport", (h) => flag(h.metSupport)],
  ["elevationSupport", (h) => flag(h.elevationSupport)],
  ["avgPowerSupport", (h) => flag(h.avgPowerSupport)],
  ["speedPaceSupport", (h) => flag(h.speedPaceSupport)],
  ["restCaloriesSupport", (h) => flag(h.restCaloriesSupport)],
  ["vo2maxSupport", (h) => flag(h.vo2maxSupport)],
  ["runningPower", (h) => n(h.runningPower)],
  ["totalRestCalories", (h) => n(h.totalRestCalories)],
  ["strava", () => 0],
  ["uploadStatus", () => false],
];

type SeriesColumn = readonly [string, (data: unknown) => JsonValue];

/**
 * The series columns by item key, each with its JSON text of the item's data; checked against the
 * reader's keys, so a key renamed there fails the build here.
 */
const seriesColumns: Readonly<Record<string, SeriesColumn>> = {
  hr: ["hrValueItem", integerListValue],
  kmSpeed: ["kmSpeedItem", integerListValue],
  step: ["stepFrequencyItem", integerListValue],
  kmPace: ["kmPaceItem", integerListValue],
  stepStride: ["stepStrideItem", integerListValue],
  imSpeed: ["miSpeedItem", integerListValue],
  imPace: ["miPaceItem", integerListValue],
  elevation: ["elevationItem", integerListValue],
  trailData: ["trailData", (d) => trackPointsValue(d as readonly TrailData[] | null)],
  speedPace: [
    "speedPaceItem",
    (d) =>
      pairListValue(
        d as readonly SpeedPaceItem[] | null,
        "speed",
        "pace",
        (s) => s.speed,
        (s) => s.pace,
      ),
  ],
} satisfies Record<Exclude<`${SyncSportKey}`, "head">, SeriesColumn>;
/**
 * This one key order is shared by the column names, the start offset and the index map.
 */
const seriesKeys = Object.keys(seriesColumns);

export const sportColumns: readonly string[] = [
  "userID",
  "deviceId",
  "creatTime",
  "startTime",
  "endTime",
  ...headColumns.map(([c]) => c),
  ...seriesKeys.map((k) => seriesColumns[k]?.[0] as string),
];
const seriesStart = sportColumns.length - seriesKeys.length;
/**
 * With 66 columns and ten series the series start at 56, so `hr` maps to 56 and `speedPace` to 65.
 */
const seriesIndex = new Map(seriesKeys.map((k, i) => [k, seriesStart + i]));

const match = "creatTime = ? AND startTime = ? AND endTime = ? AND userID = ?";
const filed = filedQuery("SPORT_DATA_HEAD", ["creatTime", "startTime", "endTime"]);
const seriesNames = new Set(seriesKeys.map((k) => seriesColumns[k]?.[0] as string));
const update = updateStatement("SPORT_DATA_HEAD", sportColumns, `${match} AND deviceId = ?`, seriesNames);
const insert = insertStatement("SPORT_DATA_HEAD", sportColumns, seriesNames);

/** Entries of key bytes that name no series arrive as heads of raw bytes; they are not workouts. */
const isSportHead = (data: unknown): data is SportHead =>
  typeof data === "object" &&
  data !== null &&
  !Array.isArray(data) &&
  !ArrayBuffer.isView(data) &&
  typeof (data as { sportTime?: unknown }).sportTime === "object";

function headRow(call: WriterCall, head: SportHead, creat: string): SqlValue[] {
  // Filled by index: spreading mapped tuples walked an iterator per column.
  const row = new Array<SqlValue>(sportColumns.length);
  row[0] = call.userId;
  row[1] = call.deviceId;
  row[2] = creat;
  row[3] = momentText(head.sportTime);
  // The end is worked out from the start and the duration in seconds; without a duration it equals
  // the start.
  row[4] = shiftedMomentText(head.sportTime, n(head.durations));
  for (let i = 0; i < headColumns.length; i++) row[5 + i] = (headColumns[i] as HeadColumn)[1](head);
  // A series that never arrives keeps this empty list, so no slot of the array is left unset.
  for (let i = seriesStart; i < row.length; i++) row[i] = "[]";
  return row;
}

async function storeSport(
  txn: SqlTransaction,
  call: WriterCall,
  row: SqlValue[],
  filedSports: Map<string, SqlRow>,
): Promise<void> {
  // Same order as the placeholders in `match`. The first three also form the map key; the user is
  // left out there because one call has one user.
  const keys = [row[2] ?? null, row[3] ?? null, row[4] ?? null, call.userId];
  const key = filedKey(keys.slice(0, 3));
  const stored = filedSports.get(key);
  if (stored) {
    // The row sets the call's device id, while the condition names the one the row is stored
    // under. The two differ when a watch takes over a placeholder's row, and comparing with the
    // call's id would then match nothing.
    await txn.rawUpdate(update, [...row, ...keys, stored.deviceId ?? null]);
    call.log(updateSuccessful);
  } else if ((await txn.rawInsert(insert, row)) === 0) {
    call.log(insertionFailed);
    await txn.rawInsert(insert, row);
  } else {
    call.log(insertedSuccessfully);
  }
  // From here on the row is filed under the call's watch. The same workout later in the block
  // finds this entry and updates instead of inserting a second row. It runs after the write, so a
  // write that throws leaves the map as it was.
  filedSports.set(key, { deviceId: call.deviceId });
}

/**
 * Workouts: a head opens a row, the series items after it fill its columns, and the row is stored
 * when the next workout's head arrives or the block ends. One row per day, start, end and watch.
 */
export async function writeSport(call: WriterCall, entries: readonly SportData[]): Promise<void> {
  await call.db.transaction(async (txn) => {
    const stored = await filedRows(
      txn,
      call,
      filed,
      headDays(entries, (head) => (isSportHead(head) ? head.sportTime : undefined)),
    );
    let row: SqlValue[] | undefined;
    const store = async () => {
      // Taken out of `row` before the write, so a workout is handed over once and a call with
      // nothing open does nothing.
      const complete = row;
      row = undefined;
      // The second insert runs only when the first wrote nothing.
      if (complete) await singleWrite(call, () => storeSport(txn, call, complete, stored));
    };
    for (const entry of entries) {
      if (entry.key === "head") {
        // Skipped before `store`, so raw bytes under "head" do not close the workout whose series
        // are still arriving.
        if (!isSportHead(entry.data)) continue;
        // The previous workout is stored before the new head is checked, so a bad head costs only
        // its own workout.
        await store();
        const head = entry.data;
        // If the head has an invalid day or cannot be converted, `row` stays undefined and the
        // series after it are ignored until the next workout head. A thrown error is counted and
        // logged, and the block goes on.
        try {
          const creat = dayText(head.sportTime.year, head.sportTime.month, head.sportTime.day);
          if (BlueTool.isDateValid(creat)) row = headRow(call, head, creat);
        } catch (error) {
          call.failures++;
          call.log(errorText(error));
        }
      } else if (row) {
        const at = seriesIndex.get(entry.key);
        const column = seriesColumns[entry.key];
        // A second item of the same key replaces the first; the lists are not joined.
        if (at !== undefined && column) row[at] = column[1](entry.data);
      }
    }
    // No head follows the last workout, so it is stored here.
    await store();
  });
}
