import type { WeightHistory } from "#common/db/manual_entry_model.ts";
import { ManualRecordsController } from "../../manual_records/manual_records_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";
import { type WeightServices, weightMetric, weightServices } from "../../manual_records/weight_metric.ts";

/** The weight records page; each reading is its kilograms, listed in the settings' unit. */
export class WeightManualHistoryController extends ManualRecordsController<WeightHistory> {
  constructor(deps: ManualRecordsDeps = manualRecordsDeps(), services: WeightServices = weightServices()) {
    super(weightMetric(services), deps);
  }

  /** Opens a reading to edit; the list is read again when the entry page closes. */
  onWeightInput(timestamp: number): void {
    this.onInput(timestamp);
  }
}
