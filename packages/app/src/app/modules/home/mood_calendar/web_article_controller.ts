import { action, makeObservable, observable } from "mobx";
import { sameOrigin, WebViewController } from "#app/widgets/web_view_controller.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { GetxController } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { moodLang } from "./mood_web.ts";

export interface WebArticleOptions {
  locale?: () => AppLocale;
  dark?: () => boolean;
}

/**
 * A page of the web-page host in the app's language and theme, fixed for the page's life: a later
 * theme or language change does not reload it. The page names its address.
 */
export abstract class WebArticleController extends GetxController {
  url = "";
  readonly #locale: () => AppLocale;
  readonly #dark: () => boolean;
  #controller: WebViewController | undefined;

  /** `page` names the page in the error of a web view asked for too early. */
  constructor(
    private readonly page: string,
    options: WebArticleOptions = {},
  ) {
    super();
    this.#locale = options.locale ?? (() => LangHelper.getDocumentLocale());
    this.#dark = options.dark ?? isDarkMode;
    makeObservable<WebArticleController, "setUrl">(this, { url: observable, setUrl: action });
  }

  /** The page's address for a page language and theme; none leaves the page empty. */
  protected abstract address(lang: string, dark: boolean): string | undefined;

  /** The embedded web view; there from `onInit` on. */
  get controller(): WebViewController {
    if (!this.#controller) throw new Error(`the ${this.page}'s web view exists from onInit on`);
    return this.#controller;
  }

  override onInit(): void {
    super.onInit();
    // The page stays on the web-page host: its links go nowhere else.
    this.#controller = new WebViewController({
      policy: sameOrigin(UrlHelper.webPageUrl),
      backgroundColor: currentTheme().colorScheme.background,
    });
    const url = this.address(moodLang(this.#locale()), this.#dark());
    if (url === undefined) return;
    this.setUrl(url);
    this.#controller.loadRequest(this.url);
  }

  private setUrl(url: string): void {
    this.url = url;
  }
}
