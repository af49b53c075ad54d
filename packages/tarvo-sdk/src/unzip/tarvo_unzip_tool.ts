// Unpacks a firmware package into the watch's own folder and reads its files back.

import type { TarvoFileContext } from "../log/tarvo_files.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { readZipEntries } from "./zip_entries.ts";

/** What the tool reads of the SDK's record of the bound watch. */
export interface TarvoOtaDeviceRecord {
  readonly deviceId?: number | string;
  readonly majorVersion?: number;
  readonly minorVersion?: number;
  readonly microVersion?: number;
}

export interface TarvoOtaDeviceSource {
  getDeviceInfo(): Promise<TarvoOtaDeviceRecord | undefined>;
}

export interface TarvoUnzipToolOptions {
  readonly files: TarvoFileContext;
  readonly devices: TarvoOtaDeviceSource;
}

export const otaFolderName = "tarvoOTA";
/** The folder of a watch that has no id. */
export const otaFolderWithoutId = "ceShi";
export const otaJsonName = "ota.json";

// The names come from the package: one plain segment each, so nothing is read outside the folder.
const plainName = /^(?!\.{1,2}$)[^/\\\0]{1,255}$/;

export class TarvoUnzipTool {
  constructor(private readonly options: TarvoUnzipToolOptions) {}

  /** The unpack folder of the bound watch; undefined without a device record. */
  async otaFolder(): Promise<string | undefined> {
    const device = await this.options.devices.getDeviceInfo();
    if (!device) return undefined;
    const id =
      device.deviceId === undefined || device.deviceId === "" ? otaFolderWithoutId : String(device.deviceId);
    return `${this.options.files.directories.documents}/${otaFolderName}/${id}`;
  }

  /**
   * Empties the folder and writes every file entry flat into it, a later entry replacing an
   * earlier one of the same last segment; false for a damaged archive or a failed write.
   */
  async unzipOTA(bytes: Uint8Array): Promise<boolean> {
    try {
      const folder = await this.otaFolder();
      if (!folder) return false;
      const entries = readZipEntries(bytes);
      const { fs } = this.options.files;
      if (await fs.exists(folder)) await fs.delete(folder, { recursive: true });
      await fs.createDirectory(folder);
      for (const entry of entries) {
        const segment = entry.name.split("/").pop() ?? "";
        if (segment === "") continue;
        if (!plainName.test(segment))
          throw new Error(`the entry name ${JSON.stringify(segment)} is not plain`);
        await fs.writeBytes(`${folder}/${segment}`, entry.data);
      }
      return true;
    } catch (error) {
      TarvoLog.info(`Unpacking the package failed: ${String(error)}`);
      return false;
    }
  }

  /** The text of "ota.json"; undefined without a device record or a readable file. */
  async getOTAJson(): Promise<string | undefined> {
    const folder = await this.otaFolder();
    if (!folder) return undefined;
    try {
      return await this.options.files.fs.readText(`${folder}/${otaJsonName}`);
    } catch {
      return undefined;
    }
  }

  /** The part's bytes; empty without a device record, for a name that is no plain file name, or a missing file. */
  async getOTAData(name: string): Promise<Uint8Array> {
    const folder = await this.otaFolder();
    if (!folder || !plainName.test(name)) return new Uint8Array(0);
    try {
      return await this.options.files.fs.readBytes(`${folder}/${name}`);
    } catch {
      return new Uint8Array(0);
    }
  }
}
