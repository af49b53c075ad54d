/*
 * Pins down the service's rules with a recording handler, download manager, server calls and
 * toasts, all from one fixture built anew for each test. A play request pauses the handler,
 * prepares each file, loads it, sets loop mode and media item, and then plays; the tests compare
 * these calls as ordered strings. Downloads and server calls can be held and answered by hand,
 * which lets a test put a second request or a stop in the middle of a first. Settling between
 * steps lets the service reach the held point before the test goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioState, DownloadState, MusicState } from "./audio_states.ts";
import { CurrentPlayAudioBean } from "./current_play_audio_bean.ts";
import type { UserInfo } from "./event/event_payloads.ts";
import { LoginEvent, LogoutEvent } from "./event/login_event.ts";
import {
  type AudioServiceFixture,
  audioServiceFixture,
  mix,
  mixRecord,
  mixReply,
  noise,
  soundRecord,
  track,
  trackRecord,
} from "./testing/audio_service_fixture.ts";

/** Lets every promise chain started so far run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sounds have ids up to 20 and tracks ids above it; url and cacheOf choose the kind by that limit,
 * so a new sample must keep to it.
 */
const rain = noise(11);
const waves = noise(12);
const birds = noise(13);
/**
 * A pay status of 1 sends the download to the server's own route with the bearer token, not to the
 * item's file address.
 */
const paidWind = noise(14, { payStatus: 1 });
const drift = track(21);
const tide = track(22);
const paidNight = track(23, { payStatus: 1 });

const url = (id: number) =>
  id > 20 ? `https://files.example/track${id}.wav` : `https://files.example/noise${id}.wav`;
/**
 * Gives the cache name of a free item only, for example relaxingMusic21track21.wav. Paid items are
 * named after their download route, so the tests spell those names out.
 */
const cacheOf = (id: number) =>
  id > 20 ? `relaxingMusic${id}track${id}.wav` : `whiteNoise${id}noise${id}.wav`;

let f: AudioServiceFixture;

beforeEach(async () => {
  f = audioServiceFixture();
  await f.service.init();
});

afterEach(() => {
  f.service.dispose();
});

describe("playing a track", () => {
  it("downloads, loads and plays it, reporting the download", async () => {
    const states: string[] = [];
    const service = f.service;
    await service.playAudio(trackRecord(drift));
    states.push(AudioState[service.audioState], DownloadState[service.downloadState]);
    // A free track is asked for without headers, at its own address.
    expect(f.downloads.asked).toEqual([{ name: cacheOf(21), headers: undefined, url: url(21) }]);
    // The order matters: the old sound is paused before anything is loaded, and play comes last,
    // once the file, loop mode and media item are set. A track loops with "all", white noise with
    // "one".
    expect(f.handler.calls).toEqual([
      "pauseByUser",
      `setFilePath /docs/${cacheOf(21)}`,
      "setLoopMode all",
      `setMediaItem ${url(21)}`,
      "playByUser",
    ]);
    expect(states).toEqual(["playing", "downloaded"]);
    expect([service.showPlayer, service.downloadProgress, service.currentPlayAudioBean.netId]).toEqual([
      true,
      0,
      21,
    ]);
    // The download report is looked for only after settling, so the play need not have waited for
    // it.
    await settle();
    expect(f.calls.sent).toEqual(["trackDownloaded 21"]);
  });

  it("a cached one shows downloaded at once, is reported all the same, and plays", async () => {
    f.downloads.cached.add(cacheOf(21));
    // With downloads held, a play that wrongly went to the network would never finish, so the
    // awaited play also proves that the cache was used.
    f.downloads.hold = true;
    const playing = f.service.playAudio(trackRecord(drift));
    await settle();
    expect(f.service.downloadState).toBe(DownloadState.downloaded);
    await playing;
    await settle();
    expect(f.downloads.asked).toEqual([]);
    expect(f.calls.sent).toEqual(["trackDownloaded 21"]);
    expect(f.handler.callsOf("playByUser")).toHaveLength(1);
  });

  it("a paid one carries the bearer token and is cached by its download path", async () => {
    // The route ends in 23, so the cache name is the kind, the id 23 and the last path part 23.
    // The token goes in the header and stays out of the name.
    await f.service.playAudio(trackRecord(paidNight));
    expect(f.downloads.asked).toEqual([
      {
        name: "relaxingMusic2323",
        headers: { Authorization: "Bearer token-1" },
        url: "https://data.example/api/person/musics/relexing_music/download/23",
      },
    ]);
  });

  it("shows the progress of the file being prepared", async () => {
    f.downloads.hold = true;
    const playing = f.service.playAudio(trackRecord(drift));
    await settle();
    expect(f.service.downloadState).toBe(DownloadState.downloading);
    // A report carries the cache name, the fraction and the address. It shows because this address
    // is the one being prepared; the next test sends one for an address that no longer is.
    f.downloads.progress(cacheOf(21), 0.25, url(21));
    expect(f.service.downloadProgress).toBe(0.25);
    f.downloads.finish(cacheOf(21));
    await playing;
    // Progress goes back to 0 at the end and does not stay at 1; the download state alone tells
    // that the file is there.
    expect([f.service.downloadState, f.service.downloadProgress]).toEqual([DownloadState.downloaded, 0]);
  });

  it("two quick taps: only the second one's file is loaded and played", async () => {
    f.downloads.hold = true;
    const first = f.service.playAudio(trackRecord(drift));
    await settle();
    const second = f.service.playAudio(trackRecord(tide));
    await settle();
    // The older download's reports leave the visible state alone.
    f.downloads.progress(cacheOf(21), 0.9, url(21));
    expect(f.service.downloadProgress).toBe(0);
    // The newer file finishes first and the older one after it, the order in which a stale request
    // could load its track over the new one.
    f.downloads.finish(cacheOf(22));
    f.downloads.finish(cacheOf(21));
    await Promise.all([first, second]);
    expect(f.handler.callsOf("setFilePath")).toEqual([`setFilePath /docs/${cacheOf(22)}`]);
    // Both requests resolve, but only the one still current reaches the handler's play.
    expect(f.handler.callsOf("playByUser")).toHaveLength(1);
    expect([f.service.currentPlayAudioBean.netId, f.service.audioState]).toEqual([22, AudioState.playing]);
  });
});

