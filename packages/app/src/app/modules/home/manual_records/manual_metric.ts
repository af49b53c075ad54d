import type { RulerScale } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import type { ManualEntryModel } from "#common/db/manual_entry_model.ts";
import type { ManualRecordKind } from "#common/net/mg/manual_record_health.ts";
import { showToast } from "#common/net/show_toast.ts";
import { onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { ManualServerFailure } from "./manual_records_deps.ts";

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
  /** Decimals on the records page; `decimals` unless given. */
  readonly listDecimals?: 0 | 1 | 2;
  /**
   * A value shown in another unit than it is stored in: the shown value of a stored one, and the
   * stored value of one set on the ruler. Both are the value itself unless given.
   */
  readonly fromStored?: (stored: number) => number;
  readonly toStored?: (shown: number) => number;
  /** The ruler counts in parts of the unit it shows (100: hundredths, shown as 37.0); 1 unless given. */
  readonly divisor?: number;
}

/** A reading just stored (and, signed in, sent): the row as written and the moment of the save. */
export interface ManualSaved<Row extends ManualEntryModel = ManualEntryModel> {
  readonly row: Row;
  readonly dateTime: Date;
  readonly now: Date;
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
  /**
   * The rating of a reading, by its stored values in `readingColumns` order; none for a choice it
   * has no rule for.
   */
  readonly band: (values: readonly number[]) => ManualBand | undefined;
  readonly entryRoute: string;
  /** The entry page rates the value while it is set, the rating leading the value's line. */
  readonly ratedLine?: boolean;
  /** The value's line shows only the value and its unit, centred. */
  readonly centredLine?: boolean;
  /**
   * The values, as the rulers show them, that a new reading starts at, found when the page is
   * ready; the values' `initial` when it gives none.
   */
  readonly start?: () => Promise<readonly number[] | undefined>;
  /**
   * Runs once a reading is stored and, signed in, accepted by the server; a failed upload skips it
   * and the page stays open. A failure here keeps the page open too.
   */
  afterSave?(saved: ManualSaved<Row>): Promise<void>;
  /**
   * "bar" (the default): the save button spans the bar in the page's accent; "centred": a pill in
   * the theme's primary colour, centred, at least 211 wide.
   */
  readonly saveButton?: "bar" | "centred";
  /** The save button's text; "Confirm" unless given. */
  readonly saveText?: TextKey;
  /**
   * A failed call to the server is told in a toast of this text; without it, such a failure goes
   * to the app's error zone like any other.
   */
  readonly serverFailure?: TextKey;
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

/**
 * A value as its line shows it: cut to a whole number, or rounded (halves away from zero) to one
 * or two decimals (5 shows as 5.0 or 5.00).
 */
export function valueText(value: number, decimals: 0 | 1 | 2 = 0): string {
  if (decimals === 0) return `${Math.trunc(value)}`;
  // Ruler values are whole tenths already; rounding only tidies float noise from the store.
  const scale = 10 ** decimals;
  return ((Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale).toFixed(decimals);
}

/** A stored value in the unit its ruler shows. */
export function shownValue(value: ManualValue, stored: number): number {
  return value.fromStored ? value.fromStored(stored) : stored;
}

/** A value set on its ruler in the unit it is stored in. */
export function storedValue(value: ManualValue, shown: number): number {
  return value.toStored ? value.toStored(shown) : shown;
}

/** A value in the ruler's count as its line shows it, in the shown unit. */
export function shownText(
  value: ManualValue,
  count: number,
  decimals: 0 | 1 | 2 = value.decimals ?? 0,
): string {
  return valueText(count / (value.divisor ?? 1), decimals);
}

/**
 * Where a failure of a page's action goes: a failed server call of a metric that tells it, to a
 * toast; anything else to the app's error zone.
 */
export function reportManualFailure(metric: ManualMetric, error: unknown, where: string): void {
  if (metric.serverFailure !== undefined && error instanceof ManualServerFailure) {
    showToast(S.current[metric.serverFailure]);
    return;
  }
  onUnexpectedError(error, where);
}
