/*
 * Ties one plugin object to a set of helper objects and forwards its public calls to them. The
 * constructor creates the channel first, then the core, then the other helpers, and passes the
 * plugin itself to all but the workout helper, so they share the records held on it. App services
 * sit behind closures and accessors, so a helper meets the service registered at the time of use.
 * A call runs from a public method to one helper and its result comes back unchanged, except where
 * a wrapper drops the reply or reduces it to a boolean. Messages from the watch enter through
 * handleMsg and go to the core. The owner calls dispose when the plugin is no longer needed.
 */
import { type ChannelRegistry, MethodChannel } from "@palvinor/platform";
import { makeObservable, observableRef } from "mobx";
import { AppSettings } from "#common/app_settings.ts";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BlePlugin, type DialModel } from "#common/ble/ble_plugin.ts";
import type { QuorvelHubHooks } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { QuorvelBleFactory } from "#common/ble/dial_logic/quorvel_dial_logic.ts";
import { CurrentUser } from "#common/current_user.ts";
import type { QuorvelDrinkWater } from "#common/data/drink_water.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { LongSit } from "#common/data/long_sit.ts";
import type { Music } from "#common/data/music.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import type { PasswordSetting } from "#common/data/password_setting.ts";
import { HealthOpen, RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { QuorvelGoals } from "#common/data/quorvel/quorvel_goals.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import type { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import type { SummerWorldClock } from "#common/data/quorvel/summer_world_clock.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import type { System } from "#common/data/system.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { EventReminder } from "#common/db/event_reminder.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { signedInUserOwner } from "#common/net/base_net_health_service.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { QuorvelCore, type QuorvelCoreDeps, type QuorvelSystemSettings } from "./quorvel_core.ts";
import { readQuorvelMessage } from "./quorvel_event.ts";
import { QuorvelFaces, type QuorvelWatchApps } from "./quorvel_faces.ts";
import { QuorvelHealthMonitor } from "./quorvel_health_monitor.ts";
import { QuorvelHistory } from "./quorvel_history.ts";
import { QuorvelLanguage } from "./quorvel_language.ts";
import { type QuorvelBindingServer, QuorvelPairing, type QuorvelPairingDeps } from "./quorvel_pairing.ts";
import { QuorvelPhoneServices } from "./quorvel_phone_services.ts";
import {
  emptyQuorvelUuid,
  type QuorvelChannel,
  type QuorvelPluginState,
  type QuorvelRefreshStep,
} from "./quorvel_plugin_state.ts";
import { replyOk } from "./quorvel_reply.ts";
import { type QuorvelAppSettings, QuorvelSettings, type SleepClockRead } from "./quorvel_settings.ts";
import { QuorvelSportSync } from "./quorvel_sport_sync.ts";
import { QuorvelSportModes } from "./quorvel_sport_types.ts";
import {
  type QuorvelAppUpdateDialog,
  type QuorvelPglDownload,
  QuorvelSync,
  type QuorvelSyncUser,
} from "./quorvel_sync.ts";
import { QuorvelUpdates } from "./quorvel_updates.ts";
import { QuorvelVersion, type QuorvelWatchRecords } from "./quorvel_version.ts";
import { QuorvelWeather, type QuorvelWeatherMap } from "./quorvel_weather.ts";
import { QuorvelWorkout } from "./quorvel_workout.ts";

/**
 * What the plugin is built over: the app services the core needs (looked up when used by default,
 * as the plugin is built before some of them register) and the native channels.
 */
export interface QuorvelPluginDeps
  extends Pick<QuorvelCoreDeps, "localDevice">,
    Partial<Pick<QuorvelCoreDeps, "readMessage" | "hub" | "bus" | "dialService" | "reportError">>,
    Pick<QuorvelPairingDeps, "dialogs">,
    Partial<Pick<QuorvelPairingDeps, "guestUuid">> {
  /** Where the "quorvel_plugin" channel lives; the process-wide registry by default. */
  readonly channels?: ChannelRegistry;
  /** The app's settings record and its goal changes (the system service). */
  readonly settings: () => QuorvelSystemSettings & QuorvelAppSettings;
  /** The hub's watch records, flags and watch-app list (the Bluetooth service). */
  readonly watches: () => QuorvelWatchRecords &
    QuorvelWatchApps & { readonly isUpgrading: boolean; readonly isBind: boolean };
  /** The phone's position and city; absent until the map service lands. */
  readonly map?: QuorvelWeatherMap;
  /** The signed-in user's profile as the sync sends it (the user service). */
  readonly user: () => QuorvelSyncUser;
  /** The assisted-GPS download; absent until that service lands. */
  readonly pgl?: QuorvelPglDownload;
  /** The app-update dialog; absent until the device dialogs land. */
  readonly appUpdate?: QuorvelAppUpdateDialog;
  /** The server binding of mutual authentication (the local device service). */
  readonly server: () => QuorvelBindingServer;
}

/**
 * The Quorvel family's plugin: every watch operation is a call to the host's native SDK. It holds
 * the state its concerns share and hands each operation to the concern it belongs to.
 */
export class QuorvelPlugin extends BlePlugin implements QuorvelPluginState, QuorvelHubHooks {
  readonly family = BleType.quorvel;

  /**
   * The seven records start as default instances instead of undefined, so getters such as
   * watchVersion and firmwareVersion can read them before a watch has answered. A value read that
   * early is a default and says nothing about the connected watch.
   */
  device = new QuorvelDevice();
  deviceState = new QuorvelDeviceState();
  goals = new QuorvelGoals();
  healthOpen = new HealthOpen();
  realTimeOpen = new RealTimeOpen();
  firmware = new QuorvelFirmware();
  ui = new QuorvelUi();
  isInit = false;
  pglRequested = false;
  days = 7;
  /**
   * Created with the fields, so it exists before the constructor hands the plugin to any helper.
   * It is readonly because dispose() ends the instance this field holds; swapping it would leave
   * the earlier one undisposed.
   */
  readonly callback = new BleCallback(30_000);
  refreshList: QuorvelRefreshStep[] = [];
  uuid = emptyQuorvelUuid;
  musicSending = false;

  /**
   * One channel object is shared by all the helpers. It has to be assigned before the first of
   * them is built, because each takes this.channel by value in its constructor arguments.
   */
  readonly channel: QuorvelChannel;
  /**
   * The helpers from here down are private and assigned once. Callers reach them only through the
   * forwarding methods below, so a new helper operation needs a matching method here before the
   * rest of the app can use it.
   */
  private readonly core: QuorvelCore;
  private readonly version: QuorvelVersion;
  private readonly updates: QuorvelUpdates;
  private readonly pairing: QuorvelPairing;
  private readonly language: QuorvelLanguage;
  private readonly sportModes: QuorvelSportModes;
  private readonly workout: QuorvelWorkout;
  private readonly settings: QuorvelSettings;
  private readonly healthMonitor: QuorvelHealthMonitor;
  private readonly sportSync: QuorvelSportSync;
  private readonly phone: QuorvelPhoneServices;
  private readonly weather: QuorvelWeather;
  private readonly faces: QuorvelFaces;
  private readonly history: QuorvelHistory;
  private readonly sync: QuorvelSync;

  /**
   * The helpers receive the plugin while it is still being built. The state fields and the channel
   * are ready at that point, but helpers assigned further down are still undefined, so a helper's
   * own constructor must not call back into plugin methods that forward to a later one.
   */
  constructor(deps: QuorvelPluginDeps) {
    super();
    // Field initialisers run right after super(), so the seven records already have values when
    // they become observable. With observableRef MobX tracks the reference only: assigning a new
    // record to this.device notifies observers, while changing a property inside the existing
    // record does not. Code that updates a record and wants the screen to follow has to replace
    // it.
    makeObservable(this, {
      device: observableRef,
      deviceState: observableRef,
      goals: observableRef,
      healthOpen: observableRef,
      realTimeOpen: observableRef,
      firmware: observableRef,
      ui: observableRef,
    });
    this.channel = new MethodChannel("quorvel_plugin", deps.channels);
    // Each optional dependency falls back with ??, so an injected one wins and only null or
    // undefined selects the default. The dialService has no fallback at this level and is passed
    // on even when it is undefined.
    this.core = new QuorvelCore(this, {
      channel: this.channel,
      readMessage: deps.readMessage ?? readQuorvelMessage,
      hub: deps.hub ?? (() => Get.find(BleHub)),
      bus: deps.bus ?? {
        // The event bus is looked up again for each event rather than captured here, so building
        // the plugin does not require the bus to be registered yet. Firing an event or subscribing
        // does require it.
        fire: (event) => Get.find(AppEventBus).fire(event),
        // Returns what the underlying bus returns from on, so the caller that subscribed keeps the
        // handle it needs to end that subscription.
        on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler),
      },
      settings: deps.settings,
      localDevice: deps.localDevice,
      dialService: deps.dialService,
      reportError: deps.reportError ?? onUnexpectedError,
    });
    // A function and not a stored hub: the lookup happens at each call, and the first call must
    // come after the hub is registered.
    const hub = () => Get.find(BleHub);
    // The hub's records are read when used: the plugin is built before the hub registers.
    const watches: QuorvelWatchRecords = {
      // An accessor is needed here. A plain currentDevice property would be evaluated once, while
      // this object is built, and would keep that device after the service had moved on to
      // another.
      get currentDevice() {
        return deps.watches().currentDevice;
      },
      // The setter passes the assignment on to the service. Without it the getter alone would make
      // the property read-only, and a helper's write would throw in strict mode instead of
      // reaching the shared record.
      set currentDevice(device) {
        deps.watches().currentDevice = device;
      },
      get lastDevice() {
        return deps.watches().lastDevice;
      },
      set lastDevice(device) {
        deps.watches().lastDevice = device;
      },
      // Wrapped in an arrow so the service is found at call time and the method runs with the
      // service as its this. Passing the bare method would lose both.
      refreshModel: (model) => deps.watches().refreshModel(model),
    };
    // Offers fire alone, which is what the updates and history helpers are given; neither can
    // subscribe through this object.
    const bus = { fire: (event: object) => Get.find(AppEventBus).fire(event) };
    this.version = new QuorvelVersion(this, {
      channel: this.channel,
      hub: {
        // Read through a getter so that every check sees the link state of that moment. A copied
        // value would stay at whatever the state was during construction.
        get bleState() {
          return hub().bleState;
        },
        dispatch: (map) => hub().dispatch(map),
      },
      watches,
    });
    this.updates = new QuorvelUpdates(this, {
      channel: this.channel,
      watches,
      link: {
        // Evaluated on each access, because an upgrade can begin or end long after the updates
        // helper was built.
        get isUpgrading() {
          return deps.watches().isUpgrading;
        },
      },
      database: {
        // The database holder is looked up at each access, so a helper follows the holder's
        // present db and does not keep a reference to an earlier one.
        get db() {
          return Get.find(AppDatabaseHolder).db;
        },
      },
      appSettings: { getAppInfo: () => Get.find(AppSettings).getAppInfo() },
      bus,
    });
    this.pairing = new QuorvelPairing(this, {
      channel: this.channel,
      server: {
        // The server is resolved anew for each binding call. The three arguments keep their order
        // of name, mac and model; check it when changing this line, since arguments of the same
        // type can be swapped without a compile error.
        onUserBindDevice: (name, mac, model) => deps.server().onUserBindDevice(name, mac, model),
        onUserUnBindDevice: () => deps.server().onUserUnBindDevice(),
      },
      // Passed as a function, unlike the accessor style used above, so the pairing helper has to
      // call isBind() to get the flag. Testing the function itself would be true in every case.
      isBind: () => deps.watches().isBind,
      dialogs: deps.dialogs,
      // Without the local-device service's guest binding no watch counts as a guest's.
      guestUuid: deps.guestUuid ?? "",
    });
    this.language = new QuorvelLanguage(this, {
      channel: this.channel,
      // Asks for the locale on each call, so a language change made while the app runs is picked
      // up without rebuilding the plugin.
      locale: () => LangHelper.getLocale(),
      currentDevice: () => hub().currentDevice,
    });
    this.sportModes = new QuorvelSportModes(this, { channel: this.channel });
    // The one helper built without the plugin, so it has no access to the shared device records
    // through its arguments. It gets its goals from the app settings, and because goals is a
    // function it sees edits made after construction.
    this.workout = new QuorvelWorkout({ channel: this.channel, goals: () => Get.find(AppSettings).system });
    this.settings = new QuorvelSettings(this, {
      channel: this.channel,
      app: {
        // The settings record is fetched on every access, so a record replaced by the settings
        // service is seen at the next read.
        get system() {
          return deps.settings().system;
        },
        // The three goal setters go through the settings service and not into the plugin's own
        // goals record. Each takes a single value, so distance, steps and calories are told apart
        // only by which function is called.
        changeGoalDistance: (distance) => deps.settings().changeGoalDistance(distance),
        changeGoalStep: (steps) => deps.settings().changeGoalStep(steps),
        changeGoalHeat: (calories) => deps.settings().changeGoalHeat(calories),
      },
    });
    this.healthMonitor = new QuorvelHealthMonitor(this, { channel: this.channel });
    // Shared by the sport sync, history and faces helpers. Sharing the object is harmless to
    // freshness, as db is a getter that repeats the lookup for each of them.
    const database = {
      get db() {
        return Get.find(AppDatabaseHolder).db;
      },
    };
    this.sportSync = new QuorvelSportSync(this, {
      channel: this.channel,
      database,
      currentUser: {
        // Resolved at each access, so after a sign-out or a change of account the next read
        // returns the user then held by CurrentUser and not the one present at construction.
        get user() {
          return Get.find(CurrentUser).user;
        },
      },
    });
    this.phone = new QuorvelPhoneServices(this, { channel: this.channel });
    this.weather = new QuorvelWeather(this, {
      channel: this.channel,
      // The system settings come through a function because they can change, whereas map is handed
      // over as it stands: if it is undefined when the plugin is built, it stays undefined for
      // this weather helper.
      system: () => deps.settings().system,
      map: deps.map,
    });
    this.history = new QuorvelHistory(this, {
      channel: this.channel,
      database,
      currentDevice: () => hub().currentDevice,
      // The owner is worked out when the history helper asks, so a long-lived plugin does not keep
      // the account that was signed in when it was created.
      signedInOwner: () => signedInUserOwner(),
      bus,
    });
    // The sync helper gets a bus that can subscribe as well as fire, unlike the fire-only one
    // above. An injected bus is used whole; the two closures are not mixed with it.
    this.sync = new QuorvelSync(this, {
      channel: this.channel,
      hub,
      bus: deps.bus ?? {
        fire: (event) => Get.find(AppEventBus).fire(event),
        on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler),
      },
      user: deps.user,
      savePressure: (pressure) => PressureHelper.onSavePressure(pressure),
      // The text table is read on each call, so strings match the language loaded at that time. A
      // table stored here would keep the earlier language.
      texts: () => S.current,
      appUpdate: deps.appUpdate,
      pgl: deps.pgl,
    });
    this.faces = new QuorvelFaces(this, {
      channel: this.channel,
      // Each call makes a new factory bound to this plugin, so no factory state carries over from
      // one use to the next.
      bleFactory: () => new QuorvelBleFactory(this),
      database,
      appSettings: { getAppInfo: () => Get.find(AppSettings).getAppInfo() },
      watchApps: {
        // A getter for reading and changeApps for writing: the list has no setter here, so a
        // helper changes it through the service's own function and cannot assign a new array to
        // it.
        get apps() {
          return deps.watches().apps;
        },
        changeApps: (apps) => deps.watches().changeApps(apps),
      },
    });
  }

  /** The device record's sport-sync support, which the hub reads for a live workout. */
  get supportSyncSport(): boolean {
    return this.device.supportSyncSport;
  }
  /**
   * Returns the model field of the device record, not a version number. The version is what
   * firmwareVersion returns, so the two must not be exchanged when comparing releases.
   */
  override get watchVersion(): string {
    return this.device.model;
  }
  override get firmwareVersion(): string {
    return this.device.version;
  }
  /**
   * Builds a new object on every read, so two reads are never equal under ===, even when the model
   * and dial version are unchanged. Compare the two fields instead.
   */
  override get dialModel(): DialModel {
    return { model: this.device.model, dialVersion: this.device.dialVersion };
  }

  // Life cycle and the watch's messages.
  override init(): Promise<void> {
    // The then() step discards the core's result to fit the Promise<void> of the base class. It
    // still waits for the core to finish, and a rejection passes through to the caller.
    return this.core.init().then(() => undefined);
  }
  override connect(mac: string): Promise<void> {
    return this.core.connect(mac).then(() => undefined);
  }
  override disconnect(): Promise<void> {
    return this.core.disconnect();
  }
  /**
   * The core's reset starts at once, within this call. The async wrapper supplies the promise the
   * base class asks for and turns an exception thrown by the core into a rejection.
   */
  override async reset(): Promise<void> {
    this.core.reset();
  }
  override getStatus(): Promise<string | undefined> {
    return this.core.getStatus();
  }
  override getDeviceType(): Promise<number | undefined> {
    return this.core.getDeviceType();
  }
  getPower(): Promise<number | undefined> {
    return this.core.getPower();
  }
  override refreshInDevice(): Promise<void> {
    return this.core.refreshInDevice();
  }
  handleMsg(map: JsonMap): void {
    this.core.handleMsg(map);
  }
  /** Distance and temperature units from the watch language, for a watch that cannot set them. */
  followLanguageUnits(): void {
    this.core.followLanguageUnits();
  }

  // Pairing, binding and mutual authentication.
  override pair(userStarted: boolean): Promise<void> {
    return this.pairing.pair(userStarted);
  }
  setPairResponseDetail(reply: JsonMap): void {
    this.pairing.setPairResponseDetail(reply);
  }
  setMutualAuth(reply: JsonMap, fromPair: boolean): void {
    this.pairing.setMutualAuth(reply, fromPair);
  }
  override mutualAuthReply(isSuccess: boolean): Promise<void> {
    return this.pairing.mutualAuthReply(isSuccess);
  }
  mutualAuthGetUUID(): Promise<string | undefined> {
    return this.pairing.mutualAuthGetUUID();
  }
  override mutualAuthConfigureUUID(readFirst: boolean): Promise<boolean> {
    return this.pairing.mutualAuthConfigureUUID(readFirst);
  }
  /**
   * The parameter list is taken from the pairing helper's own method, so a changed signature there
   * reaches callers of the plugin at compile time without an edit here. The same pattern is used
   * for the other rest-argument methods below.
   */
  mutualAuthSendUUID(...args: Parameters<QuorvelPairing["mutualAuthSendUUID"]>) {
    return this.pairing.mutualAuthSendUUID(...args);
  }
  mutualAuthUnpair(): Promise<void> {
    return this.pairing.mutualAuthUnpair();
  }
  get canMutualAuth(): boolean {
    return this.pairing.canMutualAuth;
  }
  override getBindStatus(name: string): Promise<boolean | undefined> {
    return this.pairing.getBindStatus(name);
  }
  override bindDevice(): Promise<boolean | undefined> {
    return this.pairing.bindDevice();
  }
  override unbindDevice(): Promise<boolean | undefined> {
    return this.pairing.unbindDevice();
  }
  override removeBindDevice(): Promise<void> {
    return this.pairing.removeBindDevice();
  }
  override removeDevice(): Promise<void> {
    return this.pairing.removeDevice();
  }
  override checkCannotPair(name: string): Promise<void> {
    return this.pairing.checkCannotPair(name);
  }
  /** The units a Y5_3 watch takes from the phone's language, as the start-up sets them. */
  async setUnitsFromPhoneLanguage(): Promise<void> {
    this.core.followLanguageUnits();
  }

  // Version, firmware and UI updates.
  getVersion(): Promise<boolean> {
    return this.version.getVersion();
  }
  getServer(): Promise<string | null> {
    return this.updates.getServer();
  }
  setServer(server: string): Promise<void> {
    return this.updates.setServer(server);
  }
  getNetFirmware(force: boolean): Promise<void> {
    return this.updates.getNetFirmware(force);
  }
  getNetUi(force: boolean): Promise<void> {
    return this.updates.getNetUi(force);
  }
  checkForceUpdate(): Promise<void> {
    return this.updates.checkForceUpdate();
  }
  /**
   * This and the four getters after it ask the updates helper on every read. The plugin keeps no
   * copy, so there is no second value to bring up to date after a check.
   */
  get newVersion(): string {
    return this.updates.newVersion;
  }
  get forceUpdate(): boolean {
    return this.updates.forceUpdate;
  }
  get firmwareHasNewVersion(): boolean {
    return this.updates.firmwareHasNewVersion;
  }
  get uiHasNewVersion(): boolean {
    return this.updates.uiHasNewVersion;
  }
  get hasNewVersion(): boolean {
    return this.updates.hasNewVersion;
  }
  updateFirmware(path: string): Promise<void> {
    return this.updates.updateFirmware(path);
  }
  updateUi(path: string, offset: number, version: string): Promise<void> {
    return this.updates.updateUi(path, offset, version);
  }
  updateFirmwareResource(path: string): Promise<void> {
    return this.updates.updateFirmwareResource(path);
  }

  // Language, sport modes and workouts mirrored to the watch.
  getSystemLanguage(): number {
    return this.language.getSystemLanguage();
  }
  getSupportLanguages(): Promise<number[] | undefined> {
    return this.language.getSupportLanguages();
  }
  getSportMode(...args: Parameters<QuorvelSportModes["getSportMode"]>) {
    return this.sportModes.getSportMode(...args);
  }
  setSportMode(...args: Parameters<QuorvelSportModes["setSportMode"]>) {
    return this.sportModes.setSportMode(...args);
  }
  sportSyncToDevice(...args: Parameters<QuorvelWorkout["sportSyncToDevice"]>) {
    return this.workout.sportSyncToDevice(...args);
  }

  // Watch settings: state, goals, alarms, clocks, reminders and the PIN.
  sendToDevice(action: () => Promise<unknown>): Promise<void> {
    return this.settings.sendToDevice(action);
  }
  getState(): Promise<void> {
    return this.settings.getState();
  }
  /** Sends `state` as given (with the app's language and units); pages change it through `changeState`. */
  setState(state: QuorvelDeviceState): Promise<unknown> {
    return this.settings.setState(state);
  }
  /** The watch's own state with `edit` applied, read first when this link has not read it. */
  changeState(edit: (state: QuorvelDeviceState) => QuorvelDeviceState): Promise<unknown> {
    return this.settings.changeState(edit);
  }
  /** Writes the state back only after a read that succeeded: defaults must not overwrite the watch. */
  writeBackState(): Promise<unknown> {
    return this.settings.writeBackState();
  }
  /**
   * Waits for the watch's reply and then drops it, so a caller can tell that the exchange ended
   * but not whether the watch accepted the unit. A rejected promise is still passed on.
   */
  override async setUnit(system: System): Promise<void> {
    await this.settings.setUnit(system);
  }
  setTimeFormat(twelveHour: boolean): Promise<void> {
    return this.settings.setTimeFormat(twelveHour);
  }
  setUpHandler(wristUp: boolean): Promise<void> {
    return this.settings.setUpHandler(wristUp);
  }
  getDateFormat(): Promise<number | undefined> {
    return this.settings.getDateFormat();
  }
  setDateFormat(format: number): Promise<unknown> {
    return this.settings.setDateFormat(format);
  }
  getGoals(): Promise<void> {
    return this.settings.getGoals();
  }
  override setGoalsData(system: System): Promise<void> {
    return this.settings.setGoalsData(system);
  }
  setGoals(): Promise<unknown> {
    return this.settings.setGoals();
  }
  writeBackGoals(): Promise<unknown> {
    return this.settings.writeBackGoals();
  }
  override getClocks(): Promise<Alarm[] | undefined> {
    return this.settings.getClocks();
  }
  /**
   * As with setUnit, the reply is awaited and discarded; completion does not prove that the alarms
   * were accepted.
   */
  override async setClock(alarms: readonly Alarm[]): Promise<void> {
    await this.settings.setClock(alarms);
  }
  getSleepClock(): Promise<SleepClock | undefined> {
    return this.settings.getSleepClock();
  }
  readSleepClock(): Promise<SleepClockRead> {
    return this.settings.readSleepClock();
  }
  setSleepClock(clock: SleepClock): Promise<unknown> {
    return this.settings.setSleepClock(clock);
  }
  override getWorldClocks(): Promise<number[] | undefined> {
    return this.settings.getWorldClocks();
  }
  /** False when the watch refused the list or the matcher the request (link down, another pending). */
  override async setWorldClocks(ids: readonly number[]): Promise<boolean> {
    const reply = await this.settings.setWorldClocks(ids);
    // The undefined test must come first, because replyOk is then given a real reply only. With no
    // reply the left side is false, replyOk is not run and the result is false; with a reply, its
    // verdict is the result.
    return reply !== undefined && replyOk(reply);
  }
  setSummerWorldClocks(clocks: readonly SummerWorldClock[]): Promise<unknown> {
    return this.settings.setSummerWorldClocks(clocks);
  }
  override getDisturbSetting(): Promise<NotDisturb | undefined> {
    return this.settings.getDisturbSetting();
  }
  override async setDisturbSetting(setting: NotDisturb): Promise<void> {
    await this.settings.setDisturbSetting(setting);
  }
  getLongSit(): Promise<LongSit | undefined> {
    return this.settings.getLongSit();
  }
  setLongSit(setting: LongSit): Promise<unknown> {
    return this.settings.setLongSit(setting);
  }
  getDrinkWater(): Promise<QuorvelDrinkWater | undefined> {
    return this.settings.getDrinkWater();
  }
  setDrinkWater(setting: QuorvelDrinkWater): Promise<unknown> {
    return this.settings.setDrinkWater(setting);
  }
  override getPassword(): Promise<PasswordSetting | undefined> {
    return this.settings.getPassword();
  }
  override async setPassword(setting: PasswordSetting): Promise<boolean> {
    // Handled like the world clocks: no reply and a refused reply both give false. A caller cannot
    // tell the two apart, and true means a reply arrived and replyOk accepted it.
    const reply = await this.settings.setPassword(setting);
    return reply !== undefined && replyOk(reply);
  }
  /**
   * The cycle length comes before the period length. Both are plain numbers, so for a 28-day cycle
   * with a 5-day period the call is (28, 5, start); the reversed order would compile just as well.
   */
  override async setFemaleHealth(
    cycleDays: number,
    periodDays: number,
    lastPeriodStart: Date,
  ): Promise<void> {
    await this.settings.setFemaleHealth(cycleDays, periodDays, lastPeriodStart);
  }

  // Health monitoring.
  getHealthOpen(): Promise<HealthOpen | undefined> {
    return this.healthMonitor.getHealthOpen();
  }
  setHealthOpen(open: HealthOpen): Promise<unknown> {
    return this.healthMonitor.setHealthOpen(open);
  }
  setRealTimeOpen(open: RealTimeOpen): Promise<unknown> {
    return this.healthMonitor.setRealTimeOpen(open);
  }
  getHeartRateControl(): ReturnType<QuorvelHealthMonitor["getHeartRateControl"]> {
    return this.healthMonitor.getHeartRateControl();
  }
  setHeartRateControl(control: Parameters<QuorvelHealthMonitor["setHeartRateControl"]>[0]): Promise<unknown> {
    return this.healthMonitor.setHeartRateControl(control);
  }
  healthMeasure(start: boolean): Promise<void> {
    return this.healthMonitor.healthMeasure(start);
  }

  // The sync and the daily history readers.
  override refresh(): Promise<void> {
    return this.sync.refresh();
  }
  setTime(): Promise<unknown> {
    return this.sync.setTime();
  }
  setTimeOffset(): Promise<unknown> {
    return this.sync.setTimeOffset();
  }
  unpairCheck(): Promise<unknown> {
    return this.sync.unpairCheck();
  }
  setUserInfo(): Promise<unknown> {
    return this.sync.setUserInfo();
  }
  getHealthDetail(): Promise<unknown> {
    return this.sync.getHealthDetail();
  }
  getAppBluetoothVersion(): Promise<void> {
    return this.sync.getAppBluetoothVersion();
  }
  pglRequest(): Promise<void> {
    return this.sync.pglRequest();
  }
  onForgroundByHealth(title: string, msg: string): Promise<unknown> {
    return this.sync.onForgroundByHealth(title, msg);
  }
  getValidHistoryDates(...args: Parameters<QuorvelHistory["getValidHistoryDates"]>) {
    return this.history.getValidHistoryDates(...args);
  }
  /**
   * This and the readers below resolve without a value. A caller learns that the read has ended,
   * not what it found, and cannot take the records from the promise.
   */
  getStepHistory(): Promise<void> {
    return this.history.getStepHistory();
  }
  getSleepHistory(): Promise<void> {
    return this.history.getSleepHistory();
  }
  getHeartRateHistory(): Promise<void> {
    return this.history.getHeartRateHistory();
  }
  getBloodPressureHistory(): Promise<void> {
    return this.history.getBloodPressureHistory();
  }
  getBloodOxygenHistory(): Promise<void> {
    return this.history.getBloodOxygenHistory();
  }
  getPressureHistory(): Promise<void> {
    return this.history.getPressureHistory();
  }
  getMetHistory(): Promise<void> {
    return this.history.getMetHistory();
  }
  getViqHistory(): Promise<void> {
    return this.history.getViqHistory();
  }
  getTempHistory(): Promise<void> {
    return this.history.getTempHistory();
  }
  getBloodSugarHistory(): Promise<void> {
    return this.history.getBloodSugarHistory();
  }
  getExerciseHistory(): Promise<void> {
    return this.history.getExerciseHistory();
  }
  getRespirationRateHistory(): Promise<void> {
    return this.history.getRespirationRateHistory();
  }

  // Workouts and GPS tracks.
  getSportHistory(): Promise<void> {
    return this.sportSync.getSportHistory();
  }
  gpsSyncTimes(): ReturnType<QuorvelSportSync["gpsSyncTimes"]> {
    return this.sportSync.gpsSyncTimes();
  }
  gpsSyncOneHistory(startTime: number): ReturnType<QuorvelSportSync["gpsSyncOneHistory"]> {
    return this.sportSync.gpsSyncOneHistory(startTime);
  }

  // Phone services forwarded to the watch.
  override sendMsg(appKey: string, title: string, message: string): Promise<void> {
    return this.phone.sendMsg(appKey, title, message);
  }
  callControl(...args: Parameters<QuorvelPhoneServices["callControl"]>): Promise<void> {
    return this.phone.callControl(...args);
  }
  override endCall(): Promise<void> {
    return this.phone.endCall();
  }
  override sendMusic(music: Music): Promise<void> {
    return this.phone.sendMusic(music);
  }
  override openCamera(): Promise<void> {
    return this.phone.openCamera();
  }
  override closeCamera(): Promise<void> {
    return this.phone.closeCamera();
  }
  override findDevice(on: boolean): Promise<void> {
    return this.phone.findDevice(on);
  }
  /**
   * Three outcomes are possible: true, false and undefined. A plain truthiness test treats the
   * last two alike, so compare with false when the difference matters. sendSos has the same result
   * type.
   */
  sendContacts(contacts: readonly LocalContact[]): Promise<boolean | undefined> {
    return this.phone.sendContacts(contacts);
  }
  sendSos(contacts: readonly LocalContact[]): Promise<boolean | undefined> {
    return this.phone.sendSos(contacts);
  }
  setEventReminder(reminders: readonly EventReminder[]): Promise<void> {
    return this.phone.setEventReminder(reminders);
  }

  // Weather, faces and watch apps.
  setWeather(): Promise<unknown> {
    return this.weather.setWeather();
  }
  getDialFromDevice(): ReturnType<QuorvelFaces["getDialFromDevice"]> {
    return this.faces.getDialFromDevice();
  }
  switchDial(id: number): Promise<void> {
    return this.faces.switchDial(id);
  }
  /**
   * Returns nothing, so the caller has no promise to await and cannot learn from this call when
   * the transfer ends or whether it succeeded. sendCustomDial and sendEx work the same way.
   */
  sendDial(dial: DialV2, filePath: string): void {
    this.faces.sendDial(dial, filePath);
  }
  sendCustomDial(...args: Parameters<QuorvelFaces["sendCustomDial"]>): void {
    this.faces.sendCustomDial(...args);
  }
  sendEx(...args: Parameters<QuorvelFaces["sendEx"]>): void {
    this.faces.sendEx(...args);
  }
  override getDialCenterInfoList(model: string): Promise<void> {
    return this.faces.getDialCenterInfoList(model);
  }
  getApps(): Promise<number[] | undefined> {
    return this.faces.getApps();
  }
  setApps(apps: readonly number[]): Promise<unknown> {
    return this.faces.setApps(apps);
  }

  /** Ends the pending request and the locale subscription. */
  dispose(): void {
    // The four calls run in this order and are not guarded, so an exception in one keeps the later
    // ones from running. The shared matcher is ended after pairing and phone services and before
    // the core.
    this.pairing.dispose();
    this.phone.dispose();
    this.callback.dispose();
    this.core.dispose();
  }
}
