import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import { type protocol_call_remind, protocol_call_remindSchema } from "../generated/call_pb.ts";
import {
  message_remind_type,
  notify_os_platform,
  notify_type,
  type protocol_message_notify_data,
  protocol_message_notify_dataSchema,
} from "../generated/message_pb.ts";
import { utf8Bytes } from "./watch_field_values.ts";

/** A phone notification as the watch takes it: call notices under `callReminder`, the rest under `messageApp`. */
export type TarvoNotification =
  | { readonly command: "callReminder"; readonly message: protocol_call_remind }
  | { readonly command: "messageApp"; readonly message: protocol_message_notify_data };

/**
 * The message that forwards a notification of `source`. For a call (Missed_Call) the title is the
 * caller's name and the text the number.
 */
export function tarvoNotificationOf(
  source: message_remind_type,
  title: string,
  text: string,
): TarvoNotification {
  if (source === message_remind_type.Missed_Call) {
    return { command: "callReminder", message: callRemindOf(title, text) };
  }
  return { command: "messageApp", message: notifyDataOf(source, title, text) };
}

/** A notification for the watch: SET, from an Android phone, with the notify flag CLOSE. */
export function notifyDataOf(
  source: message_remind_type,
  title: string,
  text: string,
): protocol_message_notify_data {
  return create(protocol_message_notify_dataSchema, {
    operate: operate_type.SET,
    osPlatform: notify_os_platform.ANDROID,
    notifyFlag: notify_type.CLOSE,
    remindType: source,
    contactText: utf8Bytes(title),
    msgContent: utf8Bytes(text),
  });
}

/** An incoming call; without a contact's name the number stands in its place. */
export function callRemindOf(name: string, number: string): protocol_call_remind {
  return create(protocol_call_remindSchema, {
    contactName: utf8Bytes(name === "" ? number : name),
    phoneNumber: utf8Bytes(number),
  });
}
