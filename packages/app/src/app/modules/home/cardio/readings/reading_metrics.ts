import type { VerticalGradient } from "#app/widgets/chart/chart_data.ts";
import type { S } from "#generated/l10n.ts";
import { type Argb, lerpColor, WHITE, withOpacity } from "#utils/color.ts";
import { type CardioMetric, cardioSources } from "../cardio_tab_deps.ts";

// The day tabs that draw single readings over the 1,440 minutes of a day: heart rate and
// respiration (one value a reading) and blood pressure (systolic and diastolic). What differs
// between them is data, kept here; the load, the actions and the chart builders are shared.

export type ReadingsMetricKey = "heartRate" | "respiration" | "bloodPressure";

/** One line of a readings chart. */
export interface ReadingSeries {
  /** The stored column the line draws. */
  readonly column: string;
  readonly color: Argb;
  /** Drawn values above this are drawn at it (the band above holds the selection label). */
  readonly clampTo?: number;
  readonly curved: boolean;
  /** The fill under the line in the given theme. */
  readonly fill: (dark: boolean) => VerticalGradient;
}

export interface ReadingsMetric {
  readonly key: ReadingsMetricKey;
  readonly source: CardioMetric;
  /** The readings' table and the column a kept reading must exceed 0 in. */
  readonly table: string;
  readonly positiveColumn: string;
  /** Whether the copies of one reading under both owners are kept once (by timestamp). */
  readonly mergeCopies: boolean;
  readonly series: readonly ReadingSeries[];
  /** The unit shown after a value. */
  readonly unit: (s: S) => string;
  /** The card's background, where the heart-rate and respiration fills end. */
  readonly cardBackground: (dark: boolean) => Argb;
}

const ORANGE = 0xfff26730;
const GREEN = 0xff1acb38;
const BLUE = 0xff1760ff;
const DARK_CARD = 0xff2a2a2a;

/** The line colour blended 80 % of the way to the card, at 80 % opacity, down to the card. */
function fadeToCard(line: Argb, card: (dark: boolean) => Argb): (dark: boolean) => VerticalGradient {
  return (dark) => ({ from: withOpacity(lerpColor(line, card(dark), 0.8), 0.8), to: card(dark) });
}

const heartCard = (dark: boolean): Argb => (dark ? DARK_CARD : 0xfffef7f4);
const respirationCard = (dark: boolean): Argb => (dark ? DARK_CARD : WHITE);

/** The blood-pressure fills, each at 18 % opacity: each line takes the fill of its own hue. */
export const bpFillColors = {
  fzStartColor: (_dark: boolean): Argb => 0xfff26730,
  fzEndColor: (dark: boolean): Argb => (dark ? DARK_CARD : 0xfffef7f4),
  ssStartColor: (dark: boolean): Argb => (dark ? 0xff5bb8fd : 0xff1760ff),
  ssEndColor: (dark: boolean): Argb => (dark ? DARK_CARD : 0xfff3f7ff),
};

const faint = (color: Argb): Argb => withOpacity(color, 0.18);

export const readingsMetrics: Readonly<Record<ReadingsMetricKey, ReadingsMetric>> = {
  heartRate: {
    key: "heartRate",
    source: "heartRate",
    table: cardioSources.heartRate.tableName,
    positiveColumn: cardioSources.heartRate.column,
    mergeCopies: true,
    series: [
      {
        column: "heart_rave_value",
        color: ORANGE,
        clampTo: 180,
        curved: false,
        fill: fadeToCard(ORANGE, heartCard),
      },
    ],
    unit: (s) => s.unit_ci,
    cardBackground: heartCard,
  },
  respiration: {
    key: "respiration",
    source: "respiration",
    table: cardioSources.respiration.tableName,
    positiveColumn: cardioSources.respiration.column,
    mergeCopies: true,
    series: [
      {
        column: "respiration_rate",
        color: GREEN,
        clampTo: 180,
        curved: false,
        fill: fadeToCard(GREEN, respirationCard),
      },
    ],
    unit: (s) => s.text_unit_breaths,
    cardBackground: respirationCard,
  },
  bloodPressure: {
    key: "bloodPressure",
    source: "bloodPressure",
    table: cardioSources.bloodPressure.tableName,
    positiveColumn: cardioSources.bloodPressure.column,
    mergeCopies: false,
    series: [
      {
        column: "ss",
        color: ORANGE,
        curved: false,
        fill: (dark) => ({
          from: faint(bpFillColors.fzStartColor(dark)),
          to: faint(bpFillColors.fzEndColor(dark)),
        }),
      },
      {
        column: "fz",
        color: BLUE,
        curved: true,
        fill: (dark) => ({
          from: faint(bpFillColors.ssStartColor(dark)),
          to: faint(bpFillColors.ssEndColor(dark)),
        }),
      },
    ],
    unit: (s) => s.text_unit_mmhg,
    cardBackground: heartCard,
  },
};

/**
 * The respiration chart's y step from the day's highest reading: a third of the tens it needs,
 * rounded up, so that three steps hold every reading and the fourth is the label's band. Null when
 * there is nothing to step (the chart keeps its step of 10).
 */
export function respirationYStep(highest: number): number | null {
  const step = Math.ceil(Math.ceil(highest / 10) / 3) * 10;
  return step > 0 ? step : null;
}
