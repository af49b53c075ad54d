/*
 * Checks how server messages for tracks, sounds and saved mixes become page records, and how those
 * records become what the player is given. Small builders make the messages, a factory turns each
 * into a record, and the assertions follow the audio address, token flag, length and source
 * message through that record and its play form. Two fixed URL helpers stand for the two servers,
 * so no expectation hangs on a region setting. The length texts and the limits of 64-bit ids are
 * checked as well.
 */
import { create, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  type RelexingMusic,
  RelexingMusicSchema,
  type WhiteNoise,
  type WhiteNoiseGroup,
  WhiteNoiseGroupSchema,
  WhiteNoiseSchema,
} from "../generated/proto/white_noise_pb.ts";
import {
  audioUrlOf,
  CollectItemBean,
  minutesSecondsText,
  minutesText,
  RelaxingMusicItemBean,
  WhiteNoiseItemBean,
} from "./audio_item_beans.ts";
import { MusicState } from "./audio_states.ts";
import { UrlHelper } from "./url_helper.ts";

/** A status other than free, as the server marks its paid items. */
const paidStatus = 1;

/**
 * The callback's answer picks the server: false leads to the base address below, true to the
 * "api.cn" host. Passing the helper in keeps the factories from building a default one.
 */
const overseas = new UrlHelper(() => false);
const domestic = new UrlHelper(() => true);
/**
 * Spelled out here instead of read from the helper, so a changed base address fails the tests.
 */
const overseasBase = "https://api.palvinor.example/api";

/**
 * A track whose pay status is left unset, which reads as free. `fields` is spread last, so a test
 * names only what it changes; `duration` is a bigint because the message field has 64 bits.
 */
function track(fields: MessageInitShape<typeof RelexingMusicSchema> = {}): RelexingMusic {
  return create(RelexingMusicSchema, {
    id: 7,
    title: "Rain Walk",
    description: "Slow piano",
    picUrl: "https://cdn.example/rain.png",
    binUrl: "https://cdn.example/rain.mp3",
    duration: 1800n,
    ...fields,
  });
}

/**
 * Carries a description on purpose, so that a test can show the sound's record dropping it. The
 * default 125 seconds reads as "02:05".
 */
function sound(fields: MessageInitShape<typeof WhiteNoiseSchema> = {}): WhiteNoise {
  return create(WhiteNoiseSchema, {
    id: 12,
    title: "Brook",
    description: "ignored for sounds",
    picUrl: "https://cdn.example/brook.png",
    binUrl: "https://cdn.example/brook.ogg",
    duration: 125n,
    ...fields,
  });
}

/**
 * The order of `noises` matters: the first one supplies the row's picture, title, address and
 * length.
 */
function mix(id: bigint, noises: WhiteNoise[]): WhiteNoiseGroup {
  return create(WhiteNoiseGroupSchema, {
    id,
    noises,
    configs: noises.map((n) => ({ whiteNoiseId: n.id, volume: 0.5 })),
  });
}

