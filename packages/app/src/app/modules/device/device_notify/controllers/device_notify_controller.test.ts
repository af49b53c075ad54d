/*
 * Checks the notification page's controller against a rig that stands in for the phone, its stored
 * switches and the watch. A test makes the rig, may attach a watch and let it connect, then opens
 * the page and compares rows, stored switches and what reached the plugin. The order matters: rows
 * are built once at opening, from the apps collected at the connection, so a later change of watch
 * or binding shows only on a new opening. Writes finish after the switch call returns, hence the
 * polling with until.
 */
import { MemoryInstalledApps } from "@palvinor/platform";
import { seededInstalledPackages } from "@palvinor/simulator";
import { afterEach, describe, expect, it } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import {
  NotifyPackage,
  QuorvelPackages,
  TarvoPackages,
  TobPackages,
  YarpPackages,
} from "#common/ble/notify_package.ts";
import { type NotifyRig, notifyRig, until } from "../testing/device_notify_rig.ts";
import type { DeviceNotifyController, NotifyRow } from "./device_notify_controller.ts";

const dialer = "com.android.dialer";
const sms = "com.android.messaging";
const yahoo = "com.yahoo.mobile.client.android.mail";

let rig: NotifyRig | undefined;
// Runs after a failed test too, so no open page or rig leaks into the next one.
afterEach(() => {
  rig?.dispose();
  rig = undefined;
});

/**
 * Reduces rows to comparable ids, the package name for an app and the self entry's name for the
 * e-mail row, so one list checks both content and order.
 */
const names = (rows: readonly NotifyRow[]) =>
  rows.map((r) => (r.kind === "self" ? r.self.name : r.packageName));
const row = (page: DeviceNotifyController, id: string) => {
  const found = page.rows.find((r) => (r.kind === "self" ? r.self.name : r.packageName) === id);
  // Fails with the missing id here instead of with an undefined row further on.
  if (!found) throw new Error(`no row ${id}`);
  return found;
};

