/*
 * Drives TarvoFaces through whole installs, firmware transfers and server checks, with a real file
 * system below a temporary folder and recording fakes for the rest. A test writes a ZIP or
 * firmware file, calls one operation, then compares the recorded events, uploads, builder inputs
 * and watch calls with what it expects. The fakes answer synchronously unless a test scripts them
 * otherwise, so install events are already there when the operation resolves. The switch to a new
 * face is not awaited by the install, so tests that look for its outcome must first wait a timer
 * turn or poll.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { ChannelRegistry, DisposableStore, type FileSystem } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import {
  DeviceBatteryModel,
  DeviceModel,
  DeviceSizeModel,
  DialPlatform,
  protocol_watch_dial_plate_inquire_replySchema,
  protocol_watch_dial_plate_list_itemSchema,
  type TarvoDialModel,
  type TarvoPlatform,
} from "@palvinor/tarvo-sdk";
import { strToU8, zipSync } from "fflate";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { DialV2Schema } from "#generated/proto/dial_pb.ts";
import { TarvoFaces, type TarvoFacesDeps, type TarvoFacesHost, tarvoDialModelOf } from "./tarvo_faces.ts";

const root = mkdtempSync(join(tmpdir(), "tarvo-faces-"));
// `force` keeps the clean-up from failing when the folder is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Counts the file systems opened so far; every rig gets its own numbered folder, so a leftover
 * from one test cannot satisfy another.
 */
let roots = 0;
/**
 * Holds the channel handlers that `facesWith` registers. It is cleared after each test rather than
 * disposed, because the one store serves the whole file.
 */
const held = new DisposableStore();
afterEach(() => held.clear());

/**
 * Builds a watch's device record in which parts can be missing, as before the watch has answered.
 * Platform, version and battery are absent unless given, while the screen size is present unless
 * refused.
 */
function device(
  fields: {
    platform?: TarvoPlatform;
    version?: [number, number, number];
    battery?: number;
    size?: boolean;
  } = {},
) {
  const model = new DeviceModel();
  model.platform = fields.platform;
  // Without a version the empty array leaves all three parts undefined. With [1, 0, 12] the watch
  // reports "1.0.12".
  [model.majorVersion, model.minorVersion, model.microVersion] = fields.version ?? [];
  // Compared with undefined rather than tested for truth, so a battery level of 0 still makes a
  // battery part.
  if (fields.battery !== undefined) {
    model.deviceBatteryModel = new DeviceBatteryModel();
    model.deviceBatteryModel.batteryLevel = fields.battery;
  }
  // `??` replaces just a missing value, so an explicit `size: false` is kept and leaves the size
  // out.
  if (fields.size ?? true)
    model.deviceSizeModel = Object.assign(new DeviceSizeModel(), { width: 466, height: 466, angle: 0 });
  return model;
}

/**
 * Plays the transfer to the watch: the test decides which callbacks run, in what order and with
 * what values.
 */
type Uploader = (
  progress: (value: number) => void,
  success: () => void,
  failure: (code: number, text: string) => void,
) => void;

interface Options {
  deviceModel?: DeviceModel;
  /**
   * Stands in for both the plain and the photo encoder. Left out, they give the bytes of "face"
   * and "photo", so an upload shows which one ran.
   */
  encoded?: () => Promise<Uint8Array | undefined>;
  uploader?: Uploader;
  switchFails?: boolean;
  /**
   * Receives the call's arguments without the method name; throwing from it plays a failing native
   * side.
   */
  answer?: (args: unknown) => unknown;
  bleFactory?: TarvoFacesDeps["bleFactory"];
}

