import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { dialModelOf, type TobDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { Dial } from "#common/db/dial.ts";
import { TobDialIndexEvent } from "#common/event/tob_dial_index_event.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { TOB_CUSTOM_DIAL_PICTURE } from "../../dial_common/dial_common_pictures.ts";
import { startSwitch } from "./switch_call.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the face list uses of the Tob plugin. */
export type TobListPlugin = BlePlugin &
  Pick<TobDialPlugin, "getInstalledDialIndex" | "chanceLocalDial"> & {
    /** The faces stored at `index` for the watch's firmware type; null without an answer. */
    getDialLocal(index: number): Promise<Dial[] | null>;
  };

/** The index at which the watch also holds its own custom face. */
const customFaceIndex = 99;

/** The watch's own custom face as a row of the list. */
export function tobCustomDial(firmwareType: string): Dial {
  const dial = new Dial();
  dial.setData({
    id: `${firmwareType} 3`,
    custom_id: 3,
    dial_id: 3,
    model: firmwareType,
    pic_url: TOB_CUSTOM_DIAL_PICTURE,
    name: String(customFaceIndex),
  });
  return dial;
}

/** The Tob watch answers by event: its current face index and the index of its installed faces. */
export class TobViewModel extends ViewModelInterface<TobListPlugin> {
  readonly family = BleType.tob;

  override onReady(): void {
    super.onReady();
    this.disposables.add(
      Get.find(AppEventBus).eventBus.on(TobDialIndexEvent, (event) => {
        const controller = this.controller;
        if (!controller) return;
        controller.setCurrentDialId(event.currentDialIndex);
        this.onGetLocalIndex(event.installedDialIndex).catch((error: unknown) =>
          onUnexpectedError(error, "device.dial_list.tob"),
        );
      }),
    );
  }

  /** Asks for the index; the answer arrives as a `TobDialIndexEvent`. */
  async onGetLocal(): Promise<void> {
    this.activePlugin?.getInstalledDialIndex();
  }

  async onGetLocalIndex(index: number): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin) return;
    const dials = await plugin.getDialLocal(index);
    if (!dials) return;
    const list = [...dials];
    if (index === customFaceIndex) list.push(tobCustomDial(dialModelOf(plugin)));
    this.controller?.setLocalDials(list);
  }

  /** The Tob watch switches by position, which is the id on this page. */
  switchDial(id: number): void {
    const plugin = this.activePlugin;
    if (plugin) startSwitch(() => plugin.chanceLocalDial(id), id);
  }
}
