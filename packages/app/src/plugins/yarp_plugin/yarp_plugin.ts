/*
 * Builds the Yarp plugin out of separate concerns and passes each watch operation to the one that
 * handles it. The concerns share the plugin's records and call the host through a watched channel,
 * which lets the sync notice a call that goes unanswered; connecting, foregrounding and teardown
 * use the plain channel instead. What is read from the watch lands in observable records on the
 * plugin, and pages follow those. Connecting starts the SDK first if needed and drops the settings
 * state known from the earlier link. App services are looked up at the time of use, so the plugin
 * can be built before they are registered.
 */
import {
  BugError,
  type ChannelRegistry,
  createLogger,
  MethodChannel,
  type Preferences,
} from "@palvinor/platform";
import { makeObservable, observableRef } from "mobx";
import type { AppSettings } from "#common/app_settings.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import type { DialModel } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { NativeSdkPlugin } from "#common/ble/native_sdk_plugin.ts";
import type { LongSit } from "#common/data/long_sit.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import type { System } from "#common/data/system.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import type { SportMode } from "#common/data/yarp/sport_mode.ts";
import type { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import { YarpGoals } from "#common/data/yarp_goals.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { Dial } from "#common/db/dial.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { LangHelper } from "#common/lang_helper.ts";
import type { MapPosition } from "#common/map_service.ts";
import { showToast } from "#common/net/show_toast.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import type { ViqHelperFactory } from "#common/viq_helper.ts";
import { AppEventBus, Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { YarpCommands } from "./yarp_commands.ts";
import { YarpFaces } from "./yarp_faces.ts";
import { YarpHistory } from "./yarp_history.ts";
import type { YarpChannel, YarpPluginState, YarpSyncStep } from "./yarp_plugin_state.ts";
import { type YarpAppSettings, YarpSettings } from "./yarp_settings.ts";
import { YarpSync, type YarpSyncHost } from "./yarp_sync.ts";
import { YarpWeather } from "./yarp_weather.ts";

const log = createLogger("yarp_plugin");

/**
 * Counted in milliseconds from the failed start, not from the moment connect was called.
 */
export const initFailTipDelayMs = 2000;
/**
 * Counted from the tip's appearance, so with the 2000 ms delay the tip starts to leave 12,000 ms
 * after the failure.
 */
export const initFailTipMs = 10_000;

/** What the plugin is built over: the native channel and the app services, looked up when used. */
export interface YarpPluginDeps {
  /** Where the "yarp_plugin" channel lives; the process-wide registry by default. */
  readonly channels?: ChannelRegistry;
  /** The channel itself, in place of the registry's (tests). */
  readonly channel?: YarpChannel;
  /** The hub's link state; the registered hub by default. */
  readonly hub?: () => Pick<BleHub, "bleState">;
  /** The app's settings record and its goal changes (the system service). */
  readonly settings: () => Pick<AppSettings, "system"> & YarpAppSettings;
  /** The signed-in user's profile (the user service). */
  readonly user: () => UserInfo;
  /** The shared preferences ("yarp_current_dial_id"). */
  readonly prefs: () => Preferences;
  /** Makes the vitality helper of one sync; absent until the score service lands. */
  readonly viq?: ViqHelperFactory;
  /** The phone's position and city; absent until the map service lands. */
  readonly map?: MapPosition;
}

/**
 * The Yarp family's plugin: every watch operation is a call to the host's native SDK. It holds
 * the state its concerns share and hands each operation to the concern it belongs to.
 */
export class YarpPlugin extends NativeSdkPlugin implements YarpPluginState, YarpSyncHost {
  readonly family = BleType.yarp;

  /**
   * Observed by reference, like the three records below it: assign a new object to notify the
   * pages, since changing a field in place notifies nobody. The assignment belongs inside a MobX
   * action, or MobX warns once a page is observing.
   */
  device = new YarpDevice();
  deviceState = initialDeviceState();
  goals = new YarpGoals();
  firmware = new YarpFirmware();
  /**
   * Set by connect after init has resolved. While it is false, the next connect tries the start
   * again.
   */
  isInit = false;
  dialTransferHold = false;
  syncSteps = new Map<string, YarpSyncStep>();
  timer: ReturnType<typeof setTimeout> | undefined;

  /** The channel for direct calls, outside the watchdog. */
  readonly channel: YarpChannel;
  /** The channel the sync steps' concerns call the watch through: each call of a step is watched. */
  readonly watchedChannel: YarpChannel;
  private readonly commands: YarpCommands;
  private readonly sync: YarpSync;
  private readonly settings: YarpSettings;
  private readonly history: YarpHistory;
  private readonly weather: YarpWeather;
  private readonly faces: YarpFaces;

  /**
   * The order of the steps matters. The commands come first because the sync uses them as its
   * watchdog, the sync comes next because it produces the watched channel, and the concerns that
   * talk to the watch come last because they are built with that channel.
   */
  constructor(readonly deps: YarpPluginDeps) {
    super();
    // Only the references are tracked, not the fields inside the records. MobX needs the
    // properties to exist already, which holds because field initializers run before this part of
    // the constructor.
    makeObservable(this, {
      device: observableRef,
      deviceState: observableRef,
      goals: observableRef,
      firmware: observableRef,
    });
    // A channel passed in wins, and the registry is then not used at all.
    this.channel = deps.channel ?? new MethodChannel("yarp_plugin", deps.channels);
    // The commands and the sync need each other, and the sync does not exist yet. The arrow
    // function reads this.sync when the timeout fires; reading its method here directly would
    // throw on undefined.
    this.commands = new YarpCommands(this, { hub: deps.hub, onSyncTimeout: () => this.sync.onWatchdog() });
    this.sync = new YarpSync(this, {
      watchdog: this.commands,
      hub: deps.hub,
      user: deps.user,
      viq: deps.viq,
    });
    // Wraps the plain channel rather than replacing it, so direct calls can still go out untimed.
    // A concern given this.channel by mistake would lose the timeout on its sync calls.
    this.watchedChannel = this.sync.watch(this.channel);
    const channel = this.watchedChannel;
    // Asks the hub again on each call, so a concern gets the device that is current then, not the
    // one at construction.
    const currentDevice = () => Get.find(BleHub).currentDevice;
    const fire = (event: object) => Get.find(AppEventBus).fire(event);
    const database = {
      // A getter, so the database holder is looked up at each access. A plain property would need
      // it registered before the plugin is built.
      get db() {
        return Get.find(AppDatabaseHolder).db;
      },
    };
    this.settings = new YarpSettings(this, {
      channel,
      app: {
        // Also a getter, so each read goes to the current settings record. It uses the deps
        // parameter because this would mean the app object here, not the plugin.
        get system() {
          return deps.settings().system;
        },
        changeGoalDistance: (distance) => deps.settings().changeGoalDistance(distance),
        changeGoalStep: (steps) => deps.settings().changeGoalStep(steps),
        changeGoalHeat: (calories) => deps.settings().changeGoalHeat(calories),
      },
      locale: () => LangHelper.getLocale(),
      // Wrapped so that this stays the plugin and the pause goes through the sync, which can stop
      // an abandoned step.
      pause: (ms) => this.pause(ms),
    });
    this.history = new YarpHistory(
      {
        pause: (ms) => this.pause(ms),
        getStartTime: () => this.getStartTime(),
        currentDevice,
      },
      {
        channel,
        database,
        bus: { fire },
        currentUser: () => deps.user(),
        onSavePressure: (pressure) => PressureHelper.onSavePressure(pressure),
        now: () => new Date(),
      },
    );
    this.weather = new YarpWeather(
      { getSystemTempUnit: () => this.settings.getSystemTempUnit() },
      { channel, map: deps.map, device: currentDevice },
    );
    this.faces = new YarpFaces(this, {
      channel,
      database,
      prefs: () => deps.prefs(),
      device: currentDevice,
      fire,
    });
  }

  override get watchVersion(): string {
    // Returns the product name and not a version number: for product Y90 with firmware 1.0.3 this
    // is Y90.
    return this.device.deviceProduct;
  }
  override get firmwareVersion(): string {
    return this.device.deviceVersion;
  }
  override get dialModel(): DialModel {
    // The dial version is a constant and does not follow the firmware: a Y90 on firmware 1.0.3
    // still gives 1.0.0.
    return { model: this.device.deviceProduct, dialVersion: "1.0.0" };
  }

  // Connection and life cycle: starting, pairing, disconnecting and the state are the channel's own calls.
  /** Starts the SDK once (a failed start is tried again next time), then connects. */
  override async connect(mac: string): Promise<void> {
    if (!this.isInit) {
      log.info("yarp init");
      try {
        await this.init();
        // Set after the await, so a rejected init skips it and leaves the flag false.
        this.isInit = true;
      } catch (error) {
        // A BugError goes on to the caller. Other failures end here as a log entry and a delayed
        // tip.
        if (error instanceof BugError) throw error;
        log.warn("the Yarp SDK did not start", undefined, error);
        // Not awaited: connect returns right away and the tip appears later by itself.
        setTimeout(
          () => showToast(S.current.tips_init_fail, { durationMs: initFailTipMs }),
          initFailTipDelayMs,
        );
      }
    }
    // Reached with the flag still false after a handled failure. The promise then resolves without
    // a connect call, so a caller cannot tell from it that the start failed.
    if (!this.isInit) return;
    // Must come before the connect call, so that settings read over the earlier link are not taken
    // for those of the new one. The next changeDeviceState then reads the watch first.
    this.settings.forgetState();
    await this.channel.invokeMethod("connect", { mac });
  }
  override async onForground(): Promise<void> {
    await this.channel.invokeMethod("onForground");
  }
  /** Tears the native link down after a watch call went unanswered. */
  async bluetoothLeDestroy(): Promise<void> {
    // Goes over the plain channel, because the watched one has just run out of time on a call. If
    // the host rejects, the log line is skipped and the error reaches the caller.
    await this.channel.invokeMethod("bluetoothLeDestroy");
    log.info("bluetoothLe超时销毁");
  }

  // Fixed answers: these watches bind and pair through the connect itself.
  override async getDeviceType(): Promise<number | undefined> {
    return undefined;
  }
  override async bindDevice(): Promise<boolean | undefined> {
    return undefined;
  }
  override async unbindDevice(): Promise<boolean> {
    return false;
  }
  override async getBindStatus(_name: string): Promise<boolean> {
    return true;
  }
  override async checkCannotPair(_name: string): Promise<void> {}
  override async mutualAuthConfigureUUID(_readFromWatch: boolean): Promise<boolean> {
    return true;
  }

  // The command path.
  sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null> {
    return this.commands.sendToDevice(action, name);
  }
  startTimer(name: string): void {
    this.commands.startTimer(name);
  }
  cancelTimer(): void {
    this.commands.cancelTimer();
  }

  // The sync.
  override refresh(): Promise<void> {
    // Resolves even when the link is lost during the run, so completion alone does not mean the
    // watch was read. The success event is what tells the two apart.
    return this.sync.refresh();
  }
  override refreshInDevice(): Promise<void> {
    return this.sync.refreshInDevice();
  }
  /** A sync step's pause; it stops a step that was abandoned meanwhile. */
  pause(ms: number): Promise<void> {
    // A step should wait with this and not with a bare timer, which would let the step carry on
    // after the sync had given it up.
    return this.sync.pause(ms);
  }

  // Identity, state, user data and goals.
  getPower(): Promise<number | null> {
    return this.settings.getPower();
  }
  /**
   * The sync runs this step through the plugin, so an override in a subclass changes what a
   * refresh does.
   */
  getDeviceInfo(): Promise<void> {
    return this.settings.getDeviceInfo();
  }
  /**
   * Resolves to nothing; the result is the new deviceState record. A watch reporting light 40
   * replaces the assumed 100 there.
   */
  getDeviceState(): Promise<void> {
    return this.settings.getDeviceState();
  }
  setDeviceState(state: YarpDeviceState): Promise<unknown> {
    return this.settings.setDeviceState(state);
  }
  setDeviceDate(): Promise<void> {
    return this.settings.setDeviceDate();
  }
  setUserData(user: UserInfo): Promise<void> {
    return this.settings.setUserData(user);
  }
  /**
   * Besides filling goals, copies distance, steps and calories to the app's settings through the
   * changeGoal callbacks given in the constructor.
   */
  getGoals(): Promise<void> {
    return this.settings.getGoals();
  }
  setGoals(goals: YarpGoals): Promise<unknown> {
    return this.settings.setGoals(goals);
  }
  /**
   * Takes the app's record instead of a YarpGoals and updates goals as well, so observers see 9000
   * steps after setting 9000. Unlike getGoals it copies nothing back to the app.
   */
  override setGoalsData(system: System): Promise<void> {
    return this.settings.setGoalsData(system);
  }
  override setUnit(system: System): Promise<void> {
    return this.settings.setUnit(system);
  }
  override setOpenNotify(open: boolean): Promise<void> {
    return this.settings.setOpenNotify(open);
  }
  setUpHandler(on: boolean): Promise<void> {
    return this.settings.setUpHandler(on);
  }
  setTimeFormat(flag: boolean): Promise<void> {
    return this.settings.setTimeFormat(flag);
  }
  /** The watch's own state with `edit` applied, read first when this link has not read it. */
  changeDeviceState(edit: (state: YarpDeviceState) => YarpDeviceState): Promise<unknown> {
    // Taking an edit rather than a finished state protects the fields the caller leaves alone.
    // With the watch at light 40, changing just the theme must not send the assumed 100.
    return this.settings.changeDeviceState(edit);
  }
  getSystemLanguage(): number {
    return this.settings.getSystemLanguage();
  }
  /**
   * The weather concern asks the same settings method, so the forecast and the device settings
   * work from one unit.
   */
  getSystemTempUnit(): number {
    return this.settings.getSystemTempUnit();
  }

  // Reminders, sport modes, alarms, do-not-disturb.
  getHeartOpen(): Promise<boolean> {
    return this.settings.getHeartOpen();
  }
  setHeartOpen(open: boolean): Promise<void> {
    return this.settings.setHeartOpen(open);
  }
  getDrinkWater(): Promise<YarpDrinkWater> {
    return this.settings.getDrinkWater();
  }
  setDrinkWater(drink: YarpDrinkWater): Promise<void> {
    return this.settings.setDrinkWater(drink);
  }
  getSportMode(): Promise<SportMode[] | null> {
    return this.settings.getSportMode();
  }
  setSportMode(modes: readonly SportMode[]): Promise<void> {
    return this.settings.setSportMode(modes);
  }
  override getClocks(): Promise<Alarm[] | undefined> {
    return this.settings.getClocks();
  }
  override setClock(alarms: readonly Alarm[]): Promise<void> {
    return this.settings.setClock(alarms);
  }
  override async getDisturbSetting(): Promise<NotDisturb | undefined> {
    // The settings answer null for no value where this method's type promises undefined, so null
    // is converted. A real setting passes through unchanged.
    return (await this.settings.getDisturbSetting()) ?? undefined;
  }
  override setDisturbSetting(setting: NotDisturb): Promise<void> {
    return this.settings.setDisturbSetting(setting);
  }
  setLongSit(longSit: LongSit): Promise<void> {
    return this.settings.setLongSit(longSit);
  }
  /**
   * Answers without a watch call, as does getWorldClocks below, so neither can time out or fail on
   * the link.
   */
  override async getPassword(): Promise<undefined> {
    return undefined;
  }
  override async getWorldClocks(): Promise<undefined> {
    return undefined;
  }

  // Contacts, phone events and remote controls.
  sendContacts(contacts: readonly LocalContact[]): Promise<unknown> {
    return this.settings.sendContacts(contacts);
  }
  sendSos(contact: LocalContact): Promise<unknown> {
    return this.settings.sendSos(contact);
  }
  override sendMsg(appKey: string, title: string, text: string): Promise<void> {
    return this.settings.sendMsg(appKey, title, text);
  }
  override endCall(): Promise<void> {
    return this.settings.endCall();
  }
  override findDevice(find: boolean): Promise<void> {
    return this.settings.findDevice(find);
  }
  override openCamera(): Promise<void> {
    return this.settings.openCamera();
  }
  override closeCamera(): Promise<void> {
    return this.settings.closeCamera();
  }
  override reset(): Promise<void> {
    return this.settings.reset();
  }
  setWeather(): Promise<void> {
    return this.weather.setWeather();
  }

  // Health history.
  getHealthSport(): Promise<void> {
    return this.history.getHealthSport();
  }
  getCurrentTemp(): Promise<void> {
    return this.history.getCurrentTemp();
  }
  getCurrentRate(): Promise<void> {
    return this.history.getCurrentRate();
  }
  getMets(): Promise<void> {
    return this.history.getMets();
  }
  getSleepOrStepTime(): Promise<void> {
    return this.history.getSleepOrStepTime();
  }
  getCurrentSleep(): Promise<void> {
    return this.history.getCurrentSleep();
  }
  getHeartHistory(): Promise<void> {
    return this.history.getHeartHistory();
  }
  getTempHistory(): Promise<void> {
    return this.history.getTempHistory();
  }
  getSportHistory(): Promise<void> {
    return this.history.getSportHistory();
  }

  // Faces and firmware.
  override getDialCenterInfoList(model: string): Promise<void> {
    return this.faces.getDialCenterInfoList(model);
  }
  sendDial(dial: Dial, path: string): Promise<void> {
    return this.faces.sendDial(dial, path);
  }
  sendDialOld(dial: Dial, path: string): Promise<void> {
    return this.faces.sendDialOld(dial, path);
  }
  sendCustomDial(dial: Dial, imagePath: string, binPath: string, color?: number): Promise<void> {
    return this.faces.sendCustomDial(dial, imagePath, binPath, color);
  }
  switchDial(id: number): Promise<void> {
    return this.faces.switchDial(id);
  }
  getDialFromDevice(): Promise<Record<string, unknown> | null> {
    return this.faces.getDialFromDevice();
  }
  setCurrentDialIdFromLocal(id: number): Promise<void> {
    return this.faces.setCurrentDialIdFromLocal(id);
  }
  getCurrentDialIdFromLocal(): Promise<number> {
    return this.faces.getCurrentDialIdFromLocal();
  }
  /**
   * Resolves to nothing; the answer goes into the observable firmware record, such as version
   * 1.0.4 and its file path.
   */
  getUpdateInfo(): Promise<void> {
    return this.faces.getUpdateInfo();
  }
  enterUpdate(path: string): Promise<unknown> {
    return this.faces.enterUpdate(path);
  }
}

/** The settings a new plugin assumes until the watch's own are read. */
function initialDeviceState(): YarpDeviceState {
  const state = new YarpDeviceState();
  // Four fields differ from the record's own defaults; the rest, such as language and unit, stay
  // at 0.
  state.screenLight = 100;
  state.screenTime = 5;
  state.theme = 1;
  state.isNotice = 1;
  return state;
}
