// Faces, firmware and the watch's log between the app and the simulated watch in Chromium, over the
// app's OPFS files and sqlite-wasm: checked against the seeded files and what the watch took in.
import { create } from "@bufbuild/protobuf";
import {
  ChannelRegistry,
  type Disposable,
  DisposableStore,
  defaultAppDirectories,
  type FileSystem,
  OpfsFileSystem,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
  toDisposable,
} from "@palvinor/platform";
import {
  type FaceImage,
  type FacePackage,
  readFacePackage,
  type SeededTarvoFace,
  SimulatedBleCentral,
  SimulatedPhone,
  SimulatedTarvoWatch,
  seededTarvoFaces,
} from "@palvinor/simulator";
import { Platform, tarvoSdk } from "@palvinor/tarvo-sdk";
import { unzlibSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import { AppStorage } from "#common/file_helper.ts";
import { Get } from "#core/index.ts";
import { DialV2Schema } from "#generated/proto/dial_pb.ts";
import { startTarvoApp, type TarvoAppStart } from "#services/testing/tarvo_app_start.ts";
import type { TarvoPlugin } from "./tarvo_plugin.ts";
import { until, useRealWaits } from "./testing/fake_clock.ts";

const watchHandle = { name: "KWE2-4404", address: "C0:11:22:33:44:04" };
const screen = { width: 60, height: 72 };
const factory = new SqlWorkerDriverFactory();
let driver: Disposable;
const held = new DisposableStore();
let app: TarvoAppStart | undefined;
const folder = `tarvo-files-e2e-${crypto.randomUUID()}`;
let runs = 0;

beforeAll(() => {
  driver = setSqlDriverFactory(factory);
});

beforeEach(() => {
  // Only the date is fixed: timers run in real time, as the database worker does.
  vi.useFakeTimers({ now: new Date(2026, 5, 14, 15, 20), toFake: ["Date"], shouldAdvanceTime: true });
  held.add(useRealWaits());
});

afterEach(async () => {
  app?.dispose();
  app = undefined;
  held.clear();
  vi.useRealTimers();
});

afterAll(async () => {
  driver.dispose();
  await factory.shutdown();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => {});
});

interface Started {
  readonly app: TarvoAppStart;
  readonly watch: SimulatedTarvoWatch;
  readonly plugin: TarvoPlugin;
  /** The files the app opened (its OPFS folder). */
  readonly fs: FileSystem;
}

/** The app started over a watch of the given chip, paired and synced, in real time. */
async function pairedApp(platform: Platform): Promise<Started> {
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  held.add(phone.install(registry));
  const watch = new SimulatedTarvoWatch({
    seed: 4404,
    ...watchHandle,
    health: { now: "2026-06-14 15:20:00", days: 1 },
    device: { platform, size: { ...screen, angle: 0 } },
  });
  held.add(toDisposable(() => watch.dropLink()));
  const root = `${folder}/${++runs}`;
  app = await startTarvoApp({
    phone,
    registry,
    central: new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 }),
    openFiles: () => OpfsFileSystem.open(root),
    directories: { ...defaultAppDirectories, databases: `/${root}/databases` },
    map: { position: { latitude: -33.87, longitude: 151.21 }, getCity: async () => "Sydney" },
  });
  await app.pairAndSync(watchHandle);
  const plugin = (await app.hub.pluginReady(BleType.tarvo)) as TarvoPlugin;
  return { app, watch, plugin, fs: Get.find(AppStorage).fs };
}

/** Starts an install through the plugin and waits for its outcome event. */
async function installed(started: Started, send: () => Promise<void>, what: string): Promise<string> {
  const outcomes = () =>
    started.app.events.filter((e) => e === "ble_msg_install_success" || e === "ble_msg_install_failure");
  const before = outcomes().length;
  await send();
  await until(() => outcomes().length > before, 60_000, what);
  return outcomes()[before] as string;
}

/**
 * The seeded pictures' own form read back: 8-bit RGBA PNG, rows unfiltered. Anything else is
 * refused rather than guessed at, so a reference is never a decoder's approximation.
 */
function seededPng(bytes: Uint8Array): FaceImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error("not 8-bit RGBA, not interlaced");
    }
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const rows = unzlibSync(concatBytes(data));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    if (rows[row] !== 0) throw new Error(`row ${y} is filtered`);
    rgba.set(rows.subarray(row + 1, row + 1 + width * 4), y * width * 4);
  }
  return { format: "argb8888", width, height, rgba };
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A seeded JPEG as the browser decodes it; another decoder may differ by a level or two. */
async function browserJpeg(bytes: Uint8Array): Promise<FaceImage> {
  const decoder = new ImageDecoder({ data: bytes.slice(), type: "image/jpeg", colorSpaceConversion: "none" });
  const { image } = await decoder.decode();
  try {
    const rgba = new Uint8Array(image.displayWidth * image.displayHeight * 4);
    await image.copyTo(rgba, { format: "RGBA" });
    return { format: "jpg", width: image.displayWidth, height: image.displayHeight, rgba };
  } finally {
    image.close();
    decoder.close();
  }
}

