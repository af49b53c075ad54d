/*
 * Connects the system settings page to a Tob watch through the app's event bus. A refresh only
 * sends the requests; the values reach the controller when the matching events arrive, which may
 * be after the refresh has completed. The subscriptions are made at init and dropped at close.
 */
import type { Disposable } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { HourUnitEvent, TimingHrTestEvent, WristEvent } from "#common/event/tob_dial_index_event.ts";
import { AppEventBus, Get } from "#core/index.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import { DeviceSystemViewModelInterface } from "./view_model_interface.ts";

export type TobSystemPlugin = BlePlugin &
  Pick<
    TobPlugin,
    | "loadUpHandler"
    | "loadTimeFormat"
    | "getTimingHrTest"
    | "setUpHandler"
    | "setTimeFormat"
    | "setTimingHrTest"
  >;

/**
 * Tob watches answer their reads later, as events; the view model copies each into the page while
 * it lives, also those the watch sends of its own accord.
 */
export class TobViewModel extends DeviceSystemViewModelInterface<TobSystemPlugin> {
  readonly family = BleType.tob;
  private subscriptions: Disposable[] = [];

  override onInit(): void {
    super.onInit();
    const bus = Get.find(AppEventBus).eventBus;
    this.subscriptions = [
      bus.on(WristEvent, (e) => this.show((c) => (c.upHandler = e.wrist))),
      bus.on(HourUnitEvent, (e) => this.show((c) => (c.timeFormat = e.hourSelect))),
      bus.on(TimingHrTestEvent, (e) => this.show((c) => (c.autoMeasure = e.onOff))),
    ];
  }

  override onClose(): void {
    // Taking the entries out with splice empties the list, so a second close finds nothing left to
    // dispose.
    for (const subscription of this.subscriptions.splice(0)) subscription.dispose();
    super.onClose();
  }

  /**
   * Nothing is shown from here, as the three calls return no value that is used; the subscriptions
   * from onInit do the copying.
   */
  protected async refresh(): Promise<void> {
    const plugin = this.blePlugin;
    await plugin.loadUpHandler();
    await plugin.loadTimeFormat();
    await plugin.getTimingHrTest();
  }

  protected override async sendUpHandler(on: boolean): Promise<void> {
    await this.blePlugin.setUpHandler(on);
  }

  protected override async sendTimeFormat(twelveHour: boolean): Promise<void> {
    await this.blePlugin.setTimeFormat(twelveHour);
  }

  /**
   * The value comes as the argument, so this send does not depend on the controller.
   */
  protected override async sendAutoMeasure(on: boolean): Promise<void> {
    await this.blePlugin.setTimingHrTest(on);
  }
}
