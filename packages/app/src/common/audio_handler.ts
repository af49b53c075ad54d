import type { AudioLoopMode } from "@palvinor/platform";
import type { AudioState } from "./audio_states.ts";
import type { MediaItem } from "./current_play_audio_bean.ts";

/**
 * The one object that makes sound, as the audio service drives it: a single player for a track,
 * a set of players sounding together for a mix, and the system's media session.
 */
export interface AudioHandler {
  /** Whole seconds of the single player's length (0 until known); observable. */
  readonly totalSeconds: number;
  /** Whole seconds of the single player's position; observable. */
  readonly positionSeconds: number;
  /** Each mix player's volume by its id (the sound's audio address); observable. */
  readonly volumes: ReadonlyMap<string, number>;

  playByUser(): Promise<void>;
  pauseByUser(): Promise<void>;
  stopByUser(): Promise<void>;
  /** The single side: loads the track's file. */
  setFilePath(path: string): Promise<void>;
  /** The mix side: a player for the file unless one has this id. */
  addMultipleFilePath(id: string, path: string): Promise<void>;
  setVolumeById(id: string, volume: number): Promise<void>;
  removePlayerById(id: string): Promise<void>;
  disposeMultipleAll(): Promise<void>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  /** The track, or the first sound of a mix. */
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setMediaItem(item: MediaItem): void;
  /** Only the first listener is kept. */
  addStatusListener(listener: (state: AudioState) => void): void;
  /** Only the first pair is kept. */
  addSkipListener(next: () => void, previous: () => void): void;
}
