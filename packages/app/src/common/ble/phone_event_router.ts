// What of the phone's events reaches the watch: notifications, calls, music, find and errors.

import type { Contacts } from "@palvinor/platform";
import { createLogger } from "@palvinor/platform";
import { Get, onUnexpectedError } from "../../core/index.ts";
import { asMap, readString } from "../data/json_fields.ts";
import { Music } from "../data/music.ts";
import type { SystemEvent } from "../event/ble_event.ts";
import type { BleDeviceInfo } from "./ble_device_info.ts";
import type { BlePlugin } from "./ble_plugin.ts";
import { NotificationSwitches } from "./hub_services.ts";
import { notifyFamilyList } from "./notify_family_list.ts";
import { NotifyPackage } from "./notify_package.ts";

const log = createLogger("ble");

/** The hub's state the routing reads and writes. */
export interface PhoneEventHub {
  readonly activePlugin: BlePlugin | undefined;
  readonly currentDevice: BleDeviceInfo;
  lastNotifyTime: Date;
  isUpgrading: boolean;
  readonly contacts: Contacts | undefined;
}

const throttleSeconds = 3;
const excludedTitle = "Palvinor";

/** Handles one phone event; plugin calls are started, not awaited. */
export function routePhoneEvent(hub: PhoneEventHub, event: SystemEvent, now: Date = new Date()): void {
  const map = asMap(event.data, event.event);
  const plugin = hub.activePlugin;
  switch (event.event) {
    case "event_msg_notify":
      forwardNotification(hub, map, now);
      return;
    case "event_msg_call":
      if (notify()?.isOpenMain && notify()?.getPackageIsOpenNotify("com.number")) {
        start(sendIncomingNumber(hub, readString(map, "extraIncomingNumber")));
      }
      return;
    case "event_msg_music":
      if (plugin) start(plugin.sendMusic(Music.fromJson(map)));
      return;
    case "event_msg_stop_find":
      if (plugin) start(plugin.findDevice(false));
      return;
    case "event_msg_end_call":
      if (plugin) start(plugin.endCall());
      return;
    case "event_msg_catch_error":
      hub.isUpgrading = false;
      if (plugin) start(plugin.catchError());
      return;
    default:
      return;
  }
}

function forwardNotification(hub: PhoneEventHub, map: Readonly<Record<string, unknown>>, now: Date): void {
  const title = map.title;
  if (typeof title !== "string" || title.includes(excludedTitle)) return;
  const service = notify();
  const packageName = readString(map, "packageName");
  if (!service?.isOpenMain || !service.getPackageIsOpenNotify(packageName)) return;
  const key = service.filterSystemPackage(packageName);
  // The dialer's own notices are left to the call event.
  if (key === "com.number") return;
  const plugin = hub.activePlugin;
  if (!plugin) return;
  const device = hub.currentDevice;
  const familyKey = NotifyPackage.filterPackage(key, notifyFamilyList(plugin.family, device));
  if (familyKey === "com.other" && !(device.hasNotifyOther && service.getPackageIsOpenNotify("com.other")))
    return;
  const elapsedSeconds = Math.trunc((now.getTime() - hub.lastNotifyTime.getTime()) / 1000);
  if (!device.isQuorvelKWA10 && elapsedSeconds < throttleSeconds) return;
  const message = readString(map, "message");
  hub.lastNotifyTime = now;
  start(plugin.sendMsg(key, title, message));
}

const cleanNumber = (text: string) => text.replace(/[ \-()+]/g, "");

/** Announces a ringing call with the caller's name when a contact's number matches. */
export async function sendIncomingNumber(hub: PhoneEventHub, incoming: string): Promise<void> {
  // A phone without an address book still announces the call, by its number.
  const contacts = hub.contacts ? await hub.contacts.getContacts() : [];
  const number = cleanNumber(incoming);
  let caller = number;
  for (const contact of contacts) {
    for (const phone of contact.phones) {
      const stored = cleanNumber(phone);
      // A withheld caller sends no number, which every stored number would contain.
      const matches =
        number !== "" &&
        (stored.length < 7 ? stored === number : stored.includes(number) || number.includes(stored));
      if (!matches) continue;
      // The caller's name and number stay out of the log.
      log.info("-- 来电广播 --PhoneStateReceiver onReceive -- 响铃");
      caller = contact.displayName;
    }
  }
  await hub.activePlugin?.sendMsg("com.number", caller, number);
}

function notify(): NotificationSwitches {
  return Get.find(NotificationSwitches);
}

function start(work: Promise<unknown>): void {
  work.catch((error: unknown) => onUnexpectedError(error, "ble.phone_event"));
}
