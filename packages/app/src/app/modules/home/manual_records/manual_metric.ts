import type { RulerScale } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import type { ManualEntryModel } from "#common/db/manual_entry_model.ts";
import type { ManualRecordKind } from "#common/net/mg/manual_record_health.ts";
import type { S } from "#generated/l10n.ts";

/** A text key without values. */
export type TextKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/** A unit: a catalogue text, or one written the same in every language. */
export type UnitText = TextKey | { readonly fixed: string };

export function unitText(unit: UnitText, s: S): string {
  return typeof unit === "string" ? s[unit] : unit.fixed;
}

/** One value the user sets on a ruler: its column, the ruler, and the value a new entry starts at. */
export interface ManualValue {
  readonly column: string;
  readonly scale: RulerScale;
  readonly initial: number;
  /** The ruler's name, and the text before the value on its line unless the rating leads it. */
  readonly label: TextKey;
  readonly unit: UnitText;
  /** Shown cut to a whole number (0, the default) or with one decimal (1). */
  readonly decimals?: 0 | 1;
}

/** One tile of a choice: its label and its icon, plain and selected. */
export interface ManualChoiceOption {
  readonly label: TextKey;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** A choice made on tiles beside the rulers (such as the meal state); option k is stored as k. */
export interface ManualChoice {
  readonly column: string;
  readonly initial: number;
  readonly title: TextKey;
  readonly options: readonly ManualChoiceOption[];
}

/** How a reading is rated on the records page. */
export interface ManualBand {
  readonly text: TextKey;
  readonly color: number;
}

/**
 * What the manual entry and records pages need of one metric: its table and server kind, the
 * rulers, the check that asks before saving, the rating, and the routes.
 */
export interface ManualMetric<Row extends ManualEntryModel = ManualEntryModel> {
  readonly kind: ManualRecordKind<Row>;
  readonly values: readonly ManualValue[];
  /** Stored after the values; a reading's values then end with the chosen option. */
  readonly choice?: ManualChoice;
  /** The title of the values' card. */
  readonly title: TextKey;
  /** Values that may be wrong: the user confirms them in a dialog first. */
  readonly anomaly?: {
    readonly test: (values: readonly number[]) => boolean;
    readonly title: TextKey;
    readonly text: TextKey;
  };
  /** The rating of a reading, by its values in `readingColumns` order; none for a choice it has no rule for. */
  readonly band: (values: readonly number[]) => ManualBand | undefined;
  readonly entryRoute: string;
  /** The entry page rates the value while it is set, the rating leading the value's line. */
  readonly ratedLine?: boolean;
  /** The save button's text; "Confirm" unless given. */
  readonly saveText?: TextKey;
  /** Select mode offers Cancel beside the title (the default); without it only Delete leaves. */
  readonly selectCancel?: boolean;
  /**
   * "accent" (the default): marker and marks in the page's accent; "theme": in the theme's primary
   * colour, with unselected marks outlined.
   */
  readonly palette?: "accent" | "theme";
}

export function tableOf(metric: ManualMetric): string {
  return new metric.kind.Row().table;
}

/** The stored columns of a reading: the rulers' values, then the choice. */
export function readingColumns(metric: ManualMetric): string[] {
  const columns = metric.values.map((v) => v.column);
  if (metric.choice) columns.push(metric.choice.column);
  return columns;
}

/** A value as its line shows it: cut to a whole number, or to one decimal (5 shows as 5.0). */
export function valueText(value: number, decimals: 0 | 1 = 0): string {
  if (decimals === 0) return `${Math.trunc(value)}`;
  // Ruler values are whole tenths already; rounding only tidies float noise from the store.
  return ((Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10).toFixed(1);
}