describe("playing white noise", () => {
  it("a sound in no saved mix plays alone at 0.6", async () => {
    await f.service.playAudio(soundRecord(rain));
    expect(f.handler.calls).toEqual([
      "pauseByUser",
      `addMultipleFilePath ${url(11)} /docs/${cacheOf(11)}`,
      `setVolumeById ${url(11)} 0.6`,
      "setLoopMode one",
      `setMediaItem ${url(11)}`,
      "playByUser",
    ]);
    // Id 0n marks a mix that is not saved on the server.
    expect(f.service.currentWhiteNoiseGroup.id).toBe(0n);
    expect(f.service.currentPlayAudioBean.children.map((c) => c.netId)).toEqual([11]);
  });

  it("a sound of a saved mix plays that whole mix with its volumes; one without a volume at 0", async () => {
    // The id is above the 32-bit range, so cutting it to 32 bits anywhere on the way would show in
    // the checks below. The missing third volume must come out as 0, not as the 0.6 given to a
    // newly added sound.
    const saved = mix(5_000_000_001n, [rain, waves, birds], [0.3, 0.8, undefined]);
    f.calls.replies.onGetMusicCollect = { ...f.calls.replies.onGetMusicCollect!, whiteNoiseGroups: [saved] };
    // The saved mix is found among the loaded favourites, so these have to be fetched before the
    // tap.
    await f.service.refreshCollect();
    await f.service.playAudio(soundRecord(waves));
    expect(f.handler.calls).toEqual([
      "pauseByUser",
      "disposeMultipleAll",
      `addMultipleFilePath ${url(11)} /docs/${cacheOf(11)}`,
      `setVolumeById ${url(11)} 0.3`,
      `addMultipleFilePath ${url(12)} /docs/${cacheOf(12)}`,
      `setVolumeById ${url(12)} 0.8`,
      `addMultipleFilePath ${url(13)} /docs/${cacheOf(13)}`,
      `setVolumeById ${url(13)} 0`,
      "setLoopMode one",
      // The mix shows its first sound.
      `setMediaItem ${url(11)}`,
      "playByUser",
    ]);
    expect([f.service.currentWhiteNoiseGroup.id, f.service.currentPlayAudioBean.netId]).toEqual([
      5_000_000_001n,
      5_000_000_001,
    ]);
    expect(f.service.hasCollected).toBe(true);
  });

  it("tapping another sound keeps only it, removes the other players, and keeps its volume if it was there", async () => {
    // Starts an unsaved mix of 11 at 0.3 and 12 at 0.9. Tapping 12 then keeps its 0.9 and drops
    // 11.
    await f.service.playAudio(mixRecord(mix(0n, [rain, waves], [0.3, 0.9])));
    f.handler.calls.length = 0;
    await f.service.playAudio(soundRecord(waves));
    // The kept sound is set up before the other player is removed.
    expect(f.handler.calls).toEqual([
      "pauseByUser",
      `addMultipleFilePath ${url(12)} /docs/${cacheOf(12)}`,
      `setVolumeById ${url(12)} 0.9`,
      `removePlayerById ${url(11)}`,
      "setLoopMode one",
      `setMediaItem ${url(12)}`,
      "playByUser",
    ]);
    f.handler.calls.length = 0;
    // Sound 13 was not in the mix, so it starts at 0.6. Only 12 is removed, because 11 already
    // went with the tap before.
    await f.service.playAudio(soundRecord(birds));
    expect(f.handler.callsOf("setVolumeById")).toEqual([`setVolumeById ${url(13)} 0.6`]);
    expect(f.handler.callsOf("removePlayerById")).toEqual([`removePlayerById ${url(12)}`]);
  });

  it("a paid sound carries the token; a free one does not", async () => {
    await f.service.playAudio(mixRecord(mix(0n, [rain, paidWind], [0.5, 0.5])));
    // The token is decided sound by sound, so a mix with one paid sound does not send it to the
    // free sound's file address.
    expect(f.downloads.asked.map((a) => [a.name, a.headers?.Authorization])).toEqual([
      [cacheOf(11), undefined],
      ["whiteNoise1414", "Bearer token-1"],
    ]);
    await settle();
    expect(f.calls.sent).toEqual(["noiseDownloaded 11", "noiseDownloaded 14"]);
  });

  it("a volume change of a saved mix reaches the player and the server", async () => {
    const saved = mix(7n, [rain, waves], [0.3, 0.8]);
    // The reply repeats the new volume, as it replaces the current mix; a reply with the old 0.3
    // would undo the change.
    f.calls.replies.onWhiteNoiseGroupUpdate = mixReply(mix(7n, [rain, waves], [0.45, 0.8]));
    await f.service.playAudio(mixRecord(saved));
    f.handler.calls.length = 0;
    f.service.setWhiteNoiseVolume(f.service.currentPlayAudioBean.children[0]!, 0.45);
    await settle();
    expect(f.handler.calls).toEqual([`setVolumeById ${url(11)} 0.45`]);
    // An update carries the whole list of volumes, the unchanged 0.8 included, not just the one
    // that moved.
    expect(f.calls.sent.filter((s) => s.startsWith("update"))).toEqual(["update 7 11:0.45,12:0.8"]);
    expect(f.service.currentPlayAudioBean.getVolumeConfigs().get(11)).toBe(0.45);
  });

  it("removing a sound takes its player away and shows the rest; the last one stays", async () => {
    await f.service.playAudio(mixRecord(mix(0n, [rain, waves], [0.3, 0.8])));
    f.handler.calls.length = 0;
    await f.service.removeWhiteVoiceAndPlayer(f.service.currentPlayAudioBean.children[0]!);
    // The mix shows its first sound, so with 11 gone the media item moves on to 12.
    expect(f.handler.calls).toEqual([`removePlayerById ${url(11)}`, `setMediaItem ${url(12)}`]);
    expect(f.service.currentPlayAudioBean.children.map((c) => c.netId)).toEqual([12]);
    f.handler.calls.length = 0;
    // A mix keeps at least one sound: the request to remove the last is ignored, with no handler
    // call and the sound still in the list.
    await f.service.removeWhiteVoiceAndPlayer(f.service.currentPlayAudioBean.children[0]!);
    expect(f.handler.calls).toEqual([]);
    expect(f.service.currentWhiteNoiseGroup.noises.map((n) => n.id)).toEqual([12]);
  });
});

