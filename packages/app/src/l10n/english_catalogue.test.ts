/*
 * Pins the English catalogue from three sides: its key list, its wording, and the functions that
 * put values into texts. One MessagesEn and its keys are read when the module loads and compared
 * with the JSON catalogue and with the accessors of S. Outside the test of computed keys no locale
 * is loaded, so the accessors answer with their own English defaults, and a difference between the
 * two copies of a text shows up. The lookup is reset after each test to keep it that way.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import { S } from "../generated/l10n.ts";
import { TextLookup } from "./text_lookup.ts";

const english = new MessagesEn();
/**
 * A Map yields its keys in insertion order, so this is also the order in which the catalogue lists
 * them.
 */
const keys = [...english.messages.keys()];
/**
 * Resolved against this module, so the working directory of the test run does not matter. A plain
 * text is a string in this file; an entry with values is some other type, which is why the values
 * are unknown.
 */
const catalogueFile = JSON.parse(readFileSync(new URL("./catalogue/en.json", import.meta.url), "utf8")) as {
  messages: Record<string, unknown>;
};

afterEach(() => TextLookup.resetForTesting());

describe("English catalogue keys", () => {
  it("holds the app's 1,388 keys, each once, in UTF-16 code-unit order", () => {
    expect(keys).toHaveLength(1388);
    expect(new Set(keys).size).toBe(keys.length);
    // Sorting without a comparator goes by UTF-16 code units. It works on a copy, since sorting in
    // place would leave the list compared with itself.
    const sorted = [...keys].sort();
    expect(keys).toEqual(sorted);
    // the digest of the agreed key list (with "text_share" of the workout map, the 29
    // "text_sport_watch_" labels of the watch's workout figures and "app_title", the browser's
    // title): an added, dropped or renamed key changes it
    expect(createHash("sha256").update(keys.join("\n")).digest("hex")).toBe(
      "ae64a5e55170013fcc8b7f111216853b5900640fc25f98e4ff2d0939aabdd4cd",
    );
  });

  it("has the key families of the agreed sizes", () => {
    // No key can match two of these prefixes, so the sizes add up without overlap: they come to
    // 1,361, and the 27 keys checked last make 1,388. A new key changes its family's size or that
    // remainder, besides the total and the digest.
    const families: [RegExp, number][] = [
      [/^card_/, 18],
      [/^description_/, 12],
      [/^ic_sport_type_\d+$/, 134],
      [/^install/, 5],
      [/^notification_/, 9],
      [/^tab_/, 9],
      [/^text_/, 779],
      [/^tips_/, 291],
      [/^title_/, 93],
      [/^unit_/, 11],
    ];
    // The pattern is passed as the message, so a failure names the family whose size is off.
    for (const [pattern, size] of families)
      expect(
        keys.filter((k) => pattern.test(k)),
        String(pattern),
      ).toHaveLength(size);
    expect(keys.filter((k) => !families.some(([p]) => p.test(k)))).toHaveLength(27);
  });

  it("orders by code units: ic_sport_type_10 before ic_sport_type_100, ic_sport_type_2 after ic_sport_type_19", () => {
    const at = (k: string) => keys.indexOf(k);
    expect(at("ic_sport_type_10")).toBeLessThan(at("ic_sport_type_100"));
    // Characters are compared, not numbers: the 1 of 19 comes before 2. In the next line the
    // capital Z comes before every small letter.
    expect(at("ic_sport_type_19")).toBeLessThan(at("ic_sport_type_2"));
    expect(at("text_Zurich")).toBeLessThan(at("text_a_new_firmware_for_download"));
  });

  it("is generated from the catalogue file, key for key", () => {
    // Both sides are arrays, so a key in another position fails just as a missing one does.
    expect(Object.keys(catalogueFile.messages)).toEqual(keys);
  });
});

