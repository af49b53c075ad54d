/*
 * Binds the shared manual records controller to the blood-pressure metric; the page's behaviour
 * comes from the base class. The default dependencies are fetched per construction, and only when
 * none are passed.
 */
import type { BpManualHistory } from "#common/db/manual_entry_model.ts";
import { bloodPressureMetric } from "../../manual_records/blood_pressure_metric.ts";
import { ManualRecordsController } from "../../manual_records/manual_records_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";

/** The blood-pressure records page. */
export class FzManualHistoryController extends ManualRecordsController<BpManualHistory> {
  constructor(deps: ManualRecordsDeps = manualRecordsDeps()) {
    super(bloodPressureMetric, deps);
  }
}
