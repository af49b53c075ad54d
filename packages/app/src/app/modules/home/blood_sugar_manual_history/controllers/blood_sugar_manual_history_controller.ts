/*
 * Ties the shared records controller to the blood-sugar metric and adds no behaviour of its own.
 * The default deps are made per construction, and not at all when a caller passes some.
 */
import type { BloodSugarManualHistory } from "#common/db/manual_entry_model.ts";
import { bloodSugarMetric } from "../../manual_records/blood_sugar_metric.ts";
import { ManualRecordsController } from "../../manual_records/manual_records_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";

/** The blood-sugar records page; each reading is [value, meal state]. */
export class BloodSugarManualHistoryController extends ManualRecordsController<BloodSugarManualHistory> {
  constructor(deps: ManualRecordsDeps = manualRecordsDeps()) {
    super(bloodSugarMetric, deps);
  }
}
