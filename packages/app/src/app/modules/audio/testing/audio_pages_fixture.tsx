/*
 * Stands in for the audio service, the navigator and the sign-in gate when audio views are
 * rendered in tests. The service and navigator keep their values in MobX observables, so a view
 * that observes them re-renders when a test changes them through `set`, `at` or `sheetOpen`.
 * Operations are mocks that mostly record calls and leave playback as it was. `audioDeps` bundles
 * the fakes, and `inScope` wraps a view with that bundle.
 */
import { observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AudioState, DownloadState, MusicState } from "#common/audio_states.ts";
import { CurrentPlayAudioBean } from "#common/current_play_audio_bean.ts";
import { AppOverlayHost } from "../../../root/app_overlay.tsx";
import type { AudioDeps, AudioNavigator, AudioPlayback } from "../controllers/audio_deps.ts";
import { AudioScope } from "../views/audio_scope.tsx";

/** A service of plain observable values whose operations only record; volumes follow their setter. */
export function fakePlayback(fields: Partial<AudioPlayback> = {}): AudioPlayback & {
  volumes: Map<string, number>;
  set(patch: Partial<AudioPlayback>): void;
} {
  // Kept apart from `state` so a change to one sound's volume notifies the readers of that key
  // alone.
  const volumes = observable.map<string, number>();
  const state = observable(
    {
      audioState: AudioState.playing,
      showPlayer: true,
      downloadState: DownloadState.downloaded,
      downloadProgress: 0,
      currentPlayAudioBean: new CurrentPlayAudioBean({
        netId: 21,
        title: "Evening tide",
        musicState: MusicState.relaxingMusic,
      }),
      countdownSeconds: 0,
      countdownProgress: 1,
      playList: [] as readonly CurrentPlayAudioBean[],
      whiteNoiseLabels: [],
      relexingMusicLabels: [],
      whiteNoiseGroups: [],
      relexingMusics: [],
      totalTime: 0,
      currentTime: 0,
      hasCollected: false,
      ...fields,
    },
    // Records are replaced whole, never changed in place.
    {},
    { deep: false },
  );
  // The operations are added to `state` itself, so `service` and `state` are one object and a
  // later `set` is seen through either name.
  const service = Object.assign(state, {
    volumes,
    // `Object.assign` reads this getter once and stores the map it returns; volumes stay live
    // because the map is changed in place.
    get multipleSysVolume() {
      return volumes;
    },
    set(patch: Partial<AudioPlayback>) {
      // One action for the whole patch, so observers react once and never see half of it applied.
      runInAction(() => Object.assign(state, patch));
    },
    playAudio: vi.fn(async () => {}),
    pauseAudio: vi.fn(async () => {}),
    resumeAudio: vi.fn(async () => {}),
    stopAudio: vi.fn(async () => {}),
    setAudioSeek: vi.fn(async () => {}),
    skipToNext: vi.fn(async () => {}),
    skipToPrevious: vi.fn(async () => {}),
    setWhiteNoiseVolume: vi.fn((record: CurrentPlayAudioBean, volume: number) => {
      // Keyed by `audioUrl`, so records with the same URL share one volume here.
      runInAction(() => volumes.set(record.audioUrl, volume));
    }),
    removeWhiteVoiceAndPlayer: vi.fn(async () => {}),
    collectCurrent: vi.fn(async () => {}),
    startCountdown: vi.fn(),
    refreshLabel: vi.fn(async () => {}),
    refreshCollect: vi.fn(async () => {}),
  });
  return service as unknown as AudioPlayback & {
    volumes: Map<string, number>;
    set(patch: Partial<AudioPlayback>): void;
  };
}

export interface FakeNavigator extends AudioNavigator {
  readonly opened: string[];
  readonly sheets: ReactNode[];
  readonly backs: number;
  at(route: string): void;
  /** Shows `sheet` as a bottom sheet would: the bubble hides under it. */
  sheetOpen(open: boolean): void;
}

/** A navigator that records what it is asked to open, on an observable route. */
export function fakeNavigator(route = "/"): FakeNavigator {
  // Observable so that moving to another route or opening a sheet re-renders the views that read
  // it.
  const state = observable({ currentRoute: route, isDialogOpen: false, isBottomSheetOpen: false, backs: 0 });
  const opened: string[] = [];
  const sheets: ReactNode[] = [];
  const navigator = {
    opened,
    sheets,
    // These stay getters so each read goes to `state`; plain properties would freeze the values
    // taken when the navigator was made.
    get backs() {
      return state.backs;
    },
    get currentRoute() {
      return state.currentRoute;
    },
    get isDialogOpen() {
      return state.isDialogOpen;
    },
    get isBottomSheetOpen() {
      return state.isBottomSheetOpen;
    },
    at(next: string) {
      runInAction(() => {
        state.currentRoute = next;
      });
    },
    sheetOpen(open: boolean) {
      runInAction(() => {
        state.isBottomSheetOpen = open;
      });
    },
    toNamed: vi.fn(async (name: string) => {
      // Records the name and leaves `currentRoute` alone; a test that needs the route to change
      // calls `at` as well.
      opened.push(name);
      return undefined;
    }),
    bottomSheet: vi.fn(async (content: ReactNode) => {
      // Keeps the content for the test to inspect or render. `isBottomSheetOpen` stays as it is
      // until `sheetOpen` is called.
      sheets.push(content);
      return undefined;
    }),
    back: vi.fn(() => {
      runInAction(() => {
        state.backs += 1;
      });
    }),
  };
  return navigator as unknown as FakeNavigator;
}

/**
 * Builds the dependencies around the given fakes. With `signedIn` false the gated action does not
 * run; the route to come back to is added to `signInAsked`, where a test can check it.
 */
export function audioDeps(
  service: AudioPlayback,
  navigator: AudioNavigator = fakeNavigator(),
  signedIn = true,
): AudioDeps & { signInAsked: string[] } {
  const signInAsked: string[] = [];
  return {
    service,
    navigator: () => navigator,
    signIn: {
      signedInOnly(action, previousRoute) {
        if (signedIn) action();
        else signInAsked.push(previousRoute);
      },
    },
    signInAsked,
  };
}

/** `ui` inside the audio scope, with the app's overlay layer beside it as the root has it. */
export function inScope(deps: AudioDeps, ui: ReactNode): ReactNode {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <AudioScope deps={deps}>{ui}</AudioScope>
      <AppOverlayHost />
    </div>
  );
}
