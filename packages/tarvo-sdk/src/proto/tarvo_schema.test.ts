/*
 * Checks the descriptors that tarvo_schema.ts exposes against fixed counts and layout rules. The
 * files are flattened once, at load, into lists of messages, enums and fields, and the tests only
 * read the descriptors. Other code builds on some of these rules: flaggedMembers finds a support
 * flag by adding an offset to an enum value, and the message writer throws on field kinds outside
 * the set listed here. A schema change that adds or renumbers anything counted needs new numbers
 * in this place too.
 */
import { type DescField, ScalarType } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { alexa_operate_typeSchema } from "../generated/alexa_pb.ts";
import { bind_flag, bind_flagSchema } from "../generated/binding_pb.ts";
import {
  enumMember,
  enumMembers,
  enumText,
  tarvoEnumSchema,
  tarvoMessageSchema,
  tarvoSchemaFiles,
} from "./tarvo_schema.ts";

/**
 * A file descriptor lists its top-level declarations here, so a message nested in another would
 * escape these counts.
 */
const messages = tarvoSchemaFiles.flatMap((f) => f.messages);
const enums = tarvoSchemaFiles.flatMap((f) => f.enums);
const fields = messages.flatMap((m) => m.fields);
const message = (name: string) => tarvoMessageSchema(name)!;
const enumOf = (name: string) => tarvoEnumSchema(name)!;
/**
 * dataSize becomes data_size. A leading capital would give a leading underscore (UberEats to
 * _uber_eats), so such names need an entry in exceptions.
 */
const snake = (camel: string) => camel.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
/**
 * Lower-casing comes first, so the only capitals left are those put after an underscore:
 * TRAIL_RUNNING becomes trail_running, then trailRunning.
 */
const lowerCamel = (member: string) =>
  member.toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * A list reports the type of its elements, so callers tell singular from repeated by fieldKind.
 * ScalarType is a numeric enum, and indexing it with a value gives the member's name.
 */
function typeOf(f: DescField): string {
  const kind = f.fieldKind === "list" ? f.listKind : f.fieldKind;
  if (kind !== "scalar") return kind;
  return ScalarType[(f as { scalar: ScalarType }).scalar]!.toLowerCase();
}

describe("Tarvo schema counts", () => {
  it("has 42 files, 136 messages (120 named protocol_) and 51 enums", () => {
    expect(tarvoSchemaFiles).toHaveLength(42);
    expect(messages).toHaveLength(136);
    expect(messages.filter((m) => m.name.startsWith("protocol_"))).toHaveLength(120);
    expect(enums).toHaveLength(51);
  });

  it.each([
    ["uint32", 315, 6],
    ["int32", 8, 0],
    ["bool", 314, 8],
    ["enum", 139, 3],
    ["bytes", 37, 6],
    ["string", 7, 0],
    ["message", 73, 29],
  ])("%s: %d singular and %d repeated fields", (type, singular, repeated) => {
    const ofType = fields.filter((f) => typeOf(f) === type);
    expect(ofType.filter((f) => f.fieldKind !== "list")).toHaveLength(singular);
    expect(ofType.filter((f) => f.fieldKind === "list")).toHaveLength(repeated);
  });

  it("uses no other field type", () => {
    const types = new Set(fields.map(typeOf));
    // Sorted because a Set keeps the order of first appearance. These are the seven types kindOf
    // in the message writer accepts; a map field would show up as "map".
    expect([...types].sort()).toEqual(["bool", "bytes", "enum", "int32", "message", "string", "uint32"]);
  });

  it.each([
    ["_operate", 30],
    ["_inquire_reply", 43],
    ["_item", 21],
  ])("%s ends %d message names", (ending, count) => {
    expect(messages.filter((m) => m.name.endsWith(ending))).toHaveLength(count);
  });

  it("has 5 other _reply names and the 16 records that are not protocol_ messages", () => {
    expect(
      messages.filter((m) => m.name.endsWith("_reply") && !m.name.endsWith("_inquire_reply")),
    ).toHaveLength(5);
    // arrayContaining alone would allow extra names, but 136 messages less 120 with the prefix
    // leaves 16, exactly the length of this list.
    expect(messages.filter((m) => !m.name.startsWith("protocol_")).map((m) => m.name)).toEqual(
      expect.arrayContaining([
        "alexa_alarm_item",
        "alexa_reminder_item",
        "alexa_timer_item",
        "quick_card_func",
        "device_size_info",
        "hardware_support",
        "device_sn_info",
        "device_voice_assistant",
        "message_appid_status_item",
        "message_sync_info",
        "skill_timer_item",
        "sport_prescription_blood_suger",
        "sport_prescription_blood_pressure",
        "sport_prescription_record",
        "function_table",
        "sport_bt_conn",
      ]),
    );
  });

  it("has operate_type `operate` in 64 messages, 52 of them as field 1, and funcTable in 30", () => {
    const withOperate = messages.filter((m) =>
      m.fields.some(
        (f) => f.localName === "operate" && f.fieldKind === "enum" && f.enum.name === "operate_type",
      ),
    );
    expect(withOperate).toHaveLength(64);
    // The filter above guarantees the field, so the assertion holds; the other 12 messages carry
    // operate at another number.
    expect(withOperate.filter((m) => m.field.operate!.number === 1)).toHaveLength(52);
    expect(messages.filter((m) => m.field.funcTable !== undefined)).toHaveLength(30);
    expect(messages.filter((m) => m.field.tranType?.number === 1)).toHaveLength(5);
    expect(messages.filter((m) => m.field.notifyFlag !== undefined)).toHaveLength(9);
  });
});

