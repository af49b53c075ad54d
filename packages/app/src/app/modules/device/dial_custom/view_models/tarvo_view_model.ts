import { createLogger } from "@palvinor/platform";
import { BleType } from "#common/ble/ble_type.ts";
import type { TarvoDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { convertToV2 } from "#common/ble/dial_logic/dial_v2_extension.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.dial_custom.tarvo");

/** A watch holding more faces than this takes no custom face. */
export const tarvoFaceLimit = 7;

/** Tarvo: the template package is fetched, then the plugin builds the photo face from it. */
export class TarvoViewModel extends ViewModelInterface<TarvoDialPlugin> {
  readonly family = BleType.tarvo;

  prepare(): Promise<void> {
    return this.templateRow("custom_id");
  }

  download(): Promise<void> {
    return this.fetchPackage();
  }

  sendDial(): Promise<void> {
    return this.sendDialSync();
  }

  /** A full watch gets nothing: the install fails through the install event. */
  async sendDialSync(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const plugin = this.blePlugin;
    const reply = await plugin.getDialInfo();
    if (reply.listItem.length > tarvoFaceLimit) {
      log.info("the watch holds no room for another face", { faces: reply.listItem.length });
      controller.deps.eventBus.fire(new BleEvent("ble_msg_install_failure", {}));
      return;
    }
    await plugin.sendCustomDial(
      convertToV2(controller.dial),
      this.chosenPhoto(controller),
      controller.binPath,
    );
  }
}
