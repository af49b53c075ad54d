import type { JsonMap } from "#common/data/json_fields.ts";
import type { SummerWorldClock } from "#common/data/quorvel/summer_world_clock.ts";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";

/** The two world-clock calls every family plugin answers. */
export interface WorldClockPlugin {
  /** The watch's city ids in its order; no value when the read gave no result. */
  getWorldClocks(): Promise<number[] | undefined | null>;
  /** True when the watch took the list; false when it refused it or nothing could be sent. */
  setWorldClocks(ids: readonly number[]): Promise<boolean>;
}

/** The Quorvel family's call for the daylight-saving rules. */
export interface SummerRulesPlugin {
  setSummerWorldClocks(rules: readonly SummerWorldClock[]): Promise<unknown>;
}

/** What the world-clock list works with, each found when it is used. */
export interface WorldClockDeps {
  /** The current watch's family plugin; none without a watch of a known family. */
  plugin(): WorldClockPlugin | undefined;
  /** The earlier layout: circular add button, Edit in the bar, the save dialog. */
  isOld(): boolean;
  /** KWA10-class Quorvel watches take the server's daylight-saving rules. */
  isQuorvelKWA10(): boolean;
  /** A fresh copy of the built-in table for the current watch and language. */
  worldClocks(): WorldClock[];
  /** The server's daylight-saving rules; fails with the HTTP response outside 2xx. */
  summerRules(): Promise<JsonMap>;
  summerPlugin(): SummerRulesPlugin | undefined;
  /** Opens the city picker; its result. */
  openAdd(): Promise<unknown>;
  /** Opens the edit page on a copy of the ids; its result. */
  openEdit(citys: readonly number[]): Promise<unknown>;
  toast(text: string): void;
  onError(error: unknown, where: string): void;
}

function isSummerRulesPlugin(plugin: unknown): plugin is SummerRulesPlugin {
  return typeof (plugin as Partial<SummerRulesPlugin> | undefined)?.setSummerWorldClocks === "function";
}

export function locatedWorldClockDeps(): WorldClockDeps {
  const ble = () => Get.find(BleService);
  return {
    plugin: () => ble().activePlugin,
    isOld: () => ble().isOld,
    isQuorvelKWA10: () => ble().currentDevice.isQuorvelKWA10,
    worldClocks: () => getDefaultWorldClocks(ble().currentDevice),
    summerRules: () => Get.find(LocalDeviceService).deviceRepository.onGetSummerWorldClocks(),
    summerPlugin: () => {
      const plugin = ble().quorvelPlugin;
      return isSummerRulesPlugin(plugin) ? plugin : undefined;
    },
    openAdd: () => Get.find(GetNavigator).toNamed("/device/world-clock-add"),
    openEdit: (citys) =>
      Get.find(GetNavigator).toNamed("/device/world-clock-edit", { arguments: { citys: [...citys] } }),
    toast: (text) => showToast(text),
    onError: onUnexpectedError,
  };
}
