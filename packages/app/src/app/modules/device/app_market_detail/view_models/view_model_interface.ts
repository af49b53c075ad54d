/*
 * Binds a watch family's app-list write to the detail page's controller, so a family class only
 * has to supply setApps or inherit the one that refuses.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { AppMarketDetailController } from "../controllers/app_market_detail_controller.ts";
import type { AppMarketDetailFamilyModel } from "../controllers/app_market_detail_deps.ts";

/** A family's side of the app detail page. */
export abstract class ViewModelInterface<P extends BlePlugin>
  extends BleViewModel<AppMarketDetailController, P>
  implements AppMarketDetailFamilyModel
{
  protected readonly controllerClass = AppMarketDetailController;

  abstract setApps(apps: readonly number[]): Promise<void>;
}

/** The families whose watches take no app list. */
export abstract class NoAppsViewModel extends ViewModelInterface<BlePlugin> {
  /**
   * Being async, it turns the throw into a rejected promise, which callers handle like a failed
   * write.
   */
  async setApps(): Promise<void> {
    throw new Error(`${this.family} watches take no app list: not implemented`);
  }
}
