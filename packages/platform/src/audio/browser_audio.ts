/*
 * Plays stored files through audio elements and links them to the browser's media controls. A path
 * is read as a blob, given an object URL and set as the element's source; from then on the
 * element's events and the app's calls together move the player's state, which is reported to its
 * listeners. Every operation that waits compares a turn number afterwards, so a newer call or a
 * dispose overrules it. Flags tell the app's own pauses and plays from those of the browser, and
 * the latter leave through the shared focus object. The media session runs beside the players: it
 * sends state to the browser and turns the browser's actions into requests.
 */
import { OpfsFileSystem } from "../browser/opfs_file_system.ts";
import { type FileSystem, FileSystemError } from "../files/file_system.ts";
import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import { createLogger } from "../lifecycle/logger.ts";
import {
  type Audio,
  type AudioFocus,
  type AudioFocusConfig,
  type AudioFocusEvent,
  type AudioLoopMode,
  type AudioPlayer,
  AudioPlayerError,
  type AudioProcessingState,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionRequest,
} from "./audio.ts";
import { clampVolume, ListenerSet, ReportingPlayer } from "./player_listeners.ts";

const log = createLogger("BrowserAudio");

/** How often a playing player reports its position. */
const positionEveryMs = 200;

/** What the engine uses of `navigator.mediaSession`. */
export interface MediaSessionClient {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  /**
   * Optional because some browsers have a media session without it; the callers use `?.` for that
   * reason.
   */
  setPositionState?(state?: MediaPositionState): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface BrowserAudioOptions {
  /** Where the players' paths lie; by default the origin's private file system. */
  readonly files?: FileSystem | Promise<FileSystem>;
  readonly createElement?: () => HTMLAudioElement;
  readonly mediaSession?: MediaSessionClient | undefined;
  readonly objectUrls?: ObjectUrls;
}

/**
 * The browser's audio: a media element per player on an object URL of its file, the Media Session
 * API for what the system shows, and a pause nobody asked for as an interruption (the browser has
 * no focus events of its own).
 */
export class BrowserAudio implements Audio {
  /**
   * Undefined until the first load needs it, unless the options gave one; see `openFiles`.
   */
  private files: Promise<FileSystem> | undefined;
  private readonly createElement: () => HTMLAudioElement;
  private readonly objectUrls: ObjectUrls;
  private readonly mediaSessionClient: MediaSessionClient | undefined;
  private session: BrowserMediaSession | undefined;
  /**
   * One focus object for all players: an unasked pause of any of them reaches the same listeners.
   * The second field shows it as the interface, without `emit`.
   */
  private readonly browserFocus = new BrowserAudioFocus();
  readonly focus: AudioFocus = this.browserFocus;

  constructor(options: BrowserAudioOptions = {}) {
    this.files = options.files === undefined ? undefined : Promise.resolve(options.files);
    // `Audio` is imported here only as a type, so at run time this name is the DOM's constructor.
    this.createElement = options.createElement ?? (() => new Audio());
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    // `in` tells a missing option from one given as undefined: the first falls back to the
    // browser's session, the second runs without any.
    this.mediaSessionClient =
      "mediaSession" in options ? options.mediaSession : globalThis.navigator?.mediaSession;
  }

  createPlayer(): AudioPlayer {
    // The file system is passed as a function, so creating a player does not open it yet.
    return new BrowserAudioPlayer(
      this.createElement(),
      () => this.openFiles(),
      this.objectUrls,
      (event) => this.browserFocus.emit(event),
    );
  }

  async startMediaSession(_config: MediaSessionConfig): Promise<MediaSession> {
    // The browser shows its own controls; the notification's settings have nothing to set here.
    this.session ??= new BrowserMediaSession(this.mediaSessionClient);
    return this.session;
  }

  private openFiles(): Promise<FileSystem> {
    // The promise is stored, not its result, so players that load at the same time share one
    // opening.
    this.files ??= OpfsFileSystem.open();
    return this.files;
  }
}

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: AudioPlayerError) => void;
}

