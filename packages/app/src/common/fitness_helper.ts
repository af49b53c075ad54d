import {
  createLogger,
  type HealthStore,
  type HealthStoreType,
  openHealthStore,
  type SqlDatabase,
  type SqlRow,
} from "@palvinor/platform";
import { Get } from "../core/index.ts";
import { BleHub } from "./ble/ble_hub.ts";
import { BleState } from "./ble/ble_type.ts";
import { AppDatabaseHolder } from "./db/app_database_holder.ts";
import { FitnessPlugin, microsToMillis } from "./plugins/fitness_plugin.ts";
import { SleepStages } from "./sleep_helper.ts";

const log = createLogger("fitness_helper");

const dayMillis = 24 * 60 * 60 * 1000;
const minuteMillis = 60 * 1000;
const minuteMicros = minuteMillis * 1000;

/** The stage of a stored "sleep_status" (the watches' codes 0 to 4 and 130 to 133). */
export function sleepStageOf(status: number): SleepStages {
  switch (status) {
    case 0:
      return SleepStages.OUT_OF_BED;
    case 1:
    case 130:
      return SleepStages.SLEEP_DEEP;
    case 3:
    case 133:
      return SleepStages.SLEEP_REM;
    case 4:
    case 132:
      return SleepStages.AWAKE;
    default:
      return SleepStages.SLEEP_LIGHT;
  }
}

/** The code the fitness bridge takes for each stage (the health store's numbers, not our ordinals). */
export const sleepStageCodes: Readonly<Record<SleepStages, number>> = {
  [SleepStages.AWAKE]: 1,
  [SleepStages.OUT_OF_BED]: 3,
  [SleepStages.SLEEP_LIGHT]: 4,
  [SleepStages.SLEEP_DEEP]: 5,
  [SleepStages.SLEEP_REM]: 6,
};

/** The types the export writes, asked for together. */
export const exportedHealthTypes: readonly HealthStoreType[] = [
  "heartRate",
  "bloodOxygen",
  "diastolicBloodPressure",
  "steps",
  "sleep",
  "bodyTemperature",
];

export interface FitnessHelperOptions {
  /** The Bluetooth hub: link state, current watch, last sync. */
  hub: () => Pick<BleHub, "bleState" | "currentDevice" | "lastUpdate">;
  /** The main side's open app database. */
  db: () => SqlDatabase;
  fitness: Pick<FitnessPlugin, "writeBpData" | "writeSleepData" | "writeBoData">;
  store: () => Promise<HealthStore>;
  /** Milliseconds since 1970. */
  now?: () => number;
}

/**
 * Copies the current watch's last days of steps, blood pressure, heart rate, temperature, sleep
 * and blood oxygen into the phone's health store, one reading per write. One export at a time.
 */
export class FitnessHelper {
  private static shared: FitnessHelper | undefined;

  /** The process's helper, over the hub, the database and the host's bridges, made on first use. */
  static get instance(): FitnessHelper {
    FitnessHelper.shared ??= new FitnessHelper({
      hub: () => Get.find(BleHub),
      db: () => Get.find(AppDatabaseHolder).db,
      fitness: new FitnessPlugin(),
      store: () => openHealthStore(),
    });
    return FitnessHelper.shared;
  }

  /** Set from the start of an export to its end, whichever way it ends. */
  busy = false;

  private readonly options: FitnessHelperOptions;
  private readonly now: () => number;

