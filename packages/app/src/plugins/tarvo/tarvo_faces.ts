import {
  type ChannelRegistry,
  createLogger,
  type FileSystem,
  MethodChannel,
  splitFilePath,
} from "@palvinor/platform";
import {
  type DeviceModel,
  dialPlatforms,
  type protocol_watch_dial_plate_inquire_reply,
  type TarvoDialModel,
  type TarvoImplementation,
  tarvoPlatforms,
} from "@palvinor/tarvo-sdk";
import { unzipSync } from "fflate";
import { runInAction } from "mobx";
import type { AppSettings } from "#common/app_settings.ts";
import { CompareVersion } from "#common/compare_version.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import type { AppEventBus } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { tarvoCompletion } from "./tarvo_completion.ts";
import type { TarvoPluginState } from "./tarvo_plugin_state.ts";

const log = createLogger("tarvo.faces");

/** The plugin's fields that the face and firmware operations read and replace. */
export type TarvoFacesHost = Pick<TarvoPluginState, "deviceModel" | "power" | "firmware" | "model">;

/** What the face-centre reading takes of the family's face-logic factory: a mall logic that loads the categories. */
export interface TarvoFacesMallFactory {
  createDialMallBleLogic(): { onGetDialLabels(): Promise<unknown> };
}

export interface TarvoFacesDeps {
  readonly facade: Pick<
    TarvoImplementation,
    | "upload"
    | "parseDial"
    | "encodeDial"
    | "parsePhotoDial"
    | "setCurrentPhotoBackgroundImagePath"
    | "setCurrentClockPosition"
    | "encodePhotoDial"
    | "setWatchDial"
    | "delWatchDial"
    | "getWatchDial"
    | "getFirmware"
  >;
  readonly fs: FileSystem;
  /** The app's download folder, ending in "/" (`FileHelper.getSaveDir`). */
  readonly getSaveDir: () => Promise<string>;
  /** Where "quorvel_plugin" is answered; the process's registry when absent. */
  readonly channels?: ChannelRegistry;
  readonly bus: Pick<AppEventBus, "fire">;
  readonly appSettings: Pick<AppSettings, "getAppInfo">;
  /** Makes the face-logic factory for the plugin. */
  readonly bleFactory: () => TarvoFacesMallFactory;
}

export const firmwareFileName = "res.ota";

export function dialFileName(customId: number): string {
  return `custom_id_${customId}.bin`;
}

/** The watch's screen and chip as a face builder needs them; throws for a platform it does not know. */
export function tarvoDialModelOf(device: DeviceModel): TarvoDialModel {
  const index = device.platform === undefined ? -1 : tarvoPlatforms.indexOf(device.platform);
  const platform = dialPlatforms[index];
  if (platform === undefined) throw new Error("The watch has named no face platform");
  const size = device.deviceSizeModel;
  return size ? { width: size.width, height: size.height, angle: size.angle, platform } : { platform };
}

/**
 * Writes the ZIP's entries below `folder`, making the folders they need. An entry whose name is
 * absolute or climbs out ("..", NUL, backslash) refuses the whole package before anything is written.
 */
export async function unpackZip(fs: FileSystem, zip: Uint8Array, folder: string): Promise<void> {
  const entries = Object.entries(unzipSync(zip));
  const unsafe = entries.find(([name]) => !isSafeEntryName(name));
  if (unsafe) throw new Error(`The package holds an entry outside its folder: ${JSON.stringify(unsafe[0])}`);
  await fs.createDirectory(folder);
  for (const [name, bytes] of entries) {
    const segments = splitFilePath(name);
    if (segments.length === 0) continue;
    const path = `${folder}/${segments.join("/")}`;
    if (name.endsWith("/")) {
      await fs.createDirectory(path);
      continue;
    }
    if (segments.length > 1) await fs.createDirectory(`${folder}/${segments.slice(0, -1).join("/")}`);
    await fs.writeBytes(path, bytes);
  }
}

