/** A watch name the local device service knows, with the model code it stands for. */
export class LocalDevice {
  constructor(
    readonly name = "",
    readonly alias = 0,
    readonly platform = 0,
  ) {}

  toJson(): { name: string; alias: number; platform: number } {
    return { name: this.name, alias: this.alias, platform: this.platform };
  }

  /** Absent or null keys take their defaults; a present value of the wrong type fails. */
  static fromJson(json: Readonly<Record<string, unknown>>): LocalDevice {
    return new LocalDevice(
      optional(json, "name", "string") ?? "",
      optional(json, "alias", "integer") ?? 0,
      optional(json, "platform", "integer") ?? 0,
    );
  }
}

function optional(json: Readonly<Record<string, unknown>>, key: string, type: "string"): string | undefined;
function optional(json: Readonly<Record<string, unknown>>, key: string, type: "integer"): number | undefined;
function optional(
  json: Readonly<Record<string, unknown>>,
  key: string,
  type: "string" | "integer",
): string | number | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (type === "string" && typeof value === "string") return value;
  if (type === "integer" && typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(
    `LocalDevice.${key} is ${typeof value}, not ${type === "string" ? "a text" : "an integer"}`,
  );
}
