import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import type { Logger } from "../lifecycle/logger.ts";
import type { AudioPlaybackEvent } from "./audio.ts";

/** One kind of a player's reports; a listener that throws keeps the others from nothing. */
export class ListenerSet<T> {
  private readonly list = new Map<(value: T) => void, Disposable>();

  constructor(private readonly log: Logger) {}

  add(listener: (value: T) => void): Disposable {
    // The same function added twice is two subscriptions.
    const own = (value: T) => listener(value);
    const subscription = toDisposable(() => this.list.delete(own));
    this.list.set(own, subscription);
    return subscription;
  }

  get size(): number {
    return this.list.size;
  }

  emit(value: T): void {
    for (const listener of [...this.list.keys()]) {
      try {
        listener(value);
      } catch (error) {
        this.log.error("an audio listener failed", undefined, error);
      }
    }
  }

  clear(): void {
    for (const subscription of [...this.list.values()]) subscription.dispose();
  }
}

/** The four report streams of one player. */
export class PlayerListeners {
  readonly playback: ListenerSet<AudioPlaybackEvent>;
  readonly position: ListenerSet<number>;
  readonly duration: ListenerSet<number | undefined>;
  readonly volume: ListenerSet<number>;

  constructor(log: Logger) {
    this.playback = new ListenerSet(log);
    this.position = new ListenerSet(log);
    this.duration = new ListenerSet(log);
    this.volume = new ListenerSet(log);
  }

  clear(): void {
    this.playback.clear();
    this.position.clear();
    this.duration.clear();
    this.volume.clear();
  }
}

/** The four report streams a player offers; the player emits into `listeners`. */
export abstract class ReportingPlayer {
  protected readonly listeners: PlayerListeners;

  constructor(log: Logger) {
    this.listeners = new PlayerListeners(log);
  }

  onPlaybackEvent(listener: (event: AudioPlaybackEvent) => void): Disposable {
    return this.listeners.playback.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): Disposable {
    return this.listeners.position.add(listener);
  }

  onDuration(listener: (durationMs: number | undefined) => void): Disposable {
    return this.listeners.duration.add(listener);
  }

  onVolume(listener: (volume: number) => void): Disposable {
    return this.listeners.volume.add(listener);
  }
}

/** A volume as a player takes it: within 0..1, NaN as silence. */
export function clampVolume(volume: number): number {
  if (typeof volume !== "number" || Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
