import { encodeText, MemoryPreferences, MemorySecureStore, type Preferences } from "@palvinor/platform";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileManage2, keptLogFiles, preferencesEntryName } from "./file_manage2.ts";
import { TarvoLog } from "./tarvo_log.ts";
import { installTarvoLogs } from "./tarvo_logs.ts";
import { openTempFiles } from "./testing/temp_files.ts";

let files: Awaited<ReturnType<typeof openTempFiles>>;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 5, 8, 9, 10, 123));
  files = await openTempFiles();
  const { fs } = files;
  await fs.createDirectory("/documents/tarvo/voice");
  await fs.writeText("/documents/tarvo/20240304_log.txt", "old day\n");
  await fs.writeBytes("/documents/tarvo/voice/a.opus", new Uint8Array([1, 2, 3]));
  await fs.createDirectory("/databases");
  await fs.writeBytes("/databases/tarvo.db", encodeText("SQLite format 3\0"));
});
afterEach(async () => {
  vi.useRealTimers();
  await files.close();
});

async function preferences(values: Record<string, string | number>): Promise<Preferences> {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(values))
    await (typeof value === "string" ? prefs.setString(key, value) : prefs.setInt(key, value));
  return prefs;
}

async function archive(path: string): Promise<Record<string, Uint8Array>> {
  return unzipSync(await files.fs.readBytes(path));
}

describe("FileManage2.compressFolder", () => {
  it("packs the working folder, the preferences without credentials and the database", async () => {
    const prefs = await preferences({
      language: "en",
      steps_goal: 8000,
      bearer_token: "tok-123",
      current_device_token: "dev-456",
      pairingCode: "[1,2,3]",
    });
    const path = await new FileManage2({ ...files, preferences: prefs }).compressFolder(
      "/databases/tarvo.db",
    );
    expect(path).toBe("/tmp/tarvoLog2024-03-05.zip");
    const entries = await archive(path);
    expect(Object.keys(entries).sort()).toEqual([
      preferencesEntryName,
      "tarvo.db",
      "tarvo/20240304_log.txt",
      "tarvo/voice/a.opus",
    ]);
    expect([...(entries["tarvo/voice/a.opus"] ?? [])]).toEqual([1, 2, 3]);
    expect(strFromU8(entries["tarvo.db"] ?? new Uint8Array())).toBe("SQLite format 3\0");
    expect(JSON.parse(strFromU8(entries[preferencesEntryName] ?? new Uint8Array()))).toEqual({
      language: "en",
      steps_goal: 8000,
    });
  });

  it("adds the data folder when there is one, and holds the lines logged just before", async () => {
    await files.fs.createDirectory("/documents/objects");
    await files.fs.writeText("/documents/objects/store.mdb", "rows");
    const logs = installTarvoLogs({
      ...files,
      secureStore: new MemorySecureStore(),
      dataDirectory: "objects",
    });
    TarvoLog.info("export asked");
    const entries = await archive(await logs.fileManage2.compressFolder("/databases/tarvo.db"));
    logs.dispose();
    expect(strFromU8(entries["objects/store.mdb"] ?? new Uint8Array())).toBe("rows");
    expect(strFromU8(entries["tarvo/20240305_log.txt"] ?? new Uint8Array())).toBe(
      "2024-03-05 08:09:10.123export asked\n",
    );
  });

  it("skips preferences that cannot be read, and a database that is no file here", async () => {
    const unreadable = {
      getKeys: () => {
        throw new Error("store gone");
      },
    } as unknown as Preferences;
    const writer = new FileManage2({ ...files, preferences: unreadable, dataDirectory: "missing" });
    const entries = await archive(await writer.compressFolder("/databases/tarvo.db"));
    expect(Object.keys(entries).sort()).toEqual(["tarvo.db", "tarvo/20240304_log.txt", "tarvo/voice/a.opus"]);
    // The browser's database lives in its SQLite worker's pool: the logs still make the archive.
    const without = await archive(await writer.compressFolder("/databases/absent.db"));
    expect(Object.keys(without).sort()).toEqual(["tarvo/20240304_log.txt", "tarvo/voice/a.opus"]);
  });

  it("names entries in UTF-8", async () => {
    await files.fs.writeText("/documents/tarvo/语音 1.txt", "x");
    const entries = await archive(await new FileManage2(files).compressFolder("/databases/tarvo.db"));
    expect(Object.keys(entries)).toContain("tarvo/语音 1.txt");
  });

  it("packs an empty working folder when nothing was written yet", async () => {
    await files.fs.delete("/documents/tarvo", { recursive: true });
    const entries = await archive(await new FileManage2(files).compressFolder("/databases/tarvo.db"));
    expect(Object.keys(entries)).toEqual(["tarvo.db"]);
  });
});

