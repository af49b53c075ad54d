import { BaseModel, col, type FieldType } from "./base_model.ts";
import { localDateTime, toMicroseconds } from "./local_time.ts";
import { allDays, decodeWeeks, encodeWeeks } from "./week_days.ts";

/** A dated reminder kept for the watch; its date is held as local parts. */
export class EventReminder extends BaseModel {
  get table(): string {
    return "event_reminder";
  }
  get fields(): FieldType[] {
    return [
      col.id(),
      col.int("remind_type"),
      col.int("repeat_type"),
      col.text("weeks"),
      col.int("year"),
      col.int("month"),
      col.int("day"),
      col.int("hour"),
      col.int("minute"),
      col.text("content"),
    ];
  }

  get date(): Date {
    return localDateTime(
      this.getInt("year"),
      this.getInt("month"),
      this.getInt("day"),
      this.getInt("hour"),
      this.getInt("minute"),
    );
  }
  /** Stores the local parts; seconds are dropped. */
  set date(value: Date) {
    this.setField("year", value.getFullYear());
    this.setField("month", value.getMonth() + 1);
    this.setField("day", value.getDate());
    this.setField("hour", value.getHours());
    this.setField("minute", value.getMinutes());
  }

  /** Sunday first. */
  get weeks(): boolean[] {
    return decodeWeeks(this.getText("weeks"));
  }
  get repeatType(): number {
    return this.getInt("repeat_type");
  }
  set repeatType(value: number) {
    this.setField("repeat_type", value);
  }
  get remindType(): number {
    return this.getInt("remind_type");
  }
  set remindType(value: number) {
    this.setField("remind_type", value);
  }
  get content(): string {
    return this.getText("content");
  }
  set content(value: string) {
    this.setField("content", value);
  }

  toJson(): Record<string, number | string | boolean[]> {
    const date = this.date;
    return {
      remind_type: this.remindType,
      repeat_type: this.repeatType,
      weeks: this.weeks,
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      content: this.content,
    };
  }

  /** A new reminder: year 0 until the editor asks for a date, kind "other", once, every day. */
  getDefault(): void {
    this.date = localDateTime(0, 1, 1);
    this.setField("remind_type", 4);
    this.setField("repeat_type", 1);
    this.setField("weeks", encodeWeeks(allDays));
    this.setField("content", "");
  }

  /** The id begins with a blank: date and a random suffix, no owner. Not a secret, so no secure random. */
  setIdWithMac(): void {
    this.setField("mac", "");
    const suffix = Math.floor(Math.random() * 10000);
    this.setField("id", ` ${toMicroseconds(this.date)} ${suffix}`);
  }
}