describe("a play request has its own turn", () => {
  it("a track tapped while a mix downloads plays; the mix prepares nothing more", async () => {
    // The hold stops the mix at its first file, so the track is tapped halfway through the mix's
    // preparation.
    f.downloads.hold = true;
    const mixPlay = f.service.playAudio(mixRecord(mix(0n, [rain, waves], [0.5, 0.5])));
    await settle();
    // Marked as cached, the track can play through while the hold still blocks the mix.
    f.downloads.cached.add(cacheOf(21));
    const trackPlay = f.service.playAudio(trackRecord(drift));
    await trackPlay;
    // The mix's first file arrives after the track has taken over. The mix must then end without
    // asking for 12 or adding a player for 11.
    f.downloads.finish(cacheOf(11));
    await mixPlay;
    await settle();
    expect(f.downloads.isWaiting(cacheOf(12))).toBe(false);
    expect(f.downloads.asked.map((a) => a.name)).toEqual([cacheOf(11)]);
    expect(f.handler.callsOf("addMultipleFilePath")).toEqual([]);
    expect(f.handler.calls.at(-1)).toBe("playByUser");
    // One pause belongs to each request; the outdated mix makes no further handler call.
    expect(f.handler.callsOf("pauseByUser")).toHaveLength(2);
    expect([f.service.audioState, f.service.preparingUrl, f.toasts]).toEqual([
      AudioState.playing,
      url(21),
      [],
    ]);
  });

  it("an older request's failed download ends it without a toast", async () => {
    f.downloads.hold = true;
    const first = f.service.playAudio(trackRecord(drift));
    await settle();
    const second = f.service.playAudio(trackRecord(tide));
    await settle();
    // The failure belongs to a request already replaced. Handling it as a current one would stop
    // the second track and show an error for something the user has left.
    f.downloads.fail(cacheOf(21));
    f.downloads.finish(cacheOf(22));
    await Promise.all([first, second]);
    expect(f.toasts).toEqual([]);
    expect([f.service.audioState, f.service.downloadState]).toEqual([
      AudioState.playing,
      DownloadState.downloaded,
    ]);
    expect(f.handler.callsOf("stopByUser")).toEqual([]);
  });

  it("a stop while downloading keeps the file from starting", async () => {
    f.downloads.hold = true;
    const playing = f.service.playAudio(trackRecord(drift));
    await settle();
    // The stop takes the turn from the play in progress, so the file that arrives afterwards is
    // neither loaded nor started.
    await f.service.stopAudio();
    f.downloads.finish(cacheOf(21));
    await playing;
    expect(f.handler.callsOf("setFilePath")).toEqual([]);
    expect(f.handler.callsOf("playByUser")).toEqual([]);
    expect([f.service.audioState, f.service.showPlayer]).toEqual([AudioState.noPlay, false]);
  });
});

