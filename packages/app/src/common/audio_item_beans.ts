import { joinSpaced } from "#l10n/text_join.ts";
import { S } from "../generated/l10n.ts";
import type { RelexingMusic, WhiteNoise, WhiteNoiseGroup } from "../generated/proto/white_noise_pb.ts";
import { MusicPayStatus, MusicState } from "./audio_states.ts";
import { CurrentPlayAudioBean, netIdOf } from "./current_play_audio_bean.ts";
import { UrlHelper } from "./url_helper.ts";

export const relexingMusicDownloadPath = "/person/musics/relexing_music/download/";
export const whiteNoiseDownloadPath = "/person/musics/white_noises/download/";

/** Whether an item's audio comes through the server's download path, with the bearer token. */
export function audioNeedsToken(item: RelexingMusic | WhiteNoise): boolean {
  return item.payStatus !== MusicPayStatus.MusicFree;
}

/**
 * Where an item's audio is fetched from: a free one's own address, anything else the data
 * server's download path of its kind and its id.
 */
export function audioUrlOf(item: RelexingMusic | WhiteNoise, urls: UrlHelper = new UrlHelper()): string {
  if (!audioNeedsToken(item)) return item.binUrl;
  const path = item.$typeName === "trans.RelexingMusic" ? relexingMusicDownloadPath : whiteNoiseDownloadPath;
  return `${urls.userGoBaseDataUrl}${path}${netIdOf(item.id)}`;
}

/** A message's 64-bit count of seconds as whole seconds. */
export function durationSeconds(duration: bigint): number {
  return Number(duration);
}

/** A track's length as whole minutes and the word: "30 Min". */
export function minutesText(seconds: number, texts: S = S.current): string {
  return joinSpaced(Math.floor(seconds / 60), texts.text_minute);
}

/** A sound's length as "%02d:%02d" of whole minutes and the remaining seconds: "02:05". */
export function minutesSecondsText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/** Anything a page lists that can be played. */
export interface CanBeCurrentPlayAudioBeanMixin {
  toCurrentPlayAudioBean(): CurrentPlayAudioBean;
}

/** A card of the relaxing-music tab. */
export class RelaxingMusicItemBean implements CanBeCurrentPlayAudioBeanMixin {
  constructor(
    readonly picUrl: string,
    readonly title: string,
    readonly description: string,
    readonly withToken: boolean,
    readonly id: number,
    readonly audioUrl: string,
    /** Whole seconds. */
    readonly duration: number,
    readonly source: RelexingMusic,
  ) {}

  static fromRelexingMusic(music: RelexingMusic, urls?: UrlHelper): RelaxingMusicItemBean {
    return new RelaxingMusicItemBean(
      music.picUrl,
      music.title,
      music.description,
      audioNeedsToken(music),
      netIdOf(music.id),
      audioUrlOf(music, urls),
      durationSeconds(music.duration),
      music,
    );
  }

  toCurrentPlayAudioBean(): CurrentPlayAudioBean {
    return new CurrentPlayAudioBean({
      netId: this.id,
      picUrl: this.picUrl,
      title: this.title,
      description: this.description,
      audioUrl: this.audioUrl,
      musicState: MusicState.relaxingMusic,
      duration: this.duration,
      withToken: this.withToken,
      source: this.source,
    });
  }
}

/** A sound tile of the white-noise tab. */
export class WhiteNoiseItemBean implements CanBeCurrentPlayAudioBeanMixin {
  constructor(
    readonly picUrl: string,
    readonly title: string,
    readonly withToken: boolean,
    readonly id: number,
    readonly audioUrl: string,
    /** Whole seconds. */
    readonly duration: number,
    readonly source: WhiteNoise,
  ) {}

  static fromWhiteNoise(noise: WhiteNoise, urls?: UrlHelper): WhiteNoiseItemBean {
    return new WhiteNoiseItemBean(
      noise.picUrl,
      noise.title,
      audioNeedsToken(noise),
      netIdOf(noise.id),
      audioUrlOf(noise, urls),
      durationSeconds(noise.duration),
      noise,
    );
  }

