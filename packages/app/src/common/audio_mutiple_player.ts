import {
  type AudioLoopMode,
  type AudioPlaybackEvent,
  type AudioPlayer,
  AudioPlayerError,
  createLogger,
  type Disposable,
} from "@palvinor/platform";

const log = createLogger("audio_mutiple_player");

export type MultiplePlayerEventCallback = (
  id: string,
  player: AudioPlayer,
  event: AudioPlaybackEvent,
) => void;
export type MultiplePlayerVolumeCallback = (id: string, player: AudioPlayer, volume: number) => void;

/** One sound of a mix: its player and the two subscriptions that report it. */
export class AudioPlayerSystem {
  constructor(
    /** The sound's audio URL, by which the service addresses it. */
    readonly id: string,
    readonly player: AudioPlayer,
    public eventSubscription: Disposable | undefined,
    public volumeSubscription: Disposable | undefined,
  ) {}

  /** The reports go first, so a disposing player tells nobody of its last moments. */
  async dispose(): Promise<void> {
    this.eventSubscription?.dispose();
    this.eventSubscription = undefined;
    this.volumeSubscription?.dispose();
    this.volumeSubscription = undefined;
    await this.player.dispose();
  }
}

// A player call that was not waited for has nobody to tell; a cancelled one is no news at all.
function logUnwaited(what: string, id: string) {
  return (error: unknown) => {
    if (error instanceof AudioPlayerError && error.code === "disposed") return;
    log.warn("a mix player call failed", { what, id }, error);
  };
}

/**
 * The players of a mix, sounding together, in the order they were added. Every walk goes over a
 * copy and skips a player taken out meanwhile, so an add or a removal during a wait is safe.
 */
export class AudioMutiplePlayer {
  private list: AudioPlayerSystem[] = [];

  constructor(private readonly createPlayer: () => AudioPlayer) {}

  get players(): readonly AudioPlayerSystem[] {
    return this.list;
  }

  /** Starts loading the file without waiting; a file that cannot load is only logged. */
  addPlayer(
    id: string,
    path: string,
    onEvent: MultiplePlayerEventCallback,
    onVolume: MultiplePlayerVolumeCallback,
  ): AudioPlayer {
    if (this.getPlayerById(id)) throw new Error(`a mix player "${id}" exists already`);
    const player = this.createPlayer();
    const system = new AudioPlayerSystem(
      id,
      player,
      player.onPlaybackEvent((event) => onEvent(id, player, event)),
      player.onVolume((volume) => onVolume(id, player, volume)),
    );
    this.list.push(system);
    player.setFilePath(path).catch(logUnwaited("load", id));
    return player;
  }

  getPlayerById(id: string): AudioPlayer | undefined {
    return this.list.find((s) => s.id === id)?.player;
  }

  setVolumeById(id: string, volume: number): void {
    this.getPlayerById(id)?.setVolume(volume).catch(logUnwaited("volume", id));
  }

  /** Out of the list first: an add of the same id while it is disposed makes a new player. */
  async removePlayerById(id: string): Promise<void> {
    const system = this.list.find((s) => s.id === id);
    if (!system) return;
    this.list = this.list.filter((s) => s !== system);
    await system.dispose();
  }

  play(): void {
    for (const system of [...this.list]) system.player.play().catch(logUnwaited("play", system.id));
  }

  async pause(): Promise<void> {
    await this.each((player) => player.pause());
  }

  async stop(): Promise<void> {
    await this.each((player) => player.stop());
  }

  /** Only the first sound moves: the others keep their own place in their loops. */
  async seek(positionMs: number): Promise<void> {
    await this.list[0]?.player.seek(positionMs);
  }

  setLoopMode(mode: AudioLoopMode): void {
    for (const system of [...this.list])
      system.player.setLoopMode(mode).catch(logUnwaited("loop", system.id));
  }

  async disposeAll(): Promise<void> {
    const gone = this.list;
    this.list = [];
    for (const system of gone) await system.dispose();
  }

  private async each(call: (player: AudioPlayer) => Promise<void>): Promise<void> {
    for (const system of [...this.list]) if (this.list.includes(system)) await call(system.player);
  }
}
