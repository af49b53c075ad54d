/*
 * Checks the time text of a log entry, the day file it goes to and which installed set receives
 * it. Entries pass from TarvoLog.info to the writer of the current set and on to a temporary
 * folder, so the tests flush before reading. Only Date is faked, which holds the clock still while
 * file work goes on. Dates are built and rendered in local time.
 */
import { MemorySecureStore } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TarvoLog, tarvoLogFileName, tarvoLogTime } from "./tarvo_log.ts";
import { installTarvoLogs, type TarvoLogs, tarvoLogs } from "./tarvo_logs.ts";
import { openTempFiles } from "./testing/temp_files.ts";

describe("tarvoLogTime and tarvoLogFileName", () => {
  // The month argument counts from zero, so 2 is March. The rows cover zero padding, both sides of
  // a year's end and a leap day.
  it.each([
    [new Date(2024, 2, 5, 8, 9, 10, 123), "2024-03-05 08:09:10.123", "20240305_log.txt"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), "2024-12-31 23:59:59.999", "20241231_log.txt"],
    [new Date(2025, 0, 1, 0, 0, 0, 0), "2025-01-01 00:00:00.000", "20250101_log.txt"],
    [new Date(2024, 1, 29, 12, 0, 5, 7), "2024-02-29 12:00:05.007", "20240229_log.txt"],
  ])("%s renders as %s into %s", (at, time, file) => {
    expect(tarvoLogTime(at)).toBe(time);
    expect(tarvoLogFileName(at)).toBe(file);
  });
});

describe("TarvoLog.info", () => {
  let files: Awaited<ReturnType<typeof openTempFiles>>;
  let logs: TarvoLogs;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    files = await openTempFiles();
    logs = installTarvoLogs({ ...files, secureStore: new MemorySecureStore() });
  });
  afterEach(async () => {
    // The writer is module state, so a set left installed would receive later entries for a folder
    // already removed. One test disposes its set itself, which makes this a second call.
    logs.dispose();
    vi.useRealTimers();
    await files.close();
  });

  const day = (name: string) => files.fs.readText(`/documents/tarvo/${name}`);

  it("writes entries of one moment in call order, each on its own line", async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 8, 9, 10, 123));
    TarvoLog.info("Write successfully");
    TarvoLog.info("执行任务....");
    await logs.flush();
    expect(await day("20240305_log.txt")).toBe(
      "2024-03-05 08:09:10.123Write successfully\n2024-03-05 08:09:10.123执行任务....\n",
    );
  });

  it("starts the next day's file with the first entry after midnight", async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59, 999));
    TarvoLog.info("late");
    // One millisecond later the day changes. Both entries are flushed under the new date, yet
    // "late" stays in the old file because its name was fixed when it was queued.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 0, 0));
    TarvoLog.info("early");
    await logs.flush();
    expect(await day("20240305_log.txt")).toBe("2024-03-05 23:59:59.999late\n");
    expect(await day("20240306_log.txt")).toBe("2024-03-06 00:00:00.000early\n");
  });

  it("writes nothing once its set is disposed", async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0, 0));
    logs.dispose();
    TarvoLog.info("nowhere");
    await logs.flush();
    expect(await files.fs.exists("/documents/tarvo/20240305_log.txt")).toBe(false);
  });
});

describe("installTarvoLogs", () => {
  it("gives the process one set: a new one replaces and releases the earlier", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0, 0));
    const files = await openTempFiles();
    try {
      const first = installTarvoLogs({ ...files, secureStore: new MemorySecureStore() });
      // Installing disposes the first set before building the second, so the second has no earlier
      // writer to put back.
      const second = installTarvoLogs({ ...files, secureStore: new MemorySecureStore() });
      expect(tarvoLogs()).toBe(second);
      TarvoLog.info("once");
      // Both sets share one folder; flushing both lets a duplicate line from the first show up in
      // the file.
      await Promise.all([first.flush(), second.flush()]);
      expect(await files.fs.readText("/documents/tarvo/20240305_log.txt")).toBe(
        "2024-03-05 09:00:00.000once\n",
      );
      second.dispose();
      expect(() => tarvoLogs()).toThrow("before installTarvoLogs");
    } finally {
      vi.useRealTimers();
      await files.close();
    }
  });
});
