import type { AudioControllerService } from "#common/audio_controller_service.ts";
import type { GetNavigator } from "#core/index.ts";

/** What the audio pages read from and ask of the app's audio service; nothing else of it. */
export type AudioPlayback = Pick<
  AudioControllerService,
  | "audioState"
  | "showPlayer"
  | "downloadState"
  | "downloadProgress"
  | "currentPlayAudioBean"
  | "countdownSeconds"
  | "countdownProgress"
  | "playList"
  | "whiteNoiseLabels"
  | "relexingMusicLabels"
  | "whiteNoiseGroups"
  | "relexingMusics"
  | "totalTime"
  | "currentTime"
  | "multipleSysVolume"
  | "hasCollected"
  | "playAudio"
  | "pauseAudio"
  | "resumeAudio"
  | "stopAudio"
  | "setAudioSeek"
  | "skipToNext"
  | "skipToPrevious"
  | "setWhiteNoiseVolume"
  | "removeWhiteVoiceAndPlayer"
  | "collectCurrent"
  | "startCountdown"
  | "refreshLabel"
  | "refreshCollect"
>;

/** Whether the user is signed in, and where the sign-in page opens; the favourite control asks it. */
export interface AudioSignIn {
  /** Runs `action` for a signed-in user; anyone else goes to sign in, coming back to `previousRoute`. */
  signedInOnly(action: () => void, previousRoute: string): void;
}

/** The navigator as the audio controls use it. */
export type AudioNavigator = Pick<
  GetNavigator,
  "toNamed" | "bottomSheet" | "back" | "currentRoute" | "isDialogOpen" | "isBottomSheetOpen"
>;

export interface AudioDeps {
  readonly service: AudioPlayback;
  navigator(): AudioNavigator;
  readonly signIn: AudioSignIn;
}
