/*
 * Registers the help page's controller lazily; a given locale function replaces the controller's
 * own choice of document locale.
 */
import { type Bindings, Get } from "#core/index.ts";
import type { AppLocale } from "#l10n/index.ts";
import { QuestionController } from "../controllers/question_controller.ts";

export class QuestionBinding implements Bindings {
  constructor(private readonly options: { locale?: () => AppLocale } = {}) {}

  dependencies(): void {
    Get.lazyPut(QuestionController, () => new QuestionController(this.options));
  }
}