/**
 * The state goes from "idle" through "loading" to "ready", to "buffering" and back while data is
 * short, and to "completed" at the end of the file. `playingFlag` is separate: it holds what was
 * asked for, so it can be true while the file still loads.
 */
class BrowserAudioPlayer extends ReportingPlayer implements AudioPlayer {
  /**
   * One signal for the element's listeners, so that `dispose` removes them with a single abort.
   */
  private readonly elementEvents = new AbortController();
  private state: AudioProcessingState = "idle";
  private url: string | undefined;
  private disposed = false;
  private playingFlag = false;
  private duration: number | undefined;
  /**
   * The last volume told to listeners, so setting the same one twice reports once.
   */
  private reportedVolume = 1;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** The element's next pause (or play) event is the app's own. */
  private askedPause = false;
  private askedPlay = false;
  /**
   * Raised by each `setFilePath` and by `dispose`; a load whose number no longer matches must not
   * touch the player.
   */
  private loadTurn = 0;
  /**
   * Raised by play, pause, a new file and dispose, so that a waiting `play` can see it was called
   * off.
   */
  private playTurn = 0;
  private pendingLoad: PendingLoad | undefined;
  /** Settles with the load's failure, or undefined once loaded. */
  private loading: Promise<AudioPlayerError | undefined> = Promise.resolve(undefined);
  volume = 1;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly files: () => Promise<FileSystem>,
    private readonly objectUrls: ObjectUrls,
    private readonly onFocus: (event: AudioFocusEvent) => void,
  ) {
    super(log);
    element.preload = "auto";
    // Ties each handler to the abort signal.
    const on = (type: string, handle: () => void) =>
      element.addEventListener(type, handle, { signal: this.elementEvents.signal });
    on("loadedmetadata", () => this.pendingLoad?.resolve());
    on("error", () => this.elementFailed());
    on("durationchange", () => this.durationChanged());
    on("pause", () => this.elementPaused());
    on("play", () => this.elementPlayed());
    on("ended", () => this.ended());
    // `setState` ignores an unchanged state, so passing the current one means doing nothing.
    // Waiting counts as buffering only while a ready file is meant to play.
    on("waiting", () => this.setState(this.playingFlag && this.state === "ready" ? "buffering" : this.state));
    on("playing", () => this.setState(this.state === "buffering" ? "ready" : this.state));
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  get positionMs(): number {
    // Until a file is loaded the element's time says nothing about it, so the start is reported.
    if (this.state === "idle" || this.state === "loading") return 0;
    return Math.round(this.element.currentTime * 1000);
  }

  get durationMs(): number | undefined {
    return this.duration;
  }

  async setFilePath(path: string): Promise<number | undefined> {
    this.checkLive("setFilePath");
    // The turn must rise before the old load is rejected: its handler then finds itself outdated
    // and leaves the state to this call.
    const turn = ++this.loadTurn;
    this.playTurn++;
    this.pendingLoad?.reject(new AudioPlayerError("failed", `loading was interrupted by "${path}"`));
    this.pendingLoad = undefined;
    // The element is paused while it still has its old source; `unload` then drops the queued
    // pause event and resets the flag set here.
    this.pauseElement();
    this.setPlaying(false);
    this.unload();
    this.state = "loading";
    this.setDuration(undefined);
    this.emitPlayback();
    const loading = this.load(path, turn);
    // A second view of the load that never rejects: `play` awaits it and reads the failure as a
    // value. The caller of `setFilePath` gets the original promise, which does reject.
    this.loading = loading.then(
      () => undefined,
      (error: unknown) =>
        error instanceof AudioPlayerError ? error : new AudioPlayerError("failed", String(error)),
    );
    return loading;
  }

  private async load(path: string, turn: number): Promise<number | undefined> {
    let blob: Blob;
    try {
      blob = await (await this.files()).readBlob(path);
    } catch (error) {
      const failure =
        error instanceof FileSystemError && error.code === "notFound"
          ? new AudioPlayerError("notFound", `no file "${path}"`)
          : new AudioPlayerError("failed", `"${path}" cannot be read: ${String(error)}`);
      throw this.loadFailed(turn, failure);
    }
    // Reading may take long. An outdated load stops before it makes an object URL, so `url`
    // belongs to the newest load.
    if (turn !== this.loadTurn) throw this.overtaken(path);
    const loaded = new Promise<void>((resolve, reject) => {
      // The handles are stored before the source is set, so that the element's "loadedmetadata" or
      // "error" finds something to settle.
      this.pendingLoad = { resolve, reject };
    });
    this.url = this.objectUrls.create(blob);
    this.element.src = this.url;
    try {
      await loaded;
    } catch (error) {
      // The rejection comes from the element's error, from a newer `setFilePath` or from
      // `dispose`; the turn tells `loadFailed` whether the player must still be reset.
      throw this.loadFailed(turn, error as AudioPlayerError);
    }
    this.pendingLoad = undefined;
    if (turn !== this.loadTurn) throw this.overtaken(path);
    this.state = "ready";
    // The state is already "ready" when the length is told, so a duration listener that asks for
    // the position gets the element's.
    this.setDuration(seconds(this.element.duration));
    this.emitPlayback();
    return this.duration;
  }

  /**
   * `dispose` raises the same turn as a new file does, so the flag decides which of the two errors
   * is given.
   */
  private overtaken(path: string): AudioPlayerError {
    return this.disposed
      ? new AudioPlayerError("disposed", `the player was disposed while loading "${path}"`)
      : new AudioPlayerError("failed", `loading "${path}" was interrupted`);
  }

  /**
   * Answers the failure instead of throwing it, so that callers write `throw this.loadFailed(...)`
   * and the compiler sees the path end. An outdated load gets its error back and changes nothing.
   */
  private loadFailed(turn: number, failure: AudioPlayerError): AudioPlayerError {
    if (turn !== this.loadTurn) return failure;
    this.pendingLoad = undefined;
    this.unload();
    this.setPlaying(false);
    this.state = "idle";
    this.emitPlayback();
    return failure;
  }

  async play(): Promise<void> {
    this.checkLive("play");
    const turn = ++this.playTurn;
    if (this.state === "idle") return;
    // The element itself goes back to the start when played after its end, so only the state needs
    // setting.
    if (this.state === "completed") this.state = "ready";
    // Set before waiting for the load, so listeners see the wish to play at once, with the state
    // still "loading".
    this.setPlaying(true);
    if (this.state === "loading") {
      const failure = await this.loading;
      // The turn is checked before the failure: a `play` that was called off by a pause or another
      // file ends quietly even when the load failed.
      if (turn !== this.playTurn) return;
      if (failure) throw failure;
    }
    if (turn !== this.playTurn) return;
    // The element sends "play" only when it was paused. Setting the flag otherwise would leave it
    // standing, and it would swallow a later play that the browser started.
    if (this.element.paused) this.askedPlay = true;
    try {
      await this.element.play();
    } catch (error) {
      this.askedPlay = false;
      // A pause (or a new file) came first: the play was called off, nothing failed.
      if (isDomError(error, "AbortError") || turn !== this.playTurn) return;
      this.setPlaying(false);
      if (isDomError(error, "NotSupportedError"))
        throw new AudioPlayerError("unsupported", "the file cannot be played");
      // This includes the browser's refusal to start sound without a user's gesture.
      throw new AudioPlayerError("failed", `the browser refused to play: ${String(error)}`);
    }
  }

  async pause(): Promise<void> {
    this.checkLive("pause");
    // Raised first, so that a `play` still waiting for its load or for the element ends without an
    // error.
    this.playTurn++;
    this.pauseElement();
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    // After the end of a file the seek also brings the state from "completed" back to "ready".
    await this.pause();
    await this.seek(0);
  }

  async seek(positionMs: number): Promise<void> {
    this.checkLive("seek");
    if (this.state === "idle" || this.state === "loading") return;
    const duration = this.duration ?? 0;
    // Keeps the target within the file: with a length of 5000, 9000 becomes 5000 and -20 becomes
    // 0. NaN and the infinities go to 0, and so does any target while the length is unknown.
    const at = Math.min(Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0, duration);
    this.element.currentTime = at / 1000;
    // A seek to the very end leaves a completed file completed.
    if (this.state === "completed" && at < duration) this.state = "ready";
    this.listeners.position.emit(at);
    // The target is passed along so that this event and the position report above carry the same
    // number.
    this.emitPlayback(at);
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this.checkLive("setLoopMode");
    // One file: looping it and looping the whole list are the same.
    this.element.loop = mode !== "off";
  }

  async setVolume(volume: number): Promise<void> {
    this.checkLive("setVolume");
    // The element throws outside 0..1.
    const clamped = clampVolume(volume);
    this.element.volume = clamped;
    this.volume = clamped;
    // Told here, not on the element's event: two changes in one task give two events of the last.
    if (clamped === this.reportedVolume) return;
    this.reportedVolume = clamped;
    this.listeners.volume.emit(clamped);
  }

  async dispose(): Promise<void> {
    // A second call does nothing, whereas the other methods reject once the player is disposed.
    if (this.disposed) return;
    this.disposed = true;
    // Both turns go up before the pending load is rejected, so the load and a waiting `play` leave
    // the disposed player alone.
    this.loadTurn++;
    this.playTurn++;
    this.pendingLoad?.reject(new AudioPlayerError("disposed", "the player was disposed while loading"));
    this.pendingLoad = undefined;
    this.stopTicker();
    this.playingFlag = false;
    // Handlers and listeners go before the element is paused below, so that pause is neither taken
    // for an interruption nor reported.
    this.elementEvents.abort();
    this.listeners.clear();
    // A dropped element that is playing plays on: it is paused and emptied.
    this.element.pause();
    this.unload();
  }

  /**
   * The callers are async, so this throw reaches the app as a rejected promise.
   */
  private checkLive(method: string): void {
    if (this.disposed) throw new AudioPlayerError("disposed", `the player is disposed (${method})`);
  }

  private unload(): void {
    // Nothing was loaded: without this test the first `setFilePath` would reload an empty element.
    if (this.url === undefined && !this.element.hasAttribute("src")) return;
    this.element.removeAttribute("src");
    // Loading anew drops the element's queued events, the pause or play asked for with them.
    this.element.load();
    this.askedPause = false;
    this.askedPlay = false;
    // The URL keeps the blob alive until it is revoked; this comes after the element has let go of
    // it.
    if (this.url !== undefined) this.objectUrls.revoke(this.url);
    this.url = undefined;
  }

  private pauseElement(): void {
    // A paused element sends no pause event, so the flag would stay set and hide the next real
    // interruption.
    if (this.element.paused) return;
    this.askedPause = true;
    this.element.pause();
  }

  private setPlaying(playing: boolean): void {
    // The ticker is handled before the early return; starting or stopping it twice does no harm.
    if (playing) this.startTicker();
    else this.stopTicker();
    if (this.playingFlag === playing) return;
    this.playingFlag = playing;
    this.emitPlayback();
  }

  private setState(state: AudioProcessingState): void {
    if (state === this.state) return;
    this.state = state;
    this.emitPlayback();
  }

  private setDuration(duration: number | undefined): void {
    if (duration === this.duration) return;
    this.duration = duration;
    this.listeners.duration.emit(duration);
  }

  private elementFailed(): void {
    const code = this.element.error?.code;
    // An element emptied by the player reports no error worth a word.
    if (!this.element.hasAttribute("src")) return;
    const failure =
      code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED || code === MediaError.MEDIA_ERR_DECODE
        ? new AudioPlayerError("unsupported", "the file cannot be decoded")
        : new AudioPlayerError("failed", `the file failed to load (${this.element.error?.message ?? code})`);
    // During a load only the promise is rejected; `loadFailed` then resets the state, so it is not
    // done twice. The rest of the method is for a file that fails after loading.
    if (this.pendingLoad) {
      this.pendingLoad.reject(failure);
      return;
    }
    log.warn("a playing file failed", { code: failure.code });
    this.setPlaying(false);
    this.setState("idle");
  }

  private durationChanged(): void {
    // While loading, `load` sets the length itself, together with the "ready" state.
    if (this.state === "idle" || this.state === "loading") return;
    this.setDuration(seconds(this.element.duration));
  }

  private elementPaused(): void {
    // The flag is used up by one event, so the following pause counts as the browser's unless
    // asked for again.
    if (this.askedPause) {
      this.askedPause = false;
      return;
    }
    // The end of the file pauses the element too; `ended` follows.
    if (this.element.ended || !this.playingFlag) return;
    // The player counts as paused from here on; when the browser resumes it, `elementPlayed` finds
    // the flag false and reports the end of the interruption.
    this.setPlaying(false);
    this.onFocus({ kind: "interruptionBegan" });
  }

  private elementPlayed(): void {
    if (this.askedPlay) {
      this.askedPlay = false;
      return;
    }
    // Already playing as far as the app knows, so there is no interruption to end.
    if (this.playingFlag) return;
    this.setPlaying(true);
    this.onFocus({ kind: "interruptionEnded" });
  }

  private ended(): void {
    this.stopTicker();
    // The fields are set directly, not through `setPlaying` and `setState`, so that listeners get
    // one event with both changes and never a "completed" that still plays.
    this.playingFlag = false;
    this.state = "completed";
    this.listeners.position.emit(this.positionMs);
    this.emitPlayback();
  }

  private startTicker(): void {
    // `??=` keeps a running timer. It also runs while a file loads, but reports nothing until the
    // state is ready or buffering.
    this.ticker ??= setInterval(() => {
      if (this.state === "ready" || this.state === "buffering") this.listeners.position.emit(this.positionMs);
    }, positionEveryMs);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /**
   * Sends the whole state in one event. A player holds one file, so the index is 0 once loaded.
   * The buffered position is the end of the last buffered range: ranges 0 to 4 s and 10 to 12.5 s
   * give 12500.
   */
  private emitPlayback(positionMs = this.positionMs): void {
    const loaded = this.state !== "idle" && this.state !== "loading";
    const buffered = this.element.buffered;
    this.listeners.playback.emit({
      playing: this.playingFlag,
      processingState: this.state,
      positionMs,
      bufferedPositionMs:
        loaded && buffered.length > 0 ? Math.round(buffered.end(buffered.length - 1) * 1000) : 0,
      durationMs: this.duration,
      speed: this.element.playbackRate,
      currentIndex: loaded ? 0 : undefined,
    });
  }
}

/**
 * Takes seconds and answers whole milliseconds: 12.3456 gives 12346. NaN (no length yet) and
 * Infinity (a stream without end) give undefined.
 */
function seconds(value: number): number | undefined {
  return Number.isFinite(value) ? Math.round(value * 1000) : undefined;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * Pairs a browser action with the request it becomes. A seek to 12.5 s becomes 12500 ms; one
 * without a usable time answers undefined, and then no request is sent.
 */
const sessionActions: ReadonlyArray<
  [MediaSessionAction, (details: MediaSessionActionDetails) => MediaSessionRequest | undefined]
> = [
  ["play", () => ({ kind: "play" })],
  ["pause", () => ({ kind: "pause" })],
  ["stop", () => ({ kind: "stop" })],
  ["nexttrack", () => ({ kind: "skipToNext" })],
  ["previoustrack", () => ({ kind: "skipToPrevious" })],
  ["seekforward", () => ({ kind: "fastForward" })],
  ["seekbackward", () => ({ kind: "rewind" })],
  [
    "seekto",
    (details) =>
      typeof details.seekTime === "number" && Number.isFinite(details.seekTime) && details.seekTime >= 0
        ? { kind: "seek", positionMs: Math.round(details.seekTime * 1000) }
        : undefined,
  ],
];

/** The Media Session API; with none (an old browser) the app's updates go nowhere. */
class BrowserMediaSession implements MediaSession {
  private readonly requests = new ListenerSet<MediaSessionRequest>(log);
  private item: MediaItem | undefined;
  private state: MediaPlaybackState | undefined;

  constructor(private readonly client: MediaSessionClient | undefined) {}

  setPlaybackState(state: MediaPlaybackState): void {
    this.state = state;
    if (!this.client) return;
    // A completed or loading file that is not playing shows as "paused"; only "idle" gives "none".
    this.client.playbackState = state.playing
      ? "playing"
      : state.processingState === "idle"
        ? "none"
        : "paused";
    this.showPosition();
  }

  setMediaItem(item: MediaItem | undefined): void {
    this.item = item;
    if (!this.client) return;
    // Without the `MediaMetadata` constructor the details stay empty instead of throwing.
    this.client.metadata = item && typeof MediaMetadata === "function" ? metadataOf(item) : null;
    if (!item) this.client.playbackState = "none";
    this.showPosition();
  }

  onRequest(listener: (request: MediaSessionRequest) => void): Disposable {
    // Measured before adding. The browser's handlers exist only while someone listens, so it does
    // not offer buttons that nobody answers.
    const first = this.requests.size === 0;
    const subscription = this.requests.add(listener);
    if (first) this.setHandlers(true);
    return toDisposable(() => {
      subscription.dispose();
      if (this.requests.size === 0) this.setHandlers(false);
    });
  }

  async stop(): Promise<void> {
    this.item = undefined;
    // Both fields are emptied before `showPosition`, which then clears the browser's position
    // instead of setting it again.
    this.state = undefined;
    if (!this.client) return;
    this.client.metadata = null;
    this.client.playbackState = "none";
    this.showPosition();
  }

  private setHandlers(on: boolean): void {
    for (const [action, request] of sessionActions) {
      // The try is inside the loop, so one refused action does not keep the others from being set.
      try {
        this.client?.setActionHandler(
          action,
          on
            ? (details) => {
                const value = request(details);
                if (value) this.requests.emit(value);
              }
            : null,
        );
      } catch (error) {
        // Browsers refuse actions they do not know.
        log.debug("the browser has no media session action", { action }, error);
      }
    }
  }

  // The browser throws for a position past the length, so the position is kept within it.
  private showPosition(): void {
    const duration = this.item?.durationMs;
    try {
      // Needs both a state and an item with a length, which may arrive in either order, so both
      // setters call this. A position of 200000 in a file of 180000 is sent as 180 of 180 seconds,
      // and a speed of 0 or less as 1.
      if (this.state && duration !== undefined && duration > 0) {
        this.client?.setPositionState?.({
          duration: duration / 1000,
          position: Math.min(Math.max(0, this.state.updatePositionMs), duration) / 1000,
          playbackRate: this.state.speed > 0 ? this.state.speed : 1,
        });
      } else {
        // Called without an argument, the API clears the position shown before.
        this.client?.setPositionState?.();
      }
    } catch (error) {
      log.warn("the browser refused the playback position", undefined, error);
    }
  }
}

function metadataOf(item: MediaItem): MediaMetadata {
  return new MediaMetadata({
    title: item.displayTitle ?? item.title,
    artist: item.displayDescription ?? "",
    artwork: item.artUri ? [{ src: item.artUri }] : [],
  });
}

/** A browser grants focus always and tells of no change; players report pauses they did not ask for. */
class BrowserAudioFocus implements AudioFocus {
  private readonly listeners = new ListenerSet<AudioFocusEvent>(log);
  /**
   * Kept but not acted on: the browser has no matching setting.
   */
  config: AudioFocusConfig | undefined;

  async configure(config: AudioFocusConfig): Promise<void> {
    this.config = config;
  }

  async setActive(_active: boolean): Promise<boolean> {
    return true;
  }

  onEvent(listener: (event: AudioFocusEvent) => void): Disposable {
    return this.listeners.add(listener);
  }

  /**
   * Called by the players through the callback from `createPlayer`; not part of the `AudioFocus`
   * interface.
   */
  emit(event: AudioFocusEvent): void {
    this.listeners.emit(event);
  }
}