describe("a failed play ends as a stop does", () => {
  it("a failed download: not downloaded, the toast, the player bar gone, nothing playing", async () => {
    f.downloads.hold = true;
    // A running countdown shows that a failure clears the sleep timer too, as a stop does.
    f.service.startCountdown(600);
    const playing = f.service.playAudio(trackRecord(drift));
    await settle();
    f.downloads.fail(cacheOf(21));
    // The failure is handled inside the service: callers get a normal end and need no catch of
    // their own.
    await expect(playing).resolves.toBeUndefined();
    expect([
      f.service.audioState,
      f.service.showPlayer,
      f.service.downloadState,
      f.service.downloadProgress,
      f.service.countdownSeconds,
    ]).toEqual([AudioState.noPlay, false, DownloadState.notDownload, 0, 0]);
    expect(f.toasts).toEqual(["tips_net_error"]);
    // Only the opening pause and the closing stop reach the handler, since the failure comes
    // before any load.
    expect(f.handler.calls).toEqual(["pauseByUser", "stopByUser"]);
  });

  it("a mix's failed sound prepares none after it", async () => {
    f.downloads.hold = true;
    const playing = f.service.playAudio(mixRecord(mix(0n, [rain, waves], [0.5, 0.5])));
    await settle();
    f.downloads.fail(cacheOf(11));
    await playing;
    // The sounds of a mix are prepared one after another, so a failure of 11 means that 12 is
    // never asked for.
    expect(f.downloads.asked.map((a) => a.name)).toEqual([cacheOf(11)]);
    expect(f.handler.callsOf("playByUser")).toEqual([]);
    expect(f.service.audioState).toBe(AudioState.noPlay);
  });

  it("a cached file that does not load is deleted, and the play stops", async () => {
    f.downloads.cached.add(cacheOf(21));
    // The file is in the cache, but the handler refuses it. Left there, it would be found and fail
    // again at each later play, so it is removed.
    f.handler.failing.add("setFilePath");
    await f.service.playAudio(trackRecord(drift));
    expect(f.downloads.removed).toEqual([cacheOf(21)]);
    expect(f.downloads.cached.has(cacheOf(21))).toBe(false);
    expect([f.service.audioState, f.service.showPlayer]).toEqual([AudioState.noPlay, false]);
    expect(f.handler.callsOf("playByUser")).toEqual([]);
  });

  it("an address that gives no plain cache name fails the play", async () => {
    // The literal holds a single backslash in the file name. The play ends before a download is
    // asked for, so no file is stored under such a name.
    const bad = new CurrentPlayAudioBean({
      netId: 9,
      audioUrl: "https://files.example/a\\b.wav",
      musicState: MusicState.relaxingMusic,
    });
    await f.service.playAudio(bad);
    expect(f.downloads.asked).toEqual([]);
    expect(f.service.audioState).toBe(AudioState.noPlay);
  });
});

describe("resume", () => {
  it("after a pause plays on without loading again", async () => {
    await f.service.playAudio(trackRecord(drift));
    await f.service.pauseAudio();
    // Clearing the calls leaves just those of the resume: a paused handler still has its file, so
    // play alone is enough.
    f.handler.calls.length = 0;
    await f.service.resumeAudio();
    expect(f.handler.calls).toEqual(["playByUser"]);
    expect([f.service.audioState, f.service.showPlayer]).toEqual([AudioState.playing, true]);
  });

  it.each([
    ["a track", () => trackRecord(drift), "setFilePath"],
    ["a mix", () => mixRecord(mix(0n, [rain, waves], [0.5, 0.5])), "addMultipleFilePath"],
  ])("after a stop plays %s again", async (_, record, load) => {
    await f.service.playAudio(record());
    await f.service.stopAudio();
    const loadsBefore = f.handler.callsOf(load).length;
    await f.service.resumeAudio();
    // A stop gives up what was loaded, so here the resume has to run the whole play again.
    // Comparing counts works for both kinds, since a mix loads one file per sound and a track just
    // one.
    expect(f.handler.callsOf(load).length).toBeGreaterThan(loadsBefore);
    expect(f.handler.calls.at(-1)).toBe("playByUser");
    expect([f.service.audioState, f.service.showPlayer]).toEqual([AudioState.playing, true]);
  });

  it("a mix after a stop plays with the volumes changed before it", async () => {
    await f.service.playAudio(mixRecord(mix(0n, [rain, waves], [0.5, 0.5])));
    // The second child is sound 12. The resumed mix must use its 0.2, which means it is built from
    // the current mix and not from the record first played.
    f.service.setWhiteNoiseVolume(f.service.currentPlayAudioBean.children[1]!, 0.2);
    await f.service.stopAudio();
    f.handler.calls.length = 0;
    await f.service.resumeAudio();
    expect(f.handler.callsOf("setVolumeById")).toEqual([
      `setVolumeById ${url(11)} 0.5`,
      `setVolumeById ${url(12)} 0.2`,
    ]);
  });
});

