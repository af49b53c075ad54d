/*
 * Runs isSimplifiedChinese over a table of script and country combinations, each row with its
 * expected answer.
 */
import { describe, expect, it } from "vitest";
import { isSimplifiedChinese } from "./chinese_script.ts";

describe("isSimplifiedChinese", () => {
  // Where a row gives both parts, they point opposite ways: Hans with TW is true and Hant with CN
  // is false, so deciding by country first would fail.
  it.each([
    ["the app's simplified choice (script, no country)", { scriptCode: "Hans" }, true],
    ["the app's traditional choice", { scriptCode: "Hant" }, false],
    ["simplified script outside China", { scriptCode: "Hans", countryCode: "SG" }, true],
    ["traditional script in China: the script wins", { scriptCode: "Hant", countryCode: "CN" }, false],
    ["no script, China", { countryCode: "CN" }, true],
    ["no script, China in lower case", { countryCode: "cn" }, true],
    ["no script, Taiwan", { countryCode: "TW" }, false],
    ["no script, Hong Kong", { countryCode: "HK" }, false],
    ["neither script nor country", {}, false],
    ["script in lower case", { scriptCode: "hans", countryCode: "TW" }, true],
  ])("%s", (_label, locale, simplified) => {
    expect(isSimplifiedChinese(locale)).toBe(simplified);
  });
});
