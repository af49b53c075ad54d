/*
 * Runs the audio handler against a simulated phone whose clock, players, media session and audio
 * focus the tests control. Each test gets a new phone with short sound files and a new handler,
 * because the handler keeps the first listeners it is given and remembers volumes and the side in
 * use. Tests act either through the handler's own methods, as the audio service would, or through
 * session requests and focus events from the phone. They then let pending work settle and compare
 * the handler's fields with what the host's players and session hold.
 */
import { captureLogs, type MediaSessionRequest } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioState, MusicState } from "./audio_states.ts";
import { CurrentPlayAudioBean } from "./current_play_audio_bean.ts";
import { initAudioService, type MyAudioHandler } from "./my_audio_handler.ts";
import { type AudioHostPhone, openAudioHostPhone, settle } from "./testing/audio_host_fixture.ts";

let phone: AudioHostPhone;
let handler: MyAudioHandler;
let statuses: AudioState[];

beforeEach(async () => {
  phone = await openAudioHostPhone();
  await phone.tone("documents/track.wav", 30);
  await phone.tone("documents/rain.wav", 4);
  await phone.tone("documents/wind.wav", 6);
  // The file exists but holds plain text, so loading it fails for its content and not for a
  // missing path.
  await phone.files.writeBytes("documents/broken.mp3", new TextEncoder().encode("not a sound"));
  handler = await initAudioService(phone.audio);
  // The focus listener is added only as the last step of the focus setup. An interruption raised
  // before this promise resolves would not be heard, and the focus checks would read a
  // half-finished setup.
  await handler.interruptionReady;
  statuses = [];
});

// The handler goes before the phone, since its disposal still releases players and subscriptions
// on that phone. Where a test has disposed the handler itself, this is a second call on the same
// one.
afterEach(async () => {
  await handler.dispose();
  await settle();
  await phone.close();
});

/**
 * The length is 0 here on purpose for the tests: the 30 000 ms expected on the session's item
 * later has to come from the player.
 */
const track = new CurrentPlayAudioBean({
  netId: 7,
  title: "Night rain",
  description: "Soft",
  audioUrl: "https://files.test/music/7.wav",
  picUrl: "https://files.test/pic/7.png",
  musicState: MusicState.relaxingMusic,
  duration: 0,
});

/**
 * These addresses serve as the ids of the mix sounds, and the file to play is passed separately.
 * That is why volumes are looked up by address while host players are looked up by path.
 */
const rainUrl = "https://files.test/noise/rain.wav";
const windUrl = "https://files.test/noise/wind.wav";

/** The service's part: a track loaded, its item shown, playing. */
async function playTrack(): Promise<void> {
  await handler.setFilePath("documents/track.wav");
  // The item is set before playing because addPlayerListen reads the player's known length at
  // once, and setTotal republishes the item with that length only when there is an item.
  handler.setMediaItem(track.getMediaItem());
  await handler.playByUser();
  await settle();
}

async function playMix(): Promise<void> {
  await handler.addMultipleFilePath(rainUrl, "documents/rain.wav");
  await handler.addMultipleFilePath(windUrl, "documents/wind.wav");
  // Adding a sound does not wait for its file, so the load has to be awaited separately before
  // playing.
  await phone.loaded("documents/rain.wav");
  await phone.loaded("documents/wind.wav");
  await handler.playByUser();
  await settle();
}

function livePlayers() {
  // The handler creates its single player in the constructor, so a test that only uses the mix has
  // one player without a path. The second condition leaves that one out.
  return [...phone.host.players.values()].filter((p) => !p.disposed && p.path !== undefined);
}

function press(request: MediaSessionRequest) {
  // The handler answers a request without handing back a promise and only logs a failure, so
  // settling is the one way a test can wait for the effect.
  phone.host.press(request);
  return settle();
}

