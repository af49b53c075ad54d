import {
  type AppLifecycleState,
  createLogger,
  type Disposable,
  markAsDisposed,
  toDisposable,
} from "@palvinor/platform";
import { runInAction } from "mobx";
import { createElement } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { UpdatePrompt } from "#common/device_prompts.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventDeviceNeedScan } from "#common/event/event_device_discovered.ts";
import { IndexEvent, OnIndexEvent } from "#common/event/index_event.ts";
import { GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { TOAST_HIDE_AT_MS } from "#utils/toast_dialog.tsx";
import { HOME_TAB, MINE_TAB, SPORT_TAB } from "../index_tab_tabs.ts";
import { LocationPermissionDialog } from "../views/location_permission_dialog.tsx";
import type { IndexTabDeps } from "./index_tab_deps.ts";

const log = createLogger("index_tab");

/** Away longer than this many whole minutes, the splash animation plays again on return. */
const SPLASH_AGAIN_AFTER_MINUTES = 30;
const FORGROUND_AFTER_PAUSE_MS = 3000;
const RATE_US_AFTER_MS = 15_000;
/** The exit toast stands as long as the app's other toasts. */
export const EXIT_TOAST_MS = TOAST_HIDE_AT_MS;

const updateEvents: ReadonlySet<string> = new Set([
  "ble_msg_update",
  "ble_msg_force_update",
  "ble_msg_ui_update",
]);

const connectionEvents = new Set([
  "ble_state_notify_success",
  "ble_state_notify_failure",
  "ble_state_connecting",
  "ble_state_connected",
  "ble_state_mutual_auth_success",
]);

function report(error: unknown): void {
  onUnexpectedError(error, "index_tab");
}

/** Starts `task` without waiting; a failure goes to the error zone. */
function start(task: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(task()).catch(report);
  } catch (error) {
    report(error);
  }
}

/** One start-up chore of the shell: awaited ones finish before the next begins. */
interface Chore {
  readonly awaited: boolean;
  run(): Promise<unknown> | unknown;
}

/**
 * The four-tab shell: its start-up chores, the tab shown, the double back press that leaves the
 * app, the app's moves to the background and back, and the watch's connection and update prompts.
 */
export class IndexTabController extends GetxController {
  allowUpdateDialog = true;
  isConnectPageOpen = false;
  /** The exit toast is showing; a second back press ends the app. */
  canQuit = false;
  tabIndex = HOME_TAB;
  pausedAt: Date | undefined = undefined;

  // Private fields, which MobX leaves alone.
  readonly #deps: IndexTabDeps;
  #exitToast: Disposable | undefined;

