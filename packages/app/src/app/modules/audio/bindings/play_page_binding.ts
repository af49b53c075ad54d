/*
 * Registers a lazy factory for the play page's controller; `deps` is called inside that factory,
 * so registering the binding looks up no service yet.
 */
import { type Bindings, Get } from "#core/index.ts";
import { PlayPageController } from "../controllers/audio_controller.ts";
import type { AudioDeps } from "../controllers/audio_deps.ts";
import { locatedAudioDeps } from "../controllers/located_audio_deps.ts";

/** The play page's controller, made at its first lookup. */
export class PlayPageBinding implements Bindings {
  constructor(private readonly deps: () => AudioDeps = locatedAudioDeps) {}

  dependencies(): void {
    Get.lazyPut(PlayPageController, () => new PlayPageController(this.deps()));
  }
}
