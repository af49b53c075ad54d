import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { convertToV2 } from "#common/ble/dial_logic/dial_v2_extension.ts";
import type { Dial } from "#common/db/dial.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import { DialDetailViewModel } from "./view_model_interface.ts";

export type TarvoDetailPlugin = BlePlugin & Pick<TarvoPlugin, "sendDial" | "getDialInfo">;

/** Faces a Tarvo watch holds at most; with more it takes no new one. */
export const tarvoFaceLimit = 7;

/** The watch is full: the install ends as a failure before anything is sent. */
export class TarvoFacesFullError extends Error {
  override readonly name = "TarvoFacesFullError";
}

export class TarvoViewModel extends DialDetailViewModel<TarvoDetailPlugin> {
  readonly family = BleType.tarvo;

  protected send(dial: Dial, filePath: string): Promise<void> {
    return this.sendDialSync(dial, filePath);
  }

  /** Asks the watch for its faces first: a full watch fails the install. */
  async sendDialSync(dial: Dial, filePath: string): Promise<void> {
    const plugin = this.blePlugin;
    const { listItem } = await plugin.getDialInfo();
    if (listItem.length > tarvoFaceLimit) {
      throw new TarvoFacesFullError(`the watch holds ${listItem.length} faces`);
    }
    await plugin.sendDial(convertToV2(dial), filePath);
  }
}
