import {
  type AppInfo,
  ChannelRegistry,
  DisposableStore,
  EventChannel,
  type LogRecord,
  MemoryPreferences,
  type SqlDatabase,
  setLogSink,
  toDisposable,
} from "@palvinor/platform";
import { QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { vi } from "vitest";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppSettings } from "#common/app_settings.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { CurrentUser } from "#common/current_user.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { appDatabasePath } from "#common/db/app_database_path.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HostLanguages } from "#common/host_languages.ts";
import { AccountSession } from "#common/net/account_session.ts";
import { AppEventBus, EventBus, Get, setUnexpectedErrorSink } from "#core/index.ts";
import { QuorvelPlugin } from "../quorvel_plugin.ts";
import type { QuorvelPglDownload } from "../quorvel_sync.ts";
import type { QuorvelWeatherMap } from "../quorvel_weather.ts";

/** Every table of the app database with its rows, in a fixed order, for comparing two runs. */
export type TableDump = Record<string, Record<string, unknown>[]>;

export async function dumpTables(db: SqlDatabase): Promise<TableDump> {
  const tables = (
    await db.rawQuery("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
  ).map(({ name }) => String(name));
  // One query finds the tables holding rows; only those are read.
  const counts = await db.rawQuery(
    tables.map((t) => `select '${t}' as name, count(*) as n from "${t}"`).join(" union all "),
  );
  const dump: TableDump = {};
  for (const { name, n } of counts) {
    if (Number(n) === 0) continue;
    const rows = await db.rawQuery(`select * from "${String(name)}"`);
    const keyed = rows.map((r) => [sortKey(r), { ...r }] as const);
    dump[String(name)] = keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
  }
  return Object.fromEntries(Object.entries(dump).sort(([a], [b]) => (a < b ? -1 : 1)));
}

function sortKey(row: Record<string, unknown>): string {
  return JSON.stringify(Object.entries(row).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The signed-out session the owner filters read. */
class SignedOut extends AccountSession {
  readonly isLogin = false;
  readonly token = "";
}

/** The open app database; its error log is left out. */
class Database extends AppDatabaseHolder {
  readonly isOpen = true;
  constructor(readonly db: SqlDatabase) {
    super();
  }
  async insertAppError(): Promise<void> {}
}

class Bus extends AppEventBus {
  readonly eventBus = new EventBus();
  fire(event: object): void {
    this.eventBus.fire(event);
  }
}

class Prefs extends AppPreferences {
  readonly prefs = new MemoryPreferences();
}

class User extends CurrentUser {
  readonly user = new UserInfo({ id: 0, sex: 1, height: 172, weight: 65 });
}

class Settings extends AppSettings {
  readonly system = new System();
  readonly flavor = "test";
  readonly isDomestic = false;
  readonly plugin = undefined;
  async getUUIDFromLocal() {
    return undefined;
  }
  async getDeviceInfo() {
    return undefined;
  }
  async getAppInfo(): Promise<AppInfo> {
    return { appName: "Palvinor", packageName: "app.palvinor", versionName: "3.2.0", buildNumber: 320 };
  }
}

/** The binding the simulated server issues at a first mutual authentication. */
export const rigBindingUuid = "5c1e0b8e-7d2a-4f49-9a51-3b7f2d0c9e11";

export interface QuorvelPluginRigOptions {
  /** The simulated SDK; a default host with its KWA7- and KWE3-class watches when omitted. */
  readonly host?: QuorvelHost;
  /** SQLite files for the app database (`tempDatabases(…).next()`). */
  readonly databases: string;
  /** The phone's position and city for the weather; none by default. */
  readonly map?: QuorvelWeatherMap;
  /** The assisted-GPS download; none by default. */
  readonly pgl?: QuorvelPglDownload;
  /**
   * A sync's success moves the hub's last sync to now, as the home page records it, so the next
   * sync's window follows; off by default (each sync reads the window of the hub's `lastUpdate`).
   */
  readonly recordsSyncs?: boolean;
}

/**
 * A `QuorvelPlugin` over the simulated native SDK, a recording hub and a real app database. The
 * stream's watch messages go to `handleMsg`; link events move the hub as the Bluetooth service
 * does: a dropped link is "disconnected" and the sync's failure event, then the link event on the bus.
 */
export async function quorvelPluginRig(options: QuorvelPluginRigOptions) {
  const owned = new DisposableStore();
  Get.reset();
  const bus = Get.put(new Bus(), { as: AppEventBus });
  const sql = Get.put(new Database(await openAppDatabase(appDatabasePath(options.databases))), {
    as: AppDatabaseHolder,
  });
  Get.put(new Prefs(), { as: AppPreferences });
  Get.put(new User(), { as: CurrentUser });
  Get.put(new SignedOut(), { as: AccountSession });
  Get.put(HostLanguages.of({ languages: () => ["en-GB"], onDidChange: () => toDisposable(() => {}) }), {
    as: HostLanguages,
  });
  const settings = Get.put(new Settings(), { as: AppSettings });
  const hub = new RecordingBleHub(BleDeviceInfo.empty());
  hub.bleState = BleState.disconnected;
  Get.put(hub, { as: BleHub });

  const registry = new ChannelRegistry();
  const host = options.host ?? new QuorvelHost();
  owned.add(host.install(registry));
  const events: string[] = [];
  owned.add(
    bus.eventBus.on(BleEvent, (event) => {
      events.push(event.event);
      if (options.recordsSyncs && event.event === "ble_msg_synchro_success") void hub.setLastUpdateToLocal();
    }),
  );
  const errors: [unknown, string][] = [];
  /** The names of the watch messages that reached the plugin, in order. */
  const messages: string[] = [];
  // Kept, not printed: a sync logs a line per reply.
  const logs: LogRecord[] = [];
  owned.add(setLogSink((record) => logs.push(record)));
  owned.add(setUnexpectedErrorSink((error, context) => errors.push([error, context ?? "unexpected"])));

  const plugin = new QuorvelPlugin({
    channels: registry,
    hub: () => hub,
    settings: () => ({
      system: settings.system,
      saveToSystem: () => {},
      changeGoalDistance: () => {},
      changeGoalStep: () => {},
      changeGoalHeat: () => {},
    }),
    watches: () => ({
      get currentDevice() {
        return hub.currentDevice;
      },
      set currentDevice(device: BleDeviceInfo) {
        hub.currentDevice = device;
      },
      lastDevice: BleDeviceInfo.empty(),
      refreshModel: async () => {},
      isUpgrading: false,
      isBind: false,
      apps: [],
      changeApps: async () => {},
    }),
    server: () => ({
      onUserBindDevice: async () => rigBindingUuid,
      onUserUnBindDevice: async () => undefined,
    }),
    user: () => new UserInfo({ sex: 1, height: 172, weight: 65 }),
    localDevice: () => ({ onRefreshPreset: async () => {} }),
    dialogs: {
      showMutualAuthDiffUuid: () => {},
      showMutualAuthUnpairCheck: async () => true,
      showNormalTips: () => ({ dispose: () => {} }),
      closeAllDialogs: () => {},
    },
    reportError: (error, context) => errors.push([error, context]),
    map: options.map,
    pgl: options.pgl,
  });
  owned.add(toDisposable(() => plugin.dispose()));

  owned.add(
    new EventChannel("quorvel_plugin_stream", registry).listen((input) => {
      const map = input as JsonMap;
      const event = String(map.event);
      if (event === "ble_quorvel_msg") {
        messages.push(String(map.name));
        plugin.handleMsg(map);
        return;
      }
      if (event === "ble_state_disconnected") {
        hub.bleState = BleState.disconnected;
        bus.fire(new BleEvent("ble_msg_synchro_fail", {}));
      }
      if (event === "ble_state_discovered" || event === "ble_state_notify_success") {
        hub.bleState = BleState.connected;
      }
      bus.fire(new BleEvent(event, map));
    }),
  );

  /** Lets the channels, the matcher, the bus and the database run, `ms` of fake time on. */
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  /** Links the plugin to `watch` as the hub would, up to "connected". */
  const connect = async (watch: SimulatedQuorvelWatch) => {
    hub.currentDevice = new BleDeviceInfo(watch.name, watch.address);
    await plugin.connect(watch.address);
    await settle();
  };

  /**
   * One sync as the Bluetooth service starts it: a failing run is the sync's failure event. Fake
   * time runs on until the run ends, so an unanswered step ends by its time-out.
   */
  const sync = async () => {
    let done = false;
    const run = plugin.refresh().then(
      () => {
        done = true;
      },
      (error: unknown) => {
        done = true;
        errors.push([error, "ble.sync"]);
        bus.fire(new BleEvent("ble_msg_synchro_fail", {}));
      },
    );
    for (let i = 0; i < 1000 && !done; i++) await settle(1_000);
    await run;
    await settle();
    if (!done) throw new Error("the sync did not end");
  };

  const dispose = async () => {
    owned.dispose();
    await sql.db.close();
    Get.reset();
  };

  return {
    plugin,
    host,
    hub,
    bus,
    settings,
    events,
    messages,
    errors,
    logs,
    db: sql.db,
    settle,
    connect,
    sync,
    dispose,
  };
}

export type QuorvelPluginRig = Awaited<ReturnType<typeof quorvelPluginRig>>;

/** A request the matcher sent: the reply it waits for, what ran, and how many messages came before. */
export interface SentRequest {
  readonly reply: string;
  readonly during: string;
  readonly after: number;
}

/**
 * Records every request the matcher sent, once per reply name and `label()`: a request refused by
 * the matcher or failing before it reached the channel waits for nothing.
 */
export function recordSentRequests(rig: Pick<QuorvelPluginRig, "plugin" | "messages">, label: () => string) {
  const sent: SentRequest[] = [];
  const { callback } = rig.plugin;
  const start = callback.start.bind(callback);
  vi.spyOn(callback, "start").mockImplementation((reply, request, options) => {
    const during = label();
    const after = rig.messages.length;
    return start(
      reply,
      () => {
        const call = request();
        Promise.resolve(call).then(
          () => {
            if (!sent.some((s) => s.reply === reply && s.during === during))
              sent.push({ reply, during, after });
          },
          () => {},
        );
        return call;
      },
      options,
    );
  });
  return sent;
}
