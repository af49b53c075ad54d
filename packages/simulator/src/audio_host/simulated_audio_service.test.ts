/*
 * Tests the audio engine that speaks over platform channels, under Node and without real sound.
 * ChannelAudio sends method calls through a ChannelRegistry to SimulatedAudioService, which keeps
 * players, a call log and a clock of its own, and events come back over a stream. Simulated time
 * moves only when a test advances that clock or ties it to the page's timers, and a flush then
 * lets the events arrive before the checks. The last group puts a bare handler in the host's
 * place, to send events and answers the simulated host would not.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type AudioFocusEvent,
  AudioPlayerError,
  audioServiceChannel,
  audioServiceEventsChannel,
  ChannelAudio,
  ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  LogLevel,
  type MediaPlaybackState,
  type MediaSessionConfig,
  type MediaSessionRequest,
  MissingPluginException,
  openAudio,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { captureLogs } from "@palvinor/platform/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimulatedPhone } from "../simulated_phone.ts";
import { describeAudioContract } from "./audio_contract.ts";
import { SimulatedAudioService } from "./simulated_audio_service.ts";
import { toneWav } from "./wav_file.ts";

/**
 * A zero timeout runs after the pending promise callbacks, so calls that were not awaited and
 * events on their way have landed before a test looks. It needs the real setTimeout.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The file system lives in a subfolder of a fresh temporary directory, and remove deletes that
 * whole directory. With force it also succeeds when the directory is already gone.
 */
async function tempFiles(): Promise<{ fs: NodeFileSystem; remove: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "audio-host-"));
  const fs = await NodeFileSystem.open(join(root, "phone"));
  await fs.createDirectory("/audio");
  return { fs, remove: () => rm(root, { recursive: true, force: true }) };
}

describeAudioContract("ChannelAudio on the simulated host", async () => {
  const registry = new ChannelRegistry();
  const service = new SimulatedAudioService();
  const { fs, remove } = await tempFiles();
  // Loads read from the attached file system; without one they fail, as a test below shows.
  service.attach(fs);
  const installed = service.install(registry);
  return {
    audio: openAudio(registry),
    write: (path, bytes) => fs.writeBytes(path, bytes),
    // Moves the simulated clock instead of waiting, so a contract step of several seconds takes
    // almost no real time. The flush delivers the events that step caused.
    elapse: async (ms) => {
      service.clock.advance(ms);
      await flush();
    },
    sounding: () => service.sounding.length,
    close: async () => {
      // The host leaves the registry before its files are deleted, so no call can reach it for a
      // file that is gone.
      installed.dispose();
      await remove();
    },
  };
});

/**
 * Carries all the fields the host checks for; a config with only one of them is refused in the
 * table below. The same object is later compared with what the host recorded.
 */
const sessionConfig: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "channel.audio",
  androidNotificationChannelName: "Audio",
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/**
 * A valid state, published as it stands in one test and spread into the table of refused calls,
 * where one field at a time is broken. Keep it valid, or those rows would fail for another reason.
 */
const playingState: MediaPlaybackState = {
  controls: ["pause", "stop"],
  systemActions: ["seek", "seekForward", "seekBackward"],
  androidCompactActionIndices: [0, 1],
  playing: true,
  processingState: "ready",
  updatePositionMs: 1200,
  bufferedPositionMs: 2000,
  speed: 1,
  queueIndex: 0,
};

