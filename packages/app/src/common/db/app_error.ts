import { BaseModel, col, type FieldType } from "./base_model.ts";

/** An uncaught error; its message is its id, so a repeat replaces the earlier row. */
export class AppError extends BaseModel {
  get table(): string {
    return "app_error";
  }
  get fields(): FieldType[] {
    return [col.id(), col.int("timestamp"), col.text("crash_message"), col.text("crash_detail")];
  }
  setIdWithMac(): void {
    this.setField("id", this.getText("crash_message"));
  }
}
