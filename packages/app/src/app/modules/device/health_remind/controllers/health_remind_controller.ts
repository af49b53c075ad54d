import { observableRef, runInAction } from "mobx";
import { BleControllerFactory } from "#common/ble/ble_view_model.ts";
import { LatestSends } from "#common/ble/latest_sends.ts";
import { DrinkWater } from "#common/data/drink_water.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { midnight, type TimeOfDay } from "#common/data/time_of_day.ts";
import { makeControllerObservable } from "#core/index.ts";
import {
  type DrinkWaterFields,
  drinkWaterFields,
  type ShownDrinkWater,
  withDrinkWater,
} from "./drink_water_kind.ts";
import { type HealthRemindDeps, locatedHealthRemindDeps } from "./health_remind_deps.ts";
import type { HealthRemindFamilyModel } from "./health_remind_family_model.ts";

/** The health-reminders page's number in the page-visit reports. */
export const healthRemindPageCode = 203;
export const longSitKey = "long_sit";
export const heartRateOnOffKey = "heart_rate_on_off";

export const defaultLongSit = new LongSit(false, { hour: 9, minute: 0 }, { hour: 23, minute: 0 }, 15);
export const defaultDrinkWater = new DrinkWater(false, midnight, midnight, 0);
export const defaultHeartRateControl = new HeartRateControl(
  100,
  { hour: 9, minute: 0 },
  { hour: 23, minute: 0 },
  15,
);

/**
 * The sedentary and drink-water reminders: shown at once on every change and sent through the
 * active family's view model, one send at a time, each followed by a read of what the watch keeps.
 */
export class HealthRemindController extends BleControllerFactory<HealthRemindFamilyModel> {
  static readonly viewModelTag = "HealthRemindController";

  longSit: LongSit = defaultLongSit;
  drinkWater: ShownDrinkWater = defaultDrinkWater;
  heartRateOnOff = false;
  heartRateControl: HeartRateControl = defaultHeartRateControl;

  /** A quick pick waits for the send under way, and only the latest waiting one goes. */
  readonly sends = new LatestSends();
  /** The stored text last reported as unreadable; it is reported once and kept until an edit. */
  private unreadLongSit: string | undefined;

  constructor(readonly deps: HealthRemindDeps = locatedHealthRemindDeps()) {
    super();
    makeControllerObservable(this, {
      longSit: observableRef,
      drinkWater: observableRef,
      heartRateControl: observableRef,
      viewModel: observableRef,
      bleSubscription: false,
      deps: false,
      sends: false,
      unreadLongSit: false,
    } as never);
  }

  override onReady(): void {
    super.onReady();
    this.background(
      this.sends.run("open", () => this.open()),
      "health_remind.open",
    );
  }

  override onClose(): void {
    this.sends.close();
    super.onClose();
  }

  private background(work: Promise<unknown>, context: string): void {
    work.catch((error: unknown) => {
      if (this.isClosed) return;
      this.deps.onError(error, context);
    });
  }

  /** The opening reads in turn; a failing one ends them, the visit report included. */
  async open(): Promise<void> {
    const viewModel = this.viewModel;
    // Without a watch of a known family nothing is read or stored; the visit is reported all the same.
    if (viewModel) {
      await viewModel.onRefreshDrinkWater();
      await this.onRefreshLongSit();
      await viewModel.onRefreshHeartRate();
    }
    this.background(this.deps.onHomeCardClicks(healthRemindPageCode), "health_remind.visit");
  }

  // The phone's copy of the sedentary reminder.

  getLongSitFromLocal(): void {
    const text = this.deps.prefs().getString(longSitKey);
    if (text === undefined) {
      this.background(this.setLongSitToLocal(), "health_remind.store");
      return;
    }
    let stored: LongSit;
    try {
      stored = LongSit.fromNormal(JSON.parse(text));
    } catch (error) {
      // Unreadable: the page shows what it has and the text stays until the user changes something.
      if (this.unreadLongSit !== text) this.deps.onError(error, "health_remind.long_sit");
      this.unreadLongSit = text;
      return;
    }
    this.unreadLongSit = undefined;
    this.setLongSit(stored);
  }

  async setLongSitToLocal(): Promise<void> {
    await this.deps.prefs().setString(longSitKey, JSON.stringify(this.longSit.toJson()));
  }

