import type { RulerScale } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import type { ManualEntryModel } from "#common/db/manual_entry_model.ts";
import type { ManualRecordKind } from "#common/net/mg/manual_record_health.ts";
import type { S } from "#generated/l10n.ts";

/** A text key without values. */
export type TextKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/** One value the user sets on a ruler: its column, the ruler, and the value a new entry starts at. */
export interface ManualValue {
  readonly column: string;
  readonly scale: RulerScale;
  readonly initial: number;
  /** The text before the value on its line. */
  readonly label: TextKey;
  readonly unit: TextKey;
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
  /** The title of the values' card. */
  readonly title: TextKey;
  /** Values that may be wrong: the user confirms them in a dialog first. */
  readonly anomaly?: {
    readonly test: (values: readonly number[]) => boolean;
    readonly title: TextKey;
    readonly text: TextKey;
  };
  /** The rating of a stored reading, by its values in `values` order. */
  readonly band: (values: readonly number[]) => ManualBand;
  readonly entryRoute: string;
}

export function tableOf(metric: ManualMetric): string {
  return new metric.kind.Row().table;
}
