import { asMap, readBool, readInt } from "../json_fields.ts";
import { readText } from "../quorvel/quorvel_fields.ts";

/** One entry of the Yarp watch's sport list. */
export class SportMode {
  constructor(
    readonly sportName: string = "",
    /** Only shown in the app; the watch is never sent it. */
    readonly picUrl: string = "",
    /** Shown on the watch. */
    readonly isSportStatus: boolean = true,
    readonly sportType: number = 0,
  ) {}

  static fromJson(json: unknown): SportMode {
    const map = asMap(json, "sport mode");
    return new SportMode(
      readText(map, "sportName", ""),
      readText(map, "picUrl", ""),
      readBool(map, "isSportStatus", true),
      readInt(map, "sportType", 0),
    );
  }

  /** The watch's SDK spells the flag's key "sportStaus". */
  toJson(): { sportName: string; sportStaus: boolean; sportType: number } {
    return { sportName: this.sportName, sportStaus: this.isSportStatus, sportType: this.sportType };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
