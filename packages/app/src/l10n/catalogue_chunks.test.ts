/*
 * Follows one translated catalogue through its on-demand fetch, first asked of CatalogueLoader
 * directly, then through a LocalizationHost that follows a fake device language. A fresh HeldChunk
 * is the loader's single deferred source, under fr, beside a built-in English; its fetch stays
 * pending until a test calls arrive or fail. The host loads and prepares through that same loader,
 * so the chunk drives both groups. Reported errors collect in a shared list through a sink that
 * lives for one test, and the process-wide TextLookup is reset afterwards so that no registered
 * catalogue reaches the next test.
 */
import type { Disposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUnexpectedErrorSink } from "../core/unexpected_error.ts";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import { S } from "../generated/l10n.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import { LocalizationHost } from "./localization_host.ts";
import type { MessageLookup } from "./message_lookup.ts";
import { FakeDeviceLanguages } from "./testing/fake_device_languages.ts";
import { TextLookup } from "./text_lookup.ts";

const FRENCH_UPGRADING = "Mise à jour…";
const ENGLISH_UPGRADING = "Updating…";

/** The fixture's chunk, held back until the test lets it arrive or fail. */
class HeldChunk {
  /**
   * Goes up before the gate is awaited, so a test can count a fetch that is still pending.
   */
  fetches = 0;
  /**
   * One entry for each pending fetch, holding both ways its gate can open.
   */
  private waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /**
   * An arrow property keeps its `this` when the bare function is put into the loader's import map.
   */
  readonly fetch = async (): Promise<MessageLookup> => {
    this.fetches++;
    // The executor runs synchronously, so the gate is already listed when prepare returns and a
    // following arrive or fail finds it.
    await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    const { MessagesFixtureFr } = await import("./testing/fixture_catalogue.ts");
    return new MessagesFixtureFr();
  };
  async arrive(): Promise<void> {
    // Emptying the list while opening the gates leaves a later retry waiting at a gate of its own.
    for (const w of this.waiting.splice(0)) w.resolve();
    await settled();
  }
  async fail(error: unknown): Promise<void> {
    for (const w of this.waiting.splice(0)) w.reject(error);
    await settled();
  }
}

// The fixture module is imported after the gate opens; let that import and its then-chains run.
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

let chunk: HeldChunk;
let loader: CatalogueLoader;
/**
 * One array serves the whole file and is emptied in place before each test, because the sink's
 * closure pushes into it.
 */
const reported: [unknown, string][] = [];
let sink: Disposable;

/**
 * Builds a host on the current loader and records the language code of each change it announces.
 * The caller disposes both the subscription and the host.
 */
function hostFor(list: string[]) {
  const device = new FakeDeviceLanguages(list);
  const host = new LocalizationHost(device, {
    load: (locale) => S.load(locale, loader),
    prepare: (locale) => S.prepare(locale, loader),
  });
  const seen: string[] = [];
  const following = host.onDidChange((state) => seen.push(state.locale.languageCode));
  return { device, host, seen, following };
}

beforeEach(() => {
  chunk = new HeldChunk();
  // The chunk must exist before the loader, which takes its fetch function here.
  loader = new CatalogueLoader({ en: () => new MessagesEn() }, new Map([["fr", chunk.fetch]]));
  reported.length = 0;
  sink = setUnexpectedErrorSink((error, context) => reported.push([error, context]));
});

afterEach(() => {
  sink.dispose();
  TextLookup.resetForTesting();
});

