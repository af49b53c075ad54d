/*
 * Renders the audio views and checks two things: what reaches the DOM, and what the views ask of
 * the playback service or the navigator. The first two suites go through a service fixture that is
 * built and initialised before each test and disposed after it, so state, playlist and player
 * calls come from real taps. The other suites use a fake playback whose fields are pushed in with
 * set, and a fake navigator that records opened pages, sheets and backs. Elements are mostly
 * looked up again after a state change, because a re-render may replace them.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { AudioState, DownloadState, MusicState } from "#common/audio_states.ts";
import { CurrentPlayAudioBean } from "#common/current_play_audio_bean.ts";
import {
  type AudioServiceFixture,
  audioServiceFixture,
  mix,
  mixRecord,
  noise,
  testUrls,
  track,
} from "#common/testing/audio_service_fixture.ts";
import {
  MusicCollectListResponseSchema,
  MusicListResponseSchema,
  RelexingMusicLabelSchema,
} from "#generated/proto/white_noise_pb.ts";
import { AudioController, PlayPageController } from "../controllers/audio_controller.ts";
import { rulerOffset } from "../controllers/audio_player_math.ts";
import { audioDeps, fakeNavigator, fakePlayback, inScope } from "../testing/audio_pages_fixture.tsx";
import { AudioCollectWidget, AudioPlayPauseWidget } from "./audio_controls.tsx";
import { AudioCountDownDialog } from "./audio_count_down.tsx";
import { AudioGlobalFloat, AudioGlobalFloatWidget } from "./audio_global_float.tsx";
import { AudioView } from "./audio_view.tsx";
import { AudioWhiteNoiseDialog } from "./audio_white_noise_dialog.tsx";
import { PlayPageView } from "./play_page_view.tsx";

setUpKitTests();

/**
 * Waits one zero-delay timer turn inside act, so promise chains started by a tap or by onInit
 * finish and React applies their updates before the next assertion. It relies on real timers:
 * under fake ones the timeout would not fire by itself and the await would hang.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("the audio page on the audio service", () => {
  let f: AudioServiceFixture;
  beforeEach(async () => {
    f = audioServiceFixture();
    await f.service.init();
    // The replies must be in place before showPage calls onInit. Two labels with tracks 21, 22 and
    // 23 let a test tell a playlist of everything from the playlist of a single label.
    f.calls.replies.onGetMusicLabel = create(MusicListResponseSchema, {
      status: 200,
      relexingMusicLabels: [
        create(RelexingMusicLabelSchema, { id: 1, title: "Piano", musics: [track(21), track(22)] }),
        create(RelexingMusicLabelSchema, { id: 2, title: "Rain", musics: [track(23)] }),
      ],
    });
    f.calls.replies.onGetMusicCollect = create(MusicCollectListResponseSchema, {
      status: 200,
      // A saved mix whose id equals a favourite track's: a different kind, so never the same row.
      whiteNoiseGroups: [mix(22n, [noise(11)], [0.5])],
      relexingMusics: [track(22, { duration: 300n }), track(23)],
    });
  });
  afterEach(() => f.service.dispose());

  // Runs onInit by hand before rendering, then settles so the lists are on screen when a test
  // starts tapping. It needs the replies set in beforeEach.
  async function showPage() {
    const controller = new AudioController(audioDeps(f.service), testUrls);
    controller.onInit();
    renderWithTexts(<AudioView controller={controller} />);
    await settle();
    return controller;
  }

  it("a track tapped under All plays it and sets the playlist to every track shown, label after label", async () => {
    await showPage();
    fireEvent.click(screen.getByRole("tab", { name: "Sleep Aid" }));
    fireEvent.click(screen.getByRole("button", { name: "Track 22" }));
    await settle();
    expect(f.service.currentPlayAudioBean.netId).toBe(22);
    // The tapped track is second, yet the playlist still starts at 21: the list follows display
    // order and is not rotated to begin at the tapped item.
    expect(f.service.playList.map((item) => item.netId)).toEqual([21, 22, 23]);
    // The tab lookup is confined to the relaxing-music view, so a tab named Rain elsewhere on the
    // page could not make it ambiguous. After the switch only track 23 is shown, and the playlist
    // shrinks to match.
    fireEvent.click(
      within(document.querySelector("[data-relaxing-music-view]") as HTMLElement).getByRole("tab", {
        name: "Rain",
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Track 23" }));
    await settle();
    expect(f.service.playList.map((item) => item.netId)).toEqual([23]);
  });

  it("a favourite track plays, pauses and resumes from its pill; the mix of the same id stays not current", async () => {
    await showPage();
    fireEvent.click(screen.getByRole("tab", { name: "Favorites" }));
    // Group 1 holds the favourite tracks and group 0 the saved mixes. Both have an item 22, so the
    // group is needed in the selector. Each is a function so that it reads the button as it is
    // after the latest render.
    const trackRow = () =>
      document.querySelector('[data-collect-group="1"] [data-collect-item="22"] button') as HTMLElement;
    const mixRow = () =>
      document.querySelector('[data-collect-group="0"] [data-collect-item="22"] button') as HTMLElement;
    // The pill turns the track's 300 seconds into minutes: 300 / 60 = 5.
    expect(trackRow().textContent).toBe("5 Min");
    // A saved mix's pill has only its icon.
    expect(mixRow().textContent).toBe("");
    fireEvent.click(trackRow());
    await settle();
    expect([f.service.audioState, f.service.currentPlayAudioBean.netId]).toEqual([AudioState.playing, 22]);
    // The playlist is taken from the favourite tracks alone; the mix with id 22 adds no second
    // entry.
    expect(f.service.playList.map((item) => item.netId)).toEqual([22, 23]);
    // Both rows carry the id 22, but only the track may show the pause icon. Matching the current
    // item by id alone would turn the mix's icon too.
    expect(trackRow().dataset.stateImg).toBe("assets/images/audio/ic_pause.webp");
    expect(mixRow().dataset.stateImg).toBe("assets/images/audio/ic_play.webp");
    fireEvent.click(trackRow());
    await settle();
    expect(f.service.audioState).toBe(AudioState.pause);
    expect(trackRow().dataset.stateImg).toBe("assets/images/audio/ic_play.webp");
    fireEvent.click(trackRow());
    await settle();
    expect(f.service.audioState).toBe(AudioState.playing);
    // Three taps, two playByUser calls: starting and resuming each make one, pausing makes none.
    expect(f.handler.calls.filter((call) => call === "playByUser").length).toBe(2);
  });
});

describe("the mixer on the audio service", () => {
  let f: AudioServiceFixture;
  beforeEach(async () => {
    f = audioServiceFixture();
    await f.service.init();
  });
  afterEach(() => {
    // Real timers come back here and not at the end of the test, so a failed assertion cannot
    // leave fake ones behind for later tests.
    vi.useRealTimers();
    f.service.dispose();
  });

  it("a long press takes a sound out of the mix; the last one stays", async () => {
    // The mix is loaded while timers are still real; fake timers are switched on only after the
    // dialog is rendered, so they govern just the presses.
    await f.service.playAudio(mixRecord(mix(7n, [noise(11), noise(12)], [0.6, 0.4])));
    renderWithTexts(inScope(audioDeps(f.service), <AudioWhiteNoiseDialog />));
    const rows = () =>
      [...document.querySelectorAll("[data-volume-item]")].map((row) => row.getAttribute("data-volume-item"));
    expect(rows()).toEqual(["11", "12"]);
    vi.useFakeTimers();
    // Holds the pointer for 500 ms of fake time, enough for a long press, then releases. The final
    // advance by 0 ms lets pending promises and due timers finish, so the rows can be read
    // straight away.
    const longPress = async (name: string) => {
      const picture = screen.getByRole("button", { name });
      fireEvent.pointerDown(picture);
      await act(async () => vi.advanceTimersByTimeAsync(500));
      fireEvent.pointerUp(picture);
      await act(async () => vi.advanceTimersByTimeAsync(0));
    };
    // A press let go after 300 ms must do nothing. The further 1000 ms go by after the release to
    // prove that it cancels the pending long press, and that the removal isn't merely late.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Delete Sound 11" }));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    fireEvent.pointerUp(screen.getByRole("button", { name: "Delete Sound 11" }));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(rows()).toEqual(["11", "12"]);
    await longPress("Delete Sound 11");
    expect(rows()).toEqual(["12"]);
    // Removal must reach the player as well as the list, otherwise the row would vanish while its
    // sound kept playing. The player is identified by the sound's file address.
    expect(f.handler.calls).toContain("removePlayerById https://files.example/noise11.wav");
    // The same gesture on the only sound left changes nothing, so a mix never becomes empty
    // through this dialog.
    await longPress("Delete Sound 12");
    expect(rows()).toEqual(["12"]);
  });
});

describe("the player controls", () => {
  it("a tap on play with nothing loaded asks to resume, not to start an item", () => {
    const service = fakePlayback({ audioState: AudioState.noPlay });
    renderWithTexts(inScope(audioDeps(service), <AudioPlayPauseWidget />));
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    // The cast exposes the mock's call log, which the service's own types do not show. The counts
    // are in the order resume, play, pause.
    expect(
      [service.resumeAudio, service.playAudio, service.pauseAudio].map(
        (fn) => (fn as never as { mock: { calls: unknown[] } }).mock.calls.length,
      ),
    ).toEqual([1, 0, 0]);
  });

  it("the favourite flips for a signed-in user and asks the service; anyone else goes to sign in", () => {
    const service = fakePlayback({ hasCollected: false });
    // The last argument makes the user signed out. The tap must then leave the heart unfilled,
    // call nothing on the service, and record a sign-in request carrying the current route.
    const out = audioDeps(service, fakeNavigator("/audio/play-page"), false);
    const view = renderWithTexts(inScope(out, <AudioCollectWidget size={64} />));
    const heart = () => screen.getByRole("button", { name: "Favorite" });
    fireEvent.click(heart());
    expect([
      heart().querySelector("[data-collected]")?.getAttribute("data-collected"),
      out.signInAsked,
    ]).toEqual(["false", ["/audio/play-page"]]);
    expect(service.collectCurrent).not.toHaveBeenCalled();
    // The first widget has to go before the second is rendered, since getByRole throws when two
    // buttons share the name Favorite.
    view.unmount();
    renderWithTexts(inScope(audioDeps(service), <AudioCollectWidget size={64} />));
    fireEvent.click(heart());
    expect(heart().querySelector("[data-collected]")?.getAttribute("data-collected")).toBe("true");
    expect(service.collectCurrent).toHaveBeenCalledTimes(1);
  });

  it("the bar shows the download's progress as a whole percentage, then the player", () => {
    const service = fakePlayback({ downloadState: DownloadState.downloading, downloadProgress: 0.456 });
    renderWithTexts(inScope(audioDeps(service), <AudioGlobalFloatWidget />));
    expect(screen.getByText("Loading...")).toBeTruthy();
    // The fraction is cut, not rounded: 0.456 gives 45.6, shown as 45%, where rounding would show
    // 46%.
    expect(screen.getByRole("status").textContent).toBe("45%");
    // The fake's set changes state outside any React event, so act is needed for the re-render to
    // be done before the next line looks at the DOM.
    act(() => service.set({ downloadState: DownloadState.downloaded, audioState: AudioState.pause }));
    expect(screen.getByRole("button", { name: "End" })).toBeTruthy();
    act(() => service.set({ downloadState: DownloadState.notDownload }));
    expect(document.querySelector("[data-player-bar]")).toBeNull();
  });

  it("the bar of a mix has the mixer, which opens the mixer sheet; a track's bar opens the play page", () => {
    const navigator = fakeNavigator("/audio");
    const service = fakePlayback({
      currentPlayAudioBean: new CurrentPlayAudioBean({
        netId: 0,
        title: "Rain",
        musicState: MusicState.whiteNoise,
      }),
    });
    renderWithTexts(inScope(audioDeps(service, navigator), <AudioGlobalFloatWidget />));
    fireEvent.click(screen.getByRole("button", { name: "White Noise" }));
    expect(navigator.sheets.length).toBe(1);
    // The same mounted bar switches from a mix to a track, which shows that it follows the current
    // item: the mixer button goes and the title becomes the way to the play page.
    act(() =>
      service.set({
        currentPlayAudioBean: new CurrentPlayAudioBean({
          netId: 21,
          title: "Tide",
          musicState: MusicState.relaxingMusic,
        }),
      }),
    );
    expect(screen.queryByRole("button", { name: "White Noise" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Tide" }));
    expect(navigator.opened).toEqual(["/audio/play-page"]);
  });
});

describe("the bubble", () => {
  // Columns are route, sheet open, and bubble expected. Of these four cases only the first shows
  // it: an audio route hides it, and so does an open sheet on the home route.
  it.each([
    ["/", false, true],
    ["/audio", false, false],
    ["/audio/play-page", false, false],
    ["/", true, false],
  ])("on %s with a sheet open %s it shows: %s", (route, sheet, shown) => {
    const navigator = fakeNavigator(route);
    navigator.sheetOpen(sheet);
    renderWithTexts(inScope(audioDeps(fakePlayback(), navigator), <AudioGlobalFloat />));
    // The bubble's element stays in the DOM and is marked hidden, while its face is taken out, so
    // both are checked.
    expect(document.querySelector("[data-audio-bubble]")?.getAttribute("data-audio-bubble")).toBe(
      shown ? "shown" : "hidden",
    );
    expect(document.querySelector("[data-bubble-face]") !== null).toBe(shown);
  });

  // The kind of the current item decides where the tap leads: a relaxing track opens the play page
  // and no sheet, a white-noise mix opens one sheet and no page.
  it.each([
    [MusicState.relaxingMusic, ["/audio/play-page"], 0],
    [MusicState.whiteNoise, [], 1],
  ])("a tap on the bubble of kind %s opens %j and %s sheets", (musicState, pages, sheets) => {
    const navigator = fakeNavigator("/");
    const service = fakePlayback({
      currentPlayAudioBean: new CurrentPlayAudioBean({ netId: 3, title: "Now", musicState }),
    });
    renderWithTexts(inScope(audioDeps(service, navigator), <AudioGlobalFloat />));
    fireEvent.click(screen.getByRole("button", { name: "Now" }));
    expect([navigator.opened, navigator.sheets.length]).toEqual([pages, sheets]);
  });

  it("has an empty face while paused or downloading, and none once stopped", () => {
    const service = fakePlayback({ audioState: AudioState.pause });
    renderWithTexts(inScope(audioDeps(service), <AudioGlobalFloat />));
    expect(document.querySelector("[data-bubble-face]")?.getAttribute("data-bubble-face")).toBe("empty");
    // Playing is not enough for a face with content: while the download runs it stays empty. Once
    // the file is downloaded, the button carrying the title appears.
    act(() => service.set({ audioState: AudioState.playing, downloadState: DownloadState.downloading }));
    expect(document.querySelector("[data-bubble-face]")?.getAttribute("data-bubble-face")).toBe("empty");
    act(() => service.set({ downloadState: DownloadState.downloaded }));
    expect(screen.getByRole("button", { name: "Evening tide" })).toBeTruthy();
    act(() => service.set({ showPlayer: false }));
    expect(document.querySelector("[data-audio-bubble]")?.getAttribute("data-audio-bubble")).toBe("hidden");
  });
});

describe("the sleep-timer sheet", () => {
  // Renders the timer sheet and returns handles on it. scrollTo sets the offset for a number of
  // minutes and fires the scroll event itself, because the test DOM does no real scrolling.
  // selected lists the pressed chips, so an empty array means no preset matches.
  function showSheet() {
    const service = fakePlayback();
    const navigator = fakeNavigator();
    renderWithTexts(inScope(audioDeps(service, navigator), <AudioCountDownDialog />));
    const ruler = document.querySelector("[data-ruler]") as HTMLElement;
    const scrollTo = (minutes: number) => {
      ruler.scrollLeft = rulerOffset(minutes, 1);
      fireEvent.scroll(ruler);
    };
    const selected = () =>
      [...document.querySelectorAll("[data-preset]")]
        .filter((chip) => chip.getAttribute("aria-pressed") === "true")
        .map((chip) => chip.getAttribute("data-preset"));
    const setTimer = () => fireEvent.click(screen.getByRole("button", { name: "Set Timer" }));
    return { service, navigator, scrollTo, selected, setTimer };
  }

  // Zero is a valid choice: it is passed on to startCountdown, and the sheet closes with exactly
  // one back.
  it("opens at 0 with no preset; Set Timer then starts 0 s and closes", () => {
    const sheet = showSheet();
    expect([document.querySelector("[data-minutes]")?.textContent, sheet.selected()]).toEqual(["0", []]);
    sheet.setTimer();
    expect(sheet.service.startCountdown).toHaveBeenCalledWith(0);
    expect(sheet.navigator.backs).toBe(1);
  });

  it("a ruler scrolled to 30 selects chip 30 on the way, and Set Timer starts 1800 s", () => {
    const sheet = showSheet();
    // A stop at 20 matches no chip. At 30 the chip lights up without being tapped, and the service
    // receives seconds: 30 * 60 = 1800.
    sheet.scrollTo(20);
    expect(sheet.selected()).toEqual([]);
    sheet.scrollTo(30);
    expect([document.querySelector("[data-minutes]")?.textContent, sheet.selected()]).toEqual(["30", ["30"]]);
    sheet.setTimer();
    expect(sheet.service.startCountdown).toHaveBeenCalledWith(1800);
  });

  it("chip 90 and then the ruler at 92 clears the chip, and Set Timer starts 5520 s", () => {
    const sheet = showSheet();
    fireEvent.click(screen.getByRole("button", { name: "90 min" }));
    expect(sheet.selected()).toEqual(["90"]);
    // The latest input wins: moving to 92 drops the chip's 90, and 92 * 60 = 5520 seconds are
    // started.
    sheet.scrollTo(92);
    expect(sheet.selected()).toEqual([]);
    sheet.setTimer();
    expect(sheet.service.startCountdown).toHaveBeenCalledWith(5520);
  });

  // No scroll event is fired here, so the chip must set the minutes by itself: 45 * 60 = 2700.
  it("a chip alone starts its own minutes", () => {
    const sheet = showSheet();
    fireEvent.click(screen.getByRole("button", { name: "45 min" }));
    sheet.setTimer();
    expect(sheet.service.startCountdown).toHaveBeenCalledWith(2700);
  });
});

describe("the play page", () => {
  // The parameter type is taken from fakePlayback, so it follows the fixture when its fields
  // change.
  function showPlayPage(fields: Parameters<typeof fakePlayback>[0]) {
    const service = fakePlayback(fields);
    renderWithTexts(<PlayPageView controller={new PlayPageController(audioDeps(service))} />);
    return service;
  }

  it("shows minutes past 59 in full, and a spinner and --:-- while the file comes", () => {
    const service = showPlayPage({ currentTime: 4503, totalTime: 5400 });
    const labels = () => [...document.querySelectorAll("[data-time]")].map((label) => label.textContent);
    // Minutes are not carried into hours: 4503 s is 75 * 60 + 3, so 75:03, and 5400 s is 90:00.
    // While downloading, a single placeholder replaces both labels.
    expect(labels()).toEqual(["75:03", "90:00"]);
    act(() => service.set({ downloadState: DownloadState.downloading }));
    expect([labels(), document.querySelector("[data-spinner]") !== null]).toEqual([["--:--"], true]);
  });

  it("skips through the service; the bar shows an empty track before the length is known", () => {
    const service = showPlayPage({ currentTime: 0, totalTime: 0 });
    // With a total of 0, plain division of position by length would give NaN; the slider must
    // report 0 instead.
    expect(document.querySelector("[data-audio-slider]")?.getAttribute("data-shown")).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    fireEvent.click(screen.getByRole("button", { name: "Next step" }));
    expect(
      [service.skipToPrevious, service.skipToNext].map(
        (fn) => (fn as never as { mock: { calls: unknown[] } }).mock.calls.length,
      ),
    ).toEqual([1, 1]);
  });
});