describe("Tarvo schema rules", () => {
  it("is proto2 with closed enums, each file in a package of its own, bare names unique", () => {
    for (const file of tarvoSchemaFiles) expect(file.edition, file.name).toBe(998); // EDITION_PROTO2
    // A closed enum sends an undeclared number to the unknown fields when it is decoded, and the
    // tests of the message text count on this.
    for (const e of enums) expect(e.open, e.name).toBe(false);
    const packages = tarvoSchemaFiles.map((f) => f.proto.package);
    expect(new Set(packages).size).toBe(42);
    // Messages and enums share one list, so a message may not take an enum's name either. Bare
    // names are the keys for lookups and for the secret and health lists of the log text.
    const names = [...messages, ...enums].map((d) => d.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it("numbers every message's fields 1, 2, 3 ... without gaps", () => {
    for (const m of messages) {
      // Without this an empty message would pass, since [] equals [].
      expect(m.fields.length, m.name).toBeGreaterThan(0);
      expect(
        m.fields.map((f) => f.number),
        m.name,
      ).toEqual(m.fields.map((_, i) => i + 1));
    }
  });

  it("numbers enum values from 0 without gaps, but for the two operate enums without 3", () => {
    for (const e of enums) {
      const numbers = e.values.map((v) => v.number);
      // Value 3 is absent in these two, so list position and value differ from there on: position
      // 3 holds 4.
      if (e.name === "alexa_operate_type" || e.name === "voice_assistant_operate_type") {
        expect(numbers, e.name).toEqual([0, 1, 2, 4, 5]);
      } else {
        expect(numbers, e.name).toEqual(numbers.map((_, i) => i));
      }
    }
  });

  it("packs every repeated uint32, bool and enum field and no other", () => {
    for (const f of fields.filter((x) => x.fieldKind === "list")) {
      // proto2 leaves repeated fields unpacked unless an option asks for packing, and the writer
      // picks its tag and layout from this flag. Strings, bytes and messages cannot be packed.
      const packable = ["uint32", "bool", "enum"].includes(typeOf(f));
      expect(f.packed, `${f.parent.name}.${f.name}`).toBe(packable);
    }
  });

  // The 43 fields whose names start with a capital are declared under their accessor names (first
  // letter lower-cased), keeping the name itself as json_name; is12hourFormat is the one other exception.
  const capitalised = [
    "protocol_language_inquire_reply.HungarianSupport",
    ...[
      "Ormevant Youtube Uber UberEats DoorDashMissing BancoGeneral BACBank GoogleMaps AmazonShopping Spotify",
      "Discord OTHER Dailyhunt MivelornSmartWorld Inshorts Ola Phonepe Swiggy Zomato Amazonprime AmazonBusiness",
      "AmazonMusic Dunzo Zepto Flipkart Gaana GoogleDrive Gpay Hotstar Netflix JioCinema Rapido DigiLocker",
      "Myntra UrbanCompany Paytm Wynk Yahoo Ytmusic DorvoSmartWorld MakeMyTrip JioTv",
    ]
      .flatMap((s) => s.split(" "))
      .map((name) => `protocol_message_notify_func_support_reply.${name}`),
  ];
  const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
  // snake sees no capital before the digits and would give is12hour_format.
  const exceptions: Record<string, string> = { "protocol_perferences.is12hourFormat": "is_12hour_format" };
  for (const key of capitalised) exceptions[key] = lowerFirst(key.slice(key.indexOf(".") + 1));

  it("declares each field under the snake_case form of its name, except the 44 listed", () => {
    // One fixed entry plus 43 capitalised ones; a duplicate in the list would overwrite its key
    // and make the total fall short.
    expect(Object.keys(exceptions)).toHaveLength(44);
    for (const f of fields) {
      const key = `${f.parent.name}.${f.jsonName}`;
      expect(f.name, key).toBe(exceptions[key] ?? snake(f.jsonName));
      if (!(key in exceptions)) expect(f.jsonName, key).toMatch(/^[a-z][A-Za-z0-9]*$/);
    }
  });

  it("gives every field an accessor that starts with a lower-case letter, also the 43 capitalised", () => {
    // toEqual compares order too, so capitalised must follow the order of the files and their
    // fields.
    expect(
      fields.filter((f) => /^[A-Z]/.test(f.jsonName)).map((f) => `${f.parent.name}.${f.jsonName}`),
    ).toEqual(capitalised);
    for (const f of fields) expect(f.localName, f.jsonName).toMatch(/^[a-z]/);
    expect(message("protocol_language_inquire_reply").field.hungarianSupport?.number).toBe(16);
    const support = message("protocol_message_notify_func_support_reply").field;
    // Notification flags have offset 0, so these are also the enum values; the language flag 16
    // above, with offset 2, belongs to value 14.
    expect([support.bACBank?.number, support.oTHER?.number, support.jioTv?.number]).toEqual([29, 34, 64]);
  });

  it("keeps the schema's own spellings", () => {
    // These names are the keys for lookups in code. Changing one breaks those lookups, while the
    // encoded bytes, which carry field numbers and no names, stay the same.
    expect(tarvoMessageSchema("protocol_perferences")).toBeDefined();
    expect(tarvoEnumSchema("alexa_noitce_type")).toBeDefined();
    expect(tarvoMessageSchema("sport_prescription_blood_suger")).toBeDefined();
    expect(message("protocol_health_sync_head_reply").field.dataOffsetr).toBeDefined();
    expect(message("protocol_health_get_data_size_inquire_reply").field.hearRateSupport).toBeDefined();
    expect(message("protocol_language_inquire_reply").field.janpaneseSupport).toBeDefined();
    expect(message("protocol_world_time_item").field.offestMin).toBeDefined();
    expect(enums.filter((e) => /[A-Z]/.test(e.name)).map((e) => e.name)).toEqual(
      expect.arrayContaining(["Batt_mode", "Batt_status", "Dev_type", "Shape", "Platform"]),
    );
  });
});

describe("support flags follow their enum", () => {
  it.each([
    ["protocol_message_notify_func_support_reply", "message_remind_type", 0, 1, "bool"],
    ["protocol_language_inquire_reply", "language", 2, 1, "bool"],
    ["protocol_app_list_inquire_reply", "app_list", 5, 0, "bool"],
    ["protocol_quick_card_inquire_reply", "quick_card_type", 6, 0, "message"],
    ["protocol_health_get_data_size_inquire_reply", "sync_type", 2, 0, "bool"],
    ["protocol_exercise_func_support_reply", "sport_type", 2, 0, "bool"],
  ])("%s: the flag of %s value v is field v + %d (from value %d)", (m, e, offset, first, type) => {
    const reply = message(m);
    // Where first is 1, value 0 has no flag and is left out: language 0 would otherwise point at
    // field 2, below the first flag, field 3.
    const values = enumOf(e).values.filter((v) => v.number >= first);
    // The same sum flaggedMembers uses: sport_type value 24 with offset 2 is field 26.
    const flags = values.map((v) => reply.fields.find((f) => f.number === v.number + offset));
    for (const f of flags) expect(f && typeOf(f)).toBe(type);
    // The flags are the message's last fields: nothing follows them.
    expect(reply.fields.at(-1)!.number).toBe(values.at(-1)!.number + offset);
  });

  it("names each sport flag after its sport_type member in lowerCamelCase", () => {
    const reply = message("protocol_exercise_func_support_reply");
    for (const v of enumOf("sport_type").values) {
      expect(reply.fields.find((f) => f.number === v.number + 2)!.jsonName).toBe(lowerCamel(v.name));
    }
    // The loop above compares two parts of the schema with each other and would miss a rename made
    // in both; these literals catch it.
    expect(
      Object.fromEntries(
        [2, 3, 26, 59, 72, 98, 115, 117].map((n) => [n, reply.fields.find((f) => f.number === n)!.jsonName]),
      ),
    ).toEqual({
      2: "orun",
      3: "irun",
      26: "trailRunning",
      59: "mountainClinbing",
      72: "bobsleighAndTobogganing",
      98: "bmx",
      115: "biathon",
      117: "racing",
    });
  });
});

describe("enum lookups", () => {
  it("lists members in order with number and schema name", () => {
    expect(enumMembers(bind_flagSchema).map((v) => [v.number, v.name])).toEqual([
      [0, "BIND_FLAG_REQUEST"],
      [1, "BIND_FLAG_FAILED"],
      [2, "BIND_FLAG_SUCCESS"],
      [3, "BIND_FLAG_BOUND"],
      [4, "BIND_FLAG_SAVE_DATA"],
    ]);
  });

  it("finds a member by number or nothing, and prints its schema name", () => {
    expect(enumMember(alexa_operate_typeSchema, 4)?.name).toBe("ALEXA_VOICE_OPEN");
    expect(enumMember(alexa_operate_typeSchema, 3)).toBeUndefined();
    // The generated TypeScript strips the prefix; the text form keeps the schema's name.
    expect(bind_flag.REQUEST).toBe(0);
    expect(enumText(bind_flagSchema, bind_flag.REQUEST)).toBe("BIND_FLAG_REQUEST");
    // A number without a member prints as its decimal digits, so the caller gets text instead of
    // an error.
    expect(enumText(alexa_operate_typeSchema, 3)).toBe("3");
  });
});
