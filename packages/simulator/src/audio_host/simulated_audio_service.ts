import {
  type AudioFocusConfig,
  type AudioFocusEvent,
  type AudioLoopMode,
  type AudioProcessingState,
  audioServiceChannel,
  audioServiceEventsChannel,
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  type FileSystem,
  FileSystemError,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSessionConfig,
  type MediaSessionRequest,
  MissingPluginException,
  PlatformException,
  readFocusConfig,
  readLoopMode,
  readMediaItem,
  readPlaybackState,
  readSessionConfig,
  readSessionRequest,
  toDisposable,
} from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";
import { readWavHeader } from "./wav_file.ts";

/** How often a playing player reports its position, in its own playing time. */
const positionEveryMs = 200;

/**
 * The time the simulated players play on. A test moves it with `advance`; the development host
 * lets it follow the page's clock with `runInRealTime`.
 */
export class SimulatedAudioClock {
  private readonly tickers = new Set<(ms: number) => void>();
  private elapsed = 0;

  /** Milliseconds this clock has moved. */
  get nowMs(): number {
    return this.elapsed;
  }

  /** Moves every playing player on by `ms`; their reports go out as they would have come. */
  advance(ms: number): void {
    if (!(Number.isFinite(ms) && ms >= 0)) throw new RangeError(`cannot advance the clock by ${ms} ms`);
    this.elapsed += ms;
    for (const tick of [...this.tickers]) tick(ms);
  }

  /** Follows `performance.now()` in steps of `stepMs` until disposed. */
  runInRealTime(stepMs = 100): Disposable {
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      this.advance(Math.max(0, now - last));
      last = now;
    }, stepMs);
    return toDisposable(() => clearInterval(timer));
  }

  /** @internal */
  onTick(tick: (ms: number) => void): Disposable {
    this.tickers.add(tick);
    return toDisposable(() => this.tickers.delete(tick));
  }
}

type Send = (event: Record<string, unknown>) => void;

/** One player as the host holds it; a test reads its state. */
export class SimulatedAudioPlayer {
  path: string | undefined;
  durationMs: number | undefined;
  positionMs = 0;
  playing = false;
  processingState: AudioProcessingState = "idle";
  loopMode: AudioLoopMode = "off";
  volume = 1;
  disposed = false;
  private sinceReport = 0;
  /** Bumped by every load, so a load that was overtaken does not land. */
  private loadTurn = 0;
  /** The load in progress: answers its failure, or undefined once loaded. */
  private loading: Promise<unknown> | undefined;
  /** Bumped by every pause, stop and load, so a play waiting for a load knows it was called off. */
  private playTurn = 0;

  constructor(
    readonly id: string,
    private readonly send: Send,
    private readonly readFile: (path: string) => Promise<Uint8Array>,
  ) {}

  async load(path: string): Promise<number | undefined> {
    const turn = ++this.loadTurn;
    this.playTurn++;
    this.path = path;
    this.positionMs = 0;
    this.sinceReport = 0;
    this.processingState = "loading";
    if (this.durationMs !== undefined) {
      this.durationMs = undefined;
      this.sendDuration();
    }
    this.sendPlayback();
    const loading = this.readDuration(path);
    this.loading = loading.then(
      () => undefined,
      (error: unknown) => error,
    );
    let durationMs: number;
    try {
      durationMs = await loading;
    } catch (error) {
      if (turn === this.loadTurn && !this.disposed) {
        this.path = undefined;
        this.playing = false;
        this.processingState = "idle";
        this.sendPlayback();
      }
      throw error;
    }
    if (turn !== this.loadTurn || this.disposed)
      throw new PlatformException("interrupted", `setFilePath: loading "${path}" was interrupted`);
    this.durationMs = durationMs;
    this.processingState = "ready";
    this.sendDuration();
    this.sendPlayback();
    return durationMs;
  }

