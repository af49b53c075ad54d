/*
 * Reduces the differing records of the watch families to the one shape the firmware page shows,
 * and names the battery picture for a level. firmwareVersions switches on the plugin's family,
 * narrows the plugin to the few fields it reads and maps them to FirmwareVersions. How an offer is
 * recognised differs: two families carry ready flags, one compares versions, and one does both.
 * Nothing is cached, apart from one constant result for the case without a known family.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { CompareVersion } from "#common/compare_version.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";

/** What the firmware page shows of the watch's versions. */
export interface FirmwareVersions {
  /** The server offers something newer than the watch runs. */
  readonly hasNewVersion: boolean;
  readonly newVersion: string;
  readonly currentVersion: string;
}

/**
 * One shared object for both a missing plugin and an unknown family. Its fields are readonly, so
 * callers must not change it.
 */
const none: FirmwareVersions = { hasNewVersion: false, newVersion: "", currentVersion: "" };

/**
 * These Pick types list just what is read below. The plugin imports are type-only and vanish at
 * build time, so this module does not load the families' plugin code.
 */
type QuorvelVersions = Pick<
  QuorvelPlugin,
  "device" | "firmware" | "firmwareHasNewVersion" | "uiHasNewVersion"
>;
type TarvoVersions = Pick<TarvoPlugin, "firmware" | "currentVersion">;
type TobVersions = Pick<TobPlugin, "firmware" | "ui">;
type YarpVersions = Pick<YarpPlugin, "firmware" | "device">;

/** The active family's versions, read afresh on every call so that a view follows its records. */
export function firmwareVersions(plugin: BlePlugin | undefined): FirmwareVersions {
  if (!plugin) return none;
  switch (plugin.family) {
    case BleType.quorvel: {
      // The cast is not checked at run time; the family value in the switch is the only proof of
      // the record's shape. The same goes for the other cases.
      const quorvel = plugin as BlePlugin & QuorvelVersions;
      // Either flag counts as an offer, but newVersion is the firmware's. When only the interface
      // is new, it can therefore equal currentVersion while hasNewVersion is true.
      return {
        hasNewVersion: quorvel.firmwareHasNewVersion || quorvel.uiHasNewVersion,
        newVersion: quorvel.firmware.version,
        currentVersion: quorvel.device.version,
      };
    }
    case BleType.tarvo: {
      const tarvo = plugin as BlePlugin & TarvoVersions;
      // Strictly greater: an equal or older server version is no offer.
      return {
        hasNewVersion: CompareVersion.compareVersion(tarvo.firmware.version, tarvo.currentVersion) > 0,
        newVersion: tarvo.firmware.version,
        currentVersion: tarvo.currentVersion,
      };
    }
    case BleType.tob: {
      const { firmware, ui } = plugin as BlePlugin & TobVersions;
      // A new interface counts even when the firmware versions are equal, so 1.2 against 1.2 with
      // ui.hasNewVersion set is still an offer.
      return {
        hasNewVersion:
          CompareVersion.compareVersion(firmware.newVersion, firmware.firmwareVersion) > 0 ||
          ui.hasNewVersion,
        newVersion: firmware.newVersion,
        currentVersion: firmware.firmwareVersion,
      };
    }
    case BleType.yarp: {
      const { firmware, device } = plugin as BlePlugin & YarpVersions;
      // The offer is read from the record's own flag, with no version comparison here.
      return {
        hasNewVersion: firmware.update,
        newVersion: firmware.version,
        currentVersion: device.deviceVersion,
      };
    }
    default:
      return none;
  }
}

/** The battery picture of a level: rounded up to a multiple of ten, within 0 to 100. */
export function batteryPicture(power: number): string {
  // 61 becomes 6.1, is rounded up to 7 and gives 70; 140 is cut to 100 and -5 is raised to 0. NaN
  // would pass through Math.min and Math.max unchanged and name a picture that does not exist, so
  // non-finite values are turned into 0 first.
  const level = Number.isFinite(power) ? Math.min(100, Math.max(0, Math.ceil(power / 10) * 10)) : 0;
  return `assets/images/power/${level}.png`;
}
