import { event_id, type protocol_notice_update_operate } from "../generated/update_pb.ts";

/** A device event that a watch notice makes the app fire: its name and values. */
export interface TarvoDeviceEvent {
  readonly name: string;
  readonly values: Readonly<Record<string, unknown>>;
}

const musicEvents = [
  "ble_msg_play_music_local",
  "ble_msg_play_exit_music",
  "ble_msg_play_last_music",
  "ble_msg_play_next_music",
  "ble_msg_add_vol",
  "ble_msg_sub_vol",
  "ble_msg_set_vol",
] as const;

/** The `eventKey` of a data request that asks for the assisted-satellite data check. */
const agpsDataKey = 9;

/** Whether a watch event first starts the check of the watch's assisted-satellite data. */
export function startsAgpsCheck(notice: protocol_notice_update_operate): boolean {
  return notice.eventId === event_id.SYNC_DATA && notice.eventKey === agpsDataKey;
}

/** The device event of a music or find-phone notice; every other event fires none. */
export function deviceEventOf(notice: protocol_notice_update_operate): TarvoDeviceEvent | undefined {
  switch (notice.eventId) {
    case event_id.MUSIC_CONTROL:
      // Keys beyond the table play, as key 0 does.
      return { name: musicEvents[notice.eventKey] ?? musicEvents[0], values: { value: notice.eventValue } };
    case event_id.FINE_PHONE:
      return {
        name: notice.eventKey === 1 ? "ble_msg_stop_find_phone" : "ble_msg_find_phone",
        values: { stop_control: notice.eventKey === 0 || notice.eventKey === 1 },
      };
    default:
      return undefined;
  }
}