function isSafeEntryName(name: string): boolean {
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return false;
  if (name.includes("\0") || name.includes("\\")) return false;
  return !name.split("/").includes("..");
}

const utf8 = new TextDecoder();

/** The Tarvo watch's faces and firmware: installing, switching, listing, and the version check. */
export class TarvoFaces {
  constructor(
    private readonly host: TarvoFacesHost,
    private readonly deps: TarvoFacesDeps,
  ) {}

  /**
   * Unpacks, builds and queues a face; the outcome comes as install events. The watch keeps showing
   * its face after taking a new one, so once it has the face it is asked to show it, as the other
   * families' watches do by themselves.
   */
  async sendDial(dial: DialV2, path: string): Promise<void> {
    const folder = await this.clearWorkingFolder(dial.customId);
    await this.guarded(async () => {
      await unpackZip(this.deps.fs, await this.deps.fs.readBytes(path), folder);
      const face = (await this.faceFolder(folder)) ?? folder;
      const model = tarvoDialModelOf(this.host.deviceModel);
      await this.deps.facade.parseDial(model, face);
      const bytes = await this.deps.facade.encodeDial();
      log.info("face built", { bytes: bytes?.length ?? 0 });
      if (!bytes) return;
      const name = dialFileName(dial.customId);
      this.upload(bytes, name, () => this.showInstalled(name));
    });
  }

  /** As `sendDial` for a photo face with the one picture; once installed the watch switches to it. */
  async sendCustomDial(dial: DialV2, picturePath: string, path: string): Promise<void> {
    const folder = await this.clearWorkingFolder(dial.customId);
    await this.guarded(async () => {
      const { facade, fs } = this.deps;
      await unpackZip(fs, await fs.readBytes(path), folder);
      const face = await this.faceFolder(folder);
      if (face === undefined) return;
      await facade.parsePhotoDial(tarvoDialModelOf(this.host.deviceModel), face);
      await facade.setCurrentPhotoBackgroundImagePath([picturePath]);
      // Index 1: the second clock position the face offers, applied to the one photo.
      const parsed = await facade.setCurrentClockPosition(1);
      log.info("photo face parsed", { model: String(parsed) });
      const bytes = await facade.encodePhotoDial();
      log.info("face built", { bytes: bytes?.length ?? 0 });
      if (!bytes) return;
      const name = dialFileName(dial.customId);
      this.upload(bytes, name, () => this.showInstalled(name));
    });
  }

  /** Switches the watch to the face it has just taken; the face lists hear of it once it shows it. */
  private showInstalled(name: string): void {
    this.switchDial(name).then(
      () => this.deps.bus.fire(new LocalDialChangedEvent()),
      (error: unknown) => log.warn("switching to the new face failed", { name }, error),
    );
  }

  switchDial(name: string): Promise<void> {
    return tarvoCompletion((ok, fail) => this.deps.facade.setWatchDial([name], ok, fail));
  }

  deleteDial(name: string): Promise<void> {
    return tarvoCompletion((ok, fail) => this.deps.facade.delWatchDial([name], ok, fail));
  }

  async getDialInfo(): Promise<protocol_watch_dial_plate_inquire_reply> {
    const reply = await tarvoCompletion<protocol_watch_dial_plate_inquire_reply>((ok, fail) =>
      this.deps.facade.getWatchDial(ok, fail),
    );
    log.info("当前表盘名称", { name: utf8.decode(reply.nowShowPlateName) });
    for (const item of reply.listItem) log.info("face on the watch", { name: utf8.decode(item.dialName) });
    return reply;
  }

  /** Loads the face mall's categories for this family; the model code is not read. */
  async getDialCenterInfoList(_model: string): Promise<void> {
    await this.deps.bleFactory().createDialMallBleLogic().onGetDialLabels();
  }

