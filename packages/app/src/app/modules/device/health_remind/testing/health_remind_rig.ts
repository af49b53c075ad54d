// The health-reminders page over a recording hub, memory preferences, a recording navigator and
// the family plugin the test supplies; uncaught failures and visit reports are recorded.
import { MemoryPreferences } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { ViewModelInterface, viewModelTag } from "#common/ble/ble_view_model.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { HealthRemindBinding } from "../bindings/health_remind_binding.ts";
import { HealthRemindController } from "../controllers/health_remind_controller.ts";
import type { HealthRemindDeps, RemindNavigator } from "../controllers/health_remind_deps.ts";

/** A navigator that keeps what each opened route was given. */
export class RecordingNavigator implements RemindNavigator {
  readonly opened: { name: string; arguments: unknown }[] = [];
  async toNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined> {
    this.opened.push({ name, arguments: options?.arguments });
    return undefined;
  }
  /** The callback the last opened picker was given. */
  get pick(): (value: number) => void {
    const args = this.opened.at(-1)?.arguments as { callback?: (value: number) => void } | undefined;
    if (!args?.callback) throw new Error("no picker was opened");
    return args.callback;
  }
}

export interface RemindRig {
  readonly hub: RecordingDeviceHub;
  readonly bus: EventBus;
  prefs: MemoryPreferences;
  readonly navigator: RecordingNavigator;
  readonly errors: [unknown, string][];
  readonly visits: number[];
  readonly deps: HealthRemindDeps;
  /** Registers the page as its route does, with `plugin` active and `watch` current, and starts it. */
  open(plugin: BlePlugin | undefined, watch: string): HealthRemindController;
  close(): void;
}

/**
 * A fresh locator with the hub and the bus, unless a plugin rig registered its own bus already
 * (pass it); the page's view models find both there.
 */
export function remindRig(over?: { bus: EventBus }): RemindRig {
  if (!over) Get.reset();
  const bus = over?.bus ?? new EventBus();
  const hub = new RecordingDeviceHub();
  Get.put(hub, { as: ActiveWatch });
  if (!over) Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  const rig: RemindRig = {
    hub,
    bus,
    prefs: new MemoryPreferences(),
    navigator: new RecordingNavigator(),
    errors: [],
    visits: [],
    deps: undefined as unknown as HealthRemindDeps,
    open(plugin, watch) {
      hub.activePlugin = plugin;
      hub.currentDevice = new BleDeviceInfo(watch, "C0:11:22:33:44:99");
      new HealthRemindBinding(() => rig.deps).dependencies();
      const controller = Get.find(HealthRemindController);
      controller.readyLifecycle();
      return controller;
    },
    close() {
      Get.delete(HealthRemindController);
      for (const family of HealthRemindBinding.viewModelFuncs().keys()) {
        Get.delete(ViewModelInterface, viewModelTag(HealthRemindController.viewModelTag, family));
      }
    },
  };
  (rig as { deps: HealthRemindDeps }).deps = {
    prefs: () => rig.prefs,
    navigator: rig.navigator,
    currentDevice: () => hub.currentDevice,
    onHomeCardClicks: async (code) => {
      rig.visits.push(code);
    },
    onError: (error, context) => rig.errors.push([error, context]),
  };
  return rig;
}
