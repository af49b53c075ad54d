/*
 * Sends a face to a Tob watch: the page's `Dial` and file path go to the plugin as they are, with
 * no conversion to another record first.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import { DialDetailViewModel } from "./view_model_interface.ts";

export type TobDetailPlugin = BlePlugin & Pick<TobPlugin, "sendDial">;

export class TobViewModel extends DialDetailViewModel<TobDetailPlugin> {
  readonly family = BleType.tob;

  protected send(dial: Dial, filePath: string): void {
    this.blePlugin.sendDial(dial, filePath);
  }
}
