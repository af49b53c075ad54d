import { AudioControllerService } from "#common/audio_controller_service.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { AuthUtils } from "#utils/auth_utils.ts";
import type { AudioDeps } from "./audio_deps.ts";

/** The app's audio service, navigator and sign-in gate, from the locator. */
export function locatedAudioDeps(): AudioDeps {
  return {
    service: Get.find(AudioControllerService),
    navigator: () => Get.find(GetNavigator),
    signIn: {
      signedInOnly: (action, previousRoute) => AuthUtils.middleware(action, { previousRoute }),
    },
  };
}
