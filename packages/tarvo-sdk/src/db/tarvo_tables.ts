// The tables of "tarvo.db" at its current version, and what an older file gains when it is upgraded.

export const tarvoDatabaseFileName = "tarvo.db";
/**
 * Existing files below this number are upgraded when opened; files at or above it keep their
 * tables as they are. A column added to the texts below therefore reaches existing files only if
 * this number rises too and the column is named in `tarvoUpgradeColumns`. A new table likewise
 * needs an entry in `lateTarvoTables`. Without these steps only newly created files would have it.
 */
export const tarvoDatabaseVersion = 36;

/** The SDK's only user; its rows carry this `userID`. */
export const tarvoUserId = 1;

/** The declared types; BOOLEAN has numeric affinity and holds 1 and 0. */
export type TarvoColumnType = "INTEGER" | "TEXT" | "BOOLEAN" | "REAL";

/**
 * One column as the SQL declares it, with no NOT NULL, default or other constraint. This lets the
 * upgrade add it to a table that already holds rows: they get NULL there, which readers of an
 * upgraded file must expect.
 */
export interface TarvoColumn {
  /**
   * Goes into the SQL unquoted and is compared with regard to case, so it must be a plain
   * identifier spelled exactly as in the file. Similar spellings exist side by side:
   * SPORT_DATA_HEAD has `creatTime`, Time_Weather_Data has `createTime`.
   */
  readonly name: string;
  readonly type: TarvoColumnType;
}

