/*
 * Derives everything the app asks about a watch model from the advertised name, a code found in
 * the local name table and a few flags. Construction stores the cleaned name and looks it up at
 * once; the factories for scans, pairing codes and copies then adjust the result. The model tests
 * read name, code and flags on each call, the family is the first group of tests that matches, and
 * the capability and picture getters build on both or pass the record to helper modules. Nothing
 * is cached, so a later change of a flag or code changes the answers immediately.
 */
import type { DiscoveredDevice } from "@palvinor/platform";
import { toWellFormed } from "../string_helper.ts";
import { type BlePicShape, BleType } from "./ble_type.ts";
import {
  discardLastSegment,
  parseManufacturerModel,
  parsePairingCode,
  splitAddressPrefix,
} from "./device_advertising.ts";
import * as caps from "./device_capabilities.ts";
import type { DeviceModel } from "./device_model.ts";
import * as pics from "./device_pictures.ts";
import { lookupLocalDevice } from "./local_device_table.ts";

/**
 * Must stay in lower case, because the scanned UUID is lowered before the comparison.
 */
const y90Service = "0000ff00-0000-1000-8000-00805f9b34fb";

/** The identity of one watch: address, advertised name, model codes and capability flags. */
export class BleDeviceInfo implements DeviceModel {
  /**
   * Holds the scan's device id for a discovered watch, and is empty when a record is built from a
   * name alone.
   */
  mac: string;
  readonly name: string;
  scanVisible = true;
  /**
   * This flag and the next two start as true, unlike the feature flags after them, so a record
   * that knows nothing about its watch does not deny them.
   */
  callFlag = true;
  tempFlag = true;
  sugarFlag = true;
  marketFlag = false;
  twoConnectFlag = false;
  /**
   * Makes isQuorvelKWA7 true whatever the name says; y5_5Flag does the same for isQuorvelY5_5.
   */
  kwa7Flag = false;
  y5_5Flag = false;
  smartSleepFlag = false;
  sleepPlanFlag = false;
  unpairFlag = false;
  mutualAuthFlag = false;
  /** The model/type code from the advertising data; null when none was read. */
  model: string | null = null;
  /**
   * -1 means no table entry was found. No model test lists -1, so such a record is judged by name
   * and flags alone.
   */
  modelCode = -1;
  platform = -1;

  constructor(name: string, mac: string) {
    // Every name (advertised, from a QR code, read back) passes here; storage would swap a lone
    // surrogate for U+FFFD, so the record in memory holds the same text the stores will.
    this.name = toWellFormed(name);
    this.mac = mac;
    // Has to follow the name assignment, since the lookup reads this.name. Field initialisers have
    // already run, so a found entry replaces the -1 defaults.
    this.checkLocalDevice();
  }

  static empty(): BleDeviceInfo {
    return new BleDeviceInfo("", "");
  }

  /**
   * The constructor repeats the table lookup, so the fields are copied after it and the original's
   * values win, even a -1. A field added to the class must be added here too, or copies fall back
   * to its default.
   */
  static fromOther(other: BleDeviceInfo): BleDeviceInfo {
    const copy = new BleDeviceInfo(other.name, other.mac);
    copy.scanVisible = other.scanVisible;
    copy.callFlag = other.callFlag;
    copy.tempFlag = other.tempFlag;
    copy.sugarFlag = other.sugarFlag;
    copy.marketFlag = other.marketFlag;
    copy.twoConnectFlag = other.twoConnectFlag;
    copy.kwa7Flag = other.kwa7Flag;
    copy.y5_5Flag = other.y5_5Flag;
    copy.smartSleepFlag = other.smartSleepFlag;
    copy.sleepPlanFlag = other.sleepPlanFlag;
    copy.unpairFlag = other.unpairFlag;
    copy.mutualAuthFlag = other.mutualAuthFlag;
    copy.model = other.model;
    copy.modelCode = other.modelCode;
    copy.platform = other.platform;
    return copy;
  }

