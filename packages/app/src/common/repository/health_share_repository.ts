/*
 * Passes health-sharing requests to the provider and puts each answer through `strict`, so a
 * caller gets the reply's JSON object or a rejected promise. Nothing is remembered between calls:
 * the token comes in with each one, and a share is named by its id.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { HealthShareProvider } from "../net/health_share_provider.ts";
import { strict } from "./unwrap.ts";

export class HealthShareRepository {
  constructor(readonly provider: HealthShareProvider = Get.find(HealthShareProvider)) {}

  onUserList(token: string): Promise<JsonMap> {
    return strict(this.provider.onUserList(token));
  }
  /**
   * `day` goes on exactly as given; its form is not checked here.
   */
  onGetData(token: string, shareId: number, day: string): Promise<JsonMap> {
    return strict(this.provider.onGetData(token, shareId, day));
  }
  onCheckEmail(token: string, username: string, isCheck: boolean): Promise<JsonMap> {
    return strict(this.provider.onCheckEmail(token, username, isCheck));
  }
  onAccept(token: string, shareId: number): Promise<JsonMap> {
    return strict(this.provider.onAccept(token, shareId));
  }
  onReject(token: string, shareId: number): Promise<JsonMap> {
    return strict(this.provider.onReject(token, shareId));
  }
  onCancel(token: string, shareId: number): Promise<JsonMap> {
    return strict(this.provider.onCancel(token, shareId));
  }
}
