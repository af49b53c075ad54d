/*
 * Pins down how the generated message types and the builders of `proto_messages.ts` behave on the
 * wire. Several tests write the bytes by hand with `BinaryWriter`, so they can hold fields or
 * values the schemas do not list. Others encode a message and read it back, or look at which field
 * numbers were written.
 */
import { clone, create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import {
  AiChatMessageSchema,
  ChatMessageType,
  ChatMessageTypeSchema,
  ChatRoleType,
  ChatStatusType,
} from "../../generated/proto/aichat_pb.ts";
import { UserDeviceBindResponseSchema } from "../../generated/proto/device_pb.ts";
import { DialDefaultResponseSchema, DialV2Schema } from "../../generated/proto/dial_pb.ts";
import { WhiteNoiseGroupSchema, WhiteNoiseSchema } from "../../generated/proto/white_noise_pb.ts";
import { dialV2, enumValueOf, localDialLabel, packAny } from "./proto_messages.ts";

/**
 * Lists the field numbers in the order they were encoded, with a repeat for each further
 * occurrence.
 */
const fieldNumbers = (bytes: Uint8Array) => {
  const reader = new BinaryReader(bytes);
  const out: number[] = [];
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    out.push(no);
    // Steps over the value by its wire type; otherwise its bytes would be read as the next tag.
    reader.skip(type, no);
  }
  return out;
};

describe("server messages", () => {
  it("an empty encoding reads as defaults without setting anything", () => {
    const dials = fromBinary(DialDefaultResponseSchema, new Uint8Array());
    const chat = fromBinary(AiChatMessageSchema, new Uint8Array());
    expect([dials.status, dials.dials, chat.type, chat.content]).toEqual([
      0,
      [],
      ChatMessageType.MessageUnknown,
      "",
    ]);
    // The default value alone cannot tell an absent field from a set one, so presence is checked
    // separately.
    expect(isFieldSet(chat, AiChatMessageSchema.field.type)).toBe(false);
  });

  it("skips a field number a newer server adds and keeps the known ones", () => {
    // Field 9 sits between the two known ones, so `token` is read correctly only if the unknown
    // value is skipped by its exact length.
    const bytes = new BinaryWriter()
      .tag(1, WireType.Varint)
      .int32(200)
      .tag(9, WireType.LengthDelimited)
      .string("new")
      .tag(2, WireType.LengthDelimited)
      .string("tok")
      .finish();
    const reply = fromBinary(UserDeviceBindResponseSchema, bytes);
    expect([reply.status, reply.token]).toEqual([200, "tok"]);
  });

  it("reads role 1 as RoleAi, and an unlisted status as unset", () => {
    // The tags come as 5 and then 4, since a reader must accept fields in any order. No status
    // member has the number 9, so that field stays unset and reads as its default.
    const bytes = new BinaryWriter()
      .tag(5, WireType.Varint)
      .int32(1)
      .tag(4, WireType.Varint)
      .int32(9)
      .finish();
    const message = fromBinary(AiChatMessageSchema, bytes);
    expect([message.role, message.status]).toEqual([ChatRoleType.RoleAi, ChatStatusType.StatusUnknown]);
    expect(isFieldSet(message, AiChatMessageSchema.field.status)).toBe(false);
  });

  it("keeps 64-bit mix identifiers and durations", () => {
    // Both numbers need more than 32 bits: cut to 32, the identifier would become 3 and the
    // duration 0.
    const group = create(WhiteNoiseGroupSchema, {
      id: 2n ** 40n + 3n,
      noises: [create(WhiteNoiseSchema, { duration: 2n ** 33n })],
    });
    const back = fromBinary(WhiteNoiseGroupSchema, toBinary(WhiteNoiseGroupSchema, group));
    expect([back.id, back.noises[0]?.duration]).toEqual([2n ** 40n + 3n, 2n ** 33n]);
    const copy = clone(WhiteNoiseGroupSchema, back);
    // Changes a nested message of the clone; the original keeps its duration only if the clone
    // copied the list's messages too.
    copy.noises[0]!.duration = 1n;
    expect(back.noises[0]?.duration).toBe(2n ** 33n);
  });

  it("packs an Any under the message's qualified name, the same bytes each time", () => {
    const message = create(AiChatMessageSchema, {
      messageId: "77",
      content: "hi",
      type: ChatMessageType.Text,
    });
    const [a, b] = [packAny(AiChatMessageSchema, message), packAny(AiChatMessageSchema, message)];
    expect(a.typeUrl).toBe("type.googleapis.com/ai_chat.AiChatMessage");
    expect(a.value).toEqual(b.value);
  });

  it("a face built with id and title writes exactly fields 1 and 2; the local label is id 3 with no title", () => {
    const dial = dialV2({ id: 5, title: "Sky" });
    // Fields that were not given must stay out of the encoding, not be written with default
    // values.
    expect(fieldNumbers(toBinary(DialV2Schema, dial))).toEqual([1, 2]);
    const label = localDialLabel([dial]);
    expect([label.id, label.title, label.dials]).toEqual([3, "", [dial]]);
  });

  it("enum valueOf gives the member or nothing", () => {
    // 5 is the number of a listed member and 6 is not, so the second lookup gives undefined
    // instead of a number cast to the enum type.
    expect([enumValueOf(ChatMessageTypeSchema, 5), enumValueOf(ChatMessageTypeSchema, 6)]).toEqual([
      ChatMessageType.ImageReloadRequest,
      undefined,
    ]);
  });
});
