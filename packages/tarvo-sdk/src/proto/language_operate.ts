import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  language,
  languageSchema,
  type protocol_language_inquire_reply,
  type protocol_language_operate,
  protocol_language_operateSchema,
} from "../generated/language_pb.ts";
import { flaggedMembers } from "./tarvo_message_conversions.ts";

/** The read request: INQUIRE, with ENGLISH set as the language all the same. */
export function languageInquireOperate(): protocol_language_operate {
  return create(protocol_language_operateSchema, {
    operate: operate_type.INQUIRE,
    curLanguage: language.ENGLISH,
  });
}

export function languageSetOperate(lang: language): protocol_language_operate {
  return create(protocol_language_operateSchema, { operate: operate_type.SET, curLanguage: lang });
}

/** The languages that the watch offers: the flag of value v is field v + 2. */
export function offeredLanguages(reply: protocol_language_inquire_reply): language[] {
  return flaggedMembers<language>(reply, languageSchema, 2);
}

/** The language to set: the phone's, when the watch offers it and shows another one. */
export function languageToSet(reply: protocol_language_inquire_reply, phone: language): language | undefined {
  if (phone === language.LANG_INVALID || reply.curLanguage === phone) return undefined;
  return offeredLanguages(reply).includes(phone) ? phone : undefined;
}
