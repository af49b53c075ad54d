/*
 * Shares one link between tasks by keeping at most one attempt as the current one. addTask starts
 * a task, queues it, parks it or refuses it, and run hands its payload to the upload or sync
 * driver. When the driver reports back, the completion given to run frees the slot and starts what
 * waits next, the parked upload before the background list. An interrupted attempt is marked done,
 * so a late success or failure from its driver is ignored.
 */
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import { CompleterExt } from "../log/completer_ext.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoSync } from "./tarvo_sync.ts";
import type { TarvoUpload } from "./tarvo_upload.ts";
import { SyncModel, TaskLevel, type TaskModel, TaskType, UploadModel } from "./task_model.ts";

/**
 * Given to an upload's failure callback both when the upload is refused and when a newer front
 * upload pushes it out; a sync fails without a code.
 */
export const uploadBusyCode = 16;
export const uploadBusyText = "There are unfinished upload tasks, please try later";
export const linkLostCode = 18;
export const linkLostText =
  "The Bluetooth connection is disconnected, and the current upload task is cancelled";

/** Where the runner registers itself for connection statuses. */
export interface TarvoStatusNotifier {
  setConnectionStatusNotify(listener: TarvoBlueConnectionStatusListen): Promise<void>;
}

export interface TarvoBackGroundTaskOptions {
  upload: TarvoUpload;
  sync: TarvoSync;
  alexaUpload: { cancelUp(): void };
  deviceManager?: TarvoStatusNotifier;
}

/** One run of a task; once `done`, nothing it reports reaches the payload any more. */
interface Attempt {
  readonly task: TaskModel;
  done: boolean;
}

type Completion = (attempt: Attempt, success: boolean) => void;

const { info } = TarvoLog;

function taskText(task: TaskModel): string {
  const { payload } = task;
  return payload instanceof UploadModel ? `${task.type} ,文件名字：${payload.fileName}` : task.type;
}

/**
 * Runs the long link operations (health sync, file uploads) one at a time: front tasks first,
 * background uploads queued across link losses.
 */
export class TarvoBackGroundTask implements TarvoBlueConnectionStatusListen {
  private readonly backgroundList: TaskModel[] = [];
  private current: Attempt | undefined;
  /**
   * Holds one front upload that came in during a front sync; a newer one replaces it and the older
   * is refused.
   */
  private pending: TaskModel | undefined;

  constructor(private readonly options: TarvoBackGroundTaskOptions) {
    void options.deviceManager?.setConnectionStatusNotify(this);
  }

  /** The retrying command send holds back while a firmware package goes over. */
  get isOtaUploadCurrent(): boolean {
    const task = this.current?.task;
    return (
      task?.type === TaskType.upload &&
      task.payload instanceof UploadModel &&
      task.payload.fileName.includes(".ota")
    );
  }

  /** Returns at once; the outcome reaches the payload's callbacks. */
  addTask(task: TaskModel): void {
    info(`The current incoming task:${taskText(task)}`);
    if (task.level === TaskLevel.background) {
      this.addBackground(task);
      return;
    }
    const { upload, alexaUpload } = this.options;
    const current = this.current;
    // A new front upload takes the place of a running upload of either level, while a running sync
    // is dealt with further down. For a background upload dropCurrent reports nothing, because the
    // task is still in the list.
    if (task.type === TaskType.upload && current) {
      if (current.task.type === TaskType.upload) {
        upload.cancelUp();
        this.dropCurrent(current);
      } else if (current.task.type === TaskType.alexa) {
        alexaUpload.cancelUp();
        this.dropCurrent(current);
      }
    }
    // Read again because dropCurrent may call the old task's failure, and that callback may
    // already have added a task that now holds the slot.
    if (!this.current) {
      info("没有运行的任务，直接执行前台任务");
      if (task.type === TaskType.upload) upload.cancelUp();
      else if (task.type === TaskType.alexa) alexaUpload.cancelUp();
      this.run(task, this.frontCompletion);
      return;
    }
    const running = this.current;
    info(`The task being performed:${task.type}有正在在进行的任务,首先判断执行的任务时前台任务还是后台任务`);
    if (running.task.level === TaskLevel.background) {
      info("正在运行的后台任务");
      if (running.task.type === TaskType.upload) {
        info("取消正在运行任务上传");
        upload.cancelUp();
      }
      // It stays first in the background list and runs again from the start.
      this.dropCurrent(running);
      info("有执行的前台任务，取消之后再执行");
      this.run(task, this.frontCompletion);
    } else if (running.task.type === TaskType.sync) {
      info("Synchronization task, please try later");
      if (task.payload instanceof UploadModel) {
        // The new upload is parked before the old one is refused, so an addTask from the old one's
        // failure callback sees the state as it now stands. With A parked and B arriving, B stays
        // and A fails with code 16.
        const replaced = this.pending;
        this.pending = task;
        if (replaced) this.refuse(replaced);
      } else {
        this.refuse(task);
      }
    } else {
      info("取消正在运行任务上传,有未完成的上传任务 请稍后再试");
      info(uploadBusyText);
      this.refuse(task);
    }
  }