  toCurrentPlayAudioBean(): CurrentPlayAudioBean {
    return new CurrentPlayAudioBean({
      netId: this.id,
      picUrl: this.picUrl,
      title: this.title,
      audioUrl: this.audioUrl,
      musicState: MusicState.whiteNoise,
      duration: this.duration,
      withToken: this.withToken,
      source: this.source,
    });
  }
}

/** A row of the favourites tab: a favourite track, a saved mix, or a sound inside a saved mix. */
export class CollectItemBean implements CanBeCurrentPlayAudioBeanMixin {
  constructor(
    readonly picUrl: string,
    readonly title: string,
    /** Shown as the row's length. */
    readonly subtitle: string,
    readonly id: number,
    readonly audioUrl: string,
    readonly musicState: MusicState,
    /** Whole seconds. */
    readonly duration: number,
    /** The sounds of a mix; empty otherwise. */
    readonly children: readonly CollectItemBean[],
    readonly withToken: boolean,
    readonly source: RelexingMusic | WhiteNoise | WhiteNoiseGroup,
  ) {}

  static fromRelexingMusic(music: RelexingMusic, urls?: UrlHelper, texts?: S): CollectItemBean {
    const duration = durationSeconds(music.duration);
    return new CollectItemBean(
      music.picUrl,
      music.title,
      minutesText(duration, texts),
      netIdOf(music.id),
      audioUrlOf(music, urls),
      MusicState.relaxingMusic,
      duration,
      [],
      audioNeedsToken(music),
      music,
    );
  }

  static fromWhiteNoise(noise: WhiteNoise, urls?: UrlHelper): CollectItemBean {
    const duration = durationSeconds(noise.duration);
    return new CollectItemBean(
      noise.picUrl,
      noise.title,
      minutesSecondsText(duration),
      netIdOf(noise.id),
      audioUrlOf(noise, urls),
      MusicState.whiteNoise,
      duration,
      [],
      audioNeedsToken(noise),
      noise,
    );
  }

  /** A saved mix shows its first sound; its own address is that sound's `binUrl` as it came. */
  static fromWhiteNoiseGroup(group: WhiteNoiseGroup, urls?: UrlHelper): CollectItemBean {
    const children = group.noises.map((noise) => CollectItemBean.fromWhiteNoise(noise, urls));
    const first = group.noises[0];
    return new CollectItemBean(
      first?.picUrl ?? "",
      first?.title ?? "",
      "",
      netIdOf(group.id),
      first?.binUrl ?? "",
      MusicState.whiteNoise,
      first ? durationSeconds(first.duration) : 0,
      children,
      children.some((child) => child.withToken),
      group,
    );
  }

  toCurrentPlayAudioBean(): CurrentPlayAudioBean {
    return new CurrentPlayAudioBean({
      netId: this.id,
      picUrl: this.picUrl,
      title: this.title,
      audioUrl: this.audioUrl,
      musicState: this.musicState,
      duration: this.duration,
      children: this.children.map((child) => child.toCurrentPlayAudioBean()),
      withToken: this.withToken,
      source: this.source,
    });
  }
}

/** A label of the relaxing-music tab and its tracks. */
export class RelaxingMusicGroundBean {
  constructor(
    readonly title: string,
    readonly items: readonly RelaxingMusicItemBean[],
  ) {}
}

/** A label of the white-noise tab and its sounds. */
export class WhiteNoiseGroundBean {
  constructor(
    readonly title: string,
    readonly items: readonly WhiteNoiseItemBean[],
  ) {}
}

/** A group of the favourites tab. */
export class CollectGroundBean {
  constructor(
    readonly title: string,
    readonly musicState: MusicState,
    readonly items: readonly CollectItemBean[],
  ) {}
}