describe("the handler's status and skips", () => {
  it("a seek in seconds reaches the handler in milliseconds; times and volumes are the handler's", async () => {
    await f.service.playAudio(trackRecord(drift));
    // Seconds may be fractional: 12.5 becomes 12500 ms with the half kept.
    await f.service.setAudioSeek(12.5);
    expect(f.handler.calls.at(-1)).toBe("seek 12500");
    f.handler.totalSeconds = 30;
    f.handler.positionSeconds = 12;
    expect([f.service.totalTime, f.service.currentTime]).toEqual([30, 12]);
  });

  it("the session's requests end in the same three operations, the listener given once", async () => {
    await f.service.playAudio(trackRecord(drift));
    // The test speaks for the media session by calling the listener that the service gave the
    // handler. Pause, play and stop from there must leave the same state as the service's own
    // methods.
    const status = f.handler.onStatus!;
    status(AudioState.pause);
    await settle();
    expect(f.service.audioState).toBe(AudioState.pause);
    status(AudioState.playing);
    await settle();
    expect(f.service.audioState).toBe(AudioState.playing);
    status(AudioState.noPlay);
    await settle();
    expect([f.service.audioState, f.service.showPlayer]).toEqual([AudioState.noPlay, false]);
    expect(f.handler.callsOf("stopByUser")).toHaveLength(1);
  });

  // Each row gives the list, the current track, the direction and the track expected to load;
  // undefined means that nothing loads. Skipping wraps at both ends: from 23 next gives 21, and
  // from 21 previous gives 23.
  it.each<[string, number[], number, "next" | "previous", number | undefined]>([
    ["an empty list", [], 21, "next", undefined],
    ["a list without the current track", [22, 23], 21, "next", undefined],
    ["next from the last", [21, 22, 23], 23, "next", 21],
    ["previous from the first", [21, 22, 23], 21, "previous", 23],
    ["next from the middle", [21, 22, 23], 22, "next", 23],
  ])("skips over %s", async (_, list, current, way, expected) => {
    const tracks = new Map([21, 22, 23].map((id) => [id, trackRecord(track(id))]));
    await f.service.playAudio(tracks.get(current)!);
    // The list is set after the first play, so a row can leave out the track that is playing.
    f.service.playList = list.map((id) => tracks.get(id)!);
    f.handler.calls.length = 0;
    await (way === "next" ? f.service.skipToNext() : f.service.skipToPrevious());
    await settle();
    await settle();
    if (expected === undefined) expect(f.handler.callsOf("setFilePath")).toEqual([]);
    else expect(f.handler.callsOf("setFilePath")).toEqual([`setFilePath /docs/${cacheOf(expected)}`]);
    // Where no skip is possible, the current track stays as it was.
    expect(f.service.currentPlayAudioBean.netId).toBe(expected ?? current);
  });
});

describe("the sleep timer with the audio", () => {
  beforeEach(() => {
    // Time is moved on with the async timer calls, which also let promise work run between the
    // ticks.
    vi.useFakeTimers();
  });

  it("pauses the audio N + 1 s after a start with N, holding while paused", async () => {
    await f.service.playAudio(trackRecord(drift));
    // Traced: one second takes 3 to 2, and ten paused seconds leave it at 2. Two more after the
    // resume bring 0 with the audio still playing, and the next second pauses it: four running
    // seconds for a start with 3.
    f.service.startCountdown(3);
    await vi.advanceTimersByTimeAsync(1000);
    await f.service.pauseAudio();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.service.countdownSeconds).toBe(2);
    await f.service.resumeAudio();
    await vi.advanceTimersByTimeAsync(2000);
    expect([f.service.countdownSeconds, f.service.audioState]).toEqual([0, AudioState.playing]);
    await vi.advanceTimersByTimeAsync(1000);
    // The timer ends in a pause, not a stop, so the player bar stays and the track can be resumed.
    expect([f.service.audioState, f.service.showPlayer]).toEqual([AudioState.pause, true]);
    expect(f.handler.calls.at(-1)).toBe("pauseByUser");
  });

  it("goes on with a new play and is cleared by a stop", async () => {
    f.service.startCountdown(5);
    // The pause comes before anything has played; the new play sets the countdown going again from
    // 5, and two seconds later it stands at 3.
    await f.service.pauseAudio();
    await f.service.playAudio(trackRecord(drift));
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.service.countdownSeconds).toBe(3);
    await f.service.stopAudio();
    expect(f.service.countdownSeconds).toBe(0);
  });
});

