/*
 * Puts one watch family behind the app's common plugin interface by joining six concerns: link,
 * sync steps, records, settings, faces and weather. The plugin passes itself to each of them as
 * the shared state, so what one concern writes, such as a new device record, the others and the
 * observing pages read from the same place. Calls run from the public method straight to the
 * owning concern, which talks to the SDK through the one facade. App services are looked up late,
 * so the plugin can be built before they are registered. The link has to start the SDK before
 * statuses or notices are heard.
 */
import {
  create,
  DeviceModel,
  type protocol_goal_setting,
  protocol_goal_settingSchema,
  type protocol_language_inquire_reply,
  protocol_language_inquire_replySchema,
  type protocol_perferences,
  protocol_perferencesSchema,
  type protocol_personal_info,
  protocol_personal_infoSchema,
} from "@palvinor/tarvo-sdk";
import { observable, runInAction } from "mobx";
import { AppSettings } from "#common/app_settings.ts";
import { BlePlugin, type DialModel } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { TarvoBleFactory } from "#common/ble/dial_logic/tarvo_dial_logic.ts";
import { CurrentUser } from "#common/current_user.ts";
import type { DrinkWater } from "#common/data/drink_water.ts";
import type { LongSit } from "#common/data/long_sit.ts";
import type { Music } from "#common/data/music.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import type { System } from "#common/data/system.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { AppEventBus, Get } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { TarvoFaces, type TarvoFacesDeps } from "./tarvo_faces.ts";
import { TarvoLink, type TarvoLinkDeps } from "./tarvo_link.ts";
import { toModelCode } from "./tarvo_model_code.ts";
import type { TarvoPluginState, TarvoRefreshStep } from "./tarvo_plugin_state.ts";
import { TarvoRecords, type TarvoRecordsDeps } from "./tarvo_records.ts";
import { TarvoSettings, type TarvoSettingsDeps } from "./tarvo_settings.ts";
import { TarvoSyncSteps, type TarvoSyncStepsDeps } from "./tarvo_sync_steps.ts";
import { TarvoWeather, type TarvoWeatherDeps } from "./tarvo_weather.ts";

/** Every facade operation the plugin's concerns use. */
export type TarvoPluginFacade = TarvoLinkDeps["facade"] &
  TarvoSyncStepsDeps["facade"] &
  TarvoRecordsDeps["facade"] &
  TarvoSettingsDeps["facade"] &
  TarvoFacesDeps["facade"] &
  TarvoWeatherDeps["facade"];

/**
 * What the plugin is built over: the SDK's facade and commands, the neighbours that later modules
 * supply, and app services that default to the ones registered when the plugin first uses them.
 */
export interface TarvoPluginDeps
  extends Omit<TarvoLinkDeps, "facade">,
    Pick<TarvoSyncStepsDeps, "viqHelper" | "dialService">,
    Pick<TarvoSettingsDeps, "worldClocks">,
    Pick<TarvoFacesDeps, "channels">,
    Pick<TarvoWeatherDeps, "map">,
    Partial<Pick<TarvoFacesDeps, "fs" | "getSaveDir" | "bus" | "appSettings" | "bleFactory">>,
    Partial<Pick<TarvoRecordsDeps, "database" | "currentUser" | "onSavePressure">> {
  /**
   * One object serves all six concerns, so they act on the same SDK session.
   */
  readonly facade: TarvoPluginFacade;
  readonly command: TarvoSettingsDeps["command"];
  /**
   * Replaces the clock, so that date-dependent work can be run at a fixed time.
   */
  readonly now?: () => Date;
}

/**
 * The Tarvo family's plugin. It holds the state its concerns share and hands each operation to
 * the concern it belongs to; building it touches neither the SDK nor the watch.
 */
export class TarvoPlugin extends BlePlugin implements TarvoPluginState {
  readonly family = BleType.tarvo;

