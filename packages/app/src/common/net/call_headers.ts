import { LangHelper } from "../lang_helper.ts";

// The per-call headers of the JSON providers.

export const acceptJson: readonly [string, string] = ["Accept", "application/json"];

/** Sent as "Bearer " and the token, also when the token is empty. */
export function bearer(token: string): readonly [string, string] {
  return ["Authorization", `Bearer ${token}`];
}

export function langHeader(): readonly [string, string] {
  return ["lang", LangHelper.getLang()];
}