  /** A scanned advertisement; Quorvel watches also give their model/type code. */
  static fromDiscoveredDevice(device: DiscoveredDevice): BleDeviceInfo {
    const info = new BleDeviceInfo(device.name, device.id);
    // These names belong to the yarp family, so returning here skips no model code; only their
    // visibility in the scan is decided.
    if (info.name.startsWith("Y90-")) {
      // Only the first listed service counts. With an empty list the comparison is against
      // undefined, and the watch is hidden.
      info.scanVisible = device.serviceUuids[0]?.toLowerCase() === y90Service;
      return info;
    }
    // The family comes from the name and the table code set by the constructor, so it is already
    // settled before any manufacturer data is read.
    if (info.deviceType !== BleType.quorvel) return info;
    const model = parseManufacturerModel(device.manufacturerData);
    if (model !== null) info.model = model;
    return info;
  }

  /** A pairing QR text; an unrecognised text gives an empty name and address. */
  static fromCode(text: string): BleDeviceInfo {
    // The whole text serves as a name here, so the model tests and the table lookup can work on it
    // before it is split into name and address.
    const probe = new BleDeviceInfo(text, "");
    const code = parsePairingCode(text, probe);
    const info = new BleDeviceInfo(code.name, code.mac);
    // For a URL the constructor's lookup of the extracted name is kept. Otherwise the probe's
    // codes overwrite it below, including -1 when the probe found nothing.
    if (code.fromUrl) return info;
    // The probe looked the whole text up in the name table; its answer stands.
    info.modelCode = probe.modelCode;
    info.platform = probe.platform;
    return info;
  }

  /**
   * JSON.stringify uses this, so flags, model and codes are not written. A record rebuilt from the
   * two keys regains its codes through the constructor's lookup, but its flags return to their
   * defaults.
   */
  toJson(): { mac: string; name: string } {
    return { mac: this.mac, name: this.name };
  }

  /**
   * Leaves both codes untouched when the name is empty or has no entry; it never resets them. For
   * example "KWA8-1A2B" is looked up as "KWA8", and the entry's alias 210 becomes the model code.
   */
  checkLocalDevice(): void {
    if (this.name === "") return;
    const entry = lookupLocalDevice(BleDeviceInfo.getMaybeBluetoothName(this.name));
    if (!entry) return;
    this.modelCode = entry.alias;
    this.platform = entry.platform;
  }

  /** The table key of a name: an address prefix and the per-unit suffix dropped. */
  static getMaybeBluetoothName(text: string): string {
    // Without an address prefix the whole text goes on to the suffix step. With one,
    // "A1B2C3D4E5F6KWA5-1A2B" leaves "KWA5-1A2B" and then "KWA5".
    const split = splitAddressPrefix(text);
    const rest = split !== undefined ? split.rest.trim() : text;
    return BleDeviceInfo.discardLastSegment(rest);
  }

  /** Drops the per-unit suffix of an advertised name (KWA5-1A2B gives KWA5). */
  static discardLastSegment(text: string): string {
    // The bare name is the imported function, not this static method, so the call does not
    // recurse.
    return discardLastSegment(text);
  }

  /**
   * Accepts the text at the start of the name or right after an address prefix, so "A1B2C3D4E5F6
   * KORV" matches "KORV". Without such a prefix the second attempt gives false.
   */
  matchCheckName(text: string): boolean {
    if (this.name.startsWith(text)) return true;
    const rest = splitAddressPrefix(this.name)?.rest;
    return rest?.trim().startsWith(text) ?? false;
  }

