// The contact pages over an in-memory app database, memory preferences, a scripted navigator and
// a family plugin the test supplies; toasts and uncaught failures are recorded.
import { MemoryContacts, MemoryPreferences, type PhoneContact, type SqlDatabase } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { ContactBinding } from "../bindings/contact_binding.ts";
import type { ContactDeps, ContactNavigator } from "../controllers/contact_deps.ts";
import { sosKey } from "../controllers/contact_store.ts";

/** A navigator that answers each opened route with the next scripted result. */
export class ScriptedNavigator implements ContactNavigator {
  readonly opened: string[] = [];
  readonly results = new Map<string, unknown[]>();
  readonly closedWith: unknown[] = [];

  answer(route: string, ...results: unknown[]): void {
    this.results.set(route, [...(this.results.get(route) ?? []), ...results]);
  }

  async toNamed<T = unknown>(name: string): Promise<T | undefined> {
    this.opened.push(name);
    return this.results.get(name)?.shift() as T | undefined;
  }

  back(result?: unknown): boolean {
    this.closedWith.push(result);
    return true;
  }
}

export interface ContactRig {
  db: SqlDatabase;
  prefs: MemoryPreferences;
  navigator: ScriptedNavigator;
  hub: RecordingDeviceHub;
  bus: EventBus;
  book: MemoryContacts;
  toasts: string[];
  errors: [unknown, string][];
  asks: number;
  isOld: boolean;
  overlaysClosed: number;
  deps: ContactDeps;
  dispose(): Promise<void>;
}

/** A fresh locator with the hub (its plugin set by the test) and the bus; the contacts binding registered. */
export async function contactRig(
  book: PhoneContact[] = [],
  /** A plugin rig's own database and bus, which it registered in a locator of its own. */
  over?: { db: SqlDatabase; bus: EventBus },
): Promise<ContactRig> {
  if (!over) Get.reset();
  const db = over?.db ?? (await openAppDatabase(":memory:"));
  const bus = over?.bus ?? new EventBus();
  const hub = new RecordingDeviceHub();
  Get.put(hub, { as: ActiveWatch });
  if (!over) Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  const rig: ContactRig = {
    db,
    prefs: new MemoryPreferences(),
    navigator: new ScriptedNavigator(),
    hub,
    bus,
    book: new MemoryContacts(book),
    toasts: [],
    errors: [],
    asks: 0,
    isOld: false,
    overlaysClosed: 0,
    deps: undefined as unknown as ContactDeps,
    dispose: async () => {
      if (over) return;
      Get.reset();
      await db.close();
    },
  };
  rig.deps = {
    db: () => db,
    prefs: () => rig.prefs,
    navigator: rig.navigator,
    toast: (text) => rig.toasts.push(text),
    closeOverlays: () => {
      rig.overlaysClosed++;
    },
    isOld: () => rig.isOld,
    onHomeCardClicks: async () => {},
    onError: (error, context) => rig.errors.push([error, context]),
    timers: {
      later(ms, run) {
        const handle = setTimeout(run, ms);
        return { dispose: () => clearTimeout(handle) };
      },
    },
    phoneBook: () => rig.book,
    askPhoneBook: async () => {
      rig.asks++;
    },
  };
  return rig;
}

/** Registers the contacts page's view models and controller over the rig, as its route does. */
export function bindContactPage(rig: ContactRig, plugin: BlePlugin | undefined): void {
  rig.hub.activePlugin = plugin;
  new ContactBinding(() => rig.deps).dependencies();
}

/** Stores rows in table order. */
export async function storeContacts(
  db: SqlDatabase,
  rows: readonly (readonly [string, string])[],
): Promise<void> {
  const batch = db.batch();
  for (const [name, number] of rows) {
    batch.insert("contact", { id: `${name}${number}`, name, phone_number: number });
  }
  await batch.commit({ noResult: true });
}

export async function storeSos(rig: ContactRig, text: string): Promise<void> {
  await rig.prefs.setString(sosKey, text);
}

export const entry = (
  displayName: string,
  phones: string[],
  given?: string,
  family?: string,
): PhoneContact => ({
  displayName,
  phones,
  ...(given !== undefined ? { givenName: given } : {}),
  ...(family !== undefined ? { familyName: family } : {}),
});
