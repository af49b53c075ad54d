import { type JsonMap, readString } from "../json_fields.ts";

/** The data fields of a record class, without its methods. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A text entry of a watch's map; an absent one takes the fallback, a wrong type is an error. */
export function readText(map: JsonMap, key: string, fallback: string): string {
  return map[key] === undefined || map[key] === null ? fallback : readString(map, key);
}
