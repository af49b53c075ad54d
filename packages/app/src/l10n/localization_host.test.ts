/*
 * Drives a LocalizationHost with a fake device language list and the real S, and checks which
 * locale it settles on and when it loads again. A change on the fake device reaches the host's
 * refresh, which compares resolved locales before it loads and tells listeners. Every load also
 * sets the default locale in TextLookup, which the tests read and then reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../generated/l10n.ts";
import type { AppLocale } from "./locale_name.ts";
import { LocalizationHost, type LocalizationState } from "./localization_host.ts";
import { FakeDeviceLanguages } from "./testing/fake_device_languages.ts";
import { TextLookup } from "./text_lookup.ts";

/**
 * The delegate has no prepare, so a switch finishes inside device.change and can be checked on the
 * next line. Each load is recorded before S sees it.
 */
function hostFor(list: string[]) {
  const device = new FakeDeviceLanguages(list);
  const loads: AppLocale[] = [];
  const host = new LocalizationHost(device, {
    load: (locale) => {
      loads.push(locale);
      return S.load(locale);
    },
  });
  return { device, host, loads };
}

afterEach(() => TextLookup.resetForTesting());

describe("LocalizationHost", () => {
  it("offers only the primary locale of the device's list", () => {
    const { host } = hostFor(["de-AT", "fr-FR"]);
    const state = host.start();
    expect(state.locale).toEqual({ languageCode: "de", countryCode: "DE" });
    expect(state.direction).toBe("ltr");
    expect(TextLookup.defaultLocale).toBe("de_DE");
    host.dispose();
  });

  // An empty list and an unparsable first entry both end at the English default; "ar-SA" settles
  // on the language alone.
  it.each([
    [[], "en"],
    [["not a locale"], "en"],
    [["ar-SA"], "ar"],
  ])("with the list %j it loads %s", (list, name) => {
    const { host } = hostFor(list);
    host.start();
    expect(TextLookup.defaultLocale).toBe(name);
    host.dispose();
  });

  it("lays out right to left for Hebrew", () => {
    const { host } = hostFor(["iw-IL"]);
    expect(host.start()).toMatchObject({ locale: { languageCode: "he" }, direction: "rtl" });
    host.dispose();
  });

  it("loads again when the device language changes to another resolved locale, and only then", () => {
    const { device, host, loads } = hostFor(["fr-FR"]);
    const seen: LocalizationState[] = [];
    const following = host.onDidChange((state) => seen.push(state));
    const first = host.start();
    device.change(["fr-CA", "de-DE"]); // still resolves to "fr"
    expect(loads).toHaveLength(1);
    // Same object, not just an equal one: subscribers that compare snapshots by identity see no
    // change.
    expect(host.state).toBe(first);
    device.change(["ar-EG"]);
    expect(loads.map((l) => l.languageCode)).toEqual(["fr", "ar"]);
    // One entry only, because the first load in start fills the state without calling listeners.
    expect(seen.map((s) => s.direction)).toEqual(["rtl"]);
    expect(host.state.s).toBe(S.current);
    expect(TextLookup.defaultLocale).toBe("ar");
    following.dispose();
    host.dispose();
  });

  it("stops following the device once disposed", () => {
    const { device, host, loads } = hostFor(["fr-FR"]);
    host.start();
    host.dispose();
    expect(device.listeners.size).toBe(0);
    device.change(["ar"]);
    expect(loads).toHaveLength(1);
  });
});
