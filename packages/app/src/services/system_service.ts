import {
  type AppInfo,
  type AppSettingsOpener,
  type ChannelRegistry,
  createLogger,
  type DeviceInfo,
  DisposableStore,
  type HostRecords,
  openAppSettingsOpener,
  openPermissions,
  type Permissions,
  toDisposable,
} from "@palvinor/platform";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppSettings } from "../common/app_settings.ts";
import { CurrentUser } from "../common/current_user.ts";
import { System } from "../common/data/system.ts";
import type { ThemeMode } from "../common/data/theme_mode.ts";
import { ActionEvent, BleEvent, NetEvent, SystemEvent } from "../common/event/ble_event.ts";
import { FitnessHelper } from "../common/fitness_helper.ts";
import { showToast } from "../common/net/show_toast.ts";
import { PermissionStoragePrompt } from "../common/permission_storage_prompt.ts";
import { FitnessPlugin } from "../common/plugins/fitness_plugin.ts";
import { NetPlugin } from "../common/plugins/net_plugin.ts";
import { AppErrorStore, SystemPlugin } from "../common/plugins/system_plugin.ts";
import { Get, onUnexpectedError, reportListenerError } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { EventBusService } from "./event_bus_service.ts";
import { SfService } from "./sf_service.ts";

/** What the settings service asks of the host's records. */
export type SettingsHostRecords = Pick<
  HostRecords,
  "getLaunchIntent" | "listenIntents" | "getAppInfo" | "getDeviceInfo"
>;

/** A device family plugin as the settings service calls it. */
export interface SettingsPlugin {
  setUnit(system: System): Promise<unknown>;
  setGoalsData(system: System): Promise<unknown>;
}

/** The Bluetooth hub's choice of plugin (the hub registers under this). */
export abstract class ActivePluginHolder {
  abstract get activePlugin(): SettingsPlugin | undefined;
}

/** Write access to the phone's health store; `FitnessHelper.instance` unless one is registered. */
export abstract class HealthStorePermission {
  abstract requestPermission(): Promise<boolean>;
}

export interface SystemServiceOptions {
  /** Where the native bridges are installed; the process-wide registry by default. */
  registry?: ChannelRegistry;
  /** The host's intents and records; without them the app has no launch intent. */
  hostRecords?: SettingsHostRecords;
  /** For the find-phone sound's storage check; the host's or the browser's by default. */
  permissions?: Permissions;
  /** The app's page in the phone's settings; the host's or none by default. */
  appSettingsOpener?: AppSettingsOpener;
}

const log = createLogger("system");

export type { ThemeMode };

const themeModes: readonly ThemeMode[] = ["system", "light", "dark"];
const systemInfoKey = "system_info";
const isAgreeKey = "is_agree_policy";
const uuidKey = "system_uuid";
const appPackage = "com.quorvel.palvinor";
const overseasFlavors = new Set(["google", "beta", "samsung"]);
const intentDelayMs = 3000;
const maxUserWeight = 250;
const firstInitPluginKey = "first_init_plugin";
const findPhoneStopMs = 10_000;

type WatchRequest = (service: SystemService, data: Readonly<Record<string, unknown>>) => Promise<void>;

// What a connected watch asks of the phone, by event name; any other name is not a request.
const watchRequests: ReadonlyMap<string, WatchRequest> = new Map<string, WatchRequest>([
  ["ble_msg_add_vol", (s) => s.plugin.addVol()],
  ["ble_msg_sub_vol", (s) => s.plugin.subVol()],
  ["ble_msg_set_vol", async (s, data) => s.plugin.setVol(volumePercent(data.value) / 100)],
  ["ble_msg_answer_ringing_call", (s) => s.plugin.answerRingingCall()],
  ["ble_msg_end_ringing_call", (s) => s.plugin.rejectCall()],
  ["ble_msg_find_phone", (s, data) => s.findPhone(data.stop_control === true)],
  ["ble_msg_stop_find_phone", (s) => s.plugin.stopMediaPlayer()],
  ["ble_msg_play_exit_music", (s) => s.plugin.playMusicLocal()],
  ["ble_msg_play_music_local", (s) => s.plugin.playMusicLocal()],
  ["ble_msg_play_next_music", (s) => s.plugin.nextMusicLocal()],
  ["ble_msg_play_last_music", (s) => s.plugin.lastMusic()],
]);

function volumePercent(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError('"ble_msg_set_vol": "value" is not a number');
  }
  return value;
}