  /**
   * The first matching group wins, so the order is part of the rule: a name that passes both a
   * yarp and a quorvel test is yarp. Models missing from the list are reached through a wider
   * test, as KWA10 is through KWA7 and KWO3 through KWO2.
   */
  get deviceType(): BleType {
    if (
      this.isYarpY5 ||
      this.isYarpY20 ||
      this.isYarpY50 ||
      this.isYarpY80 ||
      this.isYarpY80Pro ||
      this.isYarpY90 ||
      this.isYarpKWA2 ||
      this.isYarpKWO1 ||
      this.isYarpJ1 ||
      this.isYarpKWA4
    ) {
      return BleType.yarp;
    }
    if (this.isTobKWA1) return BleType.tob;
    if (
      this.isQuorvelKWA5 ||
      this.isQuorvelY5_4 ||
      this.isQuorvelY5_3 ||
      this.isQuorvelKWA7 ||
      this.isQuorvelKWO2 ||
      this.isQuorvelKWU2 ||
      this.isQuorvelY5_5
    ) {
      return BleType.quorvel;
    }
    if (this.isTarvoKWE2) return BleType.tarvo;
    return BleType.unknown;
  }

  // Model tests. Several include others (a KWA10 is a KWA8 is a KWA7), so pages that branch on
  // them decide by the order in which they ask.

  /** The piece after the first dash is exactly five characters. */
  private get fiveCharacterRule(): boolean {
    // Looks at the second piece only: "Y5-5ABCD" gives "5ABCD" and true, "Y5-1234" gives false,
    // and a name without a dash gives undefined and so false.
    return this.name.split("-")[1]?.length === 5;
  }

  /**
   * Case-sensitive and matches anywhere, so text in front of the model name does not matter.
   */
  private contains(...parts: string[]): boolean {
    return parts.some((part) => this.name.includes(part));
  }

  /**
   * Tests the raw name, so an address prefix makes it fail; matchCheckName is the variant that
   * looks behind the prefix.
   */
  private startsWith(...prefixes: string[]): boolean {
    return prefixes.some((prefix) => this.name.startsWith(prefix));
  }

  private codeIs(...codes: number[]): boolean {
    return codes.includes(this.modelCode);
  }

