import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";
import { TobDialIndexEvent } from "#common/event/tob_dial_index_event.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { DeviceViewModel } from "./device_view_model.ts";

/** What the device home reads of the Tob plugin. */
export type TobFaceSource = BlePlugin & {
  /** The faces installed at `index`; null when the watch gave no answer. */
  getDialLocal(index: number): Promise<Dial[] | null>;
};

/** The Tob watch's face row follows the installed-face index the watch reports. */
export class TobViewModel extends DeviceViewModel<TobFaceSource> {
  readonly family = BleType.tob;

  override onReady(): void {
    super.onReady();
    this.disposables.add(
      Get.find(AppEventBus).eventBus.on(TobDialIndexEvent, (event) => {
        this.onGetLocalIndex(event.installedDialIndex).catch((error: unknown) =>
          onUnexpectedError(error, "device.tob_faces"),
        );
      }),
    );
  }

  async onGetLocalIndex(index: number): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin) return;
    const dials = await plugin.getDialLocal(index);
    if (dials) this.controller?.setDials(dials.slice(0, 3));
  }

  async getDials(): Promise<void> {}
  async onGetOther(): Promise<void> {}
}
