import { QueuedFileWriter, type QueuedFileWriterOptions } from "./queued_file_writer.ts";
import { getLocalFile, type TarvoFileContext } from "./tarvo_files.ts";

export interface FileManage3Options extends TarvoFileContext {
  readonly writer?: QueuedFileWriterOptions;
}

/** The writer of data received from the watch (log text, decoded audio, raw data), as it arrives. */
export class FileManage3 {
  private readonly writer: QueuedFileWriter;

  constructor(private readonly options: FileManage3Options) {
    this.writer = new QueuedFileWriter(options, options.writer);
  }

  /** Queues `text` to be appended to the file `fileName` unchanged, without a line break. */
  writeReceivedData(fileName: string, text: string): void {
    this.writer.enqueue(fileName, text);
  }

  /** Queues a chunk of bytes for the file `fileName`; later changes to `bytes` do not reach it. */
  writeReceivedListData(fileName: string, bytes: Uint8Array): void {
    this.writer.enqueue(fileName, bytes.slice());
  }

  getLocalFile(name: string): Promise<string | undefined> {
    return getLocalFile(this.options, name);
  }

  /** Resolves once the entries queued so far are written or dropped. */
  flush(): Promise<void> {
    return this.writer.flush();
  }
}