// Every column after `id`, as "name TYPE" pairs in creation order. The spellings are the file's own.
const columnTexts = {
  BIND_DEVICE: "userID INTEGER, name TEXT, address TEXT, code TEXT, blueName TEXT, lastBind BOOLEAN",
  DEVICE_INFO:
    "name TEXT, address TEXT, device_id INTEGER, major_version INTEGER, minor_version INTEGER, " +
    "micro_version INTEGER, pair_flag INTEGER, platform INTEGER, shape INTEGER, dev_type INTEGER, " +
    "batteryLevel INTEGER, mac_addr TEXT, bt_addr TEXT, bt_name TEXT, gpsSocName TEXT, " +
    "font_major_version INTEGER, font_minor_version INTEGER, font_micro_version INTEGER, " +
    "width INTEGER, height INTEGER, angle INTEGER, recoveryMode BOOLEAN, photoNum INTEGER, " +
    "product_id INTEGER, factory_id INTEGER, customer_id INTEGER, production_date INTEGER, " +
    "batch_num INTEGER, serial_num INTEGER, color_code INTEGER, fw_major_version INTEGER, " +
    "fw_minor_version INTEGER, fw_type INTEGER, nw_major_version INTEGER, nw_minorr_version INTEGER, " +
    "nw_type INTEGER, current_language INTEGER, switch_language INTEGER, deviceColor INTEGER",
  DIAL_INFO:
    "userID INTEGER, dialId INTEGER, deviceId TEXT, dialName TEXT, fileName TEXT, dialVersion TEXT, " +
    "newDialTime INTEGER, packageCompressSize REAL, packageSize REAL, packageUrl TEXT, " +
    "previewUrl TEXT, screedPreviewUrl TEXT, type INTEGER, sort INTEGER, current INTEGER",
  ALL_DIAL_INFO:
    "userID INTEGER, dialId INTEGER, deviceId TEXT, dialVersion TEXT, dialName TEXT, fileName TEXT, " +
    "newDialTime INTEGER, packageCompressSize REAL, packageSize REAL, packageUrl TEXT, " +
    "previewUrl TEXT, screedPreviewUrl TEXT, type INTEGER, current INTEGER",
  SPORT_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creatTime TEXT, startTime TEXT, endTime TEXT, sportType INTEGER, " +
    "isConnectApp INTEGER, sportStartType INTEGER, durations INTEGER, goalType INTEGER, " +
    "goalData INTEGER, avgHrValue INTEGER, maxHrValue INTEGER, minHrValue INTEGER, warmUpTime INTEGER, " +
    "fatBurningTime INTEGER, aerobicExerciseTime INTEGER, anaerobicExerciseTime INTEGER, " +
    "extremeExerciseTime INTEGER, totalStep INTEGER, totalCalories INTEGER, totalDistance INTEGER, " +
    "avgKmPace INTEGER, fastKmPace INTEGER, avgSpeed INTEGER, fastSpeed INTEGER, " +
    "avgStepFrequency INTEGER, maxStepFrequency INTEGER, avgStepStride INTEGER, maxStepStride INTEGER, " +
    "trainingEffect INTEGER, vozmax INTEGER, grade INTEGER, recoveryTime INTEGER, hrItemCount INTEGER, " +
    "kmSpeedCount INTEGER, paceCount INTEGER, stepFrequencyCount INTEGER, stepStrideCount INTEGER, " +
    "avgPower INTEGER, swimDistance INTEGER, maxElevation INTEGER, minElevation INTEGER, " +
    "avgElevation INTEGER, climbHeight INTEGER, metSupport INTEGER, elevationSupport INTEGER, " +
    "travelingTime INTEGER, travelingTimeSupport INTEGER, gpsZeroSupport INTEGER, " +
    "avgPowerSupport INTEGER, uploadStatus BOOLEAN, met INTEGER, speedPaceSupport INTEGER, " +
    "restCaloriesSupport INTEGER, totalRestCalories INTEGER, vo2maxSupport INTEGER, " +
    "runningPower INTEGER, strava INTEGER, hrValueItem TEXT, kmSpeedItem TEXT, stepFrequencyItem TEXT, " +
    "kmPaceItem TEXT, stepStrideItem TEXT, trailData TEXT, miSpeedItem TEXT, elevationItem TEXT, " +
    "speedPaceItem TEXT, miPaceItem TEXT",
  HEART_RATE_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creat_time TEXT, offset_last INTEGER, silent_hr INTEGER, " +
    "min INTEGER, max INTEGER, average INTEGER, raisedHr INTEGER, hr_interval TEXT, " +
    "uploadStatus BOOLEAN, datas TEXT",
  STRESS_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creat_time TEXT, offset_last INTEGER, min INTEGER, max INTEGER, " +
    "average INTEGER, low INTEGER, usual INTEGER, higher INTEGER, veryHigh INTEGER, " +
    "uploadStatus BOOLEAN, datas TEXT",
  SPO_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creat_time TEXT, offset_last INTEGER, min INTEGER, max INTEGER, " +
    "average INTEGER, uploadStatus BOOLEAN, datas TEXT",
  NOISE_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creat_time TEXT, offset_last INTEGER, min INTEGER, max INTEGER, " +
    "average INTEGER, uploadStatus BOOLEAN, datas TEXT",
  HRV_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creat_time TEXT, offset_last INTEGER, min INTEGER, max INTEGER, " +
    "average INTEGER, sleepMax INTEGER, sleepMin INTEGER, uploadStatus BOOLEAN, datas TEXT",
  SLEEP_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, get_up_date TEXT, offset_last INTEGER, fall_asleep_time TEXT, " +
    "get_up_time TEXT, total_sleep_time_mins INTEGER, wake_mins INTEGER, light_sleep_mins INTEGER, " +
    "deep_sleep_mins INTEGER, rem_mins INTEGER, wake_count INTEGER, light_sleep_count INTEGER, " +
    "deep_sleep_count INTEGER, rem_count INTEGER, sleep_score INTEGER, uploadStatus BOOLEAN, " +
    "datas TEXT",
  ACTIVITY_DATA_HEAD:
    "userID INTEGER, deviceId TEXT, creat_time TEXT, offset_last INTEGER, total_step INTEGER, " +
    "total_exercise_min INTEGER, total_activity_calories INTEGER, total_rest_calories INTEGER, " +
    "total_distances INTEGER, total_stand_hour INTEGER, activity_item_count INTEGER, " +
    "floors_climbed_support INTEGER, total_floors_climbed INTEGER, uploadStatus BOOLEAN, datas TEXT, " +
    "stand_details TEXT",
  USER_INFO_DATA:
    "userID TEXT, deviceId TEXT, userUpdateVersion TEXT, create_time TEXT, userInfo TEXT, " + "userUnit TEXT",
  GOALS_DATA:
    "userID INTEGER, deviceId TEXT, creatTime TEXT, calories INTEGER, exercise INTEGER, stand INTEGER, " +
    "steps INTEGER, distance INTEGER, sportDay INTEGER, sleepTotal INTEGER, notifySwitchFlag INTEGER, " +
    "notifyFlag INTEGER, uploadStatus BOOLEAN",
  ContactAndCommonReplay_DATA:
    "userID INTEGER, deviceId TEXT, createTime TEXT, contact_person TEXT, short_message_reply TEXT, " +
    "incoming_call_reply TEXT",
  NoticeOpenCloseState_DATA:
    "userID INTEGER, deviceId TEXT, createTime TEXT, messageNotice TEXT, noticeOpenClose TEXT, " +
    "healthyNotice TEXT",
  Time_Weather_Data:
    "userID INTEGER, deviceId TEXT, createTime TEXT, weatherModel TEXT, notDisturbModel TEXT, " +
    "timeZoneModel TEXT",
  SYNC_TIME:
    "userID INTEGER, deviceId TEXT, activity TEXT, goal TEXT, hearRate TEXT, noise TEXT, " +
    "pressure TEXT, sleep TEXT, spo TEXT, sport TEXT, hrv TEXT",
  SYNC_STATE:
    "userID INTEGER, deviceId TEXT, activity BOOLEAN, goal BOOLEAN, hearRate BOOLEAN, noise BOOLEAN, " +
    "pressure BOOLEAN, sleep BOOLEAN, spo BOOLEAN, sport BOOLEAN, hrv BOOLEAN",
  COMPETENT_DATA: "deviceId TEXT, data TEXT",
  EPHEMERIS: "deviceId TEXT, time INTEGER, type INTEGER",
  PHONEBOOK: "deviceId TEXT, md5 TEXT, time TEXT",
  UPDATEOTA: "deviceId TEXT, finish TEXT",
  SYNC_HEALTH: "userID INTEGER, hearRate TEXT, step TEXT",
} as const;