/** The app settings record, the terms flag, the flavour and the phone-side bridges. */
export class SystemService extends AppSettings {
  firstInitPlugin = false;
  plugin!: SystemPlugin;
  fitnessPlugin!: FitnessPlugin;
  netPlugin!: NetPlugin;
  system = new System();
  firstStart = false;
  isAgree = false;
  flavor = "";
  indexOpened = false;
  /** The four-tab shell has been shown in this run: its ready step sets `indexOpened` before any chore waits. */
  get isIndexReady(): boolean {
    return this.indexOpened;
  }
  /** The theme the app shows: the phone's until a stored choice is applied through `changeMode`. */
  appThemeMode: ThemeMode = "system";
  deviceInfo: DeviceInfo | undefined;
  appInfo: AppInfo | undefined;

  private readonly disposables = new DisposableStore();
  private readonly registry: ChannelRegistry | undefined;
  private readonly hostRecords: SettingsHostRecords | undefined;
  private permissionsOption: Permissions | undefined;
  private appSettingsOption: AppSettingsOpener | undefined;

  constructor(options: SystemServiceOptions = {}) {
    super();
    this.registry = options.registry;
    this.hostRecords = options.hostRecords;
    this.permissionsOption = options.permissions;
    this.appSettingsOption = options.appSettingsOpener;
    makeObservable(this, {
      system: observableRef,
      firstStart: observable,
      isAgree: observable,
      flavor: observable,
      appThemeMode: observable,
      getFromLocal: action,
      getIsAgreeFromLocal: action,
      changeMode: action,
      changeUnit: action,
      changeTempUnit: action,
      changeGoalStep: action,
      changeGoalDistance: action,
      changeGoalHeat: action,
      changeGoalTime: action,
      changeWeatherOnOff: action,
    });
  }

  private get prefs() {
    return Get.find(SfService).prefs;
  }

  /** A failing step fails the whole init, and what the earlier steps set up is released. */
  async init(): Promise<SystemService> {
    try {
      await this.start();
    } catch (error) {
      this.dispose();
      throw error;
    }
    return this;
  }

  private async start(): Promise<void> {
    this.plugin = new SystemPlugin({
      registry: this.registry,
      prefs: () => this.prefs,
      // Errors reported before the splash has opened the app database are printed only.
      appErrorStore: () => (Get.isRegistered(AppErrorStore) ? Get.find(AppErrorStore) : undefined),
    });
    this.disposables.add(this.plugin.listen(guarded((e) => this.dispatch(e))));
    this.fitnessPlugin = new FitnessPlugin(this.registry);
    this.disposables.add(this.fitnessPlugin.listen(guarded((e) => this.fitnessDispatch(e))));
    this.netPlugin = new NetPlugin(this.registry);
    this.disposables.add(this.netPlugin.listen(guarded((e) => this.netDispatch(e))));

    await this.getFromLocal();
    await this.getIsAgreeFromLocal();
    const flavor = (await this.plugin.getFlavor()) || "google";
    runInAction(() => {
      this.flavor = flavor;
    });

    const records = this.hostRecords;
    if (records) {
      const launch = await records.getLaunchIntent();
      if (launch?.action) this.fireActionLater(launch.action);
      this.disposables.add(
        records.listenIntents(
          (intent) => {
            if (intent.action) this.fireActionLater(intent.action);
          },
          (error) => onUnexpectedError(error, "system.intents"),
        ),
      );
    }
  }

  /** Releases the stream listeners and pending timers. */
  dispose(): void {
    this.disposables.dispose();
  }

  async getFromLocal(): Promise<void> {
    const text = this.prefs.getString(systemInfoKey);
    if (text === undefined) {
      this.firstStart = true;
      return;
    }
    this.system = System.fromJson(JSON.parse(text));
    this.firstStart = false;
  }

  async getIsAgreeFromLocal(): Promise<void> {
    this.isAgree = this.prefs.getBool(isAgreeKey) ?? false;
  }

  /** The first store of the record ends the first start: from then on changes are saved. */
  async setToLocal(): Promise<void> {
    runInAction(() => {
      this.firstStart = false;
    });
    await this.prefs.setString(systemInfoKey, JSON.stringify(this.system.toJson()));
  }

  async setIsAgreeToLocal(): Promise<void> {
    await this.prefs.setBool(isAgreeKey, this.isAgree);
  }

  async removeAll(): Promise<void> {
    await this.prefs.remove(systemInfoKey);
    await this.prefs.remove(isAgreeKey);
  }

