import { BaseModel, col, type FieldType } from "./base_model.ts";
import { toMicroseconds, utcDateTime } from "./local_time.ts";

/** One day's entry of the female-health calendar; `date` is UTC midnight of the day in µs. */
export class FemaleHealth extends BaseModel {
  get table(): string {
    return "female_health";
  }
  get fields(): FieldType[] {
    return [
      col.id(),
      col.int("date"),
      col.int("is_period"),
      col.int("dysmenorrhea"),
      col.int("flow"),
      col.int("mood"),
      col.text("symptoms"),
      col.int("sex"),
    ];
  }

  /** An empty entry for the local calendar day of `dateTime`, the same id in every time zone. */
  getDefault({ dateTime = new Date() }: { dateTime?: Date } = {}): void {
    const day = utcDateTime(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate());
    this.setField("date", toMicroseconds(day));
    this.setField("dysmenorrhea", 0);
    this.setField("flow", 0);
    this.setField("mood", 0);
    this.setField("sex", 0);
    this.setField("is_period", 0);
    this.setField("symptoms", "[]");
    this.setIdWithMac();
  }

  setIdWithMac(): void {
    this.setField("id", `${this.getInt("date")}`);
  }

  get is_period(): boolean {
    return this.getInt("is_period") === 1;
  }
  set is_period(value: boolean) {
    this.setField("is_period", value ? 1 : 0);
  }

  /** The symptom numbers in their stored order, duplicates collapsed. */
  get symptoms(): Set<number> {
    const text = this.getText("symptoms");
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((v) => typeof v === "number" && Number.isInteger(v))) {
      throw new TypeError(`female_health.symptoms is not a list of integers: ${text}`);
    }
    return new Set(value as number[]);
  }
}
