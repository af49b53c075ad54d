import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import type { AppSettings } from "#common/app_settings.ts";
import type { QuorvelServerSwitch } from "#common/ble/quorvel_server_switch.ts";
import { CompareVersion } from "#common/compare_version.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { parseQuorvelModelCode } from "#common/data/quorvel/quorvel_model_code.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { answerText } from "#common/plugins/native_bridge.ts";
import type { AppEventBus } from "#core/index.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import type { QuorvelWatchRecords } from "./quorvel_version.ts";

const log = createLogger("quorvel.updates");

/** The plugin's fields the update checks read and replace. */
export type QuorvelUpdatesHost = Pick<QuorvelPluginState, "device" | "firmware" | "ui" | "power">;

export interface QuorvelUpdatesDeps {
  readonly channel: QuorvelChannel;
  readonly watches: Pick<QuorvelWatchRecords, "currentDevice">;
  /** The hub's firmware-update flag, set while the firmware page runs an update. */
  readonly link: { readonly isUpgrading: boolean };
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly appSettings: Pick<AppSettings, "getAppInfo">;
  readonly bus: Pick<AppEventBus, "fire">;
}

/** The newest firmware and UI package on the update server, the checks against the watch, the transfers. */
export class QuorvelUpdates implements QuorvelServerSwitch {
  constructor(
    private readonly host: QuorvelUpdatesHost,
    private readonly deps: QuorvelUpdatesDeps,
  ) {}

  /** The update server the native SDK uses; null when it names none. */
  async getServer(): Promise<string | null> {
    return answerText("getServer", await this.deps.channel.invokeMethod("getServer"));
  }

  async setServer(server: string): Promise<void> {
    await this.deps.channel.invokeMethod("setServer", { server });
  }

  /** Never fails: a native error or a bad answer keeps what was known; no answer means no package. */
  async getNetFirmware(force: boolean): Promise<void> {
    try {
      const answer = await this.deps.channel.invokeMethod(
        "getNetFirmware",
        await this.queryArgs(this.host.device.version, force),
      );
      logAnswer("firmware", answer);
      // The plugin's records are observed by the device tab and the firmware page.
      runInAction(() => {
        if (answer === undefined || answer === null) this.host.firmware = new QuorvelFirmware();
        else if (isMap(answer) && answer.type === "firmware")
          this.host.firmware = QuorvelFirmware.fromJson(answer);
      });
    } catch (error) {
      log.warn("the server firmware was not read", undefined, error);
    }
  }

  /** Native errors reach the caller; an unforced check offers a newer package. */
  async getNetUi(force: boolean): Promise<void> {
    const answer = await this.deps.channel.invokeMethod(
      "getNetUi",
      await this.queryArgs(this.host.device.uiVersion, force),
    );
    logAnswer("UI package", answer);
    if (!isMap(answer) || answer.type !== "ui") return;
    const ui = QuorvelUi.fromJson(answer);
    runInAction(() => {
      this.host.ui = ui;
    });
    if (!force && this.hasNewVersion) this.deps.bus.fire(new BleEvent("ble_msg_update", {}));
  }

  /**
   * A watch that cannot report its version (KWA10 class) stands in with its stored model code and
   * a waiting UI, so that a stuck update can be forced.
   */
  async checkForceUpdate(): Promise<void> {
    if (this.deps.link.isUpgrading) return;
    const rows = await this.deps.database.db.query("history_device_model", {
      columns: ["model"],
      where: "mac = ?",
      whereArgs: [this.deps.watches.currentDevice.mac],
    });
    const row = rows[0];
    if (row === undefined) return;
    runInAction(() => {
      this.host.device = QuorvelDevice.standBy(typeof row.model === "string" ? row.model : "");
      this.host.power = 100;
    });
    log.info("the watch stands in with", { device: this.host.device.toString() });
    await this.getNetFirmware(true);
    await this.getNetUi(true);
    if (this.hasNewVersion) {
      this.deps.bus.fire(new BleEvent("ble_msg_force_update", { no_firmware_resource: true }));
    }
  }

