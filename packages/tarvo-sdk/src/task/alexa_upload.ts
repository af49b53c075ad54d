import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoUploadNotice } from "./tarvo_upload.ts";

/** Stops whatever an upload left in the reply dispatcher; calls no callback. */
export class AlexaUpload {
  constructor(private readonly options: { uploadNotice: TarvoUploadNotice }) {}

  cancelUp(): void {
    TarvoLog.info("取消上传");
    const notice = this.options.uploadNotice;
    notice.countdown?.cancelTimer();
    notice.countdown = undefined;
    notice.replyCallbacks.clear();
  }
}
