import { ValuePickController } from "../../health_remind_interval/controllers/value_pick_controller.ts";

/** The heart-rate alarm picker: beats per minute above which the watch alarms. */
export class HeartRateAlarmController extends ValuePickController {
  readonly intervals = [100, 110, 120, 130, 140, 150, 160, 170] as const;

  constructor(args?: () => unknown) {
    super(100, args);
  }
}
