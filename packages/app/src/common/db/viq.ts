import { BaseModel, col, type FieldType } from "./base_model.ts";

/** The day's vitality score per owner; `date` is the day as "yyyy-MM-dd". */
export class Viq extends BaseModel {
  get table(): string {
    return "viq";
  }
  get fields(): FieldType[] {
    return [col.id(), col.text("date"), col.text("mac"), col.int("num")];
  }
  setIdWithMac(owner: string): void {
    const date = this.getText("date");
    this.setField("mac", owner);
    this.setField("id", `${owner} ${date}`);
  }
}

/** The day's MET value per owner; the columns and identity of `Viq`. */
export class Met extends Viq {
  override get table(): string {
    return "met";
  }
}
