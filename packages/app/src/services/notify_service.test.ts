/*
 * Runs NotifyService over in-memory preferences and a simulated phone, then feeds phone events
 * through routePhoneEvent and sendIncomingNumber and looks at what a recording plugin was asked to
 * send. The two halves meet in Get: notifyService registers the service there, and the router,
 * which is handed only a hub and an event, depends on its switches. App switches exist only after
 * getPackages, so a case that expects a notice to pass calls it first. Each test gets new
 * preferences and a new registry, released again in afterEach.
 */
import {
  ChannelRegistry,
  type Contacts,
  DisposableStore,
  MemoryContacts,
  MemoryInstalledApps,
  MemoryPreferences,
  MemoryPreferencesStorage,
  toDisposable,
} from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "../common/ble/ble_device_info.ts";
import { BlePlugin } from "../common/ble/ble_plugin.ts";
import { BleType } from "../common/ble/ble_type.ts";
import { NotifyPackage, TarvoPackages, TobPackages } from "../common/ble/notify_package.ts";
import { type PhoneEventHub, routePhoneEvent, sendIncomingNumber } from "../common/ble/phone_event_router.ts";
import { SystemEvent } from "../common/event/ble_event.ts";
import { Get, setUnexpectedErrorSink } from "../core/index.ts";
import { NotifyService } from "./notify_service.ts";
import { SfService } from "./sf_service.ts";
import { ActivePluginHolder, SystemService } from "./system_service.ts";

/**
 * The label repeats the package name and the icon is a single byte, because the cases compare
 * package names alone.
 */
const installed = (...names: string[]) =>
  new MemoryInstalledApps(
    names.map((packageName) => ({ packageName, appName: packageName, icon: Uint8Array.of(1) })),
  );

/** The hub with no watch, as it is once the app runs. */
class NoPlugin extends ActivePluginHolder {
  /**
   * With no active plugin, setMainNotify stores the switch and skips the setOpenNotify call.
   */
  readonly activePlugin = undefined;
}

let owned: DisposableStore;
let host: SystemHost;
let storage: MemoryPreferencesStorage;

beforeEach(async () => {
  // Drops the services of the previous test, so that no lookup finds a service tied to an old
  // registry.
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  host = new SystemHost();
  // The simulated phone must be on the registry before SystemService is initialised over it, and
  // getSystemPackage later gets the dialer and SMS ids through that service.
  owned.add(host.install(registry));
  storage = new MemoryPreferencesStorage();
  Get.put(await new SfService(async () => new MemoryPreferences(storage)).init());
  const system = await new SystemService({ registry }).init();
  owned.add(toDisposable(() => system.dispose()));
  Get.put(system);
  // Registered under the base class, since that is the key NotifyService looks up; without an
  // entry setMainNotify could not ask for the active plugin.
  Get.put(new NoPlugin(), { as: ActivePluginHolder });
});

