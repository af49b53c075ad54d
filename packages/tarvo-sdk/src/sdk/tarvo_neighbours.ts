// What the SDK asks of its file transfer and health sync, and what it answers until they are given.
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoSync } from "../task/tarvo_sync.ts";
import type { TarvoUpload } from "../task/tarvo_upload.ts";

/** The phonebook manager: told when a watch was bound, asked to check when the app pauses. */
export interface TarvoPhoneManage {
  monitorPhone(isBind: boolean): void;
}

/** The assisted-GPS file check. */
export interface TarvoEphemerisManage {
  monitorEphemeris(): void | Promise<void>;
}

export const uploadUnavailableCode = -1;
export const uploadUnavailableText = "File transfer is not available in this build";

/** Refuses every upload, so a caller hears at once instead of waiting on nothing. */
export const unavailableUpload: TarvoUpload = {
  upLoadFile(failure, _fileData, fileName) {
    TarvoLog.info(`${uploadUnavailableText}: ${fileName}`);
    failure(uploadUnavailableCode, uploadUnavailableText);
  },
  cancelUp() {},
};

/** Fails every sync at once, for the same reason. */
export const unavailableSync: TarvoSync = {
  sync(_facade, failure) {
    TarvoLog.info("Health sync is not available in this build");
    failure();
  },
  cancelSync() {},
};
