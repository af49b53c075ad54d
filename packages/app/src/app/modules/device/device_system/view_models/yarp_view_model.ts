/*
 * Reads a Yarp watch's settings into the system settings page and sends changes back. Wake and
 * clock changes pass through one helper that edits the device state inside a plugin command; the
 * heart switch has its own read and write.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { YarpDeviceState } from "#common/data/yarp_device.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";
import { DeviceSystemViewModelInterface } from "./view_model_interface.ts";

export type YarpSystemPlugin = BlePlugin &
  Pick<
    YarpPlugin,
    "deviceState" | "getDeviceState" | "changeDeviceState" | "sendToDevice" | "getHeartOpen" | "setHeartOpen"
  >;

/**
 * Yarp watches keep raise-to-wake and the clock in their device state. Each change runs as one of
 * the plugin's commands and is awaited, so the page's next change does not meet its busy flag.
 */
export class YarpViewModel extends DeviceSystemViewModelInterface<YarpSystemPlugin> {
  readonly family = BleType.yarp;

  protected async refresh(): Promise<void> {
    if (!this.controller) return;
    const plugin = this.blePlugin;
    await plugin.getDeviceState();
    const state = plugin.deviceState;
    this.show((c) => {
      // The watch's numbers become booleans: 1 is on, and any other number shows as off. The sends
      // below write 1 or 0 to match.
      c.upHandler = state.upHander === 1;
      c.timeFormat = state.timeFormat === 1;
    });
    const heartOpen = await plugin.getHeartOpen();
    this.show((c) => (c.autoMeasure = heartOpen));
  }

  protected override async sendUpHandler(on: boolean): Promise<void> {
    // Turning the switch on copies the state with upHander 1, which refresh reads back as true.
    await this.command("setUpHandler", (state) => new YarpDeviceState({ ...state, upHander: on ? 1 : 0 }));
  }

  protected override async sendTimeFormat(twelveHour: boolean): Promise<void> {
    await this.command(
      "setTimeFormat",
      (state) => new YarpDeviceState({ ...state, timeFormat: twelveHour ? 1 : 0 }),
    );
  }

  protected override async sendAutoMeasure(on: boolean): Promise<void> {
    await this.blePlugin.setHeartOpen(on);
  }

  /**
   * The edit runs inside the function given to sendToDevice, so the state is changed as part of
   * the named command and not ahead of it.
   */
  private command(name: string, edit: (state: YarpDeviceState) => YarpDeviceState): Promise<unknown> {
    const plugin = this.blePlugin;
    return plugin.sendToDevice(() => plugin.changeDeviceState(edit), name);
  }
}
