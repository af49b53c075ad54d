/*
 * Checks the workout reader against blocks built byte by byte. sportHead writes known values over
 * filler, blockEntry and recordBlock wrap the result, and the tests compare the parsed head, the
 * series lists and the log texts with what went in. Two kinds of bad input are kept apart: an
 * entry that is whole but unusable is left out without a log line, while a block or head that ends
 * too early empties the model. The log capture is renewed around each test, so the check for no
 * lines sees that test's output alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../../command/testing/tarvo_log_capture.ts";
import { hexBytes } from "../../proto/wire_hex.ts";
import { SpeedPaceItem, SportDataModel, type SportHead, SyncSportKey, TrailData } from "./sport_records.ts";
import { blockEntry, le16, le32, patterned, recordBlock } from "./testing/record_block_bytes.ts";

/** A head with a distinct value in every field, so a field read at a wrong offset shows. */
function sportHead(length = 105, connect = 1): number[] {
  // Filler that the puts below replace from byte 0 to 104 without a gap, so in a longer head only
  // the bytes from 105 on keep it.
  const bytes = patterned([], length);
  // Takes out as many bytes as it puts in, so later offsets don't move.
  const put = (at: number, values: number[]) => bytes.splice(at, values.length, ...values);
  put(0, [7, connect, 2, ...le16(2024), 6, 15, 18, 30, 5]);
  put(10, le32(3600));
  put(14, [1, ...le32(5000), 142, 171, 98]);
  put(22, [...le32(600), ...le32(900), ...le32(1200), ...le32(500), ...le32(100)]);
  put(42, [...le32(10234), ...le32(612), ...le32(10050)]);
  put(54, [...le16(345), ...le16(301), ...le16(174), ...le16(210), 168, 182, 110, 125, 35, ...le16(52), 3]);
  put(70, [...le16(260), ...le32(720), 1, ...le16(3480), 1, 1, 1, ...le16(230), ...le32(0)]);
  // 0xfc18 and 0xfffe are -1000 and -2 as signed 16-bit numbers; read unsigned they would be 64536
  // and 65534.
  put(88, [...le16(0xfc18), ...le16(12), ...le16(0xfffe), ...le16(400), 9, 1, 1, 0, ...le32(80), 1]);
  // For a length of 104 the last put runs one byte past the end and splice grows the array to 105,
  // so the cut is what makes the head short.
  return bytes.slice(0, length);
}

let log: TarvoLogCapture;
beforeEach(() => {
  log = captureTarvoLog();
});
afterEach(() => log.dispose());

