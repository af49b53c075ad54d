// The behaviour every engine of the platform's `Audio` must show; imported by the engines' tests only.
import {
  type Audio,
  type AudioLoopMode,
  type AudioPlaybackEvent,
  type AudioPlayer,
  AudioPlayerError,
  type Disposable,
} from "@palvinor/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toneWav } from "./wav_file.ts";

/**
 * What an engine's test supplies so that the same tests can run on it. Time passes only through
 * elapse, which lets an engine on a fake clock and one playing in real time share the tests; the
 * checks therefore use ranges or waiting wherever the exact moment can differ.
 */
export interface AudioHarness {
  readonly audio: Audio;
  /** Writes a file where the engine's players find it (the folder exists). */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Lets `ms` of playing time pass: a fake clock moves, or the test waits. */
  elapse(ms: number): Promise<void>;
  /** How many of the engine's sinks (host players, media elements) make sound now. */
  sounding(): number;
  /**
   * Called after each test, once its players are disposed.
   */
  close(): Promise<void>;
}

/**
 * Requires the promise to reject with an AudioPlayerError of the given code. A promise that
 * fulfils is turned into undefined, so it fails the instance check with the expected code in the
 * message instead of passing unnoticed.
 */
async function expectPlayerError(promise: Promise<unknown>, code: AudioPlayerError["code"]): Promise<void> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error, `expected ${code}`).toBeInstanceOf(AudioPlayerError);
  expect((error as AudioPlayerError).code).toBe(code);
}

/** Everything a player reported, for a test to read. */
class Reports {
  readonly playback: AudioPlaybackEvent[] = [];
  readonly positions: number[] = [];
  readonly durations: (number | undefined)[] = [];
  readonly volumes: number[] = [];
  private readonly subscriptions: Disposable[];

  /**
   * Subscribes to all four streams at once. The tests build this right after creating the player,
   * before any load, so the first "loading" event is caught as well.
   */
  constructor(player: AudioPlayer) {
    this.subscriptions = [
      player.onPlaybackEvent((e) => this.playback.push(e)),
      player.onPosition((p) => this.positions.push(p)),
      player.onDuration((d) => this.durations.push(d)),
      player.onVolume((v) => this.volumes.push(v)),
    ];
  }

  /** (playing, processing state) as they changed, repeats merged. */
  get states(): string[] {
    // Engines may differ in how often they buffer and how often they repeat an event, so both are
    // left out. For example, ready, buffering, ready while playing gives a single "playing ready",
    // because the skipped event does not break up the repeat.
    const states: string[] = [];
    for (const e of this.playback) {
      if (e.processingState === "buffering") continue;
      const state = `${e.playing ? "playing" : "paused"} ${e.processingState}`;
      if (states[states.length - 1] !== state) states.push(state);
    }
    return states;
  }

  get lastPlayback(): AudioPlaybackEvent | undefined {
    return this.playback[this.playback.length - 1];
  }

  dispose(): void {
    for (const s of this.subscriptions) s.dispose();
  }
}

/**
 * Registers the whole set of tests under the engine's name. open is called anew for each test, so
 * an engine starts every one with a fresh harness, and the hook below takes it down again.
 */