describe("favourites", () => {
  it("a track: at once in the list, the toggle sent, and out again", async () => {
    await f.service.playAudio(trackRecord(drift));
    expect(f.service.hasCollected).toBe(false);
    await f.service.collectCurrent();
    expect(f.service.relexingMusics.map((m) => m.id)).toEqual([21]);
    expect(f.service.hasCollected).toBe(true);
    // The server call is a toggle, so adding and removing send the same request; only the local
    // list shows which of the two it was.
    await f.service.collectCurrent();
    expect(f.service.relexingMusics).toEqual([]);
    await settle();
    expect(f.calls.sent.filter((s) => s.startsWith("collectTrack"))).toEqual([
      "collectTrack 21",
      "collectTrack 21",
    ]);
  });

  it("a mix: unsaved until the create's reply, then deleted, unsaved before the server answers", async () => {
    await f.service.playAudio(mixRecord(mix(0n, [rain, waves], [0.3, 0.8])));
    expect(f.service.hasCollected).toBe(false);
    // The reply gives the mix its server id. Until then the id is 0n and the mix counts as not
    // collected.
    f.calls.replies.onWhiteNoiseGroupCreate = mixReply(mix(5_000_000_001n, [rain, waves], [0.3, 0.8]));
    await f.service.collectCurrent();
    expect(f.calls.sent).toContain("create 11:0.3,12:0.8");
    expect([f.service.hasCollected, f.service.currentPlayAudioBean.netId]).toEqual([true, 5_000_000_001]);
    // Holding the delete shows that the mix becomes unsaved at once, before any answer comes.
    f.calls.holding.add("onWhiteNoiseGroupDelete");
    const deleting = f.service.collectCurrent();
    await settle();
    expect(f.service.hasCollected).toBe(false);
    expect(f.calls.sent.at(-1)).toBe("delete 5000000001");
    // Once the delete is answered, the playing record also drops the old id, so its netId is 0
    // like that of any unsaved mix.
    f.calls.held[0]!.answer.resolve(undefined);
    await deleting;
    expect(f.service.currentPlayAudioBean.netId).toBe(0);
  });

  it.each([
    ["a track", () => trackRecord(drift), "onPostRelexingMusicCollect"],
    ["a mix", () => mixRecord(mix(0n, [rain], [0.3])), "onWhiteNoiseGroupCreate"],
  ] as const)(
    "a failed change of %s toasts the network error and rejects nothing",
    async (_, record, call) => {
      await f.service.playAudio(record());
      f.calls.failing.add(call);
      // The call resolves although the request fails; the user learns of it through the toast.
      await expect(f.service.collectCurrent()).resolves.toBeUndefined();
      await settle();
      expect(f.toasts).toEqual(["tips_net_error"]);
    },
  );

  it("a failed update started by a volume change toasts the network error", async () => {
    await f.service.playAudio(mixRecord(mix(7n, [rain], [0.3])));
    f.calls.failing.add("onWhiteNoiseGroupUpdate");
    // A volume change returns nothing to await, so a failed update has to be caught inside the
    // service or it would become an unhandled rejection.
    f.service.setWhiteNoiseVolume(f.service.currentPlayAudioBean.children[0]!, 0.4);
    await settle();
    expect(f.toasts).toEqual(["tips_net_error"]);
  });
});

