import type { TempManualHistory } from "#common/db/manual_entry_model.ts";
import { ManualEntryController } from "../../manual_records/manual_entry_controller.ts";
import { type ManualRecordsDeps, manualRecordsDeps } from "../../manual_records/manual_records_deps.ts";
import { currentTempUnit, type TempUnit, tempMetric, tempRuler } from "../../manual_records/temp_metric.ts";

/**
 * The temperature entry page: the reading on a ruler of the display unit (read once, as the page
 * is built), stored in hundredths of a degree Celsius, with its date and time.
 */
export class TempHistoryInputController extends ManualEntryController<TempManualHistory> {
  readonly rulerMin: number;
  readonly rulerMax: number;

  constructor(
    args: unknown,
    deps: ManualRecordsDeps = manualRecordsDeps(),
    now: () => Date = () => new Date(),
    readonly unit: TempUnit = currentTempUnit(),
  ) {
    super(tempMetric(unit), args, deps, now);
    ({ rulerMin: this.rulerMin, rulerMax: this.rulerMax } = tempRuler(unit));
  }

  /** Hundredths of a degree of the display unit: 3700 or 9860 for a new reading. */
  get tempValue(): number {
    return this.values[0] ?? this.rulerMin;
  }

  get pageController() {
    return this.rulers[0];
  }
}
