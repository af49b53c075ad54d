/*
 * These tests run the whole service graph against a simulated phone, with in-memory preferences
 * and temporary databases, and read the results back through the global locator `Get`. Before each
 * test the locator is reset and one graph is built over shared base options; a test that needs
 * other options layers them on those and gets a second graph. Start-up has two calls in a fixed
 * order, `startEntry` and then `startSplash`, and many cases call the second again to see where a
 * failed run resumes. Because the locator, the class prototypes and the static methods are shared
 * by the tests, teardown closes the database, disposes the graphs, resets the locator and restores
 * the spies.
 */
import {
  ChannelInAppReview,
  ChannelPermissions,
  ChannelRegistry,
  captureLogs,
  type Disposable,
  DisposableStore,
  MemoryPreferences,
  MemorySecureStore,
  openHostRecords,
  PluginAppLifecycle,
  toDisposable,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { type SimulatedPermissions, SimulatedPhone, simulatedApp } from "@palvinor/simulator";
import { tarvoSdk } from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioControllerService } from "../common/audio_controller_service.ts";
import { BleHub } from "../common/ble/ble_hub.ts";
import { BlePluginRegistry } from "../common/ble/ble_plugin_registry.ts";
import { BleType } from "../common/ble/ble_type.ts";
import { DialDownloadService as DialDownloadServiceKey } from "../common/ble/dial_logic/dial_download_service.ts";
import { DialService as DialServiceKey } from "../common/ble/dial_logic/dial_service.ts";
import { LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { LocalDeviceTable } from "../common/ble/local_device_table.ts";
import {
  QuorvelDialMallService,
  RepositoryQuorvelDialMallService,
} from "../common/ble/quorvel_dial_mall_service.ts";
import { CurrentUser } from "../common/current_user.ts";
import type { AppNewVersion } from "../common/data/app_new_version.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { AppStorage, FileHelper } from "../common/file_helper.ts";
import { HostLanguages } from "../common/host_languages.ts";
import { PhoneMapService } from "../common/map/phone_map_service.ts";
import { MapService } from "../common/map_service.ts";
import { setHttpTransport } from "../common/net/base_connect.ts";
import { BearerTokenSource } from "../common/net/base_proto_connect.ts";
import { ConnectedDevice } from "../common/net/connected_device.ts";
import { DialProvider } from "../common/net/dial_provider.ts";
import { MedalsService as MedalsKey } from "../common/net/medals_service.ts";
import { MusicProvider } from "../common/net/music_provider.ts";
import { NetHealthService as NetHealthServiceKey } from "../common/net/net_health_service.ts";
import { AppErrorStore } from "../common/plugins/system_plugin.ts";
import { DialRepository } from "../common/repository/dial_repository.ts";
import { MusicRepository } from "../common/repository/music_repository.ts";
import { UserResetState } from "../common/user_reset_state.ts";
import { Get, type ServiceClass, ToastController } from "../core/index.ts";
import { QuorvelPlugin } from "../plugins/quorvel_plugin/quorvel_plugin.ts";
import { TarvoPlugin } from "../plugins/tarvo/tarvo_plugin.ts";
import { YarpPlugin } from "../plugins/yarp_plugin/yarp_plugin.ts";
import { AccountService } from "./account_service.ts";
import { AppDialogs, AppService } from "./app_service.ts";
import { BleService } from "./ble_service.ts";
import { DialDownloadService } from "./dial_download_service.ts";
import { DialService } from "./dial_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { MedalsService } from "./medals_service.ts";
import { NetHealthService } from "./net_health_service.ts";
import { NotifyService } from "./notify_service.ts";
import { PermissionService, PlatformLocationPermission } from "./permission_service.ts";
import { PushService } from "./push_service.ts";
import {
  MissingServiceError,
  type NotYetServiceName,
  notYetServices,
  ServiceGraph,
  type ServiceGraphOptions,
  splashServiceOrder,
} from "./service_graph.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { ActivePluginHolder, SystemService } from "./system_service.ts";
import { UserInfoService } from "./user_info_service.ts";
import { WebsocketService } from "./websocket_service.ts";

/**
 * Fills the graph's required `dialogs` option with prompts that do nothing, so start-up can
 * register something under `AppDialogs` without any interface above it.
 */
class NoDialogs extends AppDialogs {
  showUpdateApp(_version: AppNewVersion, _force: boolean): void {}
  showCommit(_openType: number): void {}
}

const databases = tempDatabases("service-graph");
let owned: DisposableStore;
let phone: SimulatedPermissions;
let simulatedPhone: SimulatedPhone;
let graph: ServiceGraph;
let prefs: MemoryPreferences;
let baseOptions: ServiceGraphOptions;
/**
 * Graphs made inside a test, kept here so that teardown can dispose them even when an assertion
 * has thrown first.
 */
const graphs: ServiceGraph[] = [];

/** Another graph over the same simulated phone and preferences. */
function graphWith(extra: Partial<ServiceGraphOptions>): ServiceGraph {
  // The spread is shallow and `extra` wins, so an option such as `tarvo` is replaced whole.
  // Preferences, host records, toasts and the database folder stay those of `baseOptions` unless
  // overridden.
  const made = new ServiceGraph({ ...baseOptions, ...extra });
  graphs.push(made);
  return made;
}

/** The keys `Get.put` registers, in order, by class name. */
function recordPuts(): string[] {
  const puts: string[] = [];
  // Bound before the spy is installed; looked up afterwards, `Get.put` would be the mock and would
  // call itself without end.
  const put = Get.put.bind(Get);
  vi.spyOn(Get, "put").mockImplementation((instance, options) => {
    // An explicit `as` key takes precedence over the instance's class. The permission step
    // therefore records three names: `PermissionService`, `UserPermissionRequest` and
    // `LocationPermission`.
    puts.push(((options?.as ?? instance.constructor) as ServiceClass<unknown>).name);
    return put(instance, options);
  });
  // The array is live: registrations made after this returns still appear in it, and a caller may
  // empty it between steps.
  return puts;
}

beforeEach(async () => {
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  // The Spanish language list matters to a later test, where the hub reads it to decide `isOld`.
  const simulated = new SimulatedPhone({ locales: { languages: ["es-MX"], country: "MX" } });
  phone = simulated.permissions;
  simulatedPhone = simulated;
  // The simulated phone has to be installed on the registry before the host records are opened
  // through that same registry on the next line.
  owned.add(simulated.install(registry));
  const hostRecords = owned.add(await openHostRecords(simulatedApp, registry));
  const toasts = owned.add(new ToastController());
  prefs = new MemoryPreferences();
  baseOptions = {
    // Hands out the same object on each open, so a test can write a stored value through `prefs`
    // before start-up and inspect or remove it afterwards.
    openPreferences: async () => prefs,
    hostRecords,
    languages: HostLanguages.of({
      // Reads the host records at each call, while the change subscription below never fires;
      // these tests do not cover a language change.
      languages: () => hostRecords.locales().languages,
      onDidChange: () => toDisposable(() => {}),
    }),
    toasts,
    openCentral: async () => simulated.central,
    openSecureStore: async () => new MemorySecureStore(),
    directories: { databases: databases.next() },
    review: new ChannelInAppReview(registry),
    dialogs: new NoDialogs(),
    registry,
    permissions: new ChannelPermissions(registry),
    blePlugins: new BlePluginRegistry(),
  };
  // Building the graph only lays out its steps; the secure store and database are not opened until
  // the splash begins.
  graph = new ServiceGraph(baseOptions);
});

afterEach(async () => {
  // The SQL step returns nothing to release, so disposing the graph leaves a registered database
  // open. It must be closed here, while the locator can still find the service.
  if (Get.isRegistered(SqlService)) await Get.find(SqlService).db.close();
  graph.dispose();
  // `splice(0)` empties the list as it is walked, so the next test starts with none. A graph the
  // test has already disposed has no started services or clients left to release.
  for (const made of graphs.splice(0)) made.dispose();
  owned.dispose();
  Get.reset();
  // Several tests spy on `Get.put`, `SqlService.openByOther` or a service prototype; without this
  // the replacements would carry over into the next test.
  vi.restoreAllMocks();
});

describe("the start-up graph", () => {
  it("starts every landed service over the simulated phone, each found under its keys", async () => {
    await graph.startEntry();
    // The event bus is the splash's first step, so its absence here shows that the entry ran no
    // splash step.
    expect(Get.isRegistered(EventBusService)).toBe(false);
    await graph.startSplash();

    // Each pair is a lookup key and the class expected behind it. Several services appear twice
    // because other code finds them under a narrower key, such as `CurrentUser` for the user
    // service.
    const found: [ServiceClass<unknown>, ServiceClass<unknown>][] = [
      [SfService, SfService],
      [SystemService, SystemService],
      [EventBusService, EventBusService],
      [AccountService, AccountService],
      [BearerTokenSource, AccountService],
      [UserInfoService, UserInfoService],
      [CurrentUser, UserInfoService],
      [PermissionService, PermissionService],
      [UserPermissionRequest, PermissionService],
      [LocationPermission, PlatformLocationPermission],
      [NotifyService, NotifyService],
      [SqlService, SqlService],
      [AppErrorStore, SqlService],
      [LocalDeviceService, LocalDeviceService],
      [LocalDeviceTable, LocalDeviceService],
      [BleService, BleService],
      [BleHub, BleService],
      [ActivePluginHolder, ActivePluginHolder],
      [ConnectedDevice, ConnectedDevice],
      [AppService, AppService],
      [AppDialogs, NoDialogs],
      [PushService, PushService],
      [WebsocketService, WebsocketService],
      [QuorvelDialMallService, RepositoryQuorvelDialMallService],
      [DialDownloadServiceKey, DialDownloadService],
      [DialDownloadService, DialDownloadService],
      [DialServiceKey, DialService],
      [DialService, DialService],
      [DialRepository, DialRepository],
      [DialProvider, DialProvider],
      [MusicRepository, MusicRepository],
      [MusicProvider, MusicProvider],
      [HostLanguages, HostLanguages],
      [ToastController, ToastController],
    ];
    // `toBeInstanceOf` also accepts a subclass and does not compare identity, so shared instances
    // are checked separately with `toBe` below. The key's name is passed as the message to show
    // which pair failed.
    for (const [key, kind] of found) expect(Get.find(key), key.name).toBeInstanceOf(kind);
    expect(Get.find(SqlService).isOpen).toBe(true);
    // The mall holds the repository the locator hands out, built over the registered provider.
    const mall = Get.find(QuorvelDialMallService) as RepositoryQuorvelDialMallService;
    expect(mall.dialRepository).toBe(Get.find(DialRepository));
    expect(Get.find(DialRepository).provider).toBe(Get.find(DialProvider));
  });

  it("registers the face and audio clients to be built at their first lookup, and takes them away on dispose", async () => {
    await graph.startEntry();
    await graph.startSplash();
    expect([Get.isRegistered(DialRepository), Get.isRegistered(MusicRepository)]).toEqual([true, true]);
    // The audio service, the last step, holds the repository the locator hands out.
    expect(Get.find(AudioControllerService).musicRepository).toBe(Get.find(MusicRepository));
    graph.dispose();
    // The face and audio clients are released in a promise callback, because their registration is
    // itself a promise, so they are still registered when `dispose` returns.
    await vi.waitFor(() => expect(Get.isRegistered(DialRepository)).toBe(false));
    expect(Get.isRegistered(MusicProvider)).toBe(false);
  });

  it("the services it starts work against the simulated host", async () => {
    await graph.startEntry();
    await graph.startSplash();
    // The hub reads the host's language list: no last watch on a Spanish phone is an old one.
    expect(Get.find(BleService).isOld).toBe(true);
    // Set after start-up on purpose: the status is read at each check, not remembered from the
    // service's init.
    phone.statuses.set("locationWhenInUse", "granted");
    expect(await Get.find(LocationPermission).checkLocationPermission()).toBe(true);
    await Get.find(UserPermissionRequest).requestUserPermission();
    // One entry proves two things: start-up itself asked for nothing, and the six permissions go
    // out in a single request. The location check above reads a status and so adds no entry.
    expect(phone.requests).toEqual([
      ["phone", "activityRecognition", "contacts", "scheduleExactAlarm", "storage", "photos"],
    ]);
  });

  // Each row removes one step and names the first later step that needs it. Without `SqlService`,
  // for example, the notify step before it still runs and `LocalDeviceService` is where the
  // start-up stops.
  it.each<[ServiceClass<object>, string]>([
    [SfService, "SystemService"],
    [EventBusService, "AccountService"],
    [AccountService, "UserInfoService"],
    [SqlService, "LocalDeviceService"],
    [LocalDeviceService, "BleService"],
    [PermissionService, "BleService"],
  ])("without %o the start-up stops at once at %s, naming what is missing", async (removed, stopsAt) => {
    const steps = graph.steps.filter((s) => s.key !== removed);
    // The hub does not list `PermissionService` among its needs but the narrower
    // `UserPermissionRequest`, which the same step registers, so that is the name the error
    // carries.
    const missing = removed === PermissionService ? "UserPermissionRequest" : removed.name;
    // Kept as one promise and asserted twice, so the start-up runs once while both the error's
    // class and its message are checked.
    const failure = graph.start(steps);
    await expect(failure).rejects.toThrow(MissingServiceError);
    await expect(failure).rejects.toThrow(`"${stopsAt}" needs "${missing}"`);
    // Nothing after the stop has started.
    expect(Get.isRegistered(PushService)).toBe(false);
  });
});

describe("the splash's run", () => {
  // Used to filter recorded keys: registrations such as `UserResetState` are made by a step but
  // are not names in the order.
  const serviceNames = new Set<string>(splashServiceOrder);
  const later = ["MapService", "AudioControllerService"];

  it("starts the nineteen services in their order, each registered once its init is done", async () => {
    const order: string[] = [];
    // Built from `notYetServices`, which is an empty list, so this is an empty object and all
    // nineteen names below come from the graph's own steps. A name added to that list would get a
    // timed test service here.
    const laterServices = Object.fromEntries(
      notYetServices.map((name) => [
        name,
        async (): Promise<Disposable | undefined> => {
          // A test service: its init takes a turn of the loop, and it is found only after that.
          await Promise.resolve();
          order.push(name);
          return undefined;
        },
      ]),
    ) as Record<NotYetServiceName, () => Promise<Disposable | undefined>>;
    const tested = graphWith({ laterServices });
    await tested.startEntry();
    const puts = recordPuts();
    // Draining the list attributes each registration to the step that has just finished, so a name
    // cannot be counted again after the next one.
    const at = () => order.push(...puts.splice(0).filter((name) => serviceNames.has(name)));
    for (const step of tested.steps) {
      const start = step.start;
      // The splash run is created inside `startSplash` from these same step objects, so a replaced
      // `start` is the one that runs. Wrapping them after that call would have no effect on the
      // run.
      vi.spyOn(step, "start").mockImplementation(async () => {
        const owned = await start();
        // Noted only after the original start has resolved, so a service that registered late, or
        // a step that overlapped the next, would show up as a changed order.
        at();
        return owned;
      });
    }
    await tested.startSplash();
    expect(order).toEqual([
      "EventBusService",
      "AccountService",
      "UserInfoService",
      "PermissionService",
      "NotifyService",
      "SqlService",
      "LocalDeviceService",
      "BleService",
      "MapService",
      "AppService",
      "PushService",
      "NetHealthService",
      "MedalsService",
      "AiOutputService",
      "WebsocketService",
      "QuorvelDialMallService",
      "DialDownloadService",
      "DialService",
      "AudioControllerService",
    ]);
  });

  it("skips each service not built yet with one log line, filling its narrow key with the stand-in", async () => {
    await graph.startEntry();
    const logs = captureLogs();
    await graph.startSplash();
    logs.dispose();
    const skipped = logs.records.filter((r) => r.message === "not built yet; skipped at start-up");
    // Widened to strings because the empty tuple's own `includes` would accept no argument of type
    // `string`.
    const notYet: readonly string[] = notYetServices;
    // The expected names follow `notYetServices`. While that list is empty the filter gives an
    // empty array, and the check is that no skip line was logged at all.
    expect(skipped.map((r) => r.fields?.service)).toEqual(later.filter((name) => notYet.includes(name)));
    const standIns: [ServiceClass<unknown>, ServiceClass<unknown>][] = [
      // Landed: the narrow key finds the service itself.
      [MapService, PhoneMapService],
      [NetHealthServiceKey, NetHealthService],
      [MedalsKey, MedalsService],
      [QuorvelDialMallService, RepositoryQuorvelDialMallService],
    ];
    for (const [key, kind] of standIns) expect(Get.find(key), key.name).toBeInstanceOf(kind);
  });

  it.each<[string, (fail: () => boolean) => Partial<ServiceGraphOptions>, string, string]>([
    [
      "the radio does not open for the hub",
      (fail) => ({
        // The hub's step opens the radio as its first action, so a throw here leaves no plugin
        // loader registered. Later calls pass through to the base option.
        openCentral: async () => {
          if (fail()) throw new Error("radio busy");
          return baseOptions.openCentral();
        },
      }),
      "BleService",
      "LocalDeviceService",
    ],
    [
      "the audio service's init throws",
      (fail) => {
        const init = AudioControllerService.prototype.init;
        // A plain function rather than an arrow, because `this` must be the service instance for
        // the original `init` to be called on it. The retry gets a new instance: a failed init
        // disposes the service and the step builds another.
        vi.spyOn(AudioControllerService.prototype, "init").mockImplementation(function (
          this: AudioControllerService,
        ) {
          return fail() ? Promise.reject(new Error("audio init")) : init.call(this);
        });
        // No option needs changing; the failure comes from the prototype spy, which teardown
        // removes.
        return {};
      },
      "AudioControllerService",
      "DialService",
    ],
  ])(
    "when %s, the run stops there; the next run resumes at it and starts nothing twice",
    async (_, failing, stopsAt, before) => {
      // Fails exactly once: the first call compares 1 > 0 and leaves 0, the second compares 0 > 0
      // and lets the step through.
      let failures = 1;
      const tested = graphWith(failing(() => failures-- > 0));
      await tested.startEntry();
      const puts = recordPuts();
      await expect(tested.startSplash()).rejects.toThrow();
      expect(puts).toContain(before);
      const stoppedAt = splashServiceOrder.indexOf(stopsAt as (typeof splashServiceOrder)[number]);
      // Nothing from the failed step on is registered.
      expect(puts.filter((name) => splashServiceOrder.indexOf(name as never) >= stoppedAt)).toEqual([]);

      await tested.startSplash();
      // Keeps a name whose first position is not its own, across both runs. An earlier step
      // started again on resume would register its key a second time and appear here.
      const twice = puts.filter((name, i) => puts.indexOf(name) !== i);
      expect(twice).toEqual([]);
      for (const key of [BleService, AppService, PushService, UserInfoService] as ServiceClass<object>[])
        expect(Get.isRegistered(key)).toBe(true);
    },
  );

  it("a malformed stored user record fails the user service's step, again on each retry, leaving the earlier ones", async () => {
    await prefs.setString("user_info", "{not json");
    await graph.startEntry();
    const puts = recordPuts();
    // Both attempts must fail alike: the graph keeps its place in the run, so the second resumes
    // at the user step and meets the same stored record.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(graph.startSplash()).rejects.toThrow(SyntaxError);
      expect(Get.isRegistered(UserInfoService)).toBe(false);
      expect(Get.isRegistered(UserResetState)).toBe(false);
    }
    // Listed once each after two attempts, which shows that the retry did not repeat the steps
    // that had succeeded.
    expect(puts).toEqual(["EventBusService", "AccountService"]);
    // The record is kept for whoever looks into it; nothing wiped it.
    expect(prefs.getString("user_info")).toBe("{not json");
  });

  describe("the secure store and the database, opened ahead of their steps", () => {
    /** Records each open of the two and each registration of a splash service, in the order they happen. */
    function recordOpens(failDatabase = 0) {
      const events: string[] = [];
      let closed = 0;
      const open = SqlService.openByOther.bind(SqlService);
      // Spying on the static method also reaches the graph already built in `beforeEach`, because
      // its option looks the method up only when the database is opened.
      vi.spyOn(SqlService, "openByOther").mockImplementation(async (path) => {
        // Recorded before the possible throw, so a failed open counts as an open too.
        events.push("open database");
        if (failDatabase-- > 0) throw new Error("file locked");
        const db = await open(path);
        const close = db.close.bind(db);
        // Wraps this one database's `close` to count it while still closing it.
        db.close = () => {
          closed++;
          return close();
        };
        return db;
      });
      const put = Get.put.bind(Get);
      vi.spyOn(Get, "put").mockImplementation((instance, options) => {
        const name = ((options?.as ?? instance.constructor) as ServiceClass<unknown>).name;
        if (serviceNames.has(name)) events.push(name);
        return put(instance, options);
      });
      const openSecureStore = async () => {
        events.push("open secure store");
        return new MemorySecureStore();
      };
      const count = (event: string) => events.filter((e) => e === event).length;
      // `closed` is a function because the number itself would be copied at its value on return,
      // and closes happen later.
      return { events, openSecureStore, count, closed: () => closed };
    }

    it("both begin with the run, before the first service registers; the services still register in their order", async () => {
      const { events, openSecureStore, count } = recordOpens();
      const tested = graphWith({ openSecureStore });
      await tested.startEntry();
      await tested.startSplash();
      // Sorted because the order of the two opens between themselves does not matter. The next
      // line supplies the part that does: at index 2, the first registration follows both.
      expect(events.slice(0, 3).sort()).toEqual(["EventBusService", "open database", "open secure store"]);
      expect(events.indexOf("EventBusService")).toBe(2);
      // One open each: the account and SQL steps take the opens already begun instead of starting
      // their own.
      expect([count("open database"), count("open secure store")]).toEqual([1, 1]);
      const registered = events.filter((e) => serviceNames.has(e));
      // The first eight names run from `EventBusService` to `BleService`, which covers both steps
      // that use an early open.
      expect(registered.slice(0, 8)).toEqual(splashServiceOrder.slice(0, 8));
    });

    it("an open that failed fails its own step; the retry opens it again and resumes there", async () => {
      const { count } = recordOpens(1);
      await graph.startEntry();
      await expect(graph.startSplash()).rejects.toThrow("file locked");
      // Notify is the step just before SQL. The database open failed long before its turn, yet the
      // error surfaces only at the SQL step and the steps ahead of it complete.
      expect(Get.isRegistered(NotifyService)).toBe(true);
      expect(Get.isRegistered(SqlService)).toBe(false);
      await graph.startSplash();
      // One failed open and one retry. The failed attempt was used up by its step, so the second
      // run begins a new one.
      expect(count("open database")).toBe(2);
      expect(Get.find(SqlService).isReady).toBe(true);
    });

    it("after an earlier step failed, the retry takes the database already opened rather than opening it again", async () => {
      await prefs.setString("user_info", "{not json");
      const { count, closed } = recordOpens();
      await graph.startEntry();
      await expect(graph.startSplash()).rejects.toThrow(SyntaxError);
      // With the bad record gone the resumed user step can pass, and the run goes on to the SQL
      // step, where the waiting database is taken.
      await prefs.remove("user_info");
      await graph.startSplash();
      expect(Get.find(SqlService).isReady).toBe(true);
      expect(count("open database")).toBe(1);
      // Guards against a retry that would throw away the open database and leave the SQL service
      // with a closed one.
      expect(closed()).toBe(0);
    });

    it("a database opened for a step never reached is closed on dispose", async () => {
      await prefs.setString("user_info", "{not json");
      const { count, closed } = recordOpens();
      await graph.startEntry();
      await expect(graph.startSplash()).rejects.toThrow(SyntaxError);
      expect(count("open database")).toBe(1);
      graph.dispose();
      // The release is chained onto the open's promise, so the close comes after `dispose`
      // returns. Teardown does not close this database, since no SQL service was registered.
      await vi.waitFor(() => expect(closed()).toBe(1));
    });
  });

  it("an AudioManager that fails to start is logged and ignored; the run completes", async () => {
    const tested = graphWith({ audioManager: { init: () => Promise.reject(new Error("no audio focus")) } });
    await tested.startEntry();
    const logs = captureLogs();
    await tested.startSplash();
    // The manager is begun but not awaited, so its failure may be logged after the splash has
    // finished; capturing must go on until the line arrives.
    await vi.waitFor(() =>
      expect(logs.lines()).toContain("[start_up] AudioManager init failed | Error: no audio focus"),
    );
    logs.dispose();
    expect(Get.isRegistered(PushService)).toBe(true);
  });

  it("the splash ends without waiting for the AudioManager, which is begun once, after the audio service", async () => {
    let begun = 0;
    let registeredFirst = false;
    // A promise that never settles: if the splash awaited the manager, `startSplash` below would
    // hang and the test would time out.
    const never = new Promise<void>(() => {});
    const tested = graphWith({
      audioManager: {
        init: () => {
          begun += 1;
          // Sampled at the moment the manager begins, because by the end of the test the audio
          // service would be registered whatever the order had been.
          registeredFirst = Get.isRegistered(AudioControllerService);
          return never;
        },
      },
    });
    await tested.startEntry();
    await tested.startSplash();
    await vi.waitFor(() => expect(begun).toBe(1));
    await tested.startSplash();
    // A second begin would be queued as a promise callback, so one more turn gives it the chance
    // to show before the count is read.
    await Promise.resolve();
    expect([begun, registeredFirst]).toEqual([1, true]);
  });

  it("loads the Tarvo SDK and plugin on first need, not at start-up; dispose takes both away", async () => {
    // Opened by the test and owned by it, so it is released by the shared teardown, not by the
    // graph.
    const lifecycle = owned.add(await PluginAppLifecycle.open(simulatedPhone.app));
    const plugins = new BlePluginRegistry();
    const databasesPath = databases.next();
    const tested = graphWith({
      blePlugins: plugins,
      tarvo: {
        openFiles: () => NodeFileSystem.open(databases.dir),
        directories: {
          documents: "/documents",
          temporary: "/tmp",
          support: "/support",
          databases: databasesPath,
        },
        lifecycle: () => lifecycle,
      },
    });
    await tested.startEntry();
    await tested.startSplash();
    const hub = Get.find(BleService);
    expect(hub.tarvoPlugin).toBeUndefined();
    expect(() => tarvoSdk()).toThrow();
    // The first request for this family runs the loader that the hub's step registered; that is
    // what imports the SDK and builds the plugin.
    const plugin = await hub.pluginReady(BleType.tarvo);
    expect(plugin).toBeInstanceOf(TarvoPlugin);
    expect(hub.tarvoPlugin).toBe(plugin);
    // Built, not started: the first connect starts the SDK.
    expect((plugin as TarvoPlugin).isInitSdk).toBe(false);
    expect(tarvoSdk().sdkManager.connectionStatusCallback).toBeUndefined();

    tested.dispose();
    // Checked without waiting, because the graph disposes its started services synchronously and
    // the hub takes its plugins with it.
    expect(plugins.registeredFamilies).toEqual([]);
    expect(() => tarvoSdk()).toThrow();
  });

  it("gives every family the app's working folders, without a Tarvo watch: the update page's downloads have a folder", async () => {
    const lifecycle = owned.add(await PluginAppLifecycle.open(simulatedPhone.app));
    const tested = graphWith({
      blePlugins: new BlePluginRegistry(),
      tarvo: {
        openFiles: () => NodeFileSystem.open(databases.dir),
        directories: {
          documents: "/documents",
          temporary: "/tmp",
          support: "/support",
          databases: databases.next(),
        },
        lifecycle: () => lifecycle,
      },
    });
    await tested.startEntry();
    await tested.startSplash();
    // Shows that no Tarvo plugin was loaded, so the folder found below comes from the hub's step
    // alone.
    expect(() => tarvoSdk()).toThrow();
    // The graph's temporary folder, `/tmp`, followed by the app's own `quorvel` folder.
    await expect(FileHelper.getSaveDir()).resolves.toBe("/tmp/quorvel/");
    expect(await Get.find(AppStorage).fs.exists("/tmp/quorvel")).toBe(true);

    tested.dispose();
    expect(Get.isRegistered(AppStorage)).toBe(false);
  });

  it("loads the Quorvel plugin on first need, not at start-up; dispose takes it away", async () => {
    const plugins = new BlePluginRegistry();
    const tested = graphWith({ blePlugins: plugins });
    await tested.startEntry();
    await tested.startSplash();
    const hub = Get.find(BleService);
    expect(hub.quorvelPlugin).toBeUndefined();
    // The loader is registered by now but is not counted here; a family is listed only once its
    // plugin has been built.
    expect(plugins.registeredFamilies).toEqual([]);
    const plugin = await hub.pluginReady(BleType.quorvel);
    expect(plugin).toBeInstanceOf(QuorvelPlugin);
    expect(hub.quorvelPlugin).toBe(plugin);
    // Built, not started: the first connect runs the native init.
    expect((plugin as QuorvelPlugin).isInit).toBe(false);

    tested.dispose();
    expect(plugins.registeredFamilies).toEqual([]);
  });

  it("loads the Yarp plugin on first need, not at start-up; dispose takes it away", async () => {
    const plugins = new BlePluginRegistry();
    const tested = graphWith({ blePlugins: plugins });
    await tested.startEntry();
    await tested.startSplash();
    // As with the other families, a registered loader alone leaves this list empty.
    expect(plugins.registeredFamilies).toEqual([]);
    const plugin = await Get.find(BleService).pluginReady(BleType.yarp);
    expect(plugin).toBeInstanceOf(YarpPlugin);
    // Built, not started: the first connect runs the native init.
    expect((plugin as YarpPlugin).isInit).toBe(false);

    tested.dispose();
    expect(plugins.registeredFamilies).toEqual([]);
  });

  describe("the Quorvel plugin's assisted-GPS download", () => {
    const accountPath = "Acct000001/Key000000002";

    async function requestPgl(extra: Partial<ServiceGraphOptions>) {
      // `extra` comes last, so a case could replace even the fresh plugin registry; the cases here
      // only add the download's options.
      const tested = graphWith({ blePlugins: new BlePluginRegistry(), ...extra });
      await tested.startEntry();
      await tested.startSplash();
      const plugin = (await Get.find(BleService).pluginReady(BleType.quorvel)) as QuorvelPlugin;
      // Raised by the test itself, since no watch is connected in this helper.
      plugin.pglRequested = true;
      // Capture starts only now, so the returned lines belong to the download request and not to
      // start-up, and the `finally` ends it even when the request throws.
      const logs = captureLogs();
      try {
        await plugin.pglRequest();
      } finally {
        logs.dispose();
      }
      return { logs: logs.lines(), host: await simulatedPhone.quorvel.load() };
    }

    it("goes through the app's transport into the temporary files, outside China", async () => {
      const urls: string[] = [];
      owned.add(
        setHttpTransport(async (request) => {
          urls.push(request.url);
          return new Response(new Uint8Array([4, 5, 6]), { status: 200 });
        }),
      );
      // Held in a constant because the folder is opened twice: by the plugin for writing and by
      // the test for reading the file back.
      const dir = databases.next();
      const { logs, host } = await requestPgl({
        quorvelPgl: {
          settings: { chinaHost: "agps-cn.sim.test", otherHost: "agps.sim.test", accountPath },
          openFiles: () => NodeFileSystem.open(dir),
          directories: { temporary: "/tmp" },
        },
      });

      // The single request goes to `otherHost` because the map service does not report China; the
      // path is the account path with `.pgl` added.
      expect(urls).toEqual([`https://agps.sim.test/${accountPath}.pgl`]);
      const filePath = String(host.assistedGps.find((c) => c.method === "sendPgl")?.args.filePath);
      expect(filePath.startsWith("/tmp/quorvel/pgl/")).toBe(true);
      const fs = await NodeFileSystem.open(dir);
      // Reads the path that the plugin passed to the native side, so it proves the file handed
      // over holds the three bytes that were served.
      expect(await fs.readBytes(filePath)).toEqual(new Uint8Array([4, 5, 6]));
      // Neither the host nor the account path may reach the log. The match is case-sensitive, so a
      // message that says "assisted-GPS" does not trip it.
      expect(logs.join("\n")).not.toMatch(/agps|Acct000001|Key000000002/);
    });

    it.each<[string, Partial<ServiceGraphOptions>, RegExp]>([
      [
        "a build without the service's settings skips it",
        {
          quorvelPgl: {
            settings: { chinaHost: "", otherHost: "", accountPath: "" },
            // Rejects if it is ever called, so opening the file system in spite of the empty
            // settings would not go unnoticed.
            openFiles: () => Promise.reject(new Error("no files needed")),
            directories: { temporary: "/tmp" },
          },
        },
        /assisted-GPS service not configured/,
      ],
      ["a graph without the download skips it", {}, /QuorvelPglDownload/],
    ])("%s", async (_name, extra, line) => {
      const { logs, host } = await requestPgl(extra);
      expect(logs.join("\n")).toMatch(line);
      // Skipping means the native side is not called at all, not that it is handed an empty file.
      expect(host.assistedGps).toEqual([]);
    });
  });
});
