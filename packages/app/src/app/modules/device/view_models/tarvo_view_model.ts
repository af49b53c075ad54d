import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";
import { DeviceViewModel } from "./device_view_model.ts";

/** What the device home reads of the Tarvo plugin. */
export type TarvoFaceSource = BlePlugin & {
  /** The watch's model code; "" until read. */
  readonly model: string;
  getDialInfo(): Promise<{ readonly listItem: readonly { readonly dialName: Uint8Array }[] }>;
};

const utf8 = new TextDecoder();

/** `text` matched literally inside a LIKE pattern with escape character "\". */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The Tarvo watch's faces: catalogue faces whose file the watch lists, then custom ones. */
export class TarvoViewModel extends DeviceViewModel<TarvoFaceSource> {
  readonly family = BleType.tarvo;

  async getDials(): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin || plugin.busy) return;
    const model = plugin.model;
    if (model === "") return;
    const reply = await plugin.getDialInfo();
    // The watch's own photo and custom faces carry "custom_id" in their names; they are no catalogue file.
    const names = reply.listItem
      .map((item) => utf8.decode(item.dialName))
      .filter((name) => name !== "" && !name.includes("custom_id"));
    let dials: Dial[] = [];
    if (names.length > 0) {
      dials = await this.queryDials({
        where: `model = ? and (${names.map(() => "file_url like ? escape '\\'").join(" OR ")}) and custom_id <= 5000`,
        args: [model, ...names.map(likeContains)],
        orderBy: "custom_id asc",
        limit: 3,
      });
    }
    if (dials.length < 3) dials.push(...(await this.customDials(model, 3 - dials.length)));
    this.controller?.setDials(dials);
  }

  async onGetOther(): Promise<void> {}
}
