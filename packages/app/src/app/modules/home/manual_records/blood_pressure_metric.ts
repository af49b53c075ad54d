import type { BpManualHistory } from "#common/db/manual_entry_model.ts";
import { manualBloodPressureRecords } from "#common/net/mg/manual_blood_pressure_health.ts";
import type { ManualBand, ManualMetric } from "./manual_metric.ts";

export const FZ_HISTORY_INPUT_ROUTE = "/home/fz-history-input";

/**
 * The rating of a blood-pressure reading. High wins over abnormal, so a raised systolic reads
 * "Elevated" even below its diastolic; a diastolic above 90 is tested after the inversion, so
 * 100/110 reads "Abnormal".
 */
export function bloodPressureBand(ss: number, fz: number): ManualBand {
  if (ss > 140) return { text: "tips_pressure_high", color: 0xfff26730 };
  if (ss < fz) return { text: "text_abnormal", color: 0xffe10a0a };
  if (fz > 90) return { text: "tips_pressure_high", color: 0xfff26730 };
  if (ss < 90 || fz < 60) return { text: "tips_sleep_low", color: 0xff1760ff };
  return { text: "tips_pressure_normal", color: 0xff1ec095 };
}

/** Systolic 40 to 300 and diastolic 30 to 200 mmHg, ten a page; a diastolic not below the systolic asks first. */
export const bloodPressureMetric: ManualMetric<BpManualHistory> = {
  kind: manualBloodPressureRecords,
  title: "card_blood_pressure",
  values: [
    {
      column: "ss",
      scale: { first: 40, step: 10, pages: 27 },
      initial: 120,
      label: "tips_systolic",
      unit: "text_unit_mmhg",
    },
    {
      column: "fz",
      scale: { first: 30, step: 10, pages: 18 },
      initial: 80,
      label: "tips_diastolic",
      unit: "text_unit_mmhg",
    },
  ],
  anomaly: {
    test: ([ss = 0, fz = 0]) => !(ss > fz),
    title: "text_data_anomaly",
    text: "tips_data_anomaly",
  },
  band: ([ss = 0, fz = 0]) => bloodPressureBand(ss, fz),
  entryRoute: FZ_HISTORY_INPUT_ROUTE,
};
