/*
 * Draws the part of the custom face page below the preview, entirely from the controller's state.
 * The edit mode flag decides the heading, the mark under each photo, the button labels and what
 * stands at the bottom. Taps only call the controller, and the observed components redraw from
 * what it changes; nothing is kept here between renders. Plain helpers work out which cells the
 * grid shows and the keys that identify the photos.
 */
import type { ReactNode } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { CUSTOM_DIAL_ENTRY_PICTURE } from "../../dial_common/dial_common_pictures.ts";
import type { DialCustomController } from "../controllers/dial_custom_controller.ts";
import { CustomPicBox, type ReadPicture } from "./custom_pic_box.tsx";

/** The grid always has this many cells, three a row. */
export const gridCells = 6;
const RED = 0xfffc4c4c;

/** What each cell of the grid holds: the add tile first, then the photos, then empty cells. */
export function gridLayout(photoCount: number): ("add" | "photo" | "empty")[] {
  // With 2 photos the result is add, photo, photo and three empty cells; with 5, the tile and the
  // photos fill the grid exactly. From 6 on there is no add tile, and photos past the sixth get no
  // cell.
  const cells: ("add" | "photo" | "empty")[] = [];
  if (photoCount < gridCells) cells.push("add");
  for (let i = 0; i < photoCount && cells.length < gridCells; i++) cells.push("photo");
  while (cells.length < gridCells) cells.push("empty");
  return cells;
}

/** A key for each photo: its path, and how often it came before when one file was added twice. */
export function photoKeys(pics: readonly string[]): string[] {
  // The paths /a, /b, /a give /a#0, /b#0 and /a#1. Keys built from positions would shift when a
  // photo is deleted, and React would then reuse one photo's cell for another; here, removing /b
  // leaves both other keys as they were.
  const seen = new Map<string, number>();
  return pics.map((path) => {
    const n = seen.get(path) ?? 0;
    seen.set(path, n + 1);
    return `${path}#${n}`;
  });
}

/** Above the grid: what the grid is for, and the way into edit mode. */
const HeaderRow = observer(function HeaderRow({ controller }: { controller: DialCustomController }) {
  const s = useS();
  const theme = currentTheme();
  // Edit mode is entered here and left through the Back button in BottomPart; both call the same
  // toggle. The row's minimum height equals the link's, so a one-line heading keeps its place when
  // the link goes away.
  const edit = controller.isEditMode;
  return (
    <div
      data-header-row=""
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: r(8),
        minHeight: 44,
        padding: `0 ${r(16)}px`,
      }}
    >
      <h2
        style={{
          margin: 0,
          minWidth: 0,
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { fontSize: sp(16) })),
          fontWeight: 600,
        }}
      >
        {edit ? s.text_edit : s.text_update_bg}
      </h2>
      {edit ? null : (
        <button
          type="button"
          data-edit-link=""
          onClick={() => controller.changeIsEditMode()}
          style={{
            display: "flex",
            alignItems: "center",
            gap: r(2),
            minHeight: 44,
            minWidth: 44,
            flex: "none",
            padding: `0 ${r(4)}px`,
            border: "none",
            background: "none",
            cursor: "pointer",
            ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { fontSize: sp(14) })),
            color: css(withOpacity(theme.colorScheme.onSurface, 0.6)),
          }}
        >
          {s.text_edit}
          <ForwardChevron color={withOpacity(theme.colorScheme.onSurface, 0.6)} />
        </button>
      )}
    </div>
  );
});

/** Under a photo: the delete mark in edit mode, else the check under the chosen one. */
function Marker({ edit, chosen, size }: { edit: boolean; chosen: boolean; size: number }) {
  const theme = currentTheme();
  // The corner radius stops at 11: a mark of size 18 gets 9 and is a full circle, while one of
  // size 30 gets 11 and becomes a rounded square.
  if (edit) {
    return (
      <span
        data-marker="delete"
        style={{
          width: size,
          height: size,
          borderRadius: Math.min(11, size / 2),
          background: css(RED),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon glyph={IconGlyphs.close} size={size * 0.75} color={css(WHITE)} />
      </span>
    );
  }
  // The span keeps its size without the check, so cells do not change height when the choice moves
  // to another photo.
  return (
    <span data-marker={chosen ? "chosen" : "none"} style={{ width: size, height: size, display: "flex" }}>
      {chosen ? (
        <Icon glyph={IconGlyphs.checkCircle} size={size} color={css(theme.colorScheme.primary)} />
      ) : null}
    </span>
  );
}

/** The add tile and the photos, three a row, always six cells. */
const PhotoGrid = observer(function PhotoGrid({
  controller,
  heightSign,
  readFile,
}: {
  controller: DialCustomController;
  /**
   * A factor on vertical sizes: pictures, marks and the gap between them shrink or grow with it,
   * while the grid's paddings and row gap do not.
   */
  heightSign: number;
  readFile?: ReadPicture;
}) {
  const s = useS();
  const shape = controller.deps.hub.currentDevice.picShape;
  // Passed as fitWithHeight, so it is in pixels and the width follows from the watch's shape: at
  // 87, a round face is 87 wide, and the 157 by 353.25 box about 38.7.
  const pictureHeight = r(87) * heightSign;
  // The lower bound keeps the mark readable on short screens: a scaled 18 with a factor of 0.7
  // would be 12.6, and 14 is used.
  const markerSize = Math.max(14, r(18) * heightSign);
  const { localPics, isEditMode, selectedPicIndex } = controller;
  const cellStyle = {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: r(8) * heightSign,
    minHeight: 44,
    minWidth: 0,
    padding: `${r(6)}px 0`,
    border: "none",
    background: "none",
    cursor: "pointer",
  } as const;
  const keys = photoKeys(localPics);
  // Counts photos rather than cells, because the add tile moves every photo one cell on: the
  // second cell holds photo 0.
  let photo = 0;
  // Empty cells are alike; they are told apart only by how many came before.
  let empty = 0;
  const cells = gridLayout(localPics.length).map((kind): ReactNode => {
    if (kind === "add") {
      return (
        <button
          key="add"
          type="button"
          data-cell="add"
          aria-label={s.text_add_photo}
          onClick={() => void controller.onPickerImage()}
          style={cellStyle}
        >
          <CustomPicBox picture={CUSTOM_DIAL_ENTRY_PICTURE} shape={shape} fitWithHeight={pictureHeight} />
        </button>
      );
    }
    if (kind === "empty") return <span key={`empty-${empty++}`} data-cell="empty" />;
    // This is the position in localPics that editIndex expects; only the spoken label counts from
    // 1. The same call is made in both modes, so the controller tells a deletion from a choice. In
    // edit mode aria-pressed is left out, as the button is then no toggle.
    const index = photo++;
    const chosen = index === selectedPicIndex;
    return (
      <button
        key={keys[index]}
        type="button"
        data-cell="photo"
        data-index={index}
        aria-label={`${isEditMode ? s.text_delete : s.text_background} ${index + 1}`}
        aria-pressed={isEditMode ? undefined : chosen}
        onClick={() => controller.editIndex(index)}
        style={cellStyle}
      >
        <CustomPicBox
          picture={localPics[index]}
          shape={shape}
          fitWithHeight={pictureHeight}
          readFile={readFile}
        />
        <Marker edit={isEditMode} chosen={chosen} size={markerSize} />
      </button>
    );
  });
  return (
    <div
      data-photo-grid=""
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        rowGap: r(6),
        padding: `0 ${r(16)}px`,
      }}
    >
      {cells}
    </div>
  );
});

