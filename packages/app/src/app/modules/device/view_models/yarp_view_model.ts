/*
 * Builds the Yarp face row from the ids the watch reports, looked up by product in the `dial`
 * table. The watch's own faces come first, and the device's width or name then decides which extra
 * rows follow. The finished list replaces the controller's row in one call, while an early return
 * leaves the old row standing.
 */
import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";
import { DeviceViewModel, faceIds, placeholders } from "./device_view_model.ts";

const log = createLogger("device");

/** What the device home reads of the Yarp plugin. */
export type YarpFaceSource = BlePlugin & {
  readonly device: { readonly deviceProduct: string };
  /** The watch's answer, with its face ids under "dialIds"; null when it gave none. */
  getDialFromDevice(): Promise<Readonly<Record<string, unknown>> | null>;
};

/** The Yarp watch's own faces, then extra rows by model; it has no categories. */
export class YarpViewModel extends DeviceViewModel<YarpFaceSource> {
  readonly family = BleType.yarp;

  async getDials(): Promise<void> {
    const plugin = this.activePlugin;
    if (!this.controller || !plugin || plugin.busy) return;
    const product = plugin.device.deviceProduct;
    log.info("product", { product });
    if (product === "") return;
    const reply = await plugin.getDialFromDevice();
    let dials: Dial[] = [];
    if (reply) {
      const device = this.bleService.currentDevice;
      const narrow = device.lowWidth;
      const ids = faceIds(reply.dialIds);
      // Without usable ids no own faces are looked up, but the extras below are still added.
      if (ids.length > 0) {
        dials = await this.queryDials({
          where: `model = ? and custom_id in(${placeholders(ids.length)}) and custom_id <= 7`,
          args: [product, ...ids],
          orderBy: "custom_id asc",
          limit: narrow ? 1 : 3,
        });
      }
      // Own faces stop at id 7 and these start above it, so none repeats; one plus two makes at
      // most three.
      if (narrow) {
        dials.push(
          ...(await this.queryDials({
            where: "model = ? and (custom_id > 7 and custom_id <> 99 and custom_id <> 999)",
            args: [product],
            limit: 2,
          })),
        );
      } else if (device.name.startsWith("Y50-")) {
        // The highest `id` wins. It comes on top of up to three own faces, so this row can reach
        // four.
        dials.push(
          ...(await this.queryDials({
            where: "model = ? and (my_order <> 0)",
            args: [product],
            orderBy: "id desc",
            limit: 1,
          })),
        );
      }
      log.info("face row", { faces: dials.map((dial) => dial.customId).join(",") });
    }
    // A null reply also gets here and empties the row. The controller may have gone during the
    // awaits, hence the second check.
    this.controller?.setDials(dials);
  }

  async onGetOther(): Promise<void> {
    this.controller?.setLabels([]);
  }
}
