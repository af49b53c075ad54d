import { create } from "@bufbuild/protobuf";
import {
  dial_operate_type,
  type protocol_watch_dial_plate_inquire_reply,
  type protocol_watch_dial_plate_operate,
  protocol_watch_dial_plate_operateSchema,
} from "../generated/watchdial_pb.ts";
import { utf8Bytes, utf8Display } from "./watch_field_values.ts";

/** The list request: no names. */
export function watchDialInquireOperate(): protocol_watch_dial_plate_operate {
  return create(protocol_watch_dial_plate_operateSchema, { operate: dial_operate_type.INQUIRE });
}

/** Show the named face (the app passes one name). */
export function watchDialSetOperate(names: readonly string[]): protocol_watch_dial_plate_operate {
  return create(protocol_watch_dial_plate_operateSchema, {
    operate: dial_operate_type.SET,
    dialName: names.map(utf8Bytes),
  });
}

/** Delete the named faces (the app passes one name). */
export function watchDialDeleteOperate(names: readonly string[]): protocol_watch_dial_plate_operate {
  return create(protocol_watch_dial_plate_operateSchema, {
    operate: dial_operate_type.DELETE,
    dialName: names.map(utf8Bytes),
  });
}

const customPrefix = "custom_id_";
const customSuffix = ".bin";

/** The file name under which the phone installs the catalogue face `id`, and which the watch then lists. */
export function customDialName(id: number): string {
  return `${customPrefix}${id}${customSuffix}`;
}

/**
 * The catalogue number of a face that the phone installed (its name contains "custom_id"), or
 * undefined for one of the watch's own faces or a name without a number.
 */
export function customDialIdOf(name: string): number | undefined {
  const at = name.indexOf(customPrefix);
  if (at < 0) return undefined;
  const rest = name.slice(at + customPrefix.length);
  const end = rest.indexOf(customSuffix);
  const digits = end < 0 ? rest : rest.slice(0, end);
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

/** The names of the faces on the watch, in its order. */
export function watchDialNamesOf(reply: protocol_watch_dial_plate_inquire_reply): string[] {
  return reply.listItem.map((item) => utf8Display(item.dialName));
}

/** The face shown now; absent reads as the empty name. */
export function shownWatchDialOf(reply: protocol_watch_dial_plate_inquire_reply): string {
  return utf8Display(reply.nowShowPlateName);
}

/** The most faces a watch may hold for a further custom face to be sent. */
export const customDialRoomMax = 7;

/** Whether a further custom face may be sent; otherwise the app announces "ble_msg_install_failure". */
export function mayInstallCustomDial(reply: protocol_watch_dial_plate_inquire_reply): boolean {
  return reply.listItem.length <= customDialRoomMax;
}
