/*
 * Tests the diagnostic trail from the permission rule up to the lines the map service writes.
 * `trailRig` builds a writer over a real file system in a temporary folder, with channel,
 * permission statuses and external folder chosen by the test, and the assertions read the
 * resulting file back. The last group passes such a writer to `LiveMapService` as `debugTrail`
 * under a fixed clock, so the stamped text can be compared exactly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type FileSystem,
  LogLevel,
  type LogRecord,
  type Permission,
  type PermissionStatus,
  setLogSink,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type DiagnosticTrailDeps, diagnosticTrail, trailStorageAllowed } from "./diagnostic_trail.ts";
import { LiveMapService, type LiveMapServiceDeps } from "./live_map_service.ts";

const root = mkdtempSync(join(tmpdir(), "diagnostic-trail-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Permission statuses as the phone reports them; every question asked is counted. */
function statuses(answers: Partial<Record<Permission, PermissionStatus>>) {
  // Keeps the order of the questions as well as their number, which lets a test prove that photos
  // were not asked about. A permission without a given answer reads as "denied".
  const asked: Permission[] = [];
  return {
    asked,
    permissions: {
      status: async (permission: Permission) => {
        asked.push(permission);
        return answers[permission] ?? "denied";
      },
    },
  };
}

let folderCount = 0;
/**
 * The defaults let a write through: beta channel, storage granted, folder present. A test
 * therefore names just the condition it wants to change.
 */
async function trailRig(o: {
  channel?: string;
  storage?: PermissionStatus;
  photos?: PermissionStatus;
  folder?: boolean;
}) {
  // The counter gives each rig a folder of its own under `root`, so a file written by one test
  // cannot satisfy or spoil another.
  const fs = await NodeFileSystem.open(join(root, `phone-${folderCount++}`));
  await fs.createDirectory("/external/quorvel");
  const { permissions } = statuses({ storage: o.storage ?? "granted", photos: o.photos ?? "denied" });
  const deps: DiagnosticTrailDeps = {
    channel: () => o.channel ?? "beta",
    permissions,
    // The trailing slash matters: the writer joins folder and file name directly, which gives
    // `trailPath`.
    appDir: async () => (o.folder === false ? null : "/external/quorvel/"),
    fs: () => fs,
  };
  return { fs, write: diagnosticTrail(deps) };
}

const trailPath = "/external/quorvel/location.txt";

describe("who may write the trail", () => {
  // Each row is checked twice, on the rule alone and on the writer, so a writer that skipped the
  // rule would fail on the file's existence.
  test.each([
    ["storage granted", "granted", "denied", true],
    ["storage denied, photos granted", "denied", "granted", true],
    ["storage denied, photos denied", "denied", "denied", false],
    ["storage denied, photos limited", "denied", "limited", false],
    // Only a plain refusal falls back on photos.
    ["storage restricted, photos granted", "restricted", "granted", false],
    ["storage permanently denied, photos granted", "permanentlyDenied", "granted", false],
  ] as const)("%s", async (_name, storage, photos, allowed) => {
    const phone = statuses({ storage, photos });
    expect(await trailStorageAllowed(phone.permissions)).toBe(allowed);
    const r = await trailRig({ storage, photos });
    await r.write("line\n");
    expect(await r.fs.exists(trailPath)).toBe(allowed);
  });

  test("a granted storage permission is enough: photos are not even read", async () => {
    const phone = statuses({ storage: "granted" });
    await trailStorageAllowed(phone.permissions);
    expect(phone.asked).toEqual(["storage"]);
  });

  // Each row blocks one condition and leaves the others at their permitting defaults, so an empty
  // folder can be put down to that condition.
  test.each([
    ["the google channel", { channel: "google" }],
    ["an unset channel", { channel: "" }],
    ["no external folder", { folder: false }],
  ])("nothing is written on %s", async (_name, o) => {
    const r = await trailRig(o);
    await r.write("line\n");
    expect(await r.fs.list("/external/quorvel")).toEqual([]);
  });

  test("outside beta the permissions are not read", async () => {
    const phone = statuses({ storage: "granted" });
    const write = diagnosticTrail({
      channel: () => "google",
      permissions: phone.permissions,
      appDir: async () => "/external/quorvel/",
      // Throws if reached, so the test also fails when the channel check no longer ends the write
      // early.
      fs: () => {
        throw new Error("no file system expected");
      },
    });
    await write("line\n");
    expect(phone.asked).toEqual([]);
  });
});

describe("the trail file", () => {
  test("is made by the first line and grows by each next one, in order", async () => {
    const r = await trailRig({});
    expect(await r.fs.exists(trailPath)).toBe(false);
    await r.write("first\n");
    expect(await r.fs.readText(trailPath)).toBe("first\n");
    // Both writes start before either has finished, yet the lines must land whole and in the order
    // of the calls.
    await Promise.all([r.write("second\n"), r.write("third\n")]);
    expect(await r.fs.readText(trailPath)).toBe("first\nsecond\nthird\n");
  });
});

describe("the map service's trail lines", () => {
  let logs: LogRecord[] = [];
  let unsink: { dispose(): void } | undefined;
  beforeEach(() => {
    // Months count from 0, so 2 is March. The last argument is 7 milliseconds, which the stamp
    // pads to ".007".
    vi.useFakeTimers({ now: new Date(2026, 2, 28, 22, 30, 5, 7) });
    logs = [];
    unsink = setLogSink((record) => logs.push(record));
  });
  afterEach(() => {
    unsink?.dispose();
    vi.useRealTimers();
  });

  /** The service with only what a stream restart touches; anything else used fails the test. */
  function service(trail: (line: string) => Promise<void>): LiveMapService {
    const unused = () => {
      throw new Error("not part of a stream restart");
    };
    const deps = {
      stream: { watchPosition: () => ({ dispose: () => {} }) },
      connectivity: unused,
      chinaClient: unused,
      debugTrail: trail,
    } as unknown as LiveMapServiceDeps;
    return new LiveMapService(deps);
  }

  test("a restart writes the link's note with a local stamp, never a position", async () => {
    const r = await trailRig({});
    const map = service(r.write);
    map.startGoogleLocation({ connected: true, connectionType: "wifi" });
    map.startGoogleLocation({ connected: false, connectionType: "none" });
    // The starts do not hand back the trail write, so the test polls the file. Two lines that each
    // end in a newline split into three pieces, the last one empty.
    await vi.waitFor(async () => expect((await r.fs.readText(trailPath)).split("\n")).toHaveLength(3));
    expect(await r.fs.readText(trailPath)).toBe(
      "2026-03-28 22:30:05.007-----优先WIFI定位，重新启动定位服务\n" +
        "2026-03-28 22:30:05.007-----优先GPS定位，重新启动定位服务\n",
    );
  });

  test("a failing write is logged, not thrown", async () => {
    const broken: Pick<FileSystem, "appendText"> = {
      appendText: async () => {
        throw new Error("disk full");
      },
    };
    const write = diagnosticTrail({
      channel: () => "beta",
      permissions: statuses({ storage: "granted" }).permissions,
      appDir: async () => "/external/quorvel/",
      fs: () => broken,
    });
    // The writer itself rejects with "disk full". `showDebugToast` must absorb that and resolve,
    // leaving a warning in the log as the trace of it.
    await expect(service(write).showDebugToast("优先GPS定位，重新启动定位服务")).resolves.toBeUndefined();
    expect(logs.map((l) => [l.level, l.message])).toContainEqual([LogLevel.warn, "trail not written"]);
  });
});
