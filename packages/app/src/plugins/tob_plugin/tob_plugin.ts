/*
 * Joins the Tob watch's separate concerns into one plugin object that the app can call. Requests
 * go to the concern that owns them and leave over a single method channel, while the watch's
 * messages come in through `handleMsg` and come back to the `notify…` methods to be stored. The
 * concerns are built over the plugin itself, so the records, dates and queue on it are their
 * common state. Construction order matters, since the message handler is given the sync. Errors
 * take one of two routes: the sync reports directly, while messages and face calls pass through a
 * filter that drops SDK refusals once the link is down.
 */
import { type ChannelRegistry, createLogger, MethodChannel, PlatformException } from "@palvinor/platform";
import { makeObservable, observableRef } from "mobx";
import { BleHub } from "#common/ble/ble_hub.ts";
import type { DialModel } from "#common/ble/ble_plugin.ts";
import type { FamilyMessageHandler } from "#common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { NativeSdkPlugin } from "#common/ble/native_sdk_plugin.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { LongSit } from "#common/data/long_sit.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import type { System } from "#common/data/system.ts";
import { TobBattery } from "#common/data/tob/tob_battery.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { Dial } from "#common/db/dial.ts";
import type { TobDrinkWater } from "#common/event/tob_drink_water.ts";
import type { MapPosition } from "#common/map_service.ts";
import type { ViqHelperFactory } from "#common/viq_helper.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { TobFaces } from "./tob_faces.ts";
import { TobHistory } from "./tob_history.ts";
import { TobMessages, type TobMessagesHost } from "./tob_messages.ts";
import type { TobChannel, TobHistoryTask, TobPluginState, TobQueueItem } from "./tob_plugin_state.ts";
import { TobSettings } from "./tob_settings.ts";
import { TobSync, type TobSyncDeps, type TobSyncHost } from "./tob_sync.ts";
import { TobWeather } from "./tob_weather.ts";

const log = createLogger("tob_plugin");

/**
 * Every state other than connected counts as down, connecting included.
 */
function linkIsDown(hub: () => Pick<BleHub, "bleState">): boolean {
  try {
    return hub().bleState !== BleState.connected;
  } catch {
    // If the hub cannot be looked up, the link is not presumed down, so the error in hand is still
    // reported instead of being hidden.
    return false;
  }
}

/** What the plugin is built over; app services are looked up when used, as the plugin is built before they register. */
export interface TobPluginDeps extends Partial<Pick<TobSyncDeps, "hub" | "bus" | "reportError" | "now">> {
  /** Where the "tob_plugin" channel lives; the process-wide registry by default. */
  readonly channels?: ChannelRegistry;
  /** The app's settings record (the system service). */
  readonly settings: () => { readonly system: System };
  /** The signed-in user's profile (the user service). */
  readonly user: () => UserInfo;
  /** Absent until the score service lands. */
  readonly viq?: ViqHelperFactory;
  /** The phone's position and city; absent until the map service lands. */
  readonly map?: MapPosition;
}

/**
 * The Tob family's plugin: every request is a call to the host's native SDK, every answer a
 * "ble_tob_msg" message. It holds the state its concerns share and hands each operation to its concern.
 */
