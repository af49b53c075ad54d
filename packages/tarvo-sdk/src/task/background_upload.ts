import { TaskLevel, TaskModel, TaskType, UploadModel } from "./task_model.ts";

/**
 * A background upload nobody watches the progress of: `stored` runs once the watch accepted the
 * file; a failure is dropped, as the next trigger sends the file again.
 */
export function backgroundUpload(fileName: string, fileData: Uint8Array, stored: () => void): TaskModel {
  return new TaskModel(
    TaskLevel.background,
    TaskType.upload,
    new UploadModel({ fileName, fileData, success: stored, failure: () => {}, progress: () => {} }),
  );
}
