/*
 * Tests the contacts page's controller from outside: what it sends to the watch and when, what it
 * stores, which toasts it shows and which errors it reports. Each test opens the page over a
 * recording plugin, sets the result the next route will return, calls a page method and then reads
 * the plugin's log, the database, the preferences and the rig's lists. Time is faked, so nothing
 * timed happens until a test advances the clock, and send times can be compared to the
 * millisecond. Most opening sequences make two sends, the list and then the emergency contact,
 * which is why later tests count from two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import {
  bindContactPage,
  type ContactRig,
  contactRig,
  entry,
  storeContacts,
  storeSos,
} from "../testing/contact_rig.ts";
import { ContactController, sosDelayMs } from "./contact_controller.ts";
import { localContact, readContacts, sosKey } from "./contact_store.ts";

// The contacts page's controller and its family view models over a recording plugin whose every
// call answers after `delay` ms with the family's own kind of reply.

type Fields = Record<string, unknown>;
/**
 * Takes one record or a list and returns a list either way. Each field map is copied at the time
 * of the call, so a later change to the list or its records does not rewrite the log.
 */
const plain = (rows: readonly LocalContact[] | LocalContact): Fields[] =>
  (Array.isArray(rows) ? rows : [rows]).map((r: LocalContact) => ({ ...r.toMap() }));

/**
 * `at` is the fake clock's absolute time, so tests subtract `start`. `rows` is a list even for a
 * single record: no contact reads as [] and an empty contact as [{}].
 */
interface Sent {
  method: "sendContacts" | "sendSos";
  at: number;
  rows: Fields[];
}

class FamilyPlugin extends BlePlugin {
  readonly sent: Sent[] = [];
  /**
   * Read when a call is made, so a test must set it before it opens the page.
   */
  delay = 0;
  /**
   * Read when the answer falls due, not when the call is made, so changing it in between also
   * affects a call already on its way.
   */
  fail = false;
  constructor(
    readonly family: BleType,
    readonly reply: unknown,
  ) {
    super();
  }
  /**
   * Logs the call before answering, so a call that later fails is still on record. Even a delay of
   * 0 goes through a timer and needs the fake clock to be advanced.
   */
  private answer(method: Sent["method"], rows: readonly LocalContact[] | LocalContact): Promise<unknown> {
    this.sent.push({ method, at: Date.now(), rows: plain(rows) });
    return new Promise((resolve, reject) =>
      setTimeout(() => (this.fail ? reject(new Error(`${method} failed`)) : resolve(this.reply)), this.delay),
    );
  }
  sendContacts(rows: readonly LocalContact[]): Promise<unknown> {
    return this.answer("sendContacts", rows);
  }
  sendSos(rows: readonly LocalContact[] | LocalContact): Promise<unknown> {
    return this.answer("sendSos", rows);
  }
}

const success = "Sync successful";
const failure = "Save failed";

tempDatabases("contact-page");
let rig: ContactRig;
/**
 * The fake clock starts here and stands still until advanced, so `at - start` is the number of
 * milliseconds since the page opened.
 */
const start = new Date("2026-07-01T12:00:00Z").getTime();

beforeEach(async () => {
  vi.useFakeTimers({ now: start });
  rig = await contactRig();
});

afterEach(async () => {
  // The order matters: the controller goes first, late answers then run while the rig still
  // exists, the rig is disposed after them, and real timers return last because running the
  // pending ones needs the fake clock.
  Get.delete(ContactController);
  // Answers still on their way arrive at a closed page.
  await vi.runOnlyPendingTimersAsync();
  await rig.dispose();
  vi.useRealTimers();
});

/** Opens the page over `plugin` and lets `ms` of fake time pass. */
async function open(plugin: BlePlugin | undefined, ms = 2_000): Promise<ContactController> {
  // Binding comes before the lookup, because `find` builds the controller from what is bound.
  // `readyLifecycle` then starts the opening sends; the default 2,000 ms covers the 700 ms wait
  // and the answers.
  bindContactPage(rig, plugin);
  const page = Get.find(ContactController);
  page.readyLifecycle();
  await vi.advanceTimersByTimeAsync(ms);
  return page;
}

