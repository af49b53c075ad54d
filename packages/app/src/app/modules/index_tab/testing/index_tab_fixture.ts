// A shell over recording stand-ins of its services, with the simulator's app plugin, exit and permissions.
import {
  ChannelAppExit,
  ChannelPermissions,
  ChannelRegistry,
  DisposableStore,
  PluginAppLifecycle,
} from "@palvinor/platform";
import { SimulatedAppExit, SimulatedAppPlugin, SimulatedPermissions } from "@palvinor/simulator";
import { observable, observableRef } from "mobx";
import { AppProcess } from "#common/app_process.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { watch } from "#common/ble/ble_test_support.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { DevicePrompts, UpdatePrompt } from "#common/device_prompts.ts";
import { EventBus, Get, GetNavigator, type GetPage, ToastController } from "#core/index.ts";
import type { IndexTabDeps } from "../controllers/index_tab_deps.ts";

/** The prompts the shell asked for, each open until the test closes it. */
export class RecordingPrompts implements DevicePrompts {
  /**
   * In the order asked for. Closed prompts stay in the list, so an index keeps pointing at the
   * same prompt.
   */
  readonly shown: { kind: string; prompt?: UpdatePrompt; close: () => void }[] = [];

  private show(kind: string, prompt?: UpdatePrompt): Promise<void> {
    // Stays pending until the test calls close, which holds the controller at its await: the
    // finally block in showUpdatePrompt, for example, does not run before then.
    return new Promise((resolve) => {
      this.shown.push(prompt ? { kind, prompt, close: resolve } : { kind, close: resolve });
    });
  }
  showMutualAuth = () => this.show("MutualAuthDialog");
  showFindDevice = () => this.show("FindDeviceDialog");
  showUpgradeFirmware = (prompt: UpdatePrompt) => this.show("UpgradeFirmwareDialog", prompt);
  showUpdate = (prompt: UpdatePrompt) => this.show("UpdateDialog", prompt);

  get kinds(): string[] {
    return this.shown.map((p) => p.kind);
  }
}

export interface ShellFixtureOptions {
  routes?: readonly GetPage[];
}

/**
 * Every service the shell calls records its name in `calls`; a name in `failing` rejects. The hub's
 * state and the account's sign-in are plain fields a test sets.
 */
export class ShellFixture {
  /**
   * Names are added when a call begins, so a failed call is listed too.
   */
  readonly calls: string[] = [];
  /**
   * Looked at during each call, so a test may add or remove names after deps() has been built.
   */
  readonly failing = new Set<string>();
  readonly bus = new EventBus();
  readonly navigator: GetNavigator;
  readonly toasts = new ToastController();
  readonly prompts = new RecordingPrompts();
  readonly appPlugin = new SimulatedAppPlugin();
  readonly exit = new SimulatedAppExit();
  readonly permissions = new SimulatedPermissions();
  readonly dispatched: unknown[] = [];
  /** Observable as the hub's own state is, so that views follow it. */
  readonly hub = observable(
    {
      bleState: BleState.disconnected,
      isOpenDialog: false,
      currentDevice: watch("KWA5-AB12"),
      lastDevice: watch("KWA5-AB12"),
      activePlugin: undefined as BlePlugin | undefined,
    },
    { currentDevice: observableRef, lastDevice: observableRef, activePlugin: observableRef },
  );
  isLogin = false;
  locationPermission = false;
  private readonly owned = new DisposableStore();
  /**
   * The meeting point of both sides: the simulated exit and permissions are installed here, and
   * ChannelAppExit and ChannelPermissions are built over the same registry, so they reach those
   * simulators.
   */
  private readonly registry = new ChannelRegistry();
  /**
   * Undefined until install() has finished.
   */
  private lifecycle: PluginAppLifecycle | undefined;

  constructor(options: ShellFixtureOptions = {}) {
    this.navigator = new GetNavigator(options.routes ?? []);
    this.owned.add(this.exit.install(this.registry));
    this.owned.add(this.permissions.install(this.registry));
    this.owned.add(this.toasts);
  }

  /** Registers the kernel's navigator and toasts and the app process, as the entry does. */
  async install(): Promise<void> {
    // Opening is asynchronous, so await install() before starting a controller: its onInit reads
    // the process, which is registered last.
    this.lifecycle = await PluginAppLifecycle.open(this.appPlugin);
    this.owned.add(this.lifecycle);
    Get.put(this.navigator);
    Get.put(this.toasts);
    Get.put(new AppProcess(this.lifecycle, new ChannelAppExit(this.registry)));
  }

