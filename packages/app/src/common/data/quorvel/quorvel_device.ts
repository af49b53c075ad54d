import { asMap, readBool, readInt } from "../json_fields.ts";
import { type RecordFields, readText } from "./quorvel_fields.ts";

/** The watch's version record: versions, screen, model/type code and what it supports. */
export class QuorvelDevice {
  version = "";
  uiVersion = "";
  lcdWidth = 240;
  lcdHeight = 280;
  model = "";
  /** The watch waits for a UI package: the sync holds back and a server package is forced. */
  uiForceUpdate = false;
  supportSugar = false;
  protocolVersion = "";
  sleepVersion = 0;
  /** 1 = the watch shows smart sleep. */
  sleepShowType = 0;
  supportSleepPlan = false;
  disconnectNeedUnpair = false;
  supportSyncSport = false;
  supportMutualAuth = false;
  /** Watch-face format version for the face server. */
  dialVersion = "v1.0.0";
  /** Made up by the app for a watch that gave no version, not read from the watch. */
  standIn = false;

  constructor(fields: Partial<RecordFields<QuorvelDevice>> = {}) {
    Object.assign(this, fields);
  }

  /** The "Version" reply; absent entries take the defaults, a wrong type is an error. */
  static fromJson(json: unknown): QuorvelDevice {
    const map = asMap(json, "version reply");
    const d = new QuorvelDevice();
    return new QuorvelDevice({
      version: readText(map, "version", d.version),
      uiVersion: readText(map, "ui_version", d.uiVersion),
      lcdWidth: readInt(map, "lcd_width", d.lcdWidth),
      lcdHeight: readInt(map, "lcd_height", d.lcdHeight),
      model: readText(map, "model", d.model),
      uiForceUpdate: readBool(map, "ui_force_update", d.uiForceUpdate),
      supportSugar: readBool(map, "support_sugar", d.supportSugar),
      protocolVersion: readText(map, "protocol_version", d.protocolVersion),
      sleepVersion: readInt(map, "sleep_version", d.sleepVersion),
      sleepShowType: readInt(map, "sleep_show_type", d.sleepShowType),
      supportSleepPlan: readBool(map, "support_sleep_plan", d.supportSleepPlan),
      disconnectNeedUnpair: readBool(map, "disconnect_need_unpair", d.disconnectNeedUnpair),
      supportSyncSport: readBool(map, "support_sync_sport", d.supportSyncSport),
      supportMutualAuth: readBool(map, "support_mutual_auth", d.supportMutualAuth),
      dialVersion: readText(map, "dial_version", d.dialVersion),
    });
  }

  /** What a watch that cannot report its version stands in with until a real reply. */
  static standBy(model: string): QuorvelDevice {
    return new QuorvelDevice({
      version: "v0.0.0",
      uiVersion: "v0.0.0",
      model,
      uiForceUpdate: true,
      standIn: true,
    });
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      version: this.version,
      ui_version: this.uiVersion,
      lcd_width: this.lcdWidth,
      lcd_height: this.lcdHeight,
      model: this.model,
      ui_force_update: this.uiForceUpdate,
      support_sugar: this.supportSugar,
      protocol_version: this.protocolVersion,
      sleep_version: this.sleepVersion,
      sleep_show_type: this.sleepShowType,
      support_sleep_plan: this.supportSleepPlan,
      disconnect_need_unpair: this.disconnectNeedUnpair,
      support_sync_sport: this.supportSyncSport,
      support_mutual_auth: this.supportMutualAuth,
      dial_version: this.dialVersion,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