describe("starting the media session", () => {
  it("uses the app's notification settings and asks for full focus for music", () => {
    // The whole object is compared, so a setting added to the configuration fails this test until
    // it is listed here too.
    expect(phone.host.session.config).toEqual({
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
    });
    expect(phone.host.focusConfig).toEqual({ contentType: "music", usage: "media", gainType: "gain" });
    expect(phone.host.focusActive).toBe(true);
    expect([handler.isMultiple, handler.totalSeconds, handler.positionSeconds, handler.volumes.size]).toEqual(
      [false, 0, 0, 0],
    );
  });
});

describe("the single side", () => {
  it("plays a track, reports whole seconds and gives the shown item the file's length", async () => {
    await playTrack();
    expect(phone.host.sounding.map((p) => p.path)).toEqual(["documents/track.wav"]);
    expect(handler.totalSeconds).toBe(30);
    // 2 700 ms is 2.7 s, which setPosition truncates to 2; rounding would give 3.
    phone.host.clock.advance(2_700);
    await settle();
    expect(handler.positionSeconds).toBe(2);
    expect(phone.host.session.mediaItem).toMatchObject({
      id: track.audioUrl,
      title: "Night rain",
      displayDescription: "Soft",
      durationMs: 30_000,
      artUri: "https://files.test/pic/7.png",
      extras: { music_state: MusicState.relaxingMusic, net_id: 7 },
    });
  });

  it("shows pause and stop with a seek bar while playing, play and stop once paused", async () => {
    await playTrack();
    // The compact indices point into the controls, so 0 and 1 stand for the first and second
    // button and depend on their order.
    expect(phone.host.session.playbackState).toMatchObject({
      controls: ["pause", "stop"],
      systemActions: ["seek", "seekForward", "seekBackward"],
      androidCompactActionIndices: [0, 1],
      playing: true,
      processingState: "ready",
      bufferedPositionMs: 30_000,
      speed: 1,
      queueIndex: 0,
    });
    phone.host.clock.advance(1_000);
    await handler.pauseByUser();
    await settle();
    expect(phone.host.session.playbackState).toMatchObject({
      controls: ["play", "stop"],
      androidCompactActionIndices: [0, 1],
      playing: false,
      updatePositionMs: 1_000,
    });
  });

  it("pausing keeps listening; stopping ends it until the next play", async () => {
    await playTrack();
    await handler.pauseByUser();
    // Pausing leaves the player's subscriptions in place, so a seek while paused still reaches
    // positionSeconds.
    await handler.seek(5_000);
    await settle();
    expect(handler.positionSeconds).toBe(5);
    // The stop is awaited before the subscriptions are removed, so the player's return to 0 is
    // still heard and positionSeconds does not stay at 5.
    await handler.stopByUser();
    await settle();
    expect([handler.positionSeconds, phone.host.sounding.length]).toEqual([0, 0]);
    // This moves the player directly while nobody is subscribed, so the handler keeps showing 0.
    await handler.player.seek(9_000);
    await settle();
    expect(handler.positionSeconds).toBe(0);
    // Playing subscribes again and reads the player's current position at that moment: 9 000 ms
    // becomes 9 although the clock has not moved.
    await handler.playByUser();
    await settle();
    expect(handler.positionSeconds).toBe(9);
  });

  it("a file that cannot be played fails the load for the service to handle", async () => {
    // setFilePath catches nothing, so the platform's error code reaches the caller unchanged and
    // tells an unreadable file from a missing one.
    await expect(handler.setFilePath("documents/broken.mp3")).rejects.toMatchObject({ code: "unsupported" });
    await expect(handler.setFilePath("documents/missing.wav")).rejects.toMatchObject({ code: "notFound" });
  });
});

