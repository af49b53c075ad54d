import type { TarvoProgress } from "./task_model.ts";

/** The file uploader the runner drives (file-transfer side). */
export interface TarvoUpload {
  /** Calls `failure` or `success` once, with progress in between. */
  upLoadFile(
    failure: (code: number, text: string) => void,
    fileData: Uint8Array,
    fileName: string,
    progress: TarvoProgress,
    success: () => void,
  ): void;
  /** Stops the upload without calling any of its callbacks. */
  cancelUp(): void;
}

/** The upload reply dispatcher's state that a cancelled upload clears. */
export interface TarvoUploadNotice {
  countdown: { cancelTimer(): void } | undefined;
  readonly replyCallbacks: { clear(): void };
}