/**
 * Taken from the keys above, so a new table joins the type by itself and a misspelled table name
 * in the lists below fails to compile. Column names in the upgrade lists are plain strings and get
 * no such check; `tarvoColumn` tests them at run time.
 */
export type TarvoTableName = keyof typeof columnTexts;

/**
 * A table in parsed form, shared by creation, upgrade and the tests. The order of `columns` is the
 * order in which a new file gets them.
 */
export interface TarvoTable {
  readonly name: TarvoTableName;
  /** Without `id`, which every table has as its integer primary key. */
  readonly columns: readonly TarvoColumn[];
}

/**
 * Splits strictly on comma plus space, then on a single space: "deviceId TEXT, finish TEXT" gives
 * `deviceId` and `finish`, both TEXT. Texts joined from several pieces must therefore end each
 * piece but the last with ", ".
 */
function columnsOf(text: string): TarvoColumn[] {
  return text.split(", ").map((pair) => {
    // The cast checks nothing at run time. Were the space after a comma lost, as in "a INTEGER,b
    // TEXT", the pair would split in three, giving `a` the type "INTEGER,b" and dropping the last
    // word.
    const [name, type] = pair.split(" ") as [string, TarvoColumnType];
    return { name, type };
  });
}

/** The 24 tables in creation order. */
export const tarvoTables: readonly TarvoTable[] = Object.entries(columnTexts).map(([name, text]) => ({
  name: name as TarvoTableName,
  columns: columnsOf(text),
}));

/**
 * Built once when the module loads and holds the same objects as `tarvoTables`, so a column found
 * through either one is identical by reference.
 */
const tablesByName = new Map(tarvoTables.map((t) => [t.name, t]));

/**
 * The lookup cannot miss for a real `TarvoTableName`, since the map is filled from the same keys
 * as the type. A string merely cast to that type would come back undefined in spite of the return
 * type; the upgrade casts names read from the file, but uses them only after finding them in
 * `tarvoUpgradeColumns`.
 */
export function tarvoTable(name: TarvoTableName): TarvoTable {
  return tablesByName.get(name)!;
}

