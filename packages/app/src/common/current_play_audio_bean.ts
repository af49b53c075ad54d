import type { RelexingMusic, WhiteNoise, WhiteNoiseGroup } from "../generated/proto/white_noise_pb.ts";
import { MusicState } from "./audio_states.ts";

/** The server message an audio record was made from. */
export type AudioSource = RelexingMusic | WhiteNoise | WhiteNoiseGroup;

/**
 * An audio id as one plain number. Mix ids arrive as bigint and sound ids as numbers, and
 * `5000000001n === 5000000001` is false, so every comparison and key goes through this.
 */
export function netIdOf(id: number | bigint): number {
  const n = typeof id === "bigint" ? Number(id) : id;
  // Past 2^53 two ids would fall onto one number; refuse rather than mix them up.
  if (!Number.isSafeInteger(n) || (typeof id === "bigint" && BigInt(n) !== id))
    throw new RangeError(`Audio id ${id} is not a whole number this app can keep apart`);
  return n;
}

export function isWhiteNoiseGroup(source: AudioSource | undefined): source is WhiteNoiseGroup {
  return source?.$typeName === "trans.WhiteNoiseGroup";
}

/** What the system media session shows and the media controls act on. */
export interface MediaItem {
  /** The audio URL. */
  readonly id: string;
  readonly title: string;
  readonly displayTitle: string;
  readonly displayDescription: string;
  /** Whole seconds. */
  readonly duration: number;
  /** Undefined when the picture address does not parse. */
  readonly artUri: URL | undefined;
  readonly playable: true;
  readonly extras: { readonly music_state: number; readonly net_id: number };
}

export interface CurrentPlayAudioBeanFields {
  readonly netId: number;
  readonly picUrl: string;
  readonly title: string;
  readonly description: string;
  readonly audioUrl: string;
  readonly musicState: MusicState;
  readonly duration: number;
  readonly children: readonly CurrentPlayAudioBean[];
  readonly withToken: boolean;
  readonly source: AudioSource | undefined;
}

/** What the audio service plays: one track, one sound, or a mix with its sounds as children. */
export class CurrentPlayAudioBean implements CurrentPlayAudioBeanFields {
  /** Server id; 0 for a mix not saved on the server. */
  readonly netId: number;
  readonly picUrl: string;
  readonly title: string;
  readonly description: string;
  /** Where the audio is fetched from; for a sound of a mix also the id of its player. */
  readonly audioUrl: string;
  readonly musicState: MusicState;
  /** Whole seconds. */
  readonly duration: number;
  /** The sounds of a mix in mix order; empty for a track or a single sound. */
  readonly children: readonly CurrentPlayAudioBean[];
  /** The audio comes from the server's download path, so its fetch carries the bearer token. */
  readonly withToken: boolean;
  readonly source: AudioSource | undefined;

  constructor(fields: Partial<CurrentPlayAudioBeanFields> = {}) {
    this.netId = netIdOf(fields.netId ?? 0);
    this.picUrl = fields.picUrl ?? "";
    this.title = fields.title ?? "";
    this.description = fields.description ?? "";
    this.audioUrl = fields.audioUrl ?? "";
    this.musicState = fields.musicState ?? MusicState.whiteNoise;
    this.duration = fields.duration ?? 0;
    this.children = fields.children ?? [];
    this.withToken = fields.withToken ?? false;
    this.source = fields.source;
  }

  /** The record the audio service holds before anything plays. */
  static empty(): CurrentPlayAudioBean {
    return new CurrentPlayAudioBean();
  }

  getMediaItem(): MediaItem {
    return {
      id: this.audioUrl,
      title: this.title,
      displayTitle: this.title,
      displayDescription: this.description,
      duration: this.duration,
      artUri: URL.canParse(this.picUrl) ? new URL(this.picUrl) : undefined,
      playable: true,
      extras: { music_state: this.musicState, net_id: this.netId },
    };
  }

  /** Volume per sound id of a mix; a later config of the same sound wins. Empty for anything else. */
  getVolumeConfigs(): Map<number, number> {
    const volumes = new Map<number, number>();
    if (isWhiteNoiseGroup(this.source))
      for (const config of this.source.configs) volumes.set(netIdOf(config.whiteNoiseId), config.volume);
    return volumes;
  }

  /** The audio URLs of a mix's other sounds, in mix order; empty for anything but a mix. */
  getOtherUrlsWithoutId(id: number | bigint): string[] {
    if (!isWhiteNoiseGroup(this.source)) return [];
    const skip = netIdOf(id);
    return this.children.filter((child) => child.netId !== skip).map((child) => child.audioUrl);
  }
}