/**
 * The first pixel where the watch's picture differs from the source by more than its pixels keep.
 * Colour is 5, 6 and 5 bits in an RGB565 picture and in every picture of the chip's own resource
 * format (ARGB8565 there), 8 bits otherwise; an RGB565 picture is opaque; colour under alpha 0 is
 * not shown. A JPEG source allows its decoders' spread on top.
 */
async function firstDifference(
  shown: FaceImage,
  source: Uint8Array,
  compression: number,
): Promise<string | undefined> {
  const jpeg = source[0] === 0xff && source[1] === 0xd8;
  const want = jpeg ? await browserJpeg(source) : seededPng(source);
  if (shown.width !== want.width || shown.height !== want.height)
    return `${shown.width}x${shown.height}, not ${want.width}x${want.height}`;
  const slack = jpeg ? 3 : 0;
  const limits = (shown.format === "rgb565" || compression === 0 ? [8, 4, 8] : [1, 1, 1]).map(
    (l) => l + slack,
  );
  for (let i = 0; i < want.rgba.length; i += 4) {
    const alpha = want.rgba[i + 3] as number;
    const shownAlpha = shown.rgba[i + 3] as number;
    if (shownAlpha !== (shown.format === "rgb565" ? 255 : alpha))
      return `alpha ${shownAlpha} at pixel ${i / 4}, not ${alpha}`;
    if (alpha === 0) continue;
    for (let c = 0; c < 3; c++) {
      if (Math.abs((shown.rgba[i + c] as number) - (want.rgba[i + c] as number)) >= (limits[c] as number))
        return `channel ${c} at pixel ${i / 4}: ${shown.rgba[i + c]}, not ${want.rgba[i + c]}`;
    }
  }
  return undefined;
}

/** The seeded files of a face the watch should show, by package entry name. */
function expectedPictures(face: SeededTarvoFace, photo?: Uint8Array): Map<string, Uint8Array> {
  const pictures = new Map<string, Uint8Array>();
  for (const [path, bytes] of Object.entries(face.files)) {
    if (!path.startsWith("firmware/") || path.endsWith(".json")) continue;
    pictures.set(path.slice(path.lastIndexOf("/") + 1), bytes);
  }
  if (face.currentColor !== undefined) {
    for (const [path, bytes] of Object.entries(face.files)) {
      const variant = path.startsWith(`app/color_picture/${face.currentColor}/`);
      if (variant) pictures.set(path.slice(path.lastIndexOf("/") + 1), bytes);
    }
  }
  // A data field shows the choice of its own type: the one its folder holds under that name.
  for (const item of (face.dialJson.item ?? []) as {
    widget?: string;
    serial_number?: number;
    type?: string;
  }[]) {
    if (item.widget !== "data") continue;
    const choice = face.files[`app/data/${item.serial_number}/${item.type}_8888.png`];
    if (choice) pictures.set(`${item.type}_8888.png`, choice);
  }
  if (photo) pictures.set("background_0_0565.png", photo);
  return pictures;
}