describe("the mix side", () => {
  it("plays every sound at once with its own volume, kept after its player goes", async () => {
    await playMix();
    await handler.setVolumeById(rainUrl, 0.3);
    await handler.setVolumeById(windUrl, 0.8);
    await settle();
    expect(phone.host.sounding.map((p) => [p.path, p.volume])).toEqual([
      ["documents/rain.wav", 0.3],
      ["documents/wind.wav", 0.8],
    ]);
    await handler.removePlayerById(rainUrl);
    await settle();
    expect(phone.host.sounding.map((p) => p.path)).toEqual(["documents/wind.wav"]);
    // The volumes map is separate from the players: removing a player does not delete its entry,
    // so rain keeps 0.3.
    expect(Object.fromEntries(handler.volumes)).toEqual({ [rainUrl]: 0.3, [windUrl]: 0.8 });
  });

  it("logs each volume a mix player reports, and records one set for a sound without a player", async () => {
    const logs = captureLogs();
    await playMix();
    await handler.setVolumeById(windUrl, 0.45);
    // No player has this id, so no volume listener reports it. The entry comes from setVolumeById
    // itself, which limits 2 to 1 before storing it.
    await handler.setVolumeById("https://files.test/noise/none.wav", 2);
    await settle();
    logs.dispose();
    expect(logs.lines()).toContain(`[my_audio_handler] volumeListener,uuid: uuid=${windUrl} currVolume=0.45`);
    expect(handler.volumes.get("https://files.test/noise/none.wav")).toBe(1);
  });

  it("a sound whose id has a player keeps that player, its file and its volume", async () => {
    await playMix();
    await handler.setVolumeById(rainUrl, 0.25);
    await settle();
    const before = handler.getMultiplePlayerById(rainUrl);
    // The id is already taken, so the call returns before opening anything, although the path
    // differs. A second player would show up as two entries for wind.wav below.
    await handler.addMultipleFilePath(rainUrl, "documents/wind.wav");
    await settle();
    expect(handler.getMultiplePlayerById(rainUrl)).toBe(before);
    expect(handler.multiplePlayer.players.map((s) => s.id)).toEqual([rainUrl, windUrl]);
    expect(phone.host.playersOf("documents/rain.wav").map((p) => p.volume)).toEqual([0.25]);
    expect(phone.host.playersOf("documents/wind.wav")).toHaveLength(1);
  });

  it("a seek moves only the first sound, and with no sounds does nothing", async () => {
    await playMix();
    phone.host.clock.advance(1_000);
    // Both sounds stand at 1 000 ms after the clock step; only the first jumps to 3 000, so the
    // two are no longer in step.
    await handler.seek(3_000);
    await settle();
    expect(livePlayers().map((p) => [p.path, p.positionMs])).toEqual([
      ["documents/rain.wav", 3_000],
      ["documents/wind.wav", 1_000],
    ]);
    // Dropping the players does not leave the mix side, so the next seek still goes to the mix and
    // finds nothing to move.
    await handler.disposeMultipleAll();
    await expect(handler.seek(2_000)).resolves.toBeUndefined();
    expect(livePlayers()).toEqual([]);
  });

  it("publishes the reporting player's state without a seek bar", async () => {
    await playMix();
    expect(phone.host.session.playbackState).toMatchObject({
      controls: ["pause", "stop"],
      systemActions: [],
      androidCompactActionIndices: [0, 1],
      playing: true,
    });
  });

  it("the loop mode reaches every sound; a stop from the user ends and drops them all", async () => {
    await playMix();
    await handler.setLoopMode("one");
    await settle();
    expect(livePlayers().map((p) => p.loopMode)).toEqual(["one", "one"]);
    // Rain lasts 4 s and wind 6 s. After 5 s rain would have ended without looping, so its
    // presence among the sounding players shows that the mode took effect.
    phone.host.clock.advance(5_000);
    await settle();
    expect(phone.host.sounding.map((p) => p.path)).toEqual(["documents/rain.wav", "documents/wind.wav"]);
    // On the mix side a stop also disposes the players, whereas the single player survives its
    // stop and can play again.
    await handler.stopByUser();
    await settle();
    expect([livePlayers(), handler.multiplePlayer.players]).toEqual([[], []]);
  });
});