describe("old day logs and archives", () => {
  // Days of 2024 as "MMDD".
  const dayLog = (day: string) => `2024${day}_log.txt`;
  const dayLogs = (...days: string[]) => days.map(dayLog);
  const names = async (folder: string) => (await files.fs.list(folder)).map((entry) => entry.name);

  async function seed(folder: string, fileNames: readonly string[]): Promise<void> {
    await files.fs.createDirectory(folder);
    for (const name of fileNames) await files.fs.writeText(`${folder}/${name}`, name);
  }

  beforeEach(() => files.fs.delete("/documents/tarvo/20240304_log.txt"));

  it.each([
    [
      "a week and more",
      ["0220", "0221", "0222", "0223", "0224", "0225", "0226", "0227"],
      "0305",
      ["0222", "0223", "0224", "0225", "0226", "0227", "0305"],
    ],
    ["fewer than a week", ["0301", "0302"], "0305", ["0301", "0302", "0305"]],
    [
      "the clock set back",
      ["0310", "0311", "0312", "0313", "0314", "0315", "0316"],
      "0302",
      ["0302", "0311", "0312", "0313", "0314", "0315", "0316"],
    ],
    [
      "today's file already there",
      ["0301", "0302", "0303", "0304", "0305", "0306", "0307"],
      "0303",
      ["0301", "0302", "0303", "0304", "0305", "0306", "0307"],
    ],
  ])("keeps seven of %s", async (_, existing, today, kept) => {
    await seed("/documents/tarvo", [...dayLogs(...existing), "watch_log.txt", "2024_log.txt"]);
    const writer = new FileManage2(files);
    writer.writeReceivedData(dayLog(today), "line");
    writer.writeReceivedData(dayLog(today), "line");
    await writer.flush();
    const left = await names("/documents/tarvo");
    expect(left.filter((name) => /^\d{8}_log\.txt$/.test(name))).toEqual(dayLogs(...kept));
    expect(kept.length).toBeLessThanOrEqual(keptLogFiles);
    // Neither the watch's downloads nor other names are touched.
    expect(left).toEqual(expect.arrayContaining(["watch_log.txt", "2024_log.txt", "voice"]));
    expect(await files.fs.readText(`/documents/tarvo/${dayLog(today)}`)).toMatch(/line\nline\n$/);
  });

  it("drops the oldest day when the log moves on to a new day", async () => {
    const logs = installTarvoLogs({ ...files, secureStore: new MemorySecureStore() });
    await seed("/documents/tarvo", dayLogs("0228", "0229", "0301", "0302", "0303", "0304"));
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59, 999));
    TarvoLog.info("before midnight");
    await logs.flush();
    expect((await names("/documents/tarvo")).filter((name) => name.endsWith("_log.txt"))).toHaveLength(7);
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 0, 0));
    TarvoLog.info("after midnight");
    await logs.flush();
    logs.dispose();
    expect((await names("/documents/tarvo")).filter((name) => name.endsWith("_log.txt"))).toEqual(
      dayLogs("0229", "0301", "0302", "0303", "0304", "0305", "0306"),
    );
  });

  it("keeps the seven newest archives, the new one among them", async () => {
    const older = ["2024-02-26", "2024-02-27", "2024-02-28", "2024-02-29", "2024-03-01", "2024-03-02"];
    const archives = [...older, "2024-03-04"].map((day) => `tarvoLog${day}.zip`);
    await seed("/tmp", [...archives, "photo.zip", "tarvoLog.zip"]);
    const path = await new FileManage2(files).compressFolder("/databases/tarvo.db");
    expect(Object.keys(await archive(path))).toContain("tarvo.db");
    expect(await names("/tmp")).toEqual(
      ["photo.zip", "tarvoLog.zip", ...archives.slice(1), "tarvoLog2024-03-05.zip"].sort(),
    );
  });
});