  /**
   * The Get container is shared by the tests of a module run, so it is emptied here to keep one
   * fixture's instances from the next. The navigator is disposed by name because, unlike the
   * toasts, it was not added to the owned store.
   */
  dispose(): void {
    Get.deleteAll();
    this.navigator.dispose();
    this.owned.dispose();
  }

  /** A recorded call that resolves, or rejects when its name is in `failing`. */
  private step(name: string): () => Promise<void> {
    // Being async, a failure is a rejected promise, not a synchronous throw. With
    // "map.determinePosition" in `failing`, the name is still recorded, the controller reports the
    // error, and "hub.getStatus" follows.
    return async () => {
      this.calls.push(name);
      if (this.failing.has(name)) throw new Error(`${name} failed`);
    };
  }

  plugin(): BlePlugin {
    // The cast covers an object with this one method, the one the controller calls on the active
    // plugin some time after a pause. Calling another would throw.
    return { onForground: this.step("plugin.onForground") } as unknown as BlePlugin;
  }

  deps(): IndexTabDeps {
    // Inside the accessors below, `this` is the nested literal, so they reach the fixture through
    // this name.
    const f = this;
    const step = (name: string) => this.step(name);
    return {
      account: {
        // Wraps the step because a string result is expected, while a step resolves to nothing.
        getSPFToken: async () => {
          await step("account.getSPFToken")();
          return "";
        },
        initPlugin: step("account.initPlugin"),
        get isLogin() {
          return f.isLogin;
        },
      },
      system: {
        get indexOpened() {
          // Derived from the record: it reads true once the property has been set, with no field
          // of its own.
          return f.calls.includes("system.indexOpened");
        },
        // Records that a write took place and ignores the value, so writing false counts as well.
        set indexOpened(_opened: boolean) {
          f.calls.push("system.indexOpened");
        },
        onForground: step("system.onForground"),
        initPlugin: step("system.initPlugin"),
        setUUIDFromLocal: step("system.setUUIDFromLocal"),
        plugin: {
          // The argument becomes part of the name. The start-up chore records
          // "plugin.ensureCollectorRunning(false)", and `failing` needs that same full text.
          ensureCollectorRunning: async (first: boolean) => step(`plugin.ensureCollectorRunning(${first})`)(),
          setAlarmMessage: step("plugin.setAlarmMessage"),
        },
      },
      permission: { requestPermissions: step("permission.requestPermissions") },
      app: {
        onGetInfo: step("app.onGetInfo"),
        setOpenTime: step("app.setOpenTime"),
        getLastCommit: step("app.getLastCommit"),
        sendCloseTime: step("app.sendCloseTime"),
      },
      map: {
        get locationPermission() {
          return f.locationPermission;
        },
        set locationPermission(on: boolean) {
          f.locationPermission = on;
        },
        determinePosition: step("map.determinePosition"),
      },
      hub: {
        // Forwards to the observable on each read, so a state the test sets later is seen and MobX
        // can track the read. A copied value would stay as it was when deps() ran.
        get bleState() {
          return f.hub.bleState;
        },
        get isOpenDialog() {
          return f.hub.isOpenDialog;
        },
        get currentDevice() {
          return f.hub.currentDevice;
        },
        get lastDevice() {
          return f.hub.lastDevice;
        },
        get activePlugin() {
          return f.hub.activePlugin;
        },
        dispatch: (map: unknown) => {
          f.dispatched.push(map);
        },
        getStatus: step("hub.getStatus"),
        // Synchronous and recorded without a step, so `failing` has no effect on it; the same
        // holds for getApps.
        reConnect: () => {
          f.calls.push("hub.reConnect");
        },
        getLastDevice: async (): Promise<BleDeviceInfo | undefined> => {
          await step("hub.getLastDevice")();
          return f.hub.lastDevice;
        },
        getApps: () => {
          f.calls.push("hub.getApps");
        },
      },
      localDevice: { onRefreshNetDeviceList: step("localDevice.onRefreshNetDeviceList") },
      push: { onForground: step("push.onForground") },
      user: { getFromNet: step("user.getFromNet") },
      medals: { getMedals: step("medals.getMedals"), getMineMedals: step("medals.getMineMedals") },
      netHealth: { downloadData: step("netHealth.downloadData") },
      eventBus: this.bus,
      permissions: new ChannelPermissions(this.registry),
      toasts: this.toasts,
      navigator: this.navigator,
      prompts: this.prompts,
      // Looked up on read, so deps() may be called before install(), as long as nothing reads the
      // process until install() is done.
      get process() {
        return Get.find(AppProcess);
      },
    };
  }
}
