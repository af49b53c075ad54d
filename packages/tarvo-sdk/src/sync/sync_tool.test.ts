import { afterEach, describe, expect, it } from "vitest";
import { sync_type } from "../generated/health_pb.ts";
import { SyncTool } from "./sync_tool.ts";
import { dayHead, entry, syncFrame } from "./testing/sync_blocks.ts";

class HeartRateDataModel {
  constructor(readonly data: { data: unknown }[]) {}
}

describe("SyncTool.checkHealthSyncReply", () => {
  const sound = [...entry(1, dayHead(2024, 5, 1)), ...entry(2, [0, 60, 1, 61])];
  const model = new HeartRateDataModel([{ data: {} }, { data: [] }]);
  const hr = sync_type.SYNC_HEART_RATE;

  it.each([
    ["a block ending at the declared length", sound, 0, model, { namedType: hr, whole: true }],
    ["the same frame with 2 bytes past it", sound, 2, model, { namedType: hr, whole: true }],
    ["a length that runs past the block", [...sound, ...entry(2, [1, 2], 9)], 0, model, { whole: false }],
    ["a stray byte after the last entry", [...sound, 7], 0, model, { whole: false }],
    ["an unlisted key inside the block", [...sound, ...entry(4, [1, 2])], 0, model, { whole: false }],
    ["a model the reader left empty", sound, 0, new HeartRateDataModel([]), { whole: false }],
    ["a block of 10 bytes or fewer", [1, 2, 3], 0, undefined, { namedType: hr, whole: true }],
  ])("%s", (_, block, trailing, read, expected) => {
    const frame = syncFrame(hr, block, { sequence: 3, trailing: trailing as 0 | 2 });
    expect(SyncTool.checkHealthSyncReply(frame, read)).toMatchObject(expected);
  });

  it("keeps every key of a workout block", () => {
    const block = [...entry(1, new Array(105).fill(0)), ...entry(9, [1, 2, 3]), ...entry(200, [4])];
    const frame = syncFrame(sync_type.SYNC_WORKOUT, block, { sequence: 3 });
    expect(SyncTool.checkHealthSyncReply(frame, model).whole).toBe(true);
  });

  it("calls a frame whose head cannot be read not whole, without throwing", () => {
    const frame = syncFrame(hr, sound, { sequence: 3 });
    frame[13] = 0xff; // a field tag whose value runs past the head
    expect(SyncTool.checkHealthSyncReply(frame, model)).toEqual({ namedType: undefined, whole: false });
  });
});

describe("SyncTool.recordSummary", () => {
  it("logs the model's days and entry count, not its samples", () => {
    const model = new HeartRateDataModel([
      { data: { year: 2024, month: 5, day: 1, average: 71 } },
      { data: [{ offset: 1, hrValue: 88 }] },
      { data: { sportTime: { year: 2024, month: 12, day: 9 }, avgHrValue: 133 } },
    ]);
    const text = SyncTool.recordSummary(model);
    expect(text).toBe("HeartRateDataModel{days: [2024-05-01, 2024-12-09], entries: 3}");
    expect(text).not.toMatch(/71|88|133/);
  });
});

describe("SyncTool.localEpochMs and vo2maxWorkouts", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["Europe/Berlin", "2024-07-01 12:00:00", Date.UTC(2024, 6, 1, 10)],
    ["Europe/Berlin", "2024-01-01 12:00:00", Date.UTC(2024, 0, 1, 11)],
    // 02:30 does not exist on the spring-forward day; the clock reads it as 03:30.
    ["Europe/Berlin", "2024-03-31 02:30:00", Date.UTC(2024, 2, 31, 1, 30)],
    ["Asia/Shanghai", "2024-07-01 12:00:00", Date.UTC(2024, 6, 1, 4)],
  ])("in %s reads %s as local time", (tz, text, expected) => {
    process.env.TZ = tz;
    expect(SyncTool.localEpochMs(text)).toBe(expected);
  });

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
