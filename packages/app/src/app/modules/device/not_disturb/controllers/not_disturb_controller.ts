import { observableRef, runInAction } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { LatestSends } from "#common/ble/latest_sends.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { lastMinute, midnight, type TimeOfDay } from "#common/data/time_of_day.ts";
import { NotDisturbEvent } from "#common/event/tob_dial_index_event.ts";
import {
  AppEventBus,
  Get,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import { AppService } from "#services/app_service.ts";

/** The do-not-disturb page's number in the page-visit reports. */
export const notDisturbPageCode = 210;

export const defaultNotDisturb = new NotDisturb(midnight, lastMinute, false, false);

export type DisturbPlugin = Pick<BlePlugin, "getDisturbSetting" | "setDisturbSetting">;

export interface NotDisturbDeps {
  /** The current watch's family plugin; none without a watch. */
  plugin(): DisturbPlugin | undefined;
  onHomeCardClicks(code: number): Promise<void>;
  /** A failure nobody waits for: the app's error capture. */
  onError(error: unknown, context: string): void;
}

export function locatedNotDisturbDeps(): NotDisturbDeps {
  return {
    plugin: () => Get.find(ActiveWatch).activePlugin,
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
  };
}

/** The watch's do-not-disturb setting: all day, or a window with its own switch; every change is sent at once. */
export class NotDisturbController extends GetxController {
  notDisturb: NotDisturb = defaultNotDisturb;
  /** One send at a time: quick flips all reach the watch, the latest last. */
  readonly sends = new LatestSends();

  constructor(readonly deps: NotDisturbDeps = locatedNotDisturbDeps()) {
    super();
    makeControllerObservable(this, { notDisturb: observableRef, deps: false, sends: false } as never);
  }

  override onInit(): void {
    super.onInit();
    // A Tob watch answers a read this way, and any watch may report a change made on it.
    this.disposables.add(
      Get.find(AppEventBus).eventBus.on(NotDisturbEvent, (event) => this.show(event.notDisturb)),
    );
  }

  override onReady(): void {
    super.onReady();
    this.background(this.onRefresh(), "not_disturb.refresh");
    this.background(this.deps.onHomeCardClicks(notDisturbPageCode), "not_disturb.visit");
  }

  override onClose(): void {
    this.sends.close();
    super.onClose();
  }

  private background(work: Promise<unknown>, context: string): void {
    work.catch((error: unknown) => {
      if (!this.isClosed) this.deps.onError(error, context);
    });
  }

  private show(record: NotDisturb): void {
    runInAction(() => {
      this.notDisturb = record;
    });
  }

  async onRefresh(): Promise<void> {
    const plugin = this.deps.plugin();
    if (!plugin) return;
    // Behind a change already on its way, so a one-request watch is not asked twice at once.
    const read = await this.sends.run("read", () => plugin.getDisturbSetting());
    if (read) this.show(read);
  }

  /** The whole record, behind the send under way; the latest waiting change replaces an earlier one. */
  send(): Promise<void> {
    return this.sends.run("not_disturb", async () => {
      await this.deps.plugin()?.setDisturbSetting(this.notDisturb);
    });
  }

  private change(next: NotDisturb): void {
    this.show(next);
    this.background(this.send(), "not_disturb.send");
  }

  changeAllDaySwitch(allDay: boolean): void {
    const { startTime, endTime, isSwitch } = this.notDisturb;
    this.change(new NotDisturb(startTime, endTime, isSwitch, allDay));
  }

  changeSwitch(isSwitch: boolean): void {
    const { startTime, endTime, allDay } = this.notDisturb;
    this.change(new NotDisturb(startTime, endTime, isSwitch, allDay));
  }

  changeStartTime(time: TimeOfDay): void {
    const { endTime, isSwitch, allDay } = this.notDisturb;
    this.change(new NotDisturb(time, endTime, isSwitch, allDay));
  }

  changeEndTime(time: TimeOfDay): void {
    const { startTime, isSwitch, allDay } = this.notDisturb;
    this.change(new NotDisturb(startTime, time, isSwitch, allDay));
  }
}
