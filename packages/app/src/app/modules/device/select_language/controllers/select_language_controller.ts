import type { Disposable } from "@palvinor/platform";
import { runInAction } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { deviceLocaleTag } from "#common/font_helper.ts";
import { LangHelper } from "#common/lang_helper.ts";
import {
  createLogger,
  Get,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { parseDeviceLocale } from "#l10n/supported_locales.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { phoneLanguageId, supportedLanguageIds } from "./watch_languages.ts";

const log = createLogger("select_language");

/** How long a pick waits before it is stored and sent; leaving before then drops it. */
export const languageSendDelayMs = 5000;

export type LanguagePlugin = Pick<QuorvelPlugin, "getSupportLanguages" | "changeState">;

export interface SelectLanguageDeps {
  /** The Quorvel plugin the hub holds, whichever family is active. */
  plugin(): LanguagePlugin | undefined;
  phoneLocale(): AppLocale;
  readonly prefs: Pick<
    typeof LangHelper,
    "getIsFollowSystem" | "setIsFollowSystem" | "getSelectedLanguage" | "setSelectedLanguage"
  >;
  later(ms: number, run: () => void): Disposable;
  onError(error: unknown, context: string): void;
}

export function locatedSelectLanguageDeps(): SelectLanguageDeps {
  return {
    plugin: () => {
      const hub = Get.isRegistered(ActiveWatch) ? Get.find(ActiveWatch) : undefined;
      const plugin = (hub as { quorvelPlugin?: unknown } | undefined)?.quorvelPlugin ?? hub?.activePlugin;
      return (plugin as { family?: BleType } | undefined)?.family === BleType.quorvel
        ? (plugin as unknown as LanguagePlugin)
        : undefined;
    },
    phoneLocale: () => parseDeviceLocale(deviceLocaleTag()) ?? { languageCode: "en" },
    prefs: LangHelper,
    later: (ms, run) => {
      const handle = setTimeout(run, ms);
      return { dispose: () => clearTimeout(handle) };
    },
    onError: onUnexpectedError,
  };
}

/**
 * The watch's language: the phone's, or one the watch lists. The choice lives in the preferences;
 * the plugin puts it into every state it sends the watch, so a pick is sent as the watch's state.
 */
export class SelectLanguageController extends GetxController {
  supportedIds: string[] = [];
  isFollowSystem = true;
  selectedId = "en";
  /** A pick is waiting or being sent: the cover is up. */
  sending = false;
  #timer: Disposable | undefined;

  constructor(readonly deps: SelectLanguageDeps = locatedSelectLanguageDeps()) {
    super();
    makeControllerObservable(this, { deps: false } as never);
  }

  override onInit(): void {
    super.onInit();
    this.isFollowSystem = this.deps.prefs.getIsFollowSystem();
    this.selectedId = this.deps.prefs.getSelectedLanguage();
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => this.deps.onError(error, "select_language.refresh"));
  }

  override onClose(): void {
    this.endDownloadTimer();
    super.onClose();
  }

  async onRefresh(): Promise<void> {
    const codes = await this.deps.plugin()?.getSupportLanguages();
    if (!codes) return;
    runInAction(() => {
      this.supportedIds = supportedLanguageIds(codes);
    });
  }

  onSelectIsFollowSystem(follow: boolean): void {
    this.isFollowSystem = follow;
    this.deps.prefs
      .setIsFollowSystem(follow)
      .catch((e: unknown) => this.deps.onError(e, "select_language.mode"));
    this.setDeviceLocale().catch((e: unknown) => this.deps.onError(e, "select_language.locale"));
  }

  /** Stores the phone's language as the selected one; nothing goes to the watch until its next state. */
  async setDeviceLocale(): Promise<void> {
    const id = phoneLanguageId(this.deps.phoneLocale(), this.supportedIds);
    await this.deps.prefs.setSelectedLanguage(id);
    runInAction(() => {
      this.selectedId = this.deps.prefs.getSelectedLanguage();
    });
  }

  onSelectLanguage(id: string): void {
    this.selectedId = id;
    if (!this.sending) this.startDownloadTimer();
  }

  startDownloadTimer(): void {
    this.endDownloadTimer();
    if (this.sending) return;
    this.sending = true;
    this.#timer = this.deps.later(languageSendDelayMs, () => {
      this.#timer = undefined;
      this.send().catch((error: unknown) => this.deps.onError(error, "select_language.send"));
    });
  }

  endDownloadTimer(): void {
    this.#timer?.dispose();
    this.#timer = undefined;
  }

  /** Stores the pick and sends the watch its state; the cover lifts however the send ended. */
  private async send(): Promise<void> {
    try {
      await this.deps.prefs.setSelectedLanguage(this.selectedId);
      const plugin = this.deps.plugin();
      if (!plugin) {
        log.info("no Quorvel watch; the language goes with its next state");
        return;
      }
      await plugin.changeState((state: QuorvelDeviceState) => state);
    } finally {
      if (!this.isClosed) runInAction(() => (this.sending = false));
    }
  }
}
