import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";
import { DeviceViewModel, faceIds, placeholders } from "./device_view_model.ts";

const log = createLogger("device");

/** What the device home reads of the Quorvel plugin. */
export type QuorvelFaceSource = BlePlugin & {
  readonly device: { readonly model: string };
  /** The faces on the watch; none when it did not answer. */
  getDialFromDevice(): Promise<readonly { readonly dial_id: number }[] | undefined>;
};

/** The Quorvel watch's faces (those it lists, then custom ones) and its face categories. */
export class QuorvelViewModel extends DeviceViewModel<QuorvelFaceSource> {
  readonly family = BleType.quorvel;

  async getDials(): Promise<void> {
    log.info("getDials()");
    const plugin = this.activePlugin;
    if (!this.controller || !plugin || plugin.busy) return;
    const model = plugin.device.model;
    if (model === "") return;
    const reply = await plugin.getDialFromDevice();
    log.info("faces on the watch", { count: reply?.length ?? -1 });
    let dials: Dial[] = [];
    if (reply) {
      const ids = faceIds(reply.map((item) => item.dial_id));
      if (ids.length > 0) {
        dials = await this.queryDials({
          where: `model = ? and custom_id in(${placeholders(ids.length)}) and custom_id <= 5000`,
          args: [model, ...ids],
          orderBy: "custom_id asc",
          limit: 3,
        });
      }
      if (dials.length < 3) dials.push(...(await this.customDials(model, 3 - dials.length)));
      // The watch's order; a face it did not list (-1) comes first.
      const position = (dial: Dial) => ids.indexOf(dial.customId);
      dials.sort((a, b) => position(a) - position(b));
    }
    log.info("face row", { faces: dials.map((dial) => dial.customId).join(",") });
    this.controller?.setDials(dials);
  }

  async onGetOther(): Promise<void> {
    const plugin = this.activePlugin;
    if (!plugin) return;
    const labels = await this.queryLabels(plugin.device.model);
    this.controller?.setLabels(labels);
  }
}
