/*
 * Turns calls on players, the media session and audio focus into method calls on one channel, and
 * the host's events from a second channel back into listener calls. A player's calls wait for its
 * creation on the host and then carry its id; incoming events are looked up by that id and update
 * the player's fields before its listeners run. Players and listeners share one event
 * subscription, opened with the first of them and closed when none is left.
 */
import {
  type ChannelRegistry,
  channelRegistry,
  EventChannel,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";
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
  type MediaItem,
  type MediaPlaybackState,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionRequest,
} from "./audio.ts";
import {
  fieldsOf,
  msField,
  readFocusEvent,
  readLoopMode,
  readPlaybackEvent,
  readSessionRequest,
  readVolume,
  textField,
  toChannelValue,
} from "./audio_values.ts";
import { clampVolume, ListenerSet, ReportingPlayer } from "./player_listeners.ts";

export const audioServiceChannel = "audio_service";
export const audioServiceEventsChannel = "audio_service_events";

/**
 * What a host sends on "audio_service_events". Times in ms; a length not known yet is null. A host
 * sends a player's events of a call before it answers the call.
 */
export type AudioServiceEvent =
  | { readonly kind: "playback"; readonly playerId: string; readonly event: Record<string, unknown> }
  | { readonly kind: "position"; readonly playerId: string; readonly positionMs: number }
  | { readonly kind: "duration"; readonly playerId: string; readonly durationMs: number | null }
  | { readonly kind: "volume"; readonly playerId: string; readonly volume: number }
  | { readonly kind: "sessionRequest"; readonly request: MediaSessionRequest }
  | { readonly kind: "focus"; readonly event: AudioFocusEvent };

const log = createLogger("ChannelAudio");

// Ids are unique in this page, so two engines over one host never share a player.
let lastPlayerId = 0;

