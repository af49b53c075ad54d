/*
 * Covers the record the audio service plays, built here through the item beans from server
 * messages: its media item, the volumes of a mix and the addresses of a mix's other sounds. It
 * also pins the enum numbers and texts, and the id conversion that lets bigint mix ids and plain
 * sound ids be compared.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  RelexingMusicSchema,
  type WhiteNoise,
  WhiteNoiseGroupSchema,
  WhiteNoiseSchema,
} from "../generated/proto/white_noise_pb.ts";
import { CollectItemBean, RelaxingMusicItemBean, WhiteNoiseItemBean } from "./audio_item_beans.ts";
import {
  AudioState,
  audioStateText,
  DownloadState,
  downloadStateText,
  MusicState,
  musicStateName,
  musicStateText,
} from "./audio_states.ts";
import { CurrentPlayAudioBean, netIdOf } from "./current_play_audio_bean.ts";
import { UrlHelper } from "./url_helper.ts";

/** A status other than free, as the server marks its paid items. */
const paidStatus = 1;

const urls = new UrlHelper(() => false);

function sound(id: number, binUrl: string): WhiteNoise {
  return create(WhiteNoiseSchema, { id, title: `Sound ${id}`, binUrl, duration: 60n });
}

const rain = sound(1, "https://cdn.example/rain.ogg");
const fire = sound(2, "https://cdn.example/fire.ogg");
const wind = sound(3, "https://cdn.example/wind.ogg");

/**
 * Each config pair is a sound id and its volume. The record keeps the group as its source, which
 * is what makes the volume and other-sound lookups treat it as a mix.
 */
function mixBean(id: bigint, noises: WhiteNoise[], configs: [number, number][] = []): CurrentPlayAudioBean {
  const group = create(WhiteNoiseGroupSchema, {
    id,
    noises,
    configs: configs.map(([whiteNoiseId, volume]) => ({ whiteNoiseId, volume })),
  });
  return CollectItemBean.fromWhiteNoiseGroup(group, urls).toCurrentPlayAudioBean();
}

const track = RelaxingMusicItemBean.fromRelexingMusic(
  create(RelexingMusicSchema, {
    id: 7,
    title: "Rain Walk",
    description: "Slow piano",
    picUrl: "https://cdn.example/rain%20walk.png",
    binUrl: "https://cdn.example/rain.mp3",
    duration: 1800n,
  }),
  urls,
).toCurrentPlayAudioBean();

describe("enums", () => {
  it("print as type and member and keep the indexes other parts write", () => {
    // These numbers leave the app's enums: the media item's extras carry the music state as a
    // plain number, so reordering the members would change what is published.
    expect([MusicState.whiteNoise, MusicState.relaxingMusic]).toEqual([0, 1]);
    expect([AudioState.noPlay, AudioState.playing, AudioState.pause]).toEqual([0, 1, 2]);
    expect(musicStateText(MusicState.relaxingMusic)).toBe("MusicState.relaxingMusic");
    expect(audioStateText(AudioState.pause)).toBe("AudioState.pause");
    expect(downloadStateText(DownloadState.notDownload)).toBe("DownloadState.notDownload");
    expect(musicStateName(MusicState.whiteNoise)).toBe("whiteNoise");
  });
});

