import type {
  AppDirectories,
  BleCentral,
  Contacts,
  Disposable,
  FileSystem,
  InAppReview,
  InstalledApps,
  Permissions,
  SecureStore,
  SqlDatabase,
  WebSocketConnector,
} from "@palvinor/platform";
import { ChannelWebSocketConnector, createLogger } from "@palvinor/platform";
import { AudioControllerService } from "../common/audio_controller_service.ts";
import { type AudioStarter, NotYetAudioManager } from "../common/audio_manager.ts";
import { type BlePluginRegistry, blePluginRegistry } from "../common/ble/ble_plugin_registry.ts";
import { BleType } from "../common/ble/ble_type.ts";
import { DialDownloadService as DialDownloadServiceKey } from "../common/ble/dial_logic/dial_download_service.ts";
import { DialService as DialServiceKey } from "../common/ble/dial_logic/dial_service.ts";
import { LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import {
  QuorvelDialMallService,
  RepositoryQuorvelDialMallService,
} from "../common/ble/quorvel_dial_mall_service.ts";
import { AppStorage } from "../common/file_helper.ts";
import type { WeatherSettings } from "../common/http_weather_service.ts";
import {
  PhoneMapService,
  type PositionSource,
  registeredMapPosition,
  registeredPhonePosition,
} from "../common/map/phone_map_service.ts";
import { MapService } from "../common/map_service.ts";
import {
  loadDialRepository,
  loadMusicRepository,
  registerFaceAudioClients,
} from "../common/net/face_audio_clients.ts";
import { NetHealthRepository } from "../common/net/mg/net_health_provider.ts";
import { registerServerClients, unregisterServerClients } from "../common/net/server_clients.ts";
import type { SocialKitSettings } from "../common/net/social_kits.ts";
import { AccountRepository } from "../common/repository/account_repository.ts";
import { AiOutputRepository } from "../common/repository/ai_output_repository.ts";
import { AppRepository } from "../common/repository/app_repository.ts";
import { DeviceRepository } from "../common/repository/device_repository.ts";
import { MedalRepository } from "../common/repository/medal_repository.ts";
import { PersonDeviceRepository } from "../common/repository/person_device_repository.ts";
import { UserRepository } from "../common/repository/user_repository.ts";
import { WxRepository } from "../common/repository/wx_repository.ts";
import { UserResetState } from "../common/user_reset_state.ts";
import { appViqHelperFactory } from "../common/viq/viq_calculator.ts";
import { Get, type ServiceClass } from "../core/index.ts";
import type { QuorvelPairingDialogs } from "../plugins/quorvel_plugin/quorvel_pairing.ts";
import type { QuorvelPglDownload, QuorvelPglSettings } from "../plugins/quorvel_plugin/quorvel_sync.ts";
import { AccountService } from "./account_service.ts";
import { AiOutputService } from "./ai_output_service.ts";
import { AppDialogs, AppService } from "./app_service.ts";
import { BleService } from "./ble_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { startMapService } from "./map_service_start.ts";
import { MedalsService } from "./medals_service.ts";
import {
  NetHealthService,
  registerNetHealthClients,
  type StartNetHealthWorker,
  unregisterNetHealthClients,
} from "./net_health_service.ts";
import { NotifyService } from "./notify_service.ts";
import {
  currentPermissions,
  PermissionService,
  PlatformLocationPermission,
  setPermissions,
} from "./permission_service.ts";
import { PushService } from "./push_service.ts";
import { type EntryOptions, entrySteps, type ServiceStep, StepRun, startSteps } from "./service_steps.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { SystemService } from "./system_service.ts";
import type { TarvoStartOptions } from "./tarvo_sdk_start.ts";
import { UserInfoService } from "./user_info_service.ts";
import { WebsocketService } from "./websocket_service.ts";

export { MissingServiceError, type ServiceStep } from "./service_steps.ts";

const log = createLogger("start_up");

/** The splash's services in their start-up order; each starts once the one before has finished its init. */
export const splashServiceOrder = [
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
] as const;

export type SplashServiceName = (typeof splashServiceOrder)[number];

/** The services of the order whose modules have not landed; each issue that builds one takes it off. */
export const notYetServices = [] as const satisfies readonly SplashServiceName[];

export type NotYetServiceName = (typeof notYetServices)[number];

/** Builds a service, awaits its init and registers it; what it returns is released on dispose. */
export type StartService = () => Promise<Disposable | undefined>;

/** The narrow keys the landed code reads of a not-yet service, filled by a stand-in until it lands. */
const standIns: Partial<Record<NotYetServiceName, { key: ServiceClass<object>; put: () => void }>> = {};

/**
 * An open begun before its step's turn, so that its I/O overlaps the steps before it; the step
 * still registers in its place. Each open is used once; one that failed before its step was
 * reached is begun again by the next run, so a retry never meets a stale failure.
 */
class EarlyOpen<T> {
  private early: Promise<T> | undefined;
  private failed = false;

  constructor(
    private readonly open: () => Promise<T>,
    private readonly release: (value: T) => void = () => {},
  ) {}

  begin(): void {
    if (this.early && !this.failed) return;
    const early = Promise.resolve().then(this.open);
    this.early = early;
    this.failed = false;
    early.catch(() => {
      if (this.early === early) this.failed = true;
    });
  }

  /** The open begun earlier, or a new one. */
  take(): Promise<T> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.open();
  }

  /** Releases an open begun but never taken. */
  dispose(): void {
    const early = this.early;
    this.early = undefined;
    early?.then(this.release, () => {});
  }
}

