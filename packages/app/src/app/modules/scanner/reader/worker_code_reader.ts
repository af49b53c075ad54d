import type { CodeFrame, CodeReader } from "./code_reader.ts";

export interface CodeReaderRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

export type CodeReaderReply =
  | { readonly id: number; readonly text: string | undefined }
  | { readonly id: number; readonly error: string };

/** What the reader needs of a worker; a test passes its own. */
export interface CodeReaderPort {
  postMessage(message: CodeReaderRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<CodeReaderReply>) => void): void;
  terminate(): void;
}

/**
 * Reads codes in a worker so that decoding never holds up the page. One frame is in flight at a
 * time: a frame offered while one is being read is refused (answers undefined) rather than queued,
 * so a slow reader never falls behind the camera.
 */
export class WorkerCodeReader implements CodeReader {
  private nextId = 1;
  private pending:
    | { id: number; resolve: (text: string | undefined) => void; reject: (e: Error) => void }
    | undefined;
  private disposed = false;

  constructor(private readonly port: CodeReaderPort) {
    port.addEventListener("message", (event) => this.onReply(event.data));
  }

  get busy(): boolean {
    return this.pending !== undefined;
  }

  read(frame: CodeFrame): Promise<string | undefined> {
    if (this.disposed || this.pending) return Promise.resolve(undefined);
    const id = this.nextId++;
    // A copy the worker owns: the caller's buffer stays usable for its next frame.
    const pixels = frame.data.slice().buffer;
    return new Promise((resolve, reject) => {
      this.pending = { id, resolve, reject };
      this.port.postMessage({ id, width: frame.width, height: frame.height, pixels }, [pixels]);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.port.terminate();
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(undefined);
  }

  private onReply(reply: CodeReaderReply): void {
    const pending = this.pending;
    if (!pending || pending.id !== reply.id) return;
    this.pending = undefined;
    if ("error" in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.text);
  }
}

/** The reader in a module worker of this build. */
export function startWorkerCodeReader(): WorkerCodeReader {
  const worker = new Worker(new URL("./code_reader_worker.ts", import.meta.url), {
    type: "module",
    name: "code_reader",
  });
  return new WorkerCodeReader(worker as unknown as CodeReaderPort);
}
