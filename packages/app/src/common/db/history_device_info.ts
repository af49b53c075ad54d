import { BaseModel, col, type FieldType } from "./base_model.ts";

// What the phone remembers of watches across sessions: one row per watch (or model) each.

abstract class WatchRecordModel extends BaseModel {
  setIdWithMac(): void {
    this.setField("id", this.getText("mac"));
  }
}

/** A watch that was connected before. */
export class HistoryDeviceInfo extends WatchRecordModel {
  get table(): string {
    return "history_device_info";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("name"), col.text("mac")];
  }
}

/** The model text a watch reported. */
export class HistoryDeviceModel extends WatchRecordModel {
  get table(): string {
    return "history_device_model";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("name"), col.text("mac"), col.text("model")];
  }
}

/** When a watch last finished a sync (timestamp in microseconds). */
export class RefreshHistory extends WatchRecordModel {
  get table(): string {
    return "refresh_history";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("name"), col.text("mac"), col.int("timestamp")];
  }
}

/** The server's preset pictures and face sizes of a model. */
export class HistoryPresetModel extends BaseModel {
  get table(): string {
    return "history_preset_model";
  }
  get fields(): FieldType[] {
    return [
      col.id(),
      col.text("model"),
      col.int("dial_width"),
      col.int("dial_height"),
      col.int("dial_radius"),
      col.text("preset_device_url"),
      col.text("preset_disconnect_url"),
      col.text("preset_dark_url"),
      col.text("preset_dial_url"),
      col.text("preset_market_url"),
    ];
  }
  setIdWithModel(model: string): void {
    this.setField("model", model);
    this.setField("id", model);
  }
}
