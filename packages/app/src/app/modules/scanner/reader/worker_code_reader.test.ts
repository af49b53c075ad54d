/*
 * Drives `WorkerCodeReader` through a fake port, without a thread or any decoding. Each test
 * offers frames, looks at what was posted and then plays the worker's reply by hand, echoing the
 * id the reader gave the request. That makes the states between request and reply visible: busy,
 * refused, failed and disposed.
 */
import { describe, expect, it } from "vitest";
import type { CodeFrame } from "./code_reader.ts";
import {
  type CodeReaderPort,
  type CodeReaderReply,
  type CodeReaderRequest,
  WorkerCodeReader,
} from "./worker_code_reader.ts";

/** A worker that keeps what it was sent and replies when told. */
class FakePort implements CodeReaderPort {
  /**
   * The transfer list is kept beside the request, so a test can check which buffers would be
   * moved.
   */
  readonly sent: { request: CodeReaderRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  private listener: ((event: MessageEvent<CodeReaderReply>) => void) | undefined;

  postMessage(request: CodeReaderRequest, transfer: Transferable[]): void {
    this.sent.push({ request, transfer });
  }

  addEventListener(_type: "message", listener: (event: MessageEvent<CodeReaderReply>) => void): void {
    // One slot is enough, as the reader registers a single listener in its constructor.
    this.listener = listener;
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * The listener runs before this returns, so `busy` can be checked right after a reply.
   */
  reply(data: CodeReaderReply): void {
    this.listener?.({ data } as MessageEvent<CodeReaderReply>);
  }
}

const frame = (): CodeFrame => ({
  width: 2,
  height: 1,
  data: new Uint8ClampedArray([1, 2, 3, 4, 5, 6, 7, 8]),
});

describe("the reader in a worker", () => {
  it("sends a copy of the frame's pixels and answers with the worker's text", async () => {
    const port = new FakePort();
    const reader = new WorkerCodeReader(port);
    const mine = frame();
    // Not awaited: the request is posted during the call, but the promise stays open until the
    // reply below.
    const read = reader.read(mine);
    const [sent] = port.sent;
    expect(sent?.request).toMatchObject({ width: 2, height: 1 });
    expect([...new Uint8ClampedArray(sent?.request.pixels ?? new ArrayBuffer(0))]).toEqual([...mine.data]);
    expect(sent?.transfer).toEqual([sent?.request.pixels]);
    expect(sent?.request.pixels).not.toBe(mine.data.buffer);
    port.reply({ id: sent?.request.id ?? -1, text: "C01122334401 KWA7" });
    expect(await read).toBe("C01122334401 KWA7");
  });

  it("holds one frame at a time: a frame offered while busy is refused, not queued", async () => {
    const port = new FakePort();
    const reader = new WorkerCodeReader(port);
    const first = reader.read(frame());
    // The refusal resolves at once, although the first read is still open.
    expect(await reader.read(frame())).toBeUndefined();
    expect(port.sent).toHaveLength(1);
    // A stray reply for another frame is not this one's answer.
    port.reply({ id: 999, text: "stray" });
    // Id 999 matches no request, so the first read must stay pending.
    expect(reader.busy).toBe(true);
    port.reply({ id: port.sent[0]?.request.id ?? -1, text: undefined });
    expect(await first).toBeUndefined();
    // Left unanswered on purpose; only the second post matters here.
    void reader.read(frame());
    expect(port.sent).toHaveLength(2);
  });

  it("turns the worker's failure into a rejection and stays usable", async () => {
    const port = new FakePort();
    const reader = new WorkerCodeReader(port);
    const read = reader.read(frame());
    port.reply({ id: port.sent[0]?.request.id ?? -1, error: "RangeError: bad frame" });
    await expect(read).rejects.toThrow("bad frame");
    expect(reader.busy).toBe(false);
  });

  it("ends the worker on dispose, settling a pending read and refusing later ones", async () => {
    const port = new FakePort();
    const reader = new WorkerCodeReader(port);
    const read = reader.read(frame());
    reader.dispose();
    expect(port.terminated).toBe(true);
    // The port never replied, so it is dispose that settles this read; otherwise the await would
    // hang.
    expect(await read).toBeUndefined();
    expect(await reader.read(frame())).toBeUndefined();
    expect(port.sent).toHaveLength(1);
  });
});
