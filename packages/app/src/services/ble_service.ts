/*
 * Gives the app one object for everything about its Bluetooth watch, nearly all of it by
 * forwarding to smaller units that the constructor wires together. Those units share one link
 * state and one store of watch records, so a change made through one is what the others read. The
 * current watch's family decides which plugin answers. Plugin events come in through dispatch and
 * go to the link-events unit, while phone events come in from the event bus and go to the phone
 * event router. Construction only connects the parts: init must run afterwards to load the saved
 * watch, create the plugins and start listening.
 */
import {
  type BleCentral,
  type BleStatus,
  type ChannelRegistry,
  type Contacts,
  type DiscoveredDevice,
  type Disposable,
  DisposableStore,
} from "@palvinor/platform";
import type { ObservableMap } from "mobx";
import { ActiveWatch } from "../common/ble/active_watch.ts";
import type { BleDeviceInfo } from "../common/ble/ble_device_info.ts";
import type { BlePlugin } from "../common/ble/ble_plugin.ts";
import { BlePluginMap } from "../common/ble/ble_plugin_map.ts";
import {
  type BlePluginRegistry,
  blePluginRegistry,
  hasQuorvelHooks,
} from "../common/ble/ble_plugin_registry.ts";
import { type BleState, BleType } from "../common/ble/ble_type.ts";
import { LocalDeviceTable } from "../common/ble/local_device_table.ts";
import { routePhoneEvent, sendIncomingNumber } from "../common/ble/phone_event_router.ts";
import type { DeviceAppType } from "../common/data/device_app.ts";
import { SystemEvent } from "../common/event/ble_event.ts";
import { deviceLocaleTag } from "../common/font_helper.ts";
import { ConnectedDevice } from "../common/net/connected_device.ts";
import { Get } from "../core/index.ts";
import { parseDeviceLocale } from "../l10n/supported_locales.ts";
import { BleBinding } from "./ble/ble_binding.ts";
import { BleConnector } from "./ble/ble_connector.ts";
import { BleLinkEvents } from "./ble/ble_link_events.ts";
import { BleLinkState } from "./ble/ble_link_state.ts";
import { BleScanner } from "./ble/ble_scanner.ts";
import { BleConnectedDevice, BlePluginHolder } from "./ble/hub_registrations.ts";
import { background, isBeta, showBetaToast } from "./ble/hub_support.ts";
import { SavedWatchStore } from "./ble/saved_watch_store.ts";
import { WatchApps } from "./ble/watch_apps.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { ActivePluginHolder } from "./system_service.ts";

/**
 * Only central is required. The class itself fills in plugins and phoneLanguage when they are
 * absent, while registry and contacts stay undefined.
 */
export interface BleServiceOptions {
  /** The phone's Bluetooth LE radio. */
  central: BleCentral;
  /** Where the families' native channels are installed; the process-wide registry by default. */
  registry?: ChannelRegistry;
  plugins?: BlePluginRegistry;
  /** The address book the caller's name comes from; without it calls are announced by number. */
  contacts?: Contacts;
  /** The phone's language code; by default the device locale's. */
  phoneLanguage?: () => string;
}

/**
 * The Bluetooth hub: the one watch the user has, its link state and the phone's Bluetooth, the four
 * family plugins, the native link events, scanning, connecting, binding and the sync start. Each
 * concern is a unit of its own; this class holds them together under the hub's one face.
 */
export class BleService extends ActiveWatch {
  readonly bleCentral: BleCentral;
  readonly contacts: Contacts | undefined;
  /** Last phone notification forwarded to the watch. */
  lastNotifyTime = new Date();

  /**
   * One instance goes to the store, binding, scanner, connector and link events. Giving any of
   * them its own copy would split the state that the getters below report.
   */
  private readonly link = new BleLinkState();
  /**
   * Must stay below link: field initializers run from top to bottom, so above it the store would
   * be handed undefined.
   */
  private readonly watches = new SavedWatchStore(this.link);
  private readonly plugins = new BlePluginMap();
  private readonly binding: BleBinding;
  private readonly scanner: BleScanner;
  private readonly connector: BleConnector;
  private readonly events: BleLinkEvents;
  /**
   * Reads this.watches while it is being initialized, so it has to stay below that field.
   */
  private readonly watchApps = new WatchApps(this.watches);
  private readonly disposables = new DisposableStore();
  /**
   * Kept undefined when no registry was given and passed on that way, so the choice of default is
   * left to the receivers.
   */
  private readonly registry: ChannelRegistry | undefined;
  private readonly pluginRegistry: BlePluginRegistry;
  /**
   * A function rather than a stored string, so isOld asks for the language on each read that needs
   * it and follows a change of phone language.
   */
  private readonly phoneLanguage: () => string;

