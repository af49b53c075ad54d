import { createLogger } from "@palvinor/platform";
import { makeObservable, observableRef, runInAction } from "mobx";
import type { JsonMap } from "../common/data/json_fields.ts";
import type { FieldValue } from "../common/db/base_model.ts";
import { HistoryPresetModel } from "../common/db/history_device_info.ts";
import { LocalDevice } from "../common/db/local_device.ts";
import { ConnectError } from "../common/net/connect_response.ts";
import type { DeviceRepository } from "../common/repository/device_repository.ts";
import type { PersonDeviceRepository } from "../common/repository/person_device_repository.ts";
import { Get } from "../core/index.ts";
import { AccountService } from "./account_service.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";

const log = createLogger("local_device");

const localDevicesKey = "local_devices";
const deviceTokenKey = "current_device_token";

/** Advertised names and the model codes they stand for, before the server's list arrives. */
const builtInNames: readonly (readonly [string, number])[] = [
  ["KWQN", 201],
  ["KWN", 201],
  ["KORV-Pro", 207],
  ["Z-Pro", 207],
  ["TMR7", 207],
  ["HK7", 207],
  ["BELMO SMART WATCH", 203],
  ["BELMO WATCH", 203],
  ["Lumin 31", 209],
  ["R02", 209],
  ["VX418", 209],
  ["QT-LM50", 205],
  ["KWE1", 205],
  ["KWA8", 210],
  ["KWO3", 211],
  ["Y5-6", 206],
];

const presetIntColumns = new Set(["dial_width", "dial_height", "dial_radius"]);
const presetTextColumns = new Set([
  "preset_device_url",
  "preset_disconnect_url",
  "preset_dark_url",
  "preset_dial_url",
  "preset_market_url",
]);

/** A list of name-table entries, in order; a later entry with the same name wins. */
function nameMap(list: unknown, what: string): Map<string, LocalDevice> {
  if (!Array.isArray(list)) throw new TypeError(`${what}: expected a list`);
  const map = new Map<string, LocalDevice>();
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new TypeError(`${what}: an entry is not a map`);
    }
    const device = LocalDevice.fromJson(entry as JsonMap);
    map.set(device.name, device);
  }
  return map;
}

/**
 * Watch models apart from any connected watch: the advertised-name table, the server's per-model
 * presets (cached in the database) and the binding of a watch to the account.
 */
export class LocalDeviceService {
  /**
   * The token of a watch bound on this phone without an account. The Quorvel mutual
   * authentication recognises the same text, so both read this setting; it is no secret.
   */
  static placeholderToken = "3f6b2c1e-8a4d-4e97-b5c0-7d19e2a64f08";

  localDevices = new Map<string, LocalDevice>(
    builtInNames.map(([name, alias]) => [name, new LocalDevice(name, alias, 2)]),
  );
  presets: ReadonlyMap<string, HistoryPresetModel> = new Map();
  deviceToken = "";

  constructor(
    readonly deviceRepository: DeviceRepository,
    readonly personDeviceRepository: PersonDeviceRepository,
  ) {
    makeObservable(this, { presets: observableRef });
  }

  private get prefs() {
    return Get.find(SfService).prefs;
  }

  async init(): Promise<LocalDeviceService> {
    await this.onRefreshLocalDeviceList();
    await this.onRefreshPresetList();
    return this;
  }

  async onRefreshLocalDeviceList(): Promise<void> {
    const text = this.prefs.getString(localDevicesKey);
    if (text === undefined) return;
    this.localDevices = nameMap(JSON.parse(text), "stored device names");
  }

  async onSetLocalDeviceList(): Promise<void> {
    const list = [...this.localDevices.values()].map((d) => d.toJson());
    await this.prefs.setString(localDevicesKey, JSON.stringify(list));
  }

