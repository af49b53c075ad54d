/*
 * Pins the exact request bytes of two helpers and checks how a link-state reply is read. Both
 * requests encode to 0801, the varint tag of field 1 and the value 1, though their message types
 * differ.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  protocol_connect_status_inquire_replySchema,
  protocol_connect_status_operateSchema,
} from "../generated/mtu_pb.ts";
import { protocol_system_operateSchema } from "../generated/system_pb.ts";
import { connectStatusInquireOperate, systemRestartOperate, watchBoundOf } from "./system_operate.ts";
import { wireHex } from "./wire_hex.ts";

describe("system and link state", () => {
  it.each([
    ["a restart", wireHex(protocol_system_operateSchema, systemRestartOperate()), "0801"],
    [
      "a link-state inquiry",
      wireHex(protocol_connect_status_operateSchema, connectStatusInquireOperate()),
      "0801",
    ],
  ])("%s sends exactly its bytes", (_label, hex, expected) => {
    expect(hex).toBe(expected);
  });

  it.each([
    ["without btConnectStatus", {}, false],
    ["with btConnectStatus true", { btConnectStatus: true, getTranMtuSize: 244 }, true],
  ])("a link-state reply %s", (_label, init, bound) => {
    // The empty init leaves the flag unset, and toBe demands a real false there, not undefined.
    expect(watchBoundOf(create(protocol_connect_status_inquire_replySchema, init))).toBe(bound);
  });
});
