import { readdirSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { deferredCatalogues } from "../generated/intl/messages_all.ts";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import { S } from "../generated/l10n.ts";
import { CATALOGUE_NAMES, CatalogueLoader } from "./catalogue_loader.ts";
import type { AppLocale } from "./locale_name.ts";
import type { MessageFunction, MessageLookup } from "./message_lookup.ts";
import { TextLookup } from "./text_lookup.ts";

// Every catalogue file but English's joins this table; each needs testing/reference_rows/<name>.json.

interface Marker {
  /** What the check reports. */
  readonly marker: string;
  /** Finds the marker; a figure must not be part of a longer number, a letter marker of a longer word. */
  readonly pattern: RegExp;
  /** "count": the translation holds it as often as English; "present": at least once where English has it. */
  readonly keep: "count" | "present";
  /** Only these keys' texts hold it as a marker; elsewhere it is an ordinary word or figure. */
  readonly keys?: readonly string[];
  /** Only these catalogues: the screens read the figure from these languages' texts. */
  readonly locales?: readonly string[];
}

/** Texts the screens replace or that name the product and models: a translation keeps each as English has it. */
const MARKERS: readonly Marker[] = [
  { marker: "X", pattern: /(?<![A-Za-z])X(?![A-Za-z])/g, keep: "count" },
  { marker: "XXX", pattern: /(?<![A-Za-z])XXX(?![A-Za-z])/g, keep: "count" },
  { marker: "DEVICE", pattern: /DEVICE/g, keep: "count" },
  { marker: "TTT", pattern: /TTT/g, keep: "count" },
  { marker: "KWA", pattern: /KWA/g, keep: "count" },
  { marker: "KWA5-3271", pattern: /KWA5-3271/g, keep: "count" },
  { marker: "KWA7PRO-1989", pattern: /KWA7PRO-1989/g, keep: "count" },
  { marker: "ADATA", pattern: /ADATA/g, keep: "count" },
  { marker: "00:11", pattern: /(?<!\d)00:11(?!\d)/g, keep: "count" },
  {
    marker: "10",
    pattern: /(?<![\d.])10(?![\d.])/g,
    keep: "count",
    keys: ["tips_event_reminder_every_month", "text_event_reminder_limit"],
  },
  { marker: "70", pattern: /(?<![\d.])70(?![\d.])/g, keep: "count", keys: ["text_current_viq_value"] },
  { marker: "【user】", pattern: /【user】/g, keep: "count" },
  { marker: "《TERM》", pattern: /《TERM》/g, keep: "count" },
  { marker: "《POLICY》", pattern: /《POLICY》/g, keep: "count" },
  { marker: "{Divider}", pattern: /\{Divider\}/g, keep: "count" },
  { marker: "Palvinor", pattern: /Palvinor/g, keep: "present" },
  // The permission page rewrites every product word and notification forwarding matches it: as often as English.
  {
    marker: "Palvinor",
    pattern: /Palvinor/g,
    keep: "count",
    keys: [
      "description_female_health",
      "text_ai_3day_exit",
      "text_ai_are_ready",
      "text_ai_generating",
      "text_ai_push_content",
      "text_ai_push_sleep_title",
      "text_ai_push_title",
      "text_ai_sleep_dialog_copyed",
      "text_dissatisfied_reason",
      "text_email_use_to_login",
      "text_have_login_with_apple",
      "text_have_login_with_email",
      "text_have_login_with_facebook",
      "text_have_login_with_google",
      "text_have_login_with_number",
      "text_have_login_with_qq",
      "text_have_login_with_wechat",
      "text_login_to_ai",
      "text_msg_alarm_exit",
      "text_permission_background",
      "text_permission_battery",
      "text_permission_location",
      "text_welcome_to_palvinor",
      "tips_bind_email_have_register",
      "tips_full_charged",
      "tips_new_account",
      "tips_permission_manage",
      "tips_what_is_new",
      "tips_will_not_login_the_origin_account",
    ],
  },
  { marker: "VIQ", pattern: /VIQ/g, keep: "present" },
  { marker: "Quorvel", pattern: /Quorvel/g, keep: "present" },
  { marker: "Tarvo", pattern: /Tarvo/g, keep: "present" },
  { marker: "Yarp", pattern: /Yarp/g, keep: "present" },
  { marker: "Tob", pattern: /(?<![A-Za-z])Tob(?![a-z])/g, keep: "present" },
  // The firmware notes draw each bracketed run bold: the phrase keeps its closed pair of brackets.
  {
    marker: "[phrase]",
    pattern: /\[[^[\]\n]+\]/g,
    keep: "present",
    keys: ["text_do_not_lock_the_screen"],
  },
  // The blood-pressure explanation and the Viq texts state the limits the charts and bands use.
  {
    marker: "140",
    pattern: /(?<![\d.,])140(?![\d.,])/g,
    keep: "count",
    keys: ["tips_about_blood_pressure"],
    locales: ["fr", "es_ES", "es_AR"],
  },
  {
    marker: "90",
    pattern: /(?<![\d.,])90(?![\d.,])/g,
    keep: "count",
    keys: ["tips_about_blood_pressure"],
    locales: ["fr", "es_ES", "es_AR"],
  },
  {
    marker: "100",
    pattern: /(?<![\d.,])100(?![\d.,])/g,
    keep: "count",
    keys: ["tips_what_is_viq", "tips_full_charged"],
    locales: ["fr", "es_ES", "es_AR"],
  },
];

interface ArgumentSpec {
  readonly name: string;
  readonly type: "int" | "text";
  readonly default?: string;
}

type Entry = string | { readonly args: readonly ArgumentSpec[]; readonly text: string };

interface CatalogueFile {
  readonly localeName: string;
  readonly derivedFrom?: string;
  readonly messages: Readonly<Record<string, Entry>>;
}

interface ReferenceRows {
  readonly localeName: string;
  readonly rows: Readonly<Record<string, string>>;
  readonly examples: readonly { key: string; args: Readonly<Record<string, unknown>>; text: string }[];
  /** Long texts not given whole whose line structure the language's own description fixes. */
  readonly lineBreaks?: Readonly<Record<string, number>>;
  /** Pieces given from longer texts: the whole text holds each as it stands. */
  readonly excerpts?: Readonly<Record<string, string>>;
  /** Keys the language's catalogue leaves out on purpose; the accessor answers them in English. */
  readonly absent?: readonly string[];
  /** Marker counts the language's own description sets apart from English's (key → marker → count). */
  readonly markerCounts?: Readonly<Record<string, Readonly<Record<string, number>>>>;
}

const folder = new URL("./catalogue/", import.meta.url);
const readJson = <T>(url: URL): T => JSON.parse(readFileSync(url, "utf8")) as T;
const englishFile = readJson<CatalogueFile>(new URL("en.json", folder));
const englishKeys = Object.keys(englishFile.messages);
const argumentSpecs = new Map(
  Object.entries(englishFile.messages).flatMap(([key, e]) =>
    typeof e === "string" ? [] : [[key, e.args] as const],
  ),
);
const english = new MessagesEn();
const names = readdirSync(folder)
  .filter((f) => f.endsWith(".json") && f !== "en.json")
  .map((f) => f.slice(0, -".json".length))
  .sort();

const count = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].length;
const lineBreaks = (text: string) => count(text, /\n/g);

