import type { Disposable } from "../lifecycle/disposable.ts";

/** What a player does at the end of its file. */
export type AudioLoopMode = "off" | "one" | "all";

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** A player's playback event: everything the media session is told of. Times in milliseconds. */
export interface AudioPlaybackEvent {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  /** Undefined until the file's length is known. */
  readonly durationMs: number | undefined;
  readonly speed: number;
  /** Undefined without a loaded file. */
  readonly currentIndex: number | undefined;
}

/** Why a player failed: a file it cannot load or decode, or one that is missing. */
export class AudioPlayerError extends Error {
  constructor(
    readonly code: "notFound" | "unsupported" | "disposed" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "AudioPlayerError";
  }
}

/**
 * One player of a local file. Several play at once, each at its own volume. Calls after `dispose`
 * fail with "disposed".
 */
export interface AudioPlayer {
  /** Loads a file of the app's file system; answers its length once known. */
  setFilePath(path: string): Promise<number | undefined>;
  /**
   * Answers once playing has begun; a pause before then ends it without an error. With no file
   * loaded it does nothing; asked while a file loads, it plays once loaded or fails as the load does.
   * At the end of a file (loop off: playing false, "completed") it starts over.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  /** Clamped to 0..1 (NaN is 0). */
  setVolume(volume: number): Promise<void>;
  readonly volume: number;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
  onPlaybackEvent(listener: (event: AudioPlaybackEvent) => void): Disposable;
  /** Whole position reports while playing, about every 200 ms, and at every seek. */
  onPosition(listener: (positionMs: number) => void): Disposable;
  onDuration(listener: (durationMs: number | undefined) => void): Disposable;
  onVolume(listener: (volume: number) => void): Disposable;
  /** Stops and frees the file. */
  dispose(): Promise<void>;
}

/** The media item the system shows (notification, lock screen). */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly displayTitle?: string;
  readonly displayDescription?: string;
  readonly durationMs?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly extras?: Readonly<Record<string, string | number | boolean>>;
}

export type MediaControl = "play" | "pause" | "stop" | "skipToNext" | "skipToPrevious";
export type MediaSystemAction = "seek" | "seekForward" | "seekBackward";

/** The playback state the system shows. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaSystemAction[];
  readonly androidCompactActionIndices: readonly number[];
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

/** The session's settings, given once when it starts. */
export interface MediaSessionConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/** What the system asks of the app: buttons of the notification, lock screen and headset. */
export type MediaSessionRequest =
  | { readonly kind: "play" | "pause" | "stop" | "skipToNext" | "skipToPrevious" | "click" }
  | { readonly kind: "fastForward" | "rewind" }
  | { readonly kind: "seek"; readonly positionMs: number }
  | { readonly kind: "adjustRemoteVolume"; readonly direction: "raise" | "lower" | "same" | "other" }
  | { readonly kind: "setRemoteVolume"; readonly step: number };

/** The system's media session; one per app. */
export interface MediaSession {
  setPlaybackState(state: MediaPlaybackState): void;
  /** Undefined: nothing is shown. */
  setMediaItem(item: MediaItem | undefined): void;
  onRequest(listener: (request: MediaSessionRequest) => void): Disposable;
  /** Ends the session's notification and foreground state. */
  stop(): Promise<void>;
}

/** Audio focus: another app or a call interrupts, or the headphones go. */
export type AudioFocusEvent =
  | { readonly kind: "interruptionBegan" }
  | { readonly kind: "interruptionEnded" }
  | { readonly kind: "becomingNoisy" };

export interface AudioFocusConfig {
  readonly contentType: "music" | "speech";
  readonly usage: "media";
  /** Full focus asked for, not a transient one. */
  readonly gainType: "gain" | "gainTransient";
}

export interface AudioFocus {
  configure(config: AudioFocusConfig): Promise<void>;
  /** Asks for focus; false when the system refused it. */
  setActive(active: boolean): Promise<boolean>;
  onEvent(listener: (event: AudioFocusEvent) => void): Disposable;
}

/** The phone's audio: players, one media session, focus. */
export interface Audio {
  createPlayer(): AudioPlayer;
  /** Starts the media session once; later calls answer the same session. */
  startMediaSession(config: MediaSessionConfig): Promise<MediaSession>;
  readonly focus: AudioFocus;
}
