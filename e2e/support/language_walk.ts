import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { collectPageErrors } from "./app_server.ts";
import { horizontalOverflow } from "./overflow.ts";
import { newPhoneContext, settled } from "./patience.ts";
import { writeSecureToken } from "./signed_in.ts";
import { signedInHost } from "./signed_in_phone.ts";
import { completedUserInfo, openOrigin, writePreferences } from "./stored_preferences.ts";

// Every translated catalogue walks the same screens; English goes first as the reference of what
// may be cut short by design.
const catalogueDir = new URL("../../packages/app/src/l10n/catalogue/", import.meta.url);
const translated = readdirSync(catalogueDir)
  .filter((f) => f.endsWith(".json") && f !== "en.json")
  .map((f) => f.slice(0, -".json".length))
  .sort();
interface CatalogueFile {
  readonly derivedFrom?: string;
  readonly messages: Readonly<Record<string, string | { readonly text: string }>>;
}
const readCatalogue = (name: string) =>
  JSON.parse(readFileSync(new URL(`${name}.json`, catalogueDir), "utf8")) as CatalogueFile;
const englishKeys = Object.keys(readCatalogue("en").messages);

/** The text of a plain key in a catalogue, a derived one's source answering for what it does not hold. */
function textOf(name: string, key: string): string | undefined {
  const file = readCatalogue(name);
  const entry = file.messages[key];
  if (typeof entry === "string") return entry;
  return file.derivedFrom === undefined ? undefined : textOf(file.derivedFrom, key);
}

/** A catalogue's own texts, a derived one's source's included: one of them on screen is no raw key. */
function textsOf(name: string): Set<string> {
  const file = readCatalogue(name);
  const entries = [...Object.values(file.messages)];
  if (file.derivedFrom !== undefined)
    entries.push(...Object.values(readCatalogue(file.derivedFrom).messages));
  return new Set(entries.map((e) => (typeof e === "string" ? e : e.text)));
}
const shots = fileURLToPath(new URL("../../test-results/languages/", import.meta.url));
const WIDTHS = [320, 414] as const;

/** The phone language that reaches a catalogue: "zh_Hant" is "zh-Hant", "pt_BR" "pt-BR". */
const phoneLanguage = (name: string) => name.replaceAll("_", "-");

/** The catalogue that phone language is served: a Hebrew phone gets "he" once it is there, never "iw". */
const servedCatalogue = (name: string) => (name === "iw" && translated.includes("he") ? "he" : name);

/** Texts on screen that are a text key, not a text of the catalogue. */
async function rawKeys(page: Page, texts: ReadonlySet<string>): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) texts.push(text);
    }
    for (const el of document.querySelectorAll("[aria-label]"))
      texts.push(el.getAttribute("aria-label") ?? "");
    return texts;
  });
  const keys = new Set(englishKeys);
  return shown.filter((t) => keys.has(t) && !texts.has(t));
}

/**
 * Elements whose own text is cut: wider or taller than their box while the box clips it. Each is
 * named by its place in the tree, so that the same element can be found in another language.
 */
async function cutTexts(page: Page): Promise<Map<string, string>> {
  const found = await page.evaluate(() => {
    const place = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        parts.unshift(`${e.tagName.toLowerCase()}:${[...(e.parentElement?.children ?? [])].indexOf(e)}`);
      }
      return parts.join(">");
    };
    const cut: [string, string][] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      const clipsX = style.overflowX !== "visible";
      const clipsY = style.overflowY !== "visible";
      const wide = clipsX && el.scrollWidth > el.clientWidth + 1;
      const tall = clipsY && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== "auto";
      if (wide || tall) cut.push([place(el), (el.textContent ?? "").trim().slice(0, 30)]);
    }
    return cut;
  });
  return new Map(found);
}

interface Walk {
  readonly name: string;
  readonly page: Page;
  readonly errors: string[];
  readonly texts: ReadonlySet<string>;
  /** The English walk's cut texts by screen, or undefined while it is the English walk. */
  readonly reference: Map<string, Map<string, string>> | undefined;
  readonly cut: Map<string, Map<string, string>>;
}