describe("the audio URL rule", () => {
  // Each row gives the case's name, the message, the URL helper, the expected address and whether
  // the bearer token is needed.
  it.each<[string, RelexingMusic | WhiteNoise, UrlHelper, string, boolean]>([
    ["free track: its own address", track(), overseas, "https://cdn.example/rain.mp3", false],
    ["free sound: its own address", sound(), overseas, "https://cdn.example/brook.ogg", false],
    [
      "paid track: the music download path and its id",
      track({ payStatus: paidStatus }),
      overseas,
      `${overseasBase}/person/musics/relexing_music/download/7`,
      true,
    ],
    [
      "paid sound: the white-noise download path and its id",
      sound({ payStatus: paidStatus }),
      overseas,
      `${overseasBase}/person/musics/white_noises/download/12`,
      true,
    ],
    [
      "paid track on the domestic server",
      track({ payStatus: paidStatus }),
      domestic,
      "https://api.cn.palvinor.example/api/person/musics/relexing_music/download/7",
      true,
    ],
    [
      "a status this app has no name for is not free",
      track({ payStatus: 5 }),
      overseas,
      `${overseasBase}/person/musics/relexing_music/download/7`,
      true,
    ],
  ])("%s", (_, item, urls, url, withToken) => {
    expect(audioUrlOf(item, urls)).toBe(url);
    // `$typeName` tells the two message kinds apart, the same test `audioUrlOf` uses to choose the
    // download path.
    const bean =
      item.$typeName === "trans.RelexingMusic"
        ? RelaxingMusicItemBean.fromRelexingMusic(item, urls)
        : WhiteNoiseItemBean.fromWhiteNoise(item, urls);
    expect(bean.audioUrl).toBe(url);
    expect(bean.withToken).toBe(withToken);
    // The flag has to survive the second conversion too, since the play record is built by copying
    // fields one by one.
    expect(bean.toCurrentPlayAudioBean().withToken).toBe(withToken);
  });

  // The byte 0x30 is field number 6 shifted left by three bits with wire type 0, a varint (6 * 8 +
  // 0 = 48). Appending it to a finished message is valid because protobuf takes fields in any
  // order and the last value of a singular field wins.
  it("reads a pay status from the wire even when it has no name here", () => {
    // Field 6 with the value 2: a closed enum would drop it and read the item as free.
    const bytes = Uint8Array.of(...toBinary(RelexingMusicSchema, track()), 0x30, 0x02);
    const decoded = fromBinary(RelexingMusicSchema, bytes);
    expect(decoded.payStatus).toBe(2);
    expect(RelaxingMusicItemBean.fromRelexingMusic(decoded, overseas)).toMatchObject({
      withToken: true,
      audioUrl: `${overseasBase}/person/musics/relexing_music/download/7`,
    });
  });
});

describe("length texts", () => {
  // Minutes are rounded down and never roll over into hours: 3725 s is 62 * 60 + 5, so "62 Min"
  // and "62:05". Padding to two digits only sets a minimum, which is why 6000 s gives "100:00".
  it.each([
    [0, "0 Min", "00:00"],
    [59, "0 Min", "00:59"],
    [60, "1 Min", "01:00"],
    [125, "2 Min", "02:05"],
    [1800, "30 Min", "30:00"],
    [3725, "62 Min", "62:05"],
    [6000, "100 Min", "100:00"],
  ])("%i s: %s, %s", (seconds, minutes, clock) => {
    // Called without texts, so the word comes from `S.current`; the expected "Min" relies on the
    // language in use there.
    expect(minutesText(seconds)).toBe(minutes);
    expect(minutesSecondsText(seconds)).toBe(clock);
  });
});

