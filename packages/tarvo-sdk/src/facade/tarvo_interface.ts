import { TarvoLog } from "../log/tarvo_log.ts";
import { BlueDeviceInfo } from "../model/blue_device_info.ts";
import type { TarvoDeviceRecord, TarvoProcedure } from "../store/tarvo_procedure.ts";

export const unknownDeviceName = "Unknown name";

/**
 * The SDK's read side towards the app: the bound watches and their device information. The six
 * health-record readers come with the SDK database.
 */
export interface TarvoInterfaceProtocol<M extends TarvoDeviceRecord = TarvoDeviceRecord> {
  getBindDevice(address?: string): Promise<BlueDeviceInfo[]>;
  delBindDevice(address: string): Promise<boolean>;
  getDeviceInfo(): Promise<M | undefined>;
}

export interface TarvoInterfaceOptions<M extends TarvoDeviceRecord> {
  procedure: TarvoProcedure<M>;
}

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
}