  getHeartRateOnOffFromLocal(): void {
    const stored = this.deps.prefs().getBool(heartRateOnOffKey);
    if (stored === undefined) {
      this.background(this.setHeartRateOnOffToLocal(), "health_remind.store");
      return;
    }
    runInAction(() => {
      this.heartRateOnOff = stored;
    });
  }

  async setHeartRateOnOffToLocal(): Promise<void> {
    await this.deps.prefs().setBool(heartRateOnOffKey, this.heartRateOnOff);
  }

  setLongSit(longSit: LongSit): void {
    runInAction(() => {
      this.longSit = longSit;
    });
  }

  setDrinkWater(drinkWater: ShownDrinkWater): void {
    runInAction(() => {
      this.drinkWater = drinkWater;
    });
  }

  setHeartRateControl(control: HeartRateControl): void {
    runInAction(() => {
      this.heartRateControl = control;
    });
  }

  // Reads and sends.

  async onRefreshLongSit(): Promise<void> {
    const viewModel = this.viewModel;
    if (!viewModel) return;
    this.getLongSitFromLocal();
    await viewModel.onRefreshLongSit();
  }

  /** The send and the read after it, behind any send under way; a newer change replaces it while it waits. */
  sendToDeviceLongSit(): Promise<void> {
    return this.sends.run("long_sit", async () => {
      const viewModel = this.viewModel;
      if (!viewModel) return;
      await viewModel.sendToDeviceLongSit();
      await this.onRefreshLongSit();
    });
  }

  sendToDeviceDrinkWater(): Promise<void> {
    return this.sends.run("drink_water", async () => {
      const viewModel = this.viewModel;
      if (!viewModel) return;
      if (await viewModel.sendToDeviceDrinkWater()) await viewModel.onRefreshDrinkWater();
    });
  }

  // The sedentary reminder's changes.

  private changeLongSit(
    change: Partial<{ onOff: boolean; startTime: TimeOfDay; endTime: TimeOfDay; interval: number }>,
  ) {
    const l = { ...this.longSit, ...change };
    this.setLongSit(new LongSit(l.onOff, l.startTime, l.endTime, l.interval));
    return this.sendToDeviceLongSit();
  }

  changeLongSitOnOff(onOff: boolean): Promise<void> {
    return this.changeLongSit({ onOff });
  }
  changeLongSitStartTime(startTime: TimeOfDay): Promise<void> {
    return this.changeLongSit({ startTime });
  }
  changeLongSitEndTime(endTime: TimeOfDay): Promise<void> {
    return this.changeLongSit({ endTime });
  }

  /** Every pick is shown and sent at once; the picker stays open. */
  async onLongSitInterval(): Promise<void> {
    await this.deps.navigator.toNamed("/device/health-remind-interval", {
      arguments: {
        interval: this.longSit.interval,
        callback: (interval: number) =>
          this.background(this.changeLongSit({ interval }), "health_remind.long_sit_interval"),
      },
    });
  }

  // The drink-water reminder's changes (Tob and Quorvel watches).

  private changeDrinkWater(change: Partial<DrinkWaterFields>): Promise<void> {
    this.setDrinkWater(withDrinkWater(this.drinkWater, change));
    return this.sendToDeviceDrinkWater();
  }

  changeDrinkWaterOnOff(onOff: boolean): Promise<void> {
    return this.changeDrinkWater({ onOff });
  }
  changeDrinkWaterStartTime(startTime: TimeOfDay): Promise<void> {
    return this.changeDrinkWater({ startTime });
  }
  changeDrinkWaterEndTime(endTime: TimeOfDay): Promise<void> {
    return this.changeDrinkWater({ endTime });
  }

  async onDrinkWaterInterval(): Promise<void> {
    await this.deps.navigator.toNamed("/device/health-remind-interval", {
      arguments: {
        interval: drinkWaterFields(this.drinkWater).interval,
        callback: (interval: number) =>
          this.background(this.changeDrinkWater({ interval }), "health_remind.drink_water_interval"),
      },
    });
  }

  async onDrinkWater(): Promise<void> {
    await this.deps.navigator.toNamed("/device/drink-water-remind");
  }
}