  /** False for the overseas flavours; true for every other, the empty one included. */
  get isDomestic(): boolean {
    return !overseasFlavors.has(this.flavor);
  }

  /** The app's theme mode for the record's choice (0 follow the system, 1 light, 2 dark). */
  get themeMode(): ThemeMode {
    return themeModes[this.system.themeMode] ?? "system";
  }

  changeMode(mode: number): void {
    this.system.themeMode = mode;
    this.saveToSystem(false);
    this.appThemeMode = this.themeMode;
  }

  changeUnit(unit: number): void {
    this.system.unit = unit;
    const user = Get.find(CurrentUser).user;
    user.weight = Math.min(maxUserWeight, Math.max(0, user.weight));
    this.saveToSystem(false);
    void this.activePlugin?.setUnit(this.system);
  }

  changeTempUnit(unit: number): void {
    this.system.tempUnit = unit;
    this.saveToSystem(false);
    void this.activePlugin?.setUnit(this.system);
  }

  changeGoalStep(steps: number, { toDevice = false }: { toDevice?: boolean } = {}): void {
    this.system.goalStep = steps;
    this.saveToSystem(toDevice);
  }

  /** Kilometres, whole or fractional. */
  changeGoalDistance(distance: number, { toDevice = false }: { toDevice?: boolean } = {}): void {
    this.system.goalDistance = distance;
    this.saveToSystem(toDevice);
  }

  changeGoalHeat(calories: number, { toDevice = false }: { toDevice?: boolean } = {}): void {
    this.system.goalHeat = calories;
    this.saveToSystem(toDevice);
  }

  changeGoalTime(minutes: number): void {
    this.system.goalTime = minutes;
    this.saveToSystem(false);
  }

  changeWeatherOnOff(on: boolean): void {
    this.system.weatherOnOff = on ? 1 : 0;
    this.saveToSystem(false);
  }

  async changeShareData(share: boolean, { toDevice = false }: { toDevice?: boolean } = {}): Promise<void> {
    if (share) {
      // A host or test may put its own; otherwise the process's health-store helper asks.
      const permission: HealthStorePermission = Get.isRegistered(HealthStorePermission)
        ? Get.find(HealthStorePermission)
        : FitnessHelper.instance;
      const granted = await permission.requestPermission();
      runInAction(() => {
        this.system.shareData = granted;
      });
    } else {
      await this.fitnessPlugin.closeShare();
      runInAction(() => {
        this.system.shareData = false;
      });
    }
    this.saveToSystem(toDevice);
  }

  /** On the first start of an installation changes stay in memory until the first-run flow stores them. */
  saveToSystem(send: boolean): void {
    if (!this.firstStart) void this.setToLocal();
    if (send) void this.sendToDevice();
  }

  async sendToDevice(): Promise<void> {
    await this.activePlugin?.setGoalsData(this.system);
  }

  async getUUIDFromLocal(): Promise<string | undefined> {
    return this.prefs.getString(uuidKey);
  }

  async setUUIDFromLocal(): Promise<void> {
    if (this.prefs.getString(uuidKey) === undefined) {
      const micros = Date.now() * 1000;
      await this.prefs.setString(uuidKey, `${micros}${Math.floor(Math.random() * 10000)}`);
    }
    const uuid = await this.getUUIDFromLocal();
    if (uuid !== undefined) await this.plugin.setUserId(uuid);
  }

  async getAppInfo(): Promise<AppInfo | undefined> {
    this.appInfo ??= (await this.hostRecords?.getAppInfo(appPackage)) ?? undefined;
    return this.appInfo;
  }

  async getDeviceInfo(): Promise<DeviceInfo | undefined> {
    this.deviceInfo ??= await this.hostRecords?.getDeviceInfo();
    return this.deviceInfo;
  }

  /**
   * Fires a message of "system_plugin_stream" as a `SystemEvent`. The channels listen from the
   * entry on, before the splash starts the bus; what comes earlier is dropped.
   */
  dispatch(event: unknown): void {
    const [name, data] = streamMessage(event);
    if (Get.isRegistered(EventBusService)) Get.find(EventBusService).fire(new SystemEvent(name, data));
  }

  /** The same for "net_plugin_stream" (download progress) with a `NetEvent`, dropped the same way. */
  netDispatch(event: unknown): void {
    const [name, data] = streamMessage(event);
    if (Get.isRegistered(EventBusService)) Get.find(EventBusService).fire(new NetEvent(name, data));
  }

