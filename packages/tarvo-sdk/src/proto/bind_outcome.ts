import { create } from "@bufbuild/protobuf";
import {
  bind_flag,
  bind_method,
  bind_phone_type,
  type protocol_bind_operate,
  protocol_bind_operateSchema,
  type protocol_bind_reply,
} from "../generated/binding_pb.ts";

/** A bind request: the method asked for, always as a request from an Android phone. */
export function bindOperate(method: bind_method): protocol_bind_operate {
  return create(protocol_bind_operateSchema, {
    bindMethod: method,
    bindFlag: bind_flag.REQUEST,
    bindPhone: bind_phone_type.ANDROID,
  });
}

/** The stored form of an authorization code: its byte values as a JSON list without blanks, "[1,2,3]". */
export function authCodeText(code: Uint8Array): string {
  return JSON.stringify(Array.from(code));
}

/** What a bind reply (of result code 0) means for the request; `authCode` is to be stored for the watch. */
export type BindOutcome =
  /** The reply names another method: neither success nor failure of this request. */
  | { readonly kind: "otherMethod" }
  | { readonly kind: "bound"; readonly authCode?: string }
  | { readonly kind: "authorizationFailed" }
  | { readonly kind: "pairingCode"; readonly pairingCode: Uint8Array; readonly authCode?: string }
  | { readonly kind: "removed" }
  | { readonly kind: "failed" };

/**
 * The outcome of a bind reply for the method that was asked for. A re-bind by code compares the
 * watch's code with `storedAuthCode` (in the form of `authCodeText`); every flag but SUCCESS is a failure.
 */
export function bindOutcome(
  requested: bind_method,
  reply: protocol_bind_reply,
  storedAuthCode?: string,
): BindOutcome {
  if (reply.bindMethod !== requested) return { kind: "otherMethod" };
  const success = reply.bindFlag === bind_flag.SUCCESS;
  const authCode = reply.competentData.length > 0 ? authCodeText(reply.competentData) : undefined;
  switch (requested) {
    case bind_method.BIND_ENCRYPTED:
      return authCodeText(reply.competentData) === storedAuthCode
        ? { kind: "bound" }
        : { kind: "authorizationFailed" };
    case bind_method.BIND_PAIRING_CODE:
      if (reply.pairingCode.length > 0) {
        return authCode === undefined
          ? { kind: "pairingCode", pairingCode: reply.pairingCode }
          : { kind: "pairingCode", pairingCode: reply.pairingCode, authCode };
      }
      return success ? { kind: "bound" } : { kind: "failed" };
    case bind_method.BIND_NORMAL:
      if (!success) return { kind: "failed" };
      return authCode === undefined ? { kind: "bound" } : { kind: "bound", authCode };
    case bind_method.BIND_REMOVE:
      return success ? { kind: "removed" } : { kind: "failed" };
    default:
      return { kind: "failed" };
  }
}
