import { action, makeObservable, observable } from "mobx";
import { WebViewController } from "#app/widgets/web_view_controller.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get, GetxController } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { SystemService } from "#services/system_service.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { documentPagePolicy, type LegalDocument, legalAddress } from "../legal_addresses.ts";

/** Where a legal page's address comes from; each read once, when the page opens. */
export interface LegalPageOptions {
  locale?: () => AppLocale;
  dark?: () => boolean;
  flavor?: () => string;
}

/**
 * A legal document in a web view. Its address is fixed when the page opens: a theme or language
 * change while it shows does not reload it.
 */
export abstract class LegalPageController extends GetxController {
  url = "";
  #webView: WebViewController | undefined;
  readonly #locale: () => AppLocale;
  readonly #dark: () => boolean;
  readonly #flavor: () => string;

  constructor(
    private readonly document: LegalDocument,
    options: LegalPageOptions = {},
  ) {
    super();
    this.#locale = options.locale ?? (() => LangHelper.getDocumentLocale());
    this.#dark = options.dark ?? isDarkMode;
    this.#flavor = options.flavor ?? (() => Get.find(SystemService).flavor);
    makeObservable<LegalPageController, "setUrl">(this, { url: observable, setUrl: action });
  }

  /** The page's web view; there from `onInit` on. */
  get webView(): WebViewController {
    if (!this.#webView) throw new Error("a legal page's web view exists from onInit on");
    return this.#webView;
  }

  override onInit(): void {
    const url = legalAddress(this.document, this.#locale(), this.#dark(), this.#flavor());
    this.setUrl(url);
    this.#webView = new WebViewController({
      policy: documentPagePolicy(),
      backgroundColor: currentTheme().colorScheme.background,
    });
    this.#webView.loadRequest(url);
  }

  private setUrl(url: string): void {
    this.url = url;
  }
}

export class AgreementController extends LegalPageController {
  constructor(options: LegalPageOptions = {}) {
    super("agreement", options);
  }
}
