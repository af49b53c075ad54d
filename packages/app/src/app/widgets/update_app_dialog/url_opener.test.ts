/*
 * Checks the two gates an update address passes: openableAddress, which parses and normalises the
 * text or refuses it, and canOpenAddress, which then asks the phone.
 */
import { describe, expect, it } from "vitest";
import { canOpenAddress, openableAddress, type UrlOpener } from "./url_opener.ts";

describe("addresses the update may open", () => {
  it.each([
    ["https://store.example/app", "https://store.example/app"],
    ["  http://store.example  ", "http://store.example/"],
    ["market://details?id=com.example.watch", "market://details?id=com.example.watch"],
    ["market:", undefined],
    ["https://", undefined],
    ["", undefined],
    ["store.example/app", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///sdcard/app.apk", undefined],
    ["intent://scan#Intent;end", undefined],
  ])("%j opens as %j", (text, address) => {
    // The result is the parsed form, not the input: spaces around it go, and a bare web host gains
    // its final slash.
    expect(openableAddress(text)).toBe(address);
  });

  it("asks the phone only about an address of those kinds, and a refusing phone means no", async () => {
    const asked: string[] = [];
    // An Error as the answer makes the phone throw, as a failing host would; `asked` is shared by
    // the phones made here.
    const phone = (answer: boolean | Error): UrlOpener => ({
      canOpenUrl: async (url) => {
        asked.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      openUrl: async () => true,
    });
    expect(await canOpenAddress(phone(true), "javascript:alert(1)")).toBe(false);
    // The script address was refused by its scheme, before the phone was consulted.
    expect(asked).toEqual([]);
    expect(await canOpenAddress(phone(true), "https://store.example/a")).toBe(true);
    expect(await canOpenAddress(phone(false), "https://store.example/a")).toBe(false);
    // The rejection is caught and becomes false, so callers need no handling of their own.
    expect(await canOpenAddress(phone(new Error("no host")), "https://store.example/a")).toBe(false);
    expect(await canOpenAddress(undefined, "https://store.example/a")).toBe(false);
  });
});
