// Which part of a firmware package goes next, and the record of the parts the watch confirmed.
import { TarvoOTAConfig } from "../db/models/tarvo_ota_config.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { invalidPackageText } from "../upload/tarvo_up_errer.ts";
import type { TarvoOtaDeviceSource, TarvoUnzipTool } from "./tarvo_unzip_tool.ts";

/** The bound watch's last confirmed part (table UPDATEOTA). */
export interface TarvoOtaRecordStore {
  /** Without `otaName` the stored name ("" for none); with it, stores that name and gives "". */
  queryUpdateOta(options?: { otaName?: string }): Promise<string>;
  delUpdateOta(): Promise<void>;
}

export interface TarvoOtaPart {
  readonly data: Uint8Array;
  readonly name: string;
  readonly isLast: boolean;
}

export interface TarvoOtaPackageOptions {
  readonly unzip: TarvoUnzipTool;
  readonly store: TarvoOtaRecordStore;
  readonly devices: TarvoOtaDeviceSource;
}

const { info } = TarvoLog;

export class TarvoOtaPackage {
  constructor(private readonly options: TarvoOtaPackageOptions) {}

  /** The part after the last confirmed one; undefined for a package that cannot be sent. */
  async prepare(bytes: Uint8Array): Promise<TarvoOtaPart | undefined> {
    const { unzip, store, devices } = this.options;
    if (!(await unzip.unzipOTA(bytes))) {
      info("Decompression failed");
      return undefined;
    }
    const config = configOf(await unzip.getOTAJson());
    if (!config) {
      info(`${invalidPackageText}: no readable ota.json`);
      return undefined;
    }
    info(`zip package configuration file information:${config.toString()}`);
    const rule = config.rule ?? [];
    if (rule.length === 0) {
      info(invalidPackageText);
      return undefined;
    }
    info(`There are a total of ${rule.length} upgrade packages`);
    const device = await devices.getDeviceInfo();
    if (device)
      info(
        `The current version number of the watch is:${device.majorVersion}.${device.minorVersion}.${device.microVersion}`,
      );
    const finished = await store.queryUpdateOta();
    let index = 0;
    if (finished !== "") {
      const at = rule.findIndex((r) => r.name === finished);
      if (at >= 0) {
        if (at + 1 >= rule.length) {
          info(
            `Execution package coordinate problem: current package length：${rule.length},Execution coordinates：${at + 1}`,
          );
          info(invalidPackageText);
          return undefined;
        }
        index = at + 1;
      }
      info(`Execute upgrade package name:${rule[index]!.name ?? "null"}`);
    }
    const name = rule[index]!.name ?? "";
    const data = await unzip.getOTAData(name);
    if (data.length === 0) {
      info(`${invalidPackageText}: the part ${JSON.stringify(name)} is missing or empty`);
      return undefined;
    }
    return { data, name, isLast: index + 1 === rule.length };
  }

  /** After the watch confirmed a part: the last one clears the record, any other is stored. */
  async record(name: string, isLast: boolean): Promise<void> {
    if (isLast) await this.options.store.delUpdateOta();
    else await this.options.store.queryUpdateOta({ otaName: name });
  }
}

function configOf(text: string | undefined): TarvoOTAConfig | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    return TarvoOTAConfig.fromJson(json as Record<string, unknown>);
  } catch {
    return undefined;
  }
}
