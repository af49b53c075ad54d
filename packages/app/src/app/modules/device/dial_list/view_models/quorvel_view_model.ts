/*
 * Fills the page with the faces a Quorvel watch holds and sends face switches back to it. A load
 * takes the ids from the watch's reply, reads the catalogue rows of the active model that match
 * them, and hands rows and current id to the page's controller. A switch goes through the shared
 * starter and is not awaited.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { boundIds, placeholders } from "#common/ble/dial_logic/catalogue_rows.ts";
import { dialModelOf, type QuorvelDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { readDials } from "./dial_tables.ts";
import { startSwitch } from "./switch_call.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the face list uses of the Quorvel plugin. */
export type QuorvelListPlugin = BlePlugin & Pick<QuorvelDialPlugin, "getDialFromDevice" | "switchDial">;

/** The Quorvel watch lists its faces by id and marks the one it shows. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelListPlugin> {
  readonly family = BleType.quorvel;

  async onGetLocal(): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin) return;
    const model = dialModelOf(plugin);
    const reply = await plugin.getDialFromDevice();
    if (!reply) return;
    const selected = reply.find((entry) => entry.is_selected === 1);
    const ids = boundIds(reply.map((entry) => entry.dial_id));
    // With no usable ids the query is skipped and the list becomes empty, so no statement with an
    // empty "in ()" is built.
    const dials =
      ids.length === 0
        ? []
        : await readDials(this.tables, `model = ? and custom_id in (${placeholders(ids.length)})`, [
            model,
            ...ids,
          ]);
    // Fetched again because the page may have closed during the two awaits above; the check at the
    // top no longer counts.
    const controller = this.controller;
    if (!controller) return;
    if (selected && typeof selected.dial_id === "number") controller.setCurrentDialId(selected.dial_id);
    controller.setLocalDials(dials);
  }

  override async onGetOther(): Promise<void> {
    const plugin = this.activePlugin;
    if (!plugin) return;
    await this.readLabelsOf(dialModelOf(plugin));
  }

  switchDial(id: number): void {
    const plugin = this.activePlugin;
    if (plugin) startSwitch(() => plugin.switchDial(id), id);
  }
}