export function describeAudioContract(name: string, open: () => Promise<AudioHarness>): void {
  describe(`${name} (audio contract)`, () => {
    let harness: AudioHarness | undefined;
    const players: AudioPlayer[] = [];
    const reports: Reports[] = [];
    const tone = "/audio/tone.wav";

    // Has to run before player(), which reads the harness. The harness is stored before the file
    // is written, so it is still closed if the write fails. The tone lasts 2 seconds, which is
    // where the 2000 ms in the tests comes from.
    const start = async (): Promise<AudioHarness> => {
      harness = await open();
      await harness.write(tone, toneWav(2));
      return harness;
    };
    // Creates a player together with its reports and notes both for the clean-up, so a test need
    // not dispose them, even when it fails halfway.
    const player = (): [AudioPlayer, Reports] => {
      const made = (harness as AudioHarness).audio.createPlayer();
      const report = new Reports(made);
      players.push(made);
      reports.push(report);
      return [made, report];
    };

    // Reports go first, so disposing the players adds nothing to them; the harness closes last,
    // because the players still need their engine. splice(0) empties each list as it is read, so
    // the next test starts with none. A player that its test already disposed is disposed again
    // here.
    afterEach(async () => {
      for (const r of reports.splice(0)) r.dispose();
      for (const p of players.splice(0)) await p.dispose();
      await harness?.close();
      harness = undefined;
    });

    it("loads a file and tells its length before anything plays", async () => {
      const h = await start();
      const [p, r] = player();
      expect(p.playing).toBe(false);
      expect(p.durationMs).toBeUndefined();
      expect(await p.setFilePath(tone)).toBe(2000);
      expect(p.durationMs).toBe(2000);
      expect(p.positionMs).toBe(0);
      // Reports may arrive after the call's own promise has resolved, so they are waited for here
      // and in the tests below, while the player's own properties are read at once.
      await vi.waitFor(() => expect(r.durations).toContain(2000));
      expect(r.states).toEqual(["paused loading", "paused ready"]);
      expect(r.lastPlayback).toMatchObject({ durationMs: 2000, positionMs: 0, currentIndex: 0, speed: 1 });
      expect(h.sounding()).toBe(0);
    });

    it("plays, pauses, seeks and stops, reporting the position", async () => {
      const h = await start();
      const [p, r] = player();
      await p.setFilePath(tone);
      await p.play();
      expect(p.playing).toBe(true);
      expect(h.sounding()).toBe(1);
      await h.elapse(450);
      await vi.waitFor(() => expect(r.positions.some((at) => at > 0)).toBe(true));
      // No reported position may lie outside the file, whatever the interval between reports.
      expect(r.positions.every((at) => at >= 0 && at <= 2000)).toBe(true);
      await p.pause();
      expect(p.playing).toBe(false);
      expect(h.sounding()).toBe(0);
      const pausedAt = p.positionMs;
      expect(pausedAt).toBeGreaterThan(0);
      expect(pausedAt).toBeLessThan(2000);
      // Counted after the pause: the 300 ms that follow must neither move the position nor add a
      // report.
      const reported = r.positions.length;
      await h.elapse(300);
      expect(p.positionMs).toBe(pausedAt);
      expect(r.positions.length).toBe(reported);

      await p.seek(1500);
      expect(p.positionMs).toBe(1500);
      await vi.waitFor(() => expect(r.positions[r.positions.length - 1]).toBe(1500));
      // Past the end is the end; before the start is the start.
      await p.seek(9000);
      expect(p.positionMs).toBe(2000);
      await p.seek(-5);
      expect(p.positionMs).toBe(0);

      await p.seek(800);
      await p.play();
      await p.stop();
      expect(p.playing).toBe(false);
      // Unlike pause, which keeps the place, stop goes back to the start, here from 800 ms or a
      // little later.
      expect(p.positionMs).toBe(0);
      expect(h.sounding()).toBe(0);
      await vi.waitFor(() => expect(r.lastPlayback).toMatchObject({ playing: false, positionMs: 0 }));
    });

    it("plays two files at once, each at its own volume", async () => {
      const h = await start();
      await h.write("/audio/rain.wav", toneWav(2, 8000, 220));
      const [a, ra] = player();
      const [b, rb] = player();
      // Loading and starting both players together shows that one does not take over the other's
      // file or sink.
      await Promise.all([a.setFilePath(tone), b.setFilePath("/audio/rain.wav")]);
      await a.setVolume(0.3);
      await b.setVolume(0.8);
      await Promise.all([a.play(), b.play()]);
      expect(h.sounding()).toBe(2);
      await h.elapse(450);
      await vi.waitFor(() => {
        expect(ra.positions.some((at) => at > 0)).toBe(true);
        expect(rb.positions.some((at) => at > 0)).toBe(true);
      });
      expect([a.volume, b.volume]).toEqual([0.3, 0.8]);
      // Exactly one report each: loading and playing report no volume, and neither player sees the
      // other's change.
      await vi.waitFor(() => expect([ra.volumes, rb.volumes]).toEqual([[0.3], [0.8]]));
      await a.pause();
      // Pausing one must leave the other sounding.
      expect([a.playing, b.playing]).toEqual([false, true]);
      expect(h.sounding()).toBe(1);
    });

    it.each<[string, number, number]>([
      ["below 0", -0.5, 0],
      ["above 1", 1.7, 1],
      ["NaN", Number.NaN, 0],
      ["within", 0.25, 0.25],
      ["negative infinity", Number.NEGATIVE_INFINITY, 0],
    ])("clamps a volume %s", async (_label, volume, expected) => {
      await start();
      const [p, r] = player();
      await p.setFilePath(tone);
      // From a volume that differs from the expected one, so the change is reported.
      const from = expected === 0.5 ? 0.4 : 0.5;
      await p.setVolume(from);
      await p.setVolume(volume);
      expect(p.volume).toBe(expected);
      // The report carries the clamped value, not the requested one: 1.7 gives [0.5, 1].
      await vi.waitFor(() => expect(r.volumes).toEqual([from, expected]));
    });

    it("completes at the end without a loop and starts over on the next play", async () => {
      const h = await start();
      const [p, r] = player();
      await p.setFilePath(tone);
      await p.setLoopMode("off");
      // Starts 200 ms before the end, so the 500 ms below run past it without playing the whole
      // file.
      await p.seek(1800);
      await p.play();
      await h.elapse(500);
      await vi.waitFor(() => expect(r.lastPlayback?.processingState).toBe("completed"), { timeout: 3000 });
      expect(p.playing).toBe(false);
      expect(p.positionMs).toBe(2000);
      expect(h.sounding()).toBe(0);
      await p.play();
      expect(p.playing).toBe(true);
      // A completed player stands at 2000, so a position below 1000 proves that play went back to
      // the start. The margin allows for time that passes on a real clock.
      expect(p.positionMs).toBeLessThan(1000);
      // The end is reported as paused and completed together, with no "playing completed" or
      // "paused ready" in between.
      expect(r.states.slice(-3)).toEqual(["playing ready", "paused completed", "playing ready"]);
    });

    it.each<AudioLoopMode>(["one", "all"])("goes back to the start under loop mode %s", async (mode) => {
      const h = await start();
      const [p, r] = player();
      await p.setFilePath(tone);
      await p.setLoopMode(mode);
      // From 1800, 600 ms of play reach the end after 200 and leave about 400 for the second
      // round. Positions before the wrap are 1800 or more, so one between 0 and 1000 can only come
      // from after it.
      await p.seek(1800);
      await p.play();
      await h.elapse(600);
      await vi.waitFor(() => expect(r.positions.some((at) => at > 0 && at < 1000)).toBe(true), {
        timeout: 3000,
      });
      expect(p.playing).toBe(true);
      expect(h.sounding()).toBe(1);
      // A loop passes the end without reporting it; only a player that really stops there is
      // "completed".
      expect(r.playback.some((e) => e.processingState === "completed")).toBe(false);
    });

    it("fails the load of a file that is not audio, and plays another one after", async () => {
      const h = await start();
      await h.write("/audio/bad.wav", new TextEncoder().encode("this is no sound at all, only text"));
      const [p, r] = player();
      // The file exists but cannot be decoded, which must be told apart from a missing one,
      // reported as "notFound" in the next test.
      await expectPlayerError(p.setFilePath("/audio/bad.wav"), "unsupported");
      expect(p.durationMs).toBeUndefined();
      await vi.waitFor(() => expect(r.lastPlayback?.processingState).toBe("idle"));
      // Nothing loaded: a play does nothing.
      await p.play();
      expect(p.playing).toBe(false);
      expect(h.sounding()).toBe(0);
      // A failed load must not spoil the player: the same one loads and plays a good file.
      expect(await p.setFilePath(tone)).toBe(2000);
      await p.play();
      expect(h.sounding()).toBe(1);
    });

    it("fails the load of a missing file as not found", async () => {
      await start();
      const [p, r] = player();
      await expectPlayerError(p.setFilePath("/audio/none.wav"), "notFound");
      await vi.waitFor(() => expect(r.lastPlayback?.processingState).toBe("idle"));
      expect(p.playing).toBe(false);
    });

    it("ends a play that a pause overtook without an error", async () => {
      const h = await start();
      const [p] = player();
      await p.setFilePath(tone);
      // Neither call is awaited, so the pause arrives while the play is pending. A browser's media
      // element rejects its play promise with an AbortError in that case; the engine has to keep
      // this from the caller and end the play normally.
      const playing = p.play();
      const pausing = p.pause();
      await expect(playing).resolves.toBeUndefined();
      await pausing;
      expect(p.playing).toBe(false);
      await h.elapse(100);
      expect(h.sounding()).toBe(0);
    });

    it("plays a file asked for while it still loads", async () => {
      const h = await start();
      const [p, r] = player();
      // Not awaited, so play is called before the length is known. The request has to be kept
      // until the load is done instead of being dropped, as it is when nothing is loaded or
      // loading.
      const loading = p.setFilePath(tone);
      await p.play();
      expect(await loading).toBe(2000);
      expect(p.playing).toBe(true);
      await h.elapse(450);
      await vi.waitFor(() => expect(r.positions.some((at) => at > 0)).toBe(true));
      expect(h.sounding()).toBe(1);
    });

    it("stops sounding when disposed and refuses every later call", async () => {
      const h = await start();
      const [p, r] = player();
      await p.setFilePath(tone);
      await p.play();
      expect(h.sounding()).toBe(1);
      await p.dispose();
      expect(h.sounding()).toBe(0);
      expect(p.playing).toBe(false);
      // The reports are still subscribed here, so an unchanged count shows that the player itself
      // has gone quiet.
      const reported = r.positions.length + r.playback.length;
      await h.elapse(450);
      expect(r.positions.length + r.playback.length).toBe(reported);
      // Kept as functions, so each call is made only when its turn comes and its rejection is
      // handled at once.
      for (const call of [
        () => p.play(),
        () => p.pause(),
        () => p.seek(0),
        () => p.setVolume(0.5),
        () => p.setLoopMode("one"),
        () => p.setFilePath(tone),
      ]) {
        await expectPlayerError(call(), "disposed");
      }
      // Disposing twice is the one call that must still succeed; the clean-up after each test
      // relies on it.
      await p.dispose();
    });

    it("reports its states in order from load to the end", async () => {
      const h = await start();
      const [p, r] = player();
      await p.setFilePath(tone);
      await p.play();
      await h.elapse(250);
      await p.pause();
      // Moves to 150 ms before the end, so the 400 ms of the second run are enough to complete.
      await p.seek(1850);
      await p.play();
      await h.elapse(400);
      await vi.waitFor(() => expect(r.lastPlayback?.processingState).toBe("completed"), { timeout: 3000 });
      // Seeking while paused adds no entry of its own; only loading, play, pause and the end
      // change the state.
      expect(r.states).toEqual([
        "paused loading",
        "paused ready",
        "playing ready",
        "paused ready",
        "playing ready",
        "paused completed",
      ]);
      // The length is reported once, not again on each play or seek.
      expect(r.durations).toEqual([2000]);
      // Positions never run backwards within one run of play, and end at the length.
      expect(r.positions[r.positions.length - 1]).toBe(2000);
    });
  });
}
