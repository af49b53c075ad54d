import { AppProcess } from "#common/app_process.ts";
import { type Bindings, Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { WelcomeController, type WelcomeDeps } from "../controllers/welcome_controller.ts";
import { showAgreeSheet } from "../views/agree_sheet.tsx";

/** The flow on the app's own navigator and host. */
function appWelcomeDeps(): WelcomeDeps {
  const navigator = () => Get.find(GetNavigator);
  return {
    navigator,
    // The entry's, so that a host that shows its own end (the development one) shows it here too.
    exit: (code) => {
      Get.find(AppProcess)
        .exit.exit(code)
        .catch((error: unknown) => onUnexpectedError(error, "welcome.exit"));
    },
    showAgreeSheet: (controller) => showAgreeSheet(navigator(), controller),
  };
}

export class WelcomeBinding implements Bindings {
  constructor(private readonly deps: () => WelcomeDeps = appWelcomeDeps) {}

  dependencies(): void {
    Get.lazyPut(WelcomeController, () => new WelcomeController(this.deps()));
  }
}