export class TobPlugin
  extends NativeSdkPlugin
  implements TobPluginState, TobSyncHost, TobMessagesHost, FamilyMessageHandler
{
  readonly family = BleType.tob;
  /** The channel the hub listens to for this family's messages. */
  readonly eventChannel = "tob_plugin_stream";

  /**
   * These four records are observed by reference. Put a new object in the field to announce a
   * change; altering a property of the current object notifies nobody.
   */
  battery = new TobBattery();
  firmware = new TobFirmware();
  screenInfo = new TobWatchScreenInfo();
  ui = new TobUi();
  /**
   * Becomes true only after the native init has succeeded, and nothing in this class sets it back.
   */
  initialised = false;
  /**
   * From here to `stepPending` the fields are plain state shared with the concerns. They are not
   * observable, so interface code cannot react to them.
   */
  historyDate = new Date();
  readFrom = new Date();
  queue: TobQueueItem[] = [];
  days = 7;
  dayOffset = 0;
  stepPending = false;

  /**
   * Assigned before any concern is built, as several take it as a dependency.
   */
  readonly channel: TobChannel;
  private readonly sync: TobSync;
  private readonly messages: TobMessages;
  private readonly settings: TobSettings;
  private readonly weather: TobWeather;
  private readonly faces: TobFaces;
  private readonly history: TobHistory;

  constructor(deps: TobPluginDeps) {
    super();
    // Field initialisers have run by now, so the four records exist when they are made observable.
    // The reference form leaves the record objects themselves untouched.
    makeObservable(this, {
      battery: observableRef,
      firmware: observableRef,
      screenInfo: observableRef,
      ui: observableRef,
    });
    this.channel = new MethodChannel("tob_plugin", deps.channels);
    // The fallback looks the bus up on each call, not here, because the plugin may be built before
    // the bus is registered. Resolving it once at this point would break that start-up order.
    const bus = deps.bus ?? {
      fire: (event: object) => Get.find(AppEventBus).fire(event),
      on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler),
    };
    const reportError = deps.reportError ?? onUnexpectedError;
    // Kept as a function for the same reason, and so that the link state is read at the moment an
    // error arrives.
    const hub = deps.hub ?? (() => Get.find(BleHub));
    // The watch's own messages and the face calls run on after an unpair: a call the SDK refuses
    // once the link is down is the link's end, not a fault.
    const reportLinked = (error: unknown, context: string) => {
      // Both conditions must hold. A PlatformException while the hub is connecting is only logged;
      // the same exception while connected is reported, and so is a SyntaxError while
      // disconnected.
      if (error instanceof PlatformException && linkIsDown(hub)) {
        log.info("a call ended with the link", { context, code: error.code });
        return;
      }
      reportError(error, context);
    };
    // The concerns receive `this` while it is still being built: `history`, for instance, is
    // undefined until the last assignment. A concern's constructor must therefore not call back
    // into plugin methods that rely on a later one.
    this.sync = new TobSync(this, {
      channel: this.channel,
      hub,
      bus,
      // Read through a function each time, so a replaced settings record is picked up without
      // rebuilding the sync.
      system: () => deps.settings().system,
      user: deps.user,
      viq: deps.viq,
      reportError,
      now: deps.now,
    });
    // Needs the sync built above. It gets the filtered reporter, whereas the sync was given the
    // plain one and so has its refusals reported even when the link is down.
    this.messages = new TobMessages(this, { sync: this.sync, bus, reportError: reportLinked });
    const database = {
      // A getter, so the database is looked up at each use and need not be open when the plugin is
      // built.
      get db() {
        return Get.find(AppDatabaseHolder).db;
      },
    };
    this.settings = new TobSettings(this, { channel: this.channel, database });
    this.weather = new TobWeather(this, {
      channel: this.channel,
      system: () => deps.settings().system,
      map: deps.map,
      now: deps.now,
    });
    this.faces = new TobFaces(this, {
      channel: this.channel,
      database,
      bus,
      onUnexpectedError: reportLinked,
    });
    // Inside the getter below, `this` would be the object literal, so the plugin is kept under its
    // own name.
    const plugin = this;
    this.history = new TobHistory(
      {
        // Passing the value would freeze the date set at construction; the getter lets the history
        // see each later change to `readFrom`.
        get readFrom() {
          return plugin.readFrom;
        },
        currentMac: () => Get.find(BleHub).currentDevice.mac,
      },
      {
        database,
        bus,
        currentUser: {
          // Looked up on each read, so the history works with the user signed in at that moment.
          get user() {
            return deps.user();
          },
        },
        now: deps.now,
      },
    );
  }

  /** The firmware type names the model: the report and the request headers send it as such. */
  override get watchVersion(): string {
    return this.firmware.firmwareType;
  }
  override get firmwareVersion(): string {
    return this.firmware.firmwareVersion;
  }
  /**
   * Only the model comes from the firmware record. Type "37" with version "1.0.9" gives model "37"
   * and face version "1.0.0".
   */
  override get dialModel(): DialModel {
    return { model: this.firmware.firmwareType, dialVersion: "1.0.0" };
  }

  // Link: starting, pairing, disconnecting and the state are the channel's own calls.
  override async connect(mac: string): Promise<void> {
    // The first successful connect sends init and then connect; later ones send connect alone.
    if (!this.initialised) {
      await this.init();
      // Must stay after the await. If init is refused, the error goes to the caller, connect is
      // not sent, and the flag is still false, so the next connect tries init again. Setting it
      // earlier would leave a failed init unrepeated.
      this.initialised = true;
    }
    await this.channel.invokeMethod("connect", { mac });
  }
  /** The watch's later "clearData" message is ignored. */
  override async reset(): Promise<void> {
    await this.channel.invokeMethod("clearData");
  }
  /** Whatever the watch reports arrives through `handleMsg`. */
  override async refreshInDevice(): Promise<void> {
    await this.channel.invokeMethod("getSystem");
  }
  /**
   * Broken message bodies do not reject this promise. A battery message whose body is "not json"
   * resolves, and its SyntaxError goes to the error reporter, so a caller cannot learn of a
   * failure by awaiting.
   */
  handleMsg(map: JsonMap): Promise<void> {
    return this.messages.handleMsg(map);
  }

  // The sync.
  override refresh(): Promise<void> {
    return this.sync.refresh();
  }
  goToNext(): Promise<void> {
    return this.sync.goToNext();
  }
  addHistoryQueue(): void {
    this.sync.addHistoryQueue();
  }
  getHistoryData(task: TobHistoryTask): Promise<void> {
    return this.sync.getHistoryData(task);
  }
  getTempData(): Promise<unknown> {
    return this.sync.getTempData();
  }

  // Settings, the sync's steps among them.
  setTime(): Promise<unknown> {
    return this.settings.setTime();
  }
  setLanguage(): Promise<unknown> {
    return this.settings.setLanguage();
  }
  getSystemLanguage(): number {
    return this.settings.getSystemLanguage();
  }
  setGoals(system: System): Promise<unknown> {
    return this.settings.setGoals(system);
  }
  override setGoalsData(system: System): Promise<void> {
    return this.settings.setGoalsData(system);
  }
  override setUnit(system: System): Promise<void> {
    return this.settings.setUnit(system);
  }
  setUserInfo(user: UserInfo): Promise<unknown> {
    return this.settings.setUserInfo(user);
  }
  setWeather(): Promise<unknown> {
    return this.weather.setWeather();
  }
  override setClock(alarms: readonly Alarm[]): Promise<void> {
    return this.settings.setClock(alarms);
  }
  /**
   * Resolves with the alarms themselves, unlike the getters below that resolve with nothing.
   */
  override getClocks(): Promise<Alarm[]> {
    return this.settings.getClocks();
  }
  override setDisturbSetting(setting: NotDisturb): Promise<void> {
    return this.settings.setDisturbSetting(setting);
  }
  /** The setting arrives later as "DoNotDisturbCmd". */
  override getDisturbSetting(): Promise<undefined> {
    return this.settings.getDisturbSetting();
  }
  /**
   * Answers at once with a boolean, so it cannot wait for a reply from the watch.
   */
  getDisturbAllDayOnOff(): boolean {
    return this.settings.getDisturbAllDayOnOff();
  }
  setDisturbAllDayOnOff(on: boolean): Promise<void> {
    return this.settings.setDisturbAllDayOnOff(on);
  }
  setLongSit(longSit: LongSit): Promise<void> {
    return this.settings.setLongSit(longSit);
  }
  /**
   * The promise carries no setting, so awaiting it does not give the caller the value. The same
   * holds for the drink reminder and heart rate test getters below.
   */
  getLongSit(): Promise<void> {
    return this.settings.getLongSit();
  }
  setDrinkReminderInfo(drink: TobDrinkWater): Promise<void> {
    return this.settings.setDrinkReminderInfo(drink);
  }
  getDrinkReminderInfo(): Promise<void> {
    return this.settings.getDrinkReminderInfo();
  }
  setTimingHrTest(heartOpen: boolean): Promise<void> {
    return this.settings.setTimingHrTest(heartOpen);
  }
  getTimingHrTest(): Promise<void> {
    return this.settings.getTimingHrTest();
  }
  setTimeFormat(twelveHour: boolean): Promise<void> {
    return this.settings.setTimeFormat(twelveHour);
  }
  loadTimeFormat(): Promise<void> {
    return this.settings.loadTimeFormat();
  }
  setUpHandler(onOff: boolean): Promise<void> {
    return this.settings.setUpHandler(onOff);
  }
  loadUpHandler(): Promise<void> {
    return this.settings.loadUpHandler();
  }

  // Phone events forwarded to the watch.
  override sendMsg(appKey: string, title: string, text: string): Promise<void> {
    return this.settings.sendMsg(appKey, title, text);
  }
  override findDevice(on: boolean): Promise<void> {
    return this.settings.findDevice(on);
  }
  override openCamera(): Promise<void> {
    return this.settings.openCamera();
  }
  override closeCamera(): Promise<void> {
    return this.settings.closeCamera();
  }
  override endCall(): Promise<void> {
    return this.settings.endCall();
  }

  // Faces, firmware and UI resources.
  getVersion(): Promise<unknown> {
    return this.faces.getVersion();
  }
  override getDialCenterInfoList(model: string): Promise<void> {
    return this.faces.getDialCenterInfoList(model);
  }
  getNetFirmwareInfo(): Promise<unknown> {
    return this.faces.getNetFirmwareInfo();
  }
  getUiVersion(): Promise<unknown> {
    return this.faces.getUiVersion();
  }
  getNetUIVersion(): Promise<unknown> {
    return this.faces.getNetUIVersion();
  }
  /**
   * Returns no promise, so the caller can neither await it nor catch a refusal, which goes to the
   * filtered reporter with the context "tob.getInstalledDialIndex".
   */
  getInstalledDialIndex(): void {
    this.faces.getInstalledDialIndex();
  }
  /**
   * Callers must handle null as well as a list.
   */
  getDialLocal(index: number): Promise<Dial[] | null> {
    return this.faces.getDialLocal(index);
  }
  chanceLocalDial(position: number): void {
    this.faces.chanceLocalDial(position);
  }
  /**
   * Gives back nothing to await, as do `sendCustomDial` and `chanceLocalDial`, so a return from
   * here does not mean the face has reached the watch.
   */
  sendDial(dial: Dial, filePath: string): void {
    this.faces.sendDial(dial, filePath);
  }
  sendCustomDial(dial: Dial, imgPath: string, binPath: string): void {
    this.faces.sendCustomDial(dial, imgPath, binPath);
  }
  startOTA(filePath: string): Promise<void> {
    return this.faces.startOTA(filePath);
  }
  compareFile(nowUiPath: string, lastUiPath: string): Promise<void> {
    return this.faces.compareFile(nowUiPath, lastUiPath);
  }

  // The watch's answers.
  notifyStep(json: string): Promise<void> {
    // The history method runs before the promise is made, and the wrapper only gives the live
    // answers the same promise type as the stored-day ones. A synchronous throw inside it would
    // leave this method directly, not as a rejection.
    return Promise.resolve(this.history.notifyStep(json));
  }
  notifyHrData(json: string): Promise<void> {
    return Promise.resolve(this.history.notifyHrData(json));
  }
  notifySleep(json: string): Promise<void> {
    return Promise.resolve(this.history.notifySleep(json));
  }
  notifyBpData(json: string): Promise<void> {
    return Promise.resolve(this.history.notifyBpData(json));
  }
  notifyBoData(json: string): Promise<void> {
    return Promise.resolve(this.history.notifyBoData(json));
  }
  notifyTempData(json: string): Promise<void> {
    return Promise.resolve(this.history.notifyTempData(json));
  }
  /**
   * `day` is the date the caller says the answer belongs to, and it is passed on unchanged. Rows
   * filed under the wrong date would overlay another day's readings, so the caller has to match
   * each answer with the read that asked for it.
   */
  notifyStepHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyStepHistory(json, day);
  }
  notifyHeartRateHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyHeartRateHistory(json, day);
  }
  notifyBpHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyBpHistory(json, day);
  }
  notifyBoHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyBoHistory(json, day);
  }
  notifySleepHistory(json: string, day: Date): Promise<void> {
    return this.history.notifySleepHistory(json, day);
  }
  notifyTempHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyTempHistory(json, day);
  }
  notifyMetHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyMetHistory(json, day);
  }
  notifyPressureHistory(json: string, day: Date): Promise<void> {
    return this.history.notifyPressureHistory(json, day);
  }
  /**
   * Takes no day, unlike the history answers above, as each workout in the list carries its own
   * `sportDate`.
   */
  notifySportHistory(json: string): Promise<void> {
    return this.history.notifySportHistory(json);
  }

  /** Ends a running sync silently, and the wait for an interface install's end. */
  dispose(): void {
    // Only the sync and the faces are told to stop; the other concerns get no call here.
    this.sync.dispose();
    this.faces.dispose();
  }
}
