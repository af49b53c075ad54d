/*
 * Reads the faces a Yarp watch reports, matches them to catalogue rows of its model, and gives the
 * rows and the current id to the page's controller. The column the ids are matched on depends on
 * the connected device, and switches go out without being awaited.
 */
import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { boundIds, dialIdColumn, placeholders } from "#common/ble/dial_logic/catalogue_rows.ts";
import { dialModelOf, type YarpDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { readDials } from "./dial_tables.ts";
import { startSwitch } from "./switch_call.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.dial_list");

/** What the face list uses of the Yarp plugin. */
export type YarpListPlugin = BlePlugin & Pick<YarpDialPlugin, "getDialFromDevice" | "switchDial">;

/** The Yarp watch lists its faces by id: `dial_id` on the older models, `custom_id` on the others. */
export class YarpViewModel extends ViewModelInterface<YarpListPlugin> {
  readonly family = BleType.yarp;

  async onGetLocal(): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin) return;
    const model = dialModelOf(plugin);
    const reply = await plugin.getDialFromDevice();
    if (!reply) return;
    // A column name cannot be a bound parameter, so it goes into the SQL text, while the model and
    // the ids are bound.
    const column = dialIdColumn(this.bleService.currentDevice.getDialChangeId);
    const ids = boundIds(reply.dialIds);
    const dials =
      ids.length === 0
        ? []
        : await readDials(this.tables, `model = ? and ${column} in (${placeholders(ids.length)})`, [
            model,
            ...ids,
          ]);
    const controller = this.controller;
    if (!controller) return;
    const current = reply.currentDialId;
    // A missing or non-integer current id leaves the page's earlier mark in place, and the list
    // below is still replaced.
    if (typeof current === "number" && Number.isSafeInteger(current)) controller.setCurrentDialId(current);
    controller.setLocalDials(dials);
    log.info("faces on the watch", { faces: dials.map((dial) => dial.dialId).join(",") });
  }

  switchDial(id: number): void {
    const plugin = this.activePlugin;
    if (plugin) startSwitch(() => plugin.switchDial(id), id);
  }
}