  constructor(options: BleServiceOptions) {
    super();
    this.bleCentral = options.central;
    this.registry = options.registry;
    this.pluginRegistry = options.plugins ?? blePluginRegistry;
    this.contacts = options.contacts;
    // A locale that cannot be parsed gives "", so isOld has a string to search and simply finds no
    // match.
    this.phoneLanguage =
      options.phoneLanguage ?? (() => parseDeviceLocale(deviceLocaleTag())?.languageCode ?? "");
    // The units get functions, not the plugin itself: the current watch can change after
    // construction, and each call looks up the plugin of the watch in use at that moment.
    const activePlugin = () => this.activePlugin;
    const activePluginReady = () => this.pluginReady();
    const { link, watches, plugins } = this;
    // The hub is handed over half built. At this point scanner, connector and events are still
    // undefined on it, so the receiving constructors may keep the reference but must not reach
    // those members yet.
    this.binding = new BleBinding(link, this, this.registry);
    this.scanner = new BleScanner(this.bleCentral, link, this);
    this.connector = new BleConnector({
      central: this.bleCentral,
      channels: this.registry,
      link,
      scanner: this.scanner,
      watches,
      binding: this.binding,
      activePlugin,
      activePluginReady,
    });
    // Taken out only now, because both fields were undefined when link, watches and plugins were
    // read above.
    const { binding, connector } = this;
    this.events = new BleLinkEvents({ link, watches, binding, connector, plugins, activePlugin });
    for (const unit of [this.events, connector, this.scanner, binding, plugins, link])
      this.disposables.add(unit);
  }

  /**
   * The order matters. The name table is registered before watch records are loaded, the saved
   * watch is loaded before pluginReady reads its family, and the plugins are created before one is
   * requested. Call it once per instance: a second run would add another SystemEvent subscription
   * and route each phone event twice. If an awaited step rejects, the steps after it do not run.
   */
  async init(): Promise<BleService> {
    this.readLocalDeviceNames();
    this.loadSPFDeviceInfo();
    await this.getLastUpdateFromLocal();
    // The callback sends what the plugins report into dispatch, so native events and direct
    // callers of dispatch share one path into the link events.
    this.plugins.create(this.pluginRegistry, this.registry, (event) => this.dispatch(event));
    // A returning user's watch reconnects soon: its family's module starts loading now.
    background(this.pluginReady(), "plugin load");
    this.connector.listen();
    // The subscription joins the same store as the units, so dispose also stops phone events.
    this.disposables.add(
      Get.find(EventBusService).eventBus.on(SystemEvent, (event) => this.dispatchSystem(event)),
    );
    await this.getLastDevice();
    return this;
  }

  /** Watch records read their model codes from the local device service's name table. */
  private readLocalDeviceNames(): void {
    // A table that is already registered is kept, and without a local device service nothing is
    // registered, so init can run in either setup.
    if (Get.isRegistered(LocalDeviceTable) || !Get.isRegistered(LocalDeviceService)) return;
    Get.put<LocalDeviceTable>(Get.find(LocalDeviceService), { as: LocalDeviceTable });
  }

  /** Puts the hub under every key its users find it by. */
  register(): void {
    // All three registrations lead to this same hub, the last two through small wrappers. init
    // does not call this method, so whoever starts the app has to.
    Get.put(this);
    Get.put(new BlePluginHolder(this), { as: ActivePluginHolder });
    Get.put(new BleConnectedDevice(this), { as: ConnectedDevice });
  }

  /** Releases every unit's timers and subscriptions. */
  dispose(): void {
    this.disposables.dispose();
  }

  // The watches.

  /** The watch in use; saved under "ble_device_info". Replaced, never changed in place. */
  get currentDevice(): BleDeviceInfo {
    return this.watches.currentDevice;
  }
  /**
   * Assigning a watch also switches the plugin. After a record whose deviceType is BleType.tarvo
   * is set, the next read of activePlugin looks in the tarvo slot.
   */
  set currentDevice(device: BleDeviceInfo) {
    this.watches.setCurrentDevice(device);
  }
  get lastDevice(): BleDeviceInfo {
    return this.watches.lastDevice;
  }
  set lastDevice(device: BleDeviceInfo) {
    this.watches.setLastDevice(device);
  }
  get lastUpdate(): number {
    return this.watches.lastUpdate;
  }
  loadSPFDeviceInfo(): void {
    this.watches.loadSPFDeviceInfo();
  }
  getSPFDeviceInfo(): BleDeviceInfo {
    return this.watches.getSPFDeviceInfo();
  }
  setSPFDeviceInfo(device: BleDeviceInfo): Promise<void> {
    return this.watches.setSPFDeviceInfo(device);
  }
  removeSPFDeviceInfo(): Promise<void> {
    return this.watches.removeSPFDeviceInfo();
  }
  getLastUpdateFromLocal(): Promise<void> {
    return this.watches.getLastUpdateFromLocal();
  }
  setLastUpdateToLocal(at?: Date): Promise<void> {
    return this.watches.setLastUpdateToLocal(at);
  }
  getLastMac(): Promise<string> {
    return this.watches.getLastMac();
  }
  getLastDevice(): Promise<BleDeviceInfo | undefined> {
    return this.watches.getLastDevice();
  }
  refreshModel(model: string): Promise<void> {
    return this.watches.refreshModel(model);
  }