describe("CatalogueLoader.prepare", () => {
  it.each([
    ["the built-in English", "en"],
    ["a name no catalogue accepts", "xx"],
    ["an accepted name with no catalogue in the program", "ja"],
  ])("has nothing to fetch for %s", (_, name) => {
    expect(loader.prepare(name)).toBeUndefined();
    expect(chunk.fetches).toBe(0);
  });

  it("fetches a deferred catalogue once for every spelling, and S answers from it only after", async () => {
    const first = loader.prepare("fr");
    const second = loader.prepare("fr_CA");
    expect(first).toBeInstanceOf(Promise);
    // fr_CA is shortened to fr before the pending fetches are searched, so it gets the very same
    // promise.
    expect(second).toBe(first);
    // Loading this early registers no French catalogue, which is why the same load after the
    // arrival can still register it.
    expect(S.load({ languageCode: "fr" }, loader).upgrading).toBe(ENGLISH_UPGRADING);
    await chunk.arrive();
    await first;
    expect(loader.prepare("fr")).toBeUndefined();
    const s = S.load({ languageCode: "fr" }, loader);
    expect(s.upgrading).toBe(FRENCH_UPGRADING);
    expect(s.text_goal_more("3")).toBe("Plus que 3 pour atteindre l'objectif !");
    // keys the translation lacks still answer in English
    expect(s.text_pm).toBe("PM");
    expect(s.tips_weight_increase("3.3", "lb")).toBe("Increased by 3.3 lb compared to the last record");
    // a key computed at run time has no English fallback
    expect(S.byKey("text_pm")).toBe("");
    expect(chunk.fetches).toBe(1);
  });

  it("rejects a failed fetch and fetches again on the next call", async () => {
    const failure = new TypeError("Failed to fetch dynamically imported module");
    // The expectation is attached before the chunk fails, so the rejection already has a handler
    // when it happens.
    const first = expect(loader.prepare("fr")).rejects.toBe(failure);
    await chunk.fail(failure);
    await first;
    const again = loader.prepare("fr");
    // The failed entry left the loader's pending map, so this call starts a second fetch, counted
    // before it arrives.
    expect(chunk.fetches).toBe(2);
    await chunk.arrive();
    await again;
    expect(S.load({ languageCode: "fr" }, loader).upgrading).toBe(FRENCH_UPGRADING);
  });
});

describe("a deferred catalogue and the device language", () => {
  it("opens in the device language once its catalogue is in", async () => {
    const { host, following } = hostFor(["fr-FR"]);
    // Not awaited here: opening waits for the chunk, and the chunk waits for the next line.
    const opening = host.open();
    await chunk.arrive();
    const state = await opening;
    expect(state.locale.languageCode).toBe("fr");
    expect(state.s.upgrading).toBe(FRENCH_UPGRADING);
    following.dispose();
    host.dispose();
  });

  it("opens in English and reports when the catalogue cannot be fetched", async () => {
    const failure = new Error("offline");
    const { host, following } = hostFor(["fr-FR"]);
    const opening = host.open();
    await chunk.fail(failure);
    const state = await opening;
    expect(state.locale.languageCode).toBe("en");
    expect(state.s.upgrading).toBe(ENGLISH_UPGRADING);
    expect(reported).toEqual([[failure, "l10n.load"]]);
    following.dispose();
    host.dispose();
  });

  it("switches on a change only once the new catalogue is in", async () => {
    const { device, host, seen, following } = hostFor(["en-US"]);
    await host.open();
    device.change(["fr-FR"]);
    // Right after the change the fetch is still held, so the state, the texts and the listeners
    // must all show the old language.
    expect(host.state.locale.languageCode).toBe("en");
    expect(S.current.upgrading).toBe(ENGLISH_UPGRADING);
    expect(seen).toEqual([]);
    await chunk.arrive();
    expect(seen).toEqual(["fr"]);
    expect(host.state.s.upgrading).toBe(FRENCH_UPGRADING);
    expect(TextLookup.defaultLocale).toBe("fr");
    following.dispose();
    host.dispose();
  });

  it("keeps the current language when the new catalogue fails, and reports it", async () => {
    const failure = new Error("offline");
    const { device, host, seen, following } = hostFor(["en-US"]);
    const before = await host.open();
    device.change(["fr-FR"]);
    await chunk.fail(failure);
    // Identity, not equality: a failed switch must leave the very state object that open returned.
    expect(host.state).toBe(before);
    expect(S.current.upgrading).toBe(ENGLISH_UPGRADING);
    expect(seen).toEqual([]);
    expect(reported).toEqual([[failure, "l10n.load"]]);
    following.dispose();
    host.dispose();
  });

  it("does not switch to a catalogue that arrives after the device changed back", async () => {
    const { device, host, seen, following } = hostFor(["en-US"]);
    const before = await host.open();
    device.change(["fr-FR"]);
    // English needs no fetch, so this change is settled while the French chunk is still held; the
    // late arrival must then neither replace the state nor notify anyone.
    device.change(["en-GB"]);
    await chunk.arrive();
    expect(host.state).toBe(before);
    expect(seen).toEqual([]);
    following.dispose();
    host.dispose();
  });
});
