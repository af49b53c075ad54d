import { type Bindings, Get } from "#core/index.ts";
import { AudioController } from "../controllers/audio_controller.ts";
import type { AudioDeps } from "../controllers/audio_deps.ts";
import { locatedAudioDeps } from "../controllers/located_audio_deps.ts";

/** The audio page's controller, made at its first lookup; it lives as long as its route. */
export class AudioBinding implements Bindings {
  constructor(private readonly deps: () => AudioDeps = locatedAudioDeps) {}

  dependencies(): void {
    Get.lazyPut(AudioController, () => new AudioController(this.deps()));
  }
}
