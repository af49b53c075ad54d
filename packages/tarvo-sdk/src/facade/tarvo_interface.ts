import type { TarvoActivityModel } from "../db/models/tarvo_activity_model.ts";
import type { TarvoHeartRateModel } from "../db/models/tarvo_heart_rate_model.ts";
import type { TarvoOxygenModel } from "../db/models/tarvo_oxygen_model.ts";
import type { TarvoProcedureReaders } from "../db/models/tarvo_procedure_readers.ts";
import type { TarvoSleepModel } from "../db/models/tarvo_sleep_model.ts";
import type { TarvoSportModel } from "../db/models/tarvo_sport_model.ts";
import type { TarvoStressModel } from "../db/models/tarvo_stress_model.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { BlueDeviceInfo } from "../model/blue_device_info.ts";
import type { TarvoDeviceRecord, TarvoProcedure } from "../store/tarvo_procedure.ts";

export const unknownDeviceName = "Unknown name";

/**
 * The SDK's read side towards the app: the bound watches, their device information and the health
 * records of "tarvo.db" (bounds as the stored texts, both included, newest first).
 */
export interface TarvoInterfaceProtocol<M extends TarvoDeviceRecord = TarvoDeviceRecord> {
  getBindDevice(address?: string): Promise<BlueDeviceInfo[]>;
  delBindDevice(address: string): Promise<boolean>;
  getDeviceInfo(): Promise<M | undefined>;
  getSportTimeData(start: string, end: string): Promise<TarvoSportModel[]>;
  getSleepNewTimeData(start: string, end: string): Promise<TarvoSleepModel[]>;
  getSpoNewTimeData(start: string, end: string): Promise<TarvoOxygenModel[]>;
  getStressNewTimeData(start: string, end: string): Promise<TarvoStressModel[]>;
  getHeartRateNewTimeData(start: string, end: string): Promise<TarvoHeartRateModel[]>;
  getActivityNewTimeData(start: string, end: string): Promise<TarvoActivityModel[]>;
}

export interface TarvoInterfaceOptions<M extends TarvoDeviceRecord> {
  procedure: TarvoProcedure<M>;
  /** The SDK database's record readers; without them every record read fails. */
  readers?: TarvoProcedureReaders;
}

export const noRecordReadersText = "The SDK database's record readers are not set up";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class TarvoInterface<M extends TarvoDeviceRecord = TarvoDeviceRecord>
  implements TarvoInterfaceProtocol<M>
{
  constructor(private readonly options: TarvoInterfaceOptions<M>) {}

  async getBindDevice(address?: string): Promise<BlueDeviceInfo[]> {
    const { procedure } = this.options;
    const answer = await procedure.getBindDevice(address);
    if (!isMap(answer) || !Array.isArray(answer.data)) return [];
    const records: BlueDeviceInfo[] = [];
    for (const row of answer.data as unknown[]) {
      // A row without an address text names no device handle.
      if (!isMap(row) || typeof row.address !== "string") continue;
      const name = typeof row.name === "string" ? row.name : unknownDeviceName;
      const model = await procedure.getDeviceInfo(row.address);
      records.push(
        new BlueDeviceInfo({
          device: { address: row.address, name, type: "unknown" },
          lastBind: row.lastBind === 1,
          macAddress: typeof model?.macAddress === "string" ? model.macAddress.toUpperCase() : undefined,
        }),
      );
    }
    return records;
  }

  delBindDevice(address: string): Promise<boolean> {
    TarvoLog.info(`Delete bound device:${address}`);
    return this.options.procedure.delBindDevice(address);
  }

  getDeviceInfo(): Promise<M | undefined> {
    return this.options.procedure.getDeviceInfo();
  }

  async getSportTimeData(start: string, end: string): Promise<TarvoSportModel[]> {
    return this.readers().getSportTimeData(start, end);
  }

  async getSleepNewTimeData(start: string, end: string): Promise<TarvoSleepModel[]> {
    return this.readers().getSleepNewTimeData(start, end);
  }

  async getSpoNewTimeData(start: string, end: string): Promise<TarvoOxygenModel[]> {
    return this.readers().getSpoNewTimeData(start, end);
  }

  async getStressNewTimeData(start: string, end: string): Promise<TarvoStressModel[]> {
    return this.readers().getStressNewTimeData(start, end);
  }

  async getHeartRateNewTimeData(start: string, end: string): Promise<TarvoHeartRateModel[]> {
    return this.readers().getHeartRateNewTimeData(start, end);
  }

  async getActivityNewTimeData(start: string, end: string): Promise<TarvoActivityModel[]> {
    return this.readers().getActivityNewTimeData(start, end);
  }

  /** A missing reader fails the read, as a database that is not open would. */
  private readers(): TarvoProcedureReaders {
    const { readers } = this.options;
    if (!readers) throw new Error(noRecordReadersText);
    return readers;
  }
}
