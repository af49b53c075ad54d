// The system settings page over a recording hub and a family plugin the test supplies; the
// routes it opens, its visit reports and its uncaught failures are recorded.
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { ViewModelInterface, viewModelTag } from "#common/ble/ble_view_model.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { DeviceSystemBinding } from "../bindings/device_system_binding.ts";
import { DeviceSystemController } from "../controllers/device_system_controller.ts";
import type { DeviceSystemDeps } from "../controllers/device_system_deps.ts";

export interface SystemRig {
  hub: RecordingDeviceHub;
  bus: EventBus;
  opened: { name: string; arguments: unknown }[];
  visits: number[];
  errors: [unknown, string][];
  deps: DeviceSystemDeps;
  controller: DeviceSystemController;
  close(): void;
}

/**
 * A fresh locator with the hub and the bus, the page bound and its controller created and ready.
 * `over` reuses a plugin rig's bus, registered in a locator of its own.
 */
export function openSystemPage(
  watchName: string,
  plugin: BlePlugin | undefined,
  over?: { bus: EventBus },
): SystemRig {
  if (!over) Get.reset();
  const bus = over?.bus ?? new EventBus();
  const hub = new RecordingDeviceHub();
  hub.currentDevice = new BleDeviceInfo(watchName, "C0:11:22:33:44:01");
  hub.activePlugin = plugin;
  Get.put(hub, { as: ActiveWatch });
  if (!over) Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  const rig = { hub, bus, opened: [], visits: [], errors: [] } as unknown as SystemRig;
  rig.deps = {
    device: () => hub.currentDevice,
    navigator: {
      toNamed: async (name, options) => {
        rig.opened.push({ name, arguments: options?.arguments });
        return undefined;
      },
    },
    onHomeCardClicks: async (code) => {
      rig.visits.push(code);
    },
    onError: (error, context) => rig.errors.push([error, context]),
  };
  new DeviceSystemBinding(() => rig.deps).dependencies();
  rig.controller = Get.find(DeviceSystemController);
  rig.controller.readyLifecycle();
  rig.close = () => {
    Get.delete(DeviceSystemController);
    for (const family of DeviceSystemBinding.viewModelFuncs().keys()) {
      const tag = viewModelTag(DeviceSystemController.viewModelTag, family);
      if (Get.isRegistered(ViewModelInterface, tag)) Get.delete(ViewModelInterface, tag);
    }
  };
  return rig;
}
