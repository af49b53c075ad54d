import type { InstalledApp } from "@palvinor/platform";
import { openAppLauncher } from "@palvinor/platform";
import { AppNewVersion } from "#common/data/app_new_version.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { AppDialogs, AppService } from "#services/app_service.ts";
import { NotifyService } from "#services/notify_service.ts";
import { SystemService } from "#services/system_service.ts";
import type { UrlOpener } from "../../../../widgets/update_app_dialog/url_opener.ts";

/** The app's own package, as the phone lists it. */
export const ownPackage = "com.quorvel.palvinor";

/** The site-record registry's public page, where the record number under the about page is looked up. */
export const siteRecordRegistryAddress = "https://records.registry.example/site-records/";

/** The web site's record number; an identifier, the same in every language. */
export const siteRecordNumber = "PVR-2021-004417-1";

/** What the about page works with, each found when it is used. */
export interface AboutDeps {
  /** The phone's record of an installed app with its icon; none when the phone does not say. */
  installedApp(packageName: string): Promise<InstalledApp | undefined>;
  /** The installed app's version name; none when the host does not say. */
  versionName(): Promise<string | undefined>;
  flavor(): string;
  /** The build's upload date as the native host reports it. */
  uploadDate(): Promise<string | null>;
  hasNewVersion(): boolean;
  newVersion(): AppNewVersion;
  showUpdateApp(version: AppNewVersion): void;
  /** The install identifier; none when nothing is stored. */
  installId(): Promise<string | undefined>;
  opener(): UrlOpener;
  toNamed(route: string): void;
  toast(text: string, durationMs?: number): void;
}

export function locatedAboutDeps(): AboutDeps {
  const system = () => Get.find(SystemService);
  const app = () => Get.find(AppService);
  return {
    installedApp: (name) => Get.find(NotifyService).findApp(name),
    versionName: async () => (await system().getAppInfo())?.versionName,
    flavor: () => system().flavor,
    uploadDate: () => system().plugin.getUploadDate(),
    hasNewVersion: () => app().hasNewVersion,
    newVersion: () => new AppNewVersion(app().newVersion.toJson()),
    showUpdateApp: (version) => Get.find(AppDialogs).showUpdateApp(version, true),
    installId: () => system().getUUIDFromLocal(),
    opener: () => openAppLauncher(),
    toNamed: (route) => void Get.find(GetNavigator).toNamed(route),
    toast: (text, durationMs) => showToast(text, durationMs === undefined ? undefined : { durationMs }),
  };
}
