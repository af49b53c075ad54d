/*
 * These tests pin how an app locale and a watch's identity become the watch's language code, and
 * how the watch's own language list is requested. The first group calls the pure getLanguage with
 * locales built from a tag and watches built from a small spec. The second goes through
 * QuorvelLanguage over a recording channel and a real BleCallback, where a request finishes when
 * the test hands the matcher its reply. The expected codes depend on which table a watch falls
 * into, so changing a table or the order of the model rules shows up here.
 */
import { describe, expect, test } from "vitest";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { getLanguage, QuorvelLanguage } from "./quorvel_language.ts";

/** "zh-Hant-CN" or "pt_BR" into its subtags, as the toolkit gives them. */
function locale(tag: string): AppLocale {
  const [languageCode = "", ...rest] = tag.split(/[-_]/);
  // Script and country are told apart by length alone: "zh-Hant-CN" gives Hant and CN, while a
  // bare "zh" leaves both undefined.
  const scriptCode = rest.find((part) => part.length === 4);
  const countryCode = rest.find((part) => part.length === 2);
  return { languageCode, scriptCode, countryCode };
}

interface WatchSpec {
  name: string;
  model?: string;
  modelCode?: number;
  kwa7Flag?: boolean;
}

function watch({ name, model = "", modelCode, kwa7Flag = false }: WatchSpec) {
  const info = new BleDeviceInfo(name, "AA:BB:CC:DD:EE:FF");
  // An omitted model code is left as BleDeviceInfo set it, instead of being overwritten with
  // undefined.
  if (modelCode !== undefined) info.modelCode = modelCode;
  info.kwa7Flag = kwa7Flag;
  return { info, model };
}

const kwa5 = { name: "KWA5-1A2B" };
const kwu2 = { name: "KWU2-1A2B" };
const y5_5 = { name: "Hx8-1A2B" };
const uHorlo = { name: "U-Horlo 3" };
const kwo3 = { name: "KWO3-1A2B" };
/**
 * Build 500 is not one of the wide KWO2 builds, so this watch gets the smallest table.
 */
const kwo2 = { name: "KWO2-1A2B", model: "X03M82T500" };

describe("getLanguage", () => {
  // The script decides before the country does: Hans with TW is still 0 and Hant with CN is still
  // 1. Without a script, CN gives 0 and anything else, even no country, gives 1.
  const chinese: [string, number][] = [
    ["zh-Hans-CN", 0],
    ["zh-CN", 0],
    ["zh-Hans-TW", 0],
    ["zh-TW", 1],
    ["zh-HK", 1],
    ["zh-Hant-CN", 1],
    ["zh", 1],
  ];
  // Chinese is settled before a model table is looked up, so every one of these watches must give
  // the same code.
  const models = [kwa5, kwu2, y5_5, uHorlo, kwo3, kwo2];
  test.each(chinese.flatMap(([tag, code]) => models.map((m) => [tag, m.name, code, m] as const)))(
    "%s on %s gives %i",
    (tag, _name, code, model) => {
      expect(getLanguage(locale(tag), watch(model))).toBe(code);
    },
  );

  // Where the table lacks the language the result is English, 2. That holds for pt-BR on a KWA5
  // too: the Brazilian rule applies once "pt" has matched, so it gives 22 on the KWU2 alone.
  test.each([
    ["pt-BR", kwa5, 2],
    ["pt-BR", kwu2, 22],
    ["pt-PT", kwu2, 15],
    ["pt", kwu2, 15],
    ["ko-KR", y5_5, 2],
    ["ko-KR", kwa5, 9],
    ["in-ID", kwu2, 14],
    ["in-ID", kwa5, 2],
    ["mn-MN", uHorlo, 19],
    ["mn-MN", kwu2, 2],
    ["ar-SA", kwo3, 21],
    ["ar-SA", kwo2, 2],
    ["sv-SE", kwu2, 2],
    ["en-US", kwa5, 2],
    ["de-CH", kwa5, 6],
  ])("%s on %o gives %i", (tag, model, code) => {
    expect(getLanguage(locale(tag), watch(model))).toBe(code);
  });

  // Arabic is only in the widest table, so it tells which table a watch got.
  test.each([
    ["a KWA7 build with the wide set", { name: "KWA7-1A2B", model: "X03M63T517" }, 21],
    ["a KWA7 build without it", { name: "KWA7-1A2B", model: "X03M63T518" }, 2],
    ["a KWA7 build with a prefix and leading zeros", { name: "KWA7-1A2B", model: "v2_X003M064T0541" }, 21],
    ["a KWA7 watch with no version read yet", { name: "KWA7-1A2B" }, 2],
    ["a KWO2 build with the wide set", { name: "KWO2-1A2B", model: "X03M82T618" }, 21],
    ["a KWO2-class watch of code 205 without KWO2 in its name", { name: "Watch", modelCode: 205 }, 21],
    ["the KWA7 flag", { name: "KWA7-1A2B", model: "X03M63T517", kwa7Flag: true }, 2],
    ["a name with ZN3 before the KWA7 rule", { name: "ZN3 KWA7", model: "X03M63T517" }, 2],
    ["model code 208", { name: "Watch", modelCode: 208 }, 2],
    ["a plain watch", { name: "Watch" }, 2],
  ])("ar-SA on %s", (_label, model, code) => {
    // Builds are compared as numbers: "v2_X003M064T0541" reads as 3/64/541 and equals X03M64T541,
    // whereas T518 matches no wide build.
    expect(getLanguage(locale("ar-SA"), watch(model))).toBe(code);
  });

  test.each([
    ["the KWA7 flag", { name: "Watch", kwa7Flag: true }, 18],
    ["model code 209", { name: "Watch", modelCode: 209 }, 18],
    ["a Y5_5 watch, whose table has Turkish but not Korean", y5_5, 18],
    ["a KWA5 watch", kwa5, 2],
  ])("tr-TR on %s", (_label, model, code) => {
    expect(getLanguage(locale("tr-TR"), watch(model))).toBe(code);
  });
});

