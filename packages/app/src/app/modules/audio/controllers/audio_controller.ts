/*
 * Serves the audio page and the play page with controllers over a shared service passed in as
 * `deps`. On start the audio page's controller asks that service to refresh its catalogue and
 * favourites, without waiting for either. The lists are getters that map the service's current
 * data to display records at the time of reading, so nothing is copied into the controller and the
 * tab index is its sole state of its own.
 */
import { action, makeObservable, observable } from "mobx";
import {
  CollectGroundBean,
  CollectItemBean,
  RelaxingMusicGroundBean,
  RelaxingMusicItemBean,
  WhiteNoiseGroundBean,
  WhiteNoiseItemBean,
} from "#common/audio_item_beans.ts";
import { MusicState } from "#common/audio_states.ts";
import type { UrlHelper } from "#common/url_helper.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { AudioDeps } from "./audio_deps.ts";

export const audioRoute = "/audio";
export const playPageRoute = "/audio/play-page";
export const AUDIO_TAB_COUNT = 3;

/** The audio page: its tab, and the service's catalogue and favourites as display records. */
export class AudioController extends GetxController {
  tabIndex = 0;

  constructor(
    readonly deps: AudioDeps,
    private readonly urls?: UrlHelper,
  ) {
    super();
    // Must run after `super()`, once `tabIndex` has its initial value, since MobX annotates fields
    // that already exist. Without it a tab change would not re-render observers.
    makeObservable(this, { tabIndex: observable, onTab: action });
  }

  override onInit(): void {
    super.onInit();
    const { service } = this.deps;
    // Each refresh has its own catch, so a failure of one is reported under its own name and does
    // not stop the other.
    service.refreshLabel().catch((error: unknown) => onUnexpectedError(error, "audio.refresh_label"));
    service.refreshCollect().catch((error: unknown) => onUnexpectedError(error, "audio.refresh_collect"));
  }

  onTab(index: number): void {
    // An index that fails the check is ignored and the current tab stays: 1.5, -1, 3 and NaN all
    // change nothing.
    if (Number.isInteger(index) && index >= 0 && index < AUDIO_TAB_COUNT) this.tabIndex = index;
  }

  get whiteNoiseList(): WhiteNoiseGroundBean[] {
    // Builds new records on each read, so compare them by id, not by identity.
    return this.deps.service.whiteNoiseLabels.map(
      (label) =>
        new WhiteNoiseGroundBean(
          label.title,
          label.noises.map((noise) => WhiteNoiseItemBean.fromWhiteNoise(noise, this.urls)),
        ),
    );
  }

  get relaxingMusicList(): RelaxingMusicGroundBean[] {
    return this.deps.service.relexingMusicLabels.map(
      (label) =>
        new RelaxingMusicGroundBean(
          label.title,
          label.musics.map((music) => RelaxingMusicItemBean.fromRelexingMusic(music, this.urls)),
        ),
    );
  }

  /** Always the two groups, saved mixes then favourite tracks, titled in the language of now. */
  get collectList(): [CollectGroundBean, CollectGroundBean] {
    // Read on each call rather than kept, so the titles follow a change of language.
    const texts = S.current;
    const { whiteNoiseGroups, relexingMusics } = this.deps.service;
    return [
      new CollectGroundBean(
        texts.text_white_noise,
        MusicState.whiteNoise,
        whiteNoiseGroups.map((group) => CollectItemBean.fromWhiteNoiseGroup(group, this.urls)),
      ),
      new CollectGroundBean(
        texts.text_sleep_aid,
        MusicState.relaxingMusic,
        relexingMusics.map((music) => CollectItemBean.fromRelexingMusic(music, this.urls, texts)),
      ),
    ];
  }
}

/** The play page keeps nothing of its own; it reads the service. */
export class PlayPageController extends GetxController {
  constructor(readonly deps: AudioDeps) {
    super();
  }
}
