import {
  captureLogs,
  LogLevel,
  MemoryPreferences,
  MemorySecureStore,
  type Preferences,
  SqlError,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { queryDatabaseBytes } from "@palvinor/platform/node";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DBManager } from "../db/tarvo_db_manage.ts";
import { tarvoTestDatabases } from "../db/testing/tarvo_databases.ts";
import {
  FileManage2,
  type FileManage2Options,
  keptLogFiles,
  preferencesEntryName,
  zipSliceBytes,
} from "./file_manage2.ts";
import { TarvoLog } from "./tarvo_log.ts";
import { installTarvoLogs } from "./tarvo_logs.ts";
import { openTempFiles } from "./testing/temp_files.ts";

const databases = tarvoTestDatabases("file-manage2");

let files: Awaited<ReturnType<typeof openTempFiles>>;
let sdkDatabase: DBManager;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 5, 8, 9, 10, 123));
  files = await openTempFiles();
  const { fs } = files;
  await fs.createDirectory("/documents/tarvo/voice");
  await fs.writeText("/documents/tarvo/20240304_log.txt", "old day\n");
  await fs.writeBytes("/documents/tarvo/voice/a.opus", new Uint8Array([1, 2, 3]));
  sdkDatabase = databases.manager();
  // Committed, and still in the WAL beside the file.
  await (await sdkDatabase.db).insert("DEVICE_INFO", { name: "KWE2", mac_addr: "C0:11:22:33:44:55" });
});
afterEach(async () => {
  vi.useRealTimers();
  await files.close();
});