/** What the face services find at their steps and later. */
const faceServiceNeeds: readonly ServiceClass<unknown>[] = [
  EventBusService,
  SqlService,
  BleService,
  AppService,
];

/** A failed init may have subscribed already; released, a retry builds the service afresh. */
async function initOrRelease<T extends Disposable & { init(): Promise<T> }>(service: T): Promise<T> {
  try {
    return await service.init();
  } catch (error) {
    service.dispose();
    throw error;
  }
}

export interface ServiceGraphOptions extends EntryOptions {
  /** Opened when the hub starts, not before. */
  openCentral: () => Promise<BleCentral>;
  openSecureStore: () => Promise<SecureStore>;
  directories: Pick<AppDirectories, "databases">;
  review: InAppReview;
  /** The update and rate-us dialogs; the dialog kit above the services fills them. */
  dialogs: AppDialogs;
  /** The Quorvel pairing's prompts; the dialog kit above the services fills them. */
  quorvelPairingDialogs?: QuorvelPairingDialogs;
  permissions?: Permissions;
  installedApps?: InstalledApps;
  contacts?: Contacts;
  socialKits?: SocialKitSettings;
  blePlugins?: BlePluginRegistry;
  /** The Tarvo SDK's files and settings; without them no Tarvo plugin is registered. */
  tarvo?: TarvoStartOptions;
  /** The Quorvel assisted-GPS download's settings and files; without them the step is skipped. */
  quorvelPgl?: QuorvelPglOptions;
  /** The steps of services whose modules have not landed; one missing here is skipped. */
  laterServices?: Partial<Record<NotYetServiceName, StartService>>;
  /** Starts the cloud-sync worker; without it the sync stays off. */
  netHealthWorker?: StartNetHealthWorker;
  /** The background audio's manager (the app's `AudioManager.instance`), begun after the services, not waited for. */
  audioManager?: AudioStarter;
  /** Opens the chat's websocket; by default the host plugin over `registry`. */
  webSockets?: WebSocketConnector;
  /** The phone's location facility; the host's, the plugin's or the browser's by default. */
  positions?: PositionSource;
  /** The weather host and access of this build; none by default. */
  weather?: () => WeatherSettings;
}

export interface QuorvelPglOptions {
  /** The build's; never logged. */
  readonly settings: QuorvelPglSettings;
  readonly openFiles: () => Promise<FileSystem>;
  readonly directories: Pick<AppDirectories, "temporary">;
}

/** The download over a cache among the temporary files; the file system opens on the first download. */
async function quorvelPglDownload(o: QuorvelPglOptions): Promise<QuorvelPglDownload> {
  const { QuorvelPglFileCache } = await import("../plugins/quorvel_plugin/quorvel_pgl_cache.ts");
  let files: Promise<FileSystem> | undefined;
  const fs = () => {
    files ??= o.openFiles().catch((error: unknown) => {
      // The next download tries to open it again.
      files = undefined;
      throw error;
    });
    return files;
  };
  return {
    settings: o.settings,
    cache: new QuorvelPglFileCache({ fs, folder: `${o.directories.temporary}/quorvel/pgl` }),
    // The region is read at each download; before the map service starts, outside China.
    map: {
      get inChina() {
        return Get.isRegistered(PhoneMapService) && Get.find(PhoneMapService).inChina;
      },
    },
  };
}

/**
 * Every landed service with its dependencies, in the start-up order: the entry starts the
 * preferences and the settings services before anything is drawn; the splash registers the server
 * clients and starts the rest, each once the one before has finished its init.
 */
