import { createLogger, encodeText } from "@palvinor/platform";
import { CompleterExt } from "./completer_ext.ts";
import { getLocalFile, type TarvoFileContext } from "./tarvo_files.ts";

const log = createLogger("tarvo.writer");

export interface QueuedFileWriterOptions {
  /** Further tries of a write that failed before its entries are dropped. */
  readonly retries?: number;
  /** Pause before each further try, so a busy or full disk gets a moment. */
  readonly retryPauseMs?: number;
  /** Most entries, and most characters or bytes, joined into one append. */
  readonly batchEntries?: number;
  readonly batchSize?: number;
}

export const defaultWriterOptions = {
  retries: 3,
  retryPauseMs: 200,
  batchEntries: 4096,
  batchSize: 256 * 1024,
} as const satisfies Required<QueuedFileWriterOptions>;

interface Entry {
  readonly file: string;
  readonly data: string | Uint8Array;
}

/**
 * Appends queued texts and byte chunks to files of the working folder, one write at a time and in
 * the order queued. Each entry keeps the file it was queued for, and one loop serves the whole
 * queue, so a change of file neither moves nor repeats entries. Entries of one file that are
 * waiting together go out in one append. Callers never wait and never see a failure: a write that
 * keeps failing is dropped with one log line, and the loop goes on with the next entries.
 */
export class QueuedFileWriter {
  private readonly options: Required<QueuedFileWriterOptions>;
  private queue: Entry[] = [];
  private head = 0;
  private running = false;
  private idle: (() => void)[] = [];
  private looked: { readonly file: string; readonly path: string } | undefined;

  constructor(
    private readonly context: TarvoFileContext,
    options: QueuedFileWriterOptions = {},
  ) {
    this.options = { ...defaultWriterOptions, ...options };
  }

  enqueue(file: string, data: string | Uint8Array): void {
    this.queue.push({ file, data });
    if (this.running) return;
    this.running = true;
    void this.run();
  }

  /** Resolves once every entry queued so far has been written or dropped. */
  flush(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return CompleterExt.awaitFor<void>((done) => this.idle.push(() => done()));
  }

  private async run(): Promise<void> {
    try {
      while (this.head < this.queue.length) {
        const { file, parts } = this.takeBatch();
        await this.writeBatch(file, parts);
      }
    } catch (error) {
      log.error("the write loop stopped", undefined, error);
    } finally {
      this.queue = [];
      this.head = 0;
      this.running = false;
      const waiting = this.idle;
      this.idle = [];
      for (const wake of waiting) wake();
    }
  }

  // Consecutive entries of one file, taken off the queue so that entries queued meanwhile follow.
  private takeBatch(): { file: string; parts: (string | Uint8Array)[] } {
    const first = this.queue[this.head] as Entry;
    const parts: (string | Uint8Array)[] = [];
    let size = 0;
    while (this.head < this.queue.length && parts.length < this.options.batchEntries) {
      const entry = this.queue[this.head] as Entry;
      if (
        entry.file !== first.file ||
        (parts.length > 0 && size + entry.data.length > this.options.batchSize)
      )
        break;
      parts.push(entry.data);
      size += entry.data.length;
      this.head++;
    }
    // Let go of written entries now and then rather than shifting the array per entry.
    if (this.head >= 1024 && this.head * 2 >= this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    return { file: first.file, parts };
  }

  private async writeBatch(file: string, parts: (string | Uint8Array)[]): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const path = await this.pathOf(file);
      // No file to write to (a refused name, no folder): the entries are dropped.
      if (path === undefined) return;
      try {
        await this.append(path, parts);
        return;
      } catch (error) {
        // Look the file up again next time: its folder may have gone.
        this.looked = undefined;
        if (attempt >= this.options.retries) {
          log.warn("dropped entries that could not be written", { file, entries: parts.length }, error);
          return;
        }
        await pause(this.options.retryPauseMs);
      }
    }
  }

  private async pathOf(file: string): Promise<string | undefined> {
    if (this.looked?.file === file) return this.looked.path;
    const path = await getLocalFile(this.context, file);
    this.looked = path === undefined ? undefined : { file, path };
    return path;
  }

  private append(path: string, parts: (string | Uint8Array)[]): Promise<void> {
    const { fs } = this.context;
    if (parts.every((part) => typeof part === "string")) return fs.appendText(path, parts.join(""));
    const chunks = parts.map((part) => (typeof part === "string" ? encodeText(part) : part));
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return fs.appendBytes(path, bytes);
  }
}

function pause(ms: number): Promise<void> {
  return CompleterExt.awaitFor<void>((done) => setTimeout(() => done(), ms));
}
