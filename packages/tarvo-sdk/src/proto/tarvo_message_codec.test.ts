/*
 * Holds TarvoMessageCodec to exact wire bytes and to the behaviour of the protobuf library.
 * Hand-written hex tables cover encoding, decoding, unknown fields, malformed input and range
 * checks, with spaces in the hex only to set records apart. Where both sides should agree, the
 * library's create, toBinary, fromBinary and equals serve as the reference; payloads with
 * undeclared enum numbers are checked against fixed bytes instead. The last blocks walk every
 * message type in tarvoSchemaFiles, first with seeded random values and then with empty payloads
 * and records.
 */
import {
  create,
  type DescMessage,
  equals,
  fromBinary,
  isFieldSet,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import { seededRandom } from "@palvinor/platform/testing";
import { describe, expect, it } from "vitest";
import {
  operate_type,
  protocol_alarm_operateSchema,
  protocol_set_alarm_itemSchema,
} from "../generated/alarm_pb.ts";
import {
  alexa_operate_type,
  protocol_alexa_tran_operateSchema,
  tran_direction_type,
} from "../generated/alexa_pb.ts";
import { app_list, protocol_app_list_inquire_replySchema } from "../generated/appList_pb.ts";
import { protocol_bind_replySchema } from "../generated/binding_pb.ts";
import { protocol_call_remindSchema } from "../generated/call_pb.ts";
import { protocol_quick_card_inquire_replySchema } from "../generated/card_pb.ts";
import { device_size_infoSchema, protocol_device_infoSchema } from "../generated/deviceinfo_pb.ts";
import { protocol_disturb_operateSchema } from "../generated/disturb_pb.ts";
import { language, protocol_language_operateSchema } from "../generated/language_pb.ts";
import { log_operate_type, protocol_log_tran_operateSchema } from "../generated/log_pb.ts";
import {
  message_remind_type,
  protocol_message_notify_switch_inquire_replySchema,
} from "../generated/message_pb.ts";
import { protocol_system_operateSchema } from "../generated/system_pb.ts";
import { protocol_user_info_operateSchema } from "../generated/userinfo_pb.ts";
import { protocol_world_time_itemSchema } from "../generated/wordtime_pb.ts";
import { TarvoDecodeError, TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { TarvoEncodeError } from "./tarvo_message_writer.ts";
import { tarvoSchemaFiles } from "./tarvo_schema.ts";
import { type RandomMessageValues, randomMessage } from "./testing/random_messages.ts";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
/**
 * The spaces must go first, because Buffer stops decoding at the first character that is not hex
 * and would quietly return a shorter payload. The copy is a plain Uint8Array with storage of its
 * own, not a view into Node's shared buffer pool.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));
const utf8 = (s: string) => new TextEncoder().encode(s);

// The seeded round trip's values: the varint length edges and texts in several scripts.
const roundTripValues: RandomMessageValues = {
  uint32s: [0, 1, 127, 128, 300, 4294967295],
  int32s: [0, -1, -180, 2147483647, -2147483648],
  strings: ["", "a", "Zoë", "事件"],
  bytes: ["", "x", "名字", "\u0000\u0001"],
  skipChance: 0.4,
};

/**
 * One row serves both directions: init builds the message, which must encode to hex, and hex must
 * decode to an equal message.
 */
interface Case {
  name: string;
  schema: DescMessage;
  /**
   * A field named here counts as set even when its value is 0 or false. So num: 0 gives 08011000,
   * while leaving num out gives 0801.
   */
  init: Record<string, unknown>;
  hex: string;
}

// biome-ignore lint/suspicious/noExplicitAny: the table mixes message types
const make = (c: Case) => create(c.schema as any, c.init as any) as MessageShape<DescMessage>;

describe("TarvoMessageCodec encodes and decodes byte for byte", () => {
  // Explicit zeros are written, empty lists are not. A negative int32 is sign-extended to 64 bits
  // and so takes ten bytes: -180 gives cc fe, then seven ff and a closing 01. A packed list is one
  // record: 3a is field 7 with wire type 2, 07 the length, then one byte for each bool.
  const cases: Case[] = [
    {
      name: "alarm INQUIRE with num 0",
      schema: protocol_alarm_operateSchema,
      init: { operate: operate_type.INQUIRE, num: 0 },
      hex: "08011000",
    },
    {
      name: "alarm INQUIRE without num",
      schema: protocol_alarm_operateSchema,
      init: { operate: operate_type.INQUIRE },
      hex: "0801",
    },
    {
      name: "alarm SET with an empty list",
      schema: protocol_alarm_operateSchema,
      init: { operate: operate_type.SET, num: 0, alarmItem: [] },
      hex: "08021000",
    },
    { name: "no field set", schema: protocol_alarm_operateSchema, init: {}, hex: "" },
    {
      name: "packed bools",
      schema: protocol_set_alarm_itemSchema,
      init: { repeat: [true, true, true, true, true, false, false] },
      hex: "3a0701010101010000",
    },
    { name: "empty packed list", schema: protocol_set_alarm_itemSchema, init: { repeat: [] }, hex: "" },
    {
      name: "negative int32 in ten bytes",
      schema: protocol_world_time_itemSchema,
      init: { offestMin: -5 },
      hex: "08fbffffffffffffffff01",
    },
    {
      name: "UTC-03:00 world clock",
      schema: protocol_world_time_itemSchema,
      init: { offestMin: -180, cityName: utf8("Recife") },
      hex: "08ccfeffffffffffffff01 1206 526563696665",
    },
    { name: "restart", schema: protocol_system_operateSchema, init: { restart: true }, hex: "0801" },
    {
      name: "log start, an explicit enum 0",
      schema: protocol_log_tran_operateSchema,
      init: { logOperate: log_operate_type.LOG_START },
      hex: "0800",
    },
    {
      name: "language SET TURKEY",
      schema: protocol_language_operateSchema,
      init: { operate: operate_type.SET, curLanguage: language.TURKEY },
      hex: "0802101a",
    },
    {
      name: "disturb INQUIRE with explicit 0 and false",
      schema: protocol_disturb_operateSchema,
      init: { operate: operate_type.INQUIRE, num: 0, disturbOnOff: false },
      hex: "080110001800",
    },
    {
      name: "packed enum list",
      schema: protocol_app_list_inquire_replySchema,
      init: { list: [app_list.STEPS, app_list.ACTIVITY, app_list.SLEEP] },
      hex: "2203020004",
    },
    {
      name: "UTF-8 text in bytes",
      schema: protocol_call_remindSchema,
      init: { contactName: utf8("Zoë"), phoneNumber: utf8("+12") },
      hex: "0a045a6fc3ab 12032b3132",
    },
    {
      // A leading U+FEFF in a string field is text, not a byte-order mark (fuzz finding).
      name: "a string that starts with U+FEFF",
      schema: protocol_device_infoSchema,
      init: { gpsSocName: "\uFEFF" },
      hex: "920103efbbbf",
    },
    {
      name: "a string with U+FEFF before and inside the text",
      schema: protocol_device_infoSchema,
      init: { gpsSocName: "\uFEFFa\uFEFF" },
      hex: "920107efbbbf61efbbbf",
    },
    {
      name: "largest uint32",
      schema: protocol_alarm_operateSchema,
      init: { num: 4294967295 },
      hex: "10ffffffff0f",
    },
    {
      name: "nested messages, one record per element in order",
      schema: protocol_alarm_operateSchema,
      init: {
        operate: operate_type.SET,
        num: 2,
        alarmItem: [
          create(protocol_set_alarm_itemSchema, { alarmId: 0, hour: 7, minute: 30 }),
          create(protocol_set_alarm_itemSchema, { alarmId: 1, switchFlag: false }),
        ],
      },
      hex: "0802 1002 1a06 0800 2007 281e 1a04 0801 3000",
    },
  ];

  it.each(cases)("$name", (c) => {
    const message = make(c);
    // Converting to bytes and back drops the spaces, so the expected text has the same form as
    // what hex returns.
    const wire = hex(bytes(c.hex));
    expect(hex(TarvoMessageCodec.encode(c.schema, message))).toBe(wire);
    const decoded = TarvoMessageCodec.decode(c.schema, bytes(c.hex));
    expect(equals(c.schema, decoded, message)).toBe(true);
    // Presence survives the trip: exactly the fields that were given are set.
    for (const f of c.schema.fields) {
      // The created message is the reference for presence. A list counts as set once it has an
      // element, so the empty-list rows expect false on both sides. The field name is passed along
      // so that a failure says which field differs.
      expect(isFieldSet(decoded, f), f.name).toBe(isFieldSet(message, f));
    }
  });
});

// These forms are legal on the wire although the encoder writes others. In 3a0201003801 a packed
// record gives true and false, then the single record 3801 appends another true. In 1202 0864 1202
// 1005 the first record brings height 100 and the second weight 5; replacing the message instead
// of merging it would lose the height.
describe("TarvoMessageCodec reads what the standard decoder accepts", () => {
  it.each([
    ["unpacked bools", protocol_set_alarm_itemSchema, "380138013800", { repeat: [true, true, false] }],
    [
      "packed and unpacked mixed",
      protocol_set_alarm_itemSchema,
      "3a0201003801",
      { repeat: [true, false, true] },
    ],
    ["an empty packed record", protocol_set_alarm_itemSchema, "3a00 0801", { alarmId: 1, repeat: [] }],
    ["a singular scalar twice keeps the last", protocol_alarm_operateSchema, "08010802", { operate: 2 }],
    [
      "a singular message twice is merged",
      protocol_user_info_operateSchema,
      "1202 0864 1202 1005",
      { personalInfo: { height: 100, weight: 5 } },
    ],
  ] as const)("%s", (_name, schema, h, expected) => {
    const decoded = TarvoMessageCodec.decode(schema as DescMessage, bytes(h));
    // Only the fields named in the row are compared, so the rows need not list the defaults of the
    // others.
    expect(decoded).toMatchObject(expected);
  });

  it("copies bytes out of the payload, so a reused frame buffer does not change a kept message", () => {
    // 0a is field 1 with wire type 2, 03 the length, and 41 42 43 the text ABC.
    const payload = bytes("0a03414243");
    const decoded = TarvoMessageCodec.decode(protocol_call_remindSchema, payload);
    // Clearing the payload plays the part of the next frame arriving in the same buffer. If
    // contactName were a view into it, the text below would now be three NUL characters.
    payload.fill(0);
    expect(new TextDecoder().decode(decoded.contactName)).toBe("ABC");
  });
});

// An undeclared number never reaches the typed field; it is kept as an unknown record and written
// after the declared fields. So 0801 1003 1807 2005 comes back as 0801 1807 1003 2005, with the 3
// of field 2 moved behind field 3. In the packed list 02 63 04 the 63 is taken out, which shortens
// the record to two bytes and adds 2063 at the end.
describe("closed enums and unknown fields", () => {
  it.each([
    {
      name: "an undeclared enum number reads as the value-0 member and is written back",
      schema: protocol_alexa_tran_operateSchema,
      in: "1003",
      read: { operate: alexa_operate_type.ALEXA_OPERATE_NULL },
      unset: ["operate"],
      out: "1003",
    },
    {
      // The library alone loses the 3 here.
      name: "an undeclared enum number beside an undeclared field",
      schema: protocol_alexa_tran_operateSchema,
      in: "0801 1003 1807 2005",
      read: { tranType: tran_direction_type.APP_TRAN, errCode: 7, operate: 0 },
      unset: ["operate"],
      out: "0801 1807 1003 2005",
    },
    {
      // The library alone keeps 7 in the list.
      name: "a packed enum list holding an undeclared number",
      schema: protocol_app_list_inquire_replySchema,
      in: "2203 026304",
      read: { list: [app_list.STEPS, app_list.SLEEP] },
      unset: [],
      out: "2202 0204 2063",
    },
    {
      name: "an unpacked enum list holding an undeclared number",
      schema: protocol_quick_card_inquire_replySchema,
      in: "2801 2863 2802",
      read: { cardType: [1, 2] },
      unset: [],
      out: "2a02 0102 2863",
    },
    {
      name: "unknown fields of every wire type survive, in wire order",
      schema: protocol_alarm_operateSchema,
      in: "0801 2d01020304 310102030405060708 3a02aabb 4b5001 4c",
      read: { operate: operate_type.INQUIRE },
      unset: ["num"],
      out: "0801 2d01020304 310102030405060708 3a02aabb 4b5001 4c",
    },
    {
      name: "a declared field with a wire type it cannot have is kept as unknown",
      schema: protocol_alarm_operateSchema,
      in: "120105 0802",
      read: { operate: operate_type.SET, num: 0 },
      unset: ["num"],
      out: "0802 120105",
    },
    {
      name: "a negative number for an enum is kept in its ten bytes",
      schema: protocol_alexa_tran_operateSchema,
      in: "10ffffffffffffffffff01",
      read: { operate: 0 },
      unset: ["operate"],
      out: "10ffffffffffffffffff01",
    },
  ])("$name", (c) => {
    const schema = c.schema as DescMessage;
    const decoded = TarvoMessageCodec.decode(schema, bytes(c.in));
    expect(decoded).toMatchObject(c.read);
    for (const name of c.unset) {
      // Reading as 0 is not enough: the field must also count as unset. Otherwise encoding would
      // write an explicit zero for it as well as the record kept as unknown.
      expect(isFieldSet(decoded, schema.fields.find((f) => f.localName === name)!)).toBe(false);
    }
    expect(hex(TarvoMessageCodec.encode(schema, decoded))).toBe(hex(bytes(c.out)));
    // And the re-encoded form reads the same again.
    const again = TarvoMessageCodec.decode(schema, bytes(c.out));
    // The out bytes must be a fixed point. Records may move on the first pass, but a second decode
    // and encode must leave them where they are.
    expect(hex(TarvoMessageCodec.encode(schema, again))).toBe(hex(bytes(c.out)));
  });

  it("keeps the unknown fields of nested messages with those messages", () => {
    const schema = protocol_message_notify_switch_inquire_replySchema;
    // Field 3 occurs twice. The first item holds 0863, an undeclared remindType of 99, and 1002, a
    // notifyFlag of 2; the second holds only 0801, which is SMS.
    const decoded = TarvoMessageCodec.decode(schema, bytes("0801 1a04 0863 1002 1a02 0801"));
    expect(decoded.items.map((i) => i.remindType)).toEqual([
      message_remind_type.NULL,
      message_remind_type.SMS,
    ]);
    expect(decoded.items[0]!.notifyFlag).toBe(2);
    // The kept record has the field number and wire type apart from the data, so data is the value
    // byte 63 without its tag 08.
    expect(decoded.items[0]!.$unknown).toEqual([{ no: 1, wireType: 0, data: bytes("63") }]);
    // The outer message read nothing unknown itself, so it must not gain a list, not even an empty
    // one.
    expect(decoded.$unknown).toBeUndefined();
    // Inside the first item 1002 now precedes 0863. The item's length stays 4, since the record
    // was only moved.
    expect(hex(TarvoMessageCodec.encode(schema, decoded))).toBe("08011a04100208631a020801");
  });
});

// Several rows hold enough bytes overall and break only an inner limit. In 1202 0a05 0102030405
// the outer record covers just 0a05, so the inner length of 5 leaves its parent although the
// payload goes on. In 3a02 0181 01 the packed record ends after 81, whose high bit asks for one
// more byte.
describe("TarvoMessageCodec rejects malformed payloads", () => {
  it.each([
    ["a tag without its value", protocol_alarm_operateSchema, "08"],
    ["a varint that does not end", protocol_alarm_operateSchema, "0880"],
    ["a length past the end", protocol_bind_replySchema, "1a050102"],
    ["an invalid wire type", protocol_alarm_operateSchema, "0f00"],
    ["field number 0", protocol_alarm_operateSchema, "0001"],
    ["a nested record crossing its message's end", protocol_user_info_operateSchema, "1202 0a05 0102030405"],
    ["a nested length past the parent's end", protocol_user_info_operateSchema, "1205 08011002"],
    ["a packed value crossing the record's end", protocol_set_alarm_itemSchema, "3a02 0181 01"],
    ["a group without its end", protocol_alarm_operateSchema, "0b0801"],
    // Fuzz findings: a varint has at most ten bytes, in unknown fields as in declared ones.
    ["an eleven-byte varint in an unknown field", device_size_infoSchema, "38 8080808080808080808000"],
    ["an eleven-byte varint in a declared field", device_size_infoSchema, "08 8080808080808080808000"],
    [
      "an eleven-byte varint inside an unknown group",
      device_size_infoSchema,
      "3b 0880808080808080808080 00 3c",
    ],
    [
      "an eleven-byte varint in an unknown field of a nested message",
      protocol_device_infoSchema,
      "9a01 0c 38 8080808080808080808000",
    ],
  ] as const)("%s", (_name, schema, h) => {
    // The class matters as much as the failure: a TypeError or RangeError escaping from the
    // parsing would not satisfy this.
    expect(() => TarvoMessageCodec.decode(schema as DescMessage, bytes(h))).toThrow(TarvoDecodeError);
  });

  it("names the bare message type in the error", () => {
    // The pattern is anchored at the start and has the type name right after "decode", so a name
    // with its package in front would not match.
    expect(() => TarvoMessageCodec.decode(protocol_alarm_operateSchema, bytes("0880"))).toThrow(
      /^cannot decode protocol_alarm_operate: /,
    );
  });
});

describe("length prefixes are read whole", () => {
  // Cut to 32 bits, each of these lengths would read as 0 or 2 and the rest as further records.
  it.each([
    ["a length of 5 * 2^49 on a declared list", protocol_alarm_operateSchema, "1a 8080808080808080 05"],
    ["a length of 2^32 on a declared list", protocol_alarm_operateSchema, "1a 8080808010"],
    ["a length of 2^32 + 2 on declared bytes", protocol_alarm_operateSchema, "22 8280808010 6162"],
    ["a length of 2^31 on a declared list", protocol_alarm_operateSchema, "1a 8080808008"],
    ["a length of 2^32 on an unknown field", protocol_alarm_operateSchema, "7a 8080808010"],
    ["a length of 2^32 on a packed list", protocol_set_alarm_itemSchema, "3a 8180808010 01"],
    ["a length of 2^32 on a nested message", protocol_user_info_operateSchema, "12 8080808010"],
    ["a length of 2^63 in ten bytes", protocol_alarm_operateSchema, "1a 80808080808080808001"],
  ] as const)("refuses %s", (_name, schema, h) => {
    // The row 22 8280808010 6162 shows the danger. Its length is 2 + 2^32; keeping only the low 32
    // bits leaves 2, and 6162 would then pass as a well-formed two-byte value.
    expect(() => TarvoMessageCodec.decode(schema as DescMessage, bytes(h))).toThrow(TarvoDecodeError);
  });

  // Padding with zero groups changes only the size of the prefix, not its value: 82 80 80 80 00 is
  // still 2. Up to ten bytes such a prefix must be accepted, so the decoder cannot refuse a length
  // merely for being written long.
  it.each([
    ["a one-byte length", "22 02 6162", 2],
    ["a length padded to ten bytes", "22 82808080808080808000 6162", 2],
    ["a length padded to five bytes", "22 8280808000 6162", 2],
  ])("reads %s", (_name, h, count) => {
    const decoded = TarvoMessageCodec.decode(protocol_alarm_operateSchema, bytes(h));
    expect(decoded.customNameList.map((b) => hex(b))).toEqual(["6162"]);
    expect(decoded.customNameList[0]).toHaveLength(count);
  });

  it("gives the error of a record past the end when the length fits 2^31 but not the payload", () => {
    // ffffffff07 is 2^31 - 1, the largest length the size limit lets through. With a single byte
    // left in the payload it is the end check that has to refuse it, which the message text
    // confirms.
    expect(() => TarvoMessageCodec.decode(protocol_alarm_operateSchema, bytes("22 ffffffff07 61"))).toThrow(
      /length runs past the end/,
    );
  });
});

describe("TarvoMessageCodec.setField", () => {
  it.each([
    ["uint32 below 0", protocol_alarm_operateSchema, "num", -1],
    ["uint32 above 4294967295", protocol_alarm_operateSchema, "num", 4294967296],
    ["uint32 fraction", protocol_alarm_operateSchema, "num", 1.5],
    ["int32 above 2147483647", protocol_world_time_itemSchema, "offestMin", 2147483648],
    ["int32 below -2147483648", protocol_world_time_itemSchema, "offestMin", -2147483649],
  ] as const)("refuses %s and leaves the field unchanged", (_name, schema, field, value) => {
    const message = create(schema as DescMessage);
    // 7 is neither the default 0 nor a refused value. After the failed call it shows that the
    // field was not cleared, clamped or overwritten.
    TarvoMessageCodec.setField(schema as DescMessage, message, field, 7);
    expect(() => TarvoMessageCodec.setField(schema as DescMessage, message, field, value)).toThrow();
    expect((message as unknown as Record<string, number>)[field]).toBe(7);
  });

  it("sets a valid value with presence, also 0", () => {
    const message = create(protocol_alarm_operateSchema);
    // An unset num also reads as 0, so only hasField can tell the state before the call from the
    // state after it.
    expect(TarvoMessageCodec.hasField(protocol_alarm_operateSchema, message, "num")).toBe(false);
    TarvoMessageCodec.setField(protocol_alarm_operateSchema, message, "num", 0);
    expect(TarvoMessageCodec.hasField(protocol_alarm_operateSchema, message, "num")).toBe(true);
    expect(hex(TarvoMessageCodec.encode(protocol_alarm_operateSchema, message))).toBe("1000");
  });

  it("encoding refuses a value out of range that was assigned directly, naming the bare type", () => {
    // create takes the -1 without complaint, and setField is not involved, so the range check in
    // encode is the one that must catch it.
    const message = create(protocol_alarm_operateSchema, { num: -1 });
    // The lookahead refuses "tarvo." in the rest of the line, so the package may not turn up in
    // the detail after the colon either.
    expect(() => TarvoMessageCodec.encode(protocol_alarm_operateSchema, message)).toThrow(
      /^cannot encode protocol_alarm_operate: (?!.*tarvo\.)/,
    );
  });

  // Each value gets past create and is stopped only on encoding. The unusual digits, as in -7351
  // and 173.5, make it easy to spot a value quoted in the message.
  it.each([
    ["a negative uint32", protocol_user_info_operateSchema, { personalInfo: { weight: -7351 } }],
    ["a fraction", protocol_user_info_operateSchema, { personalInfo: { height: 173.5 } }],
    ["an int32 too large", protocol_world_time_itemSchema, { offestMin: 2 ** 31 + 7351 }],
    ["text in a number field", protocol_user_info_operateSchema, { personalInfo: { weight: "7351kg" } }],
    ["a number in a bytes field", protocol_call_remindSchema, { contactName: 7351 }],
  ] as const)(
    "encoding refuses %s with TarvoEncodeError, naming the field but not the value",
    (_n, schema, init) => {
      // biome-ignore lint/suspicious/noExplicitAny: values the types forbid, assigned past them
      const message = create(schema as DescMessage, init as any);
      // Caught by hand because several properties of the same error are checked. If encode returns
      // normally, error stays undefined and the instance check below fails.
      let error: unknown;
      try {
        TarvoMessageCodec.encode(schema as DescMessage, message);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(TarvoEncodeError);
      // Anchored at both ends, the pattern has room for the message type, the field and the
      // expected kind, but not for an appended value or cause.
      expect((error as Error).message).toMatch(/^cannot encode \w+: \w+\.\w+ is not a valid \w+$/);
      expect((error as Error).message).not.toMatch(/7351|173/);
    },
  );
});

// The rows sit on the edges of the length prefix: 127 bytes fit a one-byte prefix, 128 need two.
// The prefix counts UTF-8 bytes, not string units. A euro sign is one unit but three bytes, so 42
// of them make 126 bytes and 43 make 129. Keep the small message after the 300 kB one, as it
// checks that the large body leaves no trace in the next encoding.
describe("encoding writes what the library writes", () => {
  const long = (n: number, unit = "x") => unit.repeat(n);
  it.each([
    ["127 ASCII characters, a one-byte prefix", protocol_device_infoSchema, { gpsSocName: long(127) }],
    ["128 ASCII characters, a two-byte prefix", protocol_device_infoSchema, { gpsSocName: long(128) }],
    ["42 euro signs, 126 bytes", protocol_device_infoSchema, { gpsSocName: long(42, "€") }],
    ["43 euro signs, 129 bytes from 43 units", protocol_device_infoSchema, { gpsSocName: long(43, "€") }],
    ["a lone surrogate", protocol_device_infoSchema, { gpsSocName: "a\uD800b" }],
    [
      "a nested message past 127 bytes, its prefix widened",
      protocol_device_infoSchema,
      { btName: { isSupport: true, btName: utf8(long(200)) }, sizeInfo: { width: 466 } },
    ],
    [
      "a body of 300 kB, past the kept buffer",
      protocol_bind_replySchema,
      { competentData: new Uint8Array(300_000).fill(0x5a) },
    ],
    [
      "a small message after the large one",
      protocol_alarm_operateSchema,
      { operate: operate_type.SET, num: 1 },
    ],
    [
      "two levels of nesting in a list",
      protocol_alarm_operateSchema,
      { alarmItem: [{ name: utf8(long(130)) }, { hour: 7, repeat: [true, false] }] },
    ],
  ] as const)("%s", (_name, schema, init) => {
    // biome-ignore lint/suspicious/noExplicitAny: the table mixes message types
    const message = create(schema as DescMessage, init as any);
    const ours = TarvoMessageCodec.encode(schema as DescMessage, message);
    const library = toBinary(schema as DescMessage, message);
    // Lengths are compared first, so a wrong size shows up as two plain numbers.
    expect(ours.length).toBe(library.length);
    // Comparing the buffers directly spares the large row two hex strings of over 600,000
    // characters each; 0 means the bytes are equal.
    expect(Buffer.compare(ours, library)).toBe(0);
  });

  it("hands out its own array each time, untouched by later calls", () => {
    const first = TarvoMessageCodec.encode(
      protocol_alarm_operateSchema,
      create(protocol_alarm_operateSchema, { num: 1 }),
    );
    // The second message has the same size, so if both results shared storage, first would now
    // read 1002.
    TarvoMessageCodec.encode(protocol_alarm_operateSchema, create(protocol_alarm_operateSchema, { num: 2 }));
    expect(hex(first)).toBe("1001");
  });

  // The foreign message is valid by itself, with num 1 in range, so the refusal has to come from
  // its type and not from its values.
  it("refuses a message of another type in a message field", () => {
    const message = create(protocol_user_info_operateSchema);
    // biome-ignore lint/suspicious/noExplicitAny: a foreign message assigned past the types
    (message as any).personalInfo = create(protocol_alarm_operateSchema, { num: 1 });
    expect(() => TarvoMessageCodec.encode(protocol_user_info_operateSchema, message)).toThrow(
      TarvoEncodeError,
    );
  });
});

describe("randomised round trip over every message type", () => {
  const types = tarvoSchemaFiles.flatMap((f) => f.messages);

  it.each([1, 2, 3, 20261221])("seed %d: decode(encode(m)) equals m and agrees with the library", (seed) => {
    // One generator runs through all types, so each message depends on the types before it. To
    // reproduce a failure, run the whole loop for that seed, not the failing type alone; adding or
    // reordering types changes the values too.
    const rnd = seededRandom(seed);
    for (const desc of types) {
      const m = randomMessage(desc, rnd, roundTripValues);
      // The library produces the wire bytes, so a mistake made the same way in our encoder and
      // decoder cannot cancel itself out.
      const wire = toBinary(desc, m);
      const ours = TarvoMessageCodec.decode(desc, wire);
      expect(equals(desc, ours, m), desc.name).toBe(true);
      expect(hex(TarvoMessageCodec.encode(desc, ours)), desc.name).toBe(hex(wire));
      // Without undeclared enum numbers the library's decoder is a fair reference.
      expect(equals(desc, ours, fromBinary(desc, wire)), desc.name).toBe(true);
    }
  });
});

describe("decoded messages are built as the library builds them", () => {
  const types = tarvoSchemaFiles.flatMap((f) => f.messages);
  /** Own properties in order, with the prototype: what `toEqual` would not tell apart. */
  const shape = (m: object) => ({
    prototype: Object.getPrototypeOf(m) as unknown,
    keys: Reflect.ownKeys(m),
    values: Reflect.ownKeys(m).map((k) => (m as Record<PropertyKey, unknown>)[k]),
  });

  it("an empty payload gives create's zero message, with lists of its own, for every type", () => {
    for (const desc of types) {
      const first = TarvoMessageCodec.decode(desc, new Uint8Array());
      // The keys are compared as an array, so the order in which the properties were created
      // counts as well as their names.
      expect(shape(first), desc.name).toEqual(shape(create(desc)));
      // toEqual would accept two separate prototypes that look alike; toBe requires the very same
      // object.
      expect(Object.getPrototypeOf(first), desc.name).toBe(Object.getPrototypeOf(create(desc)));
      const second = TarvoMessageCodec.decode(desc, new Uint8Array());
      for (const key of Object.keys(first)) {
        const value = (first as Record<string, unknown>)[key];
        // A list shared between messages would let a push into one appear in the other. Being
        // equal and empty is therefore not enough: the two arrays must be different objects.
        if (Array.isArray(value)) expect(value, `${desc.name}.${key}`).not.toBe((second as never)[key]);
      }
    }
  });

  it("an empty nested record gives create's zero message of the field's type, for every message field", () => {
    for (const desc of types) {
      for (const field of desc.fields) {
        // Scalar and enum fields carry no message descriptor and are skipped; a list of messages
        // has one and is tested through its first element.
        if (field.message === undefined) continue;
        // The tag with wire type 2, then a length of zero. For field 19 the tag value is 154, so
        // the wire is 9a 01 00.
        const wire = Uint8Array.of(...varintBytes((field.number << 3) | 2), 0);
        const decoded = TarvoMessageCodec.decode(desc, wire) as unknown as Record<string, unknown>;
        const value = decoded[field.localName];
        // A list field must have gained exactly this one element's worth of input, while a
        // singular field holds the message directly.
        const nested = (field.fieldKind === "list" ? (value as object[])[0] : value) as object;
        expect(shape(nested), `${desc.name}.${field.name}`).toEqual(shape(create(field.message)));
      }
    }
  });

  // Short ASCII strings are built without TextDecoder; the rest must read exactly as TextDecoder reads them.
  it.each([
    ["empty", ""],
    ["ASCII", "474e53"],
    ["32 ASCII bytes", "41".repeat(32)],
    ["33 ASCII bytes", "41".repeat(33)],
    ["a leading byte-order mark", "efbbbf41"],
    ["non-ASCII in the last place", `${"41".repeat(31)}c3a9`],
    ["a byte that is not UTF-8", "41ff42"],
    ["a sequence cut short", "41e282"],
    ["a NUL and DEL", "007f"],
  ])("a string field holding %s", (_name, h) => {
    const text = bytes(h);
    // 92 01 is the tag of field 18 with wire type 2. The length goes in as a single byte, which
    // holds only below 128; the longest row here has 33 bytes.
    const wire = Uint8Array.of(0x92, 0x01, text.length, ...text);
    const decoded = TarvoMessageCodec.decode(protocol_device_infoSchema, wire);
    // With ignoreBOM the decoder keeps a leading U+FEFF as text instead of dropping it, so
    // efbbbf41 reads as U+FEFF followed by A. It is not fatal either: bytes that are not UTF-8
    // become U+FFFD and do not throw.
    expect(decoded.gpsSocName).toBe(new TextDecoder("utf-8", { ignoreBOM: true }).decode(text));
  });
});

/**
 * Encodes a varint with the lowest seven bits first and the high bit set on each byte but the
 * last: 300 gives ac 02. The value must be a whole number from 0 to 2^32 - 1, because the shift
 * works on 32 bits and a negative value would skip the loop.
 */
function varintBytes(value: number): number[] {
  const out: number[] = [];
  while (value > 0x7f) {
    out.push((value & 0x7f) | 0x80);
    value >>>= 7;
  }
  // Runs for 0 as well, so the result has at least one byte; 127 still fits here alone, while 128
  // becomes 80 01.
  out.push(value);
  return out;
}
