/*
 * Maps a watch alarm onto the four columns of the `alarm` table. The accessors convert between app
 * values and stored ones: the switch is an integer, and the weekdays are one text that
 * `week_days.ts` encodes and decodes.
 */
import { BaseModel, col, type FieldType } from "./base_model.ts";
import { allDays, decodeWeeks, encodeWeeks } from "./week_days.ts";

/** A watch alarm; the table has no id, its writer replaces the whole list. */
export class Alarm extends BaseModel {
  get table(): string {
    return "alarm";
  }
  get fields(): FieldType[] {
    return [col.int("on_off"), col.int("alarm_hour"), col.int("alarm_minute"), col.text("weeks")];
  }

  get onOff(): boolean {
    // Only a stored 1 means on; a 2 would read as off.
    return this.getInt("on_off") === 1;
  }
  set onOff(value: boolean) {
    this.setField("on_off", value ? 1 : 0);
  }
  get alarmHour(): number {
    return this.getInt("alarm_hour");
  }
  set alarmHour(value: number) {
    this.setField("alarm_hour", value);
  }
  get alarmMinute(): number {
    return this.getInt("alarm_minute");
  }
  set alarmMinute(value: number) {
    this.setField("alarm_minute", value);
  }
  /** Sunday first. */
  get weeks(): boolean[] {
    // Decoded again on each read, and there is no setter: a new choice of days goes through
    // `setField` with `encodeWeeks`.
    return decodeWeeks(this.getText("weeks"));
  }

  toJson(): { on_off: boolean; alarm_hour: number; alarm_minute: number; weeks: boolean[] } {
    return {
      on_off: this.onOff,
      alarm_hour: this.alarmHour,
      alarm_minute: this.alarmMinute,
      weeks: this.weeks,
    };
  }

  /**
   * Returns nothing; it overwrites this row's four columns with an alarm at 00:00, switched on for
   * all days.
   */
  getDefault(): void {
    this.setField("on_off", 1);
    this.setField("alarm_hour", 0);
    this.setField("alarm_minute", 0);
    this.setField("weeks", encodeWeeks(allDays));
  }
}
