import {
  bug,
  type Disposable,
  markAsDisposed,
  type Preferences,
  type SecureStore,
  trackDisposable,
} from "@palvinor/platform";
import { FileManage2, type FileManage2Options } from "./file_manage2.ts";
import { FileManage3 } from "./file_manage3.ts";
import { LogCollection } from "./log_collection.ts";
import type { QueuedFileWriterOptions } from "./queued_file_writer.ts";
import type { TarvoFileContext } from "./tarvo_files.ts";
import { TarvoLog } from "./tarvo_log.ts";
import { TarvoSharedPref } from "./tarvo_shared_pref.ts";

export interface TarvoLogsOptions extends TarvoFileContext {
  readonly secureStore: SecureStore;
  readonly preferences?: Preferences;
  readonly dataDirectory?: string;
  readonly databases?: FileManage2Options["databases"];
  readonly writer?: QueuedFileWriterOptions;
}

/** The SDK's log writers, error counter and code store: one set per process, rebuilt by tests. */
export class TarvoLogs implements Disposable {
  readonly fileManage2: FileManage2;
  readonly fileManage3: FileManage3;
  readonly logCollection = new LogCollection();
  readonly sharedPref: TarvoSharedPref;
  /** The files and folders the writers work in; the SDK's downloads are saved there too. */
  readonly files: TarvoFileContext;
  private readonly release: Disposable;

  constructor(options: TarvoLogsOptions) {
    this.files = { fs: options.fs, directories: options.directories };
    this.fileManage2 = new FileManage2(options);
    this.fileManage3 = new FileManage3(options);
    this.sharedPref = new TarvoSharedPref(options.secureStore);
    this.release = TarvoLog.use(this.fileManage2);
    trackDisposable(this);
  }

  /** Resolves once both writers have written or dropped what was queued so far. */
  async flush(): Promise<void> {
    await Promise.all([this.fileManage2.flush(), this.fileManage3.flush()]);
  }

  /** `TarvoLog.info` stops writing to this set's files. */
  dispose(): void {
    this.release.dispose();
    markAsDisposed(this);
    if (current === this) current = undefined;
  }
}

let current: TarvoLogs | undefined;

/** Builds the process's set, replacing (and disposing) an earlier one. */
export function installTarvoLogs(options: TarvoLogsOptions): TarvoLogs {
  current?.dispose();
  current = new TarvoLogs(options);
  return current;
}

export function tarvoLogs(): TarvoLogs {
  return current ?? bug("the Tarvo logs are used before installTarvoLogs");
}
