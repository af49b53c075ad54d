// The earlier sleep page's duration and value texts, from whole minutes and hours.
import type { S } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { hourUnit, shortDuration } from "../../../home/sleep_history/views/sleep_day_texts.ts";

/** The headline's parts: large figures and the small unit texts between them ("7", " hours ", "32", " Min"). */
export interface HeadlinePart {
  readonly text: string;
  readonly large: boolean;
}

export function headlineParts(minutes: number, s: S, locale: string = TextLookup.intlLocale): HeadlinePart[] {
  const hours = Math.trunc(minutes / 60);
  const rest = Math.trunc(minutes - hours * 60);
  const parts: HeadlinePart[] = [];
  if (hours >= 1)
    parts.push({ text: String(hours), large: true }, { text: ` ${hourUnit(hours, locale)} `, large: false });
  parts.push(
    { text: minutes === 0 ? "--" : String(rest), large: true },
    { text: ` ${s.text_minute}`, large: false },
  );
  return parts;
}

/** "Night sleep 7 hours 2 Min | Naps 45 Min": each part with its title, an empty one left out. */
export function nightNapLine(
  nightMinutes: number,
  napMinutes: number,
  s: S,
  locale = TextLookup.intlLocale,
): string {
  const part = (title: string, minutes: number) =>
    minutes >= 1 ? `${title} ${shortDuration(minutes, s, locale)}` : "";
  return [part(s.text_night_sleep, nightMinutes), part(s.text_naps, napMinutes)]
    .filter((t) => t !== "")
    .join(" | ");
}

/** A value in its shortest decimal form with at least one digit after the point: 7.5, 8.0, 7.52. */
export function hoursText(hours: number): string {
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}
