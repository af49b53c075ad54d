/*
 * Passes a downloaded face on to a Yarp watch: the base class calls send only while it has a
 * controller, and send returns the promise of the plugin's sendDial.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";
import { DialDetailViewModel } from "./view_model_interface.ts";

export type YarpDetailPlugin = BlePlugin & Pick<YarpPlugin, "sendDial">;

export class YarpViewModel extends DialDetailViewModel<YarpDetailPlugin> {
  readonly family = BleType.yarp;

  protected send(dial: Dial, filePath: string): Promise<void> {
    return this.blePlugin.sendDial(dial, filePath);
  }
}