describe("a mix reply replaces the current mix only while it is current and the latest", () => {
  it("a reply without a group leaves the mix and refreshes the favourites", async () => {
    f.service.setCurrentWhiteNoiseGroup(mix(7n, [rain, waves], [0.3, 0.8]));
    // The reply has no group to take over. The local change to 0.5 stays, and the favourites are
    // fetched again to learn what the server holds.
    f.calls.replies.onWhiteNoiseGroupUpdate = mixReply(undefined, 404);
    f.service.changeWhiteNoiseVolume(11, 0.5);
    await settle();
    expect(f.service.currentWhiteNoiseGroup.noises.map((n) => n.id)).toEqual([11, 12]);
    expect(f.service.currentWhiteNoiseGroup.configs.map((c) => c.volume)).toEqual([0.5, 0.8]);
    expect(f.calls.sent).toEqual(["update 7 11:0.5,12:0.8", "collect"]);
  });

  it("a late create reply does not bring back a mix left", async () => {
    f.service.setCurrentWhiteNoiseGroup(mix(0n, [rain], [0.3]));
    f.calls.holding.add("onWhiteNoiseGroupCreate");
    const creating = f.service.onWhiteNoiseGroupCreate(f.service.currentWhiteNoiseGroup.configs);
    await settle();
    // Both the old mix and the new one have id 0n, so comparing ids cannot show that the create's
    // reply is out of date.
    f.service.setCurrentWhiteNoiseGroup(mix(0n, [birds], [0.6]));
    f.calls.held[0]!.answer.resolve(mixReply(mix(9n, [rain], [0.3])));
    await creating;
    expect([f.service.currentWhiteNoiseGroup.id, f.service.currentWhiteNoiseGroup.noises[0]?.id]).toEqual([
      0n,
      13,
    ]);
    // The new mix 9 does exist on the server, so the favourites are fetched again even though the
    // reply does not become the current mix.
    expect(f.calls.sent.at(-1)).toBe("collect");
  });

  it("of two updates out, only the later reply is taken", async () => {
    f.service.setCurrentWhiteNoiseGroup(mix(7n, [rain], [0.3]));
    f.calls.holding.add("onWhiteNoiseGroupUpdate");
    f.service.changeWhiteNoiseVolume(11, 0.4);
    f.service.changeWhiteNoiseVolume(11, 0.5);
    await settle();
    const [first, second] = f.calls.held;
    // Answers arrive in reverse: the second update's 0.5 is taken, and the first one's 0.4, coming
    // later, must not put the volume back.
    second!.answer.resolve(mixReply(mix(7n, [rain], [0.5])));
    await settle();
    first!.answer.resolve(mixReply(mix(7n, [rain], [0.4])));
    await settle();
    expect(f.service.currentWhiteNoiseGroup.configs[0]?.volume).toBe(0.5);
  });

  it("the reply of the latest update becomes the mix, in the server's order", async () => {
    f.service.setCurrentWhiteNoiseGroup(mix(7n, [rain, waves], [0.3, 0.8]));
    // The reply swaps the two sounds. Volumes belong to sound ids, not to positions, so the
    // swapped order is harmless as long as sounds and volumes are taken together.
    f.calls.replies.onWhiteNoiseGroupUpdate = mixReply(mix(7n, [waves, rain], [0.8, 0.35]));
    f.service.changeWhiteNoiseVolume(11, 0.35);
    await settle();
    expect(f.service.currentWhiteNoiseGroup.noises.map((n) => n.id)).toEqual([12, 11]);
  });
});

describe("the current mix", () => {
  // Makes a new mix at each call, so a case that changes it cannot affect the next.
  const saved = () => mix(7n, [rain, waves], [0.3, 0.8]);

  // Each case gives the change, the updates it sends, and the sound ids and mix id left
  // afterwards. Only a saved mix, one whose id is not 0n, sends updates.
  it.each<[string, () => void, string[], { ids: number[]; id: bigint }]>([
    [
      "adding a sound already there changes nothing and sends nothing",
      () => {
        f.service.setCurrentWhiteNoiseGroup(saved());
        f.service.addWhiteNoise(rain);
      },
      [],
      { ids: [11, 12], id: 7n },
    ],
    [
      "adding to an unsaved mix sends nothing",
      () => {
        f.service.setCurrentWhiteNoiseGroup(mix(0n, [rain], [0.3]));
        f.service.addWhiteNoise(birds);
      },
      [],
      { ids: [11, 13], id: 0n },
    ],
    [
      "adding to a saved mix sends all configs, the new one at 0.6",
      () => {
        f.service.setCurrentWhiteNoiseGroup(saved());
        f.service.addWhiteNoise(birds);
      },
      ["update 7 11:0.3,12:0.8,13:0.6"],
      { ids: [11, 12, 13], id: 7n },
    ],
    [
      "removing from a saved mix sends the update without it",
      () => {
        f.service.setCurrentWhiteNoiseGroup(saved());
        f.service.removeWhiteNoise(11);
      },
      ["update 7 12:0.8"],
      { ids: [12], id: 7n },
    ],
    [
      "keep-only on a saved mix leaves the server alone and makes it unsaved",
      () => {
        // Keeping one sound is the start of a new mix, so the id goes to 0n and the saved one on
        // the server keeps its sounds.
        f.service.setCurrentWhiteNoiseGroup(saved());
        f.service.clearWhiteNoiseWithoutId(12);
      },
      [],
      { ids: [12], id: 0n },
    ],
    [
      "a volume for a sound without a config is ignored",
      () => {
        f.service.setCurrentWhiteNoiseGroup(saved());
        f.service.changeWhiteNoiseVolume(13, 0.1);
      },
      [],
      { ids: [11, 12], id: 7n },
    ],
  ])("%s", async (_, change, sent, after) => {
    change();
    // Checked before settling: the update goes out, and the local mix changes, in the same turn as
    // the call.
    expect(f.calls.sent.filter((s) => s.startsWith("update"))).toEqual(sent);
    expect(f.service.currentWhiteNoiseGroup.noises.map((n) => n.id)).toEqual(after.ids);
    expect(f.service.currentWhiteNoiseGroup.id).toBe(after.id);
    await settle();
  });

  it("keep-only leaves the saved mix held before untouched", () => {
    // The test keeps hold of the object it passes in, to show that keep-only builds a new mix and
    // does not cut down the one it was given.
    const held = saved();
    f.service.setCurrentWhiteNoiseGroup(held);
    f.service.clearWhiteNoiseWithoutId(12);
    expect(held.noises.map((n) => n.id)).toEqual([11, 12]);
  });

  it("deleting marks it unsaved before the server answers", async () => {
    f.service.setCurrentWhiteNoiseGroup(saved());
    f.calls.holding.add("onWhiteNoiseGroupDelete");
    const deleting = f.service.onWhiteNoiseGroupDelete(7n);
    // Checked with no await after the call, so the id must be cleared before the method first
    // waits.
    expect(f.service.currentWhiteNoiseGroup.id).toBe(0n);
    await settle();
    f.calls.held[0]!.answer.resolve(undefined);
    await deleting;
  });
});

