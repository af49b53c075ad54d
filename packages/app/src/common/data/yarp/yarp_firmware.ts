import { asMap, readBool, readString } from "../json_fields.ts";

/** The server's firmware offer for a Yarp watch, as its SDK reports it. */
export class YarpFirmware {
  constructor(
    readonly version: string = "",
    readonly fileUrl: string = "",
    readonly update: boolean = false,
  ) {}

  /** The other keys of the offer must have their types but are not kept. */
  static fromJson(json: unknown): YarpFirmware {
    const map = asMap(json, "firmware offer");
    for (const key of ["model", "name", "description"]) optional(map, key, () => readString(map, key));
    readBool(map, "forceUpdate", false);
    const version = optional(map, "version", () => readString(map, "version")) ?? "";
    const fileUrl = optional(map, "fileUrl", () => readString(map, "fileUrl")) ?? "";
    const update = readBool(map, "update", false);
    return new YarpFirmware(version, fileUrl, update);
  }

  /** The same offer with the update switched off. */
  withoutUpdate(): YarpFirmware {
    return new YarpFirmware(this.version, this.fileUrl, false);
  }

  toJson(): { version: string; fileUrl: string; update: boolean } {
    return { version: this.version, fileUrl: this.fileUrl, update: this.update };
  }
}

function optional<T>(map: Readonly<Record<string, unknown>>, key: string, read: () => T): T | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : read();
}
