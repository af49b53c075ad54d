import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import type { Dial } from "#common/db/dial.ts";
import { DialDetailController } from "../controllers/dial_detail_controller.ts";
import type { DialDetailFamilyModel } from "../controllers/dial_detail_family.ts";

/** A family's side of the face detail page: how the downloaded face reaches its watch. */
export abstract class DialDetailViewModel<P extends BlePlugin = BlePlugin>
  extends BleViewModel<DialDetailController, P>
  implements DialDetailFamilyModel
{
  protected readonly controllerClass = DialDetailController;

  /** Hands the face file at `filePath` to the watch; nothing while the page is not open. */
  sendDial(dial: Dial, filePath: string): void | Promise<void> {
    if (!this.controller) return;
    return this.send(dial, filePath);
  }

  protected abstract send(dial: Dial, filePath: string): void | Promise<void>;
}
