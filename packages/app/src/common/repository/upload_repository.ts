/*
 * Sends one file through the upload provider and unwraps the answer with `strict`; the `field`
 * property is left out of what callers may pass.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import type { FormFile } from "../net/base_connect.ts";
import { UploadProvider } from "../net/upload_provider.ts";
import { strict } from "./unwrap.ts";

export class UploadRepository {
  constructor(readonly provider: UploadProvider = Get.find(UploadProvider)) {}

  /** The reply; callers read "data" then "url". */
  onHand(file: Omit<FormFile, "field">): Promise<JsonMap> {
    return strict(this.provider.onHand(file));
  }
}
