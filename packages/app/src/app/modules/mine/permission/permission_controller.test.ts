/*
 * Runs the controller against a fake phone that keeps statuses, scripted answers and a log, with
 * no real platform behind it. A case sets up the phone, opens the controller with one full
 * refresh, acts, and then compares the log and the published rows. Requests write their answer
 * back into the fake's statuses, so the refresh that follows sees what a real grant would have
 * changed. Some cases compare the list by identity, which tells an untouched list from a
 * republished equal one.
 */
import type { Permission, PermissionStatus } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { PermissionController } from "./controllers/permission_controller.ts";
import type { PermissionDeps } from "./controllers/permission_deps.ts";
import { brandText } from "./controllers/permission_rows.ts";

/** A phone: statuses and answers per permission, the two native switches, and a log of what the page did. */
class Phone {
  /**
   * A permission with no entry reads as "denied", so a new phone has every row off.
   */
  readonly statuses = new Map<Permission, PermissionStatus>();
  /**
   * No entry means the request is granted; an entry holding undefined means the phone gave no
   * answer. The two must stay distinct.
   */
  readonly answers = new Map<Permission, PermissionStatus | undefined>();
  /**
   * False or undefined both have to show as off; undefined plays a native side that did not
   * answer.
   */
  notification: boolean | undefined = false;
  battery: boolean | undefined = false;
  readonly log: string[] = [];
  /** When set, a status read of this permission waits for `release`. */
  hold: Permission | undefined;
  /**
   * Resolvers of the status reads now waiting, one for each held read.
   */
  private released: (() => void)[] = [];

  release(): void {
    // Taking the resolvers out first leaves the array empty, so a second release does not run them
    // again.
    for (const go of this.released.splice(0)) go();
  }

  deps(flavor = "google"): PermissionDeps {
    return {
      // The cast lets undefined through the boolean type, to exercise the controller's comparison
      // with true.
      notificationIsOpen: async () => this.notification as boolean,
      ignoreBatteryOptimization: async () => this.battery as boolean,
      status: async (permission) => {
        if (this.hold === permission) {
          // The hold works once: it is cleared before waiting, so a later refresh reading the same
          // permission passes straight through.
          this.hold = undefined;
          await new Promise<void>((go) => this.released.push(go));
        }
        // Looked up after the wait, so a held read returns the status at release time, not the one
        // from when it was called.
        return this.statuses.get(permission) ?? "denied";
      },
      request: async (permission) => {
        this.log.push(`request ${permission}`);
        // Testing with `has` and not for undefined keeps a scripted "no answer" from turning into
        // the default grant.
        const answer = this.answers.has(permission) ? this.answers.get(permission) : "granted";
        // Without an answer the earlier status stands; otherwise the next refresh reads the new
        // one.
        if (answer !== undefined) this.statuses.set(permission, answer);
        return answer;
      },
      ensureCollectorRunning: async () => {
        this.log.push("ensureCollectorRunning");
        // Flipping the switch here is what lets the refresh after the request show the row on.
        this.notification = true;
      },
      openBattery: async () => {
        this.log.push("openBattery");
        // One switch feeds two rows, so battery and background turn on together whichever was
        // tapped.
        this.battery = true;
      },
      openAppSettings: async () => {
        // Only logged: no status changes, as if the user had looked at the settings and come back.
        this.log.push("settings");
      },
      locationGranted: () => this.log.push("location flag"),
      flavor: () => flavor,
    };
  }
}

/**
 * Reduces the list to key and state, for example { notify: false, camera: true }, so cases needn't
 * repeat titles and icons.
 */
const states = (controller: PermissionController) =>
  Object.fromEntries(controller.permissionList.map((row) => [row.key, row.granted]));

async function opened(phone: Phone) {
  // No text function is passed, so the titles come from the generated strings through the
  // controller's default.
  const controller = new PermissionController(phone.deps());
  // Calls the refresh directly instead of through onInit, so the test can await it and a failure
  // would reach the test.
  await controller.refreshPermissions();
  return controller;
}

