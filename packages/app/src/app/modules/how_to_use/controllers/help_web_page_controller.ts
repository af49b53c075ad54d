import { action, makeObservable, observable } from "mobx";
import type { NavigationDelegate, WebViewController } from "#app/widgets/web_view_controller.ts";
import { GetxController } from "#core/index.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { helpWebViewController } from "../how_to_use_web.ts";

/**
 * A help page: one web page of the web-page host, its address worked out once when the page opens
 * (language and theme as they are then) and loaded in the page's web view.
 */
export abstract class HelpWebPageController extends GetxController {
  url = "";
  #webView: WebViewController | undefined;

  constructor() {
    super();
    makeObservable<HelpWebPageController, "setUrl">(this, { url: observable, setUrl: action });
  }

  /** The page's web view; there from `onInit` on. */
  get webView(): WebViewController {
    if (!this.#webView) throw new Error("a help page's web view exists from onInit on");
    return this.#webView;
  }

  override onInit(): void {
    this.#webView = helpWebViewController(this.navigation());
    const url = this.address(isDarkMode());
    this.setUrl(url);
    this.#webView.loadRequest(url);
  }

  /** The page's address for the theme in force. */
  protected abstract address(dark: boolean): string;

  /** The page's own navigation rule; none lets every link the policy allows go ahead. */
  protected navigation(): NavigationDelegate | undefined {
    return undefined;
  }

  private setUrl(url: string): void {
    this.url = url;
  }
}