  /**
   * False until the SDK has started. A failed start leaves it false, so the next connect tries
   * again, and once it is true connect goes straight to the link. This and the next three fields
   * are plain, so a page that reads them is not told of changes.
   */
  isInitSdk = false;
  /**
   * While this is true, bindDevice and getBindStatus answer true without sending the watch a
   * request.
   */
  isSyncing = false;
  /**
   * Grows by one with each disconnect sent to the hub. Comparing it before and after a long
   * operation shows whether the link broke in between, even if it is up again.
   */
  linkDrops = 0;
  syncDays = 7;
  // The watch's records that device pages observe; each is replaced whole, and the replacing is an
  // action wherever it happens.
  private readonly watchRecords = observable(
    {
      firmware: new QuorvelFirmware(),
      deviceModel: new DeviceModel(),
      personalInfo: create(protocol_personal_infoSchema) as protocol_personal_info,
      perferences: create(protocol_perferencesSchema) as protocol_perferences,
      goalSetting: create(protocol_goal_settingSchema) as protocol_goal_setting,
      languageReply: create(protocol_language_inquire_replySchema) as protocol_language_inquire_reply,
      // An empty screen reply: level and screen-on time 0, both switches off.
      screen: new TarvoScreen(0, 0, undefined, false, false, undefined),
    },
    undefined,
    { deep: false },
  );
  refreshSteps = new Map<string, TarvoRefreshStep>();
  stepTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  /**
   * Each concern holds a reference to this plugin and keeps the shared state here, not in itself.
   * They are set once in the constructor and live as long as the plugin.
   */
  private readonly link: TarvoLink;
  private readonly syncSteps: TarvoSyncSteps;
  private readonly records: TarvoRecords;
  private readonly settings: TarvoSettings;
  private readonly faces: TarvoFaces;
  private readonly weather: TarvoWeather;

  /**
   * The state fields are initialised as soon as super returns, so every concern is handed a plugin
   * whose state is ready. The concerns themselves are assigned one after another: a concern's
   * constructor must not call a plugin method that leads to one not yet built.
   */
  constructor(deps: TarvoPluginDeps) {
    super();
    // The default makes a new Date at each call, so a plugin that lives past midnight does not
    // keep the day it was built.
    const now = deps.now ?? (() => new Date());
    const { facade } = deps;
    // Takes the whole deps object, as the plugin's dependencies extend the link's own.
    this.link = new TarvoLink(this, deps);
    this.syncSteps = new TarvoSyncSteps(this, {
      facade,
      viqHelper: deps.viqHelper,
      dialService: deps.dialService,
      now,
    });
    // App services are looked up when used: the plugin is built before some of them register.
    this.records = new TarvoRecords(this, {
      facade,
      database: deps.database ?? {
        // A getter, so the holder is looked up at each read. A plain property would run the lookup
        // in this constructor, possibly before the holder is registered.
        get db() {
          return Get.find(AppDatabaseHolder).db;
        },
      },
      currentUser: deps.currentUser ?? {
        // Looked up at each read, so the records follow the user currently held rather than the
        // one at construction.
        get user() {
          return Get.find(CurrentUser).user;
        },
      },
      eventBus: deps.bus ?? { fire: (event) => Get.find(AppEventBus).fire(event) },
      onSavePressure: deps.onSavePressure ?? ((pressure) => PressureHelper.onSavePressure(pressure)),
      now,
    });
    this.settings = new TarvoSettings(this, {
      facade,
      command: deps.command,
      worldClocks: deps.worldClocks,
      now,
    });
    this.faces = new TarvoFaces(this, {
      facade,
      // The choice between the supplied file system and the registered one is made at each read,
      // for the same reason as the database above. The other defaults here reach the same end by
      // being functions, and the factory default builds a new one over this plugin at each call.
      get fs() {
        return deps.fs ?? Get.find(AppStorage).fs;
      },
      getSaveDir: deps.getSaveDir ?? (() => FileHelper.getSaveDir()),
      channels: deps.channels,
      bus: deps.bus ?? { fire: (event) => Get.find(AppEventBus).fire(event) },
      appSettings: deps.appSettings ?? { getAppInfo: () => Get.find(AppSettings).getAppInfo() },
      bleFactory: deps.bleFactory ?? (() => new TarvoBleFactory(this)),
    });
    this.weather = new TarvoWeather(this, { facade, map: deps.map, now });
  }

