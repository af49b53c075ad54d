import { action, makeObservable, observable } from "mobx";
import { WebViewController } from "#app/widgets/web_view_controller.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { GetxController } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { documentPagePolicy } from "../../agreement/legal_addresses.ts";
import { helpAddress } from "../help_address.ts";

/** The help page's bar title: the help centre's own name, the same in every language. */
export const helpTitle = "FAQ";

/** The help centre in a web view, with its load progress. */
export class QuestionController extends GetxController {
  url = "";
  /** 0 to 100, as the web view last reported. */
  progress = 0;
  #webView: WebViewController | undefined;
  readonly #locale: () => AppLocale;

  constructor(options: { locale?: () => AppLocale } = {}) {
    super();
    this.#locale = options.locale ?? (() => LangHelper.getDocumentLocale());
    makeObservable<QuestionController, "setUrl" | "setProgress">(this, {
      url: observable,
      progress: observable,
      setUrl: action,
      setProgress: action,
    });
  }

  /** The page's web view; there from `onInit` on. */
  get webViewController(): WebViewController {
    if (!this.#webView) throw new Error("the help page's web view exists from onInit on");
    return this.#webView;
  }

  /** The bar shows until the page has loaded. */
  get loading(): boolean {
    return this.progress !== 100;
  }

  override onInit(): void {
    const url = helpAddress(this.#locale());
    this.setUrl(url);
    this.#webView = new WebViewController({
      policy: documentPagePolicy(),
      backgroundColor: currentTheme().colorScheme.background,
      onProgress: (percent) => this.setProgress(percent),
    });
    this.#webView.loadRequest(url);
  }

  /** The system back action: a step back through the help pages first, then the page closes. */
  async onGoback(): Promise<boolean> {
    const view = this.webViewController;
    if (await view.canGoBack()) {
      await view.goBack();
      return false;
    }
    return true;
  }

  private setUrl(url: string): void {
    this.url = url;
  }

  private setProgress(percent: number): void {
    this.progress = percent;
  }
}