/** At each width: a screenshot, no key on screen, nothing sideways out of the frame, no text cut that English shows whole. */
async function look(walk: Walk, screen: string): Promise<void> {
  for (const width of WIDTHS) {
    await walk.page.setViewportSize({ width, height: 740 });
    await settled(walk.page);
    const label = `${walk.name} ${screen} ${width}px`;
    await walk.page.screenshot({ path: `${shots}${walk.name}-${screen}-${width}.png` });
    expect(await rawKeys(walk.page, walk.texts), label).toEqual([]);
    expect(await horizontalOverflow(walk.page, ["[data-carousel]"]), label).toEqual([]);
    const cut = await cutTexts(walk.page);
    walk.cut.set(`${screen}-${width}`, cut);
    const english = walk.reference?.get(`${screen}-${width}`) ?? new Map<string, string>();
    if (walk.reference !== undefined) {
      expect(
        [...cut].filter(([place]) => !english.has(place)).map(([, text]) => text),
        label,
      ).toEqual([]);
    }
  }
}

/**
 * The walk of every `of`-th translated catalogue from the `part`-th on (counting from 0), English
 * first as the reference: the suites split the languages so that they run side by side.
 */
export function describeLanguageWalk(part: number, of: number): void {
  const languages = translated.filter((_, i) => i % of === part);
  describe(`the app in translated languages (${part + 1} of ${of}), on the development host`, () => {
    const host = signedInHost({ shots });
    let reference: Map<string, Map<string, string>> | undefined;

    /** Welcome flow, then signed in: home, app settings, a history page; the consent sheet is the dialog. */
    async function walkThrough(name: string): Promise<Map<string, Map<string, string>>> {
      const context = await newPhoneContext(host.browser, {
        locale: phoneLanguage(name),
        viewport: { width: WIDTHS[0], height: 740 },
      });
      const page = await context.newPage();
      const walk: Walk = {
        name,
        page,
        errors: collectPageErrors(page),
        texts: textsOf(servedCatalogue(name)),
        reference,
        cut: new Map(),
      };
      const restart = async (hash: string, shows: string) => {
        await page.goto("about:blank");
        await page.goto(new URL(hash, host.url).href);
        await page.locator(shows).first().waitFor();
      };

      await openOrigin(page, host.url);
      await writePreferences(page, {
        user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
      });
      await page.goto(host.url);
      await page.locator("[data-agree-dialog]").waitFor();
      await look(walk, "1-consent-dialog");
      await page.locator("[data-check]").click();
      await page.locator("[data-agree]").click();
      await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
      // The phone's language reached this catalogue, not the English fallback.
      expect((await page.locator("[data-start]").textContent())?.trim(), name).toBe(
        textOf(servedCatalogue(name), "text_start_use"),
      );
      await look(walk, "2-welcome");
      await page.locator("[data-start]").click();
      await page.locator("[data-theme-step]").waitFor();
      await look(walk, "3-theme");
      await page.locator("[data-confirm]").click();
      await page.getByRole("tablist").waitFor();

      await writeSecureToken(page, host.account.token);
      await writePreferences(page, {
        user_info: {
          type: "string",
          value: JSON.stringify({ ...completedUserInfo, id: host.account.userId }),
        },
        login_type: { type: "string", value: host.account.loginType },
        last_commit_info: { type: "int", value: 1_700_000_000_000_000 },
      });
      await restart("", '[role="tablist"]');
      await look(walk, "4-home");
      await restart("#/system", '[data-page="system"]');
      await look(walk, "5-settings");
      await restart("#/home/step-history", "[data-route='/home/step-history']");
      await look(walk, "6-steps-history");

      expect(walk.errors, name).toEqual([]);
      await context.close();
      return walk.cut;
    }

    it("walks the screens in English, the reference", async () => {
      reference = await walkThrough("en");
    });

    it.each(languages)("walks the screens in %s", async (name) => {
      if (reference === undefined) reference = await walkThrough("en");
      await walkThrough(name);
    });
  });
}
