import { UrlHelper } from "../url_helper.ts";
import { BaseConnect, type FormFile, MultipartForm } from "./base_connect.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** Picture upload on the main API host of the region. */
export class UploadProvider extends BaseConnect {
  override onInit(): void {
    super.onInit();
    this.baseUrl = new UrlHelper().userDataUrl;
  }

  onHand(file: Omit<FormFile, "field">): Promise<ConnectResponse> {
    return this.post("/upload", new MultipartForm([{ ...file, field: "files" }]));
  }
}
