/*
 * Runs the browser's host records against the real `navigator`, `window` and `document`, and then
 * checks how the opener chooses between them and records served over a channel. Events are
 * dispatched by hand, and effects are read back from the document element's data attributes.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import { ChannelHostRecords, hostRecordsChannel } from "../host/channel_host_records.ts";
import { darkOverlayStyle, type PhoneLocaleInfo } from "../host/host_records.ts";
import { openHostRecords } from "../host/open_host_records.ts";
import { BrowserHostRecords } from "./browser_host_records.ts";

const ownApp = {
  appName: "Palvinor",
  packageName: "com.quorvel.palvinor",
  versionName: "1.0.0",
  buildNumber: 7,
};

describe("BrowserHostRecords", () => {
  it("reads the languages of navigator and follows languagechange", () => {
    const records = new BrowserHostRecords(ownApp);
    const locales = records.locales();
    expect(locales.languages).toEqual([...navigator.languages]);
    const changes: PhoneLocaleInfo[] = [];
    const subscription = records.onLocalesChanged((l) => changes.push(l));
    // Dispatched once before and once after the dispose; the single recorded change shows that the
    // second event was not followed. The languages themselves don't change, so the reported value
    // equals the first reading.
    window.dispatchEvent(new Event("languagechange"));
    subscription.dispose();
    window.dispatchEvent(new Event("languagechange"));
    expect(changes).toEqual([locales]);
  });

  it("knows only its own app and gives a device record of the right shape", async () => {
    const records = new BrowserHostRecords(ownApp);
    expect(await records.getAppInfo("com.quorvel.palvinor")).toEqual(ownApp);
    expect(await records.getAppInfo("com.other")).toBeNull();
    const device = await records.getDeviceInfo();
    expect(device.brand).toBeNull();
    expect(device.sdkInt).toBeNull();
    // These values depend on the browser running the test, so only their type is checked.
    for (const field of [device.model, device.release])
      expect(field === null || typeof field === "string").toBe(true);
    expect(await records.getLaunchIntent()).toBeNull();
  });

  it("puts the bar style and mode on the document element", async () => {
    const records = new BrowserHostRecords(ownApp);
    await records.setSystemUiOverlayStyle(darkOverlayStyle);
    await records.setSystemUiMode("edgeToEdge");
    expect(document.documentElement.dataset.statusBarIcons).toBe("dark");
    expect(document.documentElement.dataset.systemUiMode).toBe("edgeToEdge");
    expect(records.systemUiOverlayStyle).toEqual(darkOverlayStyle);
    // The cast gets an invalid value past the type checker, so that the check at run time is
    // exercised.
    await expect(
      records.setSystemUiOverlayStyle({ ...darkOverlayStyle, iconBrightness: "grey" as "dark" }),
    ).rejects.toThrow("malformed");
    // Still "dark" after the rejection: a refused style must leave the element as it was.
    expect(document.documentElement.dataset.statusBarIcons).toBe("dark");
  });
});

describe("openHostRecords", () => {
  it("takes the native host's records when one serves the channel, else the browser's", async () => {
    const registry = new ChannelRegistry();
    // The new registry has no handler yet, so the opener falls back to the browser's records.
    expect(await openHostRecords(ownApp, registry)).toBeInstanceOf(BrowserHostRecords);
    // Answers only `getLocales` with data and everything else with null, which is enough for the
    // opener to choose the channel.
    const installed = registry.setMethodCallHandler(hostRecordsChannel, (method) =>
      method === "getLocales" ? { languages: ["ko-KR"], country: "KR" } : null,
    );
    const records = await openHostRecords(ownApp, registry);
    expect(records).toBeInstanceOf(ChannelHostRecords);
    expect(records.locales()).toEqual({ languages: ["ko-KR"], country: "KR" });
    records.dispose();
    installed.dispose();
  });
});