describe("switching sides", () => {
  it("going to the mix pauses the track but keeps it; coming back drops the mix players", async () => {
    await playTrack();
    phone.host.clock.advance(4_000);
    await handler.addMultipleFilePath(rainUrl, "documents/rain.wav");
    await phone.loaded("documents/rain.wav");
    expect(handler.isMultiple).toBe(true);
    const single = phone.host.playersOf("documents/track.wav");
    // toggle awaits the pause before the side changes, so the track rests at 4 000 ms with its
    // file still loaded.
    expect(single.map((p) => [p.playing, p.positionMs])).toEqual([[false, 4_000]]);
    await handler.playByUser();
    await settle();
    expect(phone.host.sounding.map((p) => p.path)).toEqual(["documents/rain.wav"]);

    // Loading a single track is what switches back: setFilePath calls toggle(false) first, and
    // that disposes the mix players.
    await handler.setFilePath("documents/track.wav");
    await settle();
    expect(handler.isMultiple).toBe(false);
    expect(phone.host.playersOf("documents/rain.wav")).toEqual([]);
    expect(handler.multiplePlayer.players).toEqual([]);
  });

  it("pause, seek and the loop mode act on the side in use only", async () => {
    await playTrack();
    await handler.addMultipleFilePath(rainUrl, "documents/rain.wav");
    await phone.loaded("documents/rain.wav");
    await handler.setLoopMode("all");
    await handler.seek(1_500);
    await settle();
    // Inside this test the name means the host's player and hides the shared audio bean declared
    // at the top.
    const [track] = phone.host.playersOf("documents/track.wav");
    const [rain] = phone.host.playersOf("documents/rain.wav");
    expect([track?.loopMode, track?.positionMs]).toEqual(["off", 0]);
    expect([rain?.loopMode, rain?.positionMs]).toEqual(["all", 1_500]);
  });
});

