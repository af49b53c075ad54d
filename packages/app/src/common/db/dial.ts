import { fileShortName } from "../string_helper.ts";
import { BaseModel, col, type FieldType } from "./base_model.ts";

// The watch's face catalogue per model, and watch apps in the same shape. The column names
// adapter_Id and lable_id are part of the stored format.

function catalogueColumns(): FieldType[] {
  return [
    col.text("model"),
    col.int("adapter_Id"),
    col.text("file_url"),
    col.text("name"),
    col.text("pic_url"),
    col.int("my_order"),
    col.int("custom_id"),
    col.int("width"),
    col.int("height"),
    col.int("lable_id"),
  ];
}

abstract class CatalogueEntryModel extends BaseModel {
  get picUrl(): string {
    return this.getText("pic_url");
  }
  get fileUrl(): string {
    return this.getText("file_url");
  }
  /** The local file name of a downloaded entry. */
  get fileShortName(): string {
    return fileShortName(this.fileUrl);
  }
}

export class Dial extends CatalogueEntryModel {
  get table(): string {
    return "dial";
  }
  get fields(): FieldType[] {
    return [col.id(), col.int("dial_id"), ...catalogueColumns()];
  }
  get picShortName(): string {
    return fileShortName(this.picUrl);
  }
  get dialId(): number {
    return this.getInt("dial_id");
  }
  get customId(): number {
    return this.getInt("custom_id");
  }
  get myOrder(): number {
    return this.getInt("my_order");
  }
  get width(): number {
    return this.getInt("width");
  }
  get height(): number {
    return this.getInt("height");
  }
  setIdWithModel(model: string): void {
    const dialId = this.getInt("dial_id");
    this.setField("model", model);
    this.setField("id", `${model} ${dialId}`);
  }
}

/** A watch app; the table keeps the face catalogue's shape and nothing writes it. */
export class DeviceEx extends CatalogueEntryModel {
  get table(): string {
    return "device_ex";
  }
  get fields(): FieldType[] {
    return [col.id(), col.int("device_ex_id"), ...catalogueColumns()];
  }
}

/** A face category of a model; its writer sets the id (model, a blank, label_id). */
export class DialLabel extends BaseModel {
  get table(): string {
    return "dial_label";
  }
  get fields(): FieldType[] {
    return [col.id(), col.int("label_id"), col.text("title"), col.text("model"), col.text("dial_ids")];
  }
}
