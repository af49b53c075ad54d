/*
 * Checks language requests as exact wire hex, and the choice of a language to set against a
 * decoded reply. One reply, decoded from hex as the module loads, feeds the tests of offered
 * languages and of the language to set. The latter spread it into a fresh message, so the shared
 * reply stays as decoded.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  language,
  protocol_language_inquire_replySchema,
  protocol_language_operateSchema,
} from "../generated/language_pb.ts";
import {
  languageInquireOperate,
  languageSetOperate,
  languageToSet,
  offeredLanguages,
} from "./language_operate.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { hexBytes, wireHex } from "./wire_hex.ts";

// Flags 4 (English) and 16 (Hungarian) true, the watch showing Chinese.
const englishAndHungarian = TarvoMessageCodec.decode(
  protocol_language_inquire_replySchema,
  hexBytes("0801 1001 2001 8001 01"),
);

describe("language requests", () => {
  // Field 1 holds the operation and field 2 the language: in 08 02 10 1a, 02 is SET and 0x1a is
  // TURKEY, 26.
  it.each([
    ["a read, with ENGLISH set", languageInquireOperate(), "08011002"],
    ["a SET for TURKEY", languageSetOperate(language.TURKEY), "0802101a"],
  ])("%s", (_label, operate, hex) => {
    expect(wireHex(protocol_language_operateSchema, operate)).toBe(hex);
  });
});

describe("language replies", () => {
  it("offers English and Hungarian only when flags 4 and 16 alone are true", () => {
    expect(englishAndHungarian.hungarianSupport).toBe(true);
    // ENGLISH is 2 and HUNGARIAN 14, so the offset of 2 leads to flags 4 and 16.
    expect(offeredLanguages(englishAndHungarian)).toEqual([language.ENGLISH, language.HUNGARIAN]);
  });

  it("reads a reply without curLanguage as LANG_INVALID", () => {
    expect(create(protocol_language_inquire_replySchema).curLanguage).toBe(language.LANG_INVALID);
  });

  it.each([
    ["offered and not shown", language.HUNGARIAN, language.HUNGARIAN],
    ["not offered", language.GERMAN, undefined],
    ["already shown", language.CHINESE, undefined],
  ])("sets the phone's language when it is %s", (_label, phone, expected) => {
    // Chinese has to be offered here. Without its flag the already-shown case would give undefined
    // as a language not offered, and the comparison with curLanguage would go untested.
    const reply = create(protocol_language_inquire_replySchema, {
      ...englishAndHungarian,
      chineseSupport: true,
    });
    expect(languageToSet(reply, phone)).toBe(expected);
  });
});