  /**
   * Reading this or any of the record getters below inside a reaction or an observing page
   * subscribes it to that one record, not to the others.
   */
  get firmware(): QuorvelFirmware {
    return this.watchRecords.firmware;
  }
  /**
   * Observation is shallow: assigning a new object notifies observers, while changing a field
   * inside the current one, or assigning the same object again, does not. Build a new record and
   * assign it. The same holds for the setters below.
   */
  set firmware(value: QuorvelFirmware) {
    runInAction(() => {
      this.watchRecords.firmware = value;
    });
  }
  get deviceModel(): DeviceModel {
    return this.watchRecords.deviceModel;
  }
  /**
   * Also renews what is derived from the record: model, watchVersion and dialModel all read it.
   */
  set deviceModel(value: DeviceModel) {
    runInAction(() => {
      this.watchRecords.deviceModel = value;
    });
  }
  /**
   * Holds an empty message from the start, so readers get a record with default values, never
   * undefined, before the watch has answered. The preferences, goals and language reply start the
   * same way.
   */
  get personalInfo(): protocol_personal_info {
    return this.watchRecords.personalInfo;
  }
  set personalInfo(value: protocol_personal_info) {
    runInAction(() => {
      this.watchRecords.personalInfo = value;
    });
  }
  get perferences(): protocol_perferences {
    return this.watchRecords.perferences;
  }
  set perferences(value: protocol_perferences) {
    runInAction(() => {
      this.watchRecords.perferences = value;
    });
  }
  get goalSetting(): protocol_goal_setting {
    return this.watchRecords.goalSetting;
  }
  set goalSetting(value: protocol_goal_setting) {
    runInAction(() => {
      this.watchRecords.goalSetting = value;
    });
  }
  get languageReply(): protocol_language_inquire_reply {
    return this.watchRecords.languageReply;
  }
  set languageReply(value: protocol_language_inquire_reply) {
    runInAction(() => {
      this.watchRecords.languageReply = value;
    });
  }
  /**
   * The zeros and switched-off values it starts with do not come from the watch, so they cannot be
   * told from a real reply by value alone.
   */
  get screen(): TarvoScreen {
    return this.watchRecords.screen;
  }
  set screen(value: TarvoScreen) {
    runInAction(() => {
      this.watchRecords.screen = value;
    });
  }

  /** The watch's model code; "" until the device information carries a serial part. */
  get model(): string {
    // Read through the observable getter and worked out at each call. Nothing is cached, and a
    // reaction on the model runs again when the device record is replaced.
    const sn = this.deviceModel.deviceSnModel;
    return sn ? toModelCode(sn) : "";
  }

  // Link and notices.
  override init(): Promise<void> {
    // Installs the status and notice callbacks on the facade. A status the SDK posts earlier is
    // lost, which is why the link also takes the SDK's answer to connect as a sign that the link
    // is up.
    return this.link.init();
  }
  ephemerisInit(): void {
    this.link.ephemerisInit();
  }
  /**
   * Starts the SDK first if needed. When that start fails with an ordinary error the promise still
   * resolves, nothing is connected and a tip follows 2 s later, so callers should check isInitSdk.
   * A BugError rejects.
   */
  override connect(mac: string): Promise<void> {
    return this.link.connect(mac);
  }
  /**
   * Resolves once the request is handed over. Success or failure arrives later as a hub event.
   */
  override pair(isOpenDialog: boolean): Promise<void> {
    return this.link.pair(isOpenDialog);
  }
  /**
   * Asks the SDK about the hub's current address at each call. A link that is up reads as
   * "ble_state_notify_success", the same text a successful bind dispatches.
   */
  override getStatus(): Promise<string> {
    return this.link.getStatus();
  }
  override getDeviceType(): Promise<number> {
    return this.link.getDeviceType();
  }
  /**
   * Answers true without asking the watch during a sync or when the current device has no second
   * link. Otherwise it pairs, asks for the call link and dispatches the result; a failed request
   * rejects.
   */
  override bindDevice(): Promise<boolean> {
    return this.link.bindDevice();
  }
  override getBindStatus(name: string): Promise<boolean> {
    return this.link.getBindStatus(name);
  }
  /**
   * Deletes the watch's row before the link is let go, so whoever hears the link end no longer
   * finds it. After 10 s without an answer it resolves with the row kept, and a late acceptance
   * still completes the removal. A refusal rejects.
   */
  override removeDevice(): Promise<void> {
    return this.link.removeDevice();
  }
  /**
   * Sends the same unbind as removeDevice but shows no dialog and keeps the stored row.
   */
  override reset(): Promise<void> {
    return this.link.reset();
  }