/** Checks a received face package against the seeded face it was built from. */
async function expectFace(pkg: FacePackage, face: SeededTarvoFace, photo?: Uint8Array): Promise<void> {
  expect(pkg.name).toBe(face.name);
  expect(pkg.dialType).toBe(face.dialJson.dial_type);
  expect(pkg.dialVersion).toBe(face.dialJson.dial_version);
  const names = Object.keys(face.files)
    .filter((path) => path.startsWith("firmware/"))
    .map((path) => path.slice(path.lastIndexOf("/") + 1));
  expect(pkg.entries.map((e) => e.name).sort()).toEqual(names.sort());
  const pictures = expectedPictures(face, photo);
  for (const entry of pkg.entries) {
    // The pictures the watch draws are named for their pixel format; the preview is the phone's.
    if (!entry.name.includes("_0565.") && !entry.name.includes("_8888.")) continue;
    const source = pictures.get(entry.name);
    const image = entry.image;
    expect(source, entry.name).toBeDefined();
    expect(image, entry.name).toBeDefined();
    if (source === undefined || image === undefined) continue;
    if (image.format === "jpg") {
      // The JPEG goes out as it is, behind the picture header.
      expect(bytesEqual(entry.body.subarray(entry.body.length - source.length), source), entry.name).toBe(
        true,
      );
      continue;
    }
    expect(await firstDifference(image, source, pkg.compression), entry.name).toBeUndefined();
  }
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Firmware-sized noise from a seed (xorshift32). */
function seededFirmware(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const utf8 = new TextDecoder();

describe.each([
  { chip: "LZ4 pictures", platform: Platform.VD_6194C_PLATFORM, compression: 4 },
  { chip: "its own resource format", platform: Platform.VD_6194E_PLATFORM, compression: 0 },
])("to a watch whose chip reads $chip", ({ platform, compression }) => {
  it("installs the seeded plain, colour and photo faces as the seed drew them, the photo face shown", async () => {
    const started = await pairedApp(platform);
    const { watch, plugin, fs } = started;
    const faces = seededTarvoFaces(31 + compression, screen);
    // A screen-sized seeded picture stands for the user's photo: the watch shows it unscaled.
    const photo = seededTarvoFaces(77, screen).plain.files["firmware/background_0565.png"] as Uint8Array;
    await fs.createDirectory("/documents/faces");
    for (const face of [faces.plain, faces.colour, faces.photo])
      await fs.writeBytes(`/documents/faces/${face.name}.zip`, face.zip);
    await fs.writeBytes("/documents/faces/photo.png", photo);

    const dial = (customId: number) => create(DialV2Schema, { customId });
    const zip = (face: SeededTarvoFace) => `/documents/faces/${face.name}.zip`;
    expect(
      await installed(started, () => plugin.sendDial(dial(101), zip(faces.plain)), "the plain face"),
    ).toBe("ble_msg_install_success");
    expect(
      await installed(started, () => plugin.sendDial(dial(102), zip(faces.colour)), "the colour face"),
    ).toBe("ble_msg_install_success");
    expect(
      await installed(
        started,
        () => plugin.sendCustomDial(dial(103), "/documents/faces/photo.png", zip(faces.photo)),
        "the photo face",
      ),
    ).toBe("ble_msg_install_success");
    await until(() => watch.shownFace === "custom_id_103.bin", 10_000, "the switch to the photo face");

    const received = (name: string) => {
      const file = watch.fileTransfer.receivedFile(name);
      expect(file?.kind, name).toBe("face");
      const pkg = readFacePackage(file?.bytes ?? new Uint8Array());
      expect(pkg.compression).toBe(compression);
      return pkg;
    };
    await expectFace(received("custom_id_101.bin"), faces.plain);
    await expectFace(received("custom_id_102.bin"), faces.colour);
    await expectFace(received("custom_id_103.bin"), faces.photo, photo);
    // The picked photo stays where the page left it.
    expect(bytesEqual(await fs.readBytes("/documents/faces/photo.png"), photo)).toBe(true);

    const plates = await plugin.getDialInfo();
    const listed = plates.listItem.map((item) => utf8.decode(item.dialName));
    expect(listed).toEqual(
      expect.arrayContaining(["custom_id_101.bin", "custom_id_102.bin", "custom_id_103.bin"]),
    );
    expect(utf8.decode(plates.nowShowPlateName)).toBe("custom_id_103.bin");
    expect(watch.errors).toEqual([]);
    expect(started.app.unexpected).toEqual([]);
  }, 60_000);
});

it("sends 1 MiB of firmware whole, then keeps the watch's log under the working folder", async () => {
  const started = await pairedApp(Platform.VD_6194C_PLATFORM);
  const { watch, plugin, fs } = started;
  const firmware = seededFirmware(4404, 1 << 20);
  await fs.createDirectory("/documents/firmware");
  await fs.writeBytes("/documents/firmware/update.ota", firmware);
  expect(
    await installed(started, () => plugin.sendFirmware("/documents/firmware/update.ota"), "the firmware"),
  ).toBe("ble_msg_install_success");
  const file = watch.fileTransfer.receivedFile("res.ota");
  expect(file?.kind).toBe("firmware");
  expect(file?.bytes.length).toBe(firmware.length);
  expect(bytesEqual(file?.bytes ?? new Uint8Array(), firmware)).toBe(true);

  let outcome: string | undefined;
  const sdk = tarvoSdk();
  const download = sdk.download;
  if (!download) throw new Error("the SDK was built without its download receiver");
  await download.startLog(
    () => {
      outcome = "success";
    },
    () => {
      outcome = "failure";
    },
  );
  await until(() => outcome !== undefined, 30_000, "the log");
  expect(outcome).toBe("success");
  await sdk.logs.fileManage3.flush();
  const [log] = watch.fileTransfer.downloads;
  expect(log?.ended).toBe(true);
  const sent = log?.bytes ?? new Uint8Array();
  // The watch cuts its frames anywhere, inside a character too.
  expect(log?.frames.some((frame) => !isWholeUtf8(frame))).toBe(true);
  // The file opens with a line break, then the text as the watch sent it.
  expect(await fs.readText("/documents/tarvo/2026-06-14-log.txt")).toBe(`\n${utf8.decode(sent)}`);
  expect(watch.errors).toEqual([]);
  expect(started.app.unexpected).toEqual([]);
}, 60_000);

function isWholeUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}