describe("the permission rows", () => {
  it("are the eight rows in order, with titles, explanations and icons in the app's language", async () => {
    const controller = await opened(new Phone());
    expect(controller.permissionList.map((row) => [row.key, row.title, row.icon])).toEqual([
      ["notify", "Notifications", "assets/images/mine/icon_permission_notify.png"],
      ["location", "Location", "assets/images/mine/icon_permission_location.png"],
      ["call", "Phone", "assets/images/mine/icon_permission_call.png"],
      ["contact", "Contacts", "assets/images/mine/icon_permission_contact.png"],
      ["battery", "Battery saving", "assets/images/mine/icon_permission_battery.png"],
      ["camera", "Camera", "assets/images/mine/icon_permission_camera.png"],
      ["storage", "Storage", "assets/images/mine/icon_permission_storage.png"],
      ["background", "Background running", "assets/images/mine/icon_permission_background.png"],
    ]);
    // Index 6 is the seventh row, storage.
    expect(controller.permissionList[6]?.text).toBe(
      "This permission may affect data storage. For example, taking photos, avatar selection, file storage, etc.",
    );
  });

  // Each case gives a label, the phone's setup and the rows expected on; a row left out is
  // expected off.
  it.each<[string, (phone: Phone) => void, Record<string, boolean>]>([
    [
      "nothing granted, no native answers",
      (p) => {
        p.notification = undefined;
        p.battery = undefined;
      },
      {},
    ],
    [
      "everything granted",
      (p) => {
        p.notification = true;
        p.battery = true;
        // Photos is left out because a granted storage permission is enough for the storage row.
        for (const permission of ["locationWhenInUse", "phone", "contacts", "camera", "storage"] as const)
          p.statuses.set(permission, "granted");
      },
      {
        notify: true,
        location: true,
        call: true,
        contact: true,
        battery: true,
        camera: true,
        storage: true,
        background: true,
      },
    ],
    [
      "battery exemption turns rows 5 and 8 on together",
      (p) => (p.battery = true),
      { battery: true, background: true },
    ],
    [
      "storage permanently denied while photos is granted",
      (p) => {
        // A permanent refusal of storage doesn't settle the row: the check goes on to photos,
        // which is granted.
        p.statuses.set("storage", "permanentlyDenied");
        p.statuses.set("photos", "granted");
      },
      { storage: true },
    ],
    [
      "only granted counts: limited, restricted, permanently denied are off",
      (p) => {
        p.statuses.set("locationWhenInUse", "limited");
        p.statuses.set("phone", "restricted");
        p.statuses.set("contacts", "permanentlyDenied");
        // Storage has no entry and reads "denied", so the row depends on photos, and "limited" is
        // not enough.
        p.statuses.set("photos", "limited");
      },
      {},
    ],
    ["location always without when-in-use is off", (p) => p.statuses.set("location", "granted"), {}],
  ])("%s", async (_label, set, on) => {
    const phone = new Phone();
    set(phone);
    const controller = await opened(phone);
    const all = {
      notify: false,
      location: false,
      call: false,
      contact: false,
      battery: false,
      camera: false,
      storage: false,
      background: false,
    };
    // The case's rows override the all-off base: { battery: true, background: true } gives eight
    // keys with two of them true. A missing or extra row fails too.
    expect(states(controller)).toEqual({ ...all, ...on });
  });

  it("keeps the previous list when a check fails, and the error reaches the caller", async () => {
    const phone = new Phone();
    phone.battery = true;
    const deps = phone.deps();
    let fail = false;
    // Spreading the fake is fine because its functions are arrows bound to the phone, so they
    // don't rely on the object they are called on.
    const controller = new PermissionController({
      ...deps,
      status: async (permission) => {
        // Camera is read after battery, so the second refresh has already seen the battery off
        // when it fails.
        if (fail && permission === "camera") throw new Error("permission handler gone");
        return deps.status(permission);
      },
    });
    await controller.refreshPermissions();
    const before = controller.permissionList;
    phone.battery = false;
    fail = true;
    await expect(controller.refreshPermissions()).rejects.toThrow("permission handler gone");
    // Same array, not just equal rows: the failed refresh published nothing.
    expect(controller.permissionList).toBe(before);
    // Still the old state although the phone now says false; a half-read refresh must not leak
    // into the page.
    expect(states(controller).battery).toBe(true);
  });

  it("a refresh overtaken by a newer one publishes nothing, even when it ends last", async () => {
    const phone = new Phone();
    const controller = await opened(phone);
    // The older refresh waits on its camera check while the user grants the camera elsewhere.
    phone.hold = "camera";
    // Left unawaited because it can't finish before the release. The opening refresh was number 1,
    // this one is number 2.
    const older = controller.refreshPermissions();
    await Promise.resolve();
    phone.statuses.set("camera", "granted");
    // Number 3. The older refresh has a head start, reaches the camera first and uses up the hold,
    // so this one runs through and publishes.
    await controller.refreshPermissions();
    expect(states(controller).camera).toBe(true);
    const newest = controller.permissionList;
    // The older one read "denied" for everything before; it ends now and must not put "Off" back.
    phone.statuses.set("camera", "denied");
    phone.release();
    await older;
    // Number 2 ends while the counter stands at 3, so its rows, with the camera off, are
    // discarded.
    expect(controller.permissionList).toBe(newest);
    expect(states(controller).camera).toBe(true);
  });
});

