import { Capacitor } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { createLogger } from "../lifecycle/logger.ts";

const log = createLogger("vibration");

/**
 * Milliseconds, pauses and pulses alternating, starting with a pause, as a phone's vibrator takes
 * them: [300, 300, 300, 300] waits 300 ms, buzzes 300 ms, waits 300 ms, buzzes 300 ms.
 */
export type VibrationPattern = readonly number[];

/** The phone's vibrator. */
export interface Vibration {
  /** Plays the pattern, cutting off one still playing. */
  vibrate(pattern: VibrationPattern): void;
  /** Stops what is still to come. */
  cancel(): void;
}

function checked(pattern: VibrationPattern): VibrationPattern {
  for (const ms of pattern)
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`${ms} is no vibration length in milliseconds`);
  return pattern;
}

/** What the app uses of the haptics plugin: one pulse of a length. */
export interface HapticsPluginClient {
  vibrate(options: { duration: number }): Promise<void>;
}

/** The haptics plugin buzzes one pulse at a time: the pauses are kept here. */
export class PluginVibration implements Vibration {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly plugin: HapticsPluginClient = Haptics) {}

  vibrate(pattern: VibrationPattern): void {
    checked(pattern);
    this.cancel();
    // Each pulse at its time from the start: chained pauses would add up each timer's lateness.
    const pulses: [at: number, ms: number][] = [];
    let at = 0;
    for (let i = 0; i + 1 < pattern.length; i += 2) {
      at += pattern[i] ?? 0;
      const ms = pattern[i + 1] ?? 0;
      if (ms > 0) pulses.push([at, ms]);
      at += ms;
    }
    this.play(pulses, 0, Date.now());
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private play(pulses: readonly [number, number][], next: number, start: number): void {
    const pulse = pulses[next];
    this.timer = undefined;
    if (!pulse) return;
    const [at, ms] = pulse;
    const fire = () => {
      this.plugin.vibrate({ duration: ms }).catch((error) => log.warn("vibration failed", undefined, error));
      this.play(pulses, next + 1, start);
    };
    const wait = at - (Date.now() - start);
    if (wait <= 0) fire();
    else this.timer = setTimeout(fire, wait);
  }
}

/** What the app uses of a browser's Vibration API. */
export interface WebVibrationClient {
  vibrate?(pattern: number | number[]): boolean;
}

/**
 * `navigator.vibrate`, whose patterns start with a pulse: a pattern that starts with a pause is
 * sent after a pulse of 0. Without the API (desktop Safari) nothing buzzes.
 */
export class BrowserVibration implements Vibration {
  private playing = false;

  constructor(private readonly nav: WebVibrationClient | undefined = globalThis.navigator) {}

  vibrate(pattern: VibrationPattern): void {
    checked(pattern);
    if (!this.nav?.vibrate || pattern.length < 2) return;
    // A page the user has not touched yet may not vibrate: that refusal is no failure.
    this.playing = this.nav.vibrate([0, ...pattern]);
  }

  cancel(): void {
    if (!this.playing) return;
    this.playing = false;
    this.nav?.vibrate?.(0);
  }
}

/** The haptics plugin on a phone, the Vibration API in a browser. */
export function openVibration(): Vibration {
  return Capacitor.isNativePlatform() ? new PluginVibration() : new BrowserVibration();
}