  constructor(deps: IndexTabDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { allowUpdateDialog: false, isConnectPageOpen: false, pausedAt: false });
  }

  /** The hub's last watch, which names the me tab. */
  get lastDevice(): BleDeviceInfo {
    return this.#deps.hub.lastDevice;
  }

  override onInit(): void {
    this.disposables.add(this.#deps.process.lifecycle.onStateChange((state) => this.onLifecycle(state)));
  }

  override onClose(): void {
    this.#exitToast?.dispose();
  }

  /** The start-up chores in order; one that fails is reported and the next still runs. */
  override async onReady(): Promise<void> {
    for (const chore of this.readyChores()) {
      if (this.isClosed) return;
      if (!chore.awaited) {
        start(() => chore.run());
        continue;
      }
      try {
        await chore.run();
      } catch (error) {
        // A failed lookup of the position must not leave the watch unconnected: go on.
        report(error);
      }
    }
  }

  private readyChores(): readonly Chore[] {
    const d = this.#deps;
    const later = (run: () => unknown): Chore => ({ awaited: false, run });
    const awaited = (run: () => unknown): Chore => ({ awaited: true, run });
    return [
      later(() => d.account.getSPFToken()),
      awaited(() => {
        d.system.indexOpened = true;
      }),
      awaited(() => d.permission.requestPermissions()),
      awaited(() => d.system.onForground()),
      awaited(() => d.system.initPlugin()),
      awaited(() => d.system.plugin.ensureCollectorRunning(false)),
      awaited(() => d.system.setUUIDFromLocal()),
      awaited(() => d.account.initPlugin()),
      later(() => d.app.onGetInfo()),
      later(() => d.app.setOpenTime()),
      awaited(() => this.subscribe()),
      awaited(() => d.map.determinePosition()),
      awaited(() => d.hub.getStatus()),
      later(() => {
        if (d.hub.bleState !== BleState.connected) d.hub.reConnect();
      }),
      awaited(() => d.hub.getLastDevice()),
      awaited(() => d.hub.getApps()),
      awaited(() => d.localDevice.onRefreshNetDeviceList()),
      awaited(() => d.push.onForground()),
      awaited(() => d.system.plugin.setAlarmMessage()),
      awaited(() => this.later(RATE_US_AFTER_MS, () => d.app.getLastCommit())),
    ];
  }

  private subscribe(): void {
    const bus = this.#deps.eventBus;
    this.disposables.add(bus.on(BleEvent, (event) => this.onBleEvent(event)));
    this.disposables.add(bus.on(OnIndexEvent, (event) => this.onChangeTabIndex(event.index)));
    this.disposables.add(bus.on(EventDeviceNeedScan, () => start(() => this.openDialog())));
  }

  onChangeTabIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.#deps.eventBus.fire(new IndexEvent(index));
    if (index === SPORT_TAB) start(() => this.checkWhenInUsePermission());
    if (index === MINE_TAB && this.#deps.account.isLogin) {
      start(() => this.#deps.user.getFromNet());
      start(() => this.#deps.medals.getMedals());
      start(() => this.#deps.medals.getMineMedals());
    }
  }

  /** The exercises tab's location permission, explained before it is asked for. */
  async checkWhenInUsePermission(): Promise<void> {
    const { permissions, map } = this.#deps;
    const status = await permissions.status("locationWhenInUse");
    if (status === "granted") {
      map.locationPermission = true;
      return;
    }
    if (status === "permanentlyDenied") {
      markAsDisposed(this.#deps.toasts.show(S.current.text_location_not_open));
      return;
    }
    await this.#deps.navigator.dialog(createElement(LocationPermissionDialog));
    const answer = (await permissions.request(["locationWhenInUse"])).get("locationWhenInUse");
    if (answer === "granted") map.locationPermission = true;
  }

  /** The system back action on the shell: the first shows the exit toast, a second while it shows ends the app. */
  async onWillPop(): Promise<void> {
    if (this.canQuit) {
      await this.#deps.process.exit.exit(0);
      return;
    }
    this.canQuit = true;
    this.#exitToast?.dispose();
    this.#exitToast = this.later(EXIT_TOAST_MS, () => this.dismissExitToast());
  }

  onPaused(): void {
    const { hub, app, system } = this.#deps;
    if (hub.bleState === BleState.connected) start(() => app.sendCloseTime());
    this.later(FORGROUND_AFTER_PAUSE_MS, () => {
      start(() => system.onForground());
      const plugin = hub.activePlugin;
      if (plugin) start(() => plugin.onForground());
    });
    this.pausedAt = new Date();
  }

  onResumed(): void {
    const pausedAt = this.pausedAt;
    // Cleared on every return, so that a later inactive-to-resumed step does not count this pause again.
    this.pausedAt = undefined;
    if (pausedAt && wholeMinutesSince(pausedAt) > SPLASH_AGAIN_AFTER_MINUTES) {
      start(() => this.#deps.navigator.toNamed("/splash-refresh"));
    }
    this.dismissExitToast();
    start(() => this.#deps.app.setOpenTime());
    start(() => this.#deps.netHealth.downloadData());
  }

  onHidden(): void {
    log.info("onHidden");
  }

  onInactive(): void {
    log.info("onInactive");
  }

  /** Opens the connecting page unless it is open; after it, the call-connection dialog where the watch needs it. */
  async openDialog(): Promise<void> {
    if (this.isConnectPageOpen) return;
    this.isConnectPageOpen = true;
    await this.#deps.navigator.toNamed("/connect-device");
    this.isConnectPageOpen = false;
    const { hub } = this.#deps;
    const device = hub.currentDevice;
    if (hub.bleState === BleState.connected && device.hasCall && !device.hasTwoConnect) {
      await this.#deps.prompts.showFindDevice();
      this.isConnectPageOpen = false;
    }
  }

  /** The hub's connection and update events, turned into pages and prompts. */
  onBleEvent({ event, data }: BleEvent): void {
    if (connectionEvents.has(event)) {
      this.onConnectionEvent(event, data);
      return;
    }
    if (updateEvents.has(event) && this.#deps.hub.currentDevice.mac === "") {
      // A server check answered after its watch was removed: there is no watch to update.
      log.info("an update offer with no watch; not shown", { event });
      return;
    }
    switch (event) {
      case "ble_msg_update":
        if (this.allowUpdateDialog) this.showUpdatePrompt(false, data);
        return;
      case "ble_msg_force_update":
        this.showUpdatePrompt(false, data);
        return;
      case "ble_msg_ui_update":
        if (this.allowUpdateDialog) this.showUpdatePrompt(true, data);
        return;
    }
  }

  private onConnectionEvent(event: string, data: Readonly<Record<string, unknown>>): void {
    const { hub, prompts } = this.#deps;
    if (event === "ble_state_mutual_auth_success") {
      start(() => prompts.showMutualAuth());
      return;
    }
    if (!hub.isOpenDialog) return;
    if (event === "ble_state_notify_failure") {
      if (
        data.mac === undefined &&
        data.info === "BleCharacteristicNotFoundException" &&
        hub.currentDevice.isQuorvelKWA10
      ) {
        this.allowUpdateDialog = true;
      }
      return;
    }
    if (event === "ble_state_notify_success") {
      start(() => this.openDialog());
      this.allowUpdateDialog = true;
    }
    if (event === "ble_state_connecting") start(() => this.openDialog());
    this.onChangeTabIndex(HOME_TAB);
  }

  private showUpdatePrompt(isUiUpdate: boolean, data: Readonly<Record<string, unknown>>): void {
    this.allowUpdateDialog = false;
    const { prompts } = this.#deps;
    start(async () => {
      try {
        if (isUiUpdate) {
          // A watch-resource update carries no firmware part to ask about.
          await prompts.showUpdate({ isUiUpdate, hasFirmwareResource: true });
        } else {
          const prompt: UpdatePrompt = {
            isUiUpdate,
            hasFirmwareResource: data.no_firmware_resource !== true,
          };
          await prompts.showUpgradeFirmware(prompt);
        }
      } finally {
        this.allowUpdateDialog = false;
      }
    });
  }

  private onLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case "paused":
        this.onPaused();
        return;
      case "resumed":
        this.onResumed();
        return;
      case "hidden":
        this.onHidden();
        return;
      case "inactive":
        this.onInactive();
        return;
    }
  }

  private dismissExitToast(): void {
    this.#exitToast?.dispose();
    this.#exitToast = undefined;
    runInAction(() => {
      this.canQuit = false;
    });
  }

  /** Runs `task` once after `ms`, unless the shell closes first. */
  private later(ms: number, task: () => unknown): Disposable {
    const cancel = toDisposable(() => {
      clearTimeout(timer);
      this.disposables.delete(cancel);
    });
    const timer = setTimeout(() => {
      cancel.dispose();
      start(task);
    }, ms);
    return this.disposables.add(cancel);
  }
}

function wholeMinutesSince(time: Date): number {
  return Math.floor((Date.now() - time.getTime()) / 60_000);
}
