/*
 * Runs BrowserAudio in a real browser, against real audio elements, OPFS files and the page's own
 * media session. The shared audio contract comes first, then cases for the media session, focus
 * events and the lifetime of object URLs. openEngine hands the engine factories that wrap the
 * browser's own, so a test can inspect the elements and URLs behind a player. The click in
 * beforeAll must come before any play, and each later test leaves its engine's close in a shared
 * variable for afterEach to run.
 */
import {
  type AudioFocusEvent,
  BrowserAudio,
  type MediaSessionClient,
  type MediaSessionRequest,
  type ObjectUrls,
  OpfsFileSystem,
} from "@palvinor/platform";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { describeAudioContract } from "./audio_contract.ts";
import { toneWav } from "./wav_file.ts";

/**
 * Joined with Date.now() in the folder name, so two engines opened within one millisecond still
 * get separate folders.
 */
let folders = 0;

// A page plays sound only after the user touched it, as the app's play button is.
beforeAll(async () => {
  const button = document.createElement("button");
  button.textContent = "play";
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

/** An engine on a fresh OPFS folder that keeps the elements and object URLs it made. */
async function openEngine(options: { mediaSession?: MediaSessionClient } = {}) {
  const folder = `audio-test-${Date.now()}-${folders++}`;
  const files = await OpfsFileSystem.open(folder);
  // The tests write straight to paths under /audio, so the directory is made before the engine is
  // handed out.
  await files.createDirectory("/audio");
  const elements: HTMLAudioElement[] = [];
  // URLs created and not yet revoked. The revoked list beside it keeps each revocation in order,
  // so revoking one URL twice shows there, though the set would look the same.
  const live = new Set<string>();
  const revoked: string[] = [];
  const objectUrls: ObjectUrls = {
    create: (blob) => {
      const url = URL.createObjectURL(blob);
      live.add(url);
      return url;
    },
    revoke: (url) => {
      live.delete(url);
      revoked.push(url);
      URL.revokeObjectURL(url);
    },
  };
  // The mediaSession key is spread in only when the caller named it, so a left-out option stays
  // absent instead of becoming an explicit undefined.
  const audio = new BrowserAudio({
    files,
    objectUrls,
    createElement: () => {
      const element = new Audio();
      elements.push(element);
      return element;
    },
    ...("mediaSession" in options ? { mediaSession: options.mediaSession } : {}),
  });
  return {
    audio,
    files,
    elements,
    live,
    revoked,
    // Elements are paused first so no sound runs on into the next test. The folder still holds
    // /audio, so removing it needs the recursive option.
    close: async () => {
      for (const element of elements) element.pause();
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(folder, { recursive: true });
    },
  };
}

describeAudioContract("BrowserAudio", async () => {
  const engine = await openEngine();
  return {
    audio: engine.audio,
    write: (path, bytes) => engine.files.writeBytes(path, bytes),
    // The contract's time is real time here: elapse(300) waits about 300 ms while the browser
    // plays.
    elapse: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // The browser also sets paused on an element that reaches its end without looping, so finished
    // sounds drop out of the count.
    sounding: () => engine.elements.filter((e) => !e.paused).length,
    close: engine.close,
  };
});

/** The browser's own media session, with the handlers the engine set kept for the test to call. */
function recordingSession() {
  const real = navigator.mediaSession;
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  const positions: (MediaPositionState | undefined)[] = [];
  // Reads and writes go through to the real session, so a test can check navigator.mediaSession
  // itself after driving the engine.
  const client: MediaSessionClient = {
    get metadata() {
      return real.metadata;
    },
    set metadata(value) {
      real.metadata = value;
    },
    get playbackState() {
      return real.playbackState;
    },
    set playbackState(value) {
      real.playbackState = value;
    },
    setActionHandler(action, handler) {
      // The real session goes first: it throws on an action the browser does not know, and such a
      // handler is then not recorded. A null handler takes the action out of the map.
      real.setActionHandler(action, handler);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState(state) {
      // The real one throws past the length; the engine must never get there.
      real.setPositionState(state);
      // Reached only when the real call accepted the state, so the list holds no position the
      // browser refused.
      positions.push(state);
    },
  };
  return { client, handlers, positions };
}

/**
 * Positions go in as milliseconds while the browser's session counts in seconds, so stateAt(1200,
 * true) is expected to arrive as position 1.2.
 */
const stateAt = (positionMs: number, playing: boolean) => ({
  controls: [playing ? "pause" : "play", "stop"] as const,
  systemActions: ["seek", "seekForward", "seekBackward"] as const,
  androidCompactActionIndices: [0, 1],
  playing,
  processingState: "ready" as const,
  updatePositionMs: positionMs,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: 0,
});

describe("BrowserAudio beyond the contract", () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // The optional call covers a test that failed before its engine opened. Clearing the variable
    // afterwards keeps such a test from closing the previous engine again, whose folder is already
    // gone.
    await close?.();
    close = undefined;
  });

  it("shows the item and state on the media session, the position kept within the length", async () => {
    const recorded = recordingSession();
    const engine = await openEngine({ mediaSession: recorded.client });
    close = engine.close;
    const session = await engine.audio.startMediaSession({} as never);
    session.setMediaItem({ id: "7", title: "Rain", displayDescription: "Forest", durationMs: 2000 });
    expect(navigator.mediaSession.metadata).toMatchObject({ title: "Rain", artist: "Forest" });
    session.setPlaybackState(stateAt(1200, true));
    expect(navigator.mediaSession.playbackState).toBe("playing");
    // Past the length: the browser would throw.
    session.setPlaybackState(stateAt(5000, false));
    expect(navigator.mediaSession.playbackState).toBe("paused");
    // Only the last two reports count, as setting the item may report a position too. With a
    // length of 2000 ms, 1200 becomes 1.2 and 5000 is held at 2.
    expect(recorded.positions.slice(-2)).toEqual([
      { duration: 2, position: 1.2, playbackRate: 1 },
      { duration: 2, position: 2, playbackRate: 1 },
    ]);
    await session.stop();
    expect(navigator.mediaSession.metadata).toBeNull();
    expect(navigator.mediaSession.playbackState).toBe("none");
  });

  it("turns the session's action handlers into requests while the app listens", async () => {
    const recorded = recordingSession();
    const engine = await openEngine({ mediaSession: recorded.client });
    close = engine.close;
    const session = await engine.audio.startMediaSession({} as never);
    // Starting the session alone registers nothing; the handlers appear with onRequest and go
    // again with its disposal.
    expect(recorded.handlers.size).toBe(0);
    const requests: MediaSessionRequest[] = [];
    const listening = session.onRequest((r) => requests.push(r));
    // Plays the browser's part by calling the recorded handler. An action without a handler does
    // nothing here and shows up as a request missing from the list below.
    const call = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
      recorded.handlers.get(action)?.({ action, ...details });
    call("pause");
    call("play");
    call("seekto", { seekTime: 1.5 });
    // A seek time that is no number must yield no request: nine calls are made and eight requests
    // are expected.
    call("seekto", { seekTime: Number.NaN });
    call("nexttrack");
    call("previoustrack");
    call("seekforward");
    call("seekbackward");
    call("stop");
    expect(requests).toEqual([
      { kind: "pause" },
      { kind: "play" },
      { kind: "seek", positionMs: 1500 },
      { kind: "skipToNext" },
      { kind: "skipToPrevious" },
      { kind: "fastForward" },
      { kind: "rewind" },
      { kind: "stop" },
    ]);
    listening.dispose();
    expect(recorded.handlers.size).toBe(0);
  });

  it("tells a pause it did not ask for as an interruption, and its own pause as nothing", async () => {
    const engine = await openEngine();
    close = engine.close;
    await engine.files.writeBytes("/audio/tone.wav", toneWav(2));
    const events: AudioFocusEvent[] = [];
    const focus = engine.audio.focus.onEvent((e) => events.push(e));
    const player = engine.audio.createPlayer();
    await player.setFilePath("/audio/tone.wav");
    await player.play();
    // The engine's own pause has to stay silent. The check below compares the whole list of
    // events, so one stray event from this line would fail it.
    await player.pause();
    await player.play();
    const [element] = engine.elements;
    // The system pauses it (another tab's call, a headset's button the page never saw).
    element?.pause();
    // An element fires its pause event in a later task, so the interruption cannot be expected
    // right after the call.
    await vi.waitFor(() => expect(events).toEqual([{ kind: "interruptionBegan" }]));
    expect(player.playing).toBe(false);
    focus.dispose();
    await player.dispose();
  });

  it("revokes a file's object URL when another file replaces it and when the player goes", async () => {
    const engine = await openEngine();
    close = engine.close;
    await engine.files.writeBytes("/audio/a.wav", toneWav(0.5));
    await engine.files.writeBytes("/audio/b.wav", toneWav(0.5, 8000, 660));
    const player = engine.audio.createPlayer();
    await player.setFilePath("/audio/a.wav");
    // Only a.wav is loaded at this point, so the single live URL is its own.
    const [first] = [...engine.live];
    await player.setFilePath("/audio/b.wav");
    expect(engine.revoked).toEqual([first]);
    expect(engine.live.size).toBe(1);
    // Playing first makes the disposal stop an element that is sounding, not one that is idle.
    await player.play();
    await player.dispose();
    expect(engine.live.size).toBe(0);
    const [element] = engine.elements;
    // Paused and emptied: a dropped element would otherwise play on.
    expect(element?.paused).toBe(true);
    expect(element?.hasAttribute("src")).toBe(false);
  });

  it("revokes the URL of a file that fails to load", async () => {
    const engine = await openEngine();
    close = engine.close;
    await engine.files.writeBytes("/audio/bad.wav", new TextEncoder().encode("no sound"));
    const player = engine.audio.createPlayer();
    await expect(player.setFilePath("/audio/bad.wav")).rejects.toMatchObject({ code: "unsupported" });
    expect(engine.live.size).toBe(0);
    // Exactly one entry: the failed load gives its URL back once, before the player is disposed.
    expect(engine.revoked).toHaveLength(1);
    await player.dispose();
  });
});