  /** Queues the firmware file; the outcome comes as install events. Rejects only when the file cannot be read. */
  async sendFirmware(path: string): Promise<void> {
    const bytes = await this.deps.fs.readBytes(path);
    log.info("firmware read", { bytes: bytes.length });
    await this.guarded(async () => this.upload(bytes, firmwareFileName));
  }

  /** Reads the watch's device information into `deviceModel` and `power`. */
  async getFirmware(): Promise<DeviceModel> {
    const device = await tarvoCompletion<DeviceModel>((ok, fail) => this.deps.facade.getFirmware(ok, fail));
    runInAction(() => {
      this.host.deviceModel = device;
      this.host.power = device.deviceBatteryModel?.batteryLevel ?? 0;
    });
    log.info("device serial part", { sn: String(device.deviceSnModel) });
    log.info("model code", { model: this.host.model });
    log.info("sn code", { sn: device.deviceSnModel?.toSNCode() ?? "" });
    return device;
  }

  /** Asks the server through the Quorvel host; fires "ble_msg_update" when it offers a newer firmware. */
  async getNetFirmware(): Promise<void> {
    const app = await this.deps.appSettings.getAppInfo();
    const answer = await new MethodChannel("quorvel_plugin", this.deps.channels).invokeMethod(
      "getNetFirmware",
      {
        model: this.host.model,
        version: this.currentVersion,
        force: false,
        headers: { "app-version": app?.versionName ?? "" },
      },
    );
    if (answer === undefined || answer === null) {
      this.host.firmware = new QuorvelFirmware();
      return;
    }
    if (isMap(answer) && answer.type === "firmware") {
      try {
        this.host.firmware = QuorvelFirmware.fromJson(answer);
      } catch (error) {
        // A malformed answer is the server's fault: keep what was known rather than fail the sync.
        log.warn("the firmware answer was not understood", undefined, error);
      }
    }
    if (this.firmwareHasNewVersion) this.deps.bus.fire(new BleEvent("ble_msg_update"));
  }

  get firmwareHasNewVersion(): boolean {
    return CompareVersion.compareVersion(this.host.firmware.version, this.currentVersion) > 0;
  }

  /** "0.0.0" until the watch has named its version. */
  get currentVersion(): string {
    return this.host.deviceModel.firmwareVersion;
  }

  /** Clears the face's working folder: an old one goes with its content, a missing one is made. */
  private async clearWorkingFolder(customId: number): Promise<string> {
    const folder = `${await this.deps.getSaveDir()}${customId}`;
    const { fs } = this.deps;
    // The unpacking makes the folder again, so an old one is only removed here.
    if (await fs.exists(folder)) await fs.delete(folder, { recursive: true });
    else await fs.createDirectory(folder);
    return folder;
  }

  /** The first entry of the folder that is neither packing debris nor firmware. */
  private async faceFolder(folder: string): Promise<string | undefined> {
    for (const entry of await this.deps.fs.list(folder)) {
      const path = `${folder}/${entry.name}`;
      if (!path.includes("__MACOSX") && !path.includes("firmware")) return path;
    }
    return undefined;
  }

  private upload(bytes: Uint8Array, fileName: string, installed?: () => void): void {
    const { bus } = this.deps;
    this.deps.facade.upload(
      bytes,
      fileName,
      (progress) => bus.fire(new BleEvent("ble_msg_install_progress", { progress })),
      () => {
        bus.fire(new BleEvent("ble_msg_install_success"));
        installed?.();
      },
      (code, message) => {
        log.warn("upload failed", { fileName, code, message });
        bus.fire(new BleEvent("ble_msg_install_failure"));
      },
    );
  }

  /** Preparing a file fails through the failure event, not the caller's result. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      log.warn("preparing the file for the watch failed", undefined, error);
      this.deps.bus.fire(new BleEvent("ble_msg_install_failure"));
    }
  }
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