  async play(): Promise<void> {
    const turn = ++this.playTurn;
    if (this.processingState === "idle") return;
    if (!this.playing) {
      this.playing = true;
      if (this.processingState === "completed") {
        this.positionMs = 0;
        this.processingState = "ready";
      }
      this.sinceReport = 0;
      this.sendPlayback();
    }
    if (this.processingState === "loading") {
      const loadTurn = this.loadTurn;
      const failure = await this.loading;
      if (turn !== this.playTurn || loadTurn !== this.loadTurn) return;
      // A play waiting for a file that cannot load fails as the load does.
      if (failure) throw failure;
    }
  }

  pause(): void {
    this.playTurn++;
    if (!this.playing) return;
    this.playing = false;
    this.sendPlayback();
  }

  stop(): void {
    this.pause();
    this.seek(0);
  }

  seek(positionMs: number): void {
    if (this.processingState === "idle" || this.processingState === "loading") return;
    const duration = this.durationMs ?? 0;
    this.positionMs = Math.min(positionMs, duration);
    this.sinceReport = 0;
    if (this.processingState === "completed" && this.positionMs < duration) this.processingState = "ready";
    this.sendPosition();
    this.sendPlayback();
  }

  setVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.send({ kind: "volume", playerId: this.id, volume });
  }

  dispose(): void {
    this.disposed = true;
    this.playTurn++;
    this.loadTurn++;
    this.playing = false;
    this.path = undefined;
  }

  /** The clock moved on by `ms`. */
  tick(ms: number): void {
    let left = ms;
    while (left > 0 && this.playing && this.processingState === "ready") {
      const duration = this.durationMs ?? 0;
      const step = Math.min(left, positionEveryMs - this.sinceReport, duration - this.positionMs);
      this.positionMs += step;
      this.sinceReport += step;
      left -= step;
      if (this.positionMs >= duration) {
        if (this.loopMode !== "off" && duration > 0) {
          this.positionMs = 0;
          this.sinceReport = 0;
          this.sendPosition();
          continue;
        }
        this.playing = false;
        this.processingState = "completed";
        this.sendPosition();
        this.sendPlayback();
        return;
      }
      if (this.sinceReport >= positionEveryMs) {
        this.sinceReport = 0;
        this.sendPosition();
      }
    }
  }

  private async readDuration(path: string): Promise<number> {
    let bytes: Uint8Array;
    try {
      bytes = await this.readFile(path);
    } catch (error) {
      if (error instanceof FileSystemError && error.code === "notFound")
        throw new PlatformException("notFound", `setFilePath: no file "${path}"`);
      if (error instanceof PlatformException) throw error;
      throw new PlatformException("failed", `setFilePath: "${path}" cannot be read (${String(error)})`);
    }
    const header = readWavHeader(bytes);
    if (!header)
      throw new PlatformException("unsupported", `setFilePath: "${path}" is no RIFF/WAVE PCM file`);
    return header.durationMs;
  }

  private sendPlayback(): void {
    const loaded = this.processingState !== "idle" && this.processingState !== "loading";
    this.send({
      kind: "playback",
      playerId: this.id,
      event: {
        playing: this.playing,
        processingState: this.processingState,
        positionMs: this.positionMs,
        // The whole file is on the phone.
        bufferedPositionMs: loaded ? (this.durationMs ?? 0) : 0,
        durationMs: this.durationMs ?? null,
        speed: 1,
        currentIndex: loaded ? 0 : null,
      },
    });
  }

  private sendPosition(): void {
    this.send({ kind: "position", playerId: this.id, positionMs: this.positionMs });
  }

  private sendDuration(): void {
    this.send({ kind: "duration", playerId: this.id, durationMs: this.durationMs ?? null });
  }
}

