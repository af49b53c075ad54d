import {
  type Audio,
  type AudioLoopMode,
  type AudioPlaybackEvent,
  type AudioPlayer,
  createLogger,
  type Disposable,
  DisposableStore,
  type MediaPlaybackState,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionRequest,
  openAudio,
  type MediaItem as SessionMediaItem,
} from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import type { AudioHandler } from "./audio_handler.ts";
import { AudioMutiplePlayer } from "./audio_mutiple_player.ts";
import { AudioState } from "./audio_states.ts";
import type { MediaItem } from "./current_play_audio_bean.ts";

const log = createLogger("my_audio_handler");

/** The media session's settings: the notification's channel, icon and behaviour. */
export const audioSessionConfig: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "com.quorvel.palvinor.channel.audio",
  androidNotificationChannelName: "音频播放",
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** The state a session has before anything played, and after a stop from the notification. */
const idleState: MediaPlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  playing: false,
  processingState: "idle",
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: undefined,
};

const remoteVolumeSteps = 15;

function clamp01(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/** The session's item: milliseconds and a plain address. */
function toSessionItem(item: MediaItem): SessionMediaItem {
  return {
    id: item.id,
    title: item.title,
    displayTitle: item.displayTitle,
    displayDescription: item.displayDescription,
    durationMs: item.duration * 1000,
    ...(item.artUri ? { artUri: item.artUri.href } : {}),
    playable: item.playable,
    extras: { music_state: item.extras.music_state, net_id: item.extras.net_id },
  };
}

/** The notification's state for a player's event; a mix has no seek bar. */
function playbackStateOf(event: AudioPlaybackEvent, withSeekBar: boolean): MediaPlaybackState {
  return {
    controls: [event.playing ? "pause" : "play", "stop"],
    systemActions: withSeekBar ? ["seek", "seekForward", "seekBackward"] : [],
    androidCompactActionIndices: [0, 1],
    playing: event.playing,
    processingState: event.processingState,
    updatePositionMs: event.positionMs,
    bufferedPositionMs: event.bufferedPositionMs,
    speed: event.speed,
    queueIndex: event.currentIndex,
  };
}

/**
 * The one object that makes sound: a single player for a track, a set of players sounding
 * together for a mix, and the media session. The session's buttons and audio interruptions reach
 * the audio service through the callbacks it registers.
 */
export class MyAudioHandler implements AudioHandler {
  readonly player: AudioPlayer;
  readonly multiplePlayer: AudioMutiplePlayer;
  /** True while the mix players are in use. */
  isMultiple = false;
  totalSeconds = 0;
  positionSeconds = 0;
  /** Keeps the volumes of removed players too. */
  readonly volumes = observable.map<string, number>();
  onStatus: ((state: AudioState) => void) | undefined;
  onSkipNext: (() => void) | undefined;
  onSkipPrevious: (() => void) | undefined;
  private playbackSubscription: Disposable | undefined;
  private positionSubscription: Disposable | undefined;
  private durationSubscription: Disposable | undefined;
  private published: MediaPlaybackState = idleState;
  private item: SessionMediaItem | undefined;
  /**
   * Set by a stop from the notification: the players' last reports as they stop must not bring it
   * back. The next play or newly published item lifts it.
   */
  private sessionStopped = false;
  private readonly owned = new DisposableStore();
  /** Begun with the handler; a test may wait for it. */
  readonly interruptionReady: Promise<void>;

  constructor(
    private readonly audio: Audio,
    private readonly session: MediaSession,
  ) {
    this.player = audio.createPlayer();
    this.multiplePlayer = new AudioMutiplePlayer(() => audio.createPlayer());
    makeObservable<MyAudioHandler, "setTotal" | "setPosition" | "storeVolume">(this, {
      totalSeconds: observable,
      positionSeconds: observable,
      setTotal: action,
      setPosition: action,
      storeVolume: action,
    });
    this.owned.add(session.onRequest((request) => this.answer(request)));
    this.interruptionReady = this.setupInterruption();
  }

  /** The published playback state, as the notification shows it. */
  get playbackState(): MediaPlaybackState {
    return this.published;
  }

  /** The published media item; undefined when none is shown. */
  get mediaItem(): SessionMediaItem | undefined {
    return this.item;
  }

  toString(): string {
    return `MyAudioHandler(${this.isMultiple ? "mix" : "single"})`;
  }

  async playByUser(): Promise<void> {
    this.sessionStopped = false;
    if (this.isMultiple) {
      this.multiplePlayer.play();
      return;
    }
    this.addPlayerListen();
    await this.player.play();
  }

  async pauseByUser(): Promise<void> {
    if (this.isMultiple) await this.multiplePlayer.pause();
    else await this.player.pause();
  }

  async stopByUser(): Promise<void> {
    if (this.isMultiple) {
      await this.multiplePlayer.stop();
      await this.multiplePlayer.disposeAll();
      return;
    }
    await this.player.stop();
    this.removePlayerListen();
  }

  /** Going to the mix keeps the track loaded but paused; coming back throws the mix players away. */
  async toggle(multiple: boolean): Promise<void> {
    if (multiple && !this.isMultiple) await this.player.pause();
    else if (!multiple && this.isMultiple) await this.multiplePlayer.disposeAll();
    this.isMultiple = multiple;
  }

  async setFilePath(path: string): Promise<void> {
    await this.toggle(false);
    await this.player.setFilePath(path);
  }

  /** An id that has a player already keeps it, with its file and volume. */
  async addMultipleFilePath(id: string, path: string): Promise<void> {
    await this.toggle(true);
    if (this.getMultiplePlayerById(id)) return;
    this.multiplePlayer.addPlayer(
      id,
      path,
      (_id, _player, event) => this.onMultipleEvent(event),
      (playerId, _player, volume) => {
        this.storeVolume(playerId, volume);
        log.info("volumeListener,uuid:", { uuid: playerId, currVolume: volume });
      },
    );
  }

  getMultiplePlayerById(id: string): AudioPlayer | undefined {
    return this.multiplePlayer.getPlayerById(id);
  }

  async setVolumeById(id: string, volume: number): Promise<void> {
    this.multiplePlayer.setVolumeById(id, volume);
    this.storeVolume(id, clamp01(volume));
  }

  async removePlayerById(id: string): Promise<void> {
    await this.multiplePlayer.removePlayerById(id);
  }

  async disposeMultipleAll(): Promise<void> {
    await this.multiplePlayer.disposeAll();
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    if (this.isMultiple) this.multiplePlayer.setLoopMode(mode);
    else await this.player.setLoopMode(mode);
  }

  async seek(positionMs: number): Promise<void> {
    if (this.isMultiple) await this.multiplePlayer.seek(positionMs);
    else await this.player.seek(positionMs);
  }

  // The queue stays empty, so the session's own queue step after the callback has nothing to do.
  async skipToNext(): Promise<void> {
    this.onSkipNext?.();
  }

  async skipToPrevious(): Promise<void> {
    this.onSkipPrevious?.();
  }

  setMediaItem(item: MediaItem): void {
    this.sessionStopped = false;
    this.publishItem(toSessionItem(item));
  }

  addStatusListener(listener: (state: AudioState) => void): void {
    this.onStatus ??= listener;
  }

  addSkipListener(next: () => void, previous: () => void): void {
    this.onSkipNext ??= next;
    this.onSkipPrevious ??= previous;
  }

  /** The single player's reports; a subscription already in place stays. */
  addPlayerListen(): void {
    this.playbackSubscription ??= this.player.onPlaybackEvent((event) => {
      log.debug("single player event", {
        position: event.positionMs,
        bufferedPosition: event.bufferedPositionMs,
        duration: event.durationMs,
        processingState: event.processingState,
        playing: event.playing,
      });
      this.publishState(playbackStateOf(event, true));
    });
    // The reports carry changes only: what the player knows already counts as reported now.
    if (!this.positionSubscription) {
      this.positionSubscription = this.player.onPosition((positionMs) => this.setPosition(positionMs));
      this.setPosition(this.player.positionMs);
    }
    if (!this.durationSubscription) {
      this.durationSubscription = this.player.onDuration((durationMs) => this.setTotal(durationMs));
      this.setTotal(this.player.durationMs);
    }
  }

  removePlayerListen(): void {
    this.playbackSubscription?.dispose();
    this.playbackSubscription = undefined;
    this.positionSubscription?.dispose();
    this.positionSubscription = undefined;
    this.durationSubscription?.dispose();
    this.durationSubscription = undefined;
  }

  /** The session's play request. */
  play(): void {
    this.onStatus?.(AudioState.playing);
  }

  /** The session's pause request; interruptions and unplugged headphones come here too. */
  pause(): void {
    this.onStatus?.(AudioState.pause);
  }

  /** The session's stop request: the service stops, the notification shows nothing. */
  async stop(): Promise<void> {
    this.sessionStopped = true;
    this.onStatus?.(AudioState.noPlay);
    this.writeState({ ...this.published, processingState: "idle", playing: false, controls: [] });
    this.item = undefined;
    this.session.setMediaItem(undefined);
    await this.session.stop();
  }

  /** Releases the session's and focus's listeners and every player. */
  async dispose(): Promise<void> {
    this.owned.dispose();
    this.removePlayerListen();
    await this.multiplePlayer.disposeAll();
    await this.player.dispose();
  }

  private async setupInterruption(): Promise<void> {
    const focus = this.audio.focus;
    try {
      await focus.configure({ contentType: "music", usage: "media", gainType: "gain" });
      if (!(await focus.setActive(true))) log.warn("the system refused the audio focus");
    } catch (error) {
      log.warn("the audio focus could not be set up", undefined, error);
    }
    this.owned.add(
      focus.onEvent((event) => {
        switch (event.kind) {
          case "interruptionBegan":
            this.pause();
            log.info("来电/抢占 → 暂停");
            return;
          case "interruptionEnded":
            // Playing again is the listener's choice, not the phone's.
            log.info("中断结束");
            return;
          case "becomingNoisy":
            this.pause();
            return;
        }
      }),
    );
  }

  private answer(request: MediaSessionRequest): void {
    this.answerRequest(request).catch((error: unknown) =>
      log.warn("a media session request failed", { request: request.kind }, error),
    );
  }

  private async answerRequest(request: MediaSessionRequest): Promise<void> {
    switch (request.kind) {
      case "play":
        return this.play();
      case "pause":
        return this.pause();
      case "stop":
        return this.stop();
      case "click":
        return this.published.playing ? this.pause() : this.play();
      case "seek":
        return this.seek(request.positionMs);
      case "skipToNext":
        return this.skipToNext();
      case "skipToPrevious":
        return this.skipToPrevious();
      case "fastForward":
        return this.seekBy(audioSessionConfig.fastForwardIntervalMs);
      case "rewind":
        return this.seekBy(-audioSessionConfig.rewindIntervalMs);
      case "adjustRemoteVolume":
        if (this.isMultiple || request.direction === "same") return;
        return this.player.setVolume(
          clamp01(
            this.player.volume +
              (request.direction === "raise" ? 0.1 : request.direction === "lower" ? -0.1 : 0),
          ),
        );
      case "setRemoteVolume":
        if (this.isMultiple) return;
        return this.player.setVolume(clamp01(request.step / remoteVolumeSteps));
    }
  }

  /** From where the player that a seek moves is now, within the published item's length. */
  private async seekBy(offsetMs: number): Promise<void> {
    const moved = this.isMultiple ? this.multiplePlayer.players[0]?.player : this.player;
    const from = moved?.positionMs ?? this.published.updatePositionMs;
    const end = this.item?.durationMs ?? 0;
    await this.seek(Math.min(end, Math.max(0, from + offsetMs)));
  }

  private onMultipleEvent(event: AudioPlaybackEvent): void {
    log.debug("mix player event", {
      position: event.positionMs,
      bufferedPosition: event.bufferedPositionMs,
      duration: event.durationMs,
      currentIndex: event.currentIndex,
    });
    this.publishState(playbackStateOf(event, false));
  }

  private publishState(state: MediaPlaybackState): void {
    if (this.sessionStopped) return;
    this.writeState(state);
  }

  private writeState(state: MediaPlaybackState): void {
    this.published = state;
    this.session.setPlaybackState(state);
  }

  private publishItem(item: SessionMediaItem): void {
    this.item = item;
    this.session.setMediaItem(item);
  }

  private setPosition(positionMs: number): void {
    this.positionSeconds = Math.trunc(positionMs / 1000);
  }

  private setTotal(durationMs: number | undefined): void {
    this.totalSeconds = durationMs === undefined ? 0 : Math.trunc(durationMs / 1000);
    if (durationMs !== undefined && this.item) this.publishItem({ ...this.item, durationMs });
  }

  private storeVolume(id: string, volume: number): void {
    this.volumes.set(id, volume);
  }
}

/** Starts the media session with the app's settings and a new handler on it. */
export async function initAudioService(audio: Audio = openAudio()): Promise<MyAudioHandler> {
  const session = await audio.startMediaSession(audioSessionConfig);
  return new MyAudioHandler(audio, session);
}