  tarvoBlueConnectionStatusListen(status: ConnectionStatus, _name: string | undefined): void {
    if (status === ConnectionStatus.unconnected) this.linkLost();
    else if (status === ConnectionStatus.connect && this.backgroundList.length > 0) {
      info("Execute unfinished background tasks");
      void this.backgroundLoop();
    }
  }

  private linkLost(): void {
    info("Bluetooth disconnected, current task cancelled");
    const attempt = this.current;
    info(attempt ? `task:${taskText(attempt.task)}` : "没有进行的任务");
    // State first: a payload callback may add the next task at once.
    this.current = undefined;
    // Runs backwards so that a splice does not shift entries still to be visited. Uploads with
    // ".bin" in their name leave the list; the other entries stay for a later loop.
    for (let i = this.backgroundList.length - 1; i >= 0; i--) {
      const { payload } = this.backgroundList[i]!;
      if (payload instanceof UploadModel && payload.fileName.includes(".bin"))
        this.backgroundList.splice(i, 1);
    }
    if (!attempt) return;
    // Read before done is set: an upload calls its payload while still current, so a link loss at
    // that moment finds an attempt that has already reported, and it must not report twice.
    const live = !attempt.done;
    attempt.done = true;
    const { type, payload } = attempt.task;
    if (type === TaskType.upload) {
      info(linkLostText);
      this.options.upload.cancelUp();
      if (live && payload instanceof UploadModel) payload.failure(linkLostCode, linkLostText);
    } else if (type === TaskType.sync) {
      this.options.sync.cancelSync();
      if (live && payload instanceof SyncModel) payload.failure();
    }
  }

  private addBackground(task: TaskModel): void {
    const { payload } = task;
    // The task at the head counts as well while it runs, so a second background upload of the same
    // file name is refused with code 16 until the first has left the list.
    if (
      payload instanceof UploadModel &&
      this.backgroundList.some(
        (t) => t.payload instanceof UploadModel && t.payload.fileName === payload.fileName,
      )
    ) {
      this.refuse(task);
      return;
    }
    this.backgroundList.push(task);
    info(`后台任务：${this.backgroundList.length}个`);
    void this.backgroundLoop();
  }

  private async backgroundLoop(): Promise<void> {
    info("执行任务....");
    const task = this.backgroundList[0];
    // A loop started while another task holds the slot ends here, so callers need not check first;
    // the running task's completion starts the next one.
    if (this.current || !task) return;
    // An interrupted run never completes; whoever interrupted it starts a fresh loop.
    await CompleterExt.awaitFor<boolean>((complete) =>
      this.run(task, (attempt, success) => {
        if (this.current === attempt) this.current = undefined;
        // A finished task leaves the list even when a front task already took over.
        const at = this.backgroundList.indexOf(task);
        if (at >= 0) this.backgroundList.splice(at, 1);
        complete(success);
      }),
    );
    if (!this.current && this.backgroundList.length > 0) void this.backgroundLoop();
  }

  private readonly frontCompletion: Completion = (attempt) => {
    // A task added from the payload's own callback has already taken over and will move on itself.
    if (this.current !== attempt) return;
    this.current = undefined;
    const next = this.pending;
    if (next) {
      // Emptied before addTask, because the task could finish within that call and bring control
      // back here, where it would be started a second time.
      this.pending = undefined;
      this.addTask(next);
    } else if (this.backgroundList.length > 0) {
      void this.backgroundLoop();
    }
  };

  private run(task: TaskModel, completion: Completion): void {
    const attempt: Attempt = { task, done: false };
    this.current = attempt;
    const settles = () => {
      if (attempt.done) return false;
      attempt.done = true;
      return true;
    };
    const { payload } = task;
    if (payload instanceof UploadModel) {
      info(`执行任务：${payload.fileName}`);
      this.options.upload.upLoadFile(
        (code, text) => {
          if (!settles()) return;
          // The slot is released after the payload's callback, and the finally block releases it
          // even if that callback throws.
          try {
            payload.failure(code, text);
          } finally {
            completion(attempt, false);
          }
        },
        payload.fileData ?? new Uint8Array(),
        payload.fileName,
        payload.progress,
        () => {
          if (!settles()) return;
          try {
            payload.success();
          } finally {
            completion(attempt, true);
          }
        },
      );
    } else {
      this.options.sync.sync(
        payload.facade,
        () => {
          if (!settles()) return;
          // Here the slot is freed before the payload is told, unlike for an upload: a task added
          // from the callback would otherwise meet the finished sync as still running and be
          // parked or refused.
          completion(attempt, false);
          payload.failure();
        },
        payload.progress,
        () => {
          if (!settles()) return;
          completion(attempt, true);
          payload.success();
        },
      );
    }
  }

  /** Takes the running attempt off; a front task that loses its place this way is told so. */
  private dropCurrent(attempt: Attempt): void {
    this.current = undefined;
    const live = !attempt.done;
    attempt.done = true;
    if (live && attempt.task.level === TaskLevel.front) this.refuse(attempt.task);
  }

  private refuse(task: TaskModel): void {
    const { payload } = task;
    if (payload instanceof UploadModel) payload.failure(uploadBusyCode, uploadBusyText);
    else payload.failure();
  }
}