describe("opening the page", () => {
  it("with no watch since the start: the dialer, SMS and Email rows, Other, the stored master switch", async () => {
    rig = await notifyRig();
    const page = await rig.open();
    expect(names(page.rows)).toEqual([dialer, sms, "Email"]);
    expect([page.hasOther, page.isOpenNotify]).toEqual([true, true]);
    // Read now and stored: the dialer and SMS on, other apps off.
    expect(rig.stored()).toEqual({ "com.other": 0, "com.number": 1, "com.sms": 1 });
    // The visit is reported once per opening, with the page's own code.
    expect(rig.visits).toEqual([204]);
    expect(rig.host.calls.filter((c) => c.method === "ensureCollectorRunning").map((c) => c.args)).toEqual([
      { first_request: true },
    ]);
    // The controller catches its failures and passes them to onError, so only this list would
    // reveal one.
    expect(rig.errors).toEqual([]);
  });

  it("keeps the stored switches when one changes before any watch was ready", async () => {
    rig = await notifyRig({
      stored: {
        is_open_notify: JSON.stringify({
          "com.whatsapp": 0,
          "com.number": 0,
          "com.email": 0,
          "com.other": 1,
        }),
      },
    });
    const page = await rig.open();
    // The dialer reads com.number and is off; SMS has no stored key and falls back to on;
    // com.email is stored as 0.
    expect([
      page.isRowOn(row(page, dialer)),
      page.isRowOn(row(page, sms)),
      page.isRowOn(row(page, "Email")),
    ]).toEqual([false, true, false]);
    page.changePackageNotify(sms, false);
    await until(() => (rig?.stored() as Record<string, number> | undefined)?.["com.sms"] === 0);
    // The edit adds com.sms and leaves the other keys alone, even com.whatsapp, which has no row
    // on this page.
    expect(rig.stored()).toEqual({
      "com.whatsapp": 0,
      "com.number": 0,
      "com.email": 0,
      "com.other": 1,
      "com.sms": 0,
    });
  });

  it.each([
    ["text that is no JSON", "{on"],
    ["a list", "[1]"],
    ["a switch that is text", JSON.stringify({ "com.sms": "on" })],
  ])(
    "stored switches that do not read (%s): the error zone, the defaults shown, the text kept until an edit",
    async (_label, text) => {
      rig = await notifyRig({ stored: { is_open_notify: text } });
      const page = await rig.open();
      expect(rig.errors.map(([, at]) => at)).toEqual(["device_notify.switches"]);
      expect(names(page.rows)).toEqual([dialer, sms, "Email"]);
      // Rows are dialer, SMS, Email. The defaults hold no com.email key, and a missing key counts
      // as off because only the value 1 is on.
      expect(page.rows.map((r) => page.isRowOn(r))).toEqual([true, true, false]);
      expect(page.isKeyOn("com.other")).toBe(false);
      // Opening must not write the defaults over text it could not read; the first edit below
      // replaces it.
      expect(rig.prefs.getString("is_open_notify")).toBe(text);
      page.changeKeyNotify("com.email", true);
      await until(() => rig?.prefs.getString("is_open_notify") !== text);
      expect(rig.stored()).toEqual({ "com.other": 0, "com.number": 1, "com.sms": 1, "com.email": 1 });
    },
  );

  it("a watch bound for calls with two links: no dialer row; unbound, the dialer row", async () => {
    rig = await notifyRig();
    // The dialer row goes only when both hold: the watch has two links and it is bound for calls.
    rig.watch({ family: BleType.quorvel }, "KWA7-4401");
    rig.isBind = true;
    expect(names((await rig.open()).rows)).toEqual([sms, "Email"]);
    // Rows are not rebuilt while the page is open, so the changed binding needs a new opening.
    rig.close();
    rig.isBind = false;
    expect(names((await rig.open()).rows)).toEqual([dialer, sms, "Email"]);
  });

  it("an app the phone no longer has, or one without a package id, gives no row", async () => {
    const apps = new MemoryInstalledApps([
      { packageName: sms, appName: "Messages", icon: null },
      { packageName: "com.whatsapp", appName: "Chat", icon: null },
    ]);
    // The dialer answers as installed, but with no id.
    const ghost = {
      // Claims the dialer is installed while its details carry an empty package name, which the
      // row builder has to drop.
      isAppInstalled: async (name: string) => name === dialer || apps.isAppInstalled(name),
      getAppInfo: async (name: string, o?: { withIcon?: boolean }) =>
        name === dialer ? { packageName: "", appName: "Phone", icon: null } : apps.getAppInfo(name, o),
    };
    rig = await notifyRig({ apps: ghost });
    rig.watch({ family: BleType.quorvel }, "KWE3-4406");
    await rig.connected();
    apps.uninstall("com.whatsapp");
    const page = await rig.open();
    // The list collected at the connection still holds the app; its look-up at the dialer fails.
    expect(names(page.rows)).toEqual([sms, "Email", "com.whatsapp"]);
    expect(page.rows.every((r) => r.kind === "self" || r.packageName !== "")).toBe(true);
  });
});

/** The installed family apps, in the order the service collected them, each once. */
const familyRows = (list: readonly string[]) =>
  [...new Set([...NotifyPackage.packages, dialer, sms, ...NotifyPackage.emailPackages])].filter(
    (id) => list.includes(id) && seededInstalledPackages.includes(id),
  );

