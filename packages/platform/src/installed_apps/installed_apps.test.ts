import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import {
  ChannelInstalledApps,
  installedAppOf,
  MemoryInstalledApps,
  openInstalledApps,
} from "./installed_apps.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe("reading an app answer", () => {
  it.each([
    [
      "a whole app",
      { packageName: "a.b", appName: "AB", icon: png },
      { packageName: "a.b", appName: "AB", icon: png },
    ],
    [
      "no icon",
      { packageName: "a.b", appName: "AB", icon: null },
      { packageName: "a.b", appName: "AB", icon: null },
    ],
    [
      "an icon that is no PNG",
      { packageName: "a.b", appName: "AB", icon: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]) },
      { packageName: "a.b", appName: "AB", icon: null },
    ],
    [
      "an icon that is text",
      { packageName: "a.b", appName: "AB", icon: "x" },
      { packageName: "a.b", appName: "AB", icon: null },
    ],
    [
      "a name that is no text",
      { packageName: "a.b", appName: 5 },
      { packageName: "a.b", appName: "", icon: null },
    ],
    ["no package id", { appName: "AB", icon: png }, undefined],
    ["an empty package id", { packageName: "", appName: "AB" }, undefined],
    ["no map", "a.b", undefined],
    ["null", null, undefined],
  ])("%s", (_label, answer, expected) => {
    expect(installedAppOf(answer)).toEqual(expected);
  });
});

describe("opening the installed apps", () => {
  it("asks a host's channel, with or without the icon", async () => {
    const registry = new ChannelRegistry();
    const asked: unknown[] = [];
    const served = registry.setMethodCallHandler("installed_apps", (method, args) => {
      asked.push([method, args]);
      if (method === "isAppInstalled") return (args as { packageName: string }).packageName === "a.b";
      return { packageName: "a.b", appName: "AB", icon: png };
    });
    const apps = openInstalledApps(registry);
    expect(apps).toBeInstanceOf(ChannelInstalledApps);
    expect([await apps.isAppInstalled("a.b"), await apps.isAppInstalled("c.d")]).toEqual([true, false]);
    expect(await apps.getAppInfo("a.b", { withIcon: true })).toEqual({
      packageName: "a.b",
      appName: "AB",
      icon: png,
    });
    // A host that sends the icon unasked: it is not kept.
    expect(await apps.getAppInfo("a.b")).toEqual({ packageName: "a.b", appName: "AB", icon: null });
    expect(asked).toEqual([
      ["isAppInstalled", { packageName: "a.b" }],
      ["isAppInstalled", { packageName: "c.d" }],
      ["getAppInfo", { packageName: "a.b", withIcon: true }],
      ["getAppInfo", { packageName: "a.b", withIcon: false }],
    ]);
    served.dispose();
  });

  it("a host's non-bool answer is not installed; null is no app", async () => {
    const registry = new ChannelRegistry();
    const served = registry.setMethodCallHandler("installed_apps", (method) =>
      method === "isAppInstalled" ? "yes" : null,
    );
    const apps = openInstalledApps(registry);
    expect([await apps.isAppInstalled("a.b"), await apps.getAppInfo("a.b")]).toEqual([false, undefined]);
    served.dispose();
  });

  it("without a host, the phone has no apps", async () => {
    const apps = openInstalledApps(new ChannelRegistry());
    expect(apps).toBeInstanceOf(MemoryInstalledApps);
    expect([await apps.isAppInstalled("com.whatsapp"), await apps.getAppInfo("com.whatsapp")]).toEqual([
      false,
      undefined,
    ]);
  });
});