export class ServiceGraph implements Disposable {
  readonly steps: readonly ServiceStep[];
  private readonly started: Disposable[] = [];
  private clientsRegistered = false;
  /** The face and audio pairs, registered once their modules have loaded. */
  private faceAudioClients: Promise<Disposable> | undefined;
  private splash: StepRun | undefined;
  private audioStarted = false;
  // Neither open needs a service before it: they begin with the splash's run, not at their steps.
  private readonly secureStore: EarlyOpen<SecureStore>;
  private readonly database: EarlyOpen<SqlDatabase>;

  constructor(private readonly options: ServiceGraphOptions) {
    const o = options;
    const registry = o.registry;
    this.secureStore = new EarlyOpen(() => o.openSecureStore());
    this.database = new EarlyOpen(
      () => SqlService.openByOther(SqlService.pathIn(o.directories.databases)),
      (db) => void db.close().catch(() => {}),
    );
    const landed = (
      key: ServiceClass<object>,
      needs: readonly ServiceClass<unknown>[],
      start: StartService,
    ): Omit<ServiceStep, "name" | "phase"> => ({ key, needs, start });
    const splashSteps: Record<
      Exclude<SplashServiceName, NotYetServiceName>,
      Omit<ServiceStep, "name" | "phase">
    > = {
      EventBusService: landed(EventBusService, [], async () => {
        Get.put(await new EventBusService().init());
        return undefined;
      }),
      AccountService: landed(AccountService, [SfService, EventBusService], async () => {
        const account = new AccountService(Get.find(AccountRepository), Get.find(WxRepository), {
          secureStore: await this.secureStore.take(),
          registry,
          socialKits: o.socialKits,
        });
        Get.put(await account.init());
        return account;
      }),
      UserInfoService: landed(
        UserInfoService,
        [SfService, SystemService, EventBusService, AccountService],
        async () => {
          const user = await initOrRelease(new UserInfoService(Get.find(UserRepository)));
          Get.put(user);
          Get.put<UserResetState>(user, { as: UserResetState });
          return { dispose: () => user.dispose() };
        },
      ),
      PermissionService: landed(PermissionService, [SfService, SystemService], async () => {
        if (o.permissions) setPermissions(o.permissions);
        const permissions = Get.put(await new PermissionService().init());
        Get.put<UserPermissionRequest>(permissions, { as: UserPermissionRequest });
        Get.put<LocationPermission>(new PlatformLocationPermission(), { as: LocationPermission });
        return undefined;
      }),
      NotifyService: landed(NotifyService, [SfService, SystemService], async () => {
        Get.put(await new NotifyService(o.installedApps).init());
        return undefined;
      }),
      SqlService: landed(SqlService, [], async () => {
        // The database stays open for the process; it has nothing to release before that.
        Get.put(await new SqlService(o.directories).init(this.database.take()));
        return undefined;
      }),
      LocalDeviceService: landed(LocalDeviceService, [SfService, SqlService, AccountService], async () => {
        const service = new LocalDeviceService(Get.find(DeviceRepository), Get.find(PersonDeviceRepository));
        Get.put(await service.init());
        return undefined;
      }),
      BleService: landed(
        BleService,
        [
          SfService,
          EventBusService,
          SqlService,
          SystemService,
          LocalDeviceService,
          NotifyService,
          UserPermissionRequest,
          LocationPermission,
        ],
        async () => {
          const central = await o.openCentral();
          const plugins = o.blePlugins ?? blePluginRegistry;
          const tarvo = o.tarvo;
          // The plugins read the map service, which starts after the hub, at each push.
          const map = registeredMapPosition(() => Get.find(PhoneMapService));
          // The Tarvo SDK and its plugin load when a Tarvo watch is first needed, not at start-up.
          const tarvoLoader = tarvo
            ? plugins.registerLoader(BleType.tarvo, async () => {
                const { startTarvoSdk } = await import("./tarvo_sdk_start.ts");
                return startTarvoSdk({
                  ...tarvo,
                  central,
                  registry,
                  plugins,
                  secureStore: await o.openSecureStore(),
                  contacts: tarvo.contacts ?? o.contacts,
                  permissions: { status: (permission) => currentPermissions().status(permission) },
                  collaborators: {
                    map,
                    position: registeredPhonePosition(() => Get.find(PhoneMapService)),
                    viqHelper: appViqHelperFactory,
                    ...tarvo.collaborators,
                  },
                });
              })
            : undefined;
          // Likewise the Quorvel plugin, when a Quorvel watch is first needed.
          const quorvelLoader = plugins.registerLoader(BleType.quorvel, async () => {
            const [{ registerQuorvelPlugin }, pgl] = await Promise.all([
              import("../plugins/quorvel_plugin/quorvel_plugin_module.ts"),
              o.quorvelPgl ? quorvelPglDownload(o.quorvelPgl) : undefined,
            ]);
            return registerQuorvelPlugin(plugins, {
              channels: registry,
              settings: () => Get.find(SystemService),
              localDevice: () => Get.find(LocalDeviceService),
              watches: () => Get.find(BleService),
              server: () => Get.find(LocalDeviceService),
              guestUuid: LocalDeviceService.placeholderToken,
              dialogs: o.quorvelPairingDialogs,
              appUpdate: {
                showUpdateApp: () =>
                  Get.find(AppDialogs).showUpdateApp(Get.find(AppService).newVersion, false),
              },
              user: () => Get.find(UserInfoService).user,
              pgl,
              map,
            });
          });
          // And the Yarp plugin, when a Yarp watch is first needed.
          const yarpLoader = plugins.registerLoader(BleType.yarp, async () => {
            const { registerYarpPlugin } = await import("../plugins/yarp_plugin/yarp_plugin_module.ts");
            return registerYarpPlugin(plugins, {
              channels: registry,
              settings: () => Get.find(SystemService),
              user: () => Get.find(UserInfoService).user,
              prefs: () => Get.find(SfService).prefs,
              map,
              viq: appViqHelperFactory,
            });
          });
          // And the Tob plugin, when a Tob watch is first needed.
          const tobLoader = plugins.registerLoader(BleType.tob, async () => {
            const { registerTobPlugin } = await import("../plugins/tob_plugin/tob_plugin_module.ts");
            return registerTobPlugin(plugins, {
              channels: registry,
              settings: () => Get.find(SystemService),
              user: () => Get.find(UserInfoService).user,
              map,
              viq: appViqHelperFactory,
            });
          });
          // Every family's update packages go to the app's working folders, not only Tarvo's.
          const storage =
            tarvo && !Get.isRegistered(AppStorage)
              ? Get.put(new AppStorage(await tarvo.openFiles(), tarvo.directories))
              : undefined;
          const releaseStorage = () => {
            if (storage && Get.peek(AppStorage) === storage) Get.delete(AppStorage);
          };
          const hub = new BleService({ central, registry, plugins, contacts: o.contacts });
          try {
            (await initOrRelease(hub)).register();
          } catch (error) {
            releaseStorage();
            tarvoLoader?.dispose();
            quorvelLoader.dispose();
            yarpLoader.dispose();
            tobLoader.dispose();
            throw error;
          }
          return {
            dispose: () => {
              // The hub releases a loaded Tarvo SDK with its plugins.
              hub.dispose();
              tarvoLoader?.dispose();
              quorvelLoader.dispose();
              yarpLoader.dispose();
              tobLoader.dispose();
              releaseStorage();
            },
          };
        },
      ),
      MapService: landed(MapService, [EventBusService, BleService], () =>
        startMapService({
          registry,
          locales: () => o.hostRecords.locales(),
          positions: o.positions,
          weather: o.weather,
        }),
      ),
      AppService: landed(AppService, [SfService, SystemService, SqlService], async () => {
        const app = new AppService(Get.find(AppRepository), {
          review: o.review,
          locales: () => o.hostRecords.locales(),
        });
        Get.put(await app.init());
        Get.put(o.dialogs, { as: AppDialogs });
        return undefined;
      }),
      PushService: landed(PushService, [], async () => {
        Get.put(await new PushService().init());
        return undefined;
      }),
      // Found under the narrow key the shell reads as well, as its one subclass.
      NetHealthService: landed(
        NetHealthService,
        [EventBusService, AccountService, UserInfoService, SystemService, BleService],
        async () => {
          const sync = await new NetHealthService({
            startWorker: o.netHealthWorker,
            repository: Get.find(NetHealthRepository),
          }).init();
          Get.put(sync);
          return sync;
        },
      ),
      // Found under the narrow key the me tab reads as well, as its one subclass.
      MedalsService: landed(MedalsService, [AccountService], async () => {
        Get.put(await new MedalsService(Get.find(MedalRepository)).init());
        return undefined;
      }),
      AiOutputService: landed(AiOutputService, [EventBusService, AccountService], async () => {
        const ai = await new AiOutputService(Get.find(AiOutputRepository)).init();
        Get.put(ai);
        return ai;
      }),
      WebsocketService: landed(WebsocketService, [EventBusService, AccountService], async () => {
        const socket = new WebsocketService(o.webSockets ?? new ChannelWebSocketConnector(registry));
        Get.put(await socket.init());
        return { dispose: () => void socket.shutdown() };
      }),
      // The face services' code loads at their steps, not with the splash's first chunk.
      QuorvelDialMallService: landed(QuorvelDialMallService, faceServiceNeeds, async () => {
        const mall = new RepositoryQuorvelDialMallService(await loadDialRepository());
        Get.put<QuorvelDialMallService>(await mall.init(), { as: QuorvelDialMallService });
        return undefined;
      }),
      DialDownloadService: landed(
        DialDownloadServiceKey,
        [...faceServiceNeeds, QuorvelDialMallService],
        async () => {
          const { DialDownloadService } = await import("./dial_download_service.ts");
          const download = Get.put(await new DialDownloadService().init());
          return download;
        },
      ),
      DialService: landed(DialServiceKey, [...faceServiceNeeds, QuorvelDialMallService], async () => {
        const { DialService } = await import("./dial_service.ts");
        const dials = Get.put(await new DialService().init());
        return dials;
      }),
      // The last of all: it lives until the process ends.
      AudioControllerService: landed(AudioControllerService, [EventBusService, AccountService], async () => {
        const audio = await initOrRelease(new AudioControllerService(await loadMusicRepository()));
        Get.put(audio);
        return audio;
      }),
    };
    const notYet = (name: NotYetServiceName): Omit<ServiceStep, "name" | "phase"> => {
      const later = o.laterServices?.[name];
      // Read by any name: with every service landed the table has no key to type it by.
      const standIn = (standIns as Partial<Record<string, { key: ServiceClass<object>; put: () => void }>>)[
        name
      ];
      if (later) return { key: standIn?.key, needs: [], start: later };
      return {
        key: standIn?.key,
        needs: [],
        start: async () => {
          log.info("not built yet; skipped at start-up", { service: name });
          standIn?.put();
          return undefined;
        },
      };
    };
    const isNotYet = (name: SplashServiceName): name is NotYetServiceName =>
      (notYetServices as readonly string[]).includes(name);
    this.steps = [
      ...entrySteps(o),
      ...splashServiceOrder.map(
        (name): ServiceStep => ({
          name,
          phase: "splash",
          ...(isNotYet(name) ? notYet(name) : splashSteps[name]),
        }),
      ),
    ];
  }

