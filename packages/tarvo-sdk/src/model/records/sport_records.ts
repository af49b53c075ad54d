// Workout records: one head with the summary and ten series recorded during the workout.
import { sync_type } from "../../generated/health_pb.ts";
import { modelText } from "../model_text.ts";
import {
  byteAt,
  byteList,
  bytesAt,
  dayText,
  flagAt,
  type KindLayout,
  momentText,
  RecordEntry,
  RecordModel,
  readBlock,
  recordClass,
  type SeriesLayout,
  s16,
  s16At,
  u16At,
  u32At,
  unset,
} from "./record_block.ts";

/**
 * Seven bytes in the same layout as SleepTime: a little-endian year, then month, day, hour, minute
 * and second in one byte each. The day text serves the model's dayOf, the moment text adds the
 * time of day.
 */
export class SportTime extends recordClass("SportTime", 7, {
  year: u16At(0),
  month: byteAt(2),
  day: byteAt(3),
  hour: byteAt(4),
  minute: byteAt(5),
  second: byteAt(6),
}) {
  dayText(): string {
    return dayText(this.year, this.month, this.day);
  }

  momentText(): string {
    return momentText(this);
  }
}

/** Fields in declared order (the log's), not offset order; the unset ones stay empty. */
export class SportHead extends recordClass("SportHead", 105, {
  type: byteAt(0),
  isConnectApp: flagAt(1),
  sportStartType: byteAt(2),
  // The end of subarray is exclusive, so the time is bytes 3-9 and durations follows at 10. The !
  // rests on the head having its full 105 bytes.
  sportTime: (v: Uint8Array) => SportTime.fromBuffer(v.subarray(3, 10))!,
  durations: u32At(10),
  sportGoalType: byteAt(14),
  goalData: u32At(15),
  avgHrValue: byteAt(19),
  maxHrValue: byteAt(20),
  minHrValue: byteAt(21),
  warmUpTime: u32At(22),
  fatBurningTime: u32At(26),
  aerobicExerciseTime: u32At(30),
  anaerobicExerciseTime: u32At(34),
  extremeExerciseTime: u32At(38),
  totalStep: u32At(42),
  totalCalories: u32At(46),
  totalDistance: u32At(50),
  avgKmPace: u16At(54),
  fastKmPace: u16At(56),
  avgSpeed: u16At(58),
  fastSpeed: u16At(60),
  avgStepFrequency: byteAt(62),
  maxStepFrequency: byteAt(63),
  avgStepStride: byteAt(64),
  maxStepStride: byteAt(65),
  trainingEffect: byteAt(66),
  vozMax: u16At(67),
  grade: byteAt(69),
  recoveryTime: unset,
  runningPower: u16At(70),
  hrItemCount: u32At(72),
  kmSpeedCount: unset,
  gpsZeroSupport: flagAt(76),
  travelingTime: u16At(77),
  travelingTimeSupport: flagAt(79),
  // Reads no byte. Being a function, it gives each head its own array, and the log shows [] where
  // an unset field shows null.
  recvBuf: (): number[] => [],
  avgPower: u16At(82),
  swimDistance: u32At(84),
  maxElevation: s16At(88),
  minElevation: s16At(90),
  avgElevation: s16At(92),
  climbHeight: u16At(94),
  met: byteAt(96),
  metSupport: flagAt(97),
  elevationSupport: flagAt(80),
  avgPowerSupport: flagAt(81),
  speedPaceSupport: flagAt(98),
  restCaloriesSupport: flagAt(99),
  totalRestCalories: u32At(100),
  vo2maxSupport: flagAt(104),
  buf: bytesAt(105),
}) {}

/** A GPS point in millionths of a degree. */
export class TrailData {
  /**
   * Both are signed and kept unscaled: 31230000 stands for 31.23 degrees, and a negative value
   * lies south or west.
   */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Item j from value bytes 8j on; the caller has checked the length is a multiple of 8. */
  static listOf(v: Uint8Array): TrailData[] {
    // One load a coordinate rather than four bytes shifted together: a track has thousands.
    const words = new DataView(v.buffer, v.byteOffset, v.byteLength);
    // The size must come out whole, as new Array throws a RangeError for a fraction; 12 bytes
    // would give 1.5.
    const items = new Array<TrailData>(v.length / 8);
    for (let j = 0, at = 0; j < items.length; j++, at += 8) {
      // at counts from the start of v because the DataView was opened at v.byteOffset; otherwise a
      // slice of a larger buffer would be read from that buffer's first byte. true selects
      // little-endian, so C0 BD F0 FF gives -1000000. getInt32 also accepts unaligned positions,
      // where an Int32Array would throw.
      items[j] = new TrailData(words.getInt32(at, true), words.getInt32(at + 4, true));
    }
    return items;
  }

  toString(): string {
    return modelText("TrailData", [
      ["latitude", this.latitude],
      ["longitude", this.longitude],
    ]);
  }
}

export class SpeedPaceItem {
  constructor(
    readonly speed: number,
    readonly pace: number,
  ) {}