  fitnessDispatch(_event: unknown): void {}

  /** Starts the native bridge and carries out the watch's requests from then on. */
  async initPlugin(): Promise<void> {
    this.disposables.add(
      Get.find(EventBusService).eventBus.on(BleEvent, (event) => this.onWatchRequest(event)),
    );
    await this.getFirstInitPluginFromLocal();
    if (this.firstInitPlugin) await this.setFirstInitPluginToLocal();
    await this.plugin.init(this.firstInitPlugin);
  }

  async getFirstInitPluginFromLocal(): Promise<void> {
    this.firstInitPlugin = this.prefs.getBool(firstInitPluginKey) ?? true;
  }

  async setFirstInitPluginToLocal(): Promise<void> {
    await this.prefs.setBool(firstInitPluginKey, false);
  }

  async onForground(): Promise<void> {
    await this.plugin.onForground();
  }

  /** The find-my-phone sound, once the storage (or photos) permission allows it. */
  async playMediaPlayer(): Promise<void> {
    const storage = (await this.permissions.request(["storage"])).get("storage");
    if (storage === "permanentlyDenied") {
      showToast(S.current.text_permission_storage);
      await this.showStorageDialog();
      await this.appSettingsOpener.openAppSettings();
      await this.plugin.startMediaPlayer();
      return;
    }
    if (storage === "denied") {
      const photos = (await this.permissions.request(["photos"])).get("photos");
      if (photos === "denied" || photos === "permanentlyDenied") {
        await this.showStorageDialog();
        await this.appSettingsOpener.openAppSettings();
        return;
      }
    }
    await this.plugin.startMediaPlayer();
  }

  /** Rings; unless the watch stops it itself, the ringing ends 10 s later. */
  async findPhone(stopControl: boolean): Promise<void> {
    await this.playMediaPlayer();
    if (!stopControl) this.later(findPhoneStopMs, () => this.plugin.stopMediaPlayer(), "system.find_phone");
  }

  // Nothing is awaited: each request fails on its own and the subscription stays.
  private onWatchRequest(event: BleEvent): void {
    const request = watchRequests.get(event.event);
    if (!request) return;
    request(this, event.data).catch((error: unknown) => onUnexpectedError(error, "system.watch_request"));
  }

  private get permissions(): Permissions {
    this.permissionsOption ??= openPermissions(this.registry);
    return this.permissionsOption;
  }

  private get appSettingsOpener(): AppSettingsOpener {
    this.appSettingsOption ??= openAppSettingsOpener(this.registry);
    return this.appSettingsOption;
  }

  // The dialog kit fills the prompt in a later issue; until then the flow goes on as if it was closed.
  private async showStorageDialog(): Promise<void> {
    if (Get.isRegistered(PermissionStoragePrompt)) {
      await Get.find(PermissionStoragePrompt).showPermissionStorageDialog();
    } else {
      log.info("no storage-permission dialog registered");
    }
  }

  private later(ms: number, task: () => Promise<void>, context: string): void {
    const timer = setTimeout(() => {
      handle.dispose();
      this.disposables.delete(handle);
      task().catch((error: unknown) => onUnexpectedError(error, context));
    }, ms);
    const handle = this.disposables.add(toDisposable(() => clearTimeout(timer)));
  }

  private get activePlugin(): SettingsPlugin | undefined {
    return Get.find(ActivePluginHolder).activePlugin;
  }

  // The bus is looked up when the timer fires; if it is not there yet the failure is uncaught.
  private fireActionLater(action: string): void {
    const timer = setTimeout(() => {
      handle.dispose();
      this.disposables.delete(handle);
      Get.find(EventBusService).fire(new ActionEvent(action));
    }, intentDelayMs);
    const handle = this.disposables.add(toDisposable(() => clearTimeout(timer)));
  }
}

function streamMessage(event: unknown): [string, Readonly<Record<string, unknown>>] {
  if (typeof event !== "object" || event === null || Array.isArray(event)) {
    throw new TypeError("stream message is not a map");
  }
  const data = event as Record<string, unknown>;
  if (typeof data.event !== "string") throw new TypeError('stream message: "event" is not a text');
  return [data.event, data];
}

// A listener that fails loses its one message; the error goes to the error zone and the stream stays.
function guarded(listener: (event: unknown) => void): (event: unknown) => void {
  return (event) => {
    try {
      listener(event);
    } catch (error) {
      reportListenerError(error);
    }
  };
}