/** The locale the loader would be given for a catalogue name: "zh_Hant" has a script, "pt_BR" a country. */
function localeOf(name: string): AppLocale {
  const [languageCode = name, second] = name.split("_");
  if (second === undefined) return { languageCode };
  return second.length === 4 ? { languageCode, scriptCode: second } : { languageCode, countryCode: second };
}

/** Names no phone locale yields (every Hebrew locale is served as "he"): only the exact name reaches them. */
const EXACT_NAME_ONLY = new Set(["iw"]);

/** The accessor once the catalogue is loaded the way the app reaches it. */
async function accessorFor(name: string): Promise<S> {
  if (EXACT_NAME_ONLY.has(name)) {
    await CatalogueLoader.shared.prepare(name);
    CatalogueLoader.shared.initializeMessages(name);
    TextLookup.defaultLocale = name;
    return S.current;
  }
  const locale = localeOf(name);
  await S.prepare(locale);
  return S.load(locale);
}

const loaded = new Map<string, MessageLookup>();
async function catalogueOf(name: string): Promise<MessageLookup> {
  let catalogue = loaded.get(name);
  if (catalogue === undefined) {
    const fetch = deferredCatalogues.get(name);
    if (fetch === undefined) throw new Error(`${name} is not registered; run npm run gen`);
    catalogue = await fetch();
    loaded.set(name, catalogue);
  }
  return catalogue;
}

