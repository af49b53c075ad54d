import { type AnyModelField, fieldsText } from "./json_values.ts";

/** A model read from a row or a JSON object; its log text lists its fields in their order. */
export abstract class TarvoRowModel {
  /** Written out per class: minified code renames classes. */
  protected abstract get modelName(): string;
  protected abstract get modelFields(): readonly AnyModelField[];

  toString(): string {
    return fieldsText(this.modelName, this, this.modelFields);
  }
}
