import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import type { DeviceApp } from "#common/data/device_app.ts";
import type { DeviceEx } from "#common/db/dial.ts";
import { AppMarketController } from "../controllers/app_market_controller.ts";
import type { AppMarketFamilyModel } from "../controllers/app_market_deps.ts";

/** A family's side of the app market. */
export abstract class ViewModelInterface<P extends BlePlugin>
  extends BleViewModel<AppMarketController, P>
  implements AppMarketFamilyModel
{
  protected readonly controllerClass = AppMarketController;

  abstract getDefaultApps(): DeviceApp[];
  abstract getApps(): Promise<number[] | undefined>;

  /** No family keeps ex records for the market yet. */
  async getExs(): Promise<DeviceEx[] | undefined> {
    return [];
  }
}

/** The families whose watches switch no built-in apps from the phone. */
export abstract class NoAppsViewModel extends ViewModelInterface<BlePlugin> {
  getDefaultApps(): DeviceApp[] {
    return [];
  }

  async getApps(): Promise<number[] | undefined> {
    return [];
  }
}
