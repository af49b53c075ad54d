import { PlatformException } from "@palvinor/platform";

export type ArgType = "boolean" | "text" | "integer" | "number" | "any" | "textMap";

/** What a method accepts: each key with its type; `null` means the method takes no arguments. */
export type ArgSpec = Readonly<Record<string, ArgType>> | null;

/** Checks a call's argument map as a host's codec would; a mismatch fails the call. */
export function checkArgs(method: string, spec: ArgSpec, args: unknown): Record<string, unknown> {
  if (spec === null) return {};
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new PlatformException("bad_args", `${method}: expected an argument map`);
  }
  const map = args as Record<string, unknown>;
  for (const [key, type] of Object.entries(spec)) {
    if (!(key in map)) throw new PlatformException("bad_args", `${method}: missing "${key}"`);
    if (!fits(map[key], type)) throw new PlatformException("bad_args", `${method}: "${key}" is not ${type}`);
  }
  return map;
}

function fits(value: unknown, type: ArgType): boolean {
  switch (type) {
    case "any":
      return true;
    case "boolean":
      return typeof value === "boolean";
    case "text":
      return typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "textMap":
      return (
        typeof value === "object" &&
        value !== null &&
        !Array.isArray(value) &&
        Object.values(value).every((v) => typeof v === "string")
      );
  }
}