/**
 * The channel records the method and resolves with nothing, so a request's result has to arrive
 * through callback.onHandle.
 */
function fixture(spec: WatchSpec, tag: string) {
  const calls: string[] = [];
  const callback = new BleCallback(30_000, () => BleState.connected);
  const { info, model } = watch(spec);
  const language = new QuorvelLanguage(
    { callback, device: { model } },
    {
      channel: {
        invokeMethod: async <T>(method: string) => {
          calls.push(method);
          return undefined as T;
        },
      },
      locale: () => locale(tag),
      currentDevice: () => info,
    },
  );
  return { calls, callback, language };
}

describe("QuorvelLanguage", () => {
  test("getSystemLanguage reads the app locale and the current watch's version record", () => {
    expect(fixture({ name: "KWA7-1A2B", model: "X03M64T563" }, "ar-EG").language.getSystemLanguage()).toBe(
      21,
    );
    expect(fixture({ name: "KWA7-1A2B", model: "X03M64T564" }, "ar-EG").language.getSystemLanguage()).toBe(2);
  });

  test.each([
    ["status 0 gives the codes", { status: 0, apps: [2, 3, 22] }, [2, 3, 22]],
    ["another status gives an empty list", { status: 1, apps: [2] }, []],
  ])("SupportLanguages: %s", async (_label, reply, expected) => {
    const { calls, callback, language } = fixture(kwa5, "en");
    const result = language.getSupportLanguages();
    // The reply is delivered before the result is awaited; the other way round the test would wait
    // on a request nobody answers.
    await callback.onHandle("SupportLanguages", reply);
    expect(await result).toEqual(expected);
    expect(calls).toEqual(["getSupportLanguages"]);
  });

  test("a refused SupportLanguages request sends nothing and gives no value", async () => {
    const { calls, callback, language } = fixture(kwa5, "en");
    const first = language.getSupportLanguages();
    // The first request still holds the matcher, so the second is turned away before its channel
    // call, and the first can still complete.
    expect(await language.getSupportLanguages()).toBeUndefined();
    expect(calls).toEqual(["getSupportLanguages"]);
    await callback.onHandle("SupportLanguages", { status: 0, apps: [2] });
    expect(await first).toEqual([2]);
  });
});
