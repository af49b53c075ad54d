import {
  type AppDirectories,
  type BleCentral,
  type Contacts,
  defaultAppDirectories,
  type HostRecords,
  type InstalledApps,
  OpfsFileSystem,
  openInAppReview,
  openInstalledApps,
  openPluginBleCentral,
  openSecureStore,
  type Preferences,
  type SbcCodec,
  type SqlWorkerDriverFactory,
} from "@palvinor/platform";
import { KitAppDialogs } from "./app/widgets/kit_app_dialogs.tsx";
import { KitQuorvelPairingDialogs } from "./app/widgets/kit_quorvel_pairing_dialogs.tsx";
import { navigatorWaitUnbindDialog } from "./app/widgets/wait_unbind_dialog/wait_unbind_dialog.tsx";
import { AppProcess } from "./common/app_process.ts";
import { AudioManager } from "./common/audio_manager.ts";
import { appDatabasePath } from "./common/db/app_database_path.ts";
import type { HostLanguages } from "./common/host_languages.ts";
import type { WeatherSettings } from "./common/http_weather_service.ts";
import {
  startNetHealthWorker,
  webNetHealthWorkerLauncher,
} from "./common/worker/net_health_worker_launcher.ts";
import { Get, type ToastController } from "./core/index.ts";
import type { QuorvelPglSettings } from "./plugins/quorvel_plugin/quorvel_sync.ts";
import type { TarvoEphemerisSettings } from "./plugins/tarvo/tarvo_link.ts";
import { ServiceGraph } from "./services/service_graph.ts";

export interface SplashServicesOptions {
  /** The entry's; the splash steps do not open the preferences again. */
  openPreferences: () => Promise<Preferences>;
  hostRecords: HostRecords;
  languages: HostLanguages;
  toasts: ToastController;
  /** The phone's radio; the BLE plugin's by default. */
  openCentral?: () => Promise<BleCentral>;
  /** The host's folders; the platform's standard ones by default. */
  directories?: AppDirectories;
  /** The assisted-GPS service's access this build carries; none by default. */
  tarvoEphemeris?: TarvoEphemerisSettings;
  /** The Quorvel assisted-GPS download's hosts and account this build carries; none by default. */
  quorvelPgl?: QuorvelPglSettings;
  /** The phone's address book; none by default. */
  contacts?: Contacts;
  /** The phone's installed apps; a host's "installed_apps", else none, by default. */
  installedApps?: InstalledApps;
  /** The Tarvo watch's voice decoder; none by default. */
  sbcCodec?: SbcCodec;
  /** The owner of the database files; with it the cloud sync runs in a worker of its own. */
  databases?: Pick<SqlWorkerDriverFactory, "connect">;
}

/**
 * The services of the splash over the entry's, which are running; the splash starts them. The
 * entry imports this module only once the first page is painted, so none of this code is in the
 * first chunk.
 */
export function splashServiceGraph(options: SplashServicesOptions): ServiceGraph {
  const review = openInAppReview();
  const directories = options.directories ?? defaultAppDirectories;
  return new ServiceGraph({
    openPreferences: options.openPreferences,
    hostRecords: options.hostRecords,
    languages: options.languages,
    toasts: options.toasts,
    openCentral: options.openCentral ?? openPluginBleCentral,
    openSecureStore: () => openSecureStore(),
    directories,
    review,
    dialogs: new KitAppDialogs(review),
    quorvelPairingDialogs: new KitQuorvelPairingDialogs(),
    contacts: options.contacts,
    installedApps: options.installedApps ?? openInstalledApps(),
    tarvo: {
      sbcCodec: options.sbcCodec,
      openFiles: () => OpfsFileSystem.open(),
      directories,
      // The entry registered the process's lifecycle before the first paint.
      lifecycle: () => Get.find(AppProcess).lifecycle,
      ephemeris: options.tarvoEphemeris ?? buildEphemerisSettings(),
      collaborators: { waitUnbindDialog: navigatorWaitUnbindDialog() },
    },
    quorvelPgl: {
      settings: options.quorvelPgl ?? buildQuorvelPglSettings(),
      openFiles: () => OpfsFileSystem.open(),
      directories,
    },
    weather: buildWeatherSettings,
    audioManager: AudioManager.instance,
    netHealthWorker:
      options.databases &&
      startNetHealthWorker(
        webNetHealthWorkerLauncher(options.databases),
        appDatabasePath(directories.databases),
      ),
  });
}

/** The assisted-GPS service's access comes with the build ("VITE_TARVO_EPHEMERIS_*"); empty without. */
function buildEphemerisSettings(): TarvoEphemerisSettings {
  const env = import.meta.env ?? {};
  return {
    keyId: String(env.VITE_TARVO_EPHEMERIS_KEY_ID ?? ""),
    publicKey: String(env.VITE_TARVO_EPHEMERIS_PUBLIC_KEY ?? ""),
    baseUrl: String(env.VITE_TARVO_EPHEMERIS_BASE_URL ?? ""),
  };
}

/** The Quorvel assisted-GPS download comes with the build ("VITE_QUORVEL_PGL_*"); empty without. */
function buildQuorvelPglSettings(): QuorvelPglSettings {
  const env = import.meta.env ?? {};
  return {
    chinaHost: String(env.VITE_QUORVEL_PGL_CHINA_HOST ?? ""),
    otherHost: String(env.VITE_QUORVEL_PGL_OTHER_HOST ?? ""),
    accountPath: String(env.VITE_QUORVEL_PGL_ACCOUNT_PATH ?? ""),
  };
}

/** The weather host and its access come with the build ("VITE_WEATHER_*"); none without. */
function buildWeatherSettings(): WeatherSettings {
  const env = import.meta.env ?? {};
  return {
    host: String(env.VITE_WEATHER_HOST ?? ""),
    publicId: String(env.VITE_WEATHER_PUBLIC_ID ?? ""),
    key: String(env.VITE_WEATHER_KEY ?? ""),
  };
}
