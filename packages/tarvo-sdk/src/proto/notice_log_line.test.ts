/*
 * Checks the log line that each kind of watch notice produces, from the message and the notice's
 * name to the finished text. Alexa and AI operations look up a fixed sentence, while the other
 * notices put a prefix before the message's text form. Both paths come after a comparison of
 * message types, whose mismatch line is covered too. A separate test pins how an HTTP request is
 * written, since its fields can carry credentials.
 */
import { create, type Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  alexa_noitce_type,
  protocol_alexa_status_operateSchema,
  protocol_alexa_tran_operateSchema,
  protocol_voice_assistant_status_operateSchema,
  protocol_voice_assistant_tran_operateSchema,
  voice_assistant_operate_type,
} from "../generated/alexa_pb.ts";
import { protocol_http_requestSchema } from "../generated/applets_pb.ts";
import { call_status, protocol_call_remind_statusSchema } from "../generated/call_pb.ts";
import { protocol_message_reply_send_operateSchema } from "../generated/message_pb.ts";
import { noticeLogLine, type TarvoLoggedNotice } from "./notice_log_line.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { utf8Bytes } from "./watch_field_values.ts";
import { hexBytes } from "./wire_hex.ts";

/**
 * Builds the notice from wire bytes, so an operation number without a declared enum member can be
 * tested: 10 03 is field 2 with the value 3.
 */
const alexa = (hex: string) => TarvoMessageCodec.decode(protocol_alexa_tran_operateSchema, hexBytes(hex));

describe("notice log lines", () => {
  // The tuple type checks each notice name against TarvoLoggedNotice and lets rows hold different
  // message types. An expected undefined means that no line is written, as for an operation
  // without an entry in the lookup table. In the last row the type check matters: a call status
  // has no operate field, so the lookup alone would give undefined and hide the mismatch.
  it.each<[string, TarvoLoggedNotice, Message, string | undefined]>([
    ["Alexa operate 4", "alexa1", alexa("1004"), "Firmware notification turns on speaker"],
    ["Alexa operate 1", "alexa1", alexa("1001"), "Firmware notification opens mic"],
    ["Alexa operate 3, not declared", "alexa1", alexa("1003"), undefined],
    [
      "an AI notice without field 2",
      "voice_assistant",
      create(protocol_voice_assistant_tran_operateSchema),
      undefined,
    ],
    [
      "AI speaker off",
      "voice_assistant",
      create(protocol_voice_assistant_tran_operateSchema, {
        operate: voice_assistant_operate_type.AI_VOICE_CLOSE,
      }),
      "AI firmware notification turns off the speaker",
    ],
    [
      "an Alexa status request",
      "alexa2",
      create(protocol_alexa_status_operateSchema, { noticeType: alexa_noitce_type.ALEXA_NOTICE_REQUEST }),
      "Firmware asks Alexa status protocol_alexa_status_operate { noticeType: ALEXA_NOTICE_REQUEST }",
    ],
    [
      "an AI status request",
      "voice_assistant_status",
      create(protocol_voice_assistant_status_operateSchema),
      "Firmware asks for AI status: protocol_voice_assistant_status_operate {}",
    ],
    [
      "a quick reply",
      "messageSeedReply",
      create(protocol_message_reply_send_operateSchema, { sendResult: true }),
      "Quick reply: protocol_message_reply_send_operate { sendResult: true }",
    ],
    [
      "a call state",
      "callState",
      create(protocol_call_remind_statusSchema, { status: call_status.REJECT_CALL }),
      "Monitor firmware incoming call status: protocol_call_remind_status { status: REJECT_CALL }",
    ],
    [
      "a message of another type",
      "alexa1",
      create(protocol_call_remind_statusSchema),
      "alexa1: expected protocol_alexa_tran_operate, got protocol_call_remind_status",
    ],
  ])("%s", (_label, notice, message, line) => {
    expect(noticeLogLine(notice, message)).toBe(line);
  });

  it("logs a watch's HTTP request with its URL but only the lengths of headers and body", () => {
    // The header text is 25 bytes long and the body 8, the two numbers expected in the line. The
    // line lists headers before url, whatever the order of the properties here.
    const request = create(protocol_http_requestSchema, {
      url: utf8Bytes("https://example.org/x"),
      headers: utf8Bytes("Authorization: Bearer abc"),
      body: utf8Bytes("pin=1234"),
    });
    const line = noticeLogLine("http", request)!;
    // Comparing the whole line also proves that neither the bearer token nor the pin shows up
    // anywhere in it.
    expect(line).toBe(
      'Firmware http notification: protocol_http_request { headers: <25 bytes>, url: "https://example.org/x", body: <8 bytes> }',
    );
  });
});