  get isYarpY5(): boolean {
    // The length rule applies to all three prefixes, and it leaves names such as "Y5-5ABCD" to the
    // quorvel tests.
    return this.startsWith("Y5-", "VU-", "573-") && !this.fiveCharacterRule;
  }
  get isYarpY20(): boolean {
    return this.startsWith("Y20-");
  }
  get isYarpY50(): boolean {
    return this.startsWith("Y50-");
  }
  get isYarpY80(): boolean {
    return this.startsWith("Y80-");
  }
  get isYarpY80Pro(): boolean {
    return this.startsWith("Y80Pro-");
  }
  get isYarpY90(): boolean {
    return this.startsWith("Y90-");
  }
  get isYarpKWA2(): boolean {
    // The dash belongs to the pattern: a bare "KWA2" does not match.
    return this.contains("KWA2-", "VELM2-");
  }
  get isYarpKWO1(): boolean {
    return this.contains("KWO1-");
  }
  get isYarpJ1(): boolean {
    return this.startsWith("J1-");
  }
  get isYarpKWA4(): boolean {
    return this.contains("KWA3-", "KWA4-");
  }
  get isYarpKWA3(): boolean {
    return this.contains("KWA3-");
  }
  get isTobKWA1(): boolean {
    // The dash after KWA1 keeps KWA10, KWA11 and KWA12 out of this family, which is asked before
    // quorvel.
    return this.contains("KWA1-", "MoKuT", "VEGA-Y1-");
  }
  /**
   * Plain KORV belongs here, but both spellings of KORV Pro are excluded; "KORV-Pro-1A2B" gets
   * code 207 from the table and counts as KWA7 instead.
   */
  get isQuorvelKWA5(): boolean {
    return (
      this.contains("KWA5", "DLP-E", "J2", "J58", "J58PRO", "V4Pro", "KWA6", "RPX", "BREK", "Pomelk KWA5") ||
      this.startsWith("Tq1") ||
      (this.matchCheckName("KORV") && !this.matchCheckName("KORV-Pro") && !this.matchCheckName("KORV Pro")) ||
      this.matchCheckName("ZEF1") ||
      this.matchCheckName("4716") ||
      this.codeIs(201)
    );
  }
  get isQuorvelY5_4(): boolean {
    return (
      (this.startsWith("Y5-4") && this.fiveCharacterRule) ||
      this.startsWith("J3-", "KWU1", "4715") ||
      this.codeIs(202)
    );
  }
  get isQuorvelY5_3(): boolean {
    return this.startsWith("QM274WTN", "QM289WTN", "QM311", "J168");
  }
  /**
   * The widest test of its chain. "KWE8-1A2B" gets here through KWE8, KWE3, KWA10 and KWA8, each
   * true because the narrower one is. Calls run only from wider to narrower; a call back up would
   * recurse without end.
   */
  get isQuorvelKWA7(): boolean {
    return (
      this.contains("KWA7", "KWA7 PRO", "ZN3") ||
      this.kwa7Flag ||
      this.contains("Lumin 31", "ZN2", "U-Horlo") ||
      this.isQuorvelKWA8 ||
      this.codeIs(203, 207, 209, 208)
    );
  }
  get isQuorvelKWA8(): boolean {
    return this.contains("KWA8") || this.isQuorvelKWA10 || this.codeIs(210);
  }
  /**
   * Gathers several models besides its own name: code 213 makes isQuorvelKWO5 true, and with it
   * this test, KWA8 and KWA7. A capability granted to KWA10 therefore reaches all of them.
   */
  get isQuorvelKWA10(): boolean {
    return (
      this.contains("KWA10") ||
      this.codeIs(212) ||
      this.isQuorvelKWO5 ||
      this.isQuorvelKWO6 ||
      this.isQuorvelKWE3 ||
      this.isQuorvelKWA11 ||
      this.isQuorvelKWA12
    );
  }
  get isQuorvelKWA11(): boolean {
    return this.contains("KWA11") || this.codeIs(217);
  }
  get isQuorvelKWA12(): boolean {
    return this.contains("KWA12") || this.codeIs(218);
  }
  get isQuorvelKWO5(): boolean {
    return this.contains("KWO5") || this.codeIs(213);
  }
  get isQuorvelKWO6(): boolean {
    return this.contains("KWO6") || this.codeIs(214);
  }
  get isQuorvelKWE3(): boolean {
    return (
      this.contains("KWE3") ||
      this.codeIs(215) ||
      this.isQuorvelKWE4 ||
      this.isQuorvelKWE7 ||
      this.isQuorvelKWE8
    );
  }
  get isQuorvelKWE4(): boolean {
    return this.contains("KWE4") || this.codeIs(216);
  }
  get isQuorvelKWE7(): boolean {
    return this.contains("KWE7") || this.codeIs(219);
  }
  get isQuorvelKWE8(): boolean {
    return this.contains("KWE8") || this.codeIs(220);
  }
  /**
   * Heads a chain separate from KWA7: "KWO4-1A2B" passes here but not there, so capabilities meant
   * for both must ask both.
   */
  get isQuorvelKWO2(): boolean {
    return this.contains("KWO2") || this.isQuorvelKWO3 || this.isQuorvelKWO4 || this.codeIs(205);
  }
  get isQuorvelKWO3(): boolean {
    return this.contains("KWO3") || this.codeIs(211);
  }
  get isQuorvelKWO4(): boolean {
    return this.contains("KWO4");
  }
  get isQuorvelKWU2(): boolean {
    return this.contains("KWU2") || this.codeIs(204);
  }
  /**
   * Matches Y5-5 anywhere in the name but still wants five characters after the first dash; the
   * Hx8 prefix, the flag and code 206 need no such length.
   */
  get isQuorvelY5_5(): boolean {
    return (
      (this.contains("Y5-5") && this.fiveCharacterRule) ||
      this.startsWith("Hx8") ||
      this.y5_5Flag ||
      this.codeIs(206)
    );
  }
  get isTarvoKWE2(): boolean {
    return this.contains("KWE2", "PN06");
  }