afterEach(() => {
  owned.dispose();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The default phone mixes the kinds filterSystemPackage tells apart: an offered app, two mail
 * apps, the dialer, the SMS app and a game that is not offered. init reads the main switch only,
 * so the returned service has no app switches until a test calls getPackages.
 */
async function notifyService(
  apps = installed(
    "com.whatsapp",
    "com.google.android.gm",
    "com.microsoft.office.outlook",
    "com.android.dialer",
    "com.android.messaging",
    "org.example.game",
  ),
) {
  const service = await new NotifyService(apps).init();
  Get.put(service);
  return service;
}

describe("NotifyService", () => {
  it("first run: offered installed apps are on, other apps off, dialer and SMS on", async () => {
    const service = await notifyService();
    // The map is still empty at this point, and a key without an entry reads as off.
    expect(service.getPackageIsOpenNotify("com.whatsapp")).toBe(false);
    await service.getPackages();
    // Both mail apps fold into the one com.email entry. The game is installed but not offered, so
    // it gets no entry of its own and falls under com.other, which starts at 0.
    expect(Object.fromEntries(service.openNotifyMap)).toEqual({
      "com.other": 0,
      "com.number": 1,
      "com.sms": 1,
      "com.whatsapp": 1,
      "com.email": 1,
    });
    // The order is that of the rebuild: offered packages, then the dialer, the SMS app and the
    // mail apps.
    expect(service.applications.map((a) => a.packageName)).toEqual([
      "com.whatsapp",
      "com.android.dialer",
      "com.android.messaging",
      "com.google.android.gm",
      "com.microsoft.office.outlook",
    ]);
    // getFromLocal writes the completed map back, so defaults added for missing keys are stored at
    // once and not first when a switch changes.
    expect(JSON.parse(Get.find(SfService).prefs.getString("is_open_notify") ?? "")).toEqual(
      Object.fromEntries(service.openNotifyMap),
    );
  });

  it("two rebuilds started together list each installed app once", async () => {
    const service = await notifyService();
    // The second call waits for the first to settle and then empties the list again, which gives
    // five entries and not ten.
    await Promise.all([service.getPackages(), service.getPackages()]);
    expect(service.applications.map((a) => a.packageName)).toEqual([
      "com.whatsapp",
      "com.android.dialer",
      "com.android.messaging",
      "com.google.android.gm",
      "com.microsoft.office.outlook",
    ]);
  });

  // The rebuild has to come first, because com.whatsapp keeps its own name only once it is in
  // applications. Names that are already keys, such as com.other and com.email, come back
  // unchanged, so filtering twice does no harm.
  it.each([
    ["com.android.dialer", "com.number"],
    ["com.android.messaging", "com.sms"],
    ["com.google.android.gm", "com.email"],
    ["com.microsoft.office.outlook", "com.email"],
    ["org.example.game", "com.other"],
    ["com.whatsapp", "com.whatsapp"],
    ["com.other", "com.other"],
    ["com.email", "com.email"],
  ])("the key of %s is %s", async (name, key) => {
    const service = await notifyService();
    await service.getPackages();
    expect(service.filterSystemPackage(name)).toBe(key);
  });

  // The stored 0 for com.whatsapp survives because defaults are added only for absent keys. The
  // stored map has no com.email, so that one is added as 1 before the test turns it off.
  it("a stored choice is kept; one e-mail switch controls every e-mail app", async () => {
    await Get.find(SfService).prefs.setString(
      "is_open_notify",
      JSON.stringify({ "com.whatsapp": 0, "com.other": 1 }),
    );
    const service = await notifyService();
    await service.getPackages();
    expect(service.getPackageIsOpenNotify("com.whatsapp")).toBe(false);
    expect(service.getPackageIsOpenNotify("org.example.game")).toBe(true);
    service.setPackageIsOpenNotify("com.google.android.gm", false);
    expect(service.getPackageIsOpenNotify("com.microsoft.office.outlook")).toBe(false);
  });

  // The new map is in place before the write starts, and the setter returns nothing to await, so a
  // failed write can be seen only through the error sink.
  it("a switch that cannot be stored stays switched and reaches the error sink as notify.store", async () => {
    const service = await notifyService();
    await service.getPackages();
    const failures: string[] = [];
    owned.add(setUnexpectedErrorSink((_error, context) => failures.push(context)));
    vi.spyOn(Get.find(SfService).prefs, "setString").mockRejectedValue(new Error("storage full"));
    service.setPackageIsOpenNotify("com.whatsapp", false);
    // Waiting for a timer lets the rejected write reach its catch handler before the failures are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.getPackageIsOpenNotify("com.whatsapp")).toBe(false);
    expect(failures).toEqual(["notify.store"]);
  });

  // The first getPackages has already read the switches, so the failing second read throws before
  // it replaces the map. Had this been the first read, the defaults would have been taken before
  // the error was passed on.
  it("a stored map that is not of texts to integers fails and leaves the switches", async () => {
    const service = await notifyService();
    await service.getPackages();
    const before = Object.fromEntries(service.openNotifyMap);
    await Get.find(SfService).prefs.setString("is_open_notify", JSON.stringify({ "com.whatsapp": "on" }));
    await expect(service.getPackages()).rejects.toThrow(TypeError);
    expect(Object.fromEntries(service.openNotifyMap)).toEqual(before);
  });

  it("keeps the main switch, writing its default on first start", async () => {
    const first = await notifyService();
    expect(first.isOpenMain).toBe(true);
    expect(Get.find(SfService).prefs.getBool("is_open_notify_main")).toBe(true);
    await first.setMainNotify(false);
    // A second service over the same preferences finds the stored false, which replaces the
    // field's initial true.
    const again = await notifyService();
    expect(again.isOpenMain).toBe(false);
  });
});

describe("notification app lists", () => {
  // Comparing the set's size with the length shows that no package is listed twice. addToList does
  // not look for duplicates, so a repeated name would show an installed app twice.
  it("hold the offered and family apps", () => {
    expect(NotifyPackage.packages).toHaveLength(68);
    expect(new Set(NotifyPackage.packages).size).toBe(68);
    expect(TarvoPackages.packages).toHaveLength(58);
    expect(TarvoPackages.packages).not.toContain("com.viber.voip");
    expect(TobPackages.packages.at(-1)).toBe("com.email");
  });

  // An unlisted app gets the same 34 as com.other. The last three names exist on every ordinary
  // object's prototype, so a bare property lookup would find an inherited member instead of
  // falling back to 34.
  it.each([
    ["com.ss.android.ugc.trill", 11],
    ["com.zhiliaoapp.musically", 11],
    ["com.email", 2],
    ["com.google.android.gm", 2],
    ["com.sms", 1],
    ["com.number", 4],
    ["com.jio.jioplay.tv", 64],
    ["com.other", 34],
    ["org.example.game", 34],
    // A package name is the host's text, not a table member.
    ["constructor", 34],
    ["__proto__", 34],
    ["toString", 34],
  ])("the Tarvo type of %s is %i", (key, type) => {
    expect(TarvoPackages.getDeviceKey(key)).toBe(type);
  });
});

/**
 * Records what the router asks of a watch: sent holds key, title and message in the order they
 * arrive, and calls holds the other two requests.
 */
class SendingPlugin extends BlePlugin {
  readonly sent: [string, string, string][] = [];
  readonly calls: string[] = [];
  constructor(readonly family: BleType) {
    super();
  }
  override async sendMsg(appKey: string, title: string, message: string) {
    this.sent.push([appKey, title, message]);
  }
  override async findDevice(on: boolean) {
    this.calls.push(`findDevice ${on}`);
  }
  override async catchError() {
    this.calls.push("catchError");
  }
}

/**
 * lastNotifyTime defaults to 1970, so a first notice is far beyond the 3 s wait. isUpgrading
 * starts as true so that a case can see it being cleared, and leaving out contacts gives a phone
 * without an address book.
 */
function phoneHub(name: string, family: BleType, contacts?: Contacts, lastNotifyTime = new Date(0)) {
  const plugin = new SendingPlugin(family);
  const hub: PhoneEventHub & { plugin: SendingPlugin } = {
    plugin,
    activePlugin: plugin,
    currentDevice: new BleDeviceInfo(name, "A1"),
    lastNotifyTime,
    isUpgrading: true,
    contacts,
  };
  return hub;
}

const notice = (packageName: string, title = "Ann", message = "hi") =>
  new SystemEvent("event_msg_notify", { packageName, title, message });

describe("phone events to the watch", () => {
  it("forwards at most one notification per 3 s, except to KWA10-class watches", async () => {
    const service = await notifyService();
    await service.getPackages();
    const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s, 0));
    // For KWA7 the notice at 10 s goes out, those at 11 s and 12.9 s are dropped, and the one at
    // 13 s goes out. The wait thus runs from the last notice sent; if dropped ones restarted it,
    // 13 s would be too early. KWA10 gets all four.
    for (const [name, sent] of [
      ["KWA7-0001", 2],
      ["KWA10-0001", 4],
    ] as const) {
      const hub = phoneHub(name, BleType.quorvel);
      routePhoneEvent(hub, notice("com.whatsapp"), at(10));
      routePhoneEvent(hub, notice("com.whatsapp"), at(11));
      // 2.9 s counts as 2.
      routePhoneEvent(hub, notice("com.whatsapp"), new Date(at(12).getTime() + 900));
      routePhoneEvent(hub, notice("com.whatsapp"), at(13));
      expect(hub.plugin.sent, name).toHaveLength(sent);
    }
  });

  it("drops a notification within 3 s of the hub's start", async () => {
    const service = await notifyService();
    await service.getPackages();
    const start = new Date(Date.UTC(2026, 0, 1));
    const hub = phoneHub("KWA7-0001", BleType.quorvel, undefined, start);
    routePhoneEvent(hub, notice("com.whatsapp"), new Date(start.getTime() + 2000));
    expect(hub.plugin.sent).toEqual([]);
  });

  // The dialer's notice maps to com.number and is dropped, although a call announced by
  // sendIncomingNumber goes out under that same key.
  it.each([
    ["a title with the app's own name", notice("com.whatsapp", "Palvinor sync"), []],
    ["no title", new SystemEvent("event_msg_notify", { packageName: "com.whatsapp", message: "x" }), []],
    ["the dialer's own notice", notice("com.android.dialer"), []],
    ["an SMS", notice("com.android.messaging", "Bob", "see you"), [["com.sms", "Bob", "see you"]]],
  ] as const)("%s", async (_label, event, sent) => {
    const service = await notifyService();
    await service.getPackages();
    const hub = phoneHub("KWA7-0001", BleType.quorvel);
    routePhoneEvent(hub, event);
    expect(hub.plugin.sent).toEqual(sent);
  });

  // The second notice follows at once and must still arrive, so a notice refused by its switch may
  // not start the 3 s wait.
  it("an app outside the Tob list goes under its own key only while the other-apps switch is on", async () => {
    const service = await notifyService(installed("com.discord"));
    await service.getPackages();
    const hub = phoneHub("KWA1-0001", BleType.tob);
    routePhoneEvent(hub, notice("com.discord"));
    expect(hub.plugin.sent).toEqual([]);
    service.setPackageIsOpenNotify("com.other", true);
    routePhoneEvent(hub, notice("com.discord"));
    expect(hub.plugin.sent).toEqual([["com.discord", "Ann", "hi"]]);
  });

  it("the main switch off stops notifications and calls", async () => {
    const service = await notifyService();
    await service.getPackages();
    await service.setMainNotify(false);
    const hub = phoneHub("KWA7-0001", BleType.quorvel, new MemoryContacts());
    routePhoneEvent(hub, notice("com.whatsapp"));
    routePhoneEvent(hub, new SystemEvent("event_msg_call", { extraIncomingNumber: "10086" }));
    // Announcing a call is asynchronous, so it gets a turn to run before the list is checked to be
    // empty.
    await Promise.resolve();
    expect(hub.plugin.sent).toEqual([]);
  });

  // No NotifyService is registered here, so both events must be handled without consulting the
  // switches.
  it("find-stop and caught errors reach the plugin; a caught error ends the update state", () => {
    const hub = phoneHub("KWA7-0001", BleType.quorvel);
    routePhoneEvent(hub, new SystemEvent("event_msg_stop_find", {}));
    routePhoneEvent(hub, new SystemEvent("event_msg_catch_error", {}));
    expect(hub.plugin.calls).toEqual(["findDevice false", "catchError"]);
    expect(hub.isUpgrading).toBe(false);
  });

  // Numbers are reduced to digits before they are compared and sent: "+1 (555) 010-9999" becomes
  // 15550109999 and still finds Ann's entry, which lacks the leading 1. The entry 1008 is not
  // enough for 10086, so the number also serves as the name. When two contacts match, the later
  // one, Bob, is announced.
  it.each([
    ["+1 (555) 010-9999", [["Ann", ["555-010-9999"]]], ["Ann", "15550109999"]],
    ["10086", [["Carrier", ["10086"]]], ["Carrier", "10086"]],
    ["10086", [["Short", ["1008"]]], ["10086", "10086"]],
    [
      "555 0100",
      [
        ["Ann", ["5550100"]],
        ["Bob", ["+5550100"]],
      ],
      ["Bob", "5550100"],
    ],
    ["555 0100", [], ["5550100", "5550100"]],
    // A withheld number is no contact's, although every number contains the empty text.
    ["", [["Ann", ["555-010-9999"]]], ["", ""]],
  ] as const)(
    "a call from %s with contacts %o is announced as %o",
    async (incoming, book, [caller, number]) => {
      const contacts = new MemoryContacts(
        book.map(([displayName, phones]) => ({ displayName, phones: [...phones] })),
      );
      const hub = phoneHub("KWA7-0001", BleType.quorvel, contacts);
      await sendIncomingNumber(hub, incoming);
      expect(hub.plugin.sent).toEqual([["com.number", caller, number]]);
    },
  );

  it("a phone without an address book announces the call by its number", async () => {
    const hub = phoneHub("KWA7-0001", BleType.quorvel);
    await sendIncomingNumber(hub, "+1 555 010");
    expect(hub.plugin.sent).toEqual([["com.number", "1555010", "1555010"]]);
  });
});
