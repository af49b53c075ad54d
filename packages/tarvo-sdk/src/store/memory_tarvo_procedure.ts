import { TarvoLog } from "../log/tarvo_log.ts";
import type {
  TarvoBindDeviceRow,
  TarvoCurrentDeviceSource,
  TarvoDeviceRecord,
  TarvoEphemerisMonitor,
  TarvoProcedure,
} from "./tarvo_procedure.ts";

export interface MemoryTarvoProcedureOptions {
  deviceManager: TarvoCurrentDeviceSource;
  ephemeris?: TarvoEphemerisMonitor;
}

interface DeviceInfoRow<M> {
  name: string;
  address: string;
  model: M;
}

/**
 * The bound-device, device-information and authorisation-code tables held in memory, with the
 * database's rules: rows in insertion order, one bound row current at a time. It stands in until
 * the SDK database lands, and in tests.
 */
export class MemoryTarvoProcedure<M extends TarvoDeviceRecord = TarvoDeviceRecord>
  implements TarvoProcedure<M>
{
  private readonly bindDevices: TarvoBindDeviceRow[] = [];
  private readonly deviceInfos: DeviceInfoRow<M>[] = [];
  private readonly competentData = new Map<string, string>();
  /** EPHEMERIS: UTC seconds by MAC address and type ("mac|type"). */
  private readonly ephemerisTimes = new Map<string, number>();
  /** PHONEBOOK: the marker by MAC address. */
  private readonly phonebookMarks = new Map<string, string>();

  constructor(private readonly options: MemoryTarvoProcedureOptions) {}

  async insertDeviceInfo(model: M): Promise<void> {
    const device = this.options.deviceManager.currentDevice;
    if (!device) throw new Error("No current device to store the device information of");
    const row: DeviceInfoRow<M> = { name: device.name, address: device.address, model };
    const at = this.deviceInfos.findIndex((r) => r.address === device.address);
    if (at < 0) this.deviceInfos.push(row);
    else this.deviceInfos[at] = row;
  }

  async insertBindDevice(address: string, name: string): Promise<void> {
    const known = this.bindDevices.some((r) => r.address === address);
    for (const row of this.bindDevices) row.lastBind = known && row.address === address ? 1 : 0;
    if (!known) this.bindDevices.push({ userID: 1, name, address, code: "", blueName: null, lastBind: 1 });
    TarvoLog.info(`Save bound device:${address}`);
    this.options.ephemeris?.monitorEphemeris();
  }

  async getBindDevice(address?: string): Promise<unknown> {
    const rows = this.bindDevices.filter((r) => address === undefined || r.address === address);
    return { data: rows.map((r) => ({ ...r })) };
  }

  async delBindDevice(address: string): Promise<boolean> {
    const before = this.bindDevices.length;
    for (let i = this.bindDevices.length - 1; i >= 0; i--)
      if (this.bindDevices[i]!.address === address) this.bindDevices.splice(i, 1);
    const deleted = before - this.bindDevices.length;
    // Unbinding forgets the assisted-GPS times, not the phonebook marker.
    const mac = (await this.getDeviceInfo(address))?.macAddress ?? "";
    for (const key of [...this.ephemerisTimes.keys()])
      if (key.startsWith(`${mac}|`)) this.ephemerisTimes.delete(key);
    // The lowest remaining row becomes current, whether or not the removed watch was.
    const first = this.bindDevices[0];
    if (first) await this.insertBindDevice(first.address, first.name);
    return deleted === 1;
  }

  async getDeviceInfo(address?: string): Promise<M | undefined> {
    const key = address ?? this.bindDevices.find((r) => r.lastBind === 1)?.address;
    if (key === undefined) return undefined;
    return this.deviceInfos.find((r) => r.address === key)?.model;
  }

  async saveCompetentData(address: string, text: string): Promise<void> {
    this.competentData.set(address, text);
  }

  async getCompetentData(address: string): Promise<string | undefined> {
    return this.competentData.get(address);
  }

  /** Reads (no `utcTime`) or stores the UTC seconds of the current device's last upload of a kind. */
  async queryCurrentBindingEphemerisTime(type: number, options: { utcTime?: number } = {}): Promise<number> {
    const key = `${await this.currentMacAddress()}|${type}`;
    if (options.utcTime === undefined) return this.ephemerisTimes.get(key) ?? 0;
    this.ephemerisTimes.set(key, options.utcTime);
    return 0;
  }

  /** Reads (no `md5`) or stores the current device's marker of the last phonebook sent. */
  async queryCurrentBindingPhoneBook(options: { md5?: string } = {}): Promise<string> {
    const key = await this.currentMacAddress();
    if (options.md5 === undefined) return this.phonebookMarks.get(key) ?? "";
    this.phonebookMarks.set(key, options.md5);
    return "";
  }

  private async currentMacAddress(): Promise<string> {
    return (await this.getDeviceInfo())?.macAddress ?? "";
  }
}
