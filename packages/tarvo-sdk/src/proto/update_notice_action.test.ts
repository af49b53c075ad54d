/*
 * Checks how a watch notice is turned into an app action, using messages built in memory. One
 * table pins the name and values of the device events for music and find-phone keys, a second
 * lists notices that must fire none, and a third pins which notice starts the assisted-satellite
 * check.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { event_id, protocol_notice_update_operateSchema } from "../generated/update_pb.ts";
import { deviceEventOf, startsAgpsCheck } from "./update_notice_action.ts";

/**
 * The value defaults to 0, which is why most music rows expect `{ value: 0 }`; the row for key 6
 * passes 9 to show that the notice's value is carried through.
 */
const notice = (eventId: event_id, eventKey: number, eventValue = 0) =>
  create(protocol_notice_update_operateSchema, { eventId, eventKey, eventValue });

describe("watch events", () => {
  // Key 12 lies past the seven music names and falls back to the one for key 0. For find-phone,
  // key 1 alone selects the stop event, while `stop_control` is true for keys 0 and 1 and false
  // for key 2.
  it.each([
    ["music key 0", notice(event_id.MUSIC_CONTROL, 0), "ble_msg_play_music_local", { value: 0 }],
    ["music key 1", notice(event_id.MUSIC_CONTROL, 1), "ble_msg_play_exit_music", { value: 0 }],
    ["music key 3", notice(event_id.MUSIC_CONTROL, 3), "ble_msg_play_next_music", { value: 0 }],
    ["music key 5", notice(event_id.MUSIC_CONTROL, 5), "ble_msg_sub_vol", { value: 0 }],
    ["music key 6 with value 9", notice(event_id.MUSIC_CONTROL, 6, 9), "ble_msg_set_vol", { value: 9 }],
    ["music key 12", notice(event_id.MUSIC_CONTROL, 12), "ble_msg_play_music_local", { value: 0 }],
    ["find-phone key 0", notice(event_id.FINE_PHONE, 0), "ble_msg_find_phone", { stop_control: true }],
    ["find-phone key 1", notice(event_id.FINE_PHONE, 1), "ble_msg_stop_find_phone", { stop_control: true }],
    ["find-phone key 2", notice(event_id.FINE_PHONE, 2), "ble_msg_find_phone", { stop_control: false }],
  ])("%s fires %s", (_label, n, name, values) => {
    expect(deviceEventOf(n)).toEqual({ name, values });
  });

  // The last row sets no field at all, so its event id is the schema default and must reach the
  // default branch.
  it.each([
    ["a data request", notice(event_id.SYNC_DATA, 9)],
    ["find the watch", notice(event_id.FINE_WATCH, 1)],
    ["a volume change", notice(event_id.VOLUME_CHANGE, 0, 5)],
    ["no event", create(protocol_notice_update_operateSchema)],
  ])("%s fires no device event", (_label, n) => {
    expect(deviceEventOf(n)).toBeUndefined();
  });

  // Both parts of the condition are needed: key 8 has the right event but the wrong key, and the
  // music row has key 9 under the wrong event.
  it.each([
    ["a data request with key 9", notice(event_id.SYNC_DATA, 9), true],
    ["a data request with key 8", notice(event_id.SYNC_DATA, 8), false],
    ["a music key 9", notice(event_id.MUSIC_CONTROL, 9), false],
  ])("%s starts the assisted-satellite check: %s", (_label, n, starts) => {
    expect(startsAgpsCheck(n)).toBe(starts);
  });
});
