/*
 * Checks the chip lists, the records the audio page's controller builds, the limits on its tab
 * index, and which favourites row is current. Every test gets a fresh service from the fixture,
 * initialised before it and disposed after it. Replies are placed in `f.calls.replies` and
 * requests are read back from `f.calls.sent`. Replies must be in place before `controllerOf()`,
 * whose `onInit` starts both requests, and `settle()` must be awaited before the loaded records
 * are read.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CollectItemBean } from "#common/audio_item_beans.ts";
import { AudioState, MusicState } from "#common/audio_states.ts";
import { CurrentPlayAudioBean } from "#common/current_play_audio_bean.ts";
import {
  type AudioServiceFixture,
  audioServiceFixture,
  mix,
  noise,
  testUrls,
  track,
} from "#common/testing/audio_service_fixture.ts";
import {
  MusicCollectListResponseSchema,
  MusicListResponseSchema,
  RelexingMusicLabelSchema,
  WhiteNoiseLabelSchema,
} from "#generated/proto/white_noise_pb.ts";
import { AudioController } from "./audio_controller.ts";
import type { AudioDeps } from "./audio_deps.ts";
import { chipTexts, itemsUnderChip } from "./audio_lists.ts";

/**
 * Waits one turn of the event loop. Promise callbacks already queued, and those they queue in
 * turn, run before `setImmediate` fires, so replies that need no real timer have been handled by
 * then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let f: AudioServiceFixture;
beforeEach(async () => {
  f = audioServiceFixture();
  await f.service.init();
});
afterEach(() => f.service.dispose());

function controllerOf(): AudioController {
  const deps: AudioDeps = {
    service: f.service,
    // Throws so that a controller which tries to navigate fails its test instead of passing
    // unnoticed.
    navigator: () => {
      throw new Error("no navigation here");
    },
    signIn: { signedInOnly: (action) => action() },
  };
  // No locator makes this controller, so `onInit` is called by hand; without it neither refresh
  // would be sent.
  const controller = new AudioController(deps, testUrls);
  controller.onInit();
  return controller;
}

describe("chips and what they show", () => {
  const groups = [
    { title: "Rain", items: [1, 2] },
    { title: "Sea", items: [3] },
    { title: "Rain", items: [4] },
  ];

  it("lists each title once after All, in first-seen order", () => {
    expect(
      chipTexts(
        "All",
        groups.map((g) => g.title),
      ),
    ).toEqual(["All", "Rain", "Sea"]);
  });

  // Chips here are All, Rain, Sea at 0 to 2. Chip 1 joins the first and third groups into 1, 2, 4;
  // chip 3 is past the end and gives an empty list, not an error.
  it.each([
    [0, [1, 2, 3, 4]],
    // A repeated title's chip shows every label of that title.
    [1, [1, 2, 4]],
    [2, [3]],
    [3, []],
  ])("chip %s shows %j", (chip, items) => {
    const chips = chipTexts(
      "All",
      groups.map((g) => g.title),
    );
    expect(itemsUnderChip(groups, chips, chip)).toEqual(items);
  });

  it("with no labels there is only All, and it shows nothing", () => {
    expect(chipTexts("All", [])).toEqual(["All"]);
    expect(itemsUnderChip([], ["All"], 0)).toEqual([]);
  });
});

describe("the audio page's controller", () => {
  it("asks for the catalogue and the favourites on start, and builds display records from them", async () => {
    f.calls.replies.onGetMusicLabel = create(MusicListResponseSchema, {
      status: 200,
      whiteNoiseLabels: [
        create(WhiteNoiseLabelSchema, { id: 1, title: "Rain", noises: [noise(11), noise(12)] }),
      ],
      relexingMusicLabels: [create(RelexingMusicLabelSchema, { id: 2, title: "Piano", musics: [track(21)] })],
    });
    // The one mix and the one track land in different favourites groups; the track's duration of
    // 300 comes back as the subtitle "5 Min".
    f.calls.replies.onGetMusicCollect = create(MusicCollectListResponseSchema, {
      status: 200,
      whiteNoiseGroups: [mix(7n, [noise(11), noise(12)], [0.6, 0.3])],
      relexingMusics: [track(22, { duration: 300n })],
    });
    const controller = controllerOf();
    await settle();
    // `arrayContaining` ignores order and extra requests, so the test does not depend on which
    // refresh goes out first.
    expect(f.calls.sent).toEqual(expect.arrayContaining(["label", "collect"]));
    expect(controller.whiteNoiseList.map((g) => [g.title, g.items.map((i) => i.id)])).toEqual([
      ["Rain", [11, 12]],
    ]);
    expect(controller.relaxingMusicList.map((g) => [g.title, g.items.map((i) => i.id)])).toEqual([
      ["Piano", [21]],
    ]);
    const [mixes, tracks] = controller.collectList;
    expect([mixes.title, mixes.musicState, mixes.items.map((i) => [i.id, i.title, i.subtitle])]).toEqual([
      "White Noise",
      MusicState.whiteNoise,
      [[7, "Sound 11", ""]],
    ]);
    expect([tracks.title, tracks.musicState, tracks.items.map((i) => [i.id, i.subtitle])]).toEqual([
      "Sleep Aid",
      MusicState.relaxingMusic,
      [[22, "5 Min"]],
    ]);
  });

  it("gives the two favourites groups, empty, when there are no favourites", () => {
    // Read without `settle()`: the pair of groups must exist before any reply has been handled, so
    // a view can destructure it at once.
    const controller = controllerOf();
    expect(controller.collectList.map((g) => [g.title, g.items.length])).toEqual([
      ["White Noise", 0],
      ["Sleep Aid", 0],
    ]);
  });

  it("takes only tab indexes that exist", () => {
    const controller = controllerOf();
    // With three tabs, 2 is the last valid index. The later calls, one too high, one negative and
    // one fractional, must leave it at 2.
    controller.onTab(2);
    controller.onTab(3);
    controller.onTab(-1);
    controller.onTab(1.5);
    expect(controller.tabIndex).toBe(2);
  });
});

// What a favourites row counts as current: the same id and the same kind.
describe("a favourite is current by id and kind", () => {
  it.each([
    [MusicState.relaxingMusic, 21, true],
    [MusicState.whiteNoise, 21, false],
    [MusicState.relaxingMusic, 22, false],
  ])("current %s #%s", async (state, id, current) => {
    const { isCurrentRow } = await import("../views/audio_tabs.tsx");
    const row = CollectItemBean.fromRelexingMusic(track(21), testUrls);
    // A stub with just the fields this check needs; `as never` lets it stand in for the full
    // service type.
    const service = {
      currentPlayAudioBean: new CurrentPlayAudioBean({ netId: id, musicState: state }),
      audioState: AudioState.playing,
    } as never;
    expect(isCurrentRow(service, row)).toBe(current);
  });
});
