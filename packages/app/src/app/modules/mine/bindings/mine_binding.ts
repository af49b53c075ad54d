import { type Bindings, Get } from "#core/index.ts";
import { MineController } from "../controllers/mine_controller.ts";
import { locatedMineDeps, type MineDeps } from "../controllers/mine_deps.tsx";
import type { PictureUpload } from "../controllers/profile_picture.ts";
import { registerUpload } from "./upload_registration.ts";

/** The earlier Me page's upload client, repository and controller, each built at its first lookup. */
export class MineBinding implements Bindings {
  /** Tests pass their own services and upload; the app's are found in the locator. */
  constructor(
    private readonly deps: () => MineDeps = locatedMineDeps,
    private readonly upload?: () => PictureUpload,
  ) {}

  dependencies(): void {
    const upload = registerUpload(this.upload);
    Get.lazyPut(MineController, () => new MineController(upload(), this.deps()));
  }
}
