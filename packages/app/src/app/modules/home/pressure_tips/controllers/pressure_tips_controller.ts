import { UrlHelper } from "#common/url_helper.ts";
import { WebArticleController, type WebArticleOptions } from "../../mood_calendar/web_article_controller.ts";

/** The tips page's address for a page language, on the web-page host. */
export function pressureTipsAddress(lang: string, dark: boolean): string {
  return `${UrlHelper.webPageUrl}/client/moods/desc/lang/${encodeURIComponent(lang)}?dark=${dark}`;
}

export type PressureTipsOptions = WebArticleOptions;

/** The stress tips: the web host's page in the app's language and theme. */
export class PressureTipsController extends WebArticleController {
  constructor(options: PressureTipsOptions = {}) {
    super("tips page", options);
  }

  protected address(lang: string, dark: boolean): string {
    return pressureTipsAddress(lang, dark);
  }
}
