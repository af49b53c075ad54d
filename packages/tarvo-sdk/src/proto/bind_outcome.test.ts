/*
 * Checks what a binding request looks like on the wire and how the watch's reply is judged.
 * `bindOutcome` takes the method that was asked for, the reply and the authorization code stored
 * earlier, and gives one outcome with a `kind`. The flag alone does not decide: depending on the
 * method, the stored code or a pairing code in the reply comes first. Codes are compared in the
 * text form of `authCodeText`, so its exact spelling matters.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  bind_flag,
  bind_method,
  protocol_bind_operateSchema,
  protocol_bind_replySchema,
} from "../generated/binding_pb.ts";
import { authCodeText, bindOperate, bindOutcome } from "./bind_outcome.ts";
import { wireHex } from "./wire_hex.ts";

/**
 * Includes 0 and 255, the ends of the byte range, so that a signed or padded rendering would show.
 */
const code = new Uint8Array([12, 0, 255]);
const pairing = new Uint8Array([0x31, 0x32, 0x33, 0x34]);
/**
 * Byte fields left out of `more` stay unset in the reply, which stands for a watch that sends no
 * code.
 */
const reply = (
  bindMethod: bind_method,
  bindFlag: bind_flag,
  more: { competentData?: Uint8Array; pairingCode?: Uint8Array } = {},
) => create(protocol_bind_replySchema, { bindMethod, bindFlag, ...more });
const { BIND_ENCRYPTED, BIND_NORMAL, BIND_REMOVE, BIND_PAIRING_CODE } = bind_method;

describe("bind requests", () => {
  // The bytes are three varint fields: 08 01, 10 00 and 18 00. The two zeros must be set
  // explicitly, or they would be missing from the message.
  it("sends the method as a request from an Android phone, every field written", () => {
    expect(wireHex(protocol_bind_operateSchema, bindOperate(BIND_NORMAL))).toBe("080110001800");
  });

  // The stored code is compared as text later on, so a blank after a comma would make an equal
  // code fail. An empty code is "[]", not an empty string.
  it("writes an authorization code as its byte values without blanks", () => {
    expect(authCodeText(code)).toBe("[12,0,255]");
    expect(authCodeText(new Uint8Array())).toBe("[]");
  });
});

describe("bind replies", () => {
  // Each row gives the label, the method asked for, the reply, the stored code and the expected
  // outcome. For ENCRYPTED the code comparison decides: a match binds even with FAILED, and a
  // mismatch or nothing stored is refused even with SUCCESS. For PAIRING_CODE a code in the reply
  // is handed on for the user's step, and without one the flag decides. A reply to another method
  // is set apart before its SUCCESS can count as a binding.
  it.each([
    [
      "NORMAL with SUCCESS and a code",
      BIND_NORMAL,
      reply(BIND_NORMAL, bind_flag.SUCCESS, { competentData: code }),
      undefined,
      { kind: "bound", authCode: "[12,0,255]" },
    ],
    [
      "NORMAL with SUCCESS and no code",
      BIND_NORMAL,
      reply(BIND_NORMAL, bind_flag.SUCCESS),
      undefined,
      { kind: "bound" },
    ],
    ["NORMAL with BOUND", BIND_NORMAL, reply(BIND_NORMAL, bind_flag.BOUND), undefined, { kind: "failed" }],
    [
      "another method than asked",
      BIND_NORMAL,
      reply(BIND_REMOVE, bind_flag.SUCCESS),
      undefined,
      { kind: "otherMethod" },
    ],
    [
      "ENCRYPTED with the stored code",
      BIND_ENCRYPTED,
      reply(BIND_ENCRYPTED, bind_flag.FAILED, { competentData: code }),
      "[12,0,255]",
      { kind: "bound" },
    ],
    [
      "ENCRYPTED against the code written with blanks",
      BIND_ENCRYPTED,
      reply(BIND_ENCRYPTED, bind_flag.SUCCESS, { competentData: code }),
      "[12, 0, 255]",
      { kind: "authorizationFailed" },
    ],
    [
      "ENCRYPTED with nothing stored",
      BIND_ENCRYPTED,
      reply(BIND_ENCRYPTED, bind_flag.SUCCESS, { competentData: code }),
      undefined,
      { kind: "authorizationFailed" },
    ],
    [
      "PAIRING_CODE with a code",
      BIND_PAIRING_CODE,
      reply(BIND_PAIRING_CODE, bind_flag.REQUEST, { pairingCode: pairing, competentData: code }),
      undefined,
      { kind: "pairingCode", pairingCode: pairing, authCode: "[12,0,255]" },
    ],
    [
      "PAIRING_CODE with a code and no authorization",
      BIND_PAIRING_CODE,
      reply(BIND_PAIRING_CODE, bind_flag.REQUEST, { pairingCode: pairing }),
      undefined,
      { kind: "pairingCode", pairingCode: pairing },
    ],
    [
      "PAIRING_CODE empty with SUCCESS",
      BIND_PAIRING_CODE,
      reply(BIND_PAIRING_CODE, bind_flag.SUCCESS),
      undefined,
      { kind: "bound" },
    ],
    [
      "PAIRING_CODE empty with FAILED",
      BIND_PAIRING_CODE,
      reply(BIND_PAIRING_CODE, bind_flag.FAILED),
      undefined,
      { kind: "failed" },
    ],
    [
      "REMOVE with SUCCESS",
      BIND_REMOVE,
      reply(BIND_REMOVE, bind_flag.SUCCESS),
      undefined,
      { kind: "removed" },
    ],
    [
      "REMOVE with SAVE_DATA",
      BIND_REMOVE,
      reply(BIND_REMOVE, bind_flag.SAVE_DATA),
      undefined,
      { kind: "failed" },
    ],
  ])("%s", (_label, requested, answer, stored, outcome) => {
    // `toEqual` ignores properties that are undefined, so an outcome may carry an undefined
    // `authCode` and still match a row that names none.
    expect(bindOutcome(requested, answer, stored)).toEqual(outcome);
  });
});
