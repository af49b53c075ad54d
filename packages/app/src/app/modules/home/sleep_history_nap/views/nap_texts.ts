import type { S } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { hourUnit } from "../../sleep_history/views/sleep_day_texts.ts";

/** A piece of the total: a figure (large, number face) or a label (small, grey). */
export interface TotalPiece {
  readonly kind: "figure" | "label";
  readonly text: string;
}

/**
 * The total nap time as figures and labels: "1 hour 5 Min", "45 Min", "1 hour 0 Min" for exactly
 * an hour, and "-- Min" for none.
 */
export function napTotalPieces(minutes: number, s: S, locale: string = TextLookup.intlLocale): TotalPiece[] {
  const hours = Math.trunc(minutes / 60);
  const pieces: TotalPiece[] = [];
  if (hours >= 1) {
    pieces.push({ kind: "figure", text: String(hours) }, { kind: "label", text: hourUnit(hours, locale) });
  }
  pieces.push(
    { kind: "figure", text: minutes < 1 ? "--" : String(Math.trunc(minutes - hours * 60)) },
    { kind: "label", text: s.text_minute },
  );
  return pieces;
}
