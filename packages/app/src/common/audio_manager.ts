import { logNotYet } from "./not_yet.ts";

/** The background audio service's manager as the start-up uses it; the audio module registers under this. */
export abstract class AudioManager {
  /** Starts the background audio service once per process. */
  abstract init(): Promise<void>;
}

export class NotYetAudioManager extends AudioManager {
  async init(): Promise<void> {
    logNotYet("AudioManager");
  }
}