/** The tables that came after the first files, created by the upgrade when missing, in this order. */
export const lateTarvoTables: readonly TarvoTableName[] = [
  "SYNC_TIME",
  "HRV_DATA_HEAD",
  "SYNC_STATE",
  "COMPETENT_DATA",
  "EPHEMERIS",
  "PHONEBOOK",
  "UPDATEOTA",
  "SYNC_HEALTH",
];

/** The tables that hold their one `userID` row from the moment they are made. */
export const singleRowTarvoTables: readonly TarvoTableName[] = ["SYNC_TIME", "SYNC_HEALTH"];

/**
 * Shared by the short upgrade lists below; SPORT_DATA_HEAD spells the name out inside its own
 * text. It has to match the column texts exactly, or `tarvoColumn` throws during the upgrade.
 */
const uploadStatus = "uploadStatus";

/** Columns added to an older table when missing, in this order; their types are the current ones. */
export const tarvoUpgradeColumns: ReadonlyMap<TarvoTableName, readonly string[]> = new Map<
  TarvoTableName,
  readonly string[]
>([
  [
    "DEVICE_INFO",
    (
      "fw_major_version fw_minor_version fw_type nw_major_version nw_minorr_version nw_type current_language " +
      "switch_language product_id factory_id customer_id production_date batch_num serial_num color_code " +
      "width height angle recoveryMode photoNum gpsSocName deviceColor"
    ).split(" "),
  ],
  [
    "SPORT_DATA_HEAD",
    (
      "swimDistance maxElevation minElevation avgElevation climbHeight met elevationItem uploadStatus " +
      "avgPower metSupport elevationSupport avgPowerSupport speedPaceItem speedPaceSupport " +
      "restCaloriesSupport totalRestCalories strava travelingTime travelingTimeSupport gpsZeroSupport " +
      "runningPower vo2maxSupport miSpeedItem miPaceItem"
    ).split(" "),
  ],
  ["HEART_RATE_DATA_HEAD", [uploadStatus]],
  ["STRESS_DATA_HEAD", [uploadStatus]],
  ["SPO_DATA_HEAD", [uploadStatus]],
  ["NOISE_DATA_HEAD", [uploadStatus]],
  ["SLEEP_DATA_HEAD", [uploadStatus]],
  ["GOALS_DATA", [uploadStatus]],
  ["ACTIVITY_DATA_HEAD", [uploadStatus, "floors_climbed_support", "total_floors_climbed", "stand_details"]],
  ["HRV_DATA_HEAD", [uploadStatus, "sleepMax", "sleepMin"]],
  ["SYNC_TIME", ["hrv"]],
  ["SYNC_STATE", ["hrv"]],
  ["EPHEMERIS", ["type"]],
]);

/** A column's current declaration, for the upgrade's ALTER TABLE. */
export function tarvoColumn(table: TarvoTableName, name: string): TarvoColumn {
  // The upgrade lists hold names only, so the type is looked up here and stays declared in one
  // place. An upgraded `stand_details` is TEXT because the ACTIVITY_DATA_HEAD text says so.
  const column = tarvoTable(table).columns.find((c) => c.name === name);
  // Reached when an upgrade list names a column its table does not declare. Thrown inside the
  // open's transaction, it makes the whole upgrade fail and leaves the file at its old version,
  // instead of adding a column without a known type.
  if (!column) throw new Error(`${table} has no column ${name}`);
  return column;
}

// Names come only from the constants above, never from outside input; values are always bound.
export function createTableSql(table: TarvoTable): string {
  // For UPDATEOTA the result is "CREATE TABLE UPDATEOTA (id INTEGER PRIMARY KEY, deviceId TEXT,
  // finish TEXT)". SQLite assigns an INTEGER PRIMARY KEY when an insert omits it, so the first
  // user row gets id 1. There is no IF NOT EXISTS: a name already taken raises an error, so the
  // upgrade checks which tables are present first. At least one column is required, as the comma
  // after the key is fixed.
  const columns = table.columns.map((c) => `${c.name} ${c.type}`).join(", ");
  return `CREATE TABLE ${table.name} (id INTEGER PRIMARY KEY, ${columns})`;
}

export function addColumnSql(table: TarvoTableName, column: TarvoColumn): string {
  return `ALTER TABLE ${table} ADD COLUMN ${column.name} ${column.type}`;
}
