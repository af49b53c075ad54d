import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { HealthRemindController } from "../controllers/health_remind_controller.ts";
import type { HealthRemindFamilyModel } from "../controllers/health_remind_family_model.ts";

/**
 * A family's side of the health-reminders page. What a family lacks completes at once; every
 * operation does nothing once the page's controller is gone.
 */
export abstract class HealthRemindViewModelInterface<P extends BlePlugin = BlePlugin>
  extends BleViewModel<HealthRemindController, P>
  implements HealthRemindFamilyModel
{
  protected readonly controllerClass = HealthRemindController;

  async onRefreshLongSit(): Promise<void> {}
  async sendToDeviceLongSit(): Promise<void> {}
  async onRefreshDrinkWater(): Promise<void> {}
  async sendToDeviceDrinkWater(): Promise<boolean> {
    return false;
  }
  async onRefreshHeartRate(): Promise<void> {}

  // The routines several families share.

  getLongSitFromLocal(): void {
    this.controller?.getLongSitFromLocal();
  }
  async setLongSitToLocal(): Promise<void> {
    await this.controller?.setLongSitToLocal();
  }
  getHeartRateOnOffFromLocal(): void {
    this.controller?.getHeartRateOnOffFromLocal();
  }
  async setHeartRateOnOffToLocal(): Promise<void> {
    await this.controller?.setHeartRateOnOffToLocal();
  }
}
