// The custom builder's small pure steps over decoded JSON.
import { isJsonObject, type JsonObject } from "../model/json_fields.ts";

/** Sets every "cur_sn" key at any depth to 0, in place. */
export function modifyAllCurSnKeys(json: JsonObject): void {
  for (const [key, value] of Object.entries(json)) {
    if (key === "cur_sn") json[key] = 0;
    else if (isJsonObject(value)) modifyAllCurSnKeys(value);
    else if (Array.isArray(value)) {
      for (const element of value) if (isJsonObject(element)) modifyAllCurSnKeys(element);
    }
  }
}

/** The path with the first "_<digits>_" of its last segment made "_0_"; unchanged without one. */
export function replaceNumberInFileName(path: string): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const match = /_(\d+)_/.exec(segment);
  if (!match) return path;
  const renamed = `${segment.slice(0, match.index)}_0_${segment.slice(match.index + match[0].length)}`;
  const at = path.indexOf(segment);
  return path.slice(0, at) + renamed + path.slice(at + segment.length);
}
