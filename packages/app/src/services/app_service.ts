import { BrowserInAppReview, createLogger, type InAppReview, type PhoneLocaleInfo } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { CompareVersion } from "../common/compare_version.ts";
import { AppNewVersion } from "../common/data/app_new_version.ts";
import { type JsonMap, readInt, readString } from "../common/data/json_fields.ts";
import { LangHelper } from "../common/lang_helper.ts";
import type { AppRepository } from "../common/repository/app_repository.ts";
import { Get } from "../core/index.ts";
import { normalizedLanguage, normalizedRegion } from "../l10n/locale_name.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { SystemService } from "./system_service.ts";

const log = createLogger("app_service");

const lastOpenTimeKey = "last_open_time";
const lastCheckedVersionKey = "last_checked_app_version";
const lastCommitInfoKey = "last_commit_info";
const reviewFlavors = new Set(["google", "beta"]);

/** The app-update and rate-us dialogs, which the dialog kit registers under this class. */
export abstract class AppDialogs {
  /** The update dialog for `version`; without `showCancel` the user cannot dismiss it. */
  abstract showUpdateApp(version: AppNewVersion, showCancel: boolean): void;
  /** The rate-us dialog with the server's open type. */
  abstract showCommit(openType: number): void;
}

export interface AppServiceOptions {
  review?: InAppReview;
  /** The phone's languages and country, as the host reports them. */
  locales?: () => PhoneLocaleInfo;
  /** Uniform in [0, 1). */
  random?: () => number;
}

function browserLocales(): PhoneLocaleInfo {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const languages = nav?.languages?.length ? nav.languages : [nav?.language ?? "en"];
  let country: string | null = null;
  try {
    country = new Intl.Locale(languages[0] ?? "en").region ?? null;
  } catch {
    country = null;
  }
  return { languages, country };
}

/** The language and country codes of the phone, current and lower-cased ("iw" reads "he"). */
export function phoneLanguageAndCountry(locales: PhoneLocaleInfo): [string, string] {
  const [language = "en", region = ""] = (locales.languages[0] ?? "en").split(/[-_]/);
  const country = locales.country ?? (/^[A-Za-z]{2}$|^\d{3}$/.test(region) ? region : "");
  return [normalizedLanguage(language), normalizedRegion(country).toLowerCase()];
}

/** Which length key of the server's configuration applies to a phone's language and country. */
export function commitLengthKey(language: string, country: string): string {
  if (language === "en" && country === "us") return "commit_length";
  if ((language === "ja" && country === "jp") || (language === "ko" && country === "kr")) return "ja_length";
  return "other_length";
}

/** The app itself: the version check, usage reports and the one-time rate-us prompt. */
export class AppService {
  newVersion = new AppNewVersion();
  showUpdateDialog = false;
  hasNewVersion = false;

  private readonly review: InAppReview;
  private readonly locales: () => PhoneLocaleInfo;
  private readonly random: () => number;

  constructor(
    readonly repository: AppRepository,
    options: AppServiceOptions = {},
  ) {
    this.review = options.review ?? new BrowserInAppReview();
    this.locales = options.locales ?? browserLocales;
    this.random = options.random ?? Math.random;
    makeObservable(this, { showUpdateDialog: observable, hasNewVersion: observable });
  }

  private get prefs() {
    return Get.find(SfService).prefs;
  }

  async init(): Promise<AppService> {
    return this;
  }

  /** Offers the update dialog once per new server version; a repeat offer only sets the flag. */
  async onGetInfo(): Promise<void> {
    await this.getVersionFromLocal();
    const system = Get.find(SystemService);
    const reply = await this.repository.onInfo(system.flavor, LangHelper.getLang());
    if (reply === undefined) return;
    runInAction(() => {
      this.showUpdateDialog = false;
      this.hasNewVersion = false;
    });
    const installed = await system.getAppInfo();
    if (installed) {
      const offered = readString(reply, "version");
      if (CompareVersion.compareVersion(offered, installed.versionName) > 0) {
        const unseen = offered !== this.newVersion.version;
        runInAction(() => {
          this.hasNewVersion = true;
          this.showUpdateDialog = unseen;
        });
      }
    }
    this.newVersion = AppNewVersion.fromJson(reply);
    void this.setVersionToLocal();
    if (this.showUpdateDialog) this.dialogs.showUpdateApp(this.newVersion, true);
  }

  async setOpenTime(): Promise<void> {
    await this.prefs.setInt(lastOpenTimeKey, Date.now());
  }

  async sendCloseTime(): Promise<void> {
    const opened = this.prefs.getInt(lastOpenTimeKey);
    if (opened === undefined) return;
    const seconds = Math.floor((Date.now() - opened) / 1000);
    const reply = await this.repository.onLaunch(seconds);
    log.info("launch report", { status: String(reply?.status) });
  }

  async setVersionToLocal(): Promise<void> {
    await this.prefs.setString(lastCheckedVersionKey, JSON.stringify(this.newVersion.toJson()));
  }

  async getVersionFromLocal(): Promise<void> {
    const text = this.prefs.getString(lastCheckedVersionKey);
    if (text !== undefined) this.newVersion = AppNewVersion.fromJson(JSON.parse(text));
  }

  /** The rate-us prompt: a 1-in-N chance per start, at most once in the app's life. */
  async getLastCommit(): Promise<void> {
    if (this.prefs.getInt(lastCommitInfoKey) !== undefined) return;
    const system = Get.find(SystemService);
    if (!reviewFlavors.has(system.flavor)) return;
    const synced = await Get.find(SqlService).db.query("refresh_history", { columns: ["id"], limit: 1 });
    if (synced.length === 0) return;
    const installed = await system.getAppInfo();
    if (!installed) return;
    const config: JsonMap | undefined = await this.repository.onAndroidConfig(installed.versionName);
    if (config === undefined) return;
    const [language, country] = phoneLanguageAndCountry(this.locales());
    const n = readInt(config, commitLengthKey(language, country));
    const openType = readInt(config, "open_type");
    if (n <= 0) return;
    const draw = Math.floor(this.random() * n);
    log.info("rate-us draw", { draw, of: n });
    if (draw !== 0) return;
    if (await this.review.isAvailable()) this.dialogs.showCommit(openType);
    await this.prefs.setInt(lastCommitInfoKey, Date.now() * 1000);
  }

  /** Reports that a page of kind `type` was opened. */
  async onHomeCardClicks(type: number): Promise<void> {
    const uuid = (await Get.find(SystemService).getUUIDFromLocal()) ?? "";
    await this.repository.onHomeCardClicks(type, uuid);
  }

  private get dialogs(): AppDialogs {
    return Get.find(AppDialogs);
  }
}
