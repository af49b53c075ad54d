/*
 * Pairs each of the four metric cases with what a rendered page needs: the entry controller's
 * class, functions that build the entry and records views, and the exact texts expected on screen.
 * Each case spreads its base from metric_cases, so starting readings and controller factories come
 * from there, and the expected lines here must agree with them. The view functions accept the
 * general controller types and narrow them through one instanceof guard before the metric's own
 * view gets them. The finished cases are gathered in one array, so the same checks can run over
 * each metric.
 */
import type { ReactNode } from "react";
import type { ServiceClass } from "#core/index.ts";
import { BloodSugarHistoryInputController } from "../../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { BloodSugarHistoryInputView } from "../../blood_sugar_history_input/views/blood_sugar_history_input_view.tsx";
import { BloodSugarManualHistoryController } from "../../blood_sugar_manual_history/controllers/blood_sugar_manual_history_controller.ts";
import { BloodSugarManualHistoryView } from "../../blood_sugar_manual_history/views/blood_sugar_manual_history_view.tsx";
import { FzHistoryInputController } from "../../fz_history_input/controllers/fz_history_input_controller.ts";
import { FzHistoryInputView } from "../../fz_history_input/views/fz_history_input_view.tsx";
import { FzManualHistoryController } from "../../fz_manual_history/controllers/fz_manual_history_controller.ts";
import { FzManualHistoryView } from "../../fz_manual_history/views/fz_manual_history_view.tsx";
import { TempHistoryInputController } from "../../temp_history_input/controllers/temp_history_input_controller.ts";
import { TempHistoryInputView } from "../../temp_history_input/views/temp_history_input_view.tsx";
import { TempManualHistoryController } from "../../temp_manual_history/controllers/temp_manual_history_controller.ts";
import { TempManualHistoryView } from "../../temp_manual_history/views/temp_manual_history_view.tsx";
import { WeightHistoryInputController } from "../../weight_history_input/controllers/weight_history_input_controller.ts";
import { WeightHistoryInputView } from "../../weight_history_input/views/weight_history_input_view.tsx";
import { WeightManualHistoryController } from "../../weight_manual_history/controllers/weight_manual_history_controller.ts";
import { WeightManualHistoryView } from "../../weight_manual_history/views/weight_manual_history_view.tsx";
import type { ManualEntryController } from "../manual_entry_controller.ts";
import type { ManualRecordsController } from "../manual_records_controller.ts";
import {
  bloodPressureCase,
  bloodSugarCase,
  type MetricCase,
  type Reading,
  tempCase,
  weightCase,
} from "./metric_cases.ts";

/** A metric's pages as the shared page tests see them. */
export interface PageCase extends MetricCase {
  /** The entry page's controller, as the route puts it. */
  readonly entryClass: ServiceClass<ManualEntryController>;
  /**
   * Typed with the shared controller although a metric's view wants its own class, so each case
   * narrows the argument with ofType. A controller of another metric throws while the element is
   * built, before React renders it.
   */
  readonly entryView: (c: ManualEntryController) => ReactNode;
  readonly recordsView: (c: ManualRecordsController) => ReactNode;
  /** The save button's text. */
  readonly saveText: string;
  /** The time row once the date sheet is confirmed untouched: "Time00:00" (a day at midnight) unless given. */
  readonly dateSheetTime?: string;
  /** The value lines of a new entry, by column. */
  readonly lines: Readonly<Record<string, string>>;
  /** One key step right on the first ruler: the reading and the lines then. */
  readonly right: { readonly reading: Reading; readonly lines: Readonly<Record<string, string>> };
  /** A reading's value as the records page lists it. */
  readonly listed: (reading: Reading) => string;
}

/**
 * Narrows a controller to one concrete class at run time, which spares the view functions a type
 * cast. The abstract constructor type with never arguments accepts a class whatever its
 * constructor takes, because nothing is constructed here. Instances of a subclass pass too.
 */
