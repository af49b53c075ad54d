export enum TaskLevel {
  /** A task someone waits for: the facade's sync and file uploads. */
  front = "front",
  /** A task the SDK starts on its own: assisted-GPS and phonebook files. */
  background = "background",
}

export enum TaskType {
  sync = "sync",
  upload = "upload",
  /** Never created; it only takes part in the cancellation rules. */
  alexa = "alexa",
}

export type TarvoProgress = (progress: number) => void;

export class UploadModel {
  /** The name the watch stores the file under; duplicate background uploads are found by it. */
  readonly fileName: string;
  readonly fileData?: Uint8Array;
  readonly success: () => void;
  readonly failure: (code: number, text: string) => void;
  readonly progress: TarvoProgress;

  constructor(fields: {
    fileName: string;
    fileData?: Uint8Array;
    success: () => void;
    failure: (code: number, text: string) => void;
    progress: TarvoProgress;
  }) {
    this.fileName = fields.fileName;
    this.fileData = fields.fileData;
    this.success = fields.success;
    this.failure = fields.failure;
    this.progress = fields.progress;
  }
}

export class SyncModel {
  /** The SDK facade object the sync driver works with, passed on untouched. */
  readonly facade: unknown;
  readonly success: () => void;
  readonly failure: () => void;
  readonly progress: TarvoProgress;

  constructor(fields: {
    facade: unknown;
    success: () => void;
    failure: () => void;
    progress: TarvoProgress;
  }) {
    this.facade = fields.facade;
    this.success = fields.success;
    this.failure = fields.failure;
    this.progress = fields.progress;
  }
}

export class TaskModel {
  constructor(
    readonly level: TaskLevel,
    readonly type: TaskType,
    readonly payload: UploadModel | SyncModel,
  ) {}
}