/** What the app told the media session, for a test to read. */
export interface SimulatedMediaSessionRecord {
  config: MediaSessionConfig | undefined;
  /** Undefined: nothing shown. */
  mediaItem: MediaItem | undefined;
  playbackState: MediaPlaybackState | undefined;
  /** Every item published, oldest first (undefined for a cleared one). */
  readonly mediaItems: (MediaItem | undefined)[];
  readonly playbackStates: MediaPlaybackState[];
  /** How often the app ended the session's notification. */
  stops: number;
}

/**
 * The native side of "audio_service": players of files on the phone's own file system, whose
 * length a WAV header gives, playing on `clock`; the media session's settings, item and state as
 * the app published them; audio focus. A test presses the session's buttons and interrupts.
 */
export class SimulatedAudioService {
  readonly clock = new SimulatedAudioClock();
  /** Every player the app made, by id, disposed ones too. */
  readonly players = new Map<string, SimulatedAudioPlayer>();
  /** Every method called, oldest first. */
  readonly calls: string[] = [];
  readonly session: SimulatedMediaSessionRecord = {
    config: undefined,
    mediaItem: undefined,
    playbackState: undefined,
    mediaItems: [],
    playbackStates: [],
    stops: 0,
  };
  focusConfig: AudioFocusConfig | undefined;
  focusActive = false;
  /** What a request for focus is answered; false plays a phone that refuses it. */
  grantFocus = true;
  private files: FileSystem | undefined;
  private sink: EventSink | undefined;

  /** Hands over the phone's files; until then every load fails. */
  attach(files: FileSystem): void {
    this.files = files;
  }

  /** The players that are not disposed and play now. */
  get sounding(): SimulatedAudioPlayer[] {
    return [...this.players.values()].filter((p) => !p.disposed && p.playing);
  }

  /** The live players of a file. */
  playersOf(path: string): SimulatedAudioPlayer[] {
    return [...this.players.values()].filter((p) => !p.disposed && p.path === path);
  }

  /** A button of the notification, the lock screen or a headset. */
  press(request: MediaSessionRequest): void {
    this.emit({ kind: "sessionRequest", request: { ...readSessionRequest(request) } });
  }

  /** A call comes in, or another app takes the audio. */
  interrupt(): void {
    this.focusEvent({ kind: "interruptionBegan" });
  }

  endInterruption(): void {
    this.focusEvent({ kind: "interruptionEnded" });
  }

  unplugHeadphones(): void {
    this.focusEvent({ kind: "becomingNoisy" });
  }

  install(registry: ChannelRegistry): Disposable {
    const installed = new DisposableStore();
    installed.add(
      registry.setMethodCallHandler(audioServiceChannel, (method, args) => this.handle(method, args)),
    );
    installed.add(
      registry.setStreamHandler(audioServiceEventsChannel, {
        onListen: (_args, sink) => {
          this.sink = sink;
          return toDisposable(() => {
            if (this.sink === sink) this.sink = undefined;
          });
        },
      }),
    );
    installed.add(this.clock.onTick((ms) => this.tick(ms)));
    return installed;
  }

  private tick(ms: number): void {
    for (const player of [...this.players.values()]) if (!player.disposed) player.tick(ms);
  }

  private focusEvent(event: AudioFocusEvent): void {
    this.emit({ kind: "focus", event });
  }

