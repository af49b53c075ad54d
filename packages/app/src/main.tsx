import {
  type AppDirectories,
  type AppInfo,
  type AppPluginClient,
  type BleCentral,
  type Contacts,
  darkOverlayStyle,
  type HostRecords,
  IndexedDbPreferences,
  type InstalledApps,
  LogLevel,
  lightOverlayStyle,
  openAppExit,
  openAppLifecycle,
  openHostRecords,
  type Preferences,
  type SbcCodec,
  SqlWorkerDriverFactory,
  setLogLevel,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { FirmwareDevicePrompts } from "./app/modules/device/firmware/firmware_prompts.tsx";
import { NavigatorGainMedalsDialog } from "./app/modules/mine/medal/navigator_gain_medals_dialog.ts";
import { INITIAL_ROUTE, RootView, type SystemChrome, ThemeController } from "./app/root/index.ts";
import { AppPages } from "./app/routes/app_pages.ts";
import { NavigatorKwe2InstallFailNotice } from "./app/widgets/kwe2_install_fail_dialog/kwe2_install_fail_notice.ts";
import { AppCatchError } from "./common/app_catch_error.ts";
import { AppProcess } from "./common/app_process.ts";
import { DevicePrompts } from "./common/device_prompts.ts";
import { GainMedalsDialog } from "./common/gain_medals_dialog.ts";
import { HostLanguages } from "./common/host_languages.ts";
import {
  type BackButtonSource,
  Get,
  GetNavigator,
  type GetPage,
  onUnexpectedError,
  ToastController,
} from "./core/index.ts";
import { type DeviceLanguages, LocalizationHost } from "./l10n/index.ts";
import { Kwe2InstallFailNotice } from "./services/installed_successfully_toast.ts";
import { entrySteps, SplashServices, startSteps } from "./services/service_steps.ts";
import { SystemService } from "./services/system_service.ts";
import { preloadSplashServiceChunks } from "./splash_service_chunks.ts";
import { afterPaint } from "./utils/start_marks.ts";
import { appToastTiming } from "./utils/toast_dialog.tsx";

/** The app's own record, for hosts (a plain browser) that cannot report it. */
export const ownAppInfo: AppInfo = {
  appName: "Palvinor",
  packageName: "com.quorvel.palvinor",
  versionName: "1.0.0",
  buildNumber: 1,
};

export interface MainOptions {
  container: HTMLElement;
  /** Development: open the route named in the address and keep the address in step. */
  syncHash?: boolean;
  routes?: readonly GetPage[];
  /** The host's back button; a native shell gives its own, development the browser's. */
  backButton?: BackButtonSource;
  openPreferences?: () => Promise<Preferences>;
  /** The database worker, started by the entry so its script loads while the app starts; spawned on first open otherwise. */
  databases?: SqlWorkerDriverFactory;
  /** The phone's radio; the BLE plugin's by default. */
  openCentral?: () => Promise<BleCentral>;
  /** The phone's app plugin for the lifecycle; the platform's own by default. */
  appPlugin?: AppPluginClient;
  /** The host's folders; the platform's standard ones by default. */
  directories?: AppDirectories;
  /** The phone's address book; none by default. */
  contacts?: Contacts;
  /** The phone's installed apps; a host's "installed_apps", else none, by default. */
  installedApps?: InstalledApps;
  /** The Tarvo watch's voice decoder; none by default, and voice recordings are not kept. */
  sbcCodec?: SbcCodec;
  /** Runs before the splash's services start, after the first paint (development routes the servers here). */
  beforeSplash?: () => Promise<void>;
}

interface SplashGraph {
  startSplash(): Promise<void>;
}

/**
 * The splash's services, fetched once the first page is on the screen so that neither their code
 * nor their start holds up its paint. One graph serves every try, so a retry resumes where the last
 * stopped; a fetch that failed is made again.
 */
class DeferredSplashServices extends SplashServices {
  private graph: Promise<SplashGraph> | undefined;

  constructor(private readonly open: () => Promise<SplashGraph>) {
    super();
  }

  start(): Promise<void> {
    const graph = this.graph ?? this.open();
    this.graph = graph;
    graph.catch(() => {
      if (this.graph === graph) this.graph = undefined;
    });
    return graph.then((g) => g.startSplash());
  }
}

/** The host's language list as the text catalogues follow it. */
function hostLanguages(records: HostRecords): DeviceLanguages {
  return {
    languages: () => records.locales().languages,
    onDidChange: (listener) => records.onLocalesChanged(() => listener()),
  };
}

function hostChrome(records: HostRecords): SystemChrome {
  const report = (p: Promise<void>) => p.catch((e: unknown) => onUnexpectedError(e, "system_bars"));
  return {
    setOverlayStyle: (style) =>
      void report(records.setSystemUiOverlayStyle(style === "light" ? lightOverlayStyle : darkOverlayStyle)),
    setEdgeToEdge: () => void report(records.setSystemUiMode("edgeToEdge")),
  };
}

/**
 * Starts the process: preferences, then the settings service, then the root view inside the error
 * zone. A failure of either service ends start-up before anything is drawn; the caller shows it.
 * The splash starts the other services after the first paint, and offers a retry when one fails.
 */
export async function main(options: MainOptions): Promise<void> {
  // A shipped build prints only what needs a look: warnings and errors.
  if (import.meta.env.PROD) setLogLevel(LogLevel.warn);
  // The splash services' chunks load and parse while the app starts; they run after the first paint.
  // The entries ask for them as they start; this is for one that did not.
  preloadSplashServiceChunks(options.container.ownerDocument);
  // One worker owns every database file.
  const databases = options.databases ?? new SqlWorkerDriverFactory();
  setSqlDriverFactory(databases);
  const hostRecords = await openHostRecords(ownAppInfo);
  const lifecycle = openAppLifecycle(options.appPlugin);

  const toasts = new ToastController(appToastTiming);
  const languages = HostLanguages.of(hostLanguages(hostRecords));
  const openPreferences = options.openPreferences ?? (() => IndexedDbPreferences.open());
  const entry = entrySteps({
    openPreferences,
    hostRecords,
    languages,
    toasts,
  });
  const localization = new LocalizationHost(languages);
  const navigator = new GetNavigator(options.routes ?? AppPages.routes);
  // The device language's catalogue and the first page's chunk come while the preferences and the
  // settings open, so the first frame draws that page rather than a placeholder.
  // The entry's services live as long as the process; nothing releases them.
  await Promise.all([startSteps(entry, []), localization.open(), navigator.prefetch(INITIAL_ROUTE)]);
  const system = Get.find(SystemService);

  // The stored theme choice is applied through the settings service once the splash asks for it.
  const theme = new ThemeController();
  theme.followThemeMode(() => system.appThemeMode);

  // The shell follows the app to the background and back, and ends the process on a double back.
  Get.put(new AppProcess(await lifecycle, openAppExit()), { permanent: true });
  // The firmware prompt is built; the other watch prompts still show nothing.
  Get.put<DevicePrompts>(new FirmwareDevicePrompts(), { as: DevicePrompts });
  // A failed face install on a KWE2 watch shows the memory dialog rather than the plain toast.
  Get.put<Kwe2InstallFailNotice>(new NavigatorKwe2InstallFailNotice(), { as: Kwe2InstallFailNotice });
  // The medal service announces each new medal with this pop-up; its code comes with the first medal.
  Get.put<GainMedalsDialog>(new NavigatorGainMedalsDialog(), { as: GainMedalsDialog });
  // The splash's controller starts these while the first page renders; they wait for its paint.
  Get.put<SplashServices>(
    new DeferredSplashServices(async () => {
      await afterNextPaint();
      const [{ splashServiceGraph }] = await Promise.all([
        import("./splash_services.ts"),
        options.beforeSplash?.(),
      ]);
      return splashServiceGraph({
        openPreferences,
        hostRecords,
        languages,
        toasts,
        openCentral: options.openCentral,
        directories: options.directories,
        databases,
        contacts: options.contacts,
        installedApps: options.installedApps,
        sbcCodec: options.sbcCodec,
      });
    }),
    { as: SplashServices, permanent: true },
  );

  const root = createRoot(options.container);
  const errors = new AppCatchError(system.plugin);
  // Drawn in this task: nothing queued meanwhile comes before the first frame.
  errors.run(() =>
    flushSync(() =>
      root.render(
        <RootView
          routes={options.routes ?? AppPages.routes}
          navigator={navigator}
          localization={localization}
          themeController={theme}
          toasts={toasts}
          systemChrome={hostChrome(hostRecords)}
          backButton={options.backButton}
          syncHash={options.syncHash}
        />,
      ),
    ),
  );
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
