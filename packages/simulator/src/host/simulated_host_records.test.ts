import {
  type AppIntent,
  assertNoLeakedDisposables,
  ChannelHostRecords,
  ChannelRegistry,
  darkOverlayStyle,
  lightOverlayStyle,
  MissingPluginException,
  type PhoneLocaleInfo,
  type PlatformException,
  trackDisposables,
} from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedHostRecords, simulatedApp } from "./simulated_host_records.ts";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ChannelHostRecords over the simulated host", () => {
  let registry: ChannelRegistry;
  let host: SimulatedHostRecords;
  let records: ChannelHostRecords;
  let installed: { dispose(): void };

  beforeEach(async () => {
    trackDisposables();
    registry = new ChannelRegistry();
    host = new SimulatedHostRecords({
      launchIntent: { action: "RECEIVE_INTENT_AI_DIAL", data: null },
      locales: { languages: ["de-DE", "en-US"], country: "DE" },
    });
    installed = host.install(registry);
    records = await ChannelHostRecords.open(registry);
  });
  afterEach(() => {
    records.dispose();
    installed.dispose();
    assertNoLeakedDisposables();
  });

  it("answers the app, device, locale and launch records", async () => {
    expect(await records.getAppInfo(simulatedApp.packageName)).toEqual(simulatedApp);
    expect(await records.getAppInfo("com.other")).toBeNull();
    expect(await records.getDeviceInfo()).toEqual({
      model: "Pixel 8",
      brand: "google",
      release: "14",
      sdkInt: 34,
    });
    expect(records.locales()).toEqual({ languages: ["de-DE", "en-US"], country: "DE" });
    expect(await records.getLaunchIntent()).toEqual({ action: "RECEIVE_INTENT_AI_DIAL", data: null });
    host.launchIntent = null;
    expect(await records.getLaunchIntent()).toBeNull();
  });

  it("delivers later intents in order, and stream errors to onError", async () => {
    const seen: AppIntent[] = [];
    const errors: unknown[] = [];
    const subscription = records.listenIntents(
      (intent) => seen.push(intent),
      (error) => errors.push(error),
    );
    host.pushIntent({ action: "a", data: "quorvel://x" });
    host.pushIntent({ action: null, data: null });
    host.failIntents("broken", "stream failed");
    host.pushIntent({ action: 3 as unknown as string, data: null });
    host.pushIntent({ action: "b", data: null });
    await flush();
    subscription.dispose();
    expect(seen).toEqual([
      { action: "a", data: "quorvel://x" },
      { action: null, data: null },
      { action: "b", data: null },
    ]);
    expect(errors).toHaveLength(2);
    expect((errors[0] as PlatformException).code).toBe("broken");
    expect((errors[1] as PlatformException).code).toBe("invalid_host_reply");
    expect(host.pushIntent({ action: "late", data: null })).toBe(true);
  });

  it("follows the phone's language changes", async () => {
    const changes: PhoneLocaleInfo[] = [];
    const subscription = records.onLocalesChanged((locales) => changes.push(locales));
    host.setLocales({ languages: ["ja-JP"], country: "JP" });
    await flush();
    subscription.dispose();
    expect(records.locales()).toEqual({ languages: ["ja-JP"], country: "JP" });
    expect(changes).toEqual([{ languages: ["ja-JP"], country: "JP" }]);
  });

  it("records the bar style and mode the app asks for", async () => {
    await records.setSystemUiOverlayStyle(darkOverlayStyle);
    await records.setSystemUiOverlayStyle(lightOverlayStyle);
    await records.setSystemUiMode("edgeToEdge");
    expect(host.overlayStyles).toEqual([darkOverlayStyle, lightOverlayStyle]);
    expect(host.overlayStyle?.iconBrightness).toBe("light");
    expect(host.systemUiMode).toBe("edgeToEdge");
  });
});

describe("ChannelHostRecords without a host", () => {
  it("fails to open with MissingPluginException", async () => {
    await expect(ChannelHostRecords.open(new ChannelRegistry())).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