describe("the workout reader", () => {
  it("reads every head field at its offset, the bytes past 105 as buf", () => {
    // Bytes 105-107 are left for buf. The filler is 0xa0 plus the position, kept to one byte: 160
    // + 105 = 265, which becomes 9.
    const model = SportDataModel.fromBuffer(recordBlock(blockEntry(1, sportHead(108))));
    const head = model.data[0]!.data as SportHead;
    expect(head.sportTime.momentText()).toBe("2024-06-15 18:30:05");
    // recoveryTime and kmSpeedCount are read from no byte and stay undefined, while recvBuf is an
    // empty list instead.
    expect(head).toMatchObject({
      type: 7,
      isConnectApp: true,
      sportStartType: 2,
      durations: 3600,
      sportGoalType: 1,
      goalData: 5000,
      avgHrValue: 142,
      maxHrValue: 171,
      minHrValue: 98,
      warmUpTime: 600,
      fatBurningTime: 900,
      aerobicExerciseTime: 1200,
      anaerobicExerciseTime: 500,
      extremeExerciseTime: 100,
      totalStep: 10234,
      totalCalories: 612,
      totalDistance: 10050,
      avgKmPace: 345,
      fastKmPace: 301,
      avgSpeed: 174,
      fastSpeed: 210,
      avgStepFrequency: 168,
      maxStepFrequency: 182,
      avgStepStride: 110,
      maxStepStride: 125,
      trainingEffect: 35,
      vozMax: 52,
      grade: 3,
      recoveryTime: undefined,
      runningPower: 260,
      hrItemCount: 720,
      kmSpeedCount: undefined,
      gpsZeroSupport: true,
      travelingTime: 3480,
      travelingTimeSupport: true,
      recvBuf: [],
      elevationSupport: true,
      avgPowerSupport: true,
      avgPower: 230,
      swimDistance: 0,
      maxElevation: -1000,
      minElevation: 12,
      avgElevation: -2,
      climbHeight: 400,
      met: 9,
      metSupport: true,
      speedPaceSupport: true,
      restCaloriesSupport: false,
      totalRestCalories: 80,
      vo2maxSupport: true,
      buf: [9, 10, 11], // the pattern wraps past 0xFF,
    });
  });

  it("reads byte 1 equal to 2 as isConnectApp false", () => {
    const head = SportDataModel.fromBuffer(recordBlock(blockEntry(1, sportHead(105, 2)))).data[0]!.data;
    expect((head as SportHead).isConnectApp).toBe(false);
  });

  // The values sit where a wrong width or sign shows: 65535 must stay positive for kmSpeed, 18 FC
  // is 0xFC18 and so -1000 for elevation, and 00 00 00 80 is the lowest signed 32-bit number.
  it.each([
    ["hr: the value bytes themselves", 2, [60, 61, 255], SyncSportKey.hr, [60, 61, 255]],
    ["kmSpeed: unsigned 16-bit", 3, [...le16(65535), ...le16(1)], SyncSportKey.kmSpeed, [65535, 1]],
    ["step", 4, le16(170), SyncSportKey.step, [170]],
    ["kmPace", 5, le16(300), SyncSportKey.kmPace, [300]],
    ["stepStride", 6, le16(120), SyncSportKey.stepStride, [120]],
    ["imSpeed", 8, le16(108), SyncSportKey.imSpeed, [108]],
    ["imPace", 9, le16(483), SyncSportKey.imPace, [483]],
    [
      "elevation: signed 16-bit",
      10,
      Array.from(hexBytes("18 FC 64 00")),
      SyncSportKey.elevation,
      [-1000, 100],
    ],
    [
      "trailData: signed 32-bit millionths",
      7,
      Array.from(hexBytes("40 42 0F 00 C0 BD F0 FF FF FF FF FF 00 00 00 80")),
      SyncSportKey.trailData,
      [new TrailData(1000000, -1000000), new TrailData(-1, -2147483648)],
    ],
    [
      "speedPace",
      11,
      Array.from(hexBytes("FF FF 01 00")),
      SyncSportKey.speedPace,
      [new SpeedPaceItem(65535, 1)],
    ],
  ] as const)("reads a series entry, %s", (_label, key, value, member, data) => {
    // The head comes first, so the entry under test is data[1]. Its index of 4 must come from the
    // entry itself, not from its place in the block.
    const model = SportDataModel.fromBuffer(
      recordBlock(blockEntry(1, sportHead()), blockEntry(key, value, 4)),
    );
    expect(model.data).toHaveLength(2);
    expect(model.data[1]).toMatchObject({ key: member, index: 4, length: value.length, data });
    expect(model.complete).toBe(true);
  });

  // The listed keys get lengths that are no whole number of items, such as 12 bytes for points of
  // 8. An unlisted key is passed over whatever its length.
  it.each([
    ["a kmSpeed of 5 bytes", 3, 5],
    ["an elevation of 3 bytes", 10, 3],
    ["a trailData of 12 bytes", 7, 12],
    ["a speedPace of 6 bytes", 11, 6],
    ["an unlisted key 0", 0, 4],
    ["an unlisted key 12", 12, 4],
    ["an unlisted key 255", 255, 1],
  ])("leaves out %s, reads the next entry and logs nothing", (_label, key, length) => {
    // The closing hr entry is found only if the walk steps over the one before it by exactly its
    // declared length.
    const model = SportDataModel.fromBuffer(
      recordBlock(blockEntry(1, sportHead()), blockEntry(key, patterned([], length)), blockEntry(2, [70])),
    );
    expect(model.data.map((e) => e.key)).toEqual([SyncSportKey.head, SyncSportKey.hr]);
    // Leaving an entry out is not a short read, so the model still counts as complete.
    expect(model.complete).toBe(true);
    expect(log.lines).toEqual([]);
  });

  // Each block has a good entry before the break, and that is thrown away too. Key 12 would be
  // skipped if it were whole, but it declares 3 bytes and has 1, which makes it a short read.
  it.each([
    ["a head of 104 bytes", [blockEntry(2, [1]), blockEntry(1, sportHead(104))]],
    ["trailing bytes after the last entry", [blockEntry(1, sportHead()), blockEntry(2, [1]), [0xee, 0xee]]],
    ["an entry that overruns", [blockEntry(1, sportHead()), [2, 0, ...le32(3), 1]]],
    ["an unlisted key that overruns", [blockEntry(1, sportHead()), [12, 0, ...le32(3), 1]]],
  ])("gives an empty model for %s", (_label, entries) => {
    const model = SportDataModel.fromBuffer(recordBlock(...entries));
    expect(model.data).toEqual([]);
    expect(model.complete).toBe(false);
  });
});

describe("log texts", () => {
  it("renders the head in declared order, the unset fields as null, and the banner without tracks", () => {
    // One track point, 31.23 and 121.47 degrees in millionths.
    const block = recordBlock(
      blockEntry(1, sportHead()),
      blockEntry(7, [...le32(31_230_000), ...le32(121_470_000)]),
    );
    const model = SportDataModel.fromBuffer(block);
    const head = String(model.data[0]!.data);
    expect(head).toMatch(
      /^SportHead\{type: 7, isConnectApp: true, sportStartType: 2, sportTime: SportTime\{year: 2024, month: 6, day: 15, hour: 18, minute: 30, second: 5\}, durations: 3600,/,
    );
    // An unset field is undefined in the model but null in the text.
    expect(head).toContain(
      "grade: 3, recoveryTime: null, runningPower: 260, hrItemCount: 720, kmSpeedCount: null, gpsZeroSupport: true",
    );
    expect(head).toContain("recvBuf: [], avgPower: 230");
    // metSupport is byte 97 and elevationSupport byte 80, so this order holds only while the text
    // follows the declaration rather than the offsets.
    expect(head).toContain(
      "metSupport: true, elevationSupport: true, avgPowerSupport: true, speedPaceSupport: true",
    );
    // Coordinates appear as the stored integers, not as degrees.
    expect(String(model.data[1])).toBe(
      "SportData{key: SyncSportKey.trailData, index: 0, length: 8, data: [TrailData{latitude: 31230000, longitude: 121470000}]}",
    );
    // The track counts as one of the two entries, but its coordinates stay out of the banner.
    expect(String(model)).toBe("SportDataModel{days: [2024-06-15], entries: 2}");
  });
});
