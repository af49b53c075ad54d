/*
 * Sends firmware packages through the upload engine to a watch double and checks which part of the
 * archive goes out. One call sends one part: the store's record names the last finished part, the
 * next one in `ota.json` is due, and the record is dropped after the last. Files, device and store
 * are made anew before each test, and a test that needs another store or watch swaps the rig by
 * calling `packageRig` again. Invalid packages end in failure 200 with nothing written to the
 * watch. The last test covers a single file that is also kept on disk.
 */
import { type Zippable, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTempFiles, until } from "../log/testing/temp_files.ts";
import { bytesOf, drain, uploadRig } from "../upload/testing/upload_rig.ts";
import type { UploadWatchDoubleOptions } from "../upload/testing/upload_watch_double.ts";
import { MemoryTarvoOtaRecord } from "./memory_tarvo_ota_record.ts";
import { TarvoOtaPackage, type TarvoOtaRecordStore } from "./tarvo_ota_package.ts";
import { type TarvoOtaDeviceRecord, TarvoUnzipTool } from "./tarvo_unzip_tool.ts";

const text = (s: string) => new TextEncoder().encode(s);
/**
 * An undefined name drops out of the JSON, which makes a rule entry without `name`; `extra` comes
 * last and can override the version.
 */
const otaJson = (names: (string | undefined)[], extra: object = {}) =>
  text(
    JSON.stringify({ otaFrameVersion: 2, rule: names.map((name) => ({ name, version: "1.0" })), ...extra }),
  );

const parts = { a: bytesOf(70, 1), b: bytesOf(45, 2), c: bytesOf(3, 3) };
const abc = () => zipSync({ "ota.json": otaJson(["a", "b", "c"]), ...parts });

let files: Awaited<ReturnType<typeof openTempFiles>>;
let device: TarvoOtaDeviceRecord | undefined;
let store: MemoryTarvoOtaRecord;
let rig: ReturnType<typeof uploadRig>;
/**
 * Reads `device` at each call, so a test can change the watch after the rig is built.
 */
const devices = { getDeviceInfo: async () => device };

/** The engine over the package of `files`, the record in `records`. */
function packageRig(records: TarvoOtaRecordStore, watch?: UploadWatchDoubleOptions) {
  // From the second test on, `afterEach` has already closed this rig, so `close` has to bear a
  // second call.
  rig?.close();
  const unzip = new TarvoUnzipTool({ files, devices });
  rig = uploadRig({
    otaPackage: new TarvoOtaPackage({ unzip, store: records, devices }),
    startDelaySeconds: 0,
    watch,
  });
}

beforeEach(async () => {
  files = await openTempFiles();
  device = { deviceId: 4711, majorVersion: 1, minorVersion: 2, microVersion: 3 };
  store = new MemoryTarvoOtaRecord(devices);
  packageRig(store);
});

afterEach(async () => {
  // The rig goes before `files`, since its package reads through them.
  rig.close();
  vi.useRealTimers();
  await files.close();
});

/** Sends the package once and waits for its report. */
async function sendPackage(zip: Uint8Array, name = "fw_2.zip", onSuccess?: () => void) {
  const reports = rig.send(zip, name, onSuccess);
  await reports.settled;
  return reports;
}

const received = () => rig.watch.files.map((f) => f.name);

