/*
 * Checks the audio views with real layout, by sending pointer events and then reading sizes,
 * attributes and calls on a fake service. The first groups cover behaviour: what a slider reports
 * and shows, where the progress bar seeks, which element carries the flight's name, and where the
 * bubble comes to rest. The last group walks one service through the pages and sheets at each
 * listed screen and looks for overflow and for small or nameless controls. Its steps depend on
 * order, since later pages use the service state that earlier ones left. Waiting for frames or
 * animations comes before measuring, because sizes are not settled until then.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioState, DownloadState, MusicState } from "#common/audio_states.ts";
import { CurrentPlayAudioBean } from "#common/current_play_audio_bean.ts";
import { noise, testUrls, track } from "#common/testing/audio_service_fixture.ts";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import {
  RelexingMusicLabelSchema,
  WhiteNoiseGroupSchema,
  WhiteNoiseLabelSchema,
} from "#generated/proto/white_noise_pb.ts";
import {
  frames,
  layoutScreens,
  scrollsSideways,
  settleAnimations,
  showOnScreen,
  sidewaysOverflow,
} from "../../home/testing/layout_checks.tsx";
import { AudioController, PlayPageController } from "../controllers/audio_controller.ts";
import { audioDeps, fakeNavigator, fakePlayback, inScope } from "../testing/audio_pages_fixture.tsx";
import { AudioCountDownDialog } from "./audio_count_down.tsx";
import { AudioGlobalFloat, AudioGlobalFloatState } from "./audio_global_float.tsx";
import { AudioSlider } from "./audio_slider.tsx";
import { AudioView } from "./audio_view.tsx";
import { AudioVolumeItem, AudioWhiteNoiseDialog } from "./audio_white_noise_dialog.tsx";
import { COVER_FLIGHT_NAME, flyCover } from "./cover_flight.ts";
import { EnterItem } from "./enter_item.tsx";
import { PlayPageView } from "./play_page_view.tsx";

// The audio pages in Chromium: the slider's and the bubble's pointer handling with real layout,
// and every page and sheet at the three phone widths in light, dark and Arabic.

const ends: (() => void)[] = [];
afterEach(() => {
  // Taking the whole list with splice leaves it empty for the next test, so an ending doesn't run
  // twice.
  for (const end of ends.splice(0)) end();
  cleanup();
});

const el = (selector: string) => {
  const found = document.querySelector<HTMLElement>(selector);
  // Failing here names the missing selector, which a null used later would not.
  if (!found) throw new Error(`no ${selector}`);
  return found;
};

/**
 * The ending is kept for afterEach, so a test that fails halfway is still taken down.
 */
function show(ui: () => React.ReactNode, width = 375, height = 720, dark = false, language = "en-US") {
  ends.push(showOnScreen(ui, { width, height, dark, language, layout: "clip" }));
}

/** Pointer events at a fraction of a slider's track. */
function pointerAt(slider: HTMLElement, fraction: number, barHeight: number) {
  const box = slider.getBoundingClientRect();
  // The slider's box is wider than its track by five bar heights. With a bar of 4 in a box of 320
  // px the track is 300, so a fraction of 0.37 lands 111 px from the left; a fraction above 1 lies
  // beyond the track's end.
  const track = box.width - 5 * barHeight;
  return { clientX: box.left + fraction * track, clientY: box.top + box.height / 2, pointerId: 1 };
}