  /** Replaces the name table with the server's list and stores it; a failure keeps the table. */
  async onRefreshNetDeviceList(): Promise<void> {
    void this.onRefreshLocalDeviceList();
    let reply: JsonMap;
    try {
      reply = await this.deviceRepository.onInfoList();
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      log.warn("device list failed", undefined, error);
      return;
    }
    if (reply.status !== 200) return;
    this.localDevices = nameMap(reply.data, "device list reply");
    await this.onSetLocalDeviceList();
  }

  async onRefreshPresetList(): Promise<void> {
    const rows = await Get.find(SqlService).db.query(new HistoryPresetModel().table);
    const presets = new Map<string, HistoryPresetModel>();
    for (const row of rows) {
      const preset = new HistoryPresetModel();
      preset.setData(row as Record<string, FieldValue | null>);
      presets.set(String(row.model ?? ""), preset);
    }
    runInAction(() => {
      this.presets = presets;
    });
  }

  /** Fetches and caches the preset of a model code. */
  async onRefreshPreset(model: string): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.deviceRepository.onPreset(model);
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      log.warn("preset failed", { model }, error);
      return;
    }
    log.info("preset", { model, status: String(reply.status) });
    if (reply.status !== 200) return;
    const preset = presetOf(reply, model);
    await Get.find(SqlService).db.transaction(async (txn) => {
      await txn.insert(preset.table, preset.toMap(), { conflictAlgorithm: "replace" });
    });
    await this.onRefreshPresetList();
  }

  /** The preset's value of the column for the model, or the default when there is none or it is empty. */
  getNetworkUrl(defaultUrl: string, model: string | null | undefined, column: string): string {
    if (model === null || model === undefined) return defaultUrl;
    const value = this.presets.get(model)?.getField(column);
    if (value === null || value === undefined || value === "") return defaultUrl;
    return String(value);
  }

  /** Binds the watch to the signed-in account; without one, or when that fails, the placeholder. */
  async onUserBindDevice(deviceName: string, mac: string, model: string): Promise<string> {
    if (Get.find(AccountService).isLogin) {
      const reply = await this.personDeviceRepository
        .bindRequest(deviceName, mac, model)
        .catch((error: unknown) => {
          log.warn("bind failed", undefined, error);
          return undefined;
        });
      if (reply !== undefined && reply.status === 200) {
        await this.onSetLocalDeviceToken(reply.token);
        return reply.token;
      }
    }
    const placeholder = LocalDeviceService.placeholderToken;
    await this.onSetLocalDeviceToken(placeholder);
    return placeholder;
  }

  /** The empty text after a successful unbind; undefined (and nothing changed) otherwise. */
  async onUserUnBindDevice(): Promise<string | undefined> {
    await this.onGetLocalDeviceToken();
    const reply = await this.personDeviceRepository
      .unbindRequest(this.deviceToken)
      .catch((error: unknown) => {
        log.warn("unbind failed", undefined, error);
        return undefined;
      });
    if (reply === undefined || reply.status !== 200) return undefined;
    await this.onSetLocalDeviceToken("");
    return "";
  }

  async onSetLocalDeviceToken(token: string): Promise<void> {
    this.deviceToken = token;
    await this.prefs.setString(deviceTokenKey, token);
  }

  async onGetLocalDeviceToken(): Promise<void> {
    const token = this.prefs.getString(deviceTokenKey);
    if (token !== undefined) this.deviceToken = token;
  }
}

/** The preset row of a reply: its columns of the right types, under the requested model code. */
function presetOf(reply: JsonMap, model: string): HistoryPresetModel {
  const preset = new HistoryPresetModel();
  for (const [key, value] of Object.entries(reply)) {
    if (value === null || value === undefined) continue;
    if (presetIntColumns.has(key)) {
      if (typeof value !== "number" || !Number.isInteger(value)) {
        throw new TypeError(`preset reply: "${key}" must be an integer`);
      }
      preset.setField(key, value);
    } else if (presetTextColumns.has(key)) {
      if (typeof value !== "string") throw new TypeError(`preset reply: "${key}" must be a text`);
      preset.setField(key, value);
    }
  }
  preset.setIdWithModel(model);
  return preset;
}