describe("English texts", () => {
  // Keys whose texts take values. The test of plain texts skips them, because their accessors are
  // methods and not strings.
  const argumentKeys = new Set(
    Object.entries(catalogueFile.messages)
      .filter(([, v]) => typeof v !== "string")
      .map(([k]) => k),
  );
  // The cast lets the loop read accessors by computed name. Texts are looked up at each read, so
  // taking S.current this early fixes no language.
  const accessor = S.current as unknown as Record<string, unknown>;

  it("gives every plain key a non-empty text, the same from the catalogue and from the accessor's default", () => {
    // With a catalogue registered, the accessors would answer from it, and the loop would compare
    // the catalogue with itself instead of with the defaults.
    expect(TextLookup.isInitialized).toBe(false);
    for (const key of keys) {
      if (argumentKeys.has(key)) continue;
      const text = english.messages.get(key)?.();
      // Trimming makes a text of nothing but blanks count as empty; the key is passed along so
      // that a failure names it.
      expect(text?.trim(), key).toBeTruthy();
      expect(accessor[key], key).toBe(text);
    }
  });

  // Compared character for character, including what is easy to lose in editing: curly quotes,
  // blanks before line breaks and the zero-width spaces in description_mets. Several texts carry
  // marks that are replaced before display, such as DEVICE, XXX or 00:11, and changing a mark here
  // would break that replacement.
  it.each<[string, string]>([
    ["text_1_minute", "1 minutes"],
    ["text_pressure_level_relax", "Stress Level: Relaxed"],
    ["text_pressure_level_high", "Stress level: Elevated"],
    ["upgrading", "Updating…"],
    ["tips_term", "《User Agreement》"],
    ["tips_policy", "《Privacy Policy》"],
    ["tips_i_agree", "I have read and agree to the 《TERM》 and 《POLICY》."],
    ["tips_sign_up_and_agree_policy", "By signing up, you agree to our 《TERM》and《POLICY》."],
    ["text_medals_collected", "X medals collected"],
    ["text_x_medals", "X medals"],
    ["tips_bluetooth_pairing_request", "XXX wants to pair with your phone"],
    ["tips_check_bt_not_open", "DEVICE is not detected as connected. Please follow the guide to connect."],
    [
      "tips_bt_not_open",
      "Audio Bluetooth (for Bluetooth calls) disconnected from DEVICE.\nTap to view details.",
    ],
    ["text_find_call_bluetooth", 'Then find "TTT" in the system Bluetooth, click and connect'],
    ["text_manual", "KWA User Manual"],
    [
      "tips_connected_and_can_sync",
      "KWA7PRO-1989 is connected. Your workouts and health data will be synced between the watch and the phone through the App.",
    ],
    [
      "text_email_use_to_login",
      "Your email will be used to sign in to your current Palvinor account 【user】.",
    ],
    ["tips_event_reminder_every_day", "00:11 every day"],
    ["tips_event_reminder_every_month", "10th of every month"],
    ["tips_event_reminder_every_year", "ADATA per year"],
    ["text_current_viq_value", "Current VIQ score is 70."],
    [
      "tips_go_to_settings",
      'Go to "Settings" > "Bluetooth" on your phone, and select "KWA5-3271" in the My Devices list.',
    ],
    ["tips_500_steps_to_go", 'Just 500 steps away from the "10K Daily" badge. Let’s finish it!'],
    ["text_do_not_lock_the_screen", "[Do not] lock the screen or exit the app until it's finished."],
    ["tips_card_edit", 'Tap the "+" or "-" to show or hide cards, and reorder them with the "≡" handle.'],
    ["text_Sao_Paulo", "São Paulo"],
    ["ic_sport_type_2", "Outdoor Run"],
    ["ic_sport_type_133", "Trail Running"],
    ["title_health", "Health"],
    ["text_sync_in_progress", "Sync in Progress"],
    ["text_ai_push_content", "Review last night’s sleep report and unlock Palvinor AI insights"],
    [
      "text_permission_storage",
      "This permission may affect data storage. For example, taking photos, avatar selection, file storage, etc.",
    ],
    [
      "text_permission_call",
      'This permission may affect incoming call reminders. If you choose "Disable" or "Deny," it may cause the device to be unable to answer or hang up calls when the app is running in the background.',
    ],
    ["text_add_device", "Add Device"],
    ["text_after_time", "Later"],
    ["title_add_event_reminder", "Add event"],
    [
      "tips_kind",
      "Your emotional state is mild based on today's mood and stress data. \nTrying to relax can lift your spirits.",
    ],
    [
      "description_mets",
      "MET (Metabolic Equivalent of Task) is a common indicator reflecting the level of energy metabolism during various activities, based on energy consumption while resting and sitting. It keeps track of your daily activities, with higher MET values \u200b\u200bindicating greater physical activity.",
    ],
    [
      "description_pomodoro",
      "The Pomodoro app is a time management app that helps you manage time better, minimize distractions, and make time use more intuitive and efficient, thereby increasing work efficiency. \nBy default, the focus duration is set to 25 minutes, followed by a 5-minute break. You can customize your focus and break durations.",
    ],
    [
      "description_breathing_exercise",
      'The Breathe app guides you in deep breathing exercises to help reduce stress and anxiety. To use it, just open the app and press "Start". Follow the rhythm of the animation on the watch screen to regulate your breathing.',
    ],
  ])("%s reads exactly as the reference rows have them", (key, text) => {
    expect(english.messages.get(key)?.()).toBe(text);
  });

  it("splits the explanations into paragraphs whose last line is the disclaimer", () => {
    // A missing key yields one empty line, so the expectations below fail with a readable
    // difference instead of an exception.
    const lines = (key: string) => (english.messages.get(key)?.() ?? "").split("\n");
    expect(lines("tips_about_heart_rate").at(-1)).toBe(
      "Note:This product is not a medical device,measurement data are for reference only. Not intended for medical diagnosis.",
    );
    expect(lines("tips_about_heart_rate")[0]).toContain('"bpm"');
    const bp = lines("tips_about_blood_pressure");
    // Four lines put the limits at index 2 and the note at index 3; an added or lost line break
    // would shift both.
    expect(bp).toHaveLength(4);
    expect(bp[2]).toContain(">140 mmHg");
    expect(bp[2]).toContain(">90 mmHg");
    expect(bp.at(-1)).toMatch(/^Note:This product is not a medical device/);
    expect(lines("tips_about_blood_oxygen").at(-1)).toMatch(/^Note:This product is not a medical device/);
    const met = english.messages.get("mets_tips_content")?.() ?? "";
    // Blank lines separate the blocks here, so the single line breaks inside the list of levels do
    // not count as divisions.
    expect(met.split("\n\n")).toHaveLength(6);
    expect(met).toContain(
      "• 6 METs and above: high-intensity activity\n• 3 - 5.9 METs: moderate-intensity activity\n• 1.1 - 2.9 METs: low-intensity activity",
    );
    expect(met).toContain("over 80 per minute");
    expect(met).toContain("at least 30 minutes");
    expect(met).toContain("at least 5 days a week");
    expect(met).toContain("daily MET above 5");
  });

  it("names sport types by number, with the empty text for an unknown one", () => {
    // Needed because byKey has no English default: without a loaded catalogue every lookup below
    // would give the empty text.
    S.load({ languageCode: "en" });
    expect(S.byKey("ic_sport_type_2")).toBe("Outdoor Run");
    // Two numbers may share one name. Both keys must stay, as each is looked up by its own number.
    expect([103, 114].map((n) => S.byKey(`ic_sport_type_${n}`))).toEqual(["Golf", "Golf"]);
    expect([12, 105].map((n) => S.byKey(`ic_sport_type_${n}`))).toEqual(["Mountaineering", "Mountaineering"]);
    expect([101, 129].map((n) => S.byKey(`ic_sport_type_${n}`))).toEqual(["Swimming", "Swimming"]);
    // No key has this number, and the lookup answers with the empty text rather than an error or
    // the key itself.
    expect(S.byKey("ic_sport_type_200")).toBe("");
    // Mood names are also joined into keys at run time, so text_calm and the others must keep
    // their spelling although no accessor is read here.
    expect(["delighted", "not_bad", "calm", "intranquil", "sad"].map((m) => S.byKey(`text_${m}`))).toEqual([
      "Very pleasant",
      "Pleasant",
      "Neutral",
      "Unpleasant",
      "Very unpleasant",
    ]);
  });
});

