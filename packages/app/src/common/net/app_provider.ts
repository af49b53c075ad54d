import { BaseConnect } from "./base_connect.ts";
import type { ConnectResponse } from "./connect_response.ts";

export const appPackageName = "com.quorvel.palvinor";

/** Version check and usage reports; these calls carry only the common headers. */
export class AppProvider extends BaseConnect {
  onInfo(flavor: string, lang: string): Promise<ConnectResponse> {
    return this.get(`/apps/info/appid/${appPackageName}/flavor/${flavor}/lang/${lang}`);
  }

  onAndroidConfig(versionName: string): Promise<ConnectResponse> {
    return this.get(`/app_configs/android/version/${versionName}`);
  }

  onLaunch(duration: number): Promise<ConnectResponse> {
    return this.post("/apps/launch", { duration });
  }

  onHomeCardClicks(type: number, uuid: string): Promise<ConnectResponse> {
    return this.post("/apps/home_card_clicks", { uuid, type });
  }
}
