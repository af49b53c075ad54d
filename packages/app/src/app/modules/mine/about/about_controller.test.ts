import type { InstalledApp } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { AppNewVersion } from "#common/data/app_new_version.ts";
import { AboutController, installIdToastMs } from "./controllers/about_controller.ts";
import { type AboutDeps, ownPackage, siteRecordRegistryAddress } from "./controllers/about_deps.ts";

/**
 * Only the length matters here: the controller asks for a non-empty icon and the table compares
 * the byte count, 12.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

interface Rig {
  readonly controller: AboutController;
  readonly calls: string[];
}

function rig(over: Partial<AboutDeps> & { app?: InstalledApp | undefined; canOpen?: boolean } = {}): Rig {
  const calls: string[] = [];
  // `app` and `canOpen` are settings of the rig, not dependencies, so they are taken out before
  // the rest is spread over the defaults.
  const { app: _app, canOpen = true, ...deps } = over;
  // An explicit undefined is the phone's "no such app".
  const app = "app" in over ? over.app : { packageName: ownPackage, appName: "Palvinor", icon: png };
  // The overrides are spread last and so win over the defaults; an overridden member no longer
  // writes to `calls` unless the override does so itself.
  const controller = new AboutController({
    installedApp: async (name) => {
      calls.push(`installedApp ${name}`);
      return app;
    },
    versionName: async () => "3.4.1",
    flavor: () => "google",
    uploadDate: async () => "2025-06-18",
    hasNewVersion: () => false,
    newVersion: () => new AppNewVersion({ version: "3.5.0", url: "https://store.example/app" }),
    showUpdateApp: (version) => calls.push(`update dialog ${version.version}`),
    installId: async () => "1735689600000000042",
    opener: () => ({
      canOpenUrl: async (url) => {
        calls.push(`can open ${url}`);
        return canOpen;
      },
      openUrl: async (url) => {
        calls.push(`open ${url}`);
        return true;
      },
    }),
    toNamed: (route) => calls.push(`to ${route}`),
    // Keeps a toast without a duration apart from one with it, so a test also notices a duration
    // that was dropped.
    toast: (text, ms) => calls.push(ms === undefined ? `toast ${text}` : `toast ${text} for ${ms} ms`),
    ...deps,
  });
  return { controller, calls };
}

describe("the about page's app record", () => {
  // The columns are the label, the overrides, then the expected name, version line and icon size.
  // Without an icon the controller never stores name or version, yet the beta date is filled in
  // separately: no answer on beta gives "V" + "" + "-2025-06-18" and the stamp.
  it.each<[string, Parameters<typeof rig>[0], string, string, number]>([
    ["an ordinary flavour", {}, "Palvinor", "V3.4.1", png.length],
    [
      "beta with an upload date",
      { flavor: () => "beta" },
      "Palvinor",
      "V3.4.1-2025-06-18,trans：20240312",
      png.length,
    ],
    [
      "beta without an upload date",
      { flavor: () => "beta", uploadDate: async () => null },
      "Palvinor",
      "V3.4.1",
      png.length,
    ],
    [
      "beta with an empty upload date",
      { flavor: () => "beta", uploadDate: async () => "" },
      "Palvinor",
      "V3.4.1",
      png.length,
    ],
    ["no answer for the package", { app: undefined }, "", "V", 0],
    [
      "an answer without its icon",
      { app: { packageName: ownPackage, appName: "Palvinor", icon: null } },
      "",
      "V",
      0,
    ],
    [
      "beta, no answer, an upload date",
      { app: undefined, flavor: () => "beta" },
      "",
      "V-2025-06-18,trans：20240312",
      0,
    ],
    ["no version from the host", { versionName: async () => undefined }, "Palvinor", "V", png.length],
  ])("%s", async (_label, over, name, line, iconBytes) => {
    const { controller, calls } = rig(over);
    // Before the refresh both version and date are empty, which leaves the bare "V".
    expect(controller.versionText).toBe("V");
    await controller.onRefresh();
    expect([controller.appName, controller.versionText, controller.icon.length]).toEqual([
      name,
      line,
      iconBytes,
    ]);
    // The version and date answers record nothing, so the package lookup is the one line expected.
    expect(calls).toEqual([`installedApp ${ownPackage}`]);
  });

  it("asks for the upload date on the flavour beta only", async () => {
    const asked: string[] = [];
    // A fresh rig for each flavour, with the flavour itself noted when the date is asked for; the
    // empty flavour counts as not beta.
    for (const flavor of ["beta", "google", "samsung", "lumexa", ""]) {
      const { controller } = rig({
        flavor: () => flavor,
        uploadDate: async () => {
          asked.push(flavor);
          return "2025-06-18";
        },
      });
      await controller.onRefresh();
    }
    expect(asked).toEqual(["beta"]);
  });
});

describe("the about page's entries", () => {
  it("opens the legal pages by route", () => {
    const { controller, calls } = rig();
    controller.onPolicy();
    controller.onAgreement();
    expect(calls).toEqual(["to /mine/policy", "to /mine/agreement"]);
  });

  it.each<[string, boolean, string[]]>([
    ["a newer version on offer opens the update dialog", true, ["update dialog 3.5.0"]],
    ["none says the app is up to date", false, ["toast Current version is the latest."]],
  ])("%s", (_label, newer, expected) => {
    const { controller, calls } = rig({ hasNewVersion: () => newer });
    expect(controller.hasNewVersion).toBe(newer);
    // The controller asks `hasNewVersion` again at the tap, and its answer decides between dialog
    // and toast.
    controller.onUpgrade();
    expect(calls).toEqual(expected);
  });

  // An empty identifier is falsy, so it ends like a missing one: no toast at all.
  it.each<[string, string | undefined, string[]]>([
    [
      "a stored install identifier shows for five seconds",
      "1735689600000000042",
      [`toast 1735689600000000042 for ${installIdToastMs} ms`],
    ],
    ["without one the long press does nothing", undefined, []],
    ["an empty one counts as none", "", []],
  ])("%s", async (_label, id, expected) => {
    const { controller, calls } = rig({ installId: async () => id });
    await controller.onIconLongPress();
    expect(calls).toEqual(expected);
    // The expected text above is built from the same constant, so a changed duration would go
    // unnoticed without this check.
    expect(installIdToastMs).toBe(5000);
  });

  // The two store flavours return before an opener is made, so not even the "can open" question is
  // recorded. When the phone says it cannot open the address, the question is there but no "open"
  // follows.
  it.each<[string, string, boolean, string[]]>([
    ["domestic", "", true, [`can open ${siteRecordRegistryAddress}`, `open ${siteRecordRegistryAddress}`]],
    [
      "the second brand",
      "lumexa",
      true,
      [`can open ${siteRecordRegistryAddress}`, `open ${siteRecordRegistryAddress}`],
    ],
    ["beta", "beta", true, [`can open ${siteRecordRegistryAddress}`, `open ${siteRecordRegistryAddress}`]],
    ["google does nothing", "google", true, []],
    ["samsung does nothing", "samsung", true, []],
    ["a phone that cannot open it", "", false, [`can open ${siteRecordRegistryAddress}`]],
  ])("the site record line, %s", async (_label, flavor, canOpen, expected) => {
    const { controller, calls } = rig({ flavor: () => flavor, canOpen });
    await controller.onGov();
    expect(calls).toEqual(expected);
  });
});
