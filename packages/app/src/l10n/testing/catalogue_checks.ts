import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { deferredCatalogues } from "../../generated/intl/messages_all.ts";
import { S } from "../../generated/l10n.ts";
import { CatalogueLoader } from "../catalogue_loader.ts";
import { localeNameOf } from "../locale_name.ts";
import type { MessageLookup } from "../message_lookup.ts";
import { parseDeviceLocale, resolveLocale } from "../supported_locales.ts";
import { TextLookup } from "../text_lookup.ts";

// What every translated catalogue's tests check the same way: which catalogue a phone reaches, that
// the loader builds it once, and what the screens do to its texts. Each check is a table or a list
// of named checks, so a catalogue's test file lists only its own cases.

/** Starts the app's texts as a phone with this language would. */
export async function startWith(tag: string): Promise<S> {
  const device = parseDeviceLocale(tag);
  if (device === undefined) throw new Error(`not a locale: ${tag}`);
  const locale = resolveLocale(device);
  await S.prepare(locale);
  return S.load(locale);
}

/** A generated catalogue fetched by its exact name, past the app's loader. */
export async function fetchCatalogue(name: string): Promise<MessageLookup> {
  const fetch = deferredCatalogues.get(name);
  if (fetch === undefined) throw new Error(`${name} is not registered; run npm run gen`);
  return fetch();
}

export interface CatalogueFile {
  readonly localeName?: string;
  readonly derivedFrom?: string;
  readonly messages: Record<string, string | { text: string }>;
}

/** A catalogue's source file as translated, before generation. */
export function catalogueFile(name: string): CatalogueFile {
  return JSON.parse(
    readFileSync(new URL(`../catalogue/${name}.json`, import.meta.url), "utf8"),
  ) as CatalogueFile;
}

/** Every key of a catalogue file with its text, whether written plainly or with a note. */
export function catalogueFileTexts(name: string): (readonly [key: string, text: string])[] {
  return Object.entries(catalogueFile(name).messages).map(
    ([key, entry]) => [key, typeof entry === "string" ? entry : entry.text] as const,
  );
}

/** A phone's language tag, the catalogue it must read, and that catalogue's word for naps. */
export type PhoneCase = readonly [tag: string, name: string, naps: string];

/** Each phone reaches its catalogue, and the texts it is then shown are that catalogue's. */
export function itReadsCatalogues(cases: readonly PhoneCase[]): void {
  it.each(cases)("%s reads %s", async (tag, name, naps) => {
    const device = parseDeviceLocale(tag);
    expect(device && localeNameOf(resolveLocale(device))).toBe(name);
    expect((await startWith(tag)).text_naps).toBe(naps);
    expect(TextLookup.defaultLocale).toBe(name);
  });
}

/** A catalogue's exact name and how many texts it holds once built. */
export type BuildCase = readonly [name: string, size: number];

/** The loader builds each catalogue once, however often it is asked, and keeps the one it built. */
export function itBuildsOnce(cases: readonly BuildCase[]): void {
  it.each(cases)("builds %s once and keeps it", async (name, size) => {
    const loader = new CatalogueLoader({}, deferredCatalogues);
    await loader.prepare(name);
    const first = loader.findExact(name);
    expect(first?.localeName).toBe(name);
    expect(first?.messages.size).toBe(size);
    await loader.prepare(name);
    expect(loader.findExact(name)).toBe(first);
    expect(loader.findExact(name)?.messages).toBe(first?.messages);
  });
}

/** The texts the screens strip of the digit 1 before showing them. */
export const STRIPPED_OF_ONE = [
  "text_tab_day",
  "text_next_step",
  "text_sleep_duration_low",
  "text_sleep_duration_high",
] as const satisfies readonly (keyof S)[];

/** The four consent sentences with the policy and the terms link each one carries. */
export function consentSentences(s: S): [sentence: string, policy: string, term: string][] {
  return [
    [s.tips_i_agree, s.tips_policy, s.tips_term],
    [s.tips_i_have_read_policy_zh, s.tips_policy, s.tips_term],
    [s.tips_continue_i_agree, s.tips_policy, s.tips_term],
    [s.tips_sign_up_and_agree_policy, s.text_policy_new, s.text_term_new],
  ];
}

/** What the consent line cuts a sentence into; only whether a piece is a link matters here. */
export type ConsentCut = (
  sentence: string,
  policy: string,
  term: string,
  rtlOrUnknown: boolean,
) => readonly { kind: string; link?: string }[];

/** Every consent sentence cuts into plain pieces and exactly its two links. */
export function expectConsentLinks(s: S, cut: ConsentCut, rtl = false): void {
  for (const [sentence, policy, term] of consentSentences(s)) {
    const links = cut(sentence, policy, term, rtl).flatMap((p) =>
      p.kind === "text" && p.link !== undefined ? [p.link] : [],
    );
    expect(links.sort()).toEqual(["policy", "term"]);
  }
}

/** Checks on one catalogue's texts that hold for every language the screens show. */
export const SCREEN_CHECKS = {
  "splits each agreement sentence into exactly its two links": (s: S) => {
    for (const [sentence, policy, term] of consentSentences(s)) {
      expect(term).not.toBe(policy);
      const pieces = sentence
        .replace("《TERM》", `{m}${term}{m}`)
        .replace("《POLICY》", `{m}${policy}{m}`)
        .split("{m}");
      expect(pieces.filter((p) => p === term || p === policy)).toEqual([term, policy]);
    }
  },
  "shows the texts the screens strip of every 1 unchanged": (s: S) => {
    for (const key of STRIPPED_OF_ONE) {
      expect(s[key], key).not.toContain("1");
      expect(s[key].trim(), key).not.toBe("");
    }
  },
  "sends nine feedback types the server can tell apart": (s: S) => {
    const types = [
      s.text_device_connection_failure,
      s.text_data_sync_issue,
      s.text_feature_not_working,
      s.text_device_issues,
      s.text_notification_issues,
      s.text_settings_and_personalization,
      s.text_ai_features,
      s.text_watch_face_issues,
      s.text_suggestions_and_other,
    ];
    expect(new Set(types).size).toBe(9);
  },
} as const;

export type ScreenCheck = keyof typeof SCREEN_CHECKS;

/** Runs the named checks, each as its own test, on the texts `start` loads. */
export function itChecksScreenTexts(start: () => Promise<S>, checks: readonly ScreenCheck[]): void {
  for (const name of checks) {
    it(name, async () => SCREEN_CHECKS[name](await start()));
  }
}

/** A blood-sugar explanation's three bands as the phone shows them, line breaks dropped. */
export type BloodSugarCase = readonly [tag: string, bands: readonly string[]];

/** Both explanation pages cut the text at its marker into six pieces, the bands third to fifth. */
export function itSplitsBloodSugar(cases: readonly BloodSugarCase[]): void {
  it.each(cases)(
    "%s splits the blood-sugar explanation into six pieces, the bands in the middle",
    async (tag, bands) => {
      const s = await startWith(tag);
      const pieces = s
        .tips_about_blood_sugar()
        .split("{Divider}")
        .map((p) => p.replaceAll("\n", ""));
      expect(pieces).toHaveLength(6);
      for (const piece of pieces) expect(piece.trim()).not.toBe("");
      expect(pieces.slice(2, 5)).toEqual(bands);
    },
  );
}
