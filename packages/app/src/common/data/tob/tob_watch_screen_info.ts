import { asMap, readInt, readNumber } from "../json_fields.ts";

// Checked so that a malformed screen record is refused, but not kept: only the library is used.
const checkedInts = ["width", "height", "platform", "shape"] as const;

/** The watch's screen record; its library selects the face catalogue. */
export class TobWatchScreenInfo {
  constructor(readonly lib = 0) {}

  /** The "WatchScreenInfo" message; missing keys are 0, a wrong type an error. */
  static fromJson(json: unknown): TobWatchScreenInfo {
    const map = asMap(json, "screen record");
    for (const key of checkedInts) readInt(map, key, 0);
    return new TobWatchScreenInfo(readNumber(map, "lib", 0));
  }

  toJson(): Record<string, number> {
    return { lib: this.lib };
  }
}