  /** The entry's services; a failure ends start-up before anything is drawn. */
  startEntry(): Promise<void> {
    return this.start(this.steps.filter((s) => s.phase === "entry"));
  }

  /**
   * The splash's part: the server clients, registered to be built on first lookup, the services,
   * then the background audio. After a failure, calling it again resumes at the step that failed.
   */
  async startSplash(): Promise<void> {
    this.registerClients();
    this.splash ??= new StepRun(
      this.steps.filter((s) => s.phase === "splash"),
      this.started,
    );
    if (this.splash.isPending("AccountService")) this.secureStore.begin();
    if (this.splash.isPending("SqlService")) this.database.begin();
    await this.splash.run();
    if (this.audioStarted) return;
    this.audioStarted = true;
    // Begun, not waited for: the splash does not stay up while the media session starts.
    const audio = this.options.audioManager ?? new NotYetAudioManager();
    void Promise.resolve()
      .then(() => audio.init())
      .then(
        () => log.info("AudioManager initialized successfully"),
        (error: unknown) => log.warn("AudioManager init failed", undefined, error),
      );
  }

  /** Starts `steps` one after the other; the first whose needs are not met stops the start-up. */
  async start(steps: readonly ServiceStep[]): Promise<void> {
    if (steps.some((s) => s.phase === "splash")) this.registerClients();
    await startSteps(steps, this.started);
  }

  private registerClients(): void {
    if (this.clientsRegistered) return;
    registerServerClients();
    registerNetHealthClients();
    const faceAudio = registerFaceAudioClients();
    // The mall's step loads its own pair again; the audio service finds out at its lookup.
    faceAudio.catch((error: unknown) =>
      log.warn("the face and audio clients did not load", undefined, error),
    );
    this.faceAudioClients = faceAudio;
    Get.lazyPut(WxRepository, () => new WxRepository(this.options.registry));
    this.clientsRegistered = true;
  }

  /** Releases the started services, the last started first; for tests and a development reload. */
  dispose(): void {
    this.secureStore.dispose();
    this.database.dispose();
    for (const owned of this.started.splice(0).reverse()) owned.dispose();
    if (this.clientsRegistered) {
      unregisterServerClients();
      unregisterNetHealthClients();
      Get.delete(WxRepository, undefined, { force: true });
      this.faceAudioClients?.then(
        (clients) => clients.dispose(),
        () => {},
      );
      this.faceAudioClients = undefined;
      this.clientsRegistered = false;
    }
  }
}