describe("a firmware package", () => {
  it("sends one part per call, in the order of ota.json, and starts over after the last", async () => {
    // The record goes from nothing to a, then b, and back to nothing after c, so the fourth call
    // sends a again.
    for (const _ of [1, 2, 3, 4]) expect((await sendPackage(abc())).outcomes).toEqual(["success"]);
    expect(received()).toEqual(["a", "b", "c", "a"]);
    expect(rig.watch.files.map((f) => f.data)).toEqual([parts.a, parts.b, parts.c, parts.a]);
    expect(await store.queryUpdateOta()).toBe("a");
  });

  it("has the finished part recorded when success is told", async () => {
    // A record whose writes take a while, as the database's do.
    const slow = {
      finished: "",
      async queryUpdateOta(options: { otaName?: string } = {}) {
        if (options.otaName === undefined) return slow.finished;
        // The wait comes before the change, so a success told too early would see the old record.
        await drain(3);
        slow.finished = options.otaName;
        return "";
      },
      async delUpdateOta() {
        await drain(3);
        slow.finished = "";
      },
    };
    packageRig(slow);
    const seen: string[] = [];
    for (const _ of [1, 2, 3]) await sendPackage(abc(), "fw.zip", () => seen.push(slow.finished));
    // The third entry is empty because finishing the last part deletes the record.
    expect(seen).toEqual(["a", "b", ""]);
  });

  it("keeps the record of a part that failed, so the next call sends it again", async () => {
    await sendPackage(abc());
    // The store stays and only the watch is new: the record a makes b due, and its 0xd1 frame is
    // answered with code 4.
    packageRig(store, {
      rewrite: (frame, reply) => (frame[0] === 0xd1 ? Uint8Array.of(0xd1, 0, 4) : reply),
    });
    expect((await sendPackage(abc())).outcomes).toEqual(["failure 4 No Memory for operation"]);
    expect(await store.queryUpdateOta()).toBe("a");
  });

  it.each([
    ["a record not in the rule", "zz", "a"],
    ["a record of the middle part", "b", "c"],
  ])("after %s sends the right part", async (_label, record, expected) => {
    // A name that is not in the rule counts as no record, so the first part is due; after b it is
    // c.
    await store.queryUpdateOta({ otaName: record });
    await sendPackage(abc());
    expect(received()).toEqual([expected]);
  });

  it("treats the one part of a package as its last", async () => {
    // `old` is not in the rule, so the only part is first and last at once, and its success
    // deletes the record. The version 99 does not stop the send.
    await store.queryUpdateOta({ otaName: "old" });
    const zip = zipSync({ "ota.json": otaJson(["only.bin"], { otaFrameVersion: 99 }), "only.bin": parts.a });
    expect((await sendPackage(zip)).outcomes).toEqual(["success"]);
    expect(await store.queryUpdateOta()).toBe("");
  });

  it("unpacks entries flat, skipping folders, a later entry replacing an earlier one", async () => {
    // The order of the entries matters: the 3-byte `app.bin` comes after the 45-byte one of the
    // same flat name and replaces it.
    const zip = zipSync({
      "pkg/": new Uint8Array(0),
      "pkg/ota.json": otaJson(["app.bin"]),
      "pkg/fw/app.bin": parts.b,
      "app.bin": parts.c,
    });
    await sendPackage(zip);
    expect(rig.watch.files.map((f) => [f.name, f.data])).toEqual([["app.bin", parts.c]]);
    const folder = `${files.directories.documents}/tarvoOTA/4711`;
    expect((await files.fs.list(folder)).map((e) => e.name)).toEqual(["app.bin", "ota.json"]);
  });

  it("rebuilds the folder of a watch without an id, named ceShi, on every call", async () => {
    device = { majorVersion: 1 };
    const folder = `${files.directories.documents}/tarvoOTA/ceShi`;
    await files.fs.createDirectory(folder);
    await files.fs.writeBytes(`${folder}/stale.bin`, parts.a);
    expect((await sendPackage(abc())).outcomes).toEqual(["success"]);
    expect((await files.fs.list(folder)).map((e) => e.name)).toEqual(["a", "b", "c", "ota.json"]);
  });

  it("is resumed by its part's name once it restarts", async () => {
    let silent = true;
    packageRig(store, {
      // Only the first 0xd1 frame goes unanswered; clearing the flag lets the one after the
      // restart through.
      rewrite: (frame) => {
        if (frame[0] !== 0xd1 || !silent) return undefined;
        silent = false;
        return "silent";
      },
    });
    // Only intervals are faked, so timeouts still run in real time while the archive is unpacked.
    // This has to come before the send, or an interval it starts would run on the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const zip = zipSync({ "ota.json": otaJson(["fw.ota"]), "fw.ota": parts.a });
    const reports = rig.send(zip, "full.zip");
    await until(() => rig.watch.written.length > 0, "the start request");
    await vi.advanceTimersByTimeAsync(20_000);
    await reports.settled;
    expect(rig.watch.written.map((f) => f[0]).slice(0, 3)).toEqual([0xd1, 0xd3, 0xd1]);
    expect(reports.outcomes).toEqual(["success"]);
  });
});

