/*
 * Checks both directions of the alarm exchange. `alarmSetOperate` turns phone alarms into a
 * numbered list for the watch, and `alarmEntriesOf` turns a reply into phone alarms that carry the
 * watch's own item along. Handing such an alarm back to `alarmSetOperate` must preserve settings
 * the phone does not model, without changing the item that was read. Weekday order is the main
 * trap: the phone counts from Sunday, the watch from Monday.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  alarm_type,
  disp_status,
  protocol_alarm_inquire_replySchema,
  protocol_alarm_operateSchema,
  protocol_set_alarm_itemSchema,
} from "../generated/alarm_pb.ts";
import {
  type AlarmEntry,
  alarmEntriesOf,
  alarmInquireOperate,
  alarmItemName,
  alarmSetOperate,
} from "./alarm_operate.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { replyOperation } from "./tarvo_message_conversions.ts";
import { utf8Bytes } from "./watch_field_values.ts";
import { hexBytes, wireHex } from "./wire_hex.ts";

const T = true;
const F = false;
/**
 * Shared by many entries as the default, so code under test must not write into it.
 */
const never = [F, F, F, F, F, F, F];
/**
 * `more` is spread last, so it can add a watch item or override any of the defaults.
 */
const entry = (hour: number, minute: number, weeks = never, more: Partial<AlarmEntry> = {}): AlarmEntry => ({
  time: { hour, minute },
  on: true,
  weeks,
  ...more,
});
/**
 * Field descriptors for `isFieldSet`, which tells a field that was never set from one that holds
 * zero or false.
 */
const field = protocol_set_alarm_itemSchema.field;

describe("alarm requests", () => {
  // In "08021000", 08 02 is field 1 with SET and 10 00 is field 2 with a count of 0. The zero has
  // to be written out, while an empty alarm list adds no bytes of its own.
  it.each([
    ["read", alarmInquireOperate(), "08011000"],
    ["replace with an empty list", alarmSetOperate([]), "08021000"],
  ])("%s sends exactly its bytes", (_label, operate, hex) => {
    expect(wireHex(protocol_alarm_operateSchema, operate)).toBe(hex);
  });

  // The id is the position in the list, so the 7 read from the watch becomes 0. The item that was
  // read still says 7, because the numbering is done on a clone.
  it("numbers the entries 0, 1, 2 in list order, whatever they carried when read", () => {
    const read = create(protocol_set_alarm_itemSchema, { alarmId: 7 });
    const operate = alarmSetOperate([entry(6, 0, never, { item: read }), entry(7, 0), entry(8, 0)]);
    expect(operate.num).toBe(3);
    expect(operate.alarmItem.map((i) => i.alarmId)).toEqual([0, 1, 2]);
    expect(read.alarmId).toBe(7);
  });

  // Monday moves from index 1 to index 0, and Sunday from index 0 to the end at index 6.
  // Single-day patterns show a shift in the wrong direction, which an all-true week would hide.
  it.each([
    ["Mondays only", [F, T, F, F, F, F, F], [T, F, F, F, F, F, F]],
    ["Sundays only", [T, F, F, F, F, F, F], [F, F, F, F, F, F, T]],
  ])("an alarm for %s repeats Monday first on the watch", (_label, sundayFirst, repeat) => {
    expect(alarmSetOperate([entry(7, 30, sundayFirst)]).alarmItem[0]!.repeat).toEqual(repeat);
  });

  // An alarm without a watch item gets defaults for its shown state and kind. Snooze, vibration
  // and name stay unset rather than false or empty, so the message does not mention them.
  it("sends a new alarm shown, as a get-up alarm, with seven false flags and without fields 8 to 12", () => {
    const item = alarmSetOperate([entry(7, 30)]).alarmItem[0]!;
    expect(item).toMatchObject({ hour: 7, minute: 30, switchFlag: true, dispStatus: disp_status.DISP_ON });
    expect(isFieldSet(item, field.type)).toBe(true);
    expect(item.repeat).toEqual(never);
    for (const f of [field.laterRemindSwitchFlag, field.laterRemindRepeatTimes, field.laterRemindMin]) {
      expect(isFieldSet(item, f), f.name).toBe(false);
    }
    expect(isFieldSet(item, field.vibrateOnOff) || isFieldSet(item, field.name)).toBe(false);
  });

  // The shown state and kind differ here from the defaults of a new alarm, so the test fails if
  // those defaults overwrite what the watch sent.
  it("sends an alarm read from the watch back with its name, snooze and kind after its time changed", () => {
    const read = create(protocol_set_alarm_itemSchema, {
      alarmId: 4,
      dispStatus: disp_status.DISP_OFF,
      type: alarm_type.SLEEP,
      hour: 22,
      minute: 0,
      switchFlag: true,
      repeat: [T, T, T, T, T, F, F],
      laterRemindSwitchFlag: true,
      laterRemindRepeatTimes: 3,
      laterRemindMin: 10,
      vibrateOnOff: true,
      name: utf8Bytes("Schlaf"),
    });
    const [kept] = alarmEntriesOf(create(protocol_alarm_inquire_replySchema, { alarmItem: [read] }));
    // Replacing `time` alone keeps `item` in the entry, and that is what carries the name and
    // snooze into the request.
    const sent = alarmSetOperate([{ ...kept!, time: { hour: 22, minute: 45 } }]).alarmItem[0]!;
    // Just the id (4 to 0) and the minute (0 to 45) may differ. The weekdays are rotated to Sunday
    // first and back, so they must come out as they went in.
    expect(sent).toEqual(create(protocol_set_alarm_itemSchema, { ...read, alarmId: 0, minute: 45 }));
    expect(read.minute).toBe(0);
  });

  it("refuses a time outside 00:00 to 23:59", () => {
    // Hour 24 is the first value past the range; `checkedTime` throws before any item is built, so
    // no partial request comes back.
    expect(() => alarmSetOperate([entry(24, 0)])).toThrow(RangeError);
  });
});