/** The faces over a real file system and recording fakes of the facade, the bus and the Quorvel host. */
async function facesWith(options: Options = {}) {
  // The counter is raised before use, so the first rig opens folder "1" and the second "2".
  const fs: FileSystem = await NodeFileSystem.open(join(root, String(++roots)));
  const events: string[] = [];
  const uploads: { name: string; bytes: Uint8Array }[] = [];
  const parsed: { folder: string; model: TarvoDialModel }[] = [];
  const calls: string[] = [];
  const asked: unknown[] = [];
  // A registry per rig keeps the "quorvel_plugin" handler out of the process-wide one that
  // TarvoFaces would otherwise use.
  const channels = new ChannelRegistry();
  held.add(
    channels.setMethodCallHandler("quorvel_plugin", (method, args) => {
      // Recorded before the answer is worked out, so a question whose answer throws still counts
      // as asked.
      asked.push({ method, args });
      return options.answer?.(args);
    }),
  );
  // Flattens an event to one comparable string. A BleEvent becomes its name followed by its data
  // values, so progress 10 reads "ble_msg_install_progress 10"; another event becomes its class
  // name.
  const record = (event: object) =>
    events.push(
      event instanceof BleEvent
        ? [event.event, ...Object.values(event.data)].join(" ")
        : event.constructor.name,
    );
  // TarvoFaces replaces fields on this very object, so tests seed it before a call and read the
  // result from it afterwards. The default version 1.0.12 is the one the firmware cases compare
  // against.
  const host: TarvoFacesHost = {
    deviceModel: options.deviceModel ?? device({ platform: "VD_6194E_PLATFORM", version: [1, 0, 12] }),
    power: 0,
    firmware: new QuorvelFirmware(),
    model: "KW01",
  };
  // The photo install turns the parsed model into text for its log, which is all that is needed of
  // it here.
  const photoModel = { toString: () => "photo model" };
  const facade: TarvoFacesDeps["facade"] = {
    upload(bytes, name, progress, success, failure) {
      // Recorded before the uploader runs, so a refused or broken transfer appears in `uploads` as
      // well.
      uploads.push({ name, bytes });
      (options.uploader ?? ((_, ok) => ok()))(progress, success, failure);
    },
    async parseDial(model, folder) {
      // The install ignores what parsing returns and takes its bytes from the encoder, so the
      // folder and model handed in are what matters.
      parsed.push({ folder, model });
      return { backgroundImages: [], colors: [], functions: [] };
    },
    encodeDial: () => (options.encoded ?? (async () => strToU8("face")))(),
    async parsePhotoDial(model, folder) {
      parsed.push({ folder, model });
      return photoModel;
    },
    async setCurrentPhotoBackgroundImagePath(paths) {
      calls.push(`photos ${paths.join(",")}`);
      return photoModel;
    },
    async setCurrentClockPosition(index) {
      calls.push(`clock ${index}`);
      return photoModel;
    },
    encodePhotoDial: () => (options.encoded ?? (async () => strToU8("photo")))(),
    async setWatchDial(names, success, failure) {
      // The call is noted before it is answered, so a switch that fails can still be waited for in
      // `calls`.
      calls.push(`switch ${names.join(",")}`);
      if (options.switchFails) failure("time out");
      else success();
    },
    async delWatchDial(names, success) {
      calls.push(`delete ${names.join(",")}`);
      success();
    },
    // These two never call back, so `getDialInfo` and `getFirmware` would wait for ever. A test
    // that needs them assigns its own version on the returned facade, which works because
    // TarvoFaces looks the method up at each call.
    async getWatchDial() {},
    async getFirmware() {},
  };
  const faces = new TarvoFaces(host, {
    facade,
    fs,
    // The result must end in "/", because the face's id is appended directly: id 5 gives
    // "/tmp/quorvel/5".
    getSaveDir: async () => {
      await fs.createDirectory("/tmp/quorvel");
      return "/tmp/quorvel/";
    },
    channels,
    bus: { fire: record },
    bleFactory:
      options.bleFactory ?? (() => ({ createDialMallBleLogic: () => ({ onGetDialLabels: async () => [] }) })),
    appSettings: {
      getAppInfo: async () => ({ appName: "a", packageName: "p", versionName: "2.4.1", buildNumber: 7 }),
    },
  });
  return { faces, host, fs, facade, events, uploads, parsed, calls, asked };
}

/**
 * The id is the one field of the face that the installs read; it names both the working folder and
 * the uploaded file.
 */
const dial = (customId: number) => create(DialV2Schema, { customId });

/**
 * Packs the texts into a real ZIP with the entry names exactly as given, which lets a test include
 * names that must be refused. Returns the path so the call can be passed straight to an install.
 */
async function writeZip(fs: FileSystem, files: Record<string, string>, path = "/downloads/face.zip") {
  await fs.createDirectory("/downloads");
  const entries = Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)]));
  await fs.writeBytes(path, zipSync(entries));
  return path;
}

const facePackage = { "face/app.json": "{}", "face/img/bg.png": "png" };