  constructor(options: FitnessHelperOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  async requestPermission(): Promise<boolean> {
    const store = await this.options.store();
    return store.requestAuthorization(exportedHealthTypes);
  }

  /**
   * The first moment to export, in milliseconds: a week back when the watch never synced, else
   * three days (the whole days from the last sync to now, which lies in the past, clamped to 3..7).
   */
  getStartTime(): number {
    const now = this.now();
    const lastSync = this.options.hub().lastUpdate;
    const days = lastSync < 1 ? 7 : clamp(Math.trunc((lastSync / 1000 - now) / dayMillis), 3, 7);
    return now - days * dayMillis;
  }

  /** Does nothing while an export runs, without a connected watch or without the permissions. */
  async syncData(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const hub = this.options.hub();
      if (hub.bleState !== BleState.connected) return;
      const store = await this.options.store();
      if (!(await store.requestAuthorization(exportedHealthTypes))) return;
      const since = this.getStartTime() * 1000;
      const mac = hub.currentDevice.mac;
      await this.syncStepData(store, since, mac);
      await this.syncBpData(since, mac);
      await this.syncHeartData(store, since, mac);
      await this.syncTempData(store, since, mac);
      await this.syncSleepData(since, mac);
      await this.syncBoData(since, mac);
    } finally {
      this.busy = false;
    }
  }

  async syncStepData(store: HealthStore, since: number, mac: string): Promise<void> {
    for (const row of await this.rows("step_history", since, mac)) {
      const start = microsToMillis(int(row, "step_history", "timestamp"));
      const value = int(row, "step_history", "step_count");
      await store.write({ type: "steps", value, start, end: start + 10 * minuteMillis });
    }
  }

  /** The bridge's answers are not waited for: a failed reading does not stop the others. */
  async syncBpData(since: number, mac: string): Promise<void> {
    for (const row of await this.rows("bp_history", since, mac)) {
      const start = int(row, "bp_history", "timestamp");
      const end = start + int(row, "bp_history", "offset_minute") * minuteMicros;
      const low = int(row, "bp_history", "fz");
      const high = int(row, "bp_history", "ss");
      unawaited("blood pressure", this.options.fitness.writeBpData(start, end, low, high));
    }
  }

  async syncHeartData(store: HealthStore, since: number, mac: string): Promise<void> {
    for (const row of await this.rows("heart_history", since, mac)) {
      const start = microsToMillis(int(row, "heart_history", "timestamp"));
      const end = start + int(row, "heart_history", "offset_minute") * minuteMillis;
      const value = int(row, "heart_history", "heart_rave_value");
      await store.write({ type: "heartRate", value, start, end });
    }
  }

  async syncTempData(store: HealthStore, since: number, mac: string): Promise<void> {
    for (const row of await this.rows("temp_history", since, mac)) {
      const start = microsToMillis(int(row, "temp_history", "timestamp"));
      const value = int(row, "temp_history", "tmp_handler") / 100;
      await store.write({ type: "bodyTemperature", value, start, end: start });
    }
  }

  async syncSleepData(since: number, mac: string): Promise<void> {
    for (const row of await this.rows("sleep_history", since, mac)) {
      const start = int(row, "sleep_history", "timestamp");
      // A segment without a length still shows as the watch's ten-minute slot.
      const minutes = int(row, "sleep_history", "offset_minute") || 10;
      const code = sleepStageCodes[sleepStageOf(int(row, "sleep_history", "sleep_status"))];
      if (await this.options.fitness.writeSleepData(code, start, start + minutes * minuteMicros))
        log.debug("Add Sleep Successfully");
    }
  }

  async syncBoData(since: number, mac: string): Promise<void> {
    for (const row of await this.rows("bo_history", since, mac)) {
      const start = int(row, "bo_history", "timestamp");
      const end = start + int(row, "bo_history", "offset_minute") * minuteMicros;
      const value = int(row, "bo_history", "oxygen");
      unawaited("blood oxygen", this.options.fitness.writeBoData(start, end, value));
    }
  }

  private rows(table: string, since: number, mac: string): Promise<SqlRow[]> {
    return this.options.db().query(table, { where: "timestamp > ? and mac = ?", whereArgs: [since, mac] });
  }
}

// Nobody waits for these writes, so their failures are logged here rather than left unhandled.
function unawaited(kind: string, write: Promise<boolean>): void {
  write.then(
    (written) => {
      if (!written) log.warn("health store refused a reading", { kind });
    },
    (error: unknown) => log.warn("health store write failed", { kind }, error),
  );
}

// The error names the column only: the value is a health reading.
function int(row: SqlRow, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`${table}.${column} is not an integer`);
  return value;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