describe("CurrentPlayAudioBean", () => {
  it("starts empty: a white-noise kind with nothing in it", () => {
    expect(CurrentPlayAudioBean.empty()).toEqual(
      expect.objectContaining({
        netId: 0,
        picUrl: "",
        title: "",
        description: "",
        audioUrl: "",
        musicState: MusicState.whiteNoise,
        duration: 0,
        children: [],
        withToken: false,
        source: undefined,
      }),
    );
    expect(CurrentPlayAudioBean.empty().getMediaItem().artUri).toBeUndefined();
  });

  it("publishes a media item keyed by its audio URL with kind and id in the extras", () => {
    const item = track.getMediaItem();
    // The one title fills both title fields, and the picture address becomes a URL object rather
    // than a string.
    expect(item).toEqual({
      id: "https://cdn.example/rain.mp3",
      title: "Rain Walk",
      displayTitle: "Rain Walk",
      displayDescription: "Slow piano",
      duration: 1800,
      artUri: new URL("https://cdn.example/rain%20walk.png"),
      playable: true,
      extras: { music_state: 1, net_id: 7 },
    });
    // The bigint id comes out as a plain number with the same digits, even though it is beyond the
    // 32-bit range.
    expect(mixBean(5000000001n, [rain]).getMediaItem().extras).toEqual({
      music_state: 0,
      net_id: 5000000001,
    });
  });

  // In the first case sound 1 is set to 0.2 and later overwritten with 0.9. A Map keeps a key's
  // first position when its value changes, so sound 1 still comes before sound 2. A track and a
  // single sound have no group as source and give an empty map.
  it.each<[string, CurrentPlayAudioBean, [number, number][]]>([
    [
      "a mix: volume per sound, a later entry wins",
      mixBean(
        3n,
        [rain, fire],
        [
          [1, 0.2],
          [2, 0.6],
          [1, 0.9],
        ],
      ),
      [
        [1, 0.9],
        [2, 0.6],
      ],
    ],
    ["a mix without configs", mixBean(3n, [rain]), []],
    ["a track", track, []],
    ["a single sound", WhiteNoiseItemBean.fromWhiteNoise(rain, urls).toCurrentPlayAudioBean(), []],
  ])("getVolumeConfigs of %s", (_, bean, volumes) => {
    expect([...bean.getVolumeConfigs()]).toEqual(volumes);
  });

  // The id only filters the children, so their mix order is kept and an unknown id removes
  // nothing. The 1n case passes because the given id is converted to a number before it is
  // compared; a strict comparison of 1n with 1 would leave the rain in.
  it.each<[string, CurrentPlayAudioBean, number | bigint, string[]]>([
    ["leaves out the given sound", mixBean(4n, [rain, fire, wind]), 2, [rain.binUrl, wind.binUrl]],
    ["keeps mix order without the first", mixBean(4n, [wind, fire, rain]), 3, [fire.binUrl, rain.binUrl]],
    [
      "an id not in the mix gives every sound",
      mixBean(4n, [rain, fire, wind]),
      99,
      [rain.binUrl, fire.binUrl, wind.binUrl],
    ],
    ["a bigint id is the same id", mixBean(4n, [rain, fire]), 1n, [fire.binUrl]],
    [
      "the mix's own id is no sound of it",
      mixBean(1n, [rain, fire]),
      5000000001n,
      [rain.binUrl, fire.binUrl],
    ],
    ["a track has no others", track, 1, []],
    [
      "a single sound has no others",
      WhiteNoiseItemBean.fromWhiteNoise(rain, urls).toCurrentPlayAudioBean(),
      2,
      [],
    ],
  ])("getOtherUrlsWithoutId %s", (_, bean, id, others) => {
    // Order is part of the check, as toEqual compares the arrays position by position.
    expect(bean.getOtherUrlsWithoutId(id)).toEqual(others);
  });

  it("gives the download addresses of paid sounds among the others", () => {
    const paid = create(WhiteNoiseSchema, {
      id: 8,
      binUrl: "https://cdn.example/x.ogg",
      payStatus: paidStatus,
    });
    // Sound 1 is left out, and sound 8 is listed by a download address built from its id instead
    // of its own binUrl.
    expect(mixBean(6n, [rain, paid]).getOtherUrlsWithoutId(1)).toEqual([
      "https://api.palvinor.example/api/person/musics/white_noises/download/8",
    ]);
  });
});

describe("netIdOf", () => {
  // The last case is 2^53 - 1, the largest id accepted.
  it.each<[number | bigint, number]>([
    [0, 0],
    [0n, 0],
    [12, 12],
    [5000000001n, 5000000001],
    [5000000001, 5000000001],
    [2n ** 53n - 1n, Number.MAX_SAFE_INTEGER],
  ])("%s is %d", (id, n) => {
    expect(netIdOf(id)).toBe(n);
  });

  // 2^53 is refused although a number can hold it exactly, because 2^53 + 1 would round onto the
  // same value. 2^63 - 1 is far past that limit, and 1.5 and NaN are not whole numbers.
  it.each<number | bigint>([2n ** 53n, 2n ** 63n - 1n, 1.5, Number.NaN, 2 ** 53])("refuses %s", (id) => {
    expect(() => netIdOf(id)).toThrow(RangeError);
  });
});
