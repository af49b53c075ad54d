// The reminder list over an in-memory app database, a scripted navigator and a family plugin the
// test supplies; toasts and uncaught failures are recorded.
import type { SqlDatabase } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { EventReminder } from "#common/db/event_reminder.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { EventReminderListBinding } from "../bindings/event_reminder_list_binding.ts";
import type {
  EventReminderListDeps,
  ReminderNavigator,
  ReminderWatch,
} from "../controllers/event_reminder_list_deps.ts";

/** A navigator that answers each opened route with the next scripted result, or runs a script. */
export class ScriptedNavigator implements ReminderNavigator {
  /**
   * Route and argument of each opening, in call order.
   */
  readonly opened: [string, unknown][] = [];
  /**
   * A queue: `answer` adds at the end, `toNamed` takes from the front.
   */
  readonly results: ((argument: unknown) => unknown)[] = [];

  /**
   * A function runs when the route opens and gets the route's argument, so a script can change the
   * passed record the way the editor does. Other values are wrapped to be returned as they are.
   */
  answer(result: unknown | ((argument: unknown) => unknown)): void {
    this.results.push(typeof result === "function" ? (result as (a: unknown) => unknown) : () => result);
  }

  /**
   * With the queue empty the result is undefined, which the controller treats as an editor left
   * without saving: nothing is stored, and the list is read again.
   */
  async toNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined> {
    this.opened.push([name, options?.arguments]);
    return this.results.shift()?.(options?.arguments) as T | undefined;
  }
}

/**
 * `isOld`, `watch` and `navigator` may be reassigned during a test, because `deps` looks them up
 * on the rig at each use.
 */
export interface ReminderRig {
  db: SqlDatabase;
  navigator: ScriptedNavigator;
  hub: RecordingDeviceHub;
  bus: EventBus;
  toasts: string[];
  errors: [unknown, string][];
  isOld: boolean;
  watch: ReminderWatch | undefined;
  deps: EventReminderListDeps;
  dispose(): Promise<void>;
}

/**
 * Without `over` the rig owns its surroundings: it resets `Get`, opens an in-memory database and
 * registers a new event bus. With `over` it borrows the caller's database and bus, and leaves the
 * reset and the bus registration to the caller. The recording hub is registered as `ActiveWatch`
 * either way.
 */
export async function reminderRig(over?: { db: SqlDatabase; bus: EventBus }): Promise<ReminderRig> {
  // Must come before the registrations below, which it would otherwise wipe.
  if (!over) Get.reset();
  const db = over?.db ?? (await openAppDatabase(":memory:"));
  const bus = over?.bus ?? new EventBus();
  const hub = new RecordingDeviceHub();
  Get.put(hub, { as: ActiveWatch });
  if (!over) Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  // `deps` is filled in afterwards because its functions refer to `rig` itself.
  const rig: ReminderRig = {
    db,
    navigator: new ScriptedNavigator(),
    hub,
    bus,
    toasts: [],
    errors: [],
    isOld: false,
    watch: { name: "KWA7-4401", needRefreshEventReminder: true },
    deps: undefined as unknown as EventReminderListDeps,
    // A borrowed database stays open and the registry untouched, since the caller ends both.
    dispose: async () => {
      if (over) return;
      Get.reset();
      await db.close();
    },
  };
  rig.deps = {
    // Bound to the database chosen above: unlike the watch or the navigator, assigning `rig.db`
    // later does not change what the controller reads.
    db: () => db,
    get navigator() {
      return rig.navigator;
    },
    toast: (text) => rig.toasts.push(text),
    isOld: () => rig.isOld,
    watch: () => rig.watch,
    onHomeCardClicks: async () => {},
    onError: (error, context) => rig.errors.push([error, context]),
  };
  return rig;
}

/** Registers the page's view models and controller over the rig, as its route does. */
export function bindReminderPage(rig: ReminderRig, plugin: BlePlugin | undefined): void {
  // Set before the binding runs, so that the plugin is already in place for whatever the binding
  // creates.
  rig.hub.activePlugin = plugin;
  new EventReminderListBinding(() => rig.deps).dependencies();
}

/** A row: [content, repeat type, [year, month, day, hour, minute]], tag 4, every weekday unless told. */
export type ReminderFixture = readonly [
  string,
  number,
  readonly [number, number, number, number, number],
  boolean[]?,
];

/**
 * Defaults go in first and the fixture's values over them. The id is derived from the content, so
 * rows that share a table need different contents. Its leading space keeps it from being empty,
 * which `readReminder` would refuse.
 */
export function reminderOf([content, repeat, [y, mo, d, h, mi], weeks]: ReminderFixture): EventReminder {
  const row = new EventReminder();
  row.getDefault();
  row.content = content;
  row.repeatType = repeat;
  row.date = localDateTime(y, mo, d, h, mi);
  // The weekday flags are set as the column holds them, as JSON text.
  if (weeks) row.setField("weeks", JSON.stringify(weeks));
  row.setField("id", ` ${content}`);
  return row;
}

/**
 * Writes the rows directly with their fixture ids, where `insertReminder` would draw new ones.
 */
export async function storeReminders(db: SqlDatabase, fixtures: readonly ReminderFixture[]): Promise<void> {
  const batch = db.batch();
  for (const fixture of fixtures) batch.insert("event_reminder", reminderOf(fixture).toMap());
  await batch.commit({ noResult: true });
}

/**
 * Ordered by content, so expectations do not depend on insertion order or on drawn ids; each row
 * is copied into a plain object.
 */
export async function storedRows(db: SqlDatabase): Promise<Record<string, unknown>[]> {
  return (await db.query("event_reminder", { orderBy: "content" })).map((r) => ({ ...r }));
}