describe("the slider", () => {
  it("quantises a drag on its step, gives the tap-down the raw fraction, and reports the drag at its end", async () => {
    const changes: number[] = [];
    show(() => (
      <AudioSlider
        label="volume"
        value={0}
        step={0.05}
        showThumb
        barHeight={4}
        onChanged={(f) => changes.push(f)}
      />
    ));
    await act(frames);
    const slider = el("[data-audio-slider]");
    fireEvent.pointerDown(slider, pointerAt(slider, 0.37, 4));
    await act(frames);
    expect(changes[0]).toBeCloseTo(0.37, 6);
    // The callback got the raw 0.37, while the bar shows the step below it.
    expect(Number(slider.dataset.shown)).toBeCloseTo(0.35, 9);
    fireEvent.pointerMove(slider, pointerAt(slider, 0.63, 4));
    await act(frames);
    // 0.63 lies nearer to 0.65, so 0.6 shows that steps are cut down and not rounded.
    expect(Number(slider.dataset.shown)).toBeCloseTo(0.6, 9);
    // Still the tap-down's report alone: a move changes what is shown without calling back.
    expect(changes).toHaveLength(1);
    fireEvent.pointerUp(slider, pointerAt(slider, 0.63, 4));
    expect(changes).toHaveLength(2);
    expect(changes[1]).toBeCloseTo(0.6, 9);
    // The fill ends where the thumb's centre is.
    const fill = el("[data-slider-fill]").getBoundingClientRect();
    const thumb = el("[data-slider-thumb]").getBoundingClientRect();
    // A precision of 0 digits allows under half a pixel of difference.
    expect(fill.right).toBeCloseTo(thumb.left + thumb.width / 2, 0);
  });

  it.each([
    ["not a number", 0 / 0],
    ["infinite", 1 / 0],
  ])("a value that is %s shows an empty bar", async (_, value) => {
    show(() => <AudioSlider label="p" value={value} showThumb={false} barHeight={7} onChanged={() => {}} />);
    await act(frames);
    // Neither value can be turned into a width, so the fill has to fall back to none.
    expect(el("[data-slider-fill]").getBoundingClientRect().width).toBe(0);
  });

  it("a volume of 0.6 shows 0.5; a drag fully right asks for 1.0 and then shows 0.9", async () => {
    const sound = new CurrentPlayAudioBean({
      netId: 11,
      title: "Rain",
      audioUrl: "https://files.example/noise11.wav",
    });
    const service = fakePlayback({
      currentPlayAudioBean: new CurrentPlayAudioBean({
        musicState: MusicState.whiteNoise,
        children: [sound],
      }),
    });
    service.volumes.set(sound.audioUrl, 0.6);
    show(() => inScope(audioDeps(service), <AudioVolumeItem sound={sound} />));
    await act(frames);
    const slider = el("[data-audio-slider]");
    expect(Number(slider.dataset.shown)).toBeCloseTo(0.5, 9);
    // Has to equal the bar height that the volume item gives its slider, or the fractions below
    // would land elsewhere.
    const unit = w(4);
    fireEvent.pointerDown(slider, pointerAt(slider, 0.2, unit));
    fireEvent.pointerMove(slider, pointerAt(slider, 1.5, unit));
    // 1.5 is past the end of the track, so the expected 1 also shows that the fraction is clamped.
    fireEvent.pointerUp(slider, pointerAt(slider, 1.5, unit));
    await act(frames);
    // The last call is looked at because the press at 0.2 may report a volume as well.
    expect(service.setWhiteNoiseVolume).toHaveBeenLastCalledWith(sound, 1);
    expect(Number(slider.dataset.shown)).toBeCloseTo(0.9, 9);
  });
});

describe("the play page's progress bar", () => {
  // Half of 301 is 150.5 and is expected as 151, so the seek is rounded to a whole number. A
  // length of 0 has to give 0 for any tap.
  it.each([
    [300, 0.5, 150],
    [301, 0.5, 151],
    [0, 0.7, 0],
  ])("with a length of %s s a tap at %s seeks to %s s", async (totalTime, fraction, ms) => {
    const service = fakePlayback({ totalTime, currentTime: 0 });
    show(() => <PlayPageView controller={new PlayPageController(audioDeps(service))} />);
    await act(frames);
    const slider = el("[data-audio-slider]");
    fireEvent.pointerDown(slider, pointerAt(slider, fraction, w(7)));
    fireEvent.pointerUp(slider, pointerAt(slider, fraction, w(7)));
    // Press and release without a move make one seek, not two: the press reports, and the release
    // has no drag to add.
    expect(service.setAudioSeek).toHaveBeenCalledTimes(1);
    expect(service.setAudioSeek).toHaveBeenCalledWith(ms);
  });

  it("follows the playing position, which overrides a drag in progress", async () => {
    const service = fakePlayback({ totalTime: 100, currentTime: 10 });
    show(() => <PlayPageView controller={new PlayPageController(audioDeps(service))} />);
    await act(frames);
    const slider = el("[data-audio-slider]");
    expect(Number(slider.dataset.shown)).toBeCloseTo(0.1, 9);
    fireEvent.pointerDown(slider, pointerAt(slider, 0.5, w(7)));
    fireEvent.pointerMove(slider, pointerAt(slider, 0.8, w(7)));
    // The position changes while the pointer is still down at 0.8, and the bar must go to 11 / 100
    // = 0.11 and leave the pointer.
    act(() => service.set({ currentTime: 11 }));
    await act(frames);
    expect(Number(slider.dataset.shown)).toBeCloseTo(0.11, 9);
    fireEvent.pointerUp(slider, pointerAt(slider, 0.8, w(7)));
    // The seek goes to whichever came last: here the playing position.
    expect(
      (service.setAudioSeek as unknown as { mock: { calls: number[][] } }).mock.calls.map((c) => c[0]),
    ).toEqual([50, 11]);
  });
});