  /** Item j from value bytes 4j on; the caller has checked the length is a multiple of 4. */
  static listOf(v: Uint8Array): SpeedPaceItem[] {
    const items = new Array<SpeedPaceItem>(v.length / 4);
    for (let j = 0, at = 0; j < items.length; j++, at += 4) {
      // Both numbers are unsigned, as the shifted byte reaches 65535 at most: FF FF 01 00 gives
      // speed 65535 and pace 1.
      items[j] = new SpeedPaceItem(v[at]! | (v[at + 1]! << 8), v[at + 2]! | (v[at + 3]! << 8));
    }
    return items;
  }

  toString(): string {
    return modelText("SpeedPaceItem", [
      ["speed", this.speed],
      ["pace", this.pace],
    ]);
  }
}

/**
 * The strings are the names the log prints; sportKind maps the key numbers of a block to them.
 */
export enum SyncSportKey {
  head = "head",
  hr = "hr",
  kmSpeed = "kmSpeed",
  step = "step",
  kmPace = "kmPace",
  stepStride = "stepStride",
  trailData = "trailData",
  imSpeed = "imSpeed",
  imPace = "imPace",
  elevation = "elevation",
  speedPace = "speedPace",
}

/**
 * data may be any of the four shapes whatever the key is; SportEntry narrows that down.
 */
export class SportData extends RecordEntry<
  SyncSportKey,
  SportHead | number[] | TrailData[] | SpeedPaceItem[]
> {
  protected get className() {
    return "SportData";
  }
  protected get keyEnumName() {
    return "SyncSportKey";
  }
}

/**
 * The keys whose data is a plain number list. They are found by exclusion, so a new enum member
 * counts as one until it is excluded here.
 */
type SportSeriesKey = Exclude<
  SyncSportKey,
  SyncSportKey.head | SyncSportKey.trailData | SyncSportKey.speedPace
>;

/**
 * Testing key tells the compiler which shape data has, so dayOf can reach sportTime without a
 * cast.
 */
export type SportEntry = SportData &
  (
    | { key: SyncSportKey.head; data: SportHead }
    | { key: SportSeriesKey; data: number[] }
    | { key: SyncSportKey.trailData; data: TrailData[] }
    | { key: SyncSportKey.speedPace; data: SpeedPaceItem[] }
  );

/**
 * Needs an even length: 5 bytes would ask new Array for 2.5 places and throw. The size of 2 in the
 * layout keeps such a value away.
 */
function u16List(v: Uint8Array): number[] {
  const items = new Array<number>(v.length / 2);
  for (let j = 0; j < items.length; j++) items[j] = v[2 * j]! | (v[2 * j + 1]! << 8);
  return items;
}

/**
 * Differs from u16List only in the sign: bytes 18 FC give -1000 here and 64536 there.
 */
function s16List(v: Uint8Array): number[] {
  const items = new Array<number>(v.length / 2);
  for (let j = 0; j < items.length; j++) items[j] = s16(v, 2 * j);
  return items;
}

/**
 * A layout row for the series that can't go below zero. Elevation has its own row, since -2 would
 * come out of this one as 65534.
 */
const unsigned16 = (key: SyncSportKey): SeriesLayout<SyncSportKey, number> => ({
  key,
  size: 2,
  items: u16List,
});

/**
 * Ties each key number to its name, item size and list reader. A value whose length is no multiple
 * of size is left out, which is the check the list readers count on, so size must match the bytes
 * a reader takes per item. With a size of 1, hr accepts any length.
 */
const sportKind: KindLayout<SyncSportKey, SportEntry> = {
  headKey: SyncSportKey.head,
  head: (value) => SportHead.fromBuffer(value),
  series: new Map<number, SeriesLayout<SyncSportKey, unknown>>([
    [2, { key: SyncSportKey.hr, size: 1, items: byteList }],
    [3, unsigned16(SyncSportKey.kmSpeed)],
    [4, unsigned16(SyncSportKey.step)],
    [5, unsigned16(SyncSportKey.kmPace)],
    [6, unsigned16(SyncSportKey.stepStride)],
    [7, { key: SyncSportKey.trailData, size: 8, items: TrailData.listOf }],
    [8, unsigned16(SyncSportKey.imSpeed)],
    [9, unsigned16(SyncSportKey.imPace)],
    [10, { key: SyncSportKey.elevation, size: 2, items: s16List }],
    [11, { key: SyncSportKey.speedPace, size: 4, items: SpeedPaceItem.listOf }],
  ]),
  // The cast to SportHead only satisfies the compiler: for a series entry data is a list, and
  // nothing here checks that it suits the key.
  entry: (key, index, length, data) => new SportData(key, index, length, data as SportHead) as SportEntry,
  onShortRead: "empty",
  // Keys 0 and 12 to 255 name no series: such an entry is passed over, never taken for a head.
  onUnlistedKey: "skip",
};

export class SportDataModel extends RecordModel<SportEntry> {
  get syncType() {
    return sync_type.SYNC_WORKOUT;
  }
  protected get className() {
    return "SportDataModel";
  }

  protected override dayOf(entry: SportEntry): string | undefined {
    // Only the head holds a date, so a series entry names no day.
    return entry.key === SyncSportKey.head ? entry.data.sportTime.dayText() : undefined;
  }

  static fromBuffer(block: Uint8Array): SportDataModel {
    // A short read raises no exception here: the model comes back without entries, and complete is
    // false.
    return readBlock(new SportDataModel(), block, sportKind);
  }
}
