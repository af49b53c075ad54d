import { UrlHelper } from "../url_helper.ts";
import { BaseConnect } from "./base_connect.ts";

/** The data API host of the region for the map service; it has no operations of its own. */
export class MapProvider extends BaseConnect {
  override onInit(): void {
    super.onInit();
    this.baseUrl = new UrlHelper().userGoBaseDataUrl;
  }
}