  /**
   * A "KWN" in either name settles it as true. Otherwise the phone language counts only when the
   * last watch has no name: "" with "es" gives true, "" with "en" gives false, and "KWE2-4404"
   * gives false without asking for the language.
   */
  get isOld(): boolean {
    if (this.lastDevice.name.includes("KWN") || this.currentDevice.name.includes("KWN")) return true;
    if (this.lastDevice.name === "") return this.phoneLanguage().includes("es");
    return false;
  }

  // The family plugins.

  get activePlugin(): BlePlugin | undefined {
    // Callers must handle undefined: an unknown family has no plugin, and the map may have none to
    // give for a known one.
    const family = this.currentDevice.deviceType;
    return family === BleType.unknown ? undefined : this.plugins.get(family);
  }
  /** The family's plugin (the current watch's by default), once the family's module is loaded. */
  pluginReady(family: BleType = this.currentDevice.deviceType): Promise<BlePlugin | undefined> {
    // An unknown family resolves at once to undefined instead of waiting for a module. The default
    // family is read when the method is called, so a promise already handed out does not follow a
    // later change of watch.
    return family === BleType.unknown ? Promise.resolve(undefined) : this.plugins.ready(family);
  }
  get tobPlugin(): BlePlugin | undefined {
    return this.plugins.get(BleType.tob);
  }
  /**
   * This and the three setters below write to the map that activePlugin reads, so a replacement
   * takes effect on the next lookup for that family.
   */
  set tobPlugin(plugin: BlePlugin | undefined) {
    this.plugins.set(BleType.tob, plugin);
  }
  get yarpPlugin(): BlePlugin | undefined {
    return this.plugins.get(BleType.yarp);
  }
  set yarpPlugin(plugin: BlePlugin | undefined) {
    this.plugins.set(BleType.yarp, plugin);
  }
  get quorvelPlugin(): BlePlugin | undefined {
    return this.plugins.get(BleType.quorvel);
  }
  set quorvelPlugin(plugin: BlePlugin | undefined) {
    this.plugins.set(BleType.quorvel, plugin);
  }
  get tarvoPlugin(): BlePlugin | undefined {
    return this.plugins.get(BleType.tarvo);
  }
  set tarvoPlugin(plugin: BlePlugin | undefined) {
    this.plugins.set(BleType.tarvo, plugin);
  }

  /**
   * Checks run from cheap to specific: a live link and the right model, then a loaded quorvel
   * plugin that has the hooks. A plugin that leaves supportSyncSport undefined counts as unable to
   * sync.
   */
  get sportCanSync(): boolean {
    if (!this.isConnected || !this.currentDevice.isQuorvelKWA10) return false;
    const plugin = this.activePlugin;
    // A missing plugin also leaves here, since undefined?.family never equals BleType.quorvel.
    // Below this line the plugin is known to exist.
    if (plugin?.family !== BleType.quorvel || !hasQuorvelHooks(plugin)) return false;
    return plugin.supportSyncSport ?? false;
  }

  get isBeta(): boolean {
    // Calls the imported function, not this getter: a bare name inside a class does not refer to
    // the member.
    return isBeta();
  }
  showBetaToast(text: string): void {
    showBetaToast(text);
  }

  // Link state.

