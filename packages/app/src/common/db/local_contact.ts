import { BaseModel, col, type FieldType } from "./base_model.ts";

/** A contact kept for the watch; its writer sets the id to the name followed by the number. */
export class LocalContact extends BaseModel {
  get table(): string {
    return "contact";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("name"), col.text("phone_number")];
  }
}