// The cases fix the comparison by numeric parts: 1.0.9 is not newer than 1.0.12, although it sorts
// after it as text. A leading "V" or "v" does not count, a fourth part makes a version newer, and
// an empty one is not newer.
describe("version of the watch against the server's", () => {
  it.each([
    { server: "V1.0.13", newer: true },
    { server: "v1.0.13", newer: true },
    { server: "1.0.12", newer: false },
    { server: "1.0", newer: false },
    { server: "1.0.12.1", newer: true },
    { server: "1.0.9", newer: false },
    { server: "1.1.x", newer: true },
    { server: "", newer: false },
  ])("server $server over watch 1.0.12: newer $newer", async ({ server, newer }) => {
    const { faces, host } = await facesWith();
    // Set after construction on purpose: the version getters read the host afresh on each access.
    host.firmware = new QuorvelFirmware(server);
    expect(faces.currentVersion).toBe("1.0.12");
    expect(faces.firmwareHasNewVersion).toBe(newer);
  });

  it("reads 0.0.0 before any device information, so any real version is newer", async () => {
    const { faces, host } = await facesWith({ deviceModel: new DeviceModel() });
    expect(faces.currentVersion).toBe("0.0.0");
    host.firmware = new QuorvelFirmware("0.0.1");
    expect(faces.firmwareHasNewVersion).toBe(true);
  });
});

describe("installing a face", () => {
  // `switched` is empty for the failing rows because the switch hangs on the success callback,
  // which those uploaders never call.
  it.each([
    {
      label: "progress then success",
      uploader: ((progress, ok) => {
        progress(10);
        progress(55);
        ok();
      }) satisfies Uploader,
      // The watch keeps showing its own face until it is asked to show the new one.
      events: [
        "ble_msg_install_progress 10",
        "ble_msg_install_progress 55",
        "ble_msg_install_success",
        "LocalDialChangedEvent",
      ],
      switched: ["switch custom_id_5.bin"],
    },
    {
      label: "a transfer failing midway",
      uploader: ((progress, _ok, fail) => {
        progress(10);
        fail(3, "link lost");
      }) satisfies Uploader,
      events: ["ble_msg_install_progress 10", "ble_msg_install_failure"],
      switched: [],
    },
    {
      label: "the queue refusing the task",
      uploader: ((_p, _ok, fail) =>
        fail(-1, "File transfer is not available in this build")) satisfies Uploader,
      events: ["ble_msg_install_failure"],
      switched: [],
    },
  ])(
    "reports $label as events and uploads under the face's name",
    async ({ uploader, events: expected, switched }) => {
      const { faces, fs, events, uploads, calls } = await facesWith({ uploader });
      await faces.sendDial(dial(5), await writeZip(fs, facePackage));
      // `sendDial` resolves without waiting for the switch. One timer turn lets the pending
      // promise callbacks run, so the change event has arrived, or has had its chance to in the
      // failing cases.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(events).toEqual(expected);
      expect(calls).toEqual(switched);
      expect(uploads.map((u) => [u.name, new TextDecoder().decode(u.bytes)])).toEqual([
        ["custom_id_5.bin", "face"],
      ]);
    },
  );

  // Each case breaks a different stage: encoding, naming the platform, unzipping. All of them lie
  // inside the guarded part, so the call resolves and one failure event is the whole report.
  it.each([
    { label: "the encoder throws", options: { encoded: () => Promise.reject(new Error("bad json")) } },
    { label: "the watch named no platform", options: { deviceModel: device({ version: [1, 0, 0] }) } },
    { label: "the package is not a ZIP", zip: "not a zip" },
  ])("fires the failure event and uploads nothing when $label", async ({ options, zip }) => {
    const { faces, fs, events, uploads } = await facesWith(options);
    const path = await writeZip(fs, facePackage);
    if (zip) await fs.writeText(path, zip);
    await expect(faces.sendDial(dial(5), path)).resolves.toBeUndefined();
    expect(events).toEqual(["ble_msg_install_failure"]);
    expect(uploads).toEqual([]);
  });

  // Missing bytes are an early return, not an error, so neither the upload nor the failure event
  // is reached.
  it("ends silently when the encoder gives nothing", async () => {
    const { faces, fs, events, uploads } = await facesWith({ encoded: async () => undefined });
    await faces.sendDial(dial(5), await writeZip(fs, facePackage));
    expect([events, uploads]).toEqual([[], []]);
  });

  it("rejects only when the working folder cannot be cleared", async () => {
    const { faces, fs, events } = await facesWith();
    const path = await writeZip(fs, facePackage);
    vi.spyOn(fs, "delete").mockRejectedValue(new Error("busy"));
    // The folder has to exist beforehand; a missing one is created instead of deleted, and the
    // failing `delete` would never be called.
    await fs.createDirectory("/tmp/quorvel/5");
    await expect(faces.sendDial(dial(5), path)).rejects.toThrow("busy");
    expect(events).toEqual([]);
  });

  // The first entry whose path holds neither "__MACOSX" nor "firmware" is the face. Both unwanted
  // folders sort before the face by name, so the skipping itself is tested. With debris alone
  // nothing qualifies, and the working folder is used instead.
  it.each<{ label: string; files: Record<string, string>; face: string }>([
    { label: "one face folder", files: facePackage, face: "/tmp/quorvel/5/face" },
    {
      label: "packing debris before the face",
      files: { "__MACOSX/face/._app.json": "x", "face/app.json": "{}" },
      face: "/tmp/quorvel/5/face",
    },
    {
      label: "a firmware folder before the face",
      files: { "afirmware/x.bin": "x", "b/app.json": "{}" },
      face: "/tmp/quorvel/5/b",
    },
    { label: "only debris", files: { "__MACOSX/._a": "x" }, face: "/tmp/quorvel/5" },
    {
      label: "files at the top",
      files: { "app.json": "{}", "bg.png": "png" },
      face: "/tmp/quorvel/5/app.json",
    },
  ])("builds from the right folder for $label", async ({ files, face }) => {
    const { faces, fs, parsed } = await facesWith();
    await faces.sendDial(dial(5), await writeZip(fs, files));
    expect(parsed.map((p) => p.folder)).toEqual([face]);
  });

  it("unpacks nested folders, and a second install starts from an empty folder", async () => {
    const { faces, fs } = await facesWith();
    await faces.sendDial(dial(5), await writeZip(fs, { "face/img/deep/a.png": "a", "face/app.json": "{}" }));
    expect(await fs.readText("/tmp/quorvel/5/face/img/deep/a.png")).toBe("a");
    // The folder now exists, so it is deleted with its content and made again by the unpacking.
    // Without that, "face" would still be listed beside "other".
    await faces.sendDial(dial(5), await writeZip(fs, { "other/app.json": "{}" }));
    expect((await fs.list("/tmp/quorvel/5")).map((e) => e.name)).toEqual(["other"]);
  });

  // Together the names touch every rule of the entry check: a ".." part, a leading slash, a drive
  // letter, a backslash and a NUL.
  it.each([
    "../escape.txt",
    "face/../../escape.txt",
    "/etc/escape.txt",
    "C:/escape.txt",
    "face\\..\\escape.txt",
    "face/a\0b",
  ])("refuses a package holding the entry %j, writing none of it", async (hostile) => {
    const { faces, fs, events, parsed } = await facesWith();
    // The acceptable entry comes first, so checking names while writing would leave it behind; all
    // names have to be checked before the first write.
    await faces.sendDial(dial(5), await writeZip(fs, { "face/app.json": "{}", [hostile]: "x" }));
    expect(events).toEqual(["ble_msg_install_failure"]);
    expect(parsed).toEqual([]);
    // Listing works because the missing working folder was created before unpacking began; empty
    // means nothing was written into it.
    expect(await fs.list("/tmp/quorvel/5")).toEqual([]);
    // This is where "../escape.txt" would land when resolved from "/tmp/quorvel/5".
    expect(await fs.exists("/tmp/quorvel/escape.txt")).toBe(false);
  });
});

