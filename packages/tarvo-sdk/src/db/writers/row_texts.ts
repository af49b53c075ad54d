// The date texts and compact JSON texts of the health rows. The JSON is written straight from the
// items: these texts are most of what a sync writes, and a generic encoder walking objects is the
// slow part of it.

import { dayText, momentText, momentTextParts, two } from "../../model/records/record_block.ts";

type Part = number | null | undefined;

export { dayText, momentText };

export interface DateParts {
  readonly year: Part;
  readonly month: Part;
  readonly day: Part;
  readonly hour: Part;
  readonly minute: Part;
  readonly second: Part;
}

/** A local moment as "YYYY-MM-DD HH:MM:SS" with a four-digit year. */
export function localMomentText(at: Date): string {
  return (
    `${String(at.getFullYear()).padStart(4, "0")}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** The parts as a local date and time, `seconds` of elapsed time later; the calendar carries over. */
export function shiftedMomentText(t: DateParts, seconds: number): string {
  const at = new Date(0);
  // setFullYear, since the Date constructor maps years 0 to 99 into the 1900s.
  at.setFullYear(t.year ?? 0, (t.month ?? 0) - 1, t.day ?? 0);
  at.setHours(t.hour ?? 0, t.minute ?? 0, t.second ?? 0, 0);
  return localMomentText(new Date(at.getTime() + seconds * 1000));
}

/** Reads a moment text back into its parts; throws on any other form. */
export function momentParts(text: string): DateParts {
  const parts = momentTextParts(text);
  // The text itself stays out of the message: it is a moment of the wearer's sleep.
  if (parts === undefined) throw new Error("Invalid date format");
  return parts;
}

/** A JSON number, or null where JSON has no number, so the texts always decode. */
export const jsonNumber = (n: number | null | undefined): string => (Number.isFinite(n) ? String(n) : "null");

/** A list of integers, or "[]" for anything that is not one. */
export function integerListText(list: unknown): string {
  if (!(Array.isArray(list) || ArrayBuffer.isView(list))) return "[]";
  const items = list as ArrayLike<unknown>;
  for (let i = 0; i < items.length; i++) if (!Number.isInteger(items[i])) return "[]";
  return `[${Array.prototype.join.call(items, ",")}]`;
}

/** `[{"k1":v,"k2":v},…]` from a list of items, two numeric fields each; "[]" for a null list. */
export function pairListText<T>(
  list: readonly T[] | null | undefined,
  first: string,
  second: string,
  values: (item: T) => readonly [number, number],
): string {
  if (!list || list.length === 0) return "[]";
  const mid = `,"${second}":`;
  // Each item appends the previous one's close with its own open: one piece fewer per item.
  const between = `},{"${first}":`;
  let text = `[{"${first}":`;
  for (let i = 0; i < list.length; i++) {
    const [a, b] = values(list[i] as T);
    text += (i === 0 ? "" : between) + jsonNumber(a) + mid + jsonNumber(b);
  }
  return `${text}}]`;
}

/** The encoding of `stored` followed by the elements of the compact list text `added`. */
export function appendedListText(stored: readonly unknown[], added: string): string {
  const head = JSON.stringify(stored);
  if (added.length <= 2) return head;
  if (stored.length === 0) return added;
  return `${head.slice(0, -1)},${added.slice(1)}`;
}