describe("the cover's flight", () => {
  it("holds its name on one element at a time and on none once landed", async () => {
    const errors: unknown[] = [];
    // Collects console errors so that the test can demand none at the end, such as those React
    // logs while the page changes.
    const spy = vi.spyOn(console, "error").mockImplementation((...args) => errors.push(args));
    const place = observable({ page: false });
    const Screen = observer(() => (
      <div>
        <span data-from="" style={{ display: "block", width: 40, height: 40, background: "#888" }} />
        {place.page ? (
          <span data-to="" style={{ display: "block", width: 94, height: 94, background: "#888" }} />
        ) : null}
      </div>
    ));
    show(() => <Screen />);
    await act(frames);
    // Lists which of the two covers carry the transition name at this moment; two at once would
    // make the browser skip the transition.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>("[data-from], [data-to]")]
        .filter((e) => e.style.viewTransitionName === COVER_FLIGHT_NAME)
        .map((e) => (e.hasAttribute("data-from") ? "from" : "to"));
    const seen: string[][] = [];
    const landed = flyCover(
      "[data-from]",
      () => {
        seen.push(named());
        runInAction(() => {
          place.page = true;
        });
      },
      "[data-to]",
    );
    // This entry comes first in the list although it is written after the callback's, because
    // flyCover returns before the page change runs. That is why the expected order is the old
    // cover and then none.
    seen.push(named());
    // Waits for the landing, after which the name must be gone from both covers.
    await landed;
    spy.mockRestore();
    // On the old cover for the first picture, on neither while the page changes, on none after.
    expect(seen).toEqual([["from"], []]);
    expect(named()).toEqual([]);
    expect(document.querySelector("[data-to]")).not.toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("the bubble's drag", () => {
  async function showBubble() {
    // Filled while the screen renders, so the test can read the very state that the bubble uses.
    let made: AudioGlobalFloatState | undefined;
    show(
      () => {
        // Made once the screen has its size, as the shell makes it.
        made = new AudioGlobalFloatState();
        return inScope(audioDeps(fakePlayback()), <AudioGlobalFloat state={made} />);
      },
      320,
      600,
    );
    await act(frames);
    if (!made) throw new Error("no bubble state");
    return { state: made, bubble: el("[data-audio-bubble]") };
  }

  async function dragTo(bubble: HTMLElement, state: AudioGlobalFloatState, x: number) {
    // An arbitrary grip: the bubble uses differences alone, so moving by x − state.x puts its left
    // edge at x wherever the press was.
    const start = { clientX: 300, clientY: 500, pointerId: 1 };
    fireEvent.pointerDown(bubble, start);
    fireEvent.pointerMove(bubble, { ...start, clientX: 300 + (x - state.x) });
    // The release's position is not read by the bubble; the move before it has already decided the
    // place.
    fireEvent.pointerUp(bubble, { ...start, clientX: 300 + (x - state.x) });
  }

  it("starts at the right edge and snaps left when released 1w short of the middle", async () => {
    const { state, bubble } = await showBubble();
    const unit = w(1);
    // The bubble is 64 units wide, so this is the x at which its right side meets the screen's.
    expect(state.x).toBeCloseTo(320 - 64 * unit, 6);
    // At 160 − 32 units the bubble's centre is on the middle of the 320 px screen; one unit less
    // must go left.
    await dragTo(bubble, state, 160 - 32 * unit - unit);
    // The snap takes several frames, so the end is waited for. It must be exactly 0, with no
    // remainder from the easing.
    await vi.waitFor(() => expect(state.x).toBe(0));
    expect(bubble.style.left).toBe("0px");
  });

  it("snaps right when released exactly at the middle, and keeps the height the drag left", async () => {
    const { state, bubble } = await showBubble();
    const unit = w(1);
    const start = { clientX: 300, clientY: 500, pointerId: 1 };
    fireEvent.pointerDown(bubble, start);
    // Going from 500 up to 440 raises the bubble by 60 px, since y counts from the bottom. The
    // sideways part puts its centre on the middle, the tie that goes right.
    fireEvent.pointerMove(bubble, { ...start, clientX: 300 - (state.x - (160 - 32 * unit)), clientY: 440 });
    fireEvent.pointerUp(bubble, start);
    await vi.waitFor(() => expect(state.x).toBeCloseTo(320 - 64 * unit, 6));
    expect(state.y).toBeCloseTo(50 * unit + 60, 6);
  });

  it("stops at the screen's edges however far it is dragged", async () => {
    const { state, bubble } = await showBubble();
    const start = { clientX: 300, clientY: 500, pointerId: 1 };
    fireEvent.pointerDown(bubble, start);
    fireEvent.pointerMove(bubble, { ...start, clientX: -4000, clientY: -4000 });
    // Read straight after the event, as a drag sets the place at once without animation. The top
    // limit leaves 50 units of the screen's height above the bubble's bottom.
    expect([state.x, state.y]).toEqual([0, 600 - 50 * w(1)]);
    fireEvent.pointerMove(bubble, { ...start, clientX: 4000, clientY: 4000 });
    // The jump back is 8000 px either way, so the opposite limits are met in one move.
    expect([state.x, state.y]).toEqual([320 - 64 * w(1), 0]);
  });
});

// ---- Layout at every width, theme and language ----

function catalogueService() {
  const longTitle = "Gentle rain on a tin roof at midnight";
  return fakePlayback({
    audioState: AudioState.pause,
    whiteNoiseLabels: [
      create(WhiteNoiseLabelSchema, {
        id: 1,
        title: "Nature sounds",
        noises: [11, 12, 13, 14, 15].map((id) =>
          noise(id, { picUrl: "", title: id === 12 ? longTitle : `Sound ${id}` }),
        ),
      }),
      create(WhiteNoiseLabelSchema, {
        id: 2,
        title: "Household and city",
        noises: [noise(16, { picUrl: "" })],
      }),
    ],
    relexingMusicLabels: [
      create(RelexingMusicLabelSchema, {
        id: 3,
        title: "Piano",
        musics: [21, 22, 23].map((id) =>
          track(id, { picUrl: "", title: id === 22 ? longTitle : `Track ${id}` }),
        ),
      }),
    ],
    whiteNoiseGroups: [
      create(WhiteNoiseGroupSchema, { id: 7n, noises: [noise(11, { picUrl: "" })], configs: [] }),
    ],
    relexingMusics: [track(22, { picUrl: "", title: longTitle, duration: 3000n })],
    currentPlayAudioBean: new CurrentPlayAudioBean({
      netId: 22,
      title: longTitle,
      musicState: MusicState.relaxingMusic,
    }),
    currentTime: 4503,
    totalTime: 5400,
    countdownSeconds: 754,
    countdownProgress: 0.4,
  });
}

/** Visible controls under the screen smaller than 44 px either way, or without a name. */
function smallOrNamelessVisible(): string[] {
  const out: string[] = [];
  for (const control of document.querySelectorAll<HTMLElement>(
    "[data-screen] button, [data-screen] [role=slider]",
  )) {
    const box = control.getBoundingClientRect();
    // Skips controls that take no room at all; one that is flat in a single direction is still
    // reported.
    if (box.width === 0 && box.height === 0) continue;
    // An empty aria-label is not null, so it does not fall back to the text and the control counts
    // as nameless.
    const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
    // The 0.01 allows for fractions from scaled sizes.
    if (box.width < 44 - 0.01 || box.height < 44 - 0.01 || name.trim() === "")
      out.push(`${control.outerHTML.slice(0, 80)} ${box.width}x${box.height}`);
  }
  return out;
}

// Chip rows and the ruler scroll sideways by design; what sits inside them leaves the screen.
const scrollers = (element: Element) => element.closest("[data-label-chips], [data-ruler]") !== null;

/** A title cut with an ellipsis, on one line or after its last line, is cut by design. */
function cutByDesign(element: Element): boolean {
  const style = getComputedStyle(element);
  // A line clamp computes to "none" when it is not set, so any other value means the text is cut
  // after some line.
  return style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
}

function checkFits(what: string) {
  expect(
    sidewaysOverflow({
      skip: scrollers,
      skipEmpty: true,
      // An overflowing element counts as a failure unless its text is meant to be cut.
      scrolls: (element) => scrollsSideways(element) && !cutByDesign(element),
      name: (element) => element.outerHTML.slice(0, 160),
    }),
    what,
  ).toEqual([]);
  // The label is passed as the message, so a failure tells which page or sheet it came from.
  expect(smallOrNamelessVisible(), what).toEqual([]);
}

describe("every page and sheet fits, named and touchable", () => {
  it.each(layoutScreens)("%s px, dark %s, %s", async (width, dark, language) => {
    // Shared by all the steps below, which change it through set as they go.
    const service = catalogueService();
    // A route that is not one of the player's own, or the bubble at the end would stay hidden.
    const navigator = fakeNavigator("/");
    const deps = audioDeps(service, navigator);
    const controller = new AudioController(deps, testUrls);
    show(() => inScope(deps, <AudioView controller={controller} />), width, 720, dark, language);
    await settleAnimations();
    expect(getComputedStyle(el("[data-audio-page]")).direction).toBe(language === "ar-EG" ? "rtl" : "ltr");
    checkFits("sounds tab with the player bar");
    // The first tab is open from the start and has been checked above, so these are the other two.
    for (const tab of [1, 2]) {
      fireEvent.click(el(`[data-tab="${tab}"]`));
      await settleAnimations();
      checkFits(`tab ${tab}`);
    }
    // Switches the mounted page's bar from the player to the download, with a fraction that is not
    // a whole percent.
    act(() => service.set({ downloadState: DownloadState.downloading, downloadProgress: 0.456 }));
    await act(frames);
    checkFits("download bar");
    // Each page is taken down before the next, since the selectors search the whole document and
    // would find the older one first.
    cleanup();

    // The service still says downloading here; the mixer's step sets it back to downloaded.
    show(
      () => inScope(deps, <PlayPageView controller={new PlayPageController(deps)} />),
      width,
      720,
      dark,
      language,
    );
    await settleAnimations();
    checkFits("play page");
    // The transport and the progress read left to right in every language.
    const previous = el('[data-audio-button="previous"]').getBoundingClientRect();
    const next = el('[data-audio-button="next"]').getBoundingClientRect();
    expect(previous.left).toBeLessThan(next.left);
    cleanup();

    // A mix with three children gives the mixer several sounds to lay out.
    act(() =>
      service.set({
        downloadState: DownloadState.downloaded,
        currentPlayAudioBean: new CurrentPlayAudioBean({
          musicState: MusicState.whiteNoise,
          title: "Mix",
          children: [11, 12, 13].map(
            (id) => new CurrentPlayAudioBean({ netId: id, title: `Sound ${id}`, audioUrl: `u${id}` }),
          ),
        }),
      }),
    );
    show(() => inScope(deps, <AudioWhiteNoiseDialog />), width, 720, dark, language);
    await settleAnimations();
    checkFits("mixer");
    cleanup();

    show(() => inScope(deps, <AudioCountDownDialog />), width, 720, dark, language);
    await settleAnimations();
    checkFits("timer sheet");
    const ruler = el("[data-ruler]").getBoundingClientRect();
    // The ruler's end spacers are worked out from the screen's width, so it has to span the full
    // width for its ticks to reach the middle.
    expect(ruler.width).toBeCloseTo(width, 0);
    cleanup();

    show(() => inScope(deps, <EnterItem open={async () => undefined} />), width, 720, dark, language);
    await settleAnimations();
    checkFits("home banner");
    cleanup();

    // The bubble's face is empty unless the sound is downloaded and playing. The mixer's step left
    // it downloaded, so playing is what has to be added.
    act(() =>
      service.set({
        audioState: AudioState.playing,
        currentPlayAudioBean: new CurrentPlayAudioBean({
          netId: 22,
          title: "Tide",
          musicState: MusicState.relaxingMusic,
        }),
      }),
    );
    show(() => inScope(deps, <AudioGlobalFloat />), width, 720, dark, language);
    await settleAnimations();
    checkFits("bubble");
    // The bubble keeps to the right edge in every language.
    expect(el("[data-bubble-face]").getBoundingClientRect().right).toBeCloseTo(width, 0);
  });
});