/** The phone's audio as a host serves it over "audio_service" and "audio_service_events". */
export class ChannelAudio implements Audio {
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;
  /**
   * Live players by id. An entry routes events to its player and also keeps the event subscription
   * open.
   */
  private readonly players = new Map<string, ChannelAudioPlayer>();
  private readonly requests = new ListenerSet<MediaSessionRequest>(log);
  private readonly focusEvents = new ListenerSet<AudioFocusEvent>(log);
  private subscription: Disposable | undefined;
  /**
   * Shared by callers of startMediaSession: while a start is pending or has succeeded, a later
   * call gets the same promise and its config is not sent.
   */
  private session: Promise<MediaSession> | undefined;
  readonly focus: AudioFocus;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.methods = new MethodChannel(audioServiceChannel, registry);
    this.events = new EventChannel(audioServiceEventsChannel, registry);
    // The listener joins its set while the argument is evaluated, so it is already counted when
    // hold opens the subscription.
    this.focus = new ChannelAudioFocus(this.methods, (listener) => this.hold(this.focusEvents.add(listener)));
  }

  createPlayer(): AudioPlayer {
    const id = `player-${++lastPlayerId}`;
    const player = new ChannelAudioPlayer(id, this.methods, () => {
      // The entry must go before release runs, since release counts the map: with the last player
      // still in it, the subscription would stay open.
      this.players.delete(id);
      this.release();
    });
    // Registered before listen, so an event that arrives once the subscription is open finds its
    // player.
    this.players.set(id, player);
    this.listen();
    return player;
  }

  startMediaSession(config: MediaSessionConfig): Promise<MediaSession> {
    this.session ??= this.methods.invokeMethod("startMediaSession", { config: toChannelValue(config) }).then(
      () => new ChannelMediaSession(this.methods, (listener) => this.hold(this.requests.add(listener))),
      (error: unknown) => {
        // A later call may try again.
        this.session = undefined;
        // Thrown again so that callers already waiting on this promise see the failure too.
        throw error;
      },
    );
    return this.session;
  }

  /** Listens to the host while a player or a listener of requests or focus is alive. */
  private hold(subscription: Disposable): Disposable {
    this.listen();
    return toDisposable(() => {
      // The listener leaves its set first, because release looks at the set sizes to decide
      // whether to stop listening.
      subscription.dispose();
      this.release();
    });
  }

  private listen(): void {
    this.subscription ??= this.events.listen((event) => this.receive(event), {
      onError: (error) => log.warn("the audio host reported an error", { code: error.code }, error),
    });
  }

  private release(): void {
    // With two players and one focus listener, disposing both players leaves a focus count of 1
    // and the subscription stays open; disposing that listener then closes it. A later listen
    // opens a new one.
    if (this.players.size > 0 || this.requests.size > 0 || this.focusEvents.size > 0) return;
    this.subscription?.dispose();
    this.subscription = undefined;
  }

  private receive(value: unknown): void {
    // Reading and delivery both sit inside the try, so one bad event is logged and dropped and the
    // events after it are still handled.
    try {
      const map = fieldsOf(value, "audio event");
      const kind = textField(map, "kind", "audio event");
      switch (kind) {
        case "sessionRequest":
          this.requests.emit(readSessionRequest(map.request));
          return;
        case "focus":
          this.focusEvents.emit(readFocusEvent(map.event));
          return;
        case "playback":
        case "position":
        case "duration":
        case "volume": {
          const playerId = textField(map, "playerId", `${kind} event`);
          const player = this.players.get(playerId);
          // A disposed player's last reports may still be on their way.
          if (player) player.receive(kind, map);
          return;
        }
        default:
          // Caught just below, so an unknown kind is logged like any other malformed event.
          throw new TypeError(`no audio event "${kind}"`);
      }
    } catch (error) {
      log.warn("dropped a malformed audio event", {
        reason: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

/**
 * Mirrors one player that lives on the host. Its fields follow the host's events, not the calls:
 * play, for instance, leaves `playing` alone until a playback event arrives. The exceptions are
 * setVolume, which stores the volume once the host has answered, and dispose, which clears
 * `playing` at once.
 */
class ChannelAudioPlayer extends ReportingPlayer implements AudioPlayer {
  private readonly created: Promise<unknown>;
  private disposed = false;
  volume = 1;
  playing = false;
  positionMs = 0;
  durationMs: number | undefined = undefined;

  constructor(
    private readonly id: string,
    private readonly methods: MethodChannel,
    private readonly onDisposed: () => void,
  ) {
    super(log);
    // Calls made before the host answers reach it after this one, in order.
    this.created = this.methods.invokeMethod("createPlayer", { playerId: id });
    // Marks a failed creation as handled in case no call ever follows. `created` itself still
    // rejects, so each later call fails with that error.
    this.created.catch(() => undefined);
  }

  async setFilePath(path: string): Promise<number | undefined> {
    return durationOfAnswer(await this.call("setFilePath", { path }));
  }

  async play(): Promise<void> {
    await this.call("play");
  }

  async pause(): Promise<void> {
    await this.call("pause");
  }

  async stop(): Promise<void> {
    await this.call("stop");
  }

  async seek(positionMs: number): Promise<void> {
    // NaN and the infinities become 0, and so do negative positions: -250 seeks to 0, 1500 stays
    // 1500. The known duration sets no upper limit here.
    const at = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
    await this.call("seek", { positionMs: at });
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    await this.call("setLoopMode", { mode: readLoopMode(mode) });
  }

  async setVolume(volume: number): Promise<void> {
    const clamped = clampVolume(volume);
    await this.call("setVolume", { volume: clamped });
    // Stored only after the host has answered, so a refused call leaves the old value.
    // setVolume(1.4) sends 1 and then stores 1.
    this.volume = clamped;
  }

  async dispose(): Promise<void> {
    // A second call returns at once, without waiting for the first one's host call.
    if (this.disposed) return;
    // This and the three steps below run before the first await, so new calls are refused,
    // listeners dropped and the player unregistered even if the host never answers.
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
    this.onDisposed();
    try {
      // Keeps the host's dispose behind its createPlayer. If creation failed, no dispose is sent;
      // the error is logged and the caller's promise still resolves.
      await this.created;
      await this.methods.invokeMethod("dispose", { playerId: this.id });
    } catch (error) {
      log.warn("the audio host failed to dispose a player", { playerId: this.id }, error);
    }
  }

  receive(kind: "playback" | "position" | "duration" | "volume", map: Record<string, unknown>): void {
    const what = `${kind} event`;
    switch (kind) {
      case "playback": {
        // Read in full before a field is assigned, so a malformed event leaves the player as it
        // was. The fields are set before emit, so a listener that reads the player sees the new
        // state.
        const event = readPlaybackEvent(map.event);
        this.playing = event.playing;
        this.positionMs = event.positionMs;
        this.durationMs = event.durationMs;
        this.listeners.playback.emit(event);
        return;
      }
      case "position":
        this.positionMs = msField(map, "positionMs", what);
        this.listeners.position.emit(this.positionMs);
        return;
      case "duration":
        // An explicit null means the length is not known. A missing field goes to msField instead,
        // unlike in the answer to a load, where missing and null count alike.
        this.durationMs = map.durationMs === null ? undefined : msField(map, "durationMs", what);
        this.listeners.duration.emit(this.durationMs);
        return;
      case "volume":
        this.volume = readVolume(map.volume, what);
        this.listeners.volume.emit(this.volume);
        return;
    }
  }

  private async call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    // Checked only on entry; a call already waiting for the host is not cut short by dispose.
    if (this.disposed) throw new AudioPlayerError("disposed", `the player is disposed (${method})`);
    try {
      // Inside the try, so a failed creation reaches the caller as an error of the method it
      // called.
      await this.created;
      return await this.methods.invokeMethod(method, { playerId: this.id, ...args });
    } catch (error) {
      throw playerError(method, error);
    }
  }
}

/** The length a host answers a load with; a malformed one is logged and taken as not known. */
function durationOfAnswer(answer: unknown): number | undefined {
  try {
    const map = fieldsOf(answer, "the answer to setFilePath");
    return map.durationMs === null || map.durationMs === undefined
      ? undefined
      : msField(map, "durationMs", "the answer to setFilePath");
  } catch (error) {
    log.warn("the audio host answered a load with no length", undefined, error);
    return undefined;
  }
}

/**
 * Keeps the three host codes that callers can tell apart and folds the rest into "failed". A
 * PlatformException "unsupported" with the message "no decoder" from setFilePath becomes code
 * "unsupported" with "setFilePath: no decoder".
 */
function playerError(method: string, error: unknown): AudioPlayerError {
  if (error instanceof AudioPlayerError) return error;
  if (error instanceof PlatformException) {
    const code =
      error.code === "notFound" || error.code === "unsupported" || error.code === "disposed"
        ? error.code
        : "failed";
    return new AudioPlayerError(code, `${method}: ${error.message}`);
  }
  return new AudioPlayerError(
    "failed",
    `${method}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/**
 * State and item updates return at once and never report failure to the caller; stop waits for the
 * host and rejects if it fails.
 */
class ChannelMediaSession implements MediaSession {
  constructor(
    private readonly methods: MethodChannel,
    private readonly addListener: (listener: (request: MediaSessionRequest) => void) => Disposable,
  ) {}

  setPlaybackState(state: MediaPlaybackState): void {
    // The three lists are spread into new arrays, so the object handed to conversion does not
    // share them with the caller's state.
    this.send("setPlaybackState", {
      state: toChannelValue({
        ...state,
        controls: [...state.controls],
        systemActions: [...state.systemActions],
        androidCompactActionIndices: [...state.androidCompactActionIndices],
      }),
    });
  }

  setMediaItem(item: MediaItem | undefined): void {
    // No item goes out as an explicit null, so the host still gets the `item` field. Extras are
    // copied one level deep.
    this.send("setMediaItem", {
      item: item ? toChannelValue({ ...item, extras: item.extras ? { ...item.extras } : undefined }) : null,
    });
  }

  onRequest(listener: (request: MediaSessionRequest) => void): Disposable {
    return this.addListener(listener);
  }

  async stop(): Promise<void> {
    await this.methods.invokeMethod("stopMediaSession");
  }

  // What the system shows is told without waiting; a failure is only logged.
  private send(method: string, args: Record<string, unknown>): void {
    this.methods
      .invokeMethod(method, args)
      .catch((error: unknown) => log.warn("the audio host refused a session update", { method }, error));
  }
}

class ChannelAudioFocus implements AudioFocus {
  constructor(
    private readonly methods: MethodChannel,
    private readonly addListener: (listener: (event: AudioFocusEvent) => void) => Disposable,
  ) {}

  async configure(config: AudioFocusConfig): Promise<void> {
    await this.methods.invokeMethod("configureFocus", { config: toChannelValue(config) });
  }

  async setActive(active: boolean): Promise<boolean> {
    // An answer that is not a boolean counts as not granted, while a failed call rejects with the
    // channel's own error, not wrapped as a player's errors are.
    const granted = await this.methods.invokeMethod("setFocusActive", { active });
    if (typeof granted !== "boolean") {
      log.warn("the audio host answered focus with no boolean");
      return false;
    }
    return granted;
  }

  onEvent(listener: (event: AudioFocusEvent) => void): Disposable {
    return this.addListener(listener);
  }
}