describe("SimulatedAudioService", () => {
  // One store serves the whole group: whatever a test adds is let go after that test.
  const held = new DisposableStore();
  let remove: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // Players and host handlers go before the files they use are removed.
    held.clear();
    await remove?.();
    remove = undefined;
  });

  // Wires a registry, a service with files attached and a ChannelAudio, all fresh for each test.
  // Cleanup is registered on the way, so a test that throws halfway still leaves nothing behind.
  const host = async () => {
    const registry = new ChannelRegistry();
    const service = new SimulatedAudioService();
    const files = await tempFiles();
    remove = files.remove;
    service.attach(files.fs);
    held.add(service.install(registry));
    const audio = new ChannelAudio(registry);
    const player = (() => {
      const p = audio.createPlayer();
      // The store disposes synchronously, so the promise of the player's dispose is dropped on
      // purpose. Tests that check disposal await it themselves.
      held.add(toDisposable(() => void p.dispose()));
      return p;
    }) as () => ReturnType<ChannelAudio["createPlayer"]>;
    return { registry, service, fs: files.fs, audio, player };
  };

  it("takes a file's length from its WAV header and reports every 200 ms of play on its clock", async () => {
    const { service, fs, player } = await host();
    await fs.writeBytes("/audio/short.wav", toneWav(0.5, 16_000));
    const p = player();
    const positions: number[] = [];
    held.add(p.onPosition((at) => positions.push(at)));
    // Half a second of tone gives 500 ms, whatever second argument toneWav gets.
    expect(await p.setFilePath("/audio/short.wav")).toBe(500);
    await p.play();
    service.clock.advance(1000);
    await flush();
    // Reports at 200 and 400, then the end at 500; nothing after the end.
    expect(positions).toEqual([200, 400, 500]);
    expect(service.playersOf("/audio/short.wav")[0]).toMatchObject({
      playing: false,
      processingState: "completed",
      positionMs: 500,
    });
    // The clock runs the full step even though the only player stopped halfway through it.
    expect(service.clock.nowMs).toBe(1000);
  });

  it("wraps a looping player within one long step of the clock", async () => {
    const { service, fs, player } = await host();
    await fs.writeBytes("/audio/short.wav", toneWav(0.5, 8000));
    const p = player();
    const positions: number[] = [];
    held.add(p.onPosition((at) => positions.push(at)));
    await p.setFilePath("/audio/short.wav");
    await p.setLoopMode("all");
    await p.play();
    service.clock.advance(1300);
    await flush();
    // The 1300 ms step crosses the 500 ms length twice, at 500 and at 1000, and each wrap reports
    // 0 in place of the end. The last report falls at 1200, which is 200 into the third round.
    expect(positions).toEqual([200, 400, 0, 200, 400, 0, 200]);
    // The app's player knows the last reported position. The host itself has gone on to 300, but
    // its next report is due only at 400.
    expect(p.positionMs).toBe(200);
    expect(p.playing).toBe(true);
  });

  it("records what each player was told", async () => {
    const { service, fs, player } = await host();
    await fs.writeBytes("/audio/a.wav", toneWav(1));
    const p = player();
    await p.setFilePath("/audio/a.wav");
    await p.setLoopMode("one");
    await p.setVolume(0.4);
    await p.seek(300);
    await p.play();
    // The record is the host's live object, not a snapshot: the check after the disposal reads the
    // change from this same reference.
    const [record] = service.playersOf("/audio/a.wav");
    expect(record).toMatchObject({
      path: "/audio/a.wav",
      durationMs: 1000,
      positionMs: 300,
      playing: true,
      loopMode: "one",
      volume: 0.4,
      disposed: false,
    });
    // One entry per method call, in the order of the calls. The position listener and the event
    // stream add nothing to it.
    expect(service.calls).toEqual([
      "createPlayer",
      "setFilePath",
      "setLoopMode",
      "setVolume",
      "seek",
      "play",
    ]);
    await p.dispose();
    expect(record?.disposed).toBe(true);
    // playersOf leaves disposed players out, so a test that wants to look at one must take its
    // record beforehand.
    expect(service.playersOf("/audio/a.wav")).toEqual([]);
  });

  it("fails a load while no file system is attached", async () => {
    const registry = new ChannelRegistry();
    const service = new SimulatedAudioService();
    held.add(service.install(registry));
    const p = new ChannelAudio(registry).createPlayer();
    held.add(toDisposable(() => void p.dispose()));
    // Turning the rejection into a value allows checks on both its class and its fields. Had the
    // load succeeded, the value would be no AudioPlayerError and the next line would fail.
    const error = await p.setFilePath("/audio/a.wav").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AudioPlayerError);
    expect(error).toMatchObject({ code: "failed", message: expect.stringContaining("no file system") });
  });

  // Each row holds a label, the method, its arguments and a fragment of the expected message. Rows
  // that name player "p" rely on the test body creating it first; that is also what makes the
  // second createPlayer a duplicate.
  it.each<[string, string, unknown, string | RegExp]>([
    ["no player id", "createPlayer", {}, 'missing "playerId"'],
    ["a player id that is no text", "createPlayer", { playerId: 5 }, '"playerId" is not text'],
    ["a player id in use", "createPlayer", { playerId: "p" }, 'a player "p" exists already'],
    ["an unknown player", "play", { playerId: "nobody" }, 'no player "nobody"'],
    ["no path", "setFilePath", { playerId: "p" }, 'missing "path"'],
    ["a negative position", "seek", { playerId: "p", positionMs: -1 }, '"positionMs" is negative'],
    [
      "a position that is NaN",
      "seek",
      { playerId: "p", positionMs: Number.NaN },
      '"positionMs" is not number',
    ],
    ["a volume above 1", "setVolume", { playerId: "p", volume: 1.5 }, "not within 0..1"],
    ["a volume that is NaN", "setVolume", { playerId: "p", volume: Number.NaN }, '"volume" is not number'],
    ["an unknown loop mode", "setLoopMode", { playerId: "p", mode: "twice" }, "not one of off, one, all"],
    [
      "an unknown processing state",
      "setPlaybackState",
      { state: { ...playingState, processingState: "paused" } },
      '"processingState" is not one of',
    ],
    [
      "an unknown control",
      "setPlaybackState",
      { state: { ...playingState, controls: ["pause", "eject"] } },
      "controls[1]",
    ],
    ["an item without id", "setMediaItem", { item: { title: "Rain" } }, '"id" is not text'],
    [
      "settings missing a field",
      "startMediaSession",
      { config: { androidResumeOnClick: true } },
      "is not text",
    ],
    [
      "an unknown content type",
      "configureFocus",
      { config: { contentType: "noise", usage: "media", gainType: "gain" } },
      '"contentType" is not one of',
    ],
    ["no argument map", "setFocusActive", null, "expected an argument map"],
  ])("refuses a call with %s", async (_label, method, args, message) => {
    const { registry, service } = await host();
    await registry.invoke(audioServiceChannel, "createPlayer", { playerId: "p" });
    // A copy, because the host goes on adding to its own array; comparing that array with itself
    // would prove nothing.
    const before = [...service.calls];
    const error = await registry.invoke(audioServiceChannel, method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe("bad_args");
    // A string given to toMatch only has to occur somewhere in the message, so the rows can name
    // just the telling part.
    expect((error as PlatformException).message).toMatch(message);
    // A refused call must leave no trace: it is not logged, no playback state is kept, and player
    // "p" still has its starting volume, position and loop mode. Arguments therefore have to be
    // checked before anything is changed.
    expect(service.calls).toEqual(before);
    expect(service.session.playbackStates).toEqual([]);
    expect(service.players.get("p")).toMatchObject({ volume: 1, positionMs: 0, loopMode: "off" });
    // This player was made directly on the channel, so the held store does not know it.
    await registry.invoke(audioServiceChannel, "dispose", { playerId: "p" });
  });

  it("refuses calls to a disposed player and methods it does not know", async () => {
    const { registry } = await host();
    await registry.invoke(audioServiceChannel, "createPlayer", { playerId: "gone" });
    await registry.invoke(audioServiceChannel, "dispose", { playerId: "gone" });
    // A player that once existed is told apart from one that never did: this fails with
    // "disposed", while the unknown id in the table above gets "bad_args".
    await expect(registry.invoke(audioServiceChannel, "play", { playerId: "gone" })).rejects.toMatchObject({
      code: "disposed",
    });
    // An unknown method gets the exception a channel raises when nobody handles a call, not a
    // bad_args error.
    await expect(registry.invoke(audioServiceChannel, "rewindTape", {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("records the session's settings, item and state as the app publishes them", async () => {
    const { service, audio } = await host();
    const session = await audio.startMediaSession(sessionConfig);
    // A second start returns the session already running. The count at the end shows that the host
    // was asked only once.
    expect(await audio.startMediaSession(sessionConfig)).toBe(session);
    session.setMediaItem({ id: "track-7", title: "Rain", durationMs: 2000, extras: { paid: true } });
    session.setPlaybackState(playingState);
    // Clearing the item is recorded as an entry of its own, so the host's list ends with undefined
    // instead of getting shorter.
    session.setMediaItem(undefined);
    await session.stop();
    // Items and states are published without a promise to await, so the host may still be
    // receiving them here.
    await flush();
    expect(service.session.config).toEqual(sessionConfig);
    expect(service.session.mediaItems).toEqual([
      { id: "track-7", title: "Rain", durationMs: 2000, extras: { paid: true } },
      undefined,
    ]);
    expect(service.session.mediaItem).toBeUndefined();
    // Stopping adds to the stop count but keeps the last published state for the test to read.
    expect(service.session.playbackState).toEqual(playingState);
    expect(service.session.stops).toBe(1);
    expect(service.calls.filter((c) => c === "startMediaSession")).toHaveLength(1);
  });

  it("passes the requests a test presses to the app, in order, while it listens", async () => {
    const { service, audio } = await host();
    const session = await audio.startMediaSession(sessionConfig);
    const requests: MediaSessionRequest[] = [];
    const listening = session.onRequest((r) => requests.push(r));
    // Some kinds carry a value, such as a position, a direction or a step, so the comparison below
    // also shows that these cross the channel unchanged.
    const pressed: MediaSessionRequest[] = [
      { kind: "pause" },
      { kind: "seek", positionMs: 1500 },
      { kind: "skipToNext" },
      { kind: "adjustRemoteVolume", direction: "raise" },
      { kind: "setRemoteVolume", step: 15 },
      { kind: "click" },
    ];
    for (const r of pressed) service.press(r);
    await flush();
    expect(requests).toEqual(pressed);
    listening.dispose();
    // A valid request with nobody listening is dropped without an error, and it is not kept for a
    // later listener.
    service.press({ kind: "play" });
    await flush();
    expect(requests).toHaveLength(pressed.length);
    // A test that presses nonsense is told at once.
    expect(() => service.press({ kind: "eject" } as unknown as MediaSessionRequest)).toThrow(
      'no request "eject"',
    );
  });

  it("asks for focus as the app configures it and passes interruptions and unplugged headphones on", async () => {
    const { service, audio } = await host();
    await audio.focus.configure({ contentType: "music", usage: "media", gainType: "gain" });
    // The promise resolves to whether the host granted focus, which the service's grantFocus
    // switch decides.
    expect(await audio.focus.setActive(true)).toBe(true);
    expect(service.focusConfig).toEqual({ contentType: "music", usage: "media", gainType: "gain" });
    expect(service.focusActive).toBe(true);
    const events: AudioFocusEvent[] = [];
    held.add(audio.focus.onEvent((e) => events.push(e)));
    service.interrupt();
    service.endInterruption();
    service.unplugHeadphones();
    await flush();
    expect(events.map((e) => e.kind)).toEqual(["interruptionBegan", "interruptionEnded", "becomingNoisy"]);
    service.grantFocus = false;
    // Focus is given up first, so the false that follows answers a new request and not one granted
    // earlier.
    await audio.focus.setActive(false);
    expect(await audio.focus.setActive(true)).toBe(false);
    expect(service.focusActive).toBe(false);
  });

  it("follows the page's clock in real time until stopped", async () => {
    // Only the interval functions and performance are faked. setTimeout stays real because flush
    // waits on it and would otherwise hang. The fakes must be in place before the clock starts
    // running.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
    const { service, fs, player } = await host();
    await fs.writeBytes("/audio/a.wav", toneWav(2));
    const p = player();
    await p.setFilePath("/audio/a.wav");
    await p.play();
    const running = service.clock.runInRealTime(100);
    vi.advanceTimersByTime(700);
    running.dispose();
    // Another 700 ms pass after the disposal, and the clock must still stand at 700.
    vi.advanceTimersByTime(700);
    await flush();
    expect(service.clock.nowMs).toBe(700);
    // Reports come every 200 ms, so after 700 ms the app last heard 600, while the host's own
    // record has the exact 700.
    expect(p.positionMs).toBe(600);
    expect(service.playersOf("/audio/a.wav")[0]?.positionMs).toBe(700);
  });

  it("is on the simulated phone, playing the files the app wrote to the phone's own store", async () => {
    const phone = new SimulatedPhone();
    const registry = new ChannelRegistry();
    const { fs, remove: removeFiles } = await tempFiles();
    remove = removeFiles;
    // The phone hands this file system on to its audio host, so the bytes written through fs below
    // are what the player loads.
    phone.attachFiles(fs);
    held.add(phone.install(registry));
    const audio = openAudio(registry);
    // With a host installed on the registry, openAudio picks the channel engine.
    expect(audio).toBeInstanceOf(ChannelAudio);
    await fs.writeBytes("/audio/phone.wav", toneWav(1.5));
    const p = audio.createPlayer();
    held.add(toDisposable(() => void p.dispose()));
    expect(await p.setFilePath("/audio/phone.wav")).toBe(1500);
    await p.play();
    expect(phone.audio.sounding).toHaveLength(1);
  });
});

describe("ChannelAudio", () => {
  /** A bare host that answers every call and lets the test send any event. */
  const bareHost = (registry: ChannelRegistry) => {
    // The engine chooses the player ids itself, so the host collects them here for tests that
    // address events to a player.
    const ids: string[] = [];
    let sink: EventSink | undefined;
    const installed: Disposable[] = [
      registry.setMethodCallHandler(audioServiceChannel, (method, args) => {
        if (method === "createPlayer") ids.push((args as { playerId: string }).playerId);
        // The length is text on purpose: the answer has the right shape but no usable number.
        return method === "setFilePath" ? { durationMs: "long" } : null;
      }),
      registry.setStreamHandler(audioServiceEventsChannel, {
        onListen: (_args, s) => {
          sink = s;
          // Cancelling the stream clears the sink, so listening tells whether the engine is
          // subscribed at this moment.
          return toDisposable(() => {
            sink = undefined;
          });
        },
      }),
    ];
    return {
      ids,
      // Without a subscriber the event is dropped silently, so a test must add its listeners or
      // players first.
      send: (event: unknown) => sink?.success(event),
      // A getter, so each read sees the current sink; a plain property would keep the value from
      // when the object was built.
      get listening() {
        return sink !== undefined;
      },
      dispose: () => {
        for (const d of installed) d.dispose();
      },
    };
  };

  it("logs and drops malformed host events, keeping the good ones", async () => {
    const registry = new ChannelRegistry();
    const bare = bareHost(registry);
    // Capturing starts before the engine exists, and the finally block ends it even when a check
    // fails, so other tests do not log into it.
    const logs = captureLogs();
    try {
      const audio = new ChannelAudio(registry);
      const p = audio.createPlayer();
      const positions: number[] = [];
      const states: string[] = [];
      const focus: string[] = [];
      const subscriptions = [
        p.onPosition((at) => positions.push(at)),
        p.onPlaybackEvent((e) => states.push(e.processingState)),
        audio.focus.onEvent((e) => focus.push(e.kind)),
      ];
      // Read without waiting: createPlayer must have reached the host by the time it returns, or
      // the id would be undefined and the good events below would match no player.
      const id = bare.ids[0];
      const good = {
        playing: true,
        processingState: "ready",
        positionMs: 10,
        bufferedPositionMs: 0,
        durationMs: null,
        speed: 1,
        currentIndex: 0,
      };
      // The first nine events are malformed, each in one way: no object, a negative or textual
      // position, no player id, an unknown state, a fractional index, a volume above 1, an unknown
      // focus kind and an unknown event kind. Three good ones follow, and the last is for a
      // foreign player. That gives nine warnings, so the foreign event must not log one.
      for (const event of [
        "a text",
        { kind: "position", playerId: id, positionMs: -4 },
        { kind: "position", playerId: id, positionMs: "12" },
        { kind: "position", positionMs: 12 },
        { kind: "playback", playerId: id, event: { ...good, processingState: "paused" } },
        { kind: "playback", playerId: id, event: { ...good, currentIndex: 1.5 } },
        { kind: "volume", playerId: id, volume: 3 },
        { kind: "focus", event: { kind: "callStarted" } },
        { kind: "teleport" },
        { kind: "position", playerId: id, positionMs: 340 },
        { kind: "playback", playerId: id, event: good },
        { kind: "focus", event: { kind: "becomingNoisy" } },
        // A player this engine does not have: not its business, and no fault.
        { kind: "position", playerId: "player-of-another-page", positionMs: 5 },
      ]) {
        bare.send(event);
      }
      await flush();
      expect(positions).toEqual([340]);
      expect(states).toEqual(["ready"]);
      expect(focus).toEqual(["becomingNoisy"]);
      // The event with volume 3 left the player's volume alone.
      expect(p.volume).toBe(1);
      // Nothing called play; the value comes from the good playback event.
      expect(p.playing).toBe(true);
      expect(
        logs.atLeast(LogLevel.warn).filter((r) => r.message === "dropped a malformed audio event"),
      ).toHaveLength(9);
      // A load answered with no usable length is no length.
      expect(await p.setFilePath("/a.wav")).toBeUndefined();
      for (const s of subscriptions) s.dispose();
      await p.dispose();
    } finally {
      logs.dispose();
      bare.dispose();
    }
  });

  it("listens to the host only while a player or a listener needs it", async () => {
    const registry = new ChannelRegistry();
    const bare = bareHost(registry);
    try {
      const audio = new ChannelAudio(registry);
      // Creating the engine alone does not subscribe to the host.
      expect(bare.listening).toBe(false);
      const p = audio.createPlayer();
      expect(bare.listening).toBe(true);
      const focus = audio.focus.onEvent(() => undefined);
      await p.dispose();
      // The focus listener still needs the stream after the player is gone; the subscription ends
      // with the last user, whichever kind that is.
      expect(bare.listening).toBe(true);
      focus.dispose();
      expect(bare.listening).toBe(false);
      const session = await audio.startMediaSession(sessionConfig);
      const requests = session.onRequest(() => undefined);
      // A request listener counts as a user of the stream as well, and it subscribes anew after
      // the earlier cancellation.
      expect(bare.listening).toBe(true);
      requests.dispose();
      expect(bare.listening).toBe(false);
    } finally {
      bare.dispose();
    }
  });

  it("fails calls as the host's errors say, and every call once disposed", async () => {
    const registry = new ChannelRegistry();
    const audio = new ChannelAudio(registry);
    // Creating a player does not throw without a host; the failure surfaces at the first call that
    // is awaited.
    const p = audio.createPlayer();
    // No host at all.
    await expect(p.setFilePath("/a.wav")).rejects.toMatchObject({ code: "failed" });
    await p.dispose();
    // The player's own state decides here: the code is "disposed", although the missing host would
    // otherwise give "failed".
    await expect(p.play()).rejects.toMatchObject({ code: "disposed" });
  });

  it("clamps a volume before it reaches the host", async () => {
    const registry = new ChannelRegistry();
    const sent: unknown[] = [];
    const installed = registry.setMethodCallHandler(audioServiceChannel, (method, args) => {
      // Notes the value as the host receives it, after the engine has worked on it.
      if (method === "setVolume") sent.push((args as { volume: unknown }).volume);
      return null;
    });
    try {
      const p = new ChannelAudio(registry).createPlayer();
      for (const v of [Number.NaN, -1, 2, 0.6]) await p.setVolume(v);
      // NaN and -1 become 0, 2 becomes 1 and 0.6 passes unchanged. NaN needs its own care, since
      // Math.min and Math.max hand it through and the simulated host refuses it.
      expect(sent).toEqual([0, 0, 1, 0.6]);
      await p.dispose();
    } finally {
      installed.dispose();
    }
  });
});
