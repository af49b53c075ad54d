import { memo, useLayoutEffect, useRef } from "react";
import type { Medal, MedalList } from "#common/data/medal.ts";
import { sp, w } from "#core/index.ts";
import { autoSizeFontSizes, setFontSize } from "#utils/auto_size_text.tsx";
import { medalPicture } from "../controllers/medal_detail_state.ts";
import { MedalPicture } from "./medal_picture.tsx";
import { uniqueKeys } from "./unique_keys.ts";

const GREY = "#8E8E93";
const NAME_LINE = 1.2;
const NAME_MIN_SIZE = 6;

/**
 * Shrinks each name under `root` that does not fit its two lines, down to 6 at least. All names are
 * read in one pass (one layout for the whole section); only those too long are then tried size by
 * size. Names in a hidden group have no box and wait until it shows.
 */
export function shrinkNames(root: HTMLElement): void {
  const names = [...root.querySelectorAll<HTMLElement>("[data-medal-name]")];
  for (const el of names) setFontSize(el, Number(el.dataset.maxSize));
  const fits = (el: HTMLElement, size: number) =>
    el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= size * NAME_LINE * 2.5;
  const over = names.filter((el) => el.clientWidth > 0 && !fits(el, Number(el.dataset.maxSize)));
  // The names that do not fit are tried together: every size written, then all read.
  const sizes = autoSizeFontSizes(
    over.map((el) => ({ max: Number(el.dataset.maxSize), min: NAME_MIN_SIZE })),
    (tried) => {
      tried.forEach((size, i) => {
        if (size !== undefined) setFontSize(over[i] as HTMLElement, size);
      });
      return tried.map((size, i) => size !== undefined && fits(over[i] as HTMLElement, size));
    },
  );
  over.forEach((el, i) => {
    setFontSize(el, sizes[i] as number);
  });
}

type TileStyles = ReturnType<typeof makeTileStyles>;

// A tile's styles for one screen width, made once and shared by every tile of the wall.
function makeTileStyles(unit: number) {
  const px = (n: number) => n * unit;
  return {
    unit,
    tile: {
      aspectRatio: "0.55",
      minWidth: 0,
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      gap: px(6),
      overflow: "hidden",
    },
    button: {
      width: px(95),
      height: px(95),
      minWidth: 44,
      minHeight: 44,
      padding: 0,
      border: "none",
      background: "none",
      cursor: "pointer",
      flex: "none",
    },
    picture: px(95),
    nameSize: px(12),
    name: {
      fontSize: px(12),
      lineHeight: NAME_LINE,
      width: "100%",
      textAlign: "center",
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: 2,
      overflow: "hidden",
    },
    badge: {
      fontSize: px(10),
      lineHeight: 1.3,
      padding: `0 ${px(6)}px`,
      borderRadius: 999,
      background: "#3A3A3C",
      color: "#FFFFFF",
      direction: "ltr",
    },
    bar: {
      width: px(68),
      height: px(6),
      flex: "none",
      borderRadius: px(3),
      background: "#3A3A3C",
      overflow: "hidden",
      display: "block",
    },
    fill: { display: "block", height: "100%", background: "#FFFFFF", borderRadius: px(3) },
  } as const;
}

let shared: TileStyles | undefined;

/** The tile styles for the current scale (`w(1)`). */
export function tileStyles(unit: number): TileStyles {
  if (shared?.unit !== unit) shared = makeTileStyles(unit);
  return shared;
}

/** One medal of the wall: picture (opens the detail), short name, earned-count badge, progress bar. */
export const MedalTile = memo(function MedalTile({
  medal,
  name,
  styles,
  onOpen,
}: {
  medal: Medal;
  /** The picture button's name when the medal has no title. */
  name: string;
  styles: TileStyles;
  onOpen: (medal: Medal) => void;
}) {
  return (
    <div data-medal-tile={`${medal.medalType}/${medal.id}`} style={styles.tile}>
      <button
        type="button"
        data-medal-open=""
        aria-label={medal.title || medal.simpleName || name}
        onClick={() => onOpen(medal)}
        style={styles.button}
      >
        <MedalPicture src={medalPicture(medal)} size={styles.picture} />
      </button>
      <span data-medal-name="" data-max-size={styles.nameSize} style={styles.name}>
        {medal.simpleName}
      </span>
      {medal.canShowCount ? (
        <span data-count-badge="" style={styles.badge}>
          {`${medal.getCount}x`}
        </span>
      ) : null}
      {medal.showsProgress ? (
        <span data-progress-bar="" style={styles.bar}>
          <span style={{ ...styles.fill, width: `${(medal.num / medal.goalNum) * 100}%` }} />
        </span>
      ) : null}
    </div>
  );
});

/** A row of the wall: its grey heading over a grid of three columns, in the server's order. */
export const MedalSection = memo(function MedalSection({
  section,
  name,
  shown,
  width,
  onOpen,
}: {
  section: MedalList;
  name: string;
  /** Whether its group is the one on screen: names are fitted once they have a box. */
  shown: boolean;
  /** The screen's width, so a new width fits the names again. */
  width: number;
  onOpen: (medal: Medal) => void;
}) {
  const keys = uniqueKeys(section.medals, (m) => `${m.medalType}/${m.id}`);
  const styles = tileStyles(w(1));
  const ref = useRef<HTMLElement>(null);
  // Fitted before the frame is painted, so no name shows cut first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new section's names are fitted again
  useLayoutEffect(() => {
    if (shown && ref.current && width > 0) shrinkNames(ref.current);
  }, [shown, section, width]);
  return (
    <section ref={ref} data-medal-section="">
      <h2
        style={{
          margin: 0,
          padding: `${w(16)}px ${w(16)}px ${w(8)}px`,
          fontSize: sp(14),
          color: GREY,
          fontWeight: 500,
        }}
      >
        {section.label}
      </h2>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          padding: `0 ${w(8)}px`,
        }}
      >
        {section.medals.map((medal, i) => (
          <MedalTile key={keys[i]} medal={medal} name={name} styles={styles} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
});
