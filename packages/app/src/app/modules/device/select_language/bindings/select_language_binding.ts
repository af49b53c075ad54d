/*
 * Registers the watch language page's controller lazily, so its dependencies are looked up when
 * the controller is first built, not when the binding runs.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  locatedSelectLanguageDeps,
  SelectLanguageController,
  type SelectLanguageDeps,
} from "../controllers/select_language_controller.ts";

export class SelectLanguageBinding implements Bindings {
  constructor(private readonly deps: () => SelectLanguageDeps = locatedSelectLanguageDeps) {}

  dependencies(): void {
    // Calling deps inside the factory delays the lookup; a test can pass its own function to the
    // constructor.
    Get.lazyPut(SelectLanguageController, () => new SelectLanguageController(this.deps()));
  }
}
