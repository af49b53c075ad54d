import { LangHelper } from "#common/lang_helper.ts";
import { HelpWebPageController } from "../../controllers/help_web_page_controller.ts";
import { articleLang, fitnessArticleAddress } from "../../how_to_use_web.ts";

/** The fitness article; its links stay inside the page's web view. */
export class ExerciseController extends HelpWebPageController {
  protected override address(dark: boolean): string {
    return fitnessArticleAddress(articleLang(LangHelper.getDocumentLocale()), dark);
  }
}