  get bleState(): BleState {
    return this.link.bleState;
  }
  get isConnected(): boolean {
    return this.link.isConnected;
  }
  get isBtOpen(): boolean {
    return this.link.isBtOpen;
  }
  get isOpenDialog(): boolean {
    return this.link.isOpenDialog;
  }
  /** Set and cleared by the firmware pages; no reconnect while set. */
  get isUpgrading(): boolean {
    return this.link.isUpgrading;
  }
  /**
   * Written to the shared link state, so the units holding it see the flag without being told.
   */
  set isUpgrading(upgrading: boolean) {
    this.link.isUpgrading = upgrading;
  }
  get connectFailed(): boolean {
    return this.link.connectFailed;
  }
  get connectTiming(): boolean {
    return this.link.connectTiming;
  }
  get connectTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.link.connectTimer;
  }
  get canReconnect(): boolean {
    return this.link.canReconnect;
  }
  /**
   * Starting goes through the connector, but the timer handle lives in the link state, which is
   * why ending it and reading it go there.
   */
  startConnectTimer(): void {
    this.connector.startConnectTimer();
  }
  endConnectTimer(): void {
    this.link.endConnectTimer();
  }
  stopConnectWithStatus(status: boolean): void {
    this.link.stopConnectWithStatus(status);
  }

  // Link events and the sync.

  dispatch(input: unknown): void {
    this.events.dispatch(input);
  }
  refresh(): Promise<void> {
    return this.events.refresh();
  }
  refreshComplete(): void {
    this.events.refreshComplete();
  }
  refreshFail(): void {
    this.events.refreshFail();
  }
  refreshInDevice(): Promise<void> {
    return this.events.refreshInDevice();
  }

  // Scanning.

  get isScanning(): boolean {
    return this.scanner.isScanning;
  }
  get needScanFirst(): boolean {
    return this.scanner.needScanFirst;
  }
  get scanMacs(): readonly string[] {
    return this.scanner.scanMacs;
  }
  get scanDeadline(): Date {
    return this.scanner.scanDeadline;
  }
  get scanSubscription(): Disposable | undefined {
    return this.scanner.scanSubscription;
  }
  get discoveredDevices(): ObservableMap<string, DiscoveredDevice> {
    return this.scanner.discoveredDevices;
  }
  discoverDevice(options: { isOpenDialog?: boolean; mac?: string } = {}): void {
    this.scanner.discoverDevice(options);
  }
  stopDiscoverDevice(): void {
    this.scanner.stopDiscoverDevice();
  }
  clearDevices(): void {
    this.scanner.clearDevices();
  }

  // Connecting.

  get scanByTurn(): boolean {
    return this.connector.scanByTurn;
  }
  /** The firmware pages reconnect directly first after an update. */
  set scanByTurn(scanFirst: boolean) {
    this.connector.scanByTurn = scanFirst;
  }
  connectToMac(device: BleDeviceInfo, options: { newIsOpenDialog?: boolean } = {}): Promise<boolean> {
    return this.connector.connectToMac(device, options);
  }
  disconnect(options: { removeSpf?: boolean } = {}): Promise<void> {
    return this.connector.disconnect(options);
  }
  /**
   * Returns nothing to wait for, so callers learn the outcome from link state such as isConnected.
   * connectToMac, by contrast, gives a promise of a boolean.
   */
  reConnect(options: { isOpenDialog?: boolean } = {}): void {
    this.connector.reConnect(options);
  }
  checkBluetoothIsOpen(): void {
    this.connector.checkBluetoothIsOpen();
  }
  checkStatus(status: BleStatus, fromStream: boolean): void {
    this.connector.checkStatus(status, fromStream);
  }
  pair(isOpenDialog: boolean): Promise<void> {
    return this.connector.pair(isOpenDialog);
  }

  // Binding.

  get isBind(): boolean {
    return this.binding.isBind;
  }
  get bindRetry(): number {
    return this.binding.bindRetry;
  }
  setBind(isBind: boolean): void {
    this.binding.setBind(isBind);
  }
  getBindStatus(): Promise<void> {
    return this.binding.getBindStatus();
  }
  getStatus(): Promise<void> {
    return this.binding.getStatus();
  }
  bindDevice(): Promise<void> {
    return this.binding.bindDevice();
  }
  removeBindDevice(): Promise<void> {
    return this.binding.removeBindDevice();
  }

  // Watch apps.

  get apps(): readonly number[] {
    return this.watchApps.apps;
  }
  getApps(): void {
    this.watchApps.getApps();
  }
  changeApps(apps: readonly number[]): Promise<void> {
    return this.watchApps.changeApps(apps);
  }
  hasApp(type: DeviceAppType): boolean {
    return this.watchApps.hasApp(type);
  }

  // Phone events.

  dispatchSystem(event: SystemEvent): void {
    // A phone event that lacks what it needs fails here and reaches the error zone through the bus.
    routePhoneEvent(this, event);
  }
  /**
   * Takes a number directly, without a SystemEvent. The promise is returned, so the caller can
   * wait for the send and handle its failure.
   */
  sendNumber(number: string): Promise<void> {
    return sendIncomingNumber(this, number);
  }
}
