/*
 * Checks how a phone notification is routed and encoded for the watch. A missed-call source goes
 * out as a call reminder, with title and text taken as name and number; the other source tested
 * goes out as an app message, compared byte for byte.
 */
import { describe, expect, it } from "vitest";
import { protocol_call_remindSchema } from "../generated/call_pb.ts";
import { message_remind_type, protocol_message_notify_dataSchema } from "../generated/message_pb.ts";
import { callRemindOf, tarvoNotificationOf } from "./notification_message.ts";
import { wireHex } from "./wire_hex.ts";

describe("forwarded notifications", () => {
  it("sends a message as SET from Android with CLOSE, the source and the UTF-8 title and text", () => {
    const sent = tarvoNotificationOf(message_remind_type.OHTER, "Zoë", "¡Hola!");
    // The throw narrows the union, so that sent.message has the notify-data type which the schema
    // below needs; an expect on the command would not narrow it.
    if (sent.command !== "messageApp") throw new Error(`sent under ${sent.command}`);
    // 08 02 | 10 00 | 18 02 | 20 22 (34) | 2a 04 "Zoë" | 32 07 "¡Hola!"
    expect(wireHex(protocol_message_notify_dataSchema, sent.message)).toBe(
      "0802100018022022" + "2a045a6fc3ab" + "3207c2a1486f6c6121",
    );
  });

  it("sends a call as a call reminder with the caller's name and number", () => {
    const { command, message } = tarvoNotificationOf(message_remind_type.Missed_Call, "Ana", "5551234");
    expect(command).toBe("callReminder");
    expect(message).toEqual(callRemindOf("Ana", "5551234"));
  });

  it.each([
    ["a contact's name", "Ana", "Ana"],
    ["no contact, the number", "", "5551234"],
  ])("names the caller by %s", (_label, name, shown) => {
    const remind = callRemindOf(name, "5551234");
    expect(remind.contactName).toEqual(new TextEncoder().encode(shown));
    // Field 2 (tag 12) is the number, 7 bytes long. Only the end is compared because the name
    // before it differs between the rows.
    expect(wireHex(protocol_call_remindSchema, remind).endsWith("120735353531323334")).toBe(true);
  });
});