describe("the session's requests", () => {
  it("play, pause and stop reach the service as its three states", async () => {
    // The listener only records. Session requests for play, pause and stop move no player
    // themselves, so no file needs to be loaded here.
    handler.addStatusListener((state) => statuses.push(state));
    await press({ kind: "play" });
    await press({ kind: "pause" });
    await press({ kind: "stop" });
    expect(statuses).toEqual([AudioState.playing, AudioState.pause, AudioState.noPlay]);
  });

  it("only the first status and skip listeners are kept", async () => {
    const skips: string[] = [];
    handler.addStatusListener((state) => statuses.push(state));
    // If this second listener were kept, its text would appear among the skips, so the one
    // comparison at the end covers both kinds of listener.
    handler.addStatusListener(() => skips.push("second status"));
    handler.addSkipListener(
      () => skips.push("next"),
      () => skips.push("previous"),
    );
    handler.addSkipListener(
      () => skips.push("second next"),
      () => skips.push("second previous"),
    );
    await press({ kind: "skipToNext" });
    await press({ kind: "skipToPrevious" });
    await press({ kind: "pause" });
    expect([skips, statuses]).toEqual([["next", "previous"], [AudioState.pause]]);
  });

  it("a stop from the notification leaves it with no controls and no item, even as the player stops", async () => {
    // The service's answer to noPlay: it stops the handler.
    handler.addStatusListener((state) => {
      statuses.push(state);
      // The handler calls this listener from inside its own stop, after marking the session as
      // stopped. The reports the player sends while stopping are therefore dropped and cannot put
      // the buttons back.
      if (state === AudioState.noPlay) void handler.stopByUser();
    });
    await playTrack();
    await press({ kind: "stop" });
    expect(statuses).toEqual([AudioState.noPlay]);
    expect(phone.host.session.playbackState).toMatchObject({
      controls: [],
      playing: false,
      processingState: "idle",
    });
    expect(phone.host.session.mediaItem).toBeUndefined();
    // Only the session's stop request ends the session; stopByUser, called from the listener, does
    // not end it a second time.
    expect(phone.host.session.stops).toBe(1);
    expect(phone.host.sounding).toEqual([]);
  });

  it("before the service listens, a stop still clears the notification and nothing else happens", async () => {
    await playTrack();
    await press({ kind: "pause" });
    // Without a status listener the pause request has nobody to act on it, so the track keeps
    // sounding.
    expect(phone.host.sounding).toHaveLength(1);
    await press({ kind: "stop" });
    expect(phone.host.session.playbackState?.controls).toEqual([]);
    expect(phone.host.session.mediaItem).toBeUndefined();
    expect(phone.host.session.stops).toBe(1);
  });

  it("the main button pauses what plays and plays what is paused", async () => {
    handler.addStatusListener((state) => statuses.push(state));
    await playTrack();
    await press({ kind: "click" });
    // The click chooses by the published playing flag, and the listener here pauses nothing. The
    // test has to pause by itself, or the second click would ask for a pause again.
    await handler.pauseByUser();
    await settle();
    await press({ kind: "click" });
    expect(statuses).toEqual([AudioState.pause, AudioState.playing]);
  });

  it("a seek moves the track on the single side and the first sound on the mix side", async () => {
    await playTrack();
    await press({ kind: "seek", positionMs: 12_000 });
    expect(phone.host.playersOf("documents/track.wav")[0]?.positionMs).toBe(12_000);
    await playMix();
    await press({ kind: "seek", positionMs: 2_000 });
    // The track is paused but not disposed by the switch, so it still counts as live and keeps its
    // 12 000 ms. Only rain, the first mix sound, follows the second seek.
    expect(livePlayers().map((p) => [p.path, p.positionMs])).toEqual([
      ["documents/track.wav", 12_000],
      ["documents/rain.wav", 2_000],
      ["documents/wind.wav", 0],
    ]);
  });

  it.each([
    { name: "forward from 5 s", at: 5_000, request: "fastForward", to: 15_000 },
    { name: "forward past the end stops at the length", at: 25_000, request: "fastForward", to: 30_000 },
    { name: "back from 15 s", at: 15_000, request: "rewind", to: 5_000 },
    { name: "back from 4 s stops at 0", at: 4_000, request: "rewind", to: 0 },
  ] as const)("fast forward and rewind go 10 s within the item: $name", async ({ at, request, to }) => {
    await playTrack();
    await handler.pauseByUser();
    await handler.seek(at);
    await settle();
    // The target is kept between 0 and the item's length: 25 000 + 10 000 = 35 000 is cut to 30
    // 000, and 4 000 - 10 000 = -6 000 is raised to 0.
    await press({ kind: request });
    expect(phone.host.playersOf("documents/track.wav")[0]?.positionMs).toBe(to);
  });

  it("fast forward with no item shown has no length to go to", async () => {
    await handler.setFilePath("documents/track.wav");
    await handler.playByUser();
    await handler.pauseByUser();
    await handler.seek(3_000);
    await settle();
    // With no item the length counts as 0, so 3 000 + 10 000 = 13 000 is cut down to 0.
    await press({ kind: "fastForward" });
    expect(phone.host.playersOf("documents/track.wav")[0]?.positionMs).toBe(0);
  });

  const raise = { kind: "adjustRemoteVolume", direction: "raise" } as const;
  const lower = { kind: "adjustRemoteVolume", direction: "lower" } as const;
  // A raise or lower moves the volume by 0.1 and a set divides the step by 15, both limited to 0
  // to 1: 0.95 + 0.1 gives 1, 3 / 15 gives 0.2, and 30 / 15 = 2 gives 1.
  it.each<{ name: string; from: number; request: MediaSessionRequest; to: number }>([
    { name: "raise from 0.95 stops at full", from: 0.95, request: raise, to: 1 },
    { name: "raise from 0.5", from: 0.5, request: raise, to: 0.6 },
    { name: "lower from 0.05 stops at silence", from: 0.05, request: lower, to: 0 },
    { name: "same keeps it", from: 0.4, request: { kind: "adjustRemoteVolume", direction: "same" }, to: 0.4 },
    {
      name: "any other direction keeps it",
      from: 0.4,
      request: { kind: "adjustRemoteVolume", direction: "other" },
      to: 0.4,
    },
    { name: "step 15 is full", from: 0.2, request: { kind: "setRemoteVolume", step: 15 }, to: 1 },
    { name: "step 3 is a fifth", from: 0.9, request: { kind: "setRemoteVolume", step: 3 }, to: 0.2 },
    {
      name: "a step past 15 is still full",
      from: 0.2,
      request: { kind: "setRemoteVolume", step: 30 },
      to: 1,
    },
  ])("remote volume on the single side: $name", async ({ from, request, to }) => {
    await playTrack();
    await handler.player.setVolume(from);
    await settle();
    await press(request);
    // Adding and dividing such fractions is inexact in floating point, so the comparison allows a
    // tiny difference.
    expect(phone.host.playersOf("documents/track.wav")[0]?.volume).toBeCloseTo(to, 9);
  });

  it("remote volume is ignored while a mix plays", async () => {
    await playMix();
    await handler.setVolumeById(rainUrl, 0.5);
    await settle();
    await press({ kind: "adjustRemoteVolume", direction: "raise" });
    await press({ kind: "setRemoteVolume", step: 15 });
    // Both requests return early on the mix side. Rain keeps its 0.5, and wind and the unused
    // single player stay at the 1 they started with.
    expect(livePlayers().map((p) => p.volume)).toEqual([0.5, 1]);
    expect(handler.player.volume).toBe(1);
  });
});