function argsOf(key: string, values: Readonly<Record<string, unknown>>): unknown[] {
  return (argumentSpecs.get(key) ?? []).map((a) => values[a.name]);
}

/** Values that render: a number for an integer, a word for a text (the divider its marker). */
function sampleArgs(key: string): unknown[] {
  return (argumentSpecs.get(key) ?? []).map((a, i) => (a.type === "int" ? 7 + i : (a.default ?? `v${i}`)));
}

afterEach(() => TextLookup.resetForTesting());

describe("the shared check itself", () => {
  it.each<[string, string, RegExp, number]>([
    ["a lone X, not the one in XXX or in a word", "X medals, XXX, Xbox", /(?<![A-Za-z])X(?![A-Za-z])/g, 1],
    ["10 as a figure, not inside 100 or 1.10", "10th, 100%, 1.10, 6-10", /(?<![\d.])10(?![\d.])/g, 2],
    ["every divider", "a{Divider}b{Divider}", /\{Divider\}/g, 2],
  ])("counts %s", (_, text, pattern, expected) => {
    expect(count(text, pattern)).toBe(expected);
  });

  it.each<[string, AppLocale]>([
    ["vi", { languageCode: "vi" }],
    ["zh_TW", { languageCode: "zh", countryCode: "TW" }],
    ["zh_Hant", { languageCode: "zh", scriptCode: "Hant" }],
    ["ru_RU", { languageCode: "ru", countryCode: "RU" }],
  ])("loads %s as the locale the loader names so", (name, locale) => {
    expect(localeOf(name)).toEqual(locale);
  });
});