describe("the face model for the builder", () => {
  // The platform's position in one SDK list picks the entry in another, so the two must keep the
  // same order. A row per platform exposes a shift between them.
  it.each([
    { platform: "VD_6194C_PLATFORM", dial: DialPlatform.VD_6194C_PLATFORM },
    { platform: "VD_6194L_PLATFORM", dial: DialPlatform.VD_6194L_PLATFORM },
    { platform: "VD_6194E_PLATFORM", dial: DialPlatform.VD_6194E_PLATFORM },
    { platform: "VD_6194S_PLATFORM", dial: DialPlatform.VD_6194S_PLATFORM },
  ] as const)("platform $platform builds for $dial", ({ platform, dial }) => {
    expect(tarvoDialModelOf(device({ platform }))).toEqual({
      width: 466,
      height: 466,
      angle: 0,
      platform: dial,
    });
  });

  it("leaves the size out when the watch gave none, and throws for a platform it does not know", () => {
    expect(tarvoDialModelOf(device({ platform: "VD_6194L_PLATFORM", size: false }))).toEqual({
      platform: DialPlatform.VD_6194L_PLATFORM,
    });
    // An unset platform and an unknown one both end at index -1, which finds no entry, so the
    // model is refused rather than built without a platform.
    expect(() => tarvoDialModelOf(device({}))).toThrow();
    expect(() => tarvoDialModelOf(device({ platform: "VD_9999" as TarvoPlatform }))).toThrow();
  });
});

