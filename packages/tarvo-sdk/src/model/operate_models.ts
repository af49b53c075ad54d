// The inquiry builders of the screen, alarm and do-not-disturb reads.
import type { protocol_alarm_operate } from "../generated/alarm_pb.ts";
import type { protocol_disturb_operate } from "../generated/disturb_pb.ts";
import type { protocol_screen_brightness_operate } from "../generated/screen_pb.ts";
import { alarmInquireOperate } from "../proto/alarm_operate.ts";
import { disturbInquireOperate } from "../proto/disturb_period.ts";
import { screenInquireOperate } from "../proto/screen_operate.ts";
import { OperationType, operateTypeOf } from "./operation_type.ts";

/** Each holds the operation of the request it describes; the SDK builds only inquiries. */
abstract class OperateModel {
  /**
   * The operation is fixed at construction and defaults to an inquiry, so the subclasses need no
   * constructor of their own.
   */
  constructor(readonly operationType: OperationType = OperationType.inquire) {}
}

/**
 * Called without a model, `fromModel` creates a default one and so gives an inquiry.
 */
export class ScreenOperateModel extends OperateModel {
  static fromModel(model = new ScreenOperateModel()): protocol_screen_brightness_operate {
    const out = screenInquireOperate();
    // The inquiry builder supplies the whole message, then the model's operation replaces the one
    // in it. Only that field depends on the model.
    out.operate = operateTypeOf(model.operationType);
    return out;
  }
}

export class AlarmOperateModel extends OperateModel {
  static fromModel(model = new AlarmOperateModel()): protocol_alarm_operate {
    // Same two steps as for the screen: build the inquiry, then write the operation.
    const out = alarmInquireOperate();
    out.operate = operateTypeOf(model.operationType);
    return out;
  }
}

export class DisturbOperateModel extends OperateModel {
  static fromModel(model = new DisturbOperateModel()): protocol_disturb_operate {
    // A fresh message is built on each call, so callers may change the result.
    const out = disturbInquireOperate();
    out.operate = operateTypeOf(model.operationType);
    return out;
  }
}