describe("the family's apps", () => {
  it.each([
    ["Quorvel KWA7", BleType.quorvel, "KWA7-4401", QuorvelPackages.packages, 15],
    ["Quorvel KWE3", BleType.quorvel, "KWE3-4406", QuorvelPackages.morePackages, 22],
    ["Quorvel KWA8", BleType.quorvel, "KWA8-4408", QuorvelPackages.morePackages, 22],
    ["Yarp", BleType.yarp, "Y90-4405", YarpPackages.packages, 15],
    ["Tob", BleType.tob, "KWA1-4403", TobPackages.packages, 12],
    ["Tarvo", BleType.tarvo, "KWE2-4404", TarvoPackages.packages, 58],
  ])(
    "%s: one row per installed app of its list, after the dialer, SMS and Email",
    async (_label, family, name, list, count) => {
      rig = await notifyRig();
      rig.watch({ family }, name);
      await rig.connected();
      const page = await rig.open();
      const apps = familyRows(list);
      // Pins the expected list to a fixed length, so a helper that returned too few apps could not
      // make the row comparison pass.
      expect(apps).toHaveLength(count);
      expect(names(page.rows)).toEqual([dialer, sms, "Email", ...apps]);
      expect(new Set(names(page.rows)).size).toBe(page.rows.length);
      expect(page.hasOther).toBe(family !== BleType.yarp);
    },
  );

  it("Yahoo Mail, collected twice, is one row; its switch moves with the Email row's", async () => {
    rig = await notifyRig();
    rig.watch({ family: BleType.tarvo }, "KWE2-4404");
    await rig.connected();
    // Proves the duplicate really is in the collected list, so the single row below comes from the
    // page's own check for ids already listed.
    expect(rig.notify.applications.filter((a) => a.packageName === yahoo)).toHaveLength(2);
    const page = await rig.open();
    expect(names(page.rows).filter((n) => n === yahoo)).toHaveLength(1);
    page.changeKeyNotify("com.email", false);
    expect([page.isRowOn(row(page, yahoo)), page.isRowOn(row(page, "Email"))]).toEqual([false, false]);
    // Works in the other direction as well: turning on one mail app turns on the shared e-mail
    // switch.
    page.changePackageNotify(yahoo, true);
    expect(page.isRowOn(row(page, "Email"))).toBe(true);
  });

  it("without an active plugin the card lists no app of the phone's", async () => {
    rig = await notifyRig();
    rig.watch({ family: BleType.tarvo }, "KWE2-4404");
    await rig.connected();
    // Removed after the connection but before opening, because the page asks for the active family
    // when it builds its rows.
    rig.watch(undefined);
    expect(names((await rig.open()).rows)).toEqual([dialer, sms, "Email"]);
  });

  it("icons get an address each while the page is open, all revoked when it closes", async () => {
    rig = await notifyRig();
    rig.watch({ family: BleType.yarp }, "Y90-4405");
    await rig.connected();
    const page = await rig.open();
    const urls = page.rows.flatMap((r) => (r.kind === "app" && r.iconUrl !== null ? [r.iconUrl] : []));
    // One less than the row count: each app row has an icon address, and the Email row has none.
    expect(urls).toHaveLength(page.rows.length - 1);
    expect([...rig.icons.open]).toEqual(urls);
    rig.close();
    expect(rig.icons.open.size).toBe(0);
  });
});

