/*
 * Sends app information, launch and home card reports through the provider and unwraps the replies
 * with `lenient`. Unlike the repositories built on `strict`, its results may be undefined, so
 * callers need to handle that before reading a field.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { AppProvider } from "../net/app_provider.ts";
import { lenient } from "./unwrap.ts";

/** App reports: the body whatever the HTTP status. */
export class AppRepository {
  constructor(readonly provider: AppProvider = Get.find(AppProvider)) {}

  onInfo(flavor: string, lang: string): Promise<JsonMap | undefined> {
    return lenient(this.provider.onInfo(flavor, lang));
  }
  onAndroidConfig(versionName: string): Promise<JsonMap | undefined> {
    return lenient(this.provider.onAndroidConfig(versionName));
  }
  onLaunch(duration: number): Promise<JsonMap | undefined> {
    return lenient(this.provider.onLaunch(duration));
  }
  onHomeCardClicks(type: number, uuid: string): Promise<JsonMap | undefined> {
    return lenient(this.provider.onHomeCardClicks(type, uuid));
  }
}
