/*
 * Narrows the app's Bluetooth service to what the sport-mode controller needs: the current watch,
 * one plugin per family, texts, toasts and an error sink. The controller asks for a plugin at each
 * read and save. Where it gets undefined, a read leaves the choice as it was and a save counts as
 * not taken.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SportMode } from "#common/data/yarp/sport_mode.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { isDarkMode } from "#utils/theme_mode.ts";

/** The Quorvel family's menu calls. */
export interface QuorvelSportPlugin {
  /** No value when the request was not sent; empty when the watch refused. */
  getSportMode(): Promise<number[] | undefined>;
  /** The watch's reply; no value when the request was not sent. */
  setSportMode(modes: readonly number[]): Promise<JsonMap | undefined>;
}

/**
 * Whole rows travel here, not bare ids. `setSportMode` resolves without a verdict, so the
 * controller counts a send that did not throw as taken.
 */
export interface YarpSportPlugin {
  getSportMode(): Promise<SportMode[] | null>;
  setSportMode(modes: readonly SportMode[]): Promise<void>;
}

export interface SportModeDeps {
  family(): BleType;
  deviceName(): string;
  isDark(): boolean;
  quorvel(): QuorvelSportPlugin | undefined;
  yarp(): YarpSportPlugin | undefined;
  text(key: string): string;
  toast(text: string): void;
  onError(error: unknown, where: string): void;
}

/**
 * Both guards test for the same method name, so the family follows from the service field passed
 * in, not from the guard.
 */
function isQuorvelSport(plugin: BlePlugin | undefined): plugin is BlePlugin & QuorvelSportPlugin {
  return typeof (plugin as Partial<QuorvelSportPlugin> | undefined)?.setSportMode === "function";
}

function isYarpSport(plugin: BlePlugin | undefined): plugin is BlePlugin & YarpSportPlugin {
  return typeof (plugin as Partial<YarpSportPlugin> | undefined)?.setSportMode === "function";
}

export function locatedSportModeDeps(): SportModeDeps {
  const ble = () => Get.find(BleService);
  return {
    // A device without a type counts as unknown, and the controller neither reads nor saves for
    // that.
    family: () => ble().currentDevice.deviceType ?? BleType.unknown,
    deviceName: () => ble().currentDevice.name,
    isDark: isDarkMode,
    quorvel: () => {
      const plugin = ble().quorvelPlugin;
      return isQuorvelSport(plugin) ? plugin : undefined;
    },
    yarp: () => {
      const plugin = ble().yarpPlugin;
      return isYarpSport(plugin) ? plugin : undefined;
    },
    text: (key) => S.byKey(key),
    toast: (text) => showToast(text),
    onError: onUnexpectedError,
  };
}
