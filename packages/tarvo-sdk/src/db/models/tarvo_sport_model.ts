/*
 * Turns a stored workout row into a typed model, including its series, track points and speed and
 * pace pairs, which the row holds as JSON texts. Each class is described by a table of field,
 * stored key and conversion; `fromJson` hands a new instance and that table to `readFields`, and
 * the same table sets the order of the log text. The two item classes are built through the
 * workout's table when their columns are decoded. The workout readers use the same `fromJson` for
 * full rows and for rows with a few columns.
 */
import { asInt } from "../../model/stored_value.ts";
import { asModel, type JsonMap, type ModelField, readFields } from "./json_values.ts";
import { TarvoRowModel } from "./tarvo_row_model.ts";

/** A track point in millionths of a degree. */
export class TarvoSportLocationModel extends TarvoRowModel {
  /**
   * Signed whole numbers, so -33868820 stands for -33.86882 degrees, south of the equator. Divide
   * by 1,000,000 before handing a point to code that expects degrees.
   */
  latitude?: number;
  longitude?: number;

  protected get modelName(): string {
    return "TarvoSportLocationModel";
  }
  protected get modelFields(): readonly ModelField<TarvoSportLocationModel>[] {
    return locationFields;
  }

  /**
   * Passed on as a bare function in the workout's table, so it must not use `this`.
   */
  static fromJson(map: JsonMap): TarvoSportLocationModel {
    return readFields(new TarvoSportLocationModel(), locationFields, map);
  }
}

/**
 * Read by the methods at call time, so it may stand below the class. The order of the entries is
 * the order in the log text.
 */
const locationFields: readonly ModelField<TarvoSportLocationModel>[] = [
  ["latitude", "latitude", "int"],
  ["longitude", "longitude", "int"],
];

/**
 * One element of `speedPaceItem`, a speed and a pace that belong together, such as 1004 and 358 in
 * the tests. It is built and printed the same way as a track point.
 */
export class TarvoSpeedPaceItem extends TarvoRowModel {
  speed?: number;
  pace?: number;

  protected get modelName(): string {
    return "TarvoSpeedPaceItem";
  }
  protected get modelFields(): readonly ModelField<TarvoSpeedPaceItem>[] {
    return speedPaceFields;
  }

  static fromJson(map: JsonMap): TarvoSpeedPaceItem {
    return readFields(new TarvoSpeedPaceItem(), speedPaceFields, map);
  }
}

const speedPaceFields: readonly ModelField<TarvoSpeedPaceItem>[] = [
  ["speed", "speed", "int"],
  ["pace", "pace", "int"],
];

/** A row of SPORT_DATA_HEAD, one workout. */
export class TarvoSportModel extends TarvoRowModel {
  id?: number;
  userID?: number;
  deviceId?: string;
  /** The day of the start, YYYY-MM-DD. */
  creatTime?: string;
  /** YYYY-MM-DD HH:MM:SS. */
  startTime?: string;
  /** The start plus `durations`, YYYY-MM-DD HH:MM:SS. */
  endTime?: string;
  sportType?: number;
  /**
   * Converted as a number and not as a flag, so it has to be compared with a number, unlike the
   * `Support` fields.
   */
  isConnectApp?: number;
  sportStartType?: number;
  /** Seconds. */
  durations?: number;
  goalType?: number;
  goalData?: number;
  avgHrValue?: number;
  maxHrValue?: number;
  minHrValue?: number;
  warmUpTime?: number;
  fatBurningTime?: number;
  aerobicExerciseTime?: number;
  anaerobicExerciseTime?: number;
  extremeExerciseTime?: number;
  totalStep?: number;
  totalCalories?: number;
  /** Metres. */
  totalDistance?: number;
  avgKmPace?: number;
  fastKmPace?: number;
  avgSpeed?: number;
  fastSpeed?: number;
  avgStepFrequency?: number;
  maxStepFrequency?: number;
  avgStepStride?: number;
  maxStepStride?: number;
  trainingEffect?: number;
  /** VO2max. */
  vozmax?: number;
  grade?: number;
  recoveryTime?: number;
  runningPower?: number;
  hrItemCount?: number;
  kmSpeedCount?: number;
  /**
   * Absent and 0 are different here as in the other numbers: the tests expect a `kmSpeedCount` of
   * 0 beside a `paceCount` that is undefined.
   */
  paceCount?: number;
  stepFrequencyCount?: number;
  stepStrideCount?: number;
  travelingTime?: number;
  /**
   * Has three states, like the other `Support` fields: 1 reads true, other numbers such as 0 and 2
   * read false, and an empty column leaves it undefined. Code that tests for falsehood alone mixes
   * up the last two.
   */
  travelingTimeSupport?: boolean;
  avgPower?: number;
  swimDistance?: number;
  maxElevation?: number;
  minElevation?: number;
  avgElevation?: number;
  climbHeight?: number;
  met?: number;
  metSupport?: boolean;
  elevationSupport?: boolean;
  avgPowerSupport?: boolean;
  speedPaceSupport?: boolean;
  restCaloriesSupport?: boolean;
  totalRestCalories?: number;
  /**
   * `getSportVo2maxWithNum` selects this column, `vozmax` and `endTime` and no others, so in its
   * models the remaining fields are absent even where the stored row has them.
   */
  vo2maxSupport?: boolean;
  /**
   * This list and the ones below come from JSON texts. One that does not decode is left absent and
   * logged, and the rest of the workout is still read.
   */
  hrValueItem?: number[];
  kmSpeedItem?: number[];
  stepFrequencyItem?: number[];
  kmPaceItem?: number[];
  /** Read from "miSpeedItem". */
  imSpeedItem?: number[];
  /** Read from "miPaceItem". */
  imPaceItem?: number[];
  stepStrideItem?: number[];
  elevationItem?: number[];
  trailData?: TarvoSportLocationModel[];
  speedPaceItem?: TarvoSpeedPaceItem[];

