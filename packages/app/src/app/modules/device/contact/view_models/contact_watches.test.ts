// The contacts page over each family's simulated watch: the Quorvel host keeps what its channel
// methods carry, the Tarvo watch decodes the frames it receives, a Tob watch gets nothing.
import { QuorvelHost, type SimulatedQuorvelWatch, type SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { quorvelPluginRig } from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import type { TarvoSettings } from "#plugins/tarvo/tarvo_settings.ts";
import { until } from "#plugins/tarvo/testing/fake_clock.ts";
import { openTarvoSettingsRig, type TarvoSettingsRig } from "#plugins/tarvo/testing/tarvo_settings_rig.ts";
import { ContactController, sosDelayMs } from "../controllers/contact_controller.ts";
import { sosKey } from "../controllers/contact_store.ts";
import {
  bindContactPage,
  type ContactRig,
  contactRig,
  storeContacts,
  storeSos,
} from "../testing/contact_rig.ts";

/**
 * Used by the Quorvel cases alone; the Tob and Tarvo ones let `contactRig` open its own ":memory:"
 * database.
 */
const files = tempDatabases("contact-watches");

/** The seeded list the page keeps, as rows of the table, in order. */
const saved: [string, string][] = [
  ["Ann Lee", "+1 (555) 0100"],
  ["Émile", "06 12 34 56 78"],
  ["李雷", "138 0013 8000"],
];

/**
 * The toast texts the cases expect. The list's toast comes before the emergency contact's, because
 * the controller holds the second send until the first has settled.
 */
const success = "Sync successful";
const failed = "Save failed";

/**
 * The binding must be registered before the controller is looked up. Opening only starts the
 * page's reads and sends in the background, so a caller has to move the clock or poll before
 * checking anything.
 */
function openPage(page: ContactRig, plugin: BlePlugin): ContactController {
  bindContactPage(page, plugin);
  const controller = Get.find(ContactController);
  controller.readyLifecycle();
  return controller;
}

describe("a Quorvel watch", () => {
  type Rig = Awaited<ReturnType<typeof quorvelPluginRig>>;
  // The arguments as they crossed the channel, before the watch fills in missing fields;
  // `watch.sos` shows the record after that.
  const sosSends = (rig: Rig) => rig.host.calls.filter((c) => c.method === "setSos").map((c) => c.args);

  /** A KWA7-class watch connected, the page opened over the saved list, the sends settled. */
  async function sent(
    prepare: (rig: Rig, watch: SimulatedQuorvelWatch, page: ContactRig) => Promise<void>,
    check: (rig: Rig, watch: SimulatedQuorvelWatch, page: ContactRig) => void,
  ): Promise<void> {
    // Faked before the page exists, so the controller's `sosDelayMs` wait, a plain `setTimeout` in
    // the rig, runs on this clock.
    vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    const rig = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
    try {
      const watch = rig.host.watches.find((w) => w.watchClass === "KWA7");
      if (!watch) throw new Error("no KWA7-class watch");
      await rig.connect(watch);
      // Given a database and bus, `contactRig` neither resets the locator nor closes the database,
      // so `rig.dispose()` below is what ends them.
      const page = await contactRig([], { db: rig.db, bus: rig.bus.eventBus });
      await storeContacts(rig.db, saved);
      // Runs before the page opens: a stored emergency contact or a fault must be in place when
      // the controller reads and sends.
      await prepare(rig, watch, page);
      openPage(page, rig.plugin);
      // 700 + 1,000 = 1,700 ms: the emergency contact goes at 700 ms at the earliest, and the rest
      // leaves time for its answer and toast.
      await rig.settle(sosDelayMs + 1_000);
      check(rig, watch, page);
      // Holds for the refusal cases too: a refused send ends in a toast, not in a rejection that
      // reaches the error capture.
      expect(page.errors).toEqual([]);
    } finally {
      // The controller goes while the rig it works over is still there; real timers come back
      // last.
      Get.delete(ContactController);
      await rig.dispose();
      vi.useRealTimers();
    }
  }

  it.each([
    {
      name: "a name and a number",
      stored: { name: "Mum", phone_number: "112" },
      sos: { name: "Mum", phone_number: "112" },
    },
    // Never chosen: the record holds no field, so it goes as an empty map.
    { name: "never chosen", stored: undefined, sos: {} },
  ])(
    "keeps the list and the emergency contact ($name) the page sends, each answered and toasted",
    ({ stored, sos }) =>
      sent(
        async (_rig, _watch, page) => {
          // With nothing stored the key stays missing, so `readSos` returns undefined and the
          // controller writes and sends its empty record.
          if (stored) await storeSos(page, JSON.stringify(stored));
        },
        (rig, watch, page) => {
          // The id is name and number joined, as in "Ann Lee+1 (555) 0100", and the rows must
          // arrive in table order.
          expect(watch.contacts).toEqual(
            saved.map(([name, number]) => ({ id: `${name}${number}`, name, phone_number: number })),
          );
          // The record goes without an id (it has none); the watch reads what is missing as empty text.
          expect(sosSends(rig)).toEqual([{ contacts: [sos] }]);
          // `sos` is spread last, so its fields replace the blanks: "Mum" and "112" with an empty
          // id, or three empty texts when never chosen.
          expect(watch.sos).toEqual([{ id: "", name: "", phone_number: "", ...sos }]);
          expect(page.toasts).toEqual([success, success]);
        },
      ),
  );

  // Either refusal once showed "Sync successful" all the same.
  it.each([
    { name: "the list", reply: "SetContact", toasts: [failed, success] },
    { name: "the emergency contact", reply: "SetSos", toasts: [success, failed] },
  ])("a watch that refuses $name: Save failed, and it keeps what it held", ({ reply, toasts }) => {
    // Filled in while preparing and compared after the sends, so it has to live outside both
    // callbacks.
    let held: unknown;
    return sent(
      async (rig, watch, page) => {
        // A copy, because a reference would follow any change made in place and the comparison
        // would then prove nothing.
        held = structuredClone(reply === "SetContact" ? watch.contacts : watch.sos);
        // The fault names one reply, so the other send still succeeds. A refused list does not
        // hold back the emergency contact, which waits for the list send to settle, not to
        // succeed.
        rig.host.faults.set(reply, { kind: "status", status: 1 }, 1);
        await storeSos(page, JSON.stringify({ name: "Mum", phone_number: "112" }));
      },
      (_rig, watch, page) => {
        expect(page.toasts).toEqual(toasts);
        expect(reply === "SetContact" ? watch.contacts : watch.sos).toEqual(held);
      },
    );
  });
});

describe("a Tob watch", () => {
  it("is sent nothing and shows nothing", async () => {
    vi.useFakeTimers();
    const page = await contactRig();
    try {
      await storeContacts(page.db, saved);
      class TobWatch extends BlePlugin {
        readonly family = BleType.tob;
        readonly calls: string[] = [];
        // Offered, so a send that reached the plugin would show.
        async sendContacts(): Promise<void> {
          this.calls.push("sendContacts");
        }
        async sendSos(): Promise<void> {
          this.calls.push("sendSos");
        }
      }
      const plugin = new TobWatch();
      openPage(page, plugin);
      // Far past the 700 ms delay, so an empty call list means nothing was sent, not that a send
      // is still pending.
      await vi.advanceTimersByTimeAsync(5_000);
      // The empty error list matters as well: the silence must not come from a send that failed.
      expect([plugin.calls, page.toasts, page.errors]).toEqual([[], [], []]);
    } finally {
      Get.delete(ContactController);
      await page.dispose();
      vi.useRealTimers();
    }
  });
});

/** The page's side of a Tarvo plugin: its contact calls through the plugin's own settings. */
class TarvoContacts extends BlePlugin {
  readonly family = BleType.tarvo;
  constructor(private readonly settings: TarvoSettings) {
    super();
  }
  sendContacts(rows: readonly LocalContact[]): Promise<void> {
    return this.settings.sendContacts(rows);
  }
  sendSos(rows: readonly LocalContact[]): Promise<void> {
    return this.settings.sendSos(rows);
  }
}

/**
 * The decoded frame carries its texts as bytes, hence the decoding below.
 */
interface TarvoItem {
  contactName: Uint8Array;
  phoneNumber: Uint8Array;
}
const utf8 = new TextDecoder();
/**
 * Turns a message into [name, number] pairs, the shape of `saved`. A message without
 * `contactsItem` gives an empty list.
 */
const itemsOf = (message: unknown) =>
  ((message as { contactsItem?: TarvoItem[] }).contactsItem ?? []).map((i) => [
    utf8.decode(i.contactName),
    utf8.decode(i.phoneNumber),
  ]);

describe("a Tarvo watch", () => {
  let rig: TarvoSettingsRig;
  let watch: SimulatedTarvoWatch;
  let plugin: TarvoContacts;
  let page: ContactRig;

  beforeEach(async () => {
    rig = await openTarvoSettingsRig({
      watch: { seed: 4471, address: "C0:11:22:33:44:71", name: "KWE2-4471" },
      now: new Date("2026-07-01T12:00:00Z"),
    });
    watch = rig.watch;
    plugin = new TarvoContacts(rig.settings);
    // Resets the locator, since no database or bus is passed; the plugin keeps its link to the
    // watch through the settings object it was given.
    page = await contactRig();
    await storeContacts(page.db, saved);
  });

  afterEach(async () => {
    Get.delete(ContactController);
    await page.dispose();
    await rig.close();
  });

  // A function, so the polling below sees frames that arrive later.
  const sosFrames = () => watch.receivedOf("contactsSOS");

  it.each([
    ["a name and a number", { name: "Mum", phone_number: "112" }, [["Mum", "112"]]],
    // Never chosen, or deleted: no emergency contact, and the watch drops the one it has.
    ["never chosen", undefined, []],
    ["deleted", { name: "", phone_number: "" }, []],
  ])("the list as frames, then the emergency contact %s", async (_, sos, items) => {
    if (sos) await storeSos(page, JSON.stringify(sos));
    openPage(page, plugin);
    // This frame comes last, so the list's frame has already arrived once it shows.
    await until(() => sosFrames().length > 0, 10_000, "the emergency contacts frame");
    // The outer array stands for frames: one frame holds all three rows.
    expect(watch.receivedOf("contacts").map((f) => itemsOf(f.message))).toEqual([saved]);
    expect(sosFrames().map((f) => itemsOf(f.message))).toEqual([items]);
    expect(page.toasts).toEqual([success, success]);
    expect(page.errors).toEqual([]);
    // Opening the page with no stored record writes one without fields.
    if (!sos) expect(page.prefs.getString(sosKey)).toBe("{}");
  });

  it.each([
    ["a number alone", { phone_number: "112" }],
    ["a name alone", { name: "Mum", phone_number: "" }],
  ])("an emergency contact with %s fails before anything goes out, without a toast", async (_, sos) => {
    await storeSos(page, JSON.stringify(sos));
    openPage(page, plugin);
    await until(() => page.errors.length > 0, 10_000, "the failure");
    // Extra time after the failure, so a late frame or second toast would show.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(watch.receivedOf("contacts")).toHaveLength(1);
    expect(sosFrames()).toEqual([]);
    expect(page.toasts).toEqual([success]);
    // The context shows which send failed, and the single entry shows that the list send did not.
    expect(page.errors.map(([e, context]) => [(e as Error).name, context])).toEqual([
      ["TypeError", "contact.send_sos"],
    ]);
  });
});