  // Nobody listening: the report is lost, as a phone's would be.
  private emit(event: Record<string, unknown>): void {
    this.sink?.success(event);
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "createPlayer": {
        const { playerId } = checkArgs(method, { playerId: "text" }, args) as { playerId: string };
        if (this.players.has(playerId))
          throw new PlatformException("bad_args", `${method}: a player "${playerId}" exists already`);
        this.calls.push(method);
        this.players.set(
          playerId,
          new SimulatedAudioPlayer(
            playerId,
            (event) => this.emit(event),
            (path) => this.read(path),
          ),
        );
        return null;
      }
      case "setFilePath": {
        const map = checkArgs(method, { playerId: "text", path: "text" }, args);
        const player = this.player(method, map);
        return { durationMs: (await player.load(map.path as string)) ?? null };
      }
      case "play":
        return this.player(method, checkArgs(method, { playerId: "text" }, args))
          .play()
          .then(() => null);
      case "pause":
        this.player(method, checkArgs(method, { playerId: "text" }, args)).pause();
        return null;
      case "stop":
        this.player(method, checkArgs(method, { playerId: "text" }, args)).stop();
        return null;
      case "seek": {
        const map = checkArgs(method, { playerId: "text", positionMs: "number" }, args);
        const positionMs = map.positionMs as number;
        if (positionMs < 0) throw new PlatformException("bad_args", `${method}: "positionMs" is negative`);
        this.player(method, map).seek(positionMs);
        return null;
      }
      case "setLoopMode": {
        const map = checkArgs(method, { playerId: "text", mode: "text" }, args);
        const mode = this.checked(method, () => readLoopMode(map.mode, `${method}: "mode"`));
        this.player(method, map).loopMode = mode;
        return null;
      }
      case "setVolume": {
        const map = checkArgs(method, { playerId: "text", volume: "number" }, args);
        const volume = map.volume as number;
        if (volume < 0 || volume > 1)
          throw new PlatformException("bad_args", `${method}: "volume" is not within 0..1`);
        this.player(method, map).setVolume(volume);
        return null;
      }
      case "dispose": {
        const map = checkArgs(method, { playerId: "text" }, args);
        this.calls.push(method);
        const player = this.players.get(map.playerId as string);
        if (!player)
          throw new PlatformException("bad_args", `${method}: no player "${String(map.playerId)}"`);
        player.dispose();
        return null;
      }
      case "startMediaSession": {
        const map = checkArgs(method, { config: "any" }, args);
        this.session.config = this.checked(method, () =>
          readSessionConfig(map.config, `${method}: "config"`),
        );
        this.calls.push(method);
        return null;
      }
      case "setPlaybackState": {
        const map = checkArgs(method, { state: "any" }, args);
        const state = this.checked(method, () => readPlaybackState(map.state, `${method}: "state"`));
        this.calls.push(method);
        this.session.playbackState = state;
        this.session.playbackStates.push(state);
        return null;
      }
      case "setMediaItem": {
        const map = checkArgs(method, { item: "any" }, args);
        const item =
          map.item === null
            ? undefined
            : this.checked(method, () => readMediaItem(map.item, `${method}: "item"`));
        this.calls.push(method);
        this.session.mediaItem = item;
        this.session.mediaItems.push(item);
        return null;
      }
      case "stopMediaSession":
        this.calls.push(method);
        this.session.stops++;
        return null;
      case "configureFocus": {
        const map = checkArgs(method, { config: "any" }, args);
        this.focusConfig = this.checked(method, () => readFocusConfig(map.config, `${method}: "config"`));
        this.calls.push(method);
        return null;
      }
      case "setFocusActive": {
        const map = checkArgs(method, { active: "boolean" }, args);
        this.calls.push(method);
        const granted = !map.active || this.grantFocus;
        this.focusActive = Boolean(map.active) && granted;
        return granted;
      }
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${audioServiceChannel}`,
        );
    }
  }

  /** The player a call names; its method is recorded once the arguments passed. */
  private player(method: string, map: Record<string, unknown>): SimulatedAudioPlayer {
    const id = map.playerId as string;
    const player = this.players.get(id);
    if (!player) throw new PlatformException("bad_args", `${method}: no player "${id}"`);
    if (player.disposed) throw new PlatformException("disposed", `${method}: player "${id}" is disposed`);
    this.calls.push(method);
    return player;
  }

  private checked<T>(method: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      throw new PlatformException(
        "bad_args",
        error instanceof Error ? error.message : `${method}: ${String(error)}`,
      );
    }
  }

  private async read(path: string): Promise<Uint8Array> {
    if (!this.files)
      throw new PlatformException("unavailable", "setFilePath: no file system is attached to this phone");
    return this.files.readBytes(path);
  }
}