function PillButton({
  text,
  onTap,
  active,
  tag,
}: {
  text: string;
  onTap: () => void;
  /**
   * Changes the colours only. The button is never disabled, so onTap also runs while it looks
   * inactive and has to cope with that.
   */
  active: boolean;
  tag: string;
}) {
  const primary = currentTheme().colorScheme.primary;
  return (
    <button
      type="button"
      data-bottom={tag}
      data-active={String(active)}
      onClick={onTap}
      style={{
        width: r(210),
        maxWidth: "100%",
        height: 44,
        borderRadius: 22,
        border: "none",
        cursor: "pointer",
        background: css(active ? primary : withOpacity(primary, 0.15)),
        ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: active ? WHITE : primary })),
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        padding: `0 ${r(12)}px`,
      }}
    >
      {text}
    </button>
  );
}

/** The bottom of the panel: Back in edit mode, the bar while installing, else the install button. */
const BottomPart = observer(function BottomPart({
  controller,
  heightSign,
}: {
  controller: DialCustomController;
  heightSign: number;
}) {
  const s = useS();
  const primary = currentTheme().colorScheme.primary;
  let body: ReactNode;
  // Edit mode is tested before the install, so Back stays reachable while an install runs, and the
  // bar appears once edit mode is left.
  if (controller.isEditMode) {
    body = <PillButton tag="back" text={s.text_return} active onTap={() => controller.changeIsEditMode()} />;
  } else if (controller.isDownloading) {
    // Held between 0 and 100 because it sets both the spoken value and the width of the fill: a
    // progress of 130 shows as 100. The fill is anchored at the inline start, so it grows from the
    // right in Arabic.
    const value = Math.min(100, Math.max(0, controller.progress));
    // Never below 36, so the label still fits: a scaled 44 with a factor of 0.75 would give 33.
    const height = Math.max(36, r(44) * heightSign);
    body = (
      <div
        data-bottom="progress"
        role="progressbar"
        aria-label={s.downloading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        style={{
          position: "relative",
          width: r(260),
          maxWidth: "100%",
          height,
          borderRadius: r(30) * heightSign,
          overflow: "hidden",
          background: css(withOpacity(primary, 0.3)),
        }}
      >
        <span
          data-fill=""
          style={{
            position: "absolute",
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${value}%`,
            background: css(primary),
          }}
        />
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: WHITE })),
          }}
        >
          {s.downloading}
        </span>
      </div>
    );
  } else {
    // The length is checked as well as the flag, so a selection left over from a deleted photo
    // cannot make the button look active over an empty list.
    body = (
      <PillButton
        tag="download"
        text={s.download}
        active={controller.isPicSelected && controller.localPics.length > 0}
        onTap={() => void controller.download()}
      />
    );
  }
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: `${r(16)}px ${r(16)}px ${r(24)}px` }}>
      {body}
    </div>
  );
});

/** The panel under the preview: header row, grid and bottom part. */
export const DialCustomPanel = observer(function DialCustomPanel({
  controller,
  heightSign,
  readFile,
}: {
  controller: DialCustomController;
  heightSign: number;
  readFile?: ReadPicture;
}) {
  // No controller field is read in this component, only in its observed children. A progress event
  // therefore redraws BottomPart without drawing the grid and its pictures again.
  const theme = currentTheme();
  return (
    <section
      data-custom-panel=""
      style={{
        background: css(theme.colorScheme.surface),
        borderRadius: "20px 20px 0 0",
        paddingTop: r(8),
        flex: 1,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <div>
        <HeaderRow controller={controller} />
        <PhotoGrid controller={controller} heightSign={heightSign} readFile={readFile} />
      </div>
      <BottomPart controller={controller} heightSign={heightSign} />
    </section>
  );
});
