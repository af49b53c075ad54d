// Capability getters of `DeviceModel` whose bodies take more than one line. Each asks its tests
// in order and the first that decides wins.

import { BleType } from "./ble_type.ts";
import type { DeviceModel } from "./device_model.ts";

/**
 * The match is case-sensitive and the hyphen in a prefix matters: `Y80-` does not cover
 * Y80Pro-1A2B, so a list that means both must name both.
 */
const startsWith = (info: DeviceModel, ...prefixes: string[]) =>
  prefixes.some((prefix) => info.name.startsWith(prefix));

/** Y20-, Y50-, Y80- and Y80Pro- watches, and Y90- ones when asked. */
export function startsWithYarpSeries(info: DeviceModel, withY90: boolean): boolean {
  // `signId` asks with Y90- included and `hasPressure` without it, so a Y90 watch is not denied
  // pressure by its prefix.
  return startsWith(info, "Y20-", "Y50-", "Y80-", "Y80Pro-") || (withY90 && startsWith(info, "Y90-"));
}

/**
 * These three models share most of their answers. A getter that lists some of them by name, as
 * `hasCall` and `hasTemp` do, treats them differently on purpose of its rule, so the group cannot
 * stand in there.
 */
const isKwa7Group = (i: DeviceModel) => i.isQuorvelKWA7 || i.isQuorvelKWO2 || i.isQuorvelKWU2;

export function hasNewDialMarket(info: DeviceModel): boolean {
  const type = info.deviceType;
  // KWN is excluded by name because its family is Quorvel as well: KWN-1A2B would otherwise pass.
  return (type === BleType.quorvel && !info.name.includes("KWN")) || type === BleType.tarvo;
}

export function hasMessageMore(info: DeviceModel): boolean {
  return info.isQuorvelKWA8 || info.isQuorvelKWO3;
}

export function hasBloodSugar(info: DeviceModel): boolean {
  const reads = info.isQuorvelKWA5 || info.isQuorvelY5_4 || info.isQuorvelY5_5 || isKwa7Group(info);
  // The flag can only take the feature away from a listed model; it does not grant it to another
  // one.
  return reads && info.sugarFlag;
}

export function hasTemp(info: DeviceModel): boolean {
  // The exclusions come before the flag, so a set `tempFlag` cannot bring temperature back for
  // these watches. Y50- and Y80Pro- are not in the list and are left to the flag.
  if (info.isYarpKWA3 || startsWith(info, "Y20-", "Y80-", "Y90-")) return false;
  if (info.isQuorvelY5_3 || info.isQuorvelKWO2 || info.isQuorvelKWU2) return false;
  if (info.isQuorvelKWA10 || info.isTarvoKWE2) return false;
  return info.tempFlag;
}

export function hasMet(info: DeviceModel): boolean {
  if (info.isYarpY5 || startsWith(info, "J1-", "Y20-", "Y50-", "Y80-", "Y80Pro-", "Y90-")) return false;
  return !info.isQuorvelY5_3 && !info.isTarvoKWE2;
}

export function hasPressure(info: DeviceModel): boolean {
  return !info.isQuorvelY5_3 && !startsWithYarpSeries(info, false);
}

export function reConnectNeedScan(info: DeviceModel): boolean {
  return isKwa7Group(info) || info.isQuorvelY5_5;
}

export function needPair(info: DeviceModel): boolean {
  // Yarp Y5 and Tob KWA1 are ruled out by model, the others by name prefix; a watch that matches
  // neither, even one of unknown family, needs pairing.
  if (info.isYarpY5 || info.isTobKWA1) return false;
  return !startsWith(info, "J1-", "Y90-", "Y20-", "Y50-", "Y80-", "Y80Pro-");
}

export function supportUserBindDevice(info: DeviceModel): boolean {
  return isKwa7Group(info) || info.isQuorvelY5_5 || info.isQuorvelKWA10;
}

export function hasNotifyOther(info: DeviceModel): boolean {
  return !info.isYarpY5 && !startsWith(info, "J1-", "Y20-", "Y50-", "Y80-", "Y80Pro-", "Y90-");
}

export function hasMarket(info: DeviceModel): boolean {
  if (isKwa7Group(info) || info.isQuorvelY5_5) {
    // Within these models only a name containing VX418 depends on the flag: KWA7 VX418-1A2B with
    // the flag unset has no market, while KWA7-1A2B has one regardless.
    return info.name.includes("VX418") ? info.marketFlag : true;
  }
  return info.marketFlag;
}

export function hasCall(info: DeviceModel): boolean {
  // KWO2 is listed but KWU2 is not, so a KWU2 reports no calls even with its flag set.
  const reads =
    info.isYarpKWA4 || info.isQuorvelKWA5 || info.isQuorvelKWA7 || info.isQuorvelKWO2 || info.isTarvoKWE2;
  return reads && info.callFlag;
}

export function hasLight(info: DeviceModel): boolean {
  return (
    info.isQuorvelY5_3 || info.isQuorvelY5_4 || info.isQuorvelY5_5 || isKwa7Group(info) || info.isTarvoKWE2
  );
}

export function hasBreathingScreen20(info: DeviceModel): boolean {
  return isKwa7Group(info) || info.isQuorvelY5_5 || info.isQuorvelY5_4;
}

export function hasMore(info: DeviceModel): boolean {
  // The prefixes decide without regard to family; the Quorvel Y5 variants are asked only when none
  // of them fits.
  if (info.isYarpY5 || startsWith(info, "J1-", "Y50-", "Y90-")) return true;
  return info.isQuorvelY5_3 || info.isQuorvelY5_4 || info.isQuorvelY5_5;
}

export function hasWeather(info: DeviceModel): boolean {
  // Works by exclusion: a name that fits none of these tests, such as an unknown device's, counts
  // as having weather.
  if (info.isYarpY5 || startsWith(info, "J1-", "Y20-", "Y50-", "Y80-", "Y80Pro-", "Y90-")) return false;
  return !info.isQuorvelY5_3 && !info.isQuorvelY5_4 && !info.isQuorvelY5_5;
}

export function hasEventReminder(info: DeviceModel): boolean {
  return info.isQuorvelKWA5 || isKwa7Group(info) || info.isQuorvelY5_5;
}

export function hasFemaleHealthBle(info: DeviceModel): boolean {
  // Asked first so that KWA10 stays false whatever the tests below would say.
  if (info.isQuorvelKWA10) return false;
  return isKwa7Group(info) || info.isTarvoKWE2;
}

export function signId(info: DeviceModel): number {
  // The order sets the result: KWA2 and KWA4 must be caught before the general cases, or they
  // would end at 99. The last return serves Tob, the remaining Yarp watches and unknown devices,
  // so there is a number for every name.
  if (info.isYarpKWA2 || info.isYarpKWA4) return 3;
  if (startsWithYarpSeries(info, true)) return 99;
  const type = info.deviceType;
  if (type === BleType.quorvel || type === BleType.tarvo) return 5001;
  return 99;
}
