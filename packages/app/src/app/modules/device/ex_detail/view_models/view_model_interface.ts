import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import type { DeviceEx } from "#common/db/dial.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { ExDetailController } from "../controllers/ex_detail_controller.ts";
import type { ExDetailFamilyModel } from "../controllers/ex_detail_family.ts";

/** A family's side of the ex detail page: the family it stands for, and whether it sends. */
export abstract class ExDetailViewModel<P extends BlePlugin = BlePlugin>
  extends BleViewModel<ExDetailController, P>
  implements ExDetailFamilyModel
{
  protected readonly controllerClass = ExDetailController;

  abstract sendEx(ex: DeviceEx, filePath: string): void;
}

/** The families whose watches take no ex package: the file is fetched and nothing is sent. */
abstract class NoExViewModel extends ExDetailViewModel {
  sendEx(): void {}
}

export class TobViewModel extends NoExViewModel {
  readonly family = BleType.tob;
}

export class YarpViewModel extends NoExViewModel {
  readonly family = BleType.yarp;
}

export class TarvoViewModel extends NoExViewModel {
  readonly family = BleType.tarvo;
}

export type QuorvelExPlugin = BlePlugin & Pick<QuorvelPlugin, "sendEx">;

/** Quorvel watches install the package as an action face, under the record's custom id. */
export class QuorvelViewModel extends ExDetailViewModel<QuorvelExPlugin> {
  readonly family = BleType.quorvel;

  sendEx(ex: DeviceEx, filePath: string): void {
    if (!this.controller) return;
    this.blePlugin.sendEx(ex, filePath);
  }
}
