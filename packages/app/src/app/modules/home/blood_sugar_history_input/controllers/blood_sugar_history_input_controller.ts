import type { BloodSugarManualHistory } from "#common/db/manual_entry_model.ts";
import { bloodSugarMetric } from "../../manual_records/blood_sugar_metric.ts";
import { ManualEntryController } from "../../manual_records/manual_entry_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";

/** The blood-sugar entry page: the value on its ruler, the meal state, the date and time. */
export class BloodSugarHistoryInputController extends ManualEntryController<BloodSugarManualHistory> {
  constructor(
    args: unknown,
    deps: ManualRecordsDeps = manualRecordsDeps(),
    now: () => Date = () => new Date(),
  ) {
    super(bloodSugarMetric, args, deps, now);
  }

  /** mmol/L. */
  get num(): number {
    return this.values[0] ?? 5;
  }

  /** The meal state, 0 to 3 (another for a reading stored so). */
  get state(): number {
    return this.choice ?? 0;
  }

  get pageController() {
    return this.rulers[0];
  }
}
