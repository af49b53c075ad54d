/** The newest firmware the server offers for a watch: its version and where the file lies. */
export class QuorvelFirmware {
  constructor(
    readonly version = "0.0.0",
    readonly binUrl = "",
  ) {}

  /** The server's answer; an entry of the wrong type is an error, a missing one the empty text. */
  static fromJson(json: Readonly<Record<string, unknown>>): QuorvelFirmware {
    for (const [key, type] of Object.entries(answerTypes)) {
      const value = json[key];
      if (value !== undefined && value !== null && typeof value !== type)
        throw new TypeError(`firmware answer "${key}" is not a ${type}`);
    }
    return new QuorvelFirmware(
      (json.version as string | undefined) ?? "",
      (json.bin_url as string | undefined) ?? "",
    );
  }
}

// Read only to check them: a malformed answer should not pass as a firmware record.
const answerTypes = {
  version: "string",
  bin_url: "string",
  title: "string",
  chip_type: "string",
  description: "string",
  force_update: "boolean",
} as const;
