import { CompareVersion } from "../../compare_version.ts";
import { asMap, readString } from "../json_fields.ts";
import type { RecordFields } from "../quorvel/quorvel_fields.ts";

/** The watch's firmware identity and the server's offer. Replaced whole, never changed in place. */
export class TobFirmware {
  readonly firmwareVersion: string = "";
  /** A decimal number in a text; also the model name of the watch's faces. */
  readonly firmwareType: string = "";
  readonly binUrl: string = "";
  /** Sent back with the update. */
  readonly crcCode: string = "";
  readonly newVersion: string = "";

  constructor(fields: Partial<Omit<RecordFields<TobFirmware>, "hasNewVersion">> = {}) {
    Object.assign(this, fields);
  }

  /** The server offers a higher version than the watch runs. */
  get hasNewVersion(): boolean {
    return CompareVersion.compareVersion(this.newVersion, this.firmwareVersion) >= 1;
  }

  /** This record with the identity of the watch's "version" message. */
  withVersion(json: unknown): TobFirmware {
    const map = asMap(json, "version message");
    return new TobFirmware({
      ...this,
      firmwareVersion: readString(map, "firmwareVersion"),
      firmwareType: readString(map, "firmwareType"),
    });
  }

  /** This record with the server's offer ("getNetFirmwareInfo" result). */
  withOffer(json: unknown): TobFirmware {
    const map = asMap(json, "firmware offer");
    return new TobFirmware({
      ...this,
      binUrl: readString(map, "binUrl"),
      crcCode: readString(map, "crcCode"),
      newVersion: readString(map, "newVersion"),
    });
  }

  toJson(): Record<string, string> {
    return {
      firmwareVersion: this.firmwareVersion,
      firmwareType: this.firmwareType,
      binUrl: this.binUrl,
      crcCode: this.crcCode,
      newVersion: this.newVersion,
    };
  }
}
