/*
 * Compares the complete log text of sample messages with expected strings, so a change in field
 * order, spacing or naming fails here. Messages are built with create, or decoded from hex where
 * unknown fields are needed, and then go straight to tarvoMessageText. The cases for secrets and
 * body data also search the result for pieces of their input, which guards against a leak that an
 * edited expected string would let through.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  operate_type,
  protocol_alarm_operateSchema,
  protocol_set_alarm_itemSchema,
} from "../generated/alarm_pb.ts";
import { alexa_noitce_type, protocol_alexa_status_operateSchema } from "../generated/alexa_pb.ts";
import { bind_flag, bind_method, protocol_bind_replySchema } from "../generated/binding_pb.ts";
import { protocol_device_infoSchema } from "../generated/deviceinfo_pb.ts";
import { protocol_message_notify_func_support_replySchema } from "../generated/message_pb.ts";
import {
  gender_type,
  protocol_personal_infoSchema,
  protocol_user_info_inquire_replySchema,
} from "../generated/userinfo_pb.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { tarvoMessageText } from "./tarvo_message_text.ts";

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Spaces only group the hex for reading and must go first: Buffer.from stops at the first
 * character that is not hex, so "0801 1009" would give just 08 01.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));

describe("tarvoMessageText", () => {
  it.each([
    ["an empty message", create(protocol_alarm_operateSchema), "protocol_alarm_operate {}"],
    [
      "set fields only, zeros included, enums by schema member name",
      create(protocol_alarm_operateSchema, { operate: operate_type.INQUIRE, num: 0 }),
      "protocol_alarm_operate { operate: INQUIRE, num: 0 }",
    ],
    [
      "an absent enum is left out, a set one is named",
      create(protocol_alexa_status_operateSchema, { noticeType: alexa_noitce_type.ALEXA_NOTICE_REQUEST }),
      "protocol_alexa_status_operate { noticeType: ALEXA_NOTICE_REQUEST }",
    ],
    [
      "nested messages in braces, lists in brackets, text bytes quoted",
      create(protocol_alarm_operateSchema, {
        operate: operate_type.SET,
        alarmItem: [
          create(protocol_set_alarm_itemSchema, { hour: 7, repeat: [true, false], name: utf8("Früh") }),
        ],
      }),
      'protocol_alarm_operate { operate: SET, alarmItem: [{ hour: 7, repeat: [true, false], name: "Früh" }] }',
    ],
    [
      "raw bytes in hex",
      create(protocol_device_infoSchema, { macAddr: bytes("665544332211"), gpsSocName: "G1" }),
      'protocol_device_info { macAddr: 0x665544332211, gpsSocName: "G1" }',
    ],
    [
      "text bytes that start with U+FEFF, keeping it",
      create(protocol_set_alarm_itemSchema, { name: bytes("efbbbf41") }),
      'protocol_set_alarm_item { name: "\uFEFFA" }',
    ],
    [
      "field names as the schema spells them",
      create(protocol_message_notify_func_support_replySchema, { sms: true, uberEats: true, oTHER: false }),
      "protocol_message_notify_func_support_reply { sms: true, UberEats: true, OTHER: false }",
    ],
  ])("prints %s", (_name, message, text) => {
    // With no schema argument the descriptor comes from the registry, by the message's $typeName.
    expect(tarvoMessageText(message)).toBe(text);
  });

  it("prints unknown fields and an undeclared enum number kept among them", () => {
    // 0x08, 0x10 and 0x20 are varint tags of fields 1, 2 and 4 (number << 3 | 0). Decoding keeps 9
    // and 5 as raw bytes in $unknown, hence number:wireType:hex after the known field.
    const m = TarvoMessageCodec.decode(protocol_alexa_status_operateSchema, bytes("0801 1009 2005"));
    expect(tarvoMessageText(m)).toBe(
      "protocol_alexa_status_operate { tranType: APP_TRAN, unknown: [2:0:09, 4:0:05] }",
    );
  });

  it("never prints the authorisation data or the pairing code", () => {
    // Both byte values are printable, so without their entries in secretFields bytesText would
    // quote them in clear.
    const reply = create(protocol_bind_replySchema, {
      bindMethod: bind_method.BIND_PAIRING_CODE,
      bindFlag: bind_flag.SUCCESS,
      competentData: utf8("secret-auth"),
      pairingCode: utf8("482913"),
    });
    const text = tarvoMessageText(reply);
    expect(text).toBe(
      "protocol_bind_reply { bindMethod: BIND_PAIRING_CODE, bindFlag: BIND_FLAG_SUCCESS, competentData: <11 bytes>, pairingCode: <6 bytes> }",
    );
    // 0x covers the hex form, the other way bytesText could show these bytes.
    expect(text).not.toMatch(/secret|482913|0x/);
  });

  it("hides body data inside a user-info reply but shows the units", () => {
    // Hiding is decided anew for each nested message by its own name, so personalInfo is masked
    // while its sibling perferences prints normally.
    const reply = create(protocol_user_info_inquire_replySchema, {
      personalInfo: { height: 168, weight: 6250, gender: gender_type.GENDER_FEMALE, year: 1990 },
      perferences: { is12hourFormat: 2 },
    });
    const text = tarvoMessageText(reply);
    expect(text).toBe(
      "protocol_user_info_inquire_reply { personalInfo: { height: <hidden>, weight: <hidden>, gender: <hidden>, year: <hidden> }, perferences: { is12hourFormat: 2 } }",
    );
    expect(text).not.toMatch(/168|6250|1990|FEMALE/);
  });

  it("hides the unknown fields of body data too, keeping their place", () => {
    // height 168, weight 6250, an undeclared gender 7 and a field 7 of a newer firmware holding 65.
    const info = TarvoMessageCodec.decode(protocol_personal_infoSchema, bytes("08a801 10ea30 1807 3841"));
    // Varints hold the low seven bits first: a8 01 is 40 + 1 * 128 = 168, ea 30 is 106 + 48 * 128
    // = 6250.
    const text = tarvoMessageText(info);
    expect(text).toBe(
      "protocol_personal_info { height: <hidden>, weight: <hidden>, unknown: [3:0:<hidden>, 7:0:<hidden>] }",
    );
    // 07 and 41 are the hex of the two unknown values; the place 7:0 does not match 07.
    expect(text).not.toMatch(/07|41/);
  });
});
