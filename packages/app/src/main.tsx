import {
  type AppInfo,
  darkOverlayStyle,
  type HostRecords,
  IndexedDbPreferences,
  lightOverlayStyle,
  openHostRecords,
  type Preferences,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { createRoot } from "react-dom/client";
import { RootView, type SystemChrome, ThemeController } from "./app/root/index.ts";
import { AppPages } from "./app/routes/app_pages.ts";
import { AppCatchError } from "./common/app_catch_error.ts";
import { type BackButtonSource, Get, type GetPage } from "./core/index.ts";
import { type DeviceLanguages, LocalizationHost } from "./l10n/index.ts";
import { SfService } from "./services/sf_service.ts";
import { SystemService } from "./services/system_service.ts";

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
}

/** The host's language list as the text catalogues follow it. */
function hostLanguages(records: HostRecords): DeviceLanguages {
  return {
    languages: () => records.locales().languages,
    onDidChange: (listener) => records.onLocalesChanged(() => listener()),
  };
}

function hostChrome(records: HostRecords): SystemChrome {
  const report = (p: Promise<void>) => p.catch((e) => console.error("system bars:", e));
  return {
    setOverlayStyle: (style) =>
      void report(records.setSystemUiOverlayStyle(style === "light" ? lightOverlayStyle : darkOverlayStyle)),
    setEdgeToEdge: () => void report(records.setSystemUiMode("edgeToEdge")),
  };
}

/**
 * Starts the process: preferences, then the settings service, then the root view inside the error
 * zone. A failure of either service ends start-up before anything is drawn; the caller shows it.
 */
export async function main(options: MainOptions): Promise<void> {
  const hostRecords = await openHostRecords(ownAppInfo);
  // One worker owns every database file; the databases open later, from the splash.
  setSqlDriverFactory(new SqlWorkerDriverFactory());

  const openPreferences = options.openPreferences ?? (() => IndexedDbPreferences.open());
  await Get.putAsync(() => new SfService(openPreferences).init());
  const system = await Get.putAsync(() => new SystemService({ hostRecords }).init());

  // The stored theme choice is applied through the settings service once the splash asks for it.
  const theme = new ThemeController();
  theme.followThemeMode(() => system.appThemeMode);

  const localization = new LocalizationHost(hostLanguages(hostRecords));
  localization.start();
  const root = createRoot(options.container);
  new AppCatchError().run(() =>
    root.render(
      <RootView
        routes={options.routes ?? AppPages.routes}
        localization={localization}
        themeController={theme}
        systemChrome={hostChrome(hostRecords)}
        backButton={options.backButton}
        syncHash={options.syncHash}
      />,
    ),
  );
}