  // Capabilities by model.
  get hasNewDialMarket(): boolean {
    return caps.hasNewDialMarket(this);
  }
  /**
   * Phrased as an exclusion, so an unknown or empty name gets true. The same goes for the other
   * getters that only negate a model test.
   */
  get hasViq(): boolean {
    return !this.isQuorvelY5_3;
  }
  get hasMessageMore(): boolean {
    return caps.hasMessageMore(this);
  }
  /**
   * Shares its rule with hasMessageMore and hasDateFormat, so a change to that helper moves all
   * three.
   */
  get hasRespirationRate(): boolean {
    return caps.hasMessageMore(this);
  }
  get hasDateFormat(): boolean {
    return caps.hasMessageMore(this);
  }
  get hasFemaleHealth(): boolean {
    return !this.startsWith("Y90-") && !this.isTarvoKWE2;
  }
  get hasBloodSugar(): boolean {
    return caps.hasBloodSugar(this);
  }
  get hasTemp(): boolean {
    return caps.hasTemp(this);
  }
  get hasMet(): boolean {
    return caps.hasMet(this);
  }
  get hasBloodPressure(): boolean {
    return !this.isQuorvelY5_3 && !this.isTarvoKWE2;
  }
  get hasPressure(): boolean {
    return caps.hasPressure(this);
  }
  get reConnectNeedScan(): boolean {
    return caps.reConnectNeedScan(this);
  }
  get alwaysNeedPair(): boolean {
    return this.isTarvoKWE2 || this.isQuorvelKWA10;
  }
  get needPair(): boolean {
    return caps.needPair(this);
  }
  get hasDialTemp(): boolean {
    return caps.startsWithYarpSeries(this, true);
  }
  get hasViqReport(): boolean {
    return !this.isTarvoKWE2;
  }
  get hasLongSitInterval(): boolean {
    return !this.isTarvoKWE2;
  }
  get hasWater(): boolean {
    return !this.isTarvoKWE2;
  }
  get supportUserBindDevice(): boolean {
    return caps.supportUserBindDevice(this);
  }
  /**
   * Takes the KWA10 group without its KWE3 branch: a KWO5 gives true, while a KWE8 gives false
   * because it also counts as KWE3.
   */
  get otaIsNor(): boolean {
    return this.isQuorvelKWA10 && !this.isQuorvelKWE3;
  }
  get hasTwoConnect(): boolean {
    // The flag can only add the feature; clearing it does not take it from a model that has it by
    // name or code. callName depends on this answer.
    return this.isQuorvelKWA7 || this.isQuorvelKWO2 || this.isTarvoKWE2 || this.twoConnectFlag;
  }
  get hasNotifyOther(): boolean {
    return caps.hasNotifyOther(this);
  }
  get hasAppClock(): boolean {
    return this.isQuorvelKWU2 || this.isQuorvelY5_5 || this.isQuorvelKWA10;
  }
  get hasMarket(): boolean {
    return caps.hasMarket(this);
  }
  get hasCall(): boolean {
    return caps.hasCall(this);
  }
  get needSetHeartRateControlFirst(): boolean {
    return !this.contains("VX418");
  }
  get needRefreshEventReminder(): boolean {
    return !this.contains("VX418");
  }
  get hasCustomMine(): boolean {
    return this.startsWith("VU-");
  }
  get hasLight(): boolean {
    return caps.hasLight(this);
  }
  get hasBreathingScreen20(): boolean {
    return caps.hasBreathingScreen20(this);
  }
  /**
   * Asks for the family rather than a model test, so the order inside deviceType applies here as
   * well.
   */
  get hasAutoMeasure(): boolean {
    return this.deviceType === BleType.quorvel;
  }
  get hasCustomDial(): boolean {
    return !this.startsWith("QM274WTN", "QM289WTN");
  }
  get hasWorldClock(): boolean {
    return this.isQuorvelKWA7 || this.isQuorvelKWO2 || this.isTarvoKWE2;
  }
  get hasMore(): boolean {
    return caps.hasMore(this);
  }
  /**
   * Stricter than hasGoal: the same series is excluded, and the KWA10 group as well.
   */
  get hasNotDisturb(): boolean {
    return !caps.startsWithYarpSeries(this, false) && !this.isQuorvelKWA10;
  }
  get hasGoal(): boolean {
    return !caps.startsWithYarpSeries(this, false);
  }
  get hasWeatherOne(): boolean {
    return this.startsWith("Y80-", "Y80Pro-", "Y90-");
  }
  get hasWeather(): boolean {
    return caps.hasWeather(this);
  }
  get hasEventReminder(): boolean {
    return caps.hasEventReminder(this);
  }
  get disconnectNeedRemove(): boolean {
    return this.isTarvoKWE2 || this.mutualAuthFlag;
  }
  get lowWidth(): boolean {
    // isYarpY5 brings its length rule along, so "Y5-1234" is low width and "Y5-5ABCD" is not.
    return this.isYarpY5 || this.startsWith("J1-", "Y90-");
  }
  get dialCanChangeColor(): boolean {
    return this.isQuorvelKWA10 || this.isQuorvelKWO5 || this.isQuorvelKWO6;
  }
  /**
   * All tests here except KWO3 already imply KWA7, so the answer amounts to KWA7 or KWO3.
   */
  get dialCanChangePosition(): boolean {
    return (
      this.isQuorvelKWA10 ||
      this.isQuorvelKWO3 ||
      this.isQuorvelKWA8 ||
      this.isQuorvelKWA7 ||
      this.isQuorvelKWO5 ||
      this.isQuorvelKWO6
    );
  }
  get hasPower(): boolean {
    return !this.isQuorvelY5_4 && !this.isQuorvelY5_3;
  }
  get disconnectNeedUnpair(): boolean {
    return this.isQuorvelKWA8 || this.isQuorvelKWO3 || this.unpairFlag;
  }
  /**
   * Reads the name only, so a watch that counts as KWA10 through its code or a narrower model
   * gives false here.
   */
  get checkBindDevice(): boolean {
    return this.contains("KWA10");
  }
  get hasFemaleHealthBle(): boolean {
    return caps.hasFemaleHealthBle(this);
  }
  get hasWeatherSeven(): boolean {
    return this.isQuorvelKWA7 || this.isQuorvelKWO2 || this.isQuorvelKWU2;
  }
  get signId(): number {
    return caps.signId(this);
  }
  /**
   * Uses the same condition as hasDialTemp, so "dial_id" goes with the watches for which that
   * getter is true.
   */
  get getDialChangeId(): string {
    return caps.startsWithYarpSeries(this, true) ? "dial_id" : "custom_id";
  }
  get callName(): string {
    // Every dash is replaced, not just the first: "Y5-1234" becomes "Y5CALL-1234". Watches with
    // hasTwoConnect keep their advertised name.
    return this.hasTwoConnect ? this.name : this.name.replaceAll("-", "CALL-");
  }

  // Pictures.
  get picShape(): BlePicShape {
    return pics.picShape(this);
  }
  get picAlign(): { readonly x: number; readonly y: number } {
    return pics.picAlign(this);
  }
  get picUrl(): string {
    return pics.picUrl(this);
  }
  get bgUrl(): string {
    return pics.bgUrl(this);
  }
  get borderUrl(): string {
    return pics.borderUrl(this);
  }
  get kwu2HasBtn(): boolean {
    return pics.kwu2HasBtn(this);
  }
}
