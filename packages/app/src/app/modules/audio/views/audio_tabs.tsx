/*
 * Draws the bodies of the three audio tabs: two grids filtered by a chip row, and the grouped
 * favourites. A tap turns the item into a play bean and hands it to the service through run, and
 * for tracks the shown items then become the service's playList. The chosen chip is local to each
 * grid, while the current item and its state live in the service, which the favourite rows read to
 * choose between starting, pausing and resuming. The tab components take the service from
 * useAudioDeps, so they must be drawn inside an AudioScope.
 */
import { Fragment, type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import type {
  CollectGroundBean,
  CollectItemBean,
  RelaxingMusicGroundBean,
  RelaxingMusicItemBean,
  WhiteNoiseGroundBean,
  WhiteNoiseItemBean,
} from "#common/audio_item_beans.ts";
import { AudioState, MusicState } from "#common/audio_states.ts";
import { h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import type { AudioPlayback } from "../controllers/audio_deps.ts";
import { chipTexts, itemsUnderChip } from "../controllers/audio_lists.ts";
import { white } from "./app_bar_audio.tsx";
import { run } from "./audio_controls.tsx";
import { Cover } from "./audio_global_float.tsx";
import { AudioPictures } from "./audio_pictures.ts";
import { useAudioDeps } from "./audio_scope.tsx";

/** Keys by id and how often that id came before: one item can sit under two labels. */
function withKeys<T extends { readonly id: number }>(items: readonly T[]): [string, T][] {
  // Counts the earlier uses of each id, so ids 7, 9, 7 give the keys 7#0, 9#0 and 7#1. With the
  // bare id the two copies of 7 would share a key and React could mix up or drop a tile.
  const seen = new Map<number, number>();
  return items.map((item) => {
    const n = seen.get(item.id) ?? 0;
    seen.set(item.id, n + 1);
    return [`${item.id}#${n}`, item];
  });
}

/** The chip row on top of a grid; the selection is the chip's place among the texts. */
function LabelChips({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly string[];
  /**
   * Compared with the chip's index and not its text, so two chips with equal texts are not both
   * marked as selected.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      data-label-chips=""
      style={{
        display: "flex",
        gap: w(10),
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: `${w(12)}px ${w(16)}px`,
        flex: "none",
      }}
    >
      {chips.map((chip, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a chip is its place; titles may repeat in the catalogue
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          data-chip={index}
          onClick={() => onSelect(index)}
          style={{
            flex: "none",
            minWidth: 44,
            minHeight: 44,
            padding: `0 ${w(16)}px`,
            borderRadius: 22,
            border: "none",
            cursor: "pointer",
            whiteSpace: "nowrap",
            maxWidth: `calc(100vw - ${w(32)}px)`,
            overflow: "hidden",
            textOverflow: "ellipsis",
            background: index === selected ? css(0xff007aff) : "rgba(139, 195, 255, 0.12)",
            ...textStyleCss(white(TextStyleUtils.textSemibold14())),
          }}
        >
          {chip}
        </button>
      ))}
    </div>
  );
}

/** A grid's chips ("All", then each label once) and the items under the chosen one; "All" first. */
function useChips<Item>(list: readonly { readonly title: string; readonly items: readonly Item[] }[]) {
  const s = useS();
  // Held as an index, so a change of language that rewrites the texts leaves the choice where it
  // was. Index 0 is the "All" chip, which is why a new grid starts unfiltered.
  const [chip, setChip] = useState(0);
  // Rebuilt on each draw from the current translation and the current groups. The index means
  // something only against this array, so the same array goes both to the chip row and to the
  // filter.
  const chips = chipTexts(
    s.text_all,
    list.map((group) => group.title),
  );
  return { chips, chip, setChip, items: itemsUnderChip(list, chips, chip) };
}

/** The tabs' wrapping grid: as many tiles a row as fit, each keyed by its id. */
function AudioGrid<T extends { readonly id: number }>({
  items,
  columnGap,
  rowGap,
  sides,
  render,
}: {
  items: readonly T[];
  /**
   * Gaps and sides are chosen to fill a row exactly. Four sounds take 4 * 62 + 3 * 25 + 2 * 26 =
   * 375 units of w, and two tracks take 2 * 165 + 13 + 2 * 16 = 375. At that page width there is
   * nothing to spare, so a larger gap, side or tile pushes the last one onto the next row.
   */
  columnGap: number;
  rowGap: number;
  sides: number;
  /**
   * Needs to set no key of its own, because the grid wraps each result in a keyed Fragment.
   */
  render: (item: T) => ReactNode;
}) {
  return (
    <div
      data-grid=""
      style={{ display: "flex", flexWrap: "wrap", columnGap, rowGap, padding: `${w(8)}px ${sides}px` }}
    >
      {withKeys(items).map(([key, item]) => (
        <Fragment key={key}>{render(item)}</Fragment>
      ))}
    </div>
  );
}

/** The tab of sounds: chips, then four tiles a row. A tapped sound plays alone or in its saved mix. */
export const WhiteNoiseView = observer(function WhiteNoiseView({
  list,
}: {
  list: readonly WhiteNoiseGroundBean[];
}) {
  // Read once here and passed down, so the tiles themselves need no context and can be drawn with
  // any AudioPlayback.
  const { service } = useAudioDeps();
  const { chips, chip, setChip, items } = useChips(list);
  return (
    <div data-white-noise-view="">
      <LabelChips chips={chips} selected={chip} onSelect={setChip} />
      <AudioGrid
        items={items}
        columnGap={w(25)}
        rowGap={w(21)}
        sides={w(26)}
        render={(item) => <WhiteNoiseItem item={item} service={service} />}
      />
    </div>
  );
});

/**
 * One tile, a round picture button over its title. The title's size falls with its length so that
 * long names fit three lines: up to 12 characters it is 11 px, at 20 it is 11 - 8 / 4 = 9, and
 * from 24 on it stays at 8. That size is set after the spread text style, because the style would
 * otherwise override it.
 */
export function WhiteNoiseItem({ item, service }: { item: WhiteNoiseItemBean; service: AudioPlayback }) {
  return (
    <div
      data-sound={item.id}
      style={{ width: w(62), height: w(120), display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <button
        type="button"
        aria-label={item.title}
        onClick={() => run(() => service.playAudio(item.toCurrentPlayAudioBean()), "play_sound")}
        style={{
          width: Math.max(44, w(62)),
          height: Math.max(44, w(62)),
          flex: "none",
          padding: 0,
          border: "none",
          borderRadius: "50%",
          overflow: "hidden",
          cursor: "pointer",
          background: "rgba(255, 255, 255, 0.08)",
        }}
      >
        <Cover url={item.picUrl} size={Math.max(44, w(62))} radius={Math.max(44, w(62)) / 2} />
      </button>
      <span
        style={{
          marginTop: r(8),
          width: w(62),
          textAlign: "center",
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflowWrap: "anywhere",
          ...textStyleCss(white(TextStyleUtils.textSemibold11())),
          fontSize: item.title.length > 12 ? Math.max(8, 11 - (item.title.length - 12) / 4) : 11,
          lineHeight: 1.25,
        }}
      >
        {item.title}
      </span>
    </div>
  );
}

/** The tab of tracks: chips, then two cards a row; a tap plays the track over what the grid shows. */
export const RelaxingMusicView = observer(function RelaxingMusicView({
  list,
}: {
  list: readonly RelaxingMusicGroundBean[];
}) {
  const { service } = useAudioDeps();
  const { chips, chip, setChip, items } = useChips(list);
  // Makes the playing order match the grid. With a chip chosen, playList holds the tracks under
  // that chip and no others; under "All" it holds what that chip shows. Choosing another chip
  // later does not touch playList until a track is tapped again.
  const afterPlay = () => {
    service.playList = items.map((item) => item.toCurrentPlayAudioBean());
  };
  return (
    <div data-relaxing-music-view="">
      <LabelChips chips={chips} selected={chip} onSelect={setChip} />
      <AudioGrid
        items={items}
        columnGap={w(13)}
        rowGap={w(30)}
        sides={w(16)}
        render={(item) => <RelaxingMusicItem item={item} service={service} afterPlay={afterPlay} />}
      />
    </div>
  );
});

/**
 * One card, a square picture button over a title of at most two lines. The frame is a separate
 * layer over the picture that ignores the pointer, so taps still reach the button.
 */
export function RelaxingMusicItem({
  item,
  service,
  afterPlay,
}: {
  item: RelaxingMusicItemBean;
  service: AudioPlayback;
  /**
   * Called right after the play request without awaiting it, so it must not count on playback
   * having begun.
   */
  afterPlay: () => void;
}) {
  return (
    <div data-track={item.id} style={{ width: w(165) }}>
      <button
        type="button"
        aria-label={item.title}
        onClick={() => {
          run(() => service.playAudio(item.toCurrentPlayAudioBean()), "play_track");
          afterPlay();
        }}
        style={{
          display: "block",
          width: w(165),
          height: w(165),
          padding: 0,
          position: "relative",
          border: "none",
          borderRadius: w(8),
          overflow: "hidden",
          cursor: "pointer",
          background: "rgba(255, 255, 255, 0.08)",
        }}
      >
        <Cover url={item.picUrl} size={w(165)} radius={0} />
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: w(8),
            border: "0.5px solid rgba(255, 255, 255, 0.24)",
            pointerEvents: "none",
          }}
        />
      </button>
      <div
        style={{
          marginTop: w(8),
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflowWrap: "anywhere",
          ...textStyleCss(white(TextStyleUtils.textSemibold12())),
        }}
      >
        {item.title}
      </div>
    </div>
  );
}

/** The favourites: saved mixes, then favourite tracks, each group under its title even when empty. */
export function CollectView({ list }: { list: readonly CollectGroundBean[] }) {
  // The kind of a group serves as its key, so the list must hold at most one group of each kind.
  return (
    <div data-collect-view="" style={{ padding: `${w(12)}px ${w(16)}px` }}>
      {list.map((group) => (
        <CollectMusicGround
          key={group.musicState}
          title={group.title}
          musicState={group.musicState}
          items={group.items}
        />
      ))}
    </div>
  );
}

export function CollectMusicGround({
  title,
  musicState,
  items,
}: {
  title: string;
  musicState: MusicState;
  items: readonly CollectItemBean[];
}) {
  // Taken from the context, unlike in the grid tiles, as CollectView has no service to pass down.
  const { service } = useAudioDeps();
  // Only the tracks' group walks its rows; a mix has no next.
  const afterPlay = () => {
    // Tests the kind of the group, not of the tapped row. When a mix is started, playList keeps
    // whatever it held before.
    if (musicState === MusicState.relaxingMusic)
      service.playList = items.map((item) => item.toCurrentPlayAudioBean());
  };
  // Rows are keyed by kind and id without a counter, unlike the grids, so the same pair must not
  // come twice in one group.
  return (
    <section data-collect-group={musicState} style={{ marginBottom: w(24) }}>
      <h2
        style={{
          margin: `0 0 ${w(16)}px`,
          overflowWrap: "anywhere",
          ...textStyleCss(white(TextStyleUtils.textBold205())),
        }}
      >
        {title}
      </h2>
      <div style={{ display: "flex", flexDirection: "column", gap: w(20) }}>
        {items.map((item) => (
          <CollectMusicItem key={`${item.musicState}-${item.id}`} item={item} afterPlay={afterPlay} />
        ))}
      </div>
    </section>
  );
}

/** Whether a row is the current item: the same id and the same kind. */
export function isCurrentRow(service: AudioPlayback, item: CollectItemBean): boolean {
  // The id alone would not do, as a mix and a track may carry the same number. With a track of
  // netId 5 current, the mix with id 5 must not show itself as playing.
  const current = service.currentPlayAudioBean;
  return current.netId === item.id && current.musicState === item.musicState;
}

export const CollectMusicItem = observer(function CollectMusicItem({
  item,
  afterPlay,
}: {
  item: CollectItemBean;
  afterPlay: () => void;
}) {
  const { service } = useAudioDeps();
  const s = useS();
  const current = isCurrentRow(service, item);
  // Decides both the icon and the spoken label. A row that is not current shows play even while
  // another item is sounding, so at a change of item the old row goes back to play.
  const playing = current && service.audioState === AudioState.playing;
  // Plays the row from its own bean, then lets the group set the playing order. Pausing and
  // resuming skip this, so they leave playList alone.
  const start = () => {
    run(() => service.playAudio(item.toCurrentPlayAudioBean()), "play_favourite");
    afterPlay();
  };
  const onTap = () => {
    // A tap on another row always starts that row, whatever the service is doing, because pausing
    // or resuming would act on the item that is current now.
    if (!current) return start();
    if (service.audioState === AudioState.playing) return run(() => service.pauseAudio(), "pause");
    if (service.audioState === AudioState.pause) return run(() => service.resumeAudio(), "resume");
    // Reached when the row is current but neither playing nor paused. There is nothing to pause or
    // resume then, so it is played anew.
    start();
  };
  return (
    <div data-collect-item={item.id} style={{ display: "flex", gap: w(12), alignItems: "flex-start" }}>
      <Cover url={item.picUrl} size={w(84)} radius={w(8)} />
      <div style={{ flex: `0 1 ${w(240)}px`, minWidth: 0 }}>
        <div
          style={{
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            ...textStyleCss(white(TextStyleUtils.textSemibold16())),
          }}
        >
          {item.title}
        </div>
        <div style={{ ...textStyleCss(TextStyleUtils.textRegular14()), height: h(4) }} />
        <button
          type="button"
          aria-label={`${playing ? s.pause : s.text_start} ${item.title}`}
          data-state-img={playing ? AudioPictures.pause : AudioPictures.play}
          onClick={onTap}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: w(6),
            minWidth: Math.max(44, w(38)),
            minHeight: 44,
            padding: `0 ${w(12)}px`,
            justifyContent: "center",
            border: "none",
            borderRadius: 22,
            background: "rgba(255, 255, 255, 0.12)",
            cursor: "pointer",
          }}
        >
          <AssetImage src={playing ? AudioPictures.pause : AudioPictures.play} width={w(15)} height={w(14)} />
          {item.subtitle === "" ? null : (
            <span style={textStyleCss(white(TextStyleUtils.textSemibold12()))}>{item.subtitle}</span>
          )}
        </button>
      </div>
    </div>
  );
});
