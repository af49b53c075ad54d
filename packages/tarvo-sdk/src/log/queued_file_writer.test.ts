/*
 * Runs the queued writers on a real file system in a fresh temporary folder and checks what ends
 * up on disk. The write calls return at once, so the tests await flush before reading; by then the
 * loop has written or dropped what was queued. Delays and failures come from wrapping only the
 * append calls. In the expected contents, text from FileManage2 ends each entry with a newline,
 * while FileManage3 adds nothing.
 */
import { captureLogs, LogLevel } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileManage2 } from "./file_manage2.ts";
import { FileManage3 } from "./file_manage3.ts";
import type { TarvoFileContext } from "./tarvo_files.ts";
import { interceptAppends, openTempFiles, until } from "./testing/temp_files.ts";

/**
 * Opened anew for each test, so appended text cannot pile up from one test to the next.
 */
let files: Awaited<ReturnType<typeof openTempFiles>>;
beforeEach(async () => {
  files = await openTempFiles();
});
afterEach(async () => {
  // Restored here rather than in the test that fakes them, so a failed expectation there cannot
  // leave later tests with frozen timers.
  vi.useRealTimers();
  await files.close();
});

const read = (name: string) => files.fs.readText(`/documents/tarvo/${name}`);

describe("each entry keeps its file", () => {
  it("writes interleaved entries of two files each to its own file, in order", async () => {
    const writer = new FileManage2(files);
    // a2 and a3 are neighbours for one file and may share an append; each change of file ends a
    // batch.
    for (const [file, text] of [
      ["a.txt", "a1"],
      ["b.txt", "b1"],
      ["a.txt", "a2"],
      ["a.txt", "a3"],
      ["b.txt", "b2"],
    ] as const)
      writer.writeReceivedData(file, text);
    await writer.flush();
    expect(await read("a.txt")).toBe("a1\na2\na3\n");
    expect(await read("b.txt")).toBe("b1\nb2\n");
  });

  it("runs one write at a time when the file changes while a write is pending", async () => {
    // most keeps the peak of inFlight, so two overlapping appends would leave it at 2 even if both
    // files came out right.
    let inFlight = 0;
    let most = 0;
    let release: (() => void) | undefined;
    const fs = interceptAppends(files.fs, async (path, data, next) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The first append hangs until the test lets it go, while entries of other files arrive.
      if (release === undefined) await new Promise<void>((resolve) => (release = resolve));
      await next(path, data);
      inFlight--;
    });
    const writer = new FileManage2({ ...files, fs });
    writer.writeReceivedData("a.txt", "a1");
    // The path lookup is asynchronous, so the append starts some turns later. Without this wait
    // release could still be undefined below, the call would do nothing and flush would hang.
    await until(() => release !== undefined, "the first append");
    writer.writeReceivedData("b.txt", "b1");
    writer.writeReceivedData("a.txt", "a2");
    writer.writeReceivedData("b.txt", "b2");
    release?.();
    await writer.flush();
    expect(most).toBe(1);
    expect(await read("a.txt")).toBe("a1\na2\n");
    expect(await read("b.txt")).toBe("b1\nb2\n");
  });

  it("goes on with later entries after a refused file name", async () => {
    const writer = new FileManage3(files);
    // A refused name has no path, so its batch is dropped without an append or a retry.
    writer.writeReceivedData("../outside.txt", "x");
    writer.writeReceivedData("ok.txt", "kept");
    await writer.flush();
    expect(await read("ok.txt")).toBe("kept");
    expect(await files.fs.exists("/documents/outside.txt")).toBe(false);
  });
});

