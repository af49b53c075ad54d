/*
 * Places the floating player in the app's shell, with the audio deps supplied through a scope.
 */
import { useState } from "react";
import { AudioControllerService } from "#common/audio_controller_service.ts";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { locatedAudioDeps } from "../controllers/located_audio_deps.ts";
import "./audio_pictures.ts";
import { AudioGlobalFloat } from "./audio_global_float.tsx";
import { AudioScope } from "./audio_scope.tsx";

/** The mini-player as the shell places it: nothing until the audio service is up. */
export const AudioGlobalFloatSlot = observer(function AudioGlobalFloatSlot() {
  // The initialiser runs at the first render alone, so later renders pass on the same deps object.
  const [deps] = useState(() => (Get.isRegistered(AudioControllerService) ? locatedAudioDeps() : undefined));
  if (!deps) return null;
  return (
    <AudioScope deps={deps}>
      <AudioGlobalFloat />
    </AudioScope>
  );
});
