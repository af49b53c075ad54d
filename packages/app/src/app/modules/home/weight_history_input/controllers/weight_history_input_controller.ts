import type { WeightHistory } from "#common/db/manual_entry_model.ts";
import { ManualEntryController } from "../../manual_records/manual_entry_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";
import { type WeightServices, weightMetric, weightServices } from "../../manual_records/weight_metric.ts";

/** The weight entry page: the date, the time and the weight on its ruler in the settings' unit. */
export class WeightHistoryInputController extends ManualEntryController<WeightHistory> {
  constructor(
    args: unknown,
    deps: ManualRecordsDeps = manualRecordsDeps(),
    now: () => Date = () => new Date(),
    services: WeightServices = weightServices(),
  ) {
    super(weightMetric(services), args, deps, now);
  }

  /** The ruler's value, in kilograms or pounds. */
  get weightValue(): number {
    return this.values[0] ?? 65;
  }

  get pageController() {
    return this.rulers[0];
  }
}