  get newVersion(): string {
    return this.host.firmware.version;
  }

  /** The watch waits for a UI package and the server has a file to give. */
  get forceUpdate(): boolean {
    const { device, ui, firmware } = this.host;
    return device.uiForceUpdate && (ui.binUrl !== "" || firmware.binUrl !== "");
  }

  get firmwareHasNewVersion(): boolean {
    const { firmware, device } = this.host;
    return isNewer(firmware.version, firmware.binUrl, device.version) || this.forceUpdate;
  }

  get uiHasNewVersion(): boolean {
    const { ui, device } = this.host;
    return isNewer(ui.version, ui.binUrl, device.uiVersion) || this.forceUpdate;
  }

  get hasNewVersion(): boolean {
    return this.firmwareHasNewVersion || this.uiHasNewVersion;
  }

  /** Sends the downloaded firmware by the transfer the watch's model takes; other models get nothing. */
  async updateFirmware(path: string): Promise<void> {
    const watch = this.deps.watches.currentDevice;
    const model = this.host.device.model;
    const x03 = parseQuorvelModelCode(model) !== null && model.includes("X03");
    const file = { otaFilePath: path };
    const { channel } = this.deps;
    if (watch.isQuorvelKWA5) {
      await channel.invokeMethod(x03 ? "updateFirmwareDiff" : "updateFirmware", file);
    } else if (watch.isQuorvelY5_4 || watch.isQuorvelY5_3) {
      await channel.invokeMethod(x03 ? "updateFirmwareDiff" : "updateFirmwareCustom", file);
    } else if (
      watch.isQuorvelKWA7 ||
      watch.isQuorvelKWO2 ||
      watch.isQuorvelY5_5 ||
      watch.isQuorvelKWU2 ||
      watch.isQuorvelKWE3
    ) {
      if (watch.isQuorvelKWE3) {
        log.info("startSifliDfuNand:OTA");
        await channel.invokeMethod("startSifliDfuNand", { ...file, mac: watch.mac });
      } else if (watch.otaIsNor) {
        await channel.invokeMethod("startSifliDfu", { ...file, mac: watch.mac });
      } else {
        await channel.invokeMethod("updateFirmwareDiff", file);
      }
    }
  }

  async updateUi(path: string, offset: number, version: string): Promise<void> {
    await this.deps.channel.invokeMethod("updateUi", { uiPath: path, version, offset });
  }

  /** KWA10-class watches only; the transfer runs on and reports through its own events. */
  async updateFirmwareResource(path: string): Promise<void> {
    if (!this.deps.watches.currentDevice.isQuorvelKWA10) return;
    this.deps.channel.invokeMethod("sendFileV2Local", { filePath: path }).catch((error: unknown) => {
      log.warn("the firmware resource was not sent", undefined, error);
    });
  }

  private async queryArgs(version: string, force: boolean): Promise<JsonMap> {
    let appVersion = "";
    try {
      appVersion = (await this.deps.appSettings.getAppInfo())?.versionName ?? "";
    } catch (error) {
      log.warn("the app version was not read", undefined, error);
    }
    return {
      model: this.host.device.model,
      version,
      force: force || this.host.device.uiForceUpdate,
      headers: { "app-version": appVersion },
    };
  }
}

/** A server package is an update only when it is newer and has a file to fetch. */
function isNewer(serverVersion: string, binUrl: string, watchVersion: string): boolean {
  return binUrl !== "" && CompareVersion.compareVersion(serverVersion, watchVersion) > 0;
}

// The answer's kind and version only: the package address is the server's business.
function logAnswer(what: string, answer: unknown): void {
  const fields = isMap(answer) ? { type: textOf(answer.type), version: textOf(answer.version) } : {};
  log.info("server answer", { package: what, answered: isMap(answer), ...fields });
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
