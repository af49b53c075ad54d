import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the stress check uses of the Quorvel plugin. */
export type QuorvelPressurePlugin = BlePlugin & Pick<QuorvelPlugin, "healthMeasure">;

/** Quorvel watches measure stress on request and push the result as a "HealthMeasure" message. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelPressurePlugin> {
  readonly family = BleType.quorvel;

  startCheck(): Promise<void> {
    return this.blePlugin.healthMeasure(true);
  }

  /** The page is closing: a watch of another family by now has nothing to stop. */
  async stopCheck(): Promise<void> {
    const plugin = this.bleService.activePlugin;
    if (plugin?.family !== BleType.quorvel) return;
    await (plugin as QuorvelPressurePlugin).healthMeasure(false);
  }
}
