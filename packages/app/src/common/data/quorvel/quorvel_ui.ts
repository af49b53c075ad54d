import { asMap, readInt } from "../json_fields.ts";
import { readText } from "./quorvel_fields.ts";

// Read only to check them: a malformed answer should not pass as a UI package record.
const checkedEntries = { title: "string", description: "string", force_update: "boolean" } as const;

/** The newest UI package the server offers: version, the offset handed back to the watch, file. */
export class QuorvelUi {
  constructor(
    readonly version = "1.0.0",
    readonly offset = 0,
    readonly binUrl = "",
  ) {}

  /** The server's answer; absent entries take the empty defaults, a wrong type is an error. */
  static fromJson(json: unknown): QuorvelUi {
    const map = asMap(json, "UI package answer");
    for (const [key, type] of Object.entries(checkedEntries)) {
      const value = map[key];
      if (value !== undefined && value !== null && typeof value !== type)
        throw new TypeError(`UI package answer "${key}" is not a ${type}`);
    }
    return new QuorvelUi(
      readText(map, "version", ""),
      readInt(map, "offset", 0),
      readText(map, "bin_url", ""),
    );
  }
}