describe("installing a photo face", () => {
  it("uploads under custom_id_77.bin, then switches to it and announces the change", async () => {
    const { faces, fs, events, uploads, calls, parsed } = await facesWith();
    await faces.sendCustomDial(dial(77), "/photos/me.jpg", await writeZip(fs, facePackage));
    // The change event follows the switch, which may settle after `sendCustomDial` has resolved,
    // hence the polling.
    await vi.waitFor(() => expect(events).toContain("LocalDialChangedEvent"));
    expect(parsed.map((p) => p.folder)).toEqual(["/tmp/quorvel/77/face"]);
    expect(uploads.map((u) => u.name)).toEqual(["custom_id_77.bin"]);
    // The order matters: the picture and then the clock position are set before encoding, and the
    // switch comes once the upload has succeeded.
    expect(calls).toEqual(["photos /photos/me.jpg", "clock 1", "switch custom_id_77.bin"]);
    expect(events).toEqual(["ble_msg_install_success", "LocalDialChangedEvent"]);
  });

  it("announces nothing further when the switch fails", async () => {
    const { faces, fs, events, calls } = await facesWith({ switchFails: true });
    await faces.sendCustomDial(dial(77), "/photos/me.jpg", await writeZip(fs, facePackage));
    await vi.waitFor(() => expect(calls).toContain("switch custom_id_77.bin"));
    // Polling cannot prove that something stays away. After the switch has been asked for, this
    // extra turn gives a wrongly fired event time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["ble_msg_install_success"]);
  });

  // Unlike a plain face, a photo face does not fall back to the working folder when no face folder
  // is found; it stops before parsing.
  it.each([
    { label: "a package of debris only", files: { "__MACOSX/._a": "x" }, options: {} },
    {
      label: "an encoder that gives nothing",
      files: facePackage,
      options: { encoded: async () => undefined },
    },
  ])("ends silently with $label", async ({ files, options }) => {
    const { faces, fs, events, uploads } = await facesWith(options);
    await faces.sendCustomDial(dial(77), "/photos/me.jpg", await writeZip(fs, files));
    expect([events, uploads]).toEqual([[], []]);
  });
});

describe("uploading firmware", () => {
  // Firmware passes no follow-up for success, so the events end there, with no switch and no face
  // change.
  it("uploads the file as res.ota with the install events", async () => {
    const { faces, fs, events, uploads } = await facesWith({
      uploader: (progress, ok) => {
        progress(1);
        ok();
      },
    });
    await fs.createDirectory("/downloads");
    await fs.writeBytes("/downloads/fw.bin", new Uint8Array([1, 2, 3]));
    await faces.sendFirmware("/downloads/fw.bin");
    expect(uploads).toEqual([{ name: "res.ota", bytes: new Uint8Array([1, 2, 3]) }]);
    expect(events).toEqual(["ble_msg_install_progress 1", "ble_msg_install_success"]);
  });

  // The file is read before the guarded part begins, so a read error reaches the caller; queueing
  // happens inside it, so its error becomes the failure event.
  it("rejects without an event when the file cannot be read, and fails by event when queueing throws", async () => {
    const { faces, fs, facade, events } = await facesWith();
    await expect(faces.sendFirmware("/downloads/missing.bin")).rejects.toThrow();
    expect(events).toEqual([]);
    await fs.createDirectory("/downloads");
    await fs.writeBytes("/downloads/fw.bin", new Uint8Array([1]));
    vi.spyOn(facade, "upload").mockImplementation(() => {
      throw new Error("queue closed");
    });
    await faces.sendFirmware("/downloads/fw.bin");
    expect(events).toEqual(["ble_msg_install_failure"]);
  });
});