describe("sign-in and sign-out", () => {
  it("sign-in reloads both and follows the first saved mix sharing a sound", async () => {
    const other = mix(8n, [birds], [0.6]);
    const sharing = mix(9n, [waves, rain], [0.2, 0.7]);
    f.calls.replies.onGetMusicCollect = {
      ...f.calls.replies.onGetMusicCollect!,
      whiteNoiseGroups: [other, sharing],
    };
    // Sound 11 alone is current. Mix 8 holds only 13 and is passed over, while mix 9 contains 11
    // and becomes the current mix, bringing 12 with it.
    f.service.setCurrentWhiteNoiseGroup(mix(0n, [rain], [0.6]));
    f.bus.fire(new LoginEvent({} as UserInfo));
    await settle();
    expect(f.calls.sent).toEqual(["label", "collect"]);
    expect(f.service.whiteNoiseGroups).toHaveLength(2);
    expect(f.service.currentWhiteNoiseGroup.id).toBe(9n);
    // A copy: changing it leaves the favourites' one alone.
    f.service.changeWhiteNoiseVolume(12, 0.9);
    expect(sharing.configs[0]?.volume).toBe(0.2);
    await settle();
  });

  it("sign-out empties the favourites; the mix is unsaved but keeps its sounds and volumes", async () => {
    f.calls.replies.onGetMusicCollect = {
      ...f.calls.replies.onGetMusicCollect!,
      whiteNoiseGroups: [mix(9n, [rain], [0.7])],
      relexingMusics: [drift],
    };
    await f.service.refreshCollect();
    // The current mix starts as a saved favourite, so the sign-out has an id to clear as well as
    // lists to empty.
    f.service.setCurrentWhiteNoiseGroup(f.service.whiteNoiseGroups[0]!);
    f.bus.fire(new LogoutEvent());
    await settle();
    expect([f.service.whiteNoiseGroups, f.service.relexingMusics]).toEqual([[], []]);
    expect(f.service.currentWhiteNoiseGroup.id).toBe(0n);
    expect(f.service.currentWhiteNoiseGroup.configs.map((c) => [c.whiteNoiseId, c.volume])).toEqual([
      [11, 0.7],
    ]);
    expect(f.service.hasCollected).toBe(false);
  });

  it("a reload that fails is logged and changes nothing", async () => {
    f.calls.failing.add("onGetMusicLabel");
    f.calls.failing.add("onGetMusicCollect");
    f.bus.fire(new LoginEvent({} as UserInfo));
    await settle();
    // No toast here, unlike a failed favourite change: the user did not ask for this reload.
    expect([f.service.whiteNoiseLabels, f.service.whiteNoiseGroups, f.toasts]).toEqual([[], [], []]);
  });

  it("after onClose neither event is followed", async () => {
    f.service.onClose();
    // A login still followed would send label and collect, so the empty list of calls shows that
    // the service no longer listens.
    f.bus.fire(new LogoutEvent());
    f.bus.fire(new LoginEvent({} as UserInfo));
    await settle();
    expect(f.calls.sent).toEqual([]);
  });
});

describe("without a handler", () => {
  it("the values change as they would, every handler step skipped", async () => {
    // Switched off after init, so the service has to look the handler up when it needs it and cope
    // with finding none.
    f.handlerReady = false;
    await f.service.playAudio(trackRecord(drift));
    expect([f.service.audioState, f.service.showPlayer, f.service.downloadState]).toEqual([
      AudioState.playing,
      true,
      DownloadState.downloaded,
    ]);
    // Values read from the handler fall back to 0 and an empty map when there is none.
    expect([f.service.totalTime, f.service.currentTime, f.service.multipleSysVolume.size]).toEqual([0, 0, 0]);
    await f.service.stopAudio();
    expect(f.service.audioState).toBe(AudioState.noPlay);
    expect(f.handler.calls).toEqual([]);
  });
});