describe("audio interruptions", () => {
  it("a call pauses through the service; its end only logs, playing does not resume", async () => {
    const logs = captureLogs();
    handler.addStatusListener((state) => statuses.push(state));
    await playTrack();
    phone.host.interrupt();
    await settle();
    phone.host.endInterruption();
    await settle();
    logs.dispose();
    expect(statuses).toEqual([AudioState.pause]);
    // Player reports are logged by the same logger with the word "event" in them. Leaving those
    // out keeps just the interruption messages, in order.
    expect(logs.lines().filter((l) => l.startsWith("[my_audio_handler] ") && !l.includes("event"))).toEqual([
      "[my_audio_handler] 来电/抢占 → 暂停",
      "[my_audio_handler] 中断结束",
    ]);
  });

  it("unplugged headphones pause through the service", async () => {
    handler.addStatusListener((state) => statuses.push(state));
    await playMix();
    // Unplugging takes the same route as a pause request, so it reaches the service once, however
    // many sounds are in the mix.
    phone.host.unplugHeadphones();
    await settle();
    expect(statuses).toEqual([AudioState.pause]);
  });

  it("a refused focus is logged and interruptions are still heard", async () => {
    // Focus is requested while a handler is being constructed, so the refusal must be set before a
    // new one is made. The new handler goes into the shared variable, which lets the cleanup
    // dispose it.
    await handler.dispose();
    phone.host.grantFocus = false;
    const logs = captureLogs();
    handler = await initAudioService(phone.audio);
    await handler.interruptionReady;
    logs.dispose();
    handler.addStatusListener((state) => statuses.push(state));
    phone.host.interrupt();
    await settle();
    expect(logs.lines()).toContain("[my_audio_handler] the system refused the audio focus");
    // A refusal only logs a warning; the setup carries on and still adds the focus listener.
    expect(statuses).toEqual([AudioState.pause]);
  });
});

describe("disposing the handler", () => {
  it("frees every player and stops hearing the session", async () => {
    handler.addStatusListener((state) => statuses.push(state));
    await playTrack();
    // This leaves a paused track and a mix sound loaded together, so disposal has to free players
    // on both sides.
    await handler.addMultipleFilePath(rainUrl, "documents/rain.wav");
    await phone.loaded("documents/rain.wav");
    await handler.dispose();
    await settle();
    expect([...phone.host.players.values()].every((p) => p.disposed)).toBe(true);
    // The request subscription ended with the handler, so the press no longer reaches the listener
    // registered above.
    await press({ kind: "pause" });
    expect(statuses).toEqual([]);
  });
});
