import { openPhotoPicker, type PhotoPick } from "@palvinor/platform";
import { AppSettings } from "#common/app_settings.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { FormFile } from "#common/net/base_connect.ts";
import { ConnectedDevice } from "#common/net/connected_device.ts";
import type { FeedbackBody, FeedbackError } from "#common/net/feedback_provider.ts";
import { showToast } from "#common/net/show_toast.ts";
import { FeedbackRespository } from "#common/repository/feedback_respository.ts";
import { UploadRepository } from "#common/repository/upload_repository.ts";
import { Get, GetNavigator, onUnexpectedError, withName } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { type FeedbackFacts, feedbackErrorsOf } from "./feedback_report.ts";

/** The picker's quality for a report's picture, on its 0 to 100 scale: enough to see a fault. */
export const feedbackPictureQuality = 60;

/** What the feedback page works with, each found when it is used. */
export interface FeedbackDeps {
  /** One picture from the phone's gallery. */
  pickPhoto(): Promise<PhotoPick>;
  /** The upload's reply; fails with the response outside 2xx. */
  upload(file: Omit<FormFile, "field">): Promise<JsonMap>;
  /** Sends the report; fails with the status code outside 2xx. */
  send(body: FeedbackBody): Promise<unknown>;
  /** The phone's, the app's and the watch's facts, in that order. */
  facts(): Promise<FeedbackFacts>;
  /** The newest three rows of the error log, newest first. */
  newestErrors(): Promise<FeedbackError[]>;
  toast(text: string): void;
  /** The sent dialog's button: back to the four-tab shell. */
  backToShell(): void;
  onError(error: unknown, where: string): void;
}

export function locatedFeedbackDeps(): FeedbackDeps {
  return {
    pickPhoto: () => openPhotoPicker().pickPhoto({ quality: feedbackPictureQuality }),
    upload: (file) => Get.find(UploadRepository).onHand(file),
    send: (body) => Get.find(FeedbackRespository).onHand(body),
    facts: async () => {
      const settings = Get.find(AppSettings);
      const phone = await settings.getDeviceInfo();
      const app = await settings.getAppInfo();
      const device = ConnectedDevice.find();
      return {
        phone,
        app,
        watch: { name: device.watchName, model: device.watchVersion, firmware: device.firmwareVersion },
      };
    },
    newestErrors: async () =>
      feedbackErrorsOf(
        await Get.find(SqlService).db.query("app_error", { orderBy: "timestamp DESC", limit: 3 }),
      ),
    toast: (text) => showToast(text),
    backToShell: () => Get.find(GetNavigator).until(withName("/")),
    onError: onUnexpectedError,
  };
}
