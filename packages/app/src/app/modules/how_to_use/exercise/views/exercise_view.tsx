/*
 * Shows the fitness article by passing the registered controller's web view to the shared help
 * page; the controller must be registered before this renders.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { HelpWebPage } from "../../views/help_web_page.tsx";
import { ExerciseController } from "../controllers/exercise_controller.ts";

export const ExerciseView = observer(function ExerciseView() {
  const controller = Get.find(ExerciseController);
  return <HelpWebPage name="exercise" title={useS().text_exercise} webView={controller.webView} />;
});