  // The sync.
  override refresh(): Promise<void> {
    return this.syncSteps.refresh();
  }
  override refreshInDevice(): Promise<void> {
    return this.syncSteps.refreshInDevice();
  }
  startTimer(name: string): void {
    this.syncSteps.startTimer(name);
  }
  sync(): Promise<void> {
    return this.syncSteps.sync();
  }
  getLanguageSupports(): Promise<void> {
    return this.syncSteps.getLanguageSupports();
  }
  setLanguage(): Promise<void> {
    return this.syncSteps.setLanguage();
  }
  /**
   * The return type is taken from the concern, here and in the similar methods below, so a change
   * of type there needs no second edit here.
   */
  getSystemLanguage(): ReturnType<TarvoSyncSteps["getSystemLanguage"]> {
    return this.syncSteps.getSystemLanguage();
  }
  getUserInfo(): Promise<void> {
    return this.syncSteps.getUserInfo();
  }
  setUserInfo(): Promise<void> {
    return this.syncSteps.setUserInfo();
  }
  /**
   * This and the next two return nothing, so a caller has no promise to wait on.
   */
  setSystemPersonInfo(): void {
    this.syncSteps.setSystemPersonInfo();
  }
  setSystemPerferences(): void {
    this.syncSteps.setSystemPerferences();
  }
  setSystemGoals(): void {
    this.syncSteps.setSystemGoals();
  }

  // Records into the app tables.
  getDateTimeRange(): ReturnType<TarvoRecords["getDateTimeRange"]> {
    return this.records.getDateTimeRange();
  }
  getSportType(type: number): number {
    return this.records.getSportType(type);
  }
  /**
   * The record reads resolve without a value: what they fetch goes into the app's tables, and
   * callers read it from there.
   */
  getActivityData(): Promise<void> {
    return this.records.getActivityData();
  }
  getHeartRateData(): Promise<void> {
    return this.records.getHeartRateData();
  }
  getStressData(): Promise<void> {
    return this.records.getStressData();
  }
  getOxygenData(): Promise<void> {
    return this.records.getOxygenData();
  }
  getSleepData(): Promise<void> {
    return this.records.getSleepData();
  }
  getSportHistory(): Promise<void> {
    return this.records.getSportHistory();
  }