describe.each(names)("catalogue %s", (name) => {
  const file = readJson<CatalogueFile>(new URL(`${name}.json`, folder));
  const reference = readJson<ReferenceRows>(
    new URL(`./testing/reference_rows/${name}.json`, import.meta.url),
  );
  const absent = new Set(reference.absent ?? []);
  const ownKeys = englishKeys.filter((k) => !absent.has(k));

  it("is named by its file, accepted by the loader and built into its own chunk", async () => {
    expect(file.localeName).toBe(name);
    expect(reference.localeName).toBe(name);
    expect(CATALOGUE_NAMES).toContain(name);
    expect((await catalogueOf(name)).localeName).toBe(name);
  });

  it("holds exactly English's keys, in English's order", async () => {
    const keys = Object.keys(file.messages);
    if (file.derivedFrom === undefined) expect(keys).toEqual(ownKeys);
    else expect(keys).toEqual(englishKeys.filter((k) => keys.includes(k)));
    expect([...(await catalogueOf(name)).messages.keys()]).toEqual(ownKeys);
  });

  it.runIf(absent.size > 0)("answers the keys it leaves out in English", async () => {
    expect([...absent].filter((k) => !englishKeys.includes(k))).toEqual([]);
    const locale = localeOf(name);
    await S.prepare(locale);
    const s = S.load(locale) as unknown as Record<string, unknown>;
    for (const key of absent) expect(s[key], key).toBe(english.messages.get(key)?.());
  });

  it("gives every key a text that is not empty", async () => {
    const messages = (await catalogueOf(name)).messages;
    const empty = ownKeys.filter((key) => {
      const text = (messages.get(key) as MessageFunction)(...sampleArgs(key));
      return text.trim() === "";
    });
    expect(empty).toEqual([]);
  });

  it("keeps every marker and line break of English", async () => {
    const referenceKeys = new Set([...Object.keys(reference.rows), ...reference.examples.map((e) => e.key)]);
    const messages = (await catalogueOf(name)).messages;
    const faults: string[] = [];
    for (const key of ownKeys) {
      const args = sampleArgs(key);
      const source = (english.messages.get(key) as MessageFunction)(...args);
      const text = (messages.get(key) as MessageFunction)(...args);
      for (const { marker, pattern, keep, keys, locales } of MARKERS) {
        if (keys !== undefined && !keys.includes(key)) continue;
        if (locales !== undefined && !locales.includes(name)) continue;
        // A reference row is compared whole below, markers and all.
        if (key in reference.rows) continue;
        const stated = reference.markerCounts?.[key]?.[marker];
        const want = stated ?? count(source, pattern);
        if (want === 0 && stated === undefined) continue;
        const got = count(text, pattern);
        if (keep === "count" || stated !== undefined ? got !== want : got === 0)
          faults.push(`${key}: ${marker} ${got}× for ${want}×`);
      }
      // A reference row or template sets its own line breaks; so does a described text.
      const described = reference.lineBreaks?.[key];
      const wantBreaks = described ?? lineBreaks(source);
      if ((described !== undefined || !referenceKeys.has(key)) && lineBreaks(text) !== wantBreaks) {
        faults.push(`${key}: ${lineBreaks(text)} line breaks for ${wantBreaks}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("gives the reference rows character for character", async () => {
    const messages = (await catalogueOf(name)).messages;
    expect(Object.keys(reference.rows).length).toBeGreaterThan(0);
    const differing = Object.entries(reference.rows)
      .filter(([key, text]) => messages.get(key)?.() !== text)
      .map(([key, text]) => ({ key, want: text, got: messages.get(key)?.() }));
    expect(differing).toEqual([]);
  });

  it.runIf(reference.excerpts !== undefined)("holds each reference excerpt inside its text", async () => {
    const messages = (await catalogueOf(name)).messages;
    const missing = Object.entries(reference.excerpts ?? {})
      .filter(([key, piece]) => !(messages.get(key)?.() ?? "").includes(piece))
      .map(([key]) => key);
    expect(missing).toEqual([]);
  });

  it("gives the example sentences through the accessor once the locale is loaded", async () => {
    expect(reference.examples.length).toBeGreaterThan(0);
    const s = (await accessorFor(name)) as unknown as Record<string, (...args: unknown[]) => string>;
    expect(TextLookup.defaultLocale).toBe(name);
    for (const { key, args, text } of reference.examples) {
      expect(argumentSpecs.has(key), `${key} takes values in English`).toBe(true);
      expect(s[key]?.(...argsOf(key, args)), key).toBe(text);
    }
  });

  it("answers as English does when a value is missing or not a number", async () => {
    const messages = (await catalogueOf(name)).messages;
    const faults: string[] = [];
    for (const [key, specs] of argumentSpecs) {
      if (absent.has(key)) continue;
      const translated = messages.get(key) as MessageFunction;
      const inEnglish = english.messages.get(key) as MessageFunction;
      specs.forEach((spec, i) => {
        const bad: unknown[] =
          spec.type === "int" ? [undefined, null, Number.NaN, "seven"] : [undefined, null];
        for (const value of bad) {
          const args = sampleArgs(key);
          args[i] = value;
          const text = translated(...args);
          // A value with a default is left out as often as given: the default stands in for it.
          const want = spec.default === undefined ? inEnglish(...args) : translated(...sampleArgs(key));
          if (text !== want || /undefined|NaN|null/.test(text)) {
            faults.push(`${key} with ${spec.name}=${String(value)}: ${text}`);
          }
        }
      });
    }
    expect(faults).toEqual([]);
  });
});