describe("a tap on an explanation", () => {
  // Each case gives a label, the tapped key, the phone's setup, the expected log in order and the
  // rows on afterwards.
  it.each<[string, string, (phone: Phone) => void, string[], Record<string, boolean>]>([
    ["notify asks for notification access", "notify", () => {}, ["ensureCollectorRunning"], { notify: true }],
    [
      "location granted sets the location service's flag",
      "location",
      () => {},
      ["request locationWhenInUse", "location flag"],
      { location: true },
    ],
    [
      "location limited still counts as an answer",
      "location",
      (p) => p.answers.set("locationWhenInUse", "limited"),
      ["request locationWhenInUse", "location flag"],
      {},
    ],
    [
      "location refused opens the settings",
      "location",
      (p) => p.answers.set("locationWhenInUse", "denied"),
      ["request locationWhenInUse", "settings"],
      {},
    ],
    [
      "location permanently refused opens the settings",
      "location",
      (p) => p.answers.set("locationWhenInUse", "permanentlyDenied"),
      ["request locationWhenInUse", "settings"],
      {},
    ],
    ["call granted", "call", () => {}, ["request phone"], { call: true }],
    ["call refused", "call", (p) => p.answers.set("phone", "denied"), ["request phone", "settings"], {}],
    [
      "contact permanently refused",
      "contact",
      (p) => p.answers.set("contacts", "permanentlyDenied"),
      ["request contacts", "settings"],
      {},
    ],
    ["camera granted", "camera", () => {}, ["request camera"], { camera: true }],
    [
      "camera without an answer refreshes",
      "camera",
      (p) => p.answers.set("camera", undefined),
      ["request camera"],
      {},
    ],
    ["storage granted", "storage", () => {}, ["request storage"], { storage: true }],
    [
      "storage permanently refused opens the settings",
      "storage",
      (p) => p.answers.set("storage", "permanentlyDenied"),
      ["request storage", "settings"],
      {},
    ],
    [
      "storage refused falls back to photos",
      "storage",
      (p) => p.answers.set("storage", "denied"),
      ["request storage", "request photos"],
      { storage: true },
    ],
    [
      "storage and photos refused open the settings",
      "storage",
      (p) => {
        // The plain refusal leads on to photos, and the permanent refusal there leads to the
        // settings, which gives the three log entries below.
        p.answers.set("storage", "denied");
        p.answers.set("photos", "permanentlyDenied");
      },
      ["request storage", "request photos", "settings"],
      {},
    ],
    [
      "battery opens the battery settings",
      "battery",
      () => {},
      ["openBattery"],
      { battery: true, background: true },
    ],
    [
      "background opens the battery settings too",
      "background",
      () => {},
      ["openBattery"],
      { battery: true, background: true },
    ],
    ["an unknown key does nothing", "bluetooth", () => {}, [], {}],
  ])("%s", async (_label, key, set, log, on) => {
    const phone = new Phone();
    const controller = await opened(phone);
    set(phone);
    // Kept to compare by identity below, since a refresh with unchanged states would still publish
    // a new array.
    const before = controller.permissionList;
    await controller.onRequestPermission(key);
    expect(phone.log).toEqual(log);
    const all = {
      notify: false,
      location: false,
      call: false,
      contact: false,
      battery: false,
      camera: false,
      storage: false,
      background: false,
    };
    // Where the settings were opened, these are still the states from the opening refresh.
    expect(states(controller)).toEqual({ ...all, ...on });
    // Opening the settings (or nothing) is not followed by a refresh.
    if (log.at(-1) === "settings" || log.length === 0) expect(controller.permissionList).toBe(before);
  });

  it("does nothing for a row shown on, also when the phone's setting changed meanwhile", async () => {
    const phone = new Phone();
    phone.statuses.set("camera", "granted");
    const controller = await opened(phone);
    // The page isn't told, so its camera row stays on and the tap must stop at that row without
    // asking.
    phone.statuses.set("camera", "denied");
    const before = controller.permissionList;
    await controller.onRequestPermission("camera");
    expect(phone.log).toEqual([]);
    expect(controller.permissionList).toBe(before);
  });

  it("after a trip to the settings the rows keep their states until the next refresh", async () => {
    const phone = new Phone();
    phone.answers.set("phone", "denied");
    const controller = await opened(phone);
    await controller.onRequestPermission("call");
    // Plays the user granting the permission in the phone's settings, which the controller cannot
    // notice by itself.
    phone.statuses.set("phone", "granted");
    expect(states(controller).call).toBe(false);
    await controller.refreshPermissions();
    expect(states(controller).call).toBe(true);
  });
});

describe("the second brand's texts", () => {
  // The first text holds the name twice, so replacing just the first occurrence would fail; the
  // other two must come back unchanged.
  it.each<[string, string, string]>([
    [
      "lumexa",
      "allow Palvinor to always use your location. Palvinor will",
      "allow Lumexa to always use your location. Lumexa will",
    ],
    ["google", "add Palvinor to the whitelist", "add Palvinor to the whitelist"],
    ["lumexa", "On", "On"],
  ])("flavour %s: %s", (flavor, text, shown) => {
    expect(brandText(text, flavor)).toBe(shown);
  });
});
