import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { containsPattern, likeClause } from "#common/ble/dial_logic/catalogue_rows.ts";
import { dialModelOf, type TarvoDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import type { Dial } from "#common/db/dial.ts";
import { readDials } from "./dial_tables.ts";
import { startSwitch } from "./switch_call.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the face list uses of the Tarvo plugin. */
export type TarvoListPlugin = BlePlugin & Pick<TarvoDialPlugin, "getDialInfo" | "switchDial" | "deleteDial">;

/** Faces above this id are the watch's downloads and the user's own, stored as "custom_id_<id>.bin". */
const builtInLimit = 5000;
const customMarker = "custom_id";
const utf8 = new TextDecoder();

/** A custom face's file on the watch. */
export function customFileName(id: number): string {
  return `custom_id_${id}.bin`;
}

/** The file a face is stored under on the watch: its catalogue file's name, or its custom name. */
export function tarvoFileName(dial: Dial): string {
  return dial.customId <= builtInLimit ? dial.fileShortName : customFileName(dial.customId);
}

/** A name the watch can take as one of its own files: no path part, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** The watch's plates split into catalogue file names and custom face ids. */
export function tarvoPlates(names: readonly string[]): { plates: string[]; customIds: number[] } {
  const plates: string[] = [];
  const customIds: number[] = [];
  for (const name of names) {
    if (!name.includes(customMarker)) {
      // An empty name would match every catalogue file.
      if (name !== "") plates.push(name);
      continue;
    }
    const idText = name.replace("custom_id_", "").replace(".bin", "");
    if (/^\d+$/.test(idText) && Number.isSafeInteger(Number(idText))) customIds.push(Number(idText));
  }
  return { plates, customIds };
}

/** The Tarvo watch names its faces by file: catalogue files, then custom faces by id. */
export class TarvoViewModel extends ViewModelInterface<TarvoListPlugin> {
  readonly family = BleType.tarvo;

  async onGetLocal(): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin) return;
    const model = dialModelOf(plugin);
    const reply = await plugin.getDialInfo();
    const { plates, customIds } = tarvoPlates(reply.listItem.map((item) => utf8.decode(item.dialName)));
    const builtIn =
      plates.length === 0
        ? []
        : await readDials(
            this.tables,
            `model = ? and (${plates.map(() => likeClause("file_url")).join(" or ")}) and custom_id <= ${builtInLimit}`,
            [model, ...plates.map(containsPattern)],
            "custom_id asc",
          );
    const custom =
      customIds.length === 0
        ? []
        : await readDials(
            this.tables,
            `model = ? and (${customIds.map(() => "custom_id = ?").join(" or ")}) and custom_id >= ${builtInLimit}`,
            [model, ...customIds],
            "custom_id asc",
          );
    const shown = utf8.decode(reply.nowShowPlateName);
    const current =
      shown === ""
        ? undefined
        : shown.includes(customMarker)
          ? custom.find((dial) => customFileName(dial.customId) === shown)
          : builtIn.find((dial) => dial.fileUrl.includes(shown));
    const controller = this.controller;
    if (!controller) return;
    if (current) controller.setCurrentDialId(current.customId);
    controller.setLocalDials([...builtIn, ...custom]);
  }

  override async onGetOther(): Promise<void> {
    const plugin = this.activePlugin;
    if (!plugin) return;
    await this.readLabelsOf(dialModelOf(plugin));
  }

  /** The file to send for `id`; none for a low id the list does not hold. */
  private fileNameOf(id: number): string | undefined {
    if (id > builtInLimit) return customFileName(id);
    const row = this.controller?.localDials.find((dial) => dial.customId === id);
    const name = row ? tarvoFileName(row) : "";
    // A catalogue address without a file part names no face on the watch.
    return isPlainFileName(name) ? name : undefined;
  }

  switchDial(id: number): void {
    const plugin = this.activePlugin;
    const name = this.fileNameOf(id);
    if (!plugin || name === undefined) return;
    startSwitch(() => plugin.switchDial(name), name);
  }

  override async deleteDial(id: number): Promise<void> {
    const plugin = this.activePlugin;
    const name = this.fileNameOf(id);
    if (!plugin || name === undefined) return;
    await plugin.deleteDial(name);
    // What the watch now holds.
    await this.onGetLocal();
  }
}
