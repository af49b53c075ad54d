/*
 * Sends a face to a Quorvel watch, converting the page's `Dial` with `convertToV2` on the way to
 * the plugin.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { convertToV2 } from "#common/ble/dial_logic/dial_v2_extension.ts";
import type { Dial } from "#common/db/dial.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { DialDetailViewModel } from "./view_model_interface.ts";

/**
 * Only `sendDial` is picked, so a test double needs no more of the Quorvel plugin.
 */
export type QuorvelDetailPlugin = BlePlugin & Pick<QuorvelPlugin, "sendDial">;

/** Quorvel watches take the face as a server face record. */
export class QuorvelViewModel extends DialDetailViewModel<QuorvelDetailPlugin> {
  readonly family = BleType.quorvel;

  protected send(dial: Dial, filePath: string): void {
    this.blePlugin.sendDial(convertToV2(dial), filePath);
  }
}
