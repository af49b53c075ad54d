import type { JsonMap } from "#common/data/json_fields.ts";

/** A reply's "status" is 0: anything else, a missing or mistyped status too, is a refusal. */
export function replyOk(reply: JsonMap): boolean {
  return reply.status === 0;
}

/** A list of integers; an absent entry is an empty list, anything else but integers an error. */
export function readIntList(map: JsonMap, key: string): number[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v))) {
    // Names the entry, never its contents.
    throw new TypeError(`"${key}" must be a list of integers`);
  }
  return [...(value as number[])];
}
