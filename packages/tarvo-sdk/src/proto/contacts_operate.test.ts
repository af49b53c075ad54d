/*
 * Compares call and contact messages with the exact bytes they encode to, so a changed field
 * number, value or order shows up as a different hex string. Both contact lists are built from the
 * same contacts and must give the same bytes.
 */
import { describe, expect, it } from "vitest";
import { protocol_call_remind_statusSchema, protocol_call_switchSchema } from "../generated/call_pb.ts";
import { protocol_frequent_contacts_operateSchema } from "../generated/contacts_pb.ts";
import { protocol_emergency_contacts_operateSchema } from "../generated/contactssos_pb.ts";
import {
  callEndedOnPhone,
  callSwitchOf,
  emergencyContactsOf,
  frequentContactsOf,
} from "./contacts_operate.ts";
import { wireHex } from "./wire_hex.ts";

describe("call and contact requests", () => {
  // In 080210011800, 0802 is SET, 1001 the switch and 1800 the delay, written although it is 0. An
  // empty list adds no bytes after SET.
  it.each([
    ["call alerts on with delay 0", wireHex(protocol_call_switchSchema, callSwitchOf(true)), "080210011800"],
    ["a call ended on the phone", wireHex(protocol_call_remind_statusSchema, callEndedOnPhone()), "08011001"],
    [
      "an empty frequent list",
      wireHex(protocol_frequent_contacts_operateSchema, frequentContactsOf([])),
      "0802",
    ],
  ])("%s", (_label, hex, expected) => {
    expect(hex).toBe(expected);
  });

  it("sends a contact's number and non-ASCII name as UTF-8, in the phone's order", () => {
    const contacts = [
      { name: "José", phoneNumber: "+34 600" },
      { name: "Bo", phoneNumber: "1" },
    ];
    // item 1: 0a 07 "+34 600" 12 05 "José"; item 2: 0a 01 "1" 12 02 "Bo"
    const items = "1210" + "0a072b333420363030" + "1205" + "4a6f73c3a9" + "1207" + "0a0131" + "1202426f";
    // The é takes two bytes, so the first name has length 5 and its item is 9 + 7 = 16 bytes, hex
    // 10.
    expect(wireHex(protocol_frequent_contacts_operateSchema, frequentContactsOf(contacts))).toBe(
      `0802${items}`,
    );
    expect(wireHex(protocol_emergency_contacts_operateSchema, emergencyContactsOf(contacts))).toBe(
      `0802${items}`,
    );
  });
});
