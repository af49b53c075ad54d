import { ChannelRegistry, openInstalledApps, PlatformException } from "@palvinor/platform";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { SystemHost } from "../system_host/system_host.ts";
import {
  SimulatedInstalledApps,
  seededAppName,
  seededInstalledPackages,
  simulatedDialerPackage,
  simulatedSmsPackage,
} from "./simulated_installed_apps.ts";

describe("the simulated phone's installed apps", () => {
  it("holds the dialer and SMS app the system host names, Gmail and Yahoo Mail, once each", () => {
    const system = new SystemHost();
    expect([system.phonePackage, system.smsPackage]).toEqual([simulatedDialerPackage, simulatedSmsPackage]);
    for (const id of [
      simulatedDialerPackage,
      simulatedSmsPackage,
      "com.google.android.gm",
      "com.yahoo.mobile.client.android.mail",
    ]) {
      expect(seededInstalledPackages).toContain(id);
    }
    expect(new Set(seededInstalledPackages).size).toBe(seededInstalledPackages.length);
  });

  it.each([
    ["com.google.android.gm", "Gmail"],
    ["com.yahoo.mobile.client.android.mail", "Yahoo Mail"],
    ["org.telegram.messenger", "Messenger"],
    ["com.whatsapp", "Whatsapp"],
    ["com.whatsapp.w4b", "W4b"],
    ["com.android.dialer", "Phone"],
  ])("names %s %s", (id, name) => {
    expect(seededAppName(id)).toBe(name);
  });

  it("answers over its channel: installed or not, the icon as a PNG only when asked", async () => {
    const registry = new ChannelRegistry();
    const host = new SimulatedInstalledApps();
    const served = host.install(registry);
    const apps = openInstalledApps(registry);
    expect([
      await apps.isAppInstalled("com.whatsapp"),
      await apps.isAppInstalled("com.groupme.android"),
    ]).toEqual([true, false]);
    const app = await apps.getAppInfo("com.whatsapp", { withIcon: true });
    expect(app?.appName).toBe("Whatsapp");
    const image = UPNG.decode(app?.icon?.slice().buffer as ArrayBuffer);
    expect([image.width, image.height]).toEqual([48, 48]);
    expect((await apps.getAppInfo("com.whatsapp"))?.icon).toBeNull();
    expect(await apps.getAppInfo("com.groupme.android", { withIcon: true })).toBeUndefined();
    host.remove("com.whatsapp");
    expect(await apps.isAppInstalled("com.whatsapp")).toBe(false);
    expect(host.calls.map((c) => c.method)).toEqual([
      "isAppInstalled",
      "isAppInstalled",
      "getAppInfo",
      "getAppInfo",
      "getAppInfo",
      "isAppInstalled",
    ]);
    served.dispose();
  });

  it("refuses a call without a package id, and an unknown method", async () => {
    const registry = new ChannelRegistry();
    const served = new SimulatedInstalledApps().install(registry);
    await expect(registry.invoke("installed_apps", "getAppInfo", {})).rejects.toThrow(PlatformException);
    await expect(registry.invoke("installed_apps", "launch", { packageName: "a" })).rejects.toThrow(
      PlatformException,
    );
    served.dispose();
  });
});
