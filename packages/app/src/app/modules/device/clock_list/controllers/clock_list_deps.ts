import { BleType } from "#common/ble/ble_type.ts";
import type { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";

/** The two alarm calls every family plugin answers. */
export interface AlarmPlugin {
  /** The watch's alarms, or no value when the read gave no result. */
  getClocks(): Promise<Alarm[] | undefined>;
  setClock(alarms: readonly Alarm[]): Promise<unknown>;
}

/** The sleep-plan calls of the Quorvel family's plugin. */
export interface SleepPlanCalls {
  getSleepClock(): Promise<SleepClock | undefined>;
  setSleepClock(clock: SleepClock): Promise<unknown>;
}

/** What the alarm list works with, each found when it is used. */
export interface ClockListDeps {
  /** The current watch's family plugin; none without a watch of a known family. */
  plugin(): AlarmPlugin | undefined;
  sleepPlugin(): SleepPlanCalls | undefined;
  /** The current watch has a sleep plan (a Quorvel watch whose version reply said so). */
  supportSleepPlan(): boolean;
  /** Opens the alarm editor, with the record to edit or none for a new one; its result. */
  openEditor(alarm?: Alarm): Promise<unknown>;
  toast(text: string): void;
  onHomeCardClicks(type: number): Promise<void>;
}

function isSleepPlanCalls(plugin: unknown): plugin is SleepPlanCalls {
  const p = plugin as Partial<SleepPlanCalls> & { family?: BleType };
  return p.family === BleType.quorvel && typeof p.getSleepClock === "function";
}

export function locatedClockListDeps(): ClockListDeps {
  return {
    plugin: () => Get.find(BleService).activePlugin,
    sleepPlugin: () => {
      const plugin = Get.find(BleService).quorvelPlugin;
      return isSleepPlanCalls(plugin) ? plugin : undefined;
    },
    supportSleepPlan: () => Get.find(BleService).currentDevice.sleepPlanFlag,
    openEditor: (alarm) =>
      Get.find(GetNavigator).toNamed("/device/clock-edit", alarm === undefined ? {} : { arguments: alarm }),
    toast: (text) => showToast(text),
    onHomeCardClicks: (type) => Get.find(AppService).onHomeCardClicks(type),
  };
}