const sentBy = (plugin: FamilyPlugin) => plugin.sent.map((s) => [s.method, s.at - start, s.rows]);

describe("opening the contacts page", () => {
  // The columns are the family, the plugin's reply, the expected toasts and the rows of the
  // emergency send. Toasts come in pairs, one for each of the two sends. The same reply differs by
  // family: undefined is success for Tarvo but no toast for Quorvel.
  it.each([
    ["Tarvo", BleType.tarvo, undefined, [success, success], []],
    ["Quorvel, taken", BleType.quorvel, true, [success, success], [{}]],
    // The watch answered with a status other than 0: it refused, so no success (it once showed one).
    ["Quorvel, refused by the watch", BleType.quorvel, false, [failure, failure], [{}]],
    // A request the plugin refused (busy, no link) sent nothing: no toast.
    ["Quorvel, not sent", BleType.quorvel, undefined, [], [{}]],
    ["Yarp, yes", BleType.yarp, true, [success, success], [{}]],
    ["Yarp, no", BleType.yarp, false, [failure, failure], [{}]],
    // Another call was running: no answer, no toast.
    ["Yarp, no answer", BleType.yarp, null, [], [{}]],
  ])(
    "%s: the list, then the emergency contact 700 ms later, with the family's toasts",
    async (_, family, reply, toasts, sos) => {
      const plugin = new FamilyPlugin(family, reply);
      await open(plugin);
      // The first opening stores the empty record; an empty emergency contact goes to a Tarvo watch as no contact.
      expect(rig.prefs.getString(sosKey)).toBe("{}");
      expect(sentBy(plugin)).toEqual([
        ["sendContacts", 0, []],
        ["sendSos", sosDelayMs, sos],
      ]);
      expect(rig.toasts).toEqual(toasts);
      expect(rig.errors).toEqual([]);
    },
  );

  // The plugins are built once, when the table is read, and each serves a single case, so their
  // logs do not mix. The first two would answer true, so an empty log means the page never called
  // them.
  it.each([
    ["Tob", new FamilyPlugin(BleType.tob, true)],
    ["an unknown family", new FamilyPlugin(BleType.unknown, true)],
    ["no watch", undefined],
  ])("%s: nothing is sent and nothing shown", async (_, plugin) => {
    await storeContacts(rig.db, [["Ann", "555 0100"]]);
    const page = await open(plugin);
    expect(plugin?.sent ?? []).toEqual([]);
    expect(rig.toasts).toEqual([]);
    // The stored list is shown even though nothing was sent. The id is the name followed directly
    // by the number, "Ann" + "555 0100".
    expect(page.contacts.map((c) => c.toMap())).toEqual([
      { id: "Ann555 0100", name: "Ann", phone_number: "555 0100" },
    ]);
  });

  // The second number is the later of the answer's delay and 700: 100 gives 700, and 1,500 gives
  // 1,500.
  it.each([
    // The watch answers the list within the 700 ms: the emergency contact goes at 700.
    [100, sosDelayMs],
    [sosDelayMs, sosDelayMs],
    // A slow answer: the emergency contact waits for it, so a one-request watch takes both.
    [1_500, 1_500],
    [30_000, 30_000],
  ])("a list answered after %i ms: the emergency contact starts at %i ms", async (delay, sosAt) => {
    const plugin = new FamilyPlugin(BleType.quorvel, true);
    plugin.delay = delay;
    // Advancing by 0 ms lets the opening work run as far as the list send without using up any of
    // the measured time.
    await open(plugin, 0);
    // Stops one millisecond short, at 1,499 for a delay of 1,500, and finds only the list; the
    // next millisecond brings the second send. Together the two checks rule out both an early and
    // a late start.
    await vi.advanceTimersByTimeAsync(sosAt - 1);
    expect(plugin.sent.map((s) => s.method)).toEqual(["sendContacts"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.sent.map((s) => [s.method, s.at - start])).toEqual([
      ["sendContacts", 0],
      ["sendSos", sosAt],
    ]);
  });

  it("a failed list send shows no toast, reaches the error capture, and the emergency contact still follows", async () => {
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    // The list fails at 50 ms, yet the emergency contact still goes at 700 and not at once; its
    // own failure follows at 750, well inside the 2,000 ms that `open` lets pass.
    plugin.delay = 50;
    plugin.fail = true;
    await open(plugin);
    expect(plugin.sent.map((s) => [s.method, s.at - start])).toEqual([
      ["sendContacts", 0],
      ["sendSos", sosDelayMs],
    ]);
    expect(rig.toasts).toEqual([]);
    expect(rig.errors.map(([e, context]) => [(e as Error).message, context])).toEqual([
      ["sendContacts failed", "contact.send_list"],
      ["sendSos failed", "contact.send_sos"],
    ]);
  });

  it("a page closed within the 700 ms sends no emergency contact and leaves no timer", async () => {
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    // 300 ms is after the list's answer and before the emergency contact is due, so the page
    // closes in the middle of the wait.
    await open(plugin, 300);
    Get.delete(ContactController);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(plugin.sent.map((s) => s.method)).toEqual(["sendContacts"]);
    // Shows that the wait was cancelled; a timer that fired and then did nothing would satisfy the
    // check on sends but could still be pending at an earlier close.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reads a stored emergency contact; missing fields read as absent", async () => {
    // The number 7 is not text, so it reads as absent, and the unknown field is dropped from the
    // record. The stored text keeps both.
    await storeSos(rig, JSON.stringify({ name: "Mum", phone_number: 7, extra: "x" }));
    const plugin = new FamilyPlugin(BleType.quorvel, true);
    const page = await open(plugin);
    expect(page.sosContact.toMap()).toEqual({ name: "Mum" });
    expect(plugin.sent[1]?.rows).toEqual([{ name: "Mum" }]);
    // Read, not rewritten.
    expect(rig.prefs.getString(sosKey)).toBe(JSON.stringify({ name: "Mum", phone_number: 7, extra: "x" }));
  });

  // The first text fails to parse; the others are valid JSON but a list, a string, null and a
  // number, none of them a field map. The 5,000 ms allowed is far beyond the 700 ms wait, so the
  // missing send is not just late.
  it.each([["not json"], ["[1,2]"], ['"Mum"'], ["null"], ["3"]])(
    "stored text %j is no record: error capture, text kept, list sent, no emergency send",
    async (text) => {
      await storeSos(rig, text);
      const plugin = new FamilyPlugin(BleType.tarvo, undefined);
      await open(plugin, 5_000);
      expect(plugin.sent.map((s) => s.method)).toEqual(["sendContacts"]);
      expect(rig.prefs.getString(sosKey)).toBe(text);
      expect(rig.errors.map(([, context]) => context)).toEqual(["contact.sos"]);
    },
  );
});

describe("adding contacts from the picker", () => {
  // Makes n entries with different names, so no two share an id and the row count equals n. The
  // second number, "x", should never be stored.
  const picked = (n: number) => Array.from({ length: n }, (_, i) => entry(`P${i}`, [`0${i}`, "x"]));

  it("replaces the list with the picked entries in order, first numbers as held, one row per name and number", async () => {
    await storeContacts(rig.db, [["Old", "1"]]);
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    const page = await open(plugin);
    // Sets the result the picker route will give, so it has to come before `onAdd` opens that
    // route.
    rig.navigator.answer("/device/contact-add", [
      entry("Bo", ["+1 (555) 0101", "999"]),
      entry("Ann", ["555 0100"]),
      entry("Bo", ["+1 (555) 0101"]),
    ]);
    await page.onAdd();
    await vi.advanceTimersByTimeAsync(0);
    // The repeated entry replaces the first row of its id, so it reads back where it was inserted last.
    const rows = [
      { id: "Ann555 0100", name: "Ann", phone_number: "555 0100" },
      { id: "Bo+1 (555) 0101", name: "Bo", phone_number: "+1 (555) 0101" },
    ];
    expect((await readContacts(rig.db)).map((r) => r.toMap())).toEqual(rows);
    expect(page.contacts.map((r) => r.toMap())).toEqual(rows);
    expect(plugin.sent.at(-1)).toMatchObject({ method: "sendContacts", rows });
  });

  // The last case is a list, but its item has `name` where a picked entry has `displayName`, so
  // the items are checked as well as the list.
  it.each([
    ["back", undefined],
    ["no list", { displayName: "A" }],
    ["a list of other things", [{ name: "A" }]],
  ])("%s from the picker changes and sends nothing", async (_, result) => {
    await storeContacts(rig.db, [["Old", "1"]]);
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    const page = await open(plugin);
    rig.navigator.answer("/device/contact-add", result);
    await page.onAdd();
    // Both sends belong to the opening, the list and the emergency contact; `onAdd` added none.
    expect(plugin.sent).toHaveLength(2);
    expect((await readContacts(rig.db)).map((r) => r.toMap().name)).toEqual(["Old"]);
  });

  // Twenty replaces the old row. Twenty-one is refused whole and not cut to twenty, so the one old
  // row stays. A Tob watch is sent nothing, so the limit's message is the only toast that can
  // appear.
  it.each([
    [20, 20, []],
    [21, 1, ["You can only add up to 20 contacts."]],
  ])("%i picked: %i rows after, toasts %j", async (n, rows, toasts) => {
    await storeContacts(rig.db, [["Old", "1"]]);
    const page = await open(new FamilyPlugin(BleType.tob, undefined));
    rig.navigator.answer("/device/contact-add", picked(n));
    await page.onAdd();
    expect(await readContacts(rig.db)).toHaveLength(rows);
    expect(rig.toasts).toEqual(toasts);
  });

  it("an insert that fails leaves the old list whole: the delete and the inserts are one batch", async () => {
    await storeContacts(rig.db, [
      ["Old", "1"],
      ["Older", "2"],
    ]);
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    const page = await open(plugin);
    const sends = plugin.sent.length;
    // The second insert breaks inside SQLite, after the delete and the first insert ran.
    const real = rig.db;
    // Swapped after the page has opened, so the opening reads use the real database and only
    // `onAdd` meets the breaking batch.
    rig.deps.db = () =>
      ({
        query: real.query.bind(real),
        batch: () => {
          const batch = real.batch();
          // Counted afresh for each batch. With three picked, the first insert goes through and
          // the second names a table that does not exist, so SQLite itself raises the error.
          let inserts = 0;
          return new Proxy(batch, {
            get(target, key, receiver) {
              if (key === "insert") {
                return (...[table, ...rest]: Parameters<typeof target.insert>) =>
                  target.insert(++inserts === 2 ? "no_such_table" : table, ...rest);
              }
              // Everything except `insert` passes through. Methods are bound to the real batch
              // because, called on the proxy, they would run with the proxy as `this`.
              const value = Reflect.get(target, key, receiver);
              return typeof value === "function" ? value.bind(target) : value;
            },
          });
        },
      }) as never;
    rig.navigator.answer("/device/contact-add", picked(3));
    await expect(page.onAdd()).rejects.toThrow();
    // Read through the real database: both old rows are there and the first new row is not, so the
    // delete and the first insert were rolled back.
    expect((await readContacts(real)).map((r) => r.toMap().name)).toEqual(["Old", "Older"]);
    expect(plugin.sent).toHaveLength(sends);
  });
});

describe("the emergency contact and the edit list", () => {
  it("a chosen emergency contact is stored as its field map and sent once any list send has settled", async () => {
    const plugin = new FamilyPlugin(BleType.quorvel, true);
    const page = await open(plugin);
    // The name is empty but present, and it stays so: stored and sent as "", unlike a missing
    // field, which is left out of the map.
    rig.navigator.answer("/device/contact-add-sos", localContact({ name: "", phone_number: "112" }));
    await page.onAddSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.prefs.getString(sosKey)).toBe('{"name":"","phone_number":"112"}');
    expect(plugin.sent.at(-1)).toMatchObject({
      method: "sendSos",
      rows: [{ name: "", phone_number: "112" }],
    });
    expect(page.sosContact.toMap()).toEqual({ name: "", phone_number: "112" });
  });

  it("anything but a record from the editor stores and sends nothing", async () => {
    const plugin = new FamilyPlugin(BleType.quorvel, true);
    const page = await open(plugin);
    // Has the right fields but is a plain object, not a `LocalContact`, so the page ignores it.
    rig.navigator.answer("/device/contact-add-sos", { name: "A", phone_number: "1" });
    await page.onAddSos();
    expect(plugin.sent).toHaveLength(2);
    expect(rig.prefs.getString(sosKey)).toBe("{}");
  });

  it("returning from the edit list re-reads and sends the list, even with nothing deleted", async () => {
    await storeContacts(rig.db, [
      ["Ann", "1"],
      ["Bo", "2"],
    ]);
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    const page = await open(plugin);
    await page.onEdit();
    // Stands for a deletion made on the edit page: the row goes straight from the database, and
    // the page learns of it only by reading again when the route returns.
    await rig.db.delete("contact", { where: "id = ?", whereArgs: ["Ann1"] });
    await page.onEdit();
    expect(rig.navigator.opened).toEqual(["/device/contact-edit", "/device/contact-edit"]);
    expect(
      plugin.sent.filter((s) => s.method === "sendContacts").map((s) => s.rows.map((r) => r.name)),
    ).toEqual([["Ann", "Bo"], ["Ann", "Bo"], ["Bo"]]);
    expect(page.contacts.map((c) => c.toMap().name)).toEqual(["Bo"]);
  });
});