  protected get modelName(): string {
    return "TarvoSportModel";
  }
  protected get modelFields(): readonly ModelField<TarvoSportModel>[] {
    return sportFields;
  }

  /**
   * Does not ask for a complete row, which is why the three-column VO2max query can share it with
   * the full ones.
   */
  static fromJson(map: JsonMap): TarvoSportModel {
    return readFields(new TarvoSportModel(), sportFields, map);
  }
}

/**
 * Shared by the eight plain number lists: the column is decoded as JSON and `asInt` converts each
 * element, so the text [-3,12] gives -3 and 12.
 */
const intSeries = { jsonText: asInt };

/**
 * Stored keys equal the field names except for `imSpeedItem` and `imPaceItem`, whose columns are
 * spelled with `mi`; renaming either side to match the other would leave the list unread. The
 * order is fixed by a test on the log text. The table must stay below the two item classes,
 * because their `fromJson` functions are taken while the module loads.
 */
const sportFields: readonly ModelField<TarvoSportModel>[] = [
  ["id", "id", "int"],
  ["userID", "userID", "int"],
  ["deviceId", "deviceId", "text"],
  ["creatTime", "creatTime", "text"],
  ["startTime", "startTime", "text"],
  ["endTime", "endTime", "text"],
  ["sportType", "sportType", "int"],
  ["isConnectApp", "isConnectApp", "int"],
  ["sportStartType", "sportStartType", "int"],
  ["durations", "durations", "int"],
  ["goalType", "goalType", "int"],
  ["goalData", "goalData", "int"],
  ["avgHrValue", "avgHrValue", "int"],
  ["maxHrValue", "maxHrValue", "int"],
  ["minHrValue", "minHrValue", "int"],
  ["warmUpTime", "warmUpTime", "int"],
  ["fatBurningTime", "fatBurningTime", "int"],
  ["aerobicExerciseTime", "aerobicExerciseTime", "int"],
  ["anaerobicExerciseTime", "anaerobicExerciseTime", "int"],
  ["extremeExerciseTime", "extremeExerciseTime", "int"],
  ["totalStep", "totalStep", "int"],
  ["totalCalories", "totalCalories", "int"],
  ["totalDistance", "totalDistance", "int"],
  ["avgKmPace", "avgKmPace", "int"],
  ["fastKmPace", "fastKmPace", "int"],
  ["avgSpeed", "avgSpeed", "int"],
  ["fastSpeed", "fastSpeed", "int"],
  ["avgStepFrequency", "avgStepFrequency", "int"],
  ["maxStepFrequency", "maxStepFrequency", "int"],
  ["avgStepStride", "avgStepStride", "int"],
  ["maxStepStride", "maxStepStride", "int"],
  ["trainingEffect", "trainingEffect", "int"],
  ["vozmax", "vozmax", "int"],
  ["grade", "grade", "int"],
  ["recoveryTime", "recoveryTime", "int"],
  ["runningPower", "runningPower", "int"],
  ["hrItemCount", "hrItemCount", "int"],
  ["kmSpeedCount", "kmSpeedCount", "int"],
  ["paceCount", "paceCount", "int"],
  ["stepFrequencyCount", "stepFrequencyCount", "int"],
  ["stepStrideCount", "stepStrideCount", "int"],
  ["travelingTime", "travelingTime", "int"],
  ["travelingTimeSupport", "travelingTimeSupport", "flag"],
  ["avgPower", "avgPower", "int"],
  ["swimDistance", "swimDistance", "int"],
  ["maxElevation", "maxElevation", "int"],
  ["minElevation", "minElevation", "int"],
  ["avgElevation", "avgElevation", "int"],
  ["climbHeight", "climbHeight", "int"],
  ["met", "met", "int"],
  ["metSupport", "metSupport", "flag"],
  ["elevationSupport", "elevationSupport", "flag"],
  ["avgPowerSupport", "avgPowerSupport", "flag"],
  ["speedPaceSupport", "speedPaceSupport", "flag"],
  ["restCaloriesSupport", "restCaloriesSupport", "flag"],
  ["totalRestCalories", "totalRestCalories", "int"],
  ["vo2maxSupport", "vo2maxSupport", "flag"],
  ["hrValueItem", "hrValueItem", intSeries],
  ["kmSpeedItem", "kmSpeedItem", intSeries],
  ["stepFrequencyItem", "stepFrequencyItem", intSeries],
  ["kmPaceItem", "kmPaceItem", intSeries],
  ["imSpeedItem", "miSpeedItem", intSeries],
  ["imPaceItem", "miPaceItem", intSeries],
  ["stepStrideItem", "stepStrideItem", intSeries],
  ["elevationItem", "elevationItem", intSeries],
  ["trailData", "trailData", { jsonText: asModel(TarvoSportLocationModel.fromJson) }],
  ["speedPaceItem", "speedPaceItem", { jsonText: asModel(TarvoSpeedPaceItem.fromJson) }],
];