function manage2(options: Partial<FileManage2Options> = {}): FileManage2 {
  return new FileManage2({ ...files, databases: databases.factory, ...options });
}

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
  it("packs the working folder, the preferences without credentials and a copy of the database", async () => {
    const prefs = await preferences({
      language: "en",
      steps_goal: 8000,
      bearer_token: "tok-123",
      current_device_token: "dev-456",
      pairingCode: "[1,2,3]",
    });
    const path = await manage2({ preferences: prefs }).compressFolder(sdkDatabase.path);
    expect(path).toBe("/tmp/tarvoLog2024-03-05.zip");
    const entries = await archive(path);
    expect(Object.keys(entries).sort()).toEqual([
      preferencesEntryName,
      "tarvo.db",
      "tarvo/20240304_log.txt",
      "tarvo/voice/a.opus",
    ]);
    expect(queryDatabaseBytes(entries["tarvo.db"]!, "SELECT name, mac_addr FROM DEVICE_INFO")).toEqual([
      { name: "KWE2", mac_addr: "C0:11:22:33:44:55" },
    ]);
    expect(queryDatabaseBytes(entries["tarvo.db"]!, "PRAGMA user_version")).toEqual([
      { user_version: expect.any(Number) },
    ]);
    expect([...(entries["tarvo/voice/a.opus"] ?? [])]).toEqual([1, 2, 3]);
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
      databases: databases.factory,
    });
    TarvoLog.info("export asked");
    const entries = await archive(await logs.fileManage2.compressFolder(sdkDatabase.path));
    logs.dispose();
    expect(strFromU8(entries["objects/store.mdb"] ?? new Uint8Array())).toBe("rows");
    expect(strFromU8(entries["tarvo/20240305_log.txt"] ?? new Uint8Array())).toBe(
      "2024-03-05 08:09:10.123export asked\n",
    );
  });

  it("skips preferences that cannot be read", async () => {
    const unreadable = {
      getKeys: () => {
        throw new Error("store gone");
      },
    } as unknown as Preferences;
    const writer = manage2({ preferences: unreadable, dataDirectory: "missing" });
    const entries = await archive(await writer.compressFolder(sdkDatabase.path));
    expect(Object.keys(entries).sort()).toEqual(["tarvo.db", "tarvo/20240304_log.txt", "tarvo/voice/a.opus"]);
  });

  describe("without a copy of the database", () => {
    const portOnly = { exportDatabase: undefined };
    it.each([
      {
        label: "there is no such file",
        options: {},
        path: "/no/such/folder/tarvo.db",
        said: /no database to copy/,
      },
      { label: "only another process owns the files", options: { databases: portOnly }, said: /no copy/ },
      { label: "no database driver is installed", options: { databases: undefined }, said: /no copy/ },
    ])("goes with the logs alone, saying so, when $label", async ({ options, path, said }) => {
      const logs = captureLogs();
      const entries = await archive(await manage2(options).compressFolder(path ?? sdkDatabase.path));
      logs.dispose();
      expect(Object.keys(entries).sort()).toEqual(["tarvo/20240304_log.txt", "tarvo/voice/a.opus"]);
      const warnings = logs.atLeast(LogLevel.warn);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]?.message).toMatch(said);
      expect(warnings[0]?.fields).toEqual({ path: path ?? sdkDatabase.path });
    });

    it("fails when the copy itself fails, as an unreadable file does", async () => {
      const broken = {
        exportDatabase: () => Promise.reject(new SqlError("disk I/O error", "SQLITE_IOERR")),
      };
      await expect(manage2({ databases: broken }).compressFolder(sdkDatabase.path)).rejects.toThrow(
        "disk I/O error",
      );
    });

    it("copies through the installed driver when given none", async () => {
      const installed = setSqlDriverFactory(databases.factory);
      try {
        const entries = await archive(
          await manage2({ databases: undefined }).compressFolder(sdkDatabase.path),
        );
        expect(queryDatabaseBytes(entries["tarvo.db"]!, "SELECT count(*) AS n FROM DEVICE_INFO")).toEqual([
          { n: 1 },
        ]);
      } finally {
        installed.dispose();
      }
    });
  });

  it("names entries in UTF-8", async () => {
    await files.fs.writeText("/documents/tarvo/语音 1.txt", "x");
    const entries = await archive(await manage2().compressFolder(sdkDatabase.path));
    expect(Object.keys(entries)).toContain("tarvo/语音 1.txt");
  });

  it("packs an empty working folder when nothing was written yet", async () => {
    await files.fs.delete("/documents/tarvo", { recursive: true });
    const entries = await archive(await manage2().compressFolder(sdkDatabase.path));
    expect(Object.keys(entries)).toEqual(["tarvo.db"]);
  });

  it("keeps entries whole across the slices they are deflated in", async () => {
    // Bytes that do not compress, so that each slice's output is as long as the slice.
    let seed = 7;
    const noise = (length: number) =>
      Uint8Array.from({ length }, () => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        return seed >>> 24;
      });
    const sizes = { empty: 0, "one slice": zipSliceBytes, "two and a bit": 2 * zipSliceBytes + 7 };
    const written: Record<string, Uint8Array> = {};
    for (const [name, size] of Object.entries(sizes)) {
      written[name] = noise(size);
      await files.fs.writeBytes(`/documents/tarvo/voice/${name}.bin`, written[name]);
    }
    const entries = await archive(await manage2().compressFolder(sdkDatabase.path));
    for (const [name, bytes] of Object.entries(written)) {
      const packed = entries[`tarvo/voice/${name}.bin`];
      expect(packed?.length, name).toBe(bytes.length);
      expect(
        packed?.every((byte, i) => byte === bytes[i]),
        name,
      ).toBe(true);
    }
    expect([...(entries["tarvo/voice/a.opus"] ?? [])]).toEqual([1, 2, 3]);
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
    const path = await manage2().compressFolder(sdkDatabase.path);
    expect(Object.keys(await archive(path))).toContain("tarvo.db");
    expect(await names("/tmp")).toEqual(
      ["photo.zip", "tarvoLog.zip", ...archives.slice(1), "tarvoLog2024-03-05.zip"].sort(),
    );
  });
});