describe("the server's firmware", () => {
  const firmwareAnswer = (version: string) => () => ({
    type: "firmware",
    version,
    bin_url: "https://f/x.bin",
  });

  // The record starts at 5.0.0 with "old", which shows whether an answer replaced it, reset it or
  // left it alone. The update event depends on the record afterwards: a kept 5.0.0 is above the
  // watch's 1.0.12 and still fires, while no answer returns before the comparison.
  it.each([
    {
      label: "newer",
      answer: firmwareAnswer("1.0.13"),
      firmware: ["1.0.13", "https://f/x.bin"],
      update: true,
    },
    {
      label: "older",
      answer: firmwareAnswer("1.0.11"),
      firmware: ["1.0.11", "https://f/x.bin"],
      update: false,
    },
    {
      label: "equal",
      answer: firmwareAnswer("1.0.12"),
      firmware: ["1.0.12", "https://f/x.bin"],
      update: false,
    },
    { label: "no answer", answer: () => null, firmware: ["0.0.0", ""], update: false },
    {
      label: "another type",
      answer: () => ({ type: "ui", version: "9.0.0" }),
      firmware: ["5.0.0", "old"],
      update: true,
    },
    {
      label: "a malformed answer",
      // The numeric version makes reading the answer throw. That error is caught, so the old
      // record survives and is still compared.
      answer: () => ({ type: "firmware", version: 2, bin_url: "u" }),
      firmware: ["5.0.0", "old"],
      update: true,
    },
  ])("$label: the record and the update event", async ({ answer, firmware, update }) => {
    const { faces, host, events, asked } = await facesWith({ answer });
    host.firmware = new QuorvelFirmware("5.0.0", "old");
    await faces.getNetFirmware();
    expect([host.firmware.version, host.firmware.binUrl]).toEqual(firmware);
    expect(events).toEqual(update ? ["ble_msg_update"] : []);
    expect(asked).toEqual([
      {
        method: "getNetFirmware",
        args: { model: "KW01", version: "1.0.12", force: false, headers: { "app-version": "2.4.1" } },
      },
    ]);
  });

  // Just the reading of the answer is caught, not the question itself, so a failing native side
  // reaches the caller.
  it("fails when the native side fails", async () => {
    const { faces } = await facesWith({
      answer: () => {
        throw new Error("no network");
      },
    });
    await expect(faces.getNetFirmware()).rejects.toThrow();
  });
});

describe("device information and the watch's face list", () => {
  it.each([
    { label: "with a battery part", battery: 64, power: 64 },
    { label: "without one", battery: undefined, power: 0 },
  ])("getFirmware replaces the device record and reads the power $label", async ({ battery, power }) => {
    const { faces, host, facade } = await facesWith();
    const reply = device({ platform: "VD_6194S_PLATFORM", version: [2, 1, 0], battery });
    // A value neither case expects, so the 0 without a battery part proves that the power was
    // overwritten.
    host.power = 99;
    facade.getFirmware = async (ok) => ok(reply);
    await expect(faces.getFirmware()).resolves.toBe(reply);
    expect([host.deviceModel, host.power, faces.currentVersion]).toEqual([reply, power, "2.1.0"]);
  });

  it("passes the face list on, and fails each watch call with the SDK text", async () => {
    const { faces, facade } = await facesWith();
    const reply = create(protocol_watch_dial_plate_inquire_replySchema, {
      nowShowPlateName: strToU8("custom_id_5.bin"),
      listItem: [create(protocol_watch_dial_plate_list_itemSchema, { dialName: strToU8("表盘") })],
    });
    facade.getWatchDial = async (ok) => ok(reply);
    await expect(faces.getDialInfo()).resolves.toBe(reply);

    // The four calls take different numbers of arguments, but the failure callback is last in
    // each: second for `getWatchDial`, third for `setWatchDial`.
    const fail = async (...args: unknown[]) => (args.at(-1) as (text: string) => void)("time out");
    Object.assign(facade, { getWatchDial: fail, setWatchDial: fail, delWatchDial: fail, getFirmware: fail });
    // Kept as functions so that each call starts when its turn comes and its rejection is awaited
    // at once.
    for (const call of [
      () => faces.getDialInfo(),
      () => faces.switchDial("a"),
      () => faces.deleteDial("a"),
      () => faces.getFirmware(),
    ])
      await expect(call()).rejects.toThrow("time out");
  });

  it("loads the face mall's categories through a mall logic made for the call", async () => {
    const onGetDialLabels = vi.fn(async () => []);
    const createDialMallBleLogic = vi.fn(() => ({ onGetDialLabels }));
    const { faces } = await facesWith({ bleFactory: () => ({ createDialMallBleLogic }) });
    // Called twice to show that the mall logic is made anew for each call and not kept.
    await faces.getDialCenterInfoList("KW01");
    await faces.getDialCenterInfoList("KW01");
    expect(createDialMallBleLogic).toHaveBeenCalledTimes(2);
    expect(onGetDialLabels).toHaveBeenCalledTimes(2);
  });
});
