// The system settings page as the bench runs it: the controller and the Quorvel view model, found
// through a locator that holds the active watch and the bus; the page's refresh and one change of
// each setting, every one awaited.
import type { Disposable } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { DeviceSystemBinding } from "../bindings/device_system_binding.ts";
import { DeviceSystemController } from "../controllers/device_system_controller.ts";

export class DeviceSystemBenchPage implements Disposable {
  readonly controller: DeviceSystemController;
  private round = 0;
  private readonly scheduleReady = Get.scheduleReady;

  constructor(device: BleDeviceInfo, plugin: BlePlugin) {
    const hub = new RecordingDeviceHub();
    hub.currentDevice = device;
    hub.activePlugin = plugin;
    Get.put(hub, { as: ActiveWatch });
    const bus = new EventBus();
    Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
    // The bench calls the refresh itself; the view model's own one after the first frame would overlap.
    Get.scheduleReady = () => undefined;
    new DeviceSystemBinding(() => ({
      device: () => hub.currentDevice,
      navigator: { toNamed: async () => undefined },
      onHomeCardClicks: async () => {},
      onError: (error) => {
        throw error;
      },
    })).dependencies();
    this.controller = Get.find(DeviceSystemController);
  }

  /** The refresh, then each setting changed once, to a value other than the last round's. */
  async refreshAndChangeAll(): Promise<void> {
    const c = this.controller;
    const viewModel = c.viewModel;
    if (!viewModel) throw new Error("no view model for the watch");
    const odd = this.round++ % 2 === 1;
    await viewModel.onRefresh();
    await viewModel.changeUpHandler(odd);
    await viewModel.changeTimeFormat(odd);
    await c.changeBreathingScreen(odd ? 8 : 12);
    c.changeLight(odd ? 40 : 80);
    await c.sendLightToDevice();
    await c.changeAutoMeasure(odd);
    const hr = c.heartRateControl;
    c.heartRateControl = new HeartRateControl(hr.alarmThreshold, hr.startTime, hr.endTime, odd ? 30 : 60);
    await c.sendToDeviceHeartRate();
  }

  dispose(): void {
    Get.reset();
    Get.scheduleReady = this.scheduleReady;
  }
}