describe("records from server messages and what they play", () => {
  it("a track card keeps its description and plays as relaxing music", () => {
    const message = track({ payStatus: paidStatus });
    const card = RelaxingMusicItemBean.fromRelexingMusic(message, overseas);
    expect(card).toMatchObject({ id: 7, title: "Rain Walk", description: "Slow piano", duration: 1800 });
    // `toBe` demands the very same message object, which `toMatchObject` would not tell from an
    // equal copy.
    expect(card.source).toBe(message);
    expect(card.toCurrentPlayAudioBean()).toMatchObject({
      netId: 7,
      picUrl: "https://cdn.example/rain.png",
      title: "Rain Walk",
      description: "Slow piano",
      audioUrl: `${overseasBase}/person/musics/relexing_music/download/7`,
      musicState: MusicState.relaxingMusic,
      duration: 1800,
      children: [],
      withToken: true,
      source: message,
    });
  });

  it("a sound tile plays as white noise without a description", () => {
    const message = sound();
    const played = WhiteNoiseItemBean.fromWhiteNoise(message, overseas).toCurrentPlayAudioBean();
    expect(played).toMatchObject({
      netId: 12,
      title: "Brook",
      description: "",
      audioUrl: "https://cdn.example/brook.ogg",
      musicState: MusicState.whiteNoise,
      duration: 125,
      children: [],
      withToken: false,
    });
    expect(played.source).toBe(message);
  });

  it("favourite rows of a track and of a sound carry their length texts and kinds", () => {
    // 59 seconds is the edge below one whole minute. Unlike the card, the row has no description
    // field, so the track's "Slow piano" does not reach the play record.
    const row = CollectItemBean.fromRelexingMusic(track({ duration: 59n }), overseas);
    expect(row).toMatchObject({ subtitle: "0 Min", musicState: MusicState.relaxingMusic, children: [] });
    expect(row.toCurrentPlayAudioBean()).toMatchObject({
      musicState: MusicState.relaxingMusic,
      description: "",
    });
    const soundRow = CollectItemBean.fromWhiteNoise(sound({ duration: 3725n }), overseas);
    expect(soundRow).toMatchObject({ subtitle: "62:05", musicState: MusicState.whiteNoise, duration: 3725 });
  });

  it("a saved mix shows its first sound, keeps that sound's own address and one child per sound", () => {
    const first = sound({ id: 1, title: "Rain", binUrl: "https://cdn.example/rain.ogg", duration: 90n });
    const second = sound({ id: 2, title: "Fire", payStatus: paidStatus, duration: 30n });
    const third = sound({ id: 3, title: "Wind", binUrl: "https://cdn.example/wind.ogg" });
    // Only the second sound is paid, yet that is enough to set `withToken` on the whole mix, while
    // each child keeps its own flag.
    const group = mix(41n, [first, second, third]);
    const row = CollectItemBean.fromWhiteNoiseGroup(group, overseas);
    expect(row).toMatchObject({
      id: 41,
      title: "Rain",
      picUrl: first.picUrl,
      subtitle: "",
      audioUrl: "https://cdn.example/rain.ogg",
      duration: 90,
      musicState: MusicState.whiteNoise,
      withToken: true,
    });
    expect(row.source).toBe(group);
    // The third sound keeps the builder's 125 seconds, hence "02:05"; the first one's 90 give
    // "01:30".
    expect(row.children.map((c) => [c.id, c.withToken, c.audioUrl, c.subtitle])).toEqual([
      [1, false, "https://cdn.example/rain.ogg", "01:30"],
      [2, true, `${overseasBase}/person/musics/white_noises/download/2`, "00:30"],
      [3, false, "https://cdn.example/wind.ogg", "02:05"],
    ]);

    const played = row.toCurrentPlayAudioBean();
    expect(played).toMatchObject({ netId: 41, withToken: true, musicState: MusicState.whiteNoise });
    expect(played.children.map((c) => [c.netId, c.title, c.withToken, c.children.length])).toEqual([
      [1, "Rain", false, 0],
      [2, "Fire", true, 0],
      [3, "Wind", false, 0],
    ]);
    expect(played.children[1]?.source).toBe(second);
  });

  // The mix copies `binUrl` directly, while its children go through `audioUrlOf`. With a free
  // first sound both give the same address, so only a paid one shows the difference.
  it("a mix's first sound that needs the token still gives its binUrl as the mix's address", () => {
    const paid = sound({
      id: 4,
      payStatus: paidStatus,
      binUrl: "https://cdn.example/paid.ogg",
    });
    const row = CollectItemBean.fromWhiteNoiseGroup(mix(5n, [paid]), overseas);
    expect(row.audioUrl).toBe("https://cdn.example/paid.ogg");
    expect(row.children[0]?.audioUrl).toBe(`${overseasBase}/person/musics/white_noises/download/4`);
  });

  // With no first sound the texts fall back to "" and the length to 0, and no child can ask for
  // the token.
  it("a saved mix without sounds is an empty row", () => {
    const row = CollectItemBean.fromWhiteNoiseGroup(mix(9n, []), overseas);
    expect(row).toMatchObject({
      id: 9,
      picUrl: "",
      title: "",
      audioUrl: "",
      duration: 0,
      children: [],
      withToken: false,
    });
    expect(row.toCurrentPlayAudioBean().children).toEqual([]);
  });

  // 5000000001 is above 2^32 (4294967296), so a cut to 32 bits would show. 2^53 + 1 has no exact
  // double and would round to a neighbouring id, so the factory throws before a row exists.
  it("a mix id past 32 bits becomes the plain number, and one past 2^53 is refused", () => {
    const row = CollectItemBean.fromWhiteNoiseGroup(mix(5000000001n, [sound()]), overseas);
    expect(row.id).toBe(5000000001);
    expect(row.toCurrentPlayAudioBean().netId).toBe(5000000001);
    expect(() => CollectItemBean.fromWhiteNoiseGroup(mix(2n ** 53n + 1n, []), overseas)).toThrow(RangeError);
  });
});
