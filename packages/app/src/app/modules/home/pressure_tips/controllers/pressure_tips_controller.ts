import { action, makeObservable, observable } from "mobx";
import { sameOrigin, WebViewController } from "#app/widgets/web_view_controller.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { GetxController } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { moodLang } from "../../mood_calendar/mood_web.ts";

/** The tips page's address for a page language, on the web-page host. */
export function pressureTipsAddress(lang: string, dark: boolean): string {
  return `${UrlHelper.webPageUrl}/client/moods/desc/lang/${encodeURIComponent(lang)}?dark=${dark}`;
}

export interface PressureTipsOptions {
  locale?: () => AppLocale;
  dark?: () => boolean;
}

/** The stress tips: the web host's page in the app's language and theme. */
export class PressureTipsController extends GetxController {
  url = "";
  readonly #locale: () => AppLocale;
  readonly #dark: () => boolean;
  #controller: WebViewController | undefined;

  constructor(options: PressureTipsOptions = {}) {
    super();
    this.#locale = options.locale ?? (() => LangHelper.getDocumentLocale());
    this.#dark = options.dark ?? isDarkMode;
    makeObservable<PressureTipsController, "setUrl">(this, { url: observable, setUrl: action });
  }

  /** The embedded web view; there from `onInit` on. */
  get controller(): WebViewController {
    if (!this.#controller) throw new Error("the tips page's web view exists from onInit on");
    return this.#controller;
  }

  override onInit(): void {
    super.onInit();
    // The page stays on the web-page host: its links go nowhere else.
    this.#controller = new WebViewController({
      policy: sameOrigin(UrlHelper.webPageUrl),
      backgroundColor: currentTheme().colorScheme.background,
    });
    this.setUrl(pressureTipsAddress(moodLang(this.#locale()), this.#dark()));
    this.#controller.loadRequest(this.url);
  }

  private setUrl(url: string): void {
    this.url = url;
  }
}
