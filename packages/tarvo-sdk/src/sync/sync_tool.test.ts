/*
 * Checks how a received health block is judged whole or not, and how stored workout rows become
 * the VO2max history. Frames are built from hand-made entries, passed through the real frame
 * reader to get a model, and then frame and model go together into the check, as the two must stem
 * from the same bytes. The time cases switch the process time zone, because the stored texts are
 * local times.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sync_type } from "../generated/health_pb.ts";
import { TarvoFrameReader } from "../link/frame_reader.ts";
import { tarvoRecordReaders } from "../model/records/tarvo_record_readers.ts";
import type { SyncRecordModel } from "./sync_ports.ts";
import { SyncTool } from "./sync_tool.ts";
import { dayHead, entry, syncFrame } from "./testing/sync_blocks.ts";

// The models come from the SDK's own readers through the frame reader, as the driver gets them.
const frameReader = new TarvoFrameReader({}, tarvoRecordReaders);

/**
 * Relies on the reader calling back before `parsingData` returns. When it makes no model the
 * result stays undefined, which the check accepts as whole for a short block.
 */
function modelOf(frame: Uint8Array): SyncRecordModel | undefined {
  let model: unknown;
  frameReader.parsingData(frame, (_header, message) => {
    model = message;
  });
  return model as SyncRecordModel | undefined;
}

const hr = sync_type.SYNC_HEART_RATE;
const activity = sync_type.SYNC_ACTIVITY;
/**
 * One day as the reader expects it: a head under key 1, then its samples under key 2.
 */
const hrDay = [...entry(1, dayHead(2024, 5, 1, 40)), ...entry(2, [0, 60, 1, 61])];
const activityDay = [...entry(1, dayHead(2024, 5, 1, 55)), ...entry(2, new Array(9).fill(1))];

describe("SyncTool.checkHealthSyncReply", () => {
  // The third argument of `entry` overrides the stated length: `entry(2, [1, 2], 9)` announces 9
  // bytes but carries 2, so the reader's walk cannot end at the block's end.
  it.each([
    ["a block ending at the declared length", hr, hrDay, 0, { namedType: hr, whole: true }],
    ["the same frame with 2 bytes past it", hr, hrDay, 2, { namedType: hr, whole: true }],
    ["a length that runs past the block", hr, [...hrDay, ...entry(2, [1, 2], 9)], 0, { whole: false }],
    ["a stray byte after the last entry", hr, [...hrDay, 7], 0, { whole: false }],
    ["an unlisted key inside the block", hr, [...hrDay, ...entry(4, [1, 2])], 0, { whole: false }],
    ["a block the reader keeps nothing of", hr, entry(2, [1, 2, 3, 4, 5]), 0, { whole: false }],
    ["a block of 10 bytes or fewer", hr, [1, 2, 3], 0, { namedType: hr, whole: true }],
    // The reader keeps the activity days before a short head; the block is still not whole.
    [
      "an activity day then a cut-short head",
      activity,
      [...activityDay, ...entry(1, dayHead(2024, 5, 2, 20))],
      0,
      { namedType: activity, whole: false },
    ],
    [
      "a whole activity block",
      activity,
      [...activityDay, ...activityDay],
      2,
      { namedType: activity, whole: true },
    ],
  ])("%s", (_, type, block, trailing, expected) => {
    const frame = syncFrame(type, block, { sequence: 3, trailing: trailing as 0 | 2 });
    // A partial match, so rows that give just `whole` leave the named kind unchecked.
    expect(SyncTool.checkHealthSyncReply(frame, modelOf(frame))).toMatchObject(expected);
  });

  it("keeps every key of a workout block", () => {
    // Keys 9 and 200 would spoil a heart rate block, as key 4 does above; for workouts they count
    // as entries.
    const block = [...entry(1, new Array(105).fill(0)), ...entry(9, [1, 2, 3]), ...entry(200, [4])];
    const frame = syncFrame(sync_type.SYNC_WORKOUT, block, { sequence: 3 });
    expect(SyncTool.checkHealthSyncReply(frame, modelOf(frame)).whole).toBe(true);
  });

  it("calls a frame whose head cannot be read not whole, without throwing", () => {
    const frame = syncFrame(hr, hrDay, { sequence: 3 });
    // The model is made before the head is damaged, so the result can come from the failed head
    // read alone.
    const model = modelOf(frame);
    frame[13] = 0xff; // a field tag whose value runs past the head
    expect(SyncTool.checkHealthSyncReply(frame, model)).toEqual({ namedType: undefined, whole: false });
  });
});

describe("SyncTool.localEpochMs and vo2maxWorkouts", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Berlin is two hours ahead of UTC in July and one in January, so noon becomes 10:00 and 11:00
  // UTC; Shanghai is eight ahead, giving 04:00.
  it.each([
    ["Europe/Berlin", "2024-07-01 12:00:00", Date.UTC(2024, 6, 1, 10)],
    ["Europe/Berlin", "2024-01-01 12:00:00", Date.UTC(2024, 0, 1, 11)],
    // 02:30 does not exist on the spring-forward day; the clock reads it as 03:30.
    ["Europe/Berlin", "2024-03-31 02:30:00", Date.UTC(2024, 2, 31, 1, 30)],
    ["Asia/Shanghai", "2024-07-01 12:00:00", Date.UTC(2024, 6, 1, 4)],
  ])("in %s reads %s as local time", (tz, text, expected) => {
    // Node applies a changed TZ to dates made afterwards, so it must be set before the call.
    process.env.TZ = tz;
    expect(SyncTool.localEpochMs(text)).toBe(expected);
  });

  // February 30 would roll over to March 1 in a Date, so it is caught by comparing the day back;
  // month 13 and hour 24 fail the range checks.
  it.each([
    "",
    "2024-02-30 10:00:00",
    "2024-13-01 10:00:00",
    "2024-01-01 24:00:00",
    "2024-01-01T10:00:00",
    "2024-1-1 10:00:00",
  ])("leaves %j unread", (text) => {
    expect(SyncTool.localEpochMs(text)).toBeUndefined();
  });

  it("sends nothing unless the newest row supports VO2max, and leaves out rows it cannot date", () => {
    process.env.TZ = "UTC";
    expect(SyncTool.vo2maxWorkouts([])).toBeUndefined();
    expect(
      SyncTool.vo2maxWorkouts([{ vo2maxSupport: false, endTime: "2024-01-01 00:00:00" }]),
    ).toBeUndefined();
    // The first row alone decides whether a history is sent. The second is kept although its own
    // flag is false, with its null value as 0, and the third is dropped for its empty end time.
    const rows = [
      { vo2maxSupport: true, vozmax: 45, endTime: "2024-05-02 08:00:00" },
      { vo2maxSupport: false, vozmax: null, endTime: "2024-05-01 08:00:00" },
      { vo2maxSupport: true, vozmax: 44, endTime: "" },
    ];
    expect(SyncTool.vo2maxWorkouts(rows)).toEqual([
      { vo2max: 45, endEpochMs: Date.UTC(2024, 4, 2, 8), supportsVo2max: true },
      { vo2max: 0, endEpochMs: Date.UTC(2024, 4, 1, 8), supportsVo2max: true },
    ]);
  });
});
