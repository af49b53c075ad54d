import { encodeText, MemoryPreferences, MemorySecureStore, type Preferences } from "@palvinor/platform";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileManage2, preferencesEntryName } from "./file_manage2.ts";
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

  it("skips preferences that cannot be read, and fails without the database", async () => {
    const unreadable = {
      getKeys: () => {
        throw new Error("store gone");
      },
    } as unknown as Preferences;
    const writer = new FileManage2({ ...files, preferences: unreadable, dataDirectory: "missing" });
    const entries = await archive(await writer.compressFolder("/databases/tarvo.db"));
    expect(Object.keys(entries).sort()).toEqual(["tarvo.db", "tarvo/20240304_log.txt", "tarvo/voice/a.opus"]);
    await expect(writer.compressFolder("/databases/absent.db")).rejects.toMatchObject({ code: "notFound" });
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
