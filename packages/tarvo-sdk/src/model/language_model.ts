/*
 * Converts between the watch's language messages and a `LanguageModel`. A reply payload is
 * decoded, its operation and current language are mapped to enum members, and its support flags
 * are copied through a table of name pairs. In the other direction the model's operation and
 * language become a request message, and the flags are not sent. Both directions rely on the
 * position of a member in `LanguageType` being its wire number.
 */
import { create } from "@bufbuild/protobuf";
import {
  type protocol_language_inquire_reply,
  protocol_language_inquire_replySchema,
  type protocol_language_operate,
  protocol_language_operateSchema,
} from "../generated/language_pb.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { enumMemberAt, enumText, modelText } from "./model_text.ts";
import { OperationType, operateTypeOf, operationTypeOf } from "./operation_type.ts";

/** In the order of the wire's `language`: member i is value i. */
export enum LanguageType {
  /**
   * Holds place 0 and is also the fallback for numbers past the enum. Counting from here, `french`
   * is 9 and `turkey` is 26, so a language inserted in the middle would shift all those after it.
   */
  invalid = "invalid",
  chinese = "chinese",
  english = "english",
  german = "german",
  spanish = "spanish",
  italian = "italian",
  japanese = "japanese",
  russian = "russian",
  portuguese = "portuguese",
  french = "french",
  korean = "korean",
  polish = "polish",
  czech = "czech",
  slovak = "slovak",
  hungarian = "hungarian",
  greek = "greek",
  lithuanian = "lithuanian",
  latvian = "latvian",
  estonian = "estonian",
  bulgarian = "bulgarian",
  malay = "malay",
  indonesian = "indonesian",
  thaiLand = "thaiLand",
  vietnamese = "vietnamese",
  hebrew = "hebrew",
  devanagari = "devanagari",
  turkey = "turkey",
}

/**
 * `Object.values` returns a string enum's members in declaration order, with no reverse entries,
 * so an index in this array is the wire number.
 */
const languageTypes = Object.values(LanguageType);

// The model's flag names, a few differing from the wire's, in the order of wire fields 3 to 28.
const supportFlags = [
  ["chineseSupport", "chineseSupport"],
  ["englishSupport", "englishSupport"],
  ["germanSupport", "germanSupport"],
  ["spanishSupport", "spanishSupport"],
  ["italianSupport", "italianSupport"],
  ["janPanSupport", "janpaneseSupport"],
  ["russianSupport", "russianSupport"],
  ["portugueseSupport", "portugueseSupport"],
  ["french", "frenchSupport"],
  ["koreanSupport", "koreanSupport"],
  ["polishSupport", "polishSupport"],
  ["czechSupport", "czechSupport"],
  ["slovakSupport", "slovakSupport"],
  ["hungarianSupport", "hungarianSupport"],
  ["greekSupport", "greekSupport"],
  ["lithuanianSupport", "lithuanianSupport"],
  ["latvianSupport", "latvianSupport"],
  ["estonianSupport", "estonianSupport"],
  ["bulgarianSupport", "bulgarianSupport"],
  ["malaySupport", "malaySupport"],
  ["indonesianSupport", "indonesianSupport"],
  ["thaiSupport", "thaiSupport"],
  ["vietnameseSupport", "vietnameseSupport"],
  ["hebrewSupport", "hebrewSupport"],
  ["devanagariSupport", "devanagariSupport"],
  ["turkeySupport", "turkeySupport"],
] as const satisfies readonly (readonly [string, keyof protocol_language_inquire_reply])[];

/**
 * A model created directly starts with English selected and only English and German supported.
 * These defaults do not survive `fromBuffer`, which overwrites every field.
 */
export class LanguageModel {
  type?: OperationType = OperationType.invalid;
  languageType?: LanguageType = LanguageType.english;
  chineseSupport?: boolean = false;
  englishSupport?: boolean = true;
  germanSupport?: boolean = true;
  spanishSupport?: boolean = false;
  italianSupport?: boolean = false;
  janPanSupport?: boolean = false;
  russianSupport?: boolean = false;
  portugueseSupport?: boolean = false;
  /**
   * The one flag without the `Support` ending; `supportFlags` pairs it with the wire's
   * `frenchSupport`.
   */
  french?: boolean = false;
  koreanSupport?: boolean = false;
  polishSupport?: boolean = false;
  czechSupport?: boolean = false;
  slovakSupport?: boolean = false;
  hungarianSupport?: boolean = false;
  greekSupport?: boolean = false;
  lithuanianSupport?: boolean = false;
  latvianSupport?: boolean = false;
  estonianSupport?: boolean = false;
  bulgarianSupport?: boolean = false;
  malaySupport?: boolean = false;
  indonesianSupport?: boolean = false;
  thaiSupport?: boolean = false;
  vietnameseSupport?: boolean = false;
  hebrewSupport?: boolean = false;
  devanagariSupport?: boolean = false;
  turkeySupport?: boolean = false;

  constructor(fields: Partial<Pick<LanguageModel, "type" | "languageType">> = {}) {
    // Runs after the field defaults, so passed values win. A key passed explicitly as undefined
    // also overwrites its default, and `fromModel` then writes language 0.
    Object.assign(this, fields);
  }

  static fromBuffer(payload: Uint8Array): LanguageModel {
    const reply = TarvoMessageCodec.decode(protocol_language_inquire_replySchema, payload);
    const model = new LanguageModel();
    model.type = operationTypeOf(reply.operate);
    // A language number above 26 becomes `invalid`.
    model.languageType = enumMemberAt(LanguageType, reply.curLanguage);
    // Each flag is replaced, so a reply with `germanSupport` false clears the default true.
    for (const [field, wire] of supportFlags) model[field] = reply[wire];
    return model;
  }

  /** The request of the model: its operation and language, both written also when 0. */
  static fromModel(model: LanguageModel): protocol_language_operate {
    // An undefined language is written as 0, the same number as `invalid`; `french` is written as
    // 9.
    const index = model.languageType === undefined ? 0 : languageTypes.indexOf(model.languageType);
    return create(protocol_language_operateSchema, {
      operate: operateTypeOf(model.type),
      curLanguage: index,
    });
  }

  /**
   * The flags are logged under the model's names, in table order, after the two enum fields.
   */
  toString(): string {
    return modelText("LanguageModel", [
      ["type", enumText("OperationType", this.type)],
      ["languageType", enumText("LanguageType", this.languageType)],
      ...supportFlags.map(([field]) => [field, this[field]] as const),
    ]);
  }
}