function ofType<T>(type: abstract new (...args: never[]) => T, c: unknown): T {
  if (!(c instanceof type)) throw new Error(`not a ${type.name}`);
  return c;
}

/**
 * One key step moves ss from 120 to 121 and leaves fz at 80, yet both lines are listed, so a step
 * that also moved the second ruler would show.
 */
export const bloodPressurePages: PageCase = {
  ...bloodPressureCase,
  entryClass: FzHistoryInputController,
  entryView: (c) => <FzHistoryInputView controller={ofType(FzHistoryInputController, c)} />,
  recordsView: (c) => <FzManualHistoryView controller={ofType(FzManualHistoryController, c)} />,
  saveText: "Confirm",
  lines: { ss: " Systolic (High pressure)120 mmHg", fz: " Diastolic (Low pressure)80 mmHg" },
  right: {
    reading: [121, 80],
    lines: { ss: " Systolic (High pressure)121 mmHg", fz: " Diastolic (Low pressure)80 mmHg" },
  },
  // Fractions are cut, not rounded, and a value absent from the reading lists as 0: [130, 85]
  // gives "130/85 mmHg".
  listed: ([ss = 0, fz = 0]) => `${Math.trunc(ss)}/${Math.trunc(fz)} mmHg`,
};

/**
 * The second number of a reading is the chosen tile, not a ruler value, so it has no entry in
 * lines and stays 0 when the ruler steps from 5 to 5.1.
 */
export const bloodSugarPages: PageCase = {
  ...bloodSugarCase,
  entryClass: BloodSugarHistoryInputController,
  entryView: (c) => <BloodSugarHistoryInputView controller={ofType(BloodSugarHistoryInputController, c)} />,
  recordsView: (c) => (
    <BloodSugarManualHistoryView controller={ofType(BloodSugarManualHistoryController, c)} />
  ),
  saveText: "Manual recording",
  lines: { num: "Normal  5.0 mmol/L" },
  right: { reading: [5.1, 0], lines: { num: "Normal  5.1 mmol/L" } },
  // Leaves the chosen state out: [6.1, 1] lists as "6.1 mmol/L".
  listed: ([num = 0]) => `${num.toFixed(1)} mmol/L`,
};

export const weightPages: PageCase = {
  ...weightCase,
  entryClass: WeightHistoryInputController,
  entryView: (c) => <WeightHistoryInputView controller={ofType(WeightHistoryInputController, c)} />,
  recordsView: (c) => <WeightManualHistoryView controller={ofType(WeightManualHistoryController, c)} />,
  saveText: "Confirm",
  lines: { num: "65.0 kg" },
  right: { reading: [65.1], lines: { num: "65.1 kg" } },
  // Two decimals here against one on the entry line: 72.5 lists as "72.50 kg", and a stored 68.04
  // keeps its last digit.
  listed: ([num = 0]) => `${num.toFixed(2)} kg`,
};

/** In Celsius; its own date sheet keeps the time of day. */
export const tempPages: PageCase = {
  ...tempCase,
  entryClass: TempHistoryInputController,
  entryView: (c) => <TempHistoryInputView controller={ofType(TempHistoryInputController, c)} />,
  recordsView: (c) => <TempManualHistoryView controller={ofType(TempManualHistoryController, c)} />,
  saveText: "Confirm",
  dateSheetTime: "Time08:30",
  lines: { num: "Normal  37.0 °C" },
  right: { reading: [3710], lines: { num: "Normal  37.1 °C" } },
  // Readings are in hundredths of a degree, so 3680 is divided by 100 and lists as "36.8 °C".
  listed: ([num = 0]) => `${(num / 100).toFixed(1)} °C`,
};

/**
 * Keeps the order of metricCases. A new metric has to be added here as well, or loops over this
 * array pass it by.
 */
export const pageCases = [bloodPressurePages, bloodSugarPages, weightPages, tempPages] as const;
