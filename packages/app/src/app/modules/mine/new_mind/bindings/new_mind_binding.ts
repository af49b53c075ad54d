import { type Bindings, Get } from "#core/index.ts";
import { registerUpload } from "../../bindings/upload_registration.ts";
import type { PictureUpload } from "../../controllers/profile_picture.ts";
import { NewMindController } from "../controllers/new_mind_controller.ts";
import { locatedNewMindDeps, type NewMindDeps } from "../controllers/new_mind_deps.ts";

/**
 * The Me tab's upload client, repository and controller, each built at its first lookup. The shell
 * and "/mine/new-mind" share one controller: the route finds the shell's when it is up.
 */
export class NewMindBinding implements Bindings {
  /** Tests pass their own services and upload; the app's are found in the locator. */
  constructor(
    private readonly deps: () => NewMindDeps = locatedNewMindDeps,
    private readonly upload?: () => PictureUpload,
  ) {}

  dependencies(): void {
    const upload = registerUpload(this.upload);
    Get.lazyPut(NewMindController, () => new NewMindController(upload(), this.deps()));
  }
}