describe("a failing write", () => {
  // Rejects the first `failures` appends before they touch a file and passes later ones on. The
  // attempt is recorded before the comparison, so with 2 failures the third call is the first to
  // write.
  function failing(failures: number, context: TarvoFileContext = files) {
    const attempts: number[] = [];
    const fs = interceptAppends(context.fs, (path, data, next) => {
      attempts.push(Date.now());
      if (attempts.length <= failures) return Promise.reject(new Error("disk busy"));
      return next(path, data);
    });
    return { fs, attempts };
  }

  it("is tried again after a pause and written once", async () => {
    // Only the timeout pair is faked: `until` needs a real setImmediate to let file work proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const logs = captureLogs();
    const { fs, attempts } = failing(2);
    const writer = new FileManage2({ ...files, fs, writer: { retries: 3, retryPauseMs: 500 } });
    writer.writeReceivedData("a.txt", "line");
    // A pending timer shows that the pause has begun. Advancing the clock sooner would not count
    // towards it.
    await until(() => vi.getTimerCount() === 1, "the pause after the first try");
    // Still one try at 499 ms and a second at 500 ms pins the pause to its exact length.
    await vi.advanceTimersByTimeAsync(499);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => attempts.length === 2 && vi.getTimerCount() === 1, "the pause after the second try");
    await vi.advanceTimersByTimeAsync(500);
    await writer.flush();
    expect(attempts).toHaveLength(3);
    expect(await read("a.txt")).toBe("line\n");
    expect(logs.atLeast(LogLevel.warn)).toEqual([]);
    logs.dispose();
  });

  it("is dropped after its tries with one log line, and the writer goes on", async () => {
    const logs = captureLogs();
    // Three retries allow four tries in all, and all four fail. The fifth append, the one for
    // "next", is the first to succeed.
    const { fs, attempts } = failing(4);
    const writer = new FileManage2({ ...files, fs, writer: { retries: 3, retryPauseMs: 0 } });
    expect(() => writer.writeReceivedData("a.txt", "lost")).not.toThrow();
    // Flush also resolves for a dropped entry. The loop has ended by then, so the next call has to
    // start it again.
    await writer.flush();
    writer.writeReceivedData("a.txt", "next");
    await writer.flush();
    expect(attempts).toHaveLength(5);
    expect(await read("a.txt")).toBe("next\n");
    const warnings = logs.atLeast(LogLevel.warn);
    expect(warnings.map((r) => [r.message, r.fields?.entries])).toEqual([
      ["dropped entries that could not be written", 1],
    ]);
    // The line's text stays out of the log.
    expect(logs.lines().join("\n")).not.toContain("lost");
    logs.dispose();
  });

  it("makes the working folder again when it was removed", async () => {
    const writer = new FileManage2({ ...files, writer: { retryPauseMs: 0 } });
    writer.writeReceivedData("a.txt", "before");
    await writer.flush();
    // The writer still remembers the path of a.txt and appends to it without making the folder.
    // The failure clears that path, so the retry looks it up again and creates the folder.
    await files.fs.delete("/documents/tarvo", { recursive: true });
    writer.writeReceivedData("a.txt", "after");
    await writer.flush();
    expect(await read("a.txt")).toBe("after\n");
  });
});

describe("FileManage3", () => {
  it("appends texts unchanged and byte chunks as queued, in call order", async () => {
    const writer = new FileManage3(files);
    const chunk = new Uint8Array([0x41, 0x42]);
    writer.writeReceivedData("w.log", "x=");
    writer.writeReceivedListData("w.log", chunk);
    // The queued chunk is the caller's bytes at the time of the call.
    chunk.fill(0x5a);
    // Text batched with bytes is encoded first, and the joined buffer is sized from the encoded
    // chunks: é is one character but two bytes.
    writer.writeReceivedData("w.log", "é");
    // 255 never occurs in UTF-8, so a detour through text would change this chunk.
    writer.writeReceivedListData("a.raw", new Uint8Array([0, 255]));
    await writer.flush();
    expect(await read("w.log")).toBe("x=ABé");
    expect([...(await files.fs.readBytes("/documents/tarvo/a.raw"))]).toEqual([0, 255]);
  });
});

describe("getLocalFile", () => {
  // An undefined path means the name was refused. The limit is 255 characters, so 256 is one too
  // many; "." and ".." contain no separator and need their own exclusion.
  it.each([
    ["20240305_log.txt", "/documents/tarvo/20240305_log.txt"],
    ["voice 1.opus", "/documents/tarvo/voice 1.opus"],
    ["", undefined],
    [".", undefined],
    ["..", undefined],
    ["../x.txt", undefined],
    ["a/b.txt", undefined],
    ["a\\b.txt", undefined],
    ["nul\0.txt", undefined],
    ["x".repeat(256), undefined],
  ])("%j gives %j", async (name, path) => {
    expect(await new FileManage2(files).getLocalFile(name)).toBe(path);
  });

  // Nothing is queued here: looking up a path is enough to create the folder.
  it("makes the working folder", async () => {
    await new FileManage3(files).getLocalFile("a.bin");
    expect(await files.fs.typeOf("/documents/tarvo")).toBe("directory");
  });
});