describe("texts with values", () => {
  // No catalogue is registered while these cases run, so the accessor side shows the built-in
  // English and the other side the catalogue's function.
  const s = S.current;
  // Each row holds a function name, a call to it, a call to the accessor and the text both must
  // give. The calls are wrapped in functions so that they run inside their own test. m3 is absent
  // because its divider is checked separately at the end.
  const cases: [string, (m: typeof MessagesEn) => string, () => string, string][] = [
    [
      "m0",
      (m) => m.m0(1, 0),
      () => s.text_ai_push_sleep_content(1, 0),
      "You slept for 1 hours 0 minutes last night, tap to view",
    ],
    ["m1", (m) => m.m1("1.25"), () => s.text_goal_more("1.25"), "Only 1.25 left to reach the goal!"],
    ["m2", (m) => m.m2(30), () => s.text_minutes_before_sleep(30), "30 Minutes Before Sleep"],
    [
      "m4",
      (m) => m.m4("Mon", 150),
      () => s.tips_one_day_bp_high("Mon", 150),
      "On Mon, there was one instance of high blood pressure, 150mmHg",
    ],
    [
      "m5",
      (m) => m.m5("Tue", 80),
      () => s.tips_one_day_bp_low("Tue", 80),
      "On Tue, there was one instance of low blood pressure, 80mmHg",
    ],
    [
      "m6",
      (m) => m.m6("Wed", 128),
      () => s.tips_one_day_heart_rate_high("Wed", 128),
      "On Wed, there was one instance of high heart rate, 128bpm",
    ],
    [
      "m7",
      (m) => m.m7("Thu", 88),
      () => s.tips_one_day_oxygen_low("Thu", 88),
      "On Thu, there was one instance of low blood oxygen level, 88%",
    ],
    [
      "m8",
      (m) => m.m8("Fri", 85),
      () => s.tips_one_day_stress_high("Fri", 85),
      "On Fri, there was one instance of high stress level, 85",
    ],
    [
      "m9",
      (m) => m.m9("1.5", "kg"),
      () => s.tips_weight_decrease("1.5", "kg"),
      "Decreased by 1.5 kg compared to the last record",
    ],
    [
      "m10",
      (m) => m.m10("3.3", "lb"),
      () => s.tips_weight_increase("3.3", "lb"),
      "Increased by 3.3 lb compared to the last record",
    ],
  ];

  it.each(cases)(
    "%s and its accessor method place the values in order",
    (_, fromCatalogue, fromAccessor, text) => {
      expect(fromCatalogue(MessagesEn)).toBe(text);
      expect(fromAccessor()).toBe(text);
    },
  );

  it("numbers the functions in key order and binds them in the map", () => {
    // Filtering keeps key order, so a key's place in this list is the number of its function:
    // text_goal_more at index 1 belongs to m1, and tips_weight_increase at index 10 to m10. A new
    // key with values in the middle would renumber those after it.
    const bound = keys.filter((k) => typeof catalogueFile.messages[k] !== "string");
    expect(bound).toEqual([
      "text_ai_push_sleep_content",
      "text_goal_more",
      "text_minutes_before_sleep",
      "tips_about_blood_sugar",
      "tips_one_day_bp_high",
      "tips_one_day_bp_low",
      "tips_one_day_heart_rate_high",
      "tips_one_day_oxygen_low",
      "tips_one_day_stress_high",
      "tips_weight_decrease",
      "tips_weight_increase",
    ]);
    bound.forEach((key, i) => {
      // An identity check: the map must hold the static function itself, so two keys bound to each
      // other's functions fail even if their texts look alike.
      expect(english.messages.get(key), key).toBe(
        (MessagesEn as unknown as Record<string, unknown>)[`m${i}`],
      );
    });
  });

  it("writes the blood-glucose explanation as six paragraphs around five dividers", () => {
    // Callers pass no divider, or "{Divider}" explicitly; both give the marker.
    expect(s.tips_about_blood_sugar()).toBe(s.tips_about_blood_sugar("{Divider}"));
    // The catalogue's function is given its divider explicitly, while the accessor fills in the
    // same one when called without an argument.
    expect(MessagesEn.m3("{Divider}")).toBe(s.tips_about_blood_sugar());
    const parts = s.tips_about_blood_sugar().split("{Divider}");
    expect(parts).toHaveLength(6);
    // The first five parts keep their line break in front of the divider. The sixth is the closing
    // note, with no divider after it.
    for (const part of parts.slice(0, 5)) expect(part.endsWith("\n")).toBe(true);
    // Indexes 2 to 4 are the three bands, in falling order. The blood-sugar screen picks them by
    // position, so their order and number matter as much as their wording.
    expect(parts.slice(2, 5)).toEqual([
      "High: Above 5.8 mmol/L\n",
      "Normal: 4.0-5.8 mmol/L\n",
      "Low: Below 4.0 mmol/L\n",
    ]);
    expect(parts[5]).toMatch(/^Note:This product is not a medical device/);
  });
});
