/*
 * Names the two values and two rulers that the shared manual entry controller keeps by position
 * for blood pressure.
 */
import type { BpManualHistory } from "#common/db/manual_entry_model.ts";
import { bloodPressureMetric } from "../../manual_records/blood_pressure_metric.ts";
import { ManualEntryController } from "../../manual_records/manual_entry_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";

/** The blood-pressure entry page: systolic and diastolic on their rulers, with the date and time. */
export class FzHistoryInputController extends ManualEntryController<BpManualHistory> {
  constructor(
    args: unknown,
    deps: ManualRecordsDeps = manualRecordsDeps(),
    now: () => Date = () => new Date(),
  ) {
    super(bloodPressureMetric, args, deps, now);
  }

  /**
   * Index 0 is systolic, in `values` and `rulers` alike. The 120 stands in only for a missing
   * value; a stored 0 would be returned as 0.
   */
  get ss(): number {
    return this.values[0] ?? 120;
  }

  get fz(): number {
    return this.values[1] ?? 80;
  }

  get ssPageController() {
    return this.rulers[0];
  }

  get fzPageController() {
    return this.rulers[1];
  }
}
