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

/** Beyond the flat types: lists a codec would refuse when their elements do not fit, and request headers. */
export type NestedArgType = ArgType | "intList" | "weekList" | "mapList" | "headerMap";

/** The keys each map element of a list argument must carry, by "method.key" (nested: "method.key.inner"). */
export type ElementSpecs = Readonly<Record<string, Readonly<Record<string, NestedArgType>>>>;

/** Checks an argument map whose values may be lists of maps, each element by its spec. */
export function checkNestedArgs(
  method: string,
  spec: Readonly<Record<string, NestedArgType>>,
  elements: ElementSpecs,
  args: unknown,
): Record<string, unknown> {
  return checkMap(method, method, spec, elements, args);
}

function checkMap(
  method: string,
  path: string,
  spec: Readonly<Record<string, NestedArgType>>,
  elements: ElementSpecs,
  value: unknown,
): Record<string, unknown> {
  const flat: Record<string, ArgType> = {};
  for (const [key, type] of Object.entries(spec))
    flat[key] = isList(type) || type === "headerMap" ? "any" : type;
  const label = path === method ? method : `${method} ${path.slice(path.indexOf(".") + 1)}`;
  const map = checkArgs(label, flat, value);
  for (const [key, type] of Object.entries(spec)) {
    if (isList(type)) checkList(method, `${path}.${key}`, key, map[key], type, elements);
    if (type === "headerMap") checkHeaders(method, key, map[key]);
  }
  return map;
}

type ListType = "intList" | "weekList" | "mapList";

function isList(type: NestedArgType): type is ListType {
  return type === "intList" || type === "weekList" || type === "mapList";
}

function checkList(
  method: string,
  path: string,
  key: string,
  value: unknown,
  type: ListType,
  elements: ElementSpecs,
): void {
  if (!Array.isArray(value)) throw bad(method, `"${key}" is not a list`);
  if (type === "weekList" && value.length !== 7) throw bad(method, `"${key}" needs seven days`);
  for (const element of value) {
    if (type === "intList" && !Number.isInteger(element)) throw bad(method, `"${key}" holds a non-integer`);
    if (type === "weekList" && typeof element !== "boolean") {
      throw bad(method, `"${key}" holds a non-boolean`);
    }
    if (type === "mapList") checkMap(method, path, elements[path] ?? {}, elements, element);
  }
}

/** Request headers: text values, or null for one the app could not fill. */
function checkHeaders(method: string, key: string, value: unknown): void {
  const ok =
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => v === null || typeof v === "string");
  if (!ok) throw bad(method, `"${key}" is not a map of texts`);
}

function bad(method: string, reason: string): PlatformException {
  return new PlatformException("bad_args", `${method}: ${reason}`);
}