  // Watch settings.
  override getClocks(): Promise<Alarm[]> {
    return this.settings.getClocks();
  }
  override setClock(alarms: readonly Alarm[]): Promise<void> {
    return this.settings.setClock(alarms);
  }
  override getWorldClocks(): Promise<number[]> {
    return this.settings.getWorldClocks();
  }
  /** The watch keeps only the table's cities: other ids are left out of the frame. */
  override async setWorldClocks(ids: readonly number[]): Promise<boolean> {
    // Awaited so that a failed send rejects instead of reaching the return below.
    await this.settings.setWorldClocks(ids);
    // Means that the send finished. It does not say that every id was kept, as those outside the
    // table are dropped without notice.
    return true;
  }
  override getDisturbSetting(): Promise<NotDisturb> {
    return this.settings.getDisturbSetting();
  }
  override setDisturbSetting(setting: NotDisturb): Promise<void> {
    return this.settings.setDisturbSetting(setting);
  }
  getLongSit(): Promise<LongSit> {
    return this.settings.getLongSit();
  }
  setLongSit(setting: LongSit): Promise<void> {
    return this.settings.setLongSit(setting);
  }
  getDrinkWater(): Promise<DrinkWater> {
    return this.settings.getDrinkWater();
  }
  setDrinkWater(setting: DrinkWater): Promise<void> {
    return this.settings.setDrinkWater(setting);
  }
  getHealthMonitor(): ReturnType<TarvoSettings["getHealthMonitor"]> {
    return this.settings.getHealthMonitor();
  }
  /**
   * The parameter's type follows the concern's signature, as it does for changeScreen.
   */
  setHealthMonitor(operate: Parameters<TarvoSettings["setHealthMonitor"]>[0]): Promise<void> {
    return this.settings.setHealthMonitor(operate);
  }
  getScreenBrightness(): Promise<void> {
    return this.settings.getScreenBrightness();
  }
  setScreenBrightness(): Promise<void> {
    return this.settings.setScreenBrightness();
  }
  changeScreen(edit: Parameters<TarvoSettings["changeScreen"]>[0]): Promise<void> {
    return this.settings.changeScreen(edit);
  }
  setUpHandler(on: boolean): Promise<void> {
    return this.settings.setUpHandler(on);
  }
  override setGoalsData(system: System): Promise<void> {
    return this.settings.setGoalsData(system);
  }
  override setUnit(system: System): Promise<void> {
    return this.settings.setUnit(system);
  }
  setTimeFormat(twelveHour: boolean): Promise<void> {
    return this.settings.setTimeFormat(twelveHour);
  }
  sendContacts(contacts: readonly LocalContact[]): Promise<void> {
    return this.settings.sendContacts(contacts);
  }
  sendSos(contacts: readonly LocalContact[]): Promise<void> {
    return this.settings.sendSos(contacts);
  }
  override sendMusic(music: Music): Promise<void> {
    return this.settings.sendMusic(music);
  }
  override sendMsg(appKey: string, title: string, text: string): Promise<void> {
    return this.settings.sendMsg(appKey, title, text);
  }
  setCallSwitch(): Promise<void> {
    return this.settings.setCallSwitch();
  }
  override endCall(): Promise<void> {
    return this.settings.endCall();
  }
  override findDevice(on: boolean): Promise<void> {
    return this.settings.findDevice(on);
  }

  // Faces and firmware.
  sendDial(dial: DialV2, path: string): Promise<void> {
    return this.faces.sendDial(dial, path);
  }
  sendCustomDial(dial: DialV2, picturePath: string, path: string): Promise<void> {
    return this.faces.sendCustomDial(dial, picturePath, path);
  }
  switchDial(name: string): Promise<void> {
    return this.faces.switchDial(name);
  }
  deleteDial(name: string): Promise<void> {
    return this.faces.deleteDial(name);
  }
  getDialInfo(): ReturnType<TarvoFaces["getDialInfo"]> {
    return this.faces.getDialInfo();
  }
  override getDialCenterInfoList(model: string): Promise<void> {
    return this.faces.getDialCenterInfoList(model);
  }
  sendFirmware(path: string): Promise<void> {
    return this.faces.sendFirmware(path);
  }
  getFirmware(): ReturnType<TarvoFaces["getFirmware"]> {
    return this.faces.getFirmware();
  }
  getNetFirmware(): Promise<void> {
    return this.faces.getNetFirmware();
  }
  get firmwareHasNewVersion(): boolean {
    return this.faces.firmwareHasNewVersion;
  }
  get currentVersion(): string {
    return this.faces.currentVersion;
  }
  /**
   * The common interface asks for a watch version, and this family answers with the model code, so
   * do not compare it as a number. The firmware's version is the next getter.
   */
  override get watchVersion(): string {
    return this.model;
  }
  override get firmwareVersion(): string {
    return this.currentVersion;
  }
  /**
   * The version is the same constant for every model and firmware; the model code is the part that
   * varies.
   */
  override get dialModel(): DialModel {
    return { model: this.model, dialVersion: "1.0.0" };
  }

  // Weather.
  setWeather(): Promise<void> {
    return this.weather.setWeather();
  }
  getWeatherCode(code: number): ReturnType<TarvoWeather["getWeatherCode"]> {
    return this.weather.getWeatherCode(code);
  }

  /** Cancels the pending delayed dispatches and tips. */
  dispose(): void {
    // The link owns the timers for the discovery sent one second after a connect and for the
    // failed-start tip. Left running, they would reach the hub or the screen after the plugin is
    // gone.
    this.link.dispose();
  }
}