describe("alarm replies", () => {
  it("reads time, switch and Sunday-first weekdays, and keeps the entry", () => {
    const item = create(protocol_set_alarm_itemSchema, {
      hour: 6,
      minute: 15,
      switchFlag: false,
      repeat: [T, F, F, F, F, F, F],
    });
    const [read] = alarmEntriesOf(create(protocol_alarm_inquire_replySchema, { alarmItem: [item] }));
    // The watch's first flag is Monday, which lands at index 1 in the phone's Sunday-first list.
    expect(read).toEqual({ time: { hour: 6, minute: 15 }, on: false, weeks: [F, T, F, F, F, F, F], item });
  });

  it("reads an empty payload as an empty list", () => {
    expect(
      alarmEntriesOf(TarvoMessageCodec.decode(protocol_alarm_inquire_replySchema, hexBytes(""))),
    ).toEqual([]);
  });

  // 18 is the key of field 3 as a varint, followed by the operate value. A reply that lacks the
  // field must not pass for an INQUIRE or a SET.
  it.each([
    ["absent", "", "invalid"],
    ["INQUIRE", "1801", "inquire"],
    ["SET", "1802", "set"],
  ] as const)("takes a reply whose operate is %s as %s", (_label, hex, expected) => {
    expect(
      replyOperation(TarvoMessageCodec.decode(protocol_alarm_inquire_replySchema, hexBytes(hex)).operate),
    ).toBe(expected);
  });

  // 0xff cannot occur in UTF-8, so decoding throws and `alarmItemName` returns a log line in place
  // of a name. The pattern checks the prefix alone, since the rest is the decoder's own message.
  it.each([
    ["UTF-8", utf8Bytes("Früh"), { name: "Früh" }],
    ["not UTF-8", new Uint8Array([0xff, 0xfe]), { logLine: expect.stringMatching(/^alarm:/) }],
  ])("decodes a %s name", (_label, name, expected) => {
    expect(alarmItemName(create(protocol_set_alarm_itemSchema, { name }))).toEqual(expected);
  });
});
