import type { SqlRow, SqlValue } from "@palvinor/platform";
import type { TarvoDatabaseSource } from "../tarvo_db_manage.ts";
import { tarvoUserId } from "../tarvo_tables.ts";
import type { JsonMap } from "./json_values.ts";
import { TarvoActivityModel } from "./tarvo_activity_model.ts";
import { TarvoHeartRateModel } from "./tarvo_heart_rate_model.ts";
import { TarvoOxygenModel } from "./tarvo_oxygen_model.ts";
import { TarvoSleepModel } from "./tarvo_sleep_model.ts";
import { TarvoSportModel } from "./tarvo_sport_model.ts";
import { TarvoStressModel } from "./tarvo_stress_model.ts";

/**
 * The SDK database's record readers. Bounds are texts in the form of the compared column, both
 * included; lists come newest first, and only the current user's rows.
 */
export interface TarvoProcedureReaders {
  getHeartRateNewTimeData(start: string, end: string): Promise<TarvoHeartRateModel[]>;
  getStressNewTimeData(start: string, end: string): Promise<TarvoStressModel[]>;
  getSpoNewTimeData(start: string, end: string): Promise<TarvoOxygenModel[]>;
  getActivityNewTimeData(start: string, end: string): Promise<TarvoActivityModel[]>;
  /** By the day of getting up. */
  getSleepNewTimeData(start: string, end: string): Promise<TarvoSleepModel[]>;
  /** By the day of the start when `start` is a YYYY-MM-DD day, otherwise by the start time. */
  getSportTimeData(start: string, end: string): Promise<TarvoSportModel[]>;
  /** The ten workouts that started last. */
  getSportWithNum(): Promise<TarvoSportModel[]>;
}

export interface SqlTarvoProcedureReadersOptions {
  dbManager: TarvoDatabaseSource;
  /** The user whose rows are read; the SDK's only user when not given. */
  userID?: number;
}

export const sportWithNumLimit = 10;

const dayLength = "YYYY-MM-DD".length;

function rangeSql(table: string, column: string): string {
  return `SELECT * FROM ${table} WHERE ${column} >= ? AND ${column} <= ? AND userID = ? ORDER BY ${column} DESC`;
}

// Table and column names are fixed here; only the bounds and the user come from callers, bound.
const heartRateSql = rangeSql("HEART_RATE_DATA_HEAD", "creat_time");
const stressSql = rangeSql("STRESS_DATA_HEAD", "creat_time");
const spoSql = rangeSql("SPO_DATA_HEAD", "creat_time");
const activitySql = rangeSql("ACTIVITY_DATA_HEAD", "creat_time");
const sleepSql = rangeSql("SLEEP_DATA_HEAD", "get_up_date");
const sportByDaySql = rangeSql("SPORT_DATA_HEAD", "creatTime");
const sportByStartSql = rangeSql("SPORT_DATA_HEAD", "startTime");
const sportWithNumSql = `SELECT * FROM SPORT_DATA_HEAD WHERE userID = ? ORDER BY startTime DESC LIMIT ${sportWithNumLimit}`;
const sportVo2maxWithNumSql = `SELECT vo2maxSupport, vozmax, endTime FROM SPORT_DATA_HEAD WHERE userID = ? ORDER BY startTime DESC LIMIT ${sportWithNumLimit}`;

export class SqlTarvoProcedureReaders implements TarvoProcedureReaders {
  private readonly userID: number;

  constructor(private readonly options: SqlTarvoProcedureReadersOptions) {
    this.userID = options.userID ?? tarvoUserId;
  }

  getHeartRateNewTimeData(start: string, end: string): Promise<TarvoHeartRateModel[]> {
    return this.range(heartRateSql, start, end, TarvoHeartRateModel.fromJson);
  }

  getStressNewTimeData(start: string, end: string): Promise<TarvoStressModel[]> {
    return this.range(stressSql, start, end, TarvoStressModel.fromJson);
  }

  getSpoNewTimeData(start: string, end: string): Promise<TarvoOxygenModel[]> {
    return this.range(spoSql, start, end, TarvoOxygenModel.fromJson);
  }

  getActivityNewTimeData(start: string, end: string): Promise<TarvoActivityModel[]> {
    return this.range(activitySql, start, end, TarvoActivityModel.fromJson);
  }

  getSleepNewTimeData(start: string, end: string): Promise<TarvoSleepModel[]> {
    return this.range(sleepSql, start, end, TarvoSleepModel.fromJson);
  }

  getSportTimeData(start: string, end: string): Promise<TarvoSportModel[]> {
    const sql = start.length === dayLength ? sportByDaySql : sportByStartSql;
    return this.range(sql, start, end, TarvoSportModel.fromJson);
  }

  getSportWithNum(): Promise<TarvoSportModel[]> {
    return this.read(sportWithNumSql, [this.userID], TarvoSportModel.fromJson);
  }

  /**
   * The same ten workouts with only `vo2maxSupport`, `vozmax` and `endTime` read: the sync sends
   * their VO2max after every workout block, and decoding the series texts would cost more than the
   * block's own write.
   */
  getSportVo2maxWithNum(): Promise<TarvoSportModel[]> {
    return this.read(sportVo2maxWithNumSql, [this.userID], TarvoSportModel.fromJson);
  }

  private range<T>(sql: string, start: string, end: string, fromJson: (row: JsonMap) => T): Promise<T[]> {
    return this.read(sql, [start, end, this.userID], fromJson);
  }

  private async read<T>(sql: string, args: readonly SqlValue[], fromJson: (row: JsonMap) => T): Promise<T[]> {
    const db = await this.options.dbManager.db;
    const rows: SqlRow[] = await db.rawQuery(sql, args);
    return rows.map((row) => fromJson(row));
  }
}