describe("the switches", () => {
  it("master off hides nothing stored: every app keeps its switch for when it is back on", async () => {
    const told: boolean[] = [];
    rig = await notifyRig();
    rig.watch({ family: BleType.quorvel, setOpenNotify: async (on) => told.push(on) }, "KWE3-4406");
    await rig.connected();
    const page = await rig.open();
    page.changePackageNotify("com.whatsapp", false);
    // Taken before the master switch moves, to compare with the stored switches after it went off
    // and on again.
    const before = rig.stored();
    await page.changeOpenNotify(false);
    expect([page.isOpenNotify, rig.prefs.getBool("is_open_notify_main"), rig.notify.isOpenMain]).toEqual([
      false,
      false,
      false,
    ]);
    await page.changeOpenNotify(true);
    expect(rig.stored()).toEqual(before);
    expect(told).toEqual([false, true]);
    // Turned on, the collector is asked to run again.
    expect(rig.host.calls.filter((c) => c.method === "ensureCollectorRunning")).toHaveLength(2);
  });

  it("quick flips of the master switch reach the plugin one at a time, the last winning", async () => {
    const told: boolean[] = [];
    let release: (() => void) | undefined;
    rig = await notifyRig();
    rig.watch(
      {
        family: BleType.yarp,
        // Stays pending until the test calls release, which holds back the flips queued behind it.
        setOpenNotify: (on) =>
          new Promise<void>((resolve) => {
            told.push(on);
            release = resolve;
          }),
      },
      "Y90-4405",
    );
    const page = await rig.open();
    // The first flip is sent at once. The other three arrive while it is pending, and only the
    // last survives, so the plugin hears false, then true, and never the two in between.
    const flips = [false, true, false, true].map((on) => page.changeOpenNotify(on));
    await until(() => release !== undefined);
    release?.();
    // The second send records its value and replaces release in the same step, so once two values
    // are recorded, release belongs to the second send.
    await until(() => told.length === 2);
    release?.();
    // Also shows that the flips which were overtaken still settle instead of hanging.
    await Promise.all(flips);
    expect(told).toEqual([false, true]);
    expect([page.isOpenNotify, rig.prefs.getBool("is_open_notify_main")]).toEqual([true, true]);
  });

  it("a Yarp watch opens on the phone's stored master switch, whatever its notice flag", async () => {
    rig = await notifyRig({ stored: { is_open_notify_main: false } });
    rig.watch({ family: BleType.yarp, setOpenNotify: async () => {} }, "Y90-4405");
    const page = await rig.open();
    expect([page.isOpenNotify, rig.prefs.getBool("is_open_notify_main")]).toEqual([false, false]);
  });

  // Columns: label, family, row switched, new value, and expected call switch sends. On Tarvo the
  // dialer sends once whether turned on or off.
  it.each([
    ["Tarvo, dialer off", BleType.tarvo, dialer, false, 1],
    ["Tarvo, dialer on", BleType.tarvo, dialer, true, 1],
    ["Tarvo, SMS off", BleType.tarvo, sms, false, 0],
    ["Quorvel, dialer off", BleType.quorvel, dialer, false, 0],
  ])("%s: stored; the call switch sent that many times", async (_label, family, id, on, sends) => {
    rig = await notifyRig();
    // No connection step is needed, since the dialer and SMS rows do not depend on the apps
    // collected then.
    rig.watch({ family }, family === BleType.tarvo ? "KWE2-4404" : "KWE3-4406");
    const page = await rig.open();
    page.changePackageNotify(id, on);
    await until(() => rig?.stored() !== null);
    expect(page.isRowOn(row(page, id))).toBe(on);
    // The dialer and SMS are stored under shared keys, not under their package names.
    expect((rig.stored() as Record<string, number>)[id === dialer ? "com.number" : "com.sms"]).toBe(
      on ? 1 : 0,
    );
    expect(rig.callSwitches).toBe(sends);
  });

  it("the Other row's switch is its own key", async () => {
    rig = await notifyRig();
    const page = await rig.open();
    page.changeKeyNotify("com.other", true);
    expect(page.isKeyOn("com.other")).toBe(true);
    expect(page.isRowOn(row(page, "Email"))).toBe(false);
  });
});

describe("leaving the page", () => {
  it("a master flip still waiting behind a send is stored after the page closed", async () => {
    const gate: { release?: () => void } = {};
    // Lets the waiting send finish; the next one sets its own release.
    const letGo = () => {
      const release = gate.release;
      // Cleared before the call, so the later wait for a release can be met only by the second
      // send.
      gate.release = undefined;
      release?.();
    };
    rig = await notifyRig();
    rig.watch(
      {
        family: BleType.yarp,
        setOpenNotify: () =>
          new Promise<void>((resolve) => {
            gate.release = resolve;
          }),
      },
      "Y90-4405",
    );
    const page = await rig.open();
    const first = page.changeOpenNotify(false);
    // Queued behind the first send, which is still pending when the page closes.
    const second = page.changeOpenNotify(true);
    await until(() => gate.release !== undefined);
    rig.close();
    letGo();
    await first;
    // The second send starts only after the first has finished, by which time the page is already
    // closed.
    await until(() => gate.release !== undefined);
    letGo();
    await second;
    // The first flip stored false, so true here can come only from the second one.
    expect(rig.prefs.getBool("is_open_notify_main")).toBe(true);
    expect(rig.errors).toEqual([]);
  });
});
