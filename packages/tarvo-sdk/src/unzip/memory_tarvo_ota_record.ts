/*
 * Remembers which part of a firmware package each device finished last, until the record is
 * deleted.
 */
import type { TarvoOtaRecordStore } from "./tarvo_ota_package.ts";
import type { TarvoOtaDeviceSource } from "./tarvo_unzip_tool.ts";

/** The UPDATEOTA record held in memory, per device id, for an SDK without its database. */
export class MemoryTarvoOtaRecord implements TarvoOtaRecordStore {
  private readonly finished = new Map<string, string>();

  constructor(private readonly devices: TarvoOtaDeviceSource) {}

  /**
   * Reads without `otaName` and writes with one; a write answers an empty text, not the stored
   * name.
   */
  async queryUpdateOta(options: { otaName?: string } = {}): Promise<string> {
    // Devices without an id share one entry.
    const key = String((await this.devices.getDeviceInfo())?.deviceId ?? "");
    if (options.otaName === undefined) return this.finished.get(key) ?? "";
    this.finished.set(key, options.otaName);
    return "";
  }

  async delUpdateOta(): Promise<void> {
    this.finished.delete(String((await this.devices.getDeviceInfo())?.deviceId ?? ""));
  }
}
