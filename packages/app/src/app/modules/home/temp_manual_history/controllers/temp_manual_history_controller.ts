import type { TempManualHistory } from "#common/db/manual_entry_model.ts";
import { ManualRecordsController } from "../../manual_records/manual_records_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";
import { currentTempUnit, type TempUnit, tempMetric } from "../../manual_records/temp_metric.ts";

/** The temperature records page, each reading shown in the display unit read as the page is built. */
export class TempManualHistoryController extends ManualRecordsController<TempManualHistory> {
  constructor(
    deps: ManualRecordsDeps = manualRecordsDeps(),
    readonly unit: TempUnit = currentTempUnit(),
  ) {
    super(tempMetric(unit), deps);
  }
}