describe("deleting in the current layout", () => {
  // Opens the page with ids "Ann1", "Bo2" and "Cy3". `listSends` includes the send made on
  // opening, so 1 means that nothing has been sent since.
  async function withThree() {
    await storeContacts(rig.db, [
      ["Ann", "1"],
      ["Bo", "2"],
      ["Cy", "3"],
    ]);
    const plugin = new FamilyPlugin(BleType.tarvo, undefined);
    const page = await open(plugin);
    return { page, plugin, listSends: () => plugin.sent.filter((s) => s.method === "sendContacts").length };
  }

  it("the first Delete enters the mode; the second deletes what is ticked, sends, and leaves it", async () => {
    const { page, plugin, listSends } = await withThree();
    await page.onSelect();
    expect(page.isEditing).toBe(true);
    page.onSelectContact(page.contacts[0]!);
    page.onSelectContact(page.contacts[2]!);
    await page.onSelect();
    // Leaving the mode also empties the selection, so no old tick is waiting when the mode is
    // entered again.
    expect([page.isEditing, page.selectedIds.size]).toEqual([false, 0]);
    expect(page.contacts.map((c) => c.toMap().name)).toEqual(["Bo"]);
    expect(listSends()).toBe(2);
    expect(plugin.sent.at(-1)?.rows.map((r) => r.name)).toEqual(["Bo"]);
  });

  it("Delete twice with nothing ticked only enters and leaves the mode", async () => {
    const { page, listSends } = await withThree();
    await page.onSelect();
    await page.onSelect();
    expect(page.isEditing).toBe(false);
    expect(page.contacts).toHaveLength(3);
    expect(listSends()).toBe(1);
  });

  it("Delete with no contacts does nothing", async () => {
    const page = await open(new FamilyPlugin(BleType.tarvo, undefined));
    await page.onSelect();
    expect(page.isEditing).toBe(false);
  });

  it("a tick toggles; Select all clears any selection, then ticks every contact", async () => {
    const { page } = await withThree();
    await page.onSelect();
    const [ann] = page.contacts;
    page.onSelectContact(ann!);
    page.onSelectContact(ann!);
    expect(page.selectedIds.size).toBe(0);
    page.onSelectContact(ann!);
    // With one of three ticked, the first call clears and only the second ticks all, so going from
    // a partial selection to a full one takes two taps.
    page.onSelectAll();
    expect([...page.selectedIds]).toEqual([]);
    page.onSelectAll();
    expect([...page.selectedIds]).toEqual(["Ann1", "Bo2", "Cy3"]);
  });
});