describe("a package that cannot be sent", () => {
  const zipWith = (entries: Zippable) => zipSync(entries);
  const damaged = () => {
    const zip = zipSync({ "ota.json": [otaJson(["a"]), { level: 0 }], a: [parts.a, { level: 0 }] });
    // Level 0 stores the entries as they are: 30 bytes of local header and 8 of name put the JSON
    // at 38, so byte 40 is the `o` of `otaFrameVersion`. Flipped to `n` the text still parses and
    // keeps its rule, so only the checksum tells the damage.
    zip[40]! ^= 1;
    return zip;
  };
  it.each([
    ["a damaged archive", damaged],
    ["no archive", () => text("PK but not really")],
    ["no ota.json", () => zipWith({ a: parts.a })],
    ["an ota.json that is no JSON", () => zipWith({ "ota.json": text("{rule:"), a: parts.a })],
    ["an ota.json that is a list", () => zipWith({ "ota.json": text("[]"), a: parts.a })],
    ["no rule", () => zipWith({ "ota.json": text('{"otaFrameVersion":1}'), a: parts.a })],
    ["an empty rule", () => zipWith({ "ota.json": otaJson([]), a: parts.a })],
    ["a rule that is no list", () => zipWith({ "ota.json": text('{"rule":{"name":"a"}}'), a: parts.a })],
    ["a part missing from the archive", () => zipWith({ "ota.json": otaJson(["b", "a"]), a: parts.a })],
    ["an empty part", () => zipWith({ "ota.json": otaJson(["a"]), a: new Uint8Array(0) })],
    ["a part without a name", () => zipWith({ "ota.json": otaJson([undefined]), a: parts.a })],
    ["a part named by a path", () => zipWith({ "ota.json": otaJson(["../a"]), a: parts.a })],
  ])("%s fails with 200 and sends nothing", async (_label, make) => {
    const reports = await sendPackage(make());
    expect(reports.outcomes).toEqual(["failure 200 The upgrade package is invalid"]);
    expect(rig.watch.written).toEqual([]);
    expect(rig.upload.state).toBe("noStart");
  });

  it("fails with 200 when the record names the last part, and without a device record", async () => {
    // Nothing follows c in the rule, so no part is due.
    await store.queryUpdateOta({ otaName: "c" });
    expect((await sendPackage(abc())).outcomes).toEqual(["failure 200 The upgrade package is invalid"]);
    // Without a device the store looks under another key and does not find c, so this failure
    // comes from the missing device and not from the record.
    device = undefined;
    expect((await sendPackage(abc())).outcomes).toEqual(["failure 200 The upgrade package is invalid"]);
    expect(rig.watch.written).toEqual([]);
  });

  it("refuses a second file while the package is being read", async () => {
    // Not awaited, so the package is still being read when the second file comes. The engine
    // counts as busy from this call on, and the refusal is there at once.
    const first = rig.send(abc(), "fw.zip");
    const second = rig.send(parts.a, "custom_id_1.bin");
    expect(second.outcomes).toEqual(["failure 16 There are files being uploaded"]);
    await first.settled;
    expect(first.outcomes).toEqual(["success"]);
  });
});

describe("an assisted-GPS file", () => {
  it("is also kept as ephemeris. and its name in the SDK folder", async () => {
    rig.close();
    rig = uploadRig({ files, startDelaySeconds: 0 });
    const data = bytesOf(33);
    const reports = rig.send(data, "offEphemeris.agnss");
    await reports.settled;
    expect(reports.outcomes).toEqual(["success"]);
    const path = `${files.directories.documents}/tarvo/ephemeris.offEphemeris.agnss`;
    // The report does not wait for the copy, so the test polls for it. The size is compared as
    // well, since a file can exist before all 33 bytes are in it.
    let written = false;
    for (let i = 0; i < 1000 && !written; i++) {
      written = (await files.fs.exists(path)) && (await files.fs.size(path)) === data.length;
      await drain(1);
    }
    expect(await files.fs.readBytes(path)).toEqual(data);
  });
});
