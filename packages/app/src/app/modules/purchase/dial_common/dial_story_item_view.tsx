/*
 * Shows a heading and, below it, a row of faces that scrolls sideways. `storyDials` first brings
 * the loosely typed `dials` into one form, a list of `DialV2` records, so the rendering has no
 * second path for plain picture addresses. The watch's picture shape supplies the ratio, from
 * which the item and picture widths are derived for the given height. Captions, pills and tap
 * targets are left to `DialShowPriceView`, which receives those options unchanged.
 */
import { create, isMessage } from "@bufbuild/protobuf";
import type { Ref } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DialShowPriceView } from "./dial_show_price_view.tsx";
import { useMallDeps } from "./mall_deps_context.tsx";
import { mallPicture, storyItemWidth } from "./mall_pictures.ts";
import { SkipType, TitleType } from "./mall_types.ts";

/** A row's faces: face records as they are, picture addresses as records of only that picture. */
export function storyDials(list: unknown): DialV2[] {
  // Anything that is not an array, such as a value not loaded yet, gives an empty row instead of
  // an error. The heading is still drawn.
  if (!Array.isArray(list) || list.length === 0) return [];
  // The list is returned as it is, with the same objects. `DialShowPriceView` compares records by
  // reference, so unchanged records keep their state across renders.
  if (list.every((item) => isMessage(item, DialV2Schema))) return list as DialV2[];
  // Each form must hold for the whole list: a single address among records fails both checks, and
  // the row comes out empty.
  if (list.every((item) => typeof item === "string")) {
    // The address fills both `picUrl` and `binUrl`; the other fields keep their protobuf defaults,
    // so such a face has no title to caption.
    return (list as string[]).map((url) => create(DialV2Schema, { picUrl: url, binUrl: url }));
  }
  return [];
}

export interface DialStoryItemViewProps {
  title: string;
  /** Face records or picture addresses. */
  dials: unknown;
  /** The picture height in pixels. */
  height: number;
  /** Space before and after each item, in pixels. */
  itemStart?: number;
  /**
   * Both spaces are margins outside the item's width: with 4 before and 4 after, an item takes its
   * width plus 8 px. They follow the reading direction.
   */
  itemEnd?: number;
  titleType?: TitleType;
  isShowButton?: boolean;
  /**
   * Without a handler the arrow is not rendered at all, and the title takes the full line.
   */
  onclickRight?: () => void;
  /**
   * Attached to the scrolling row and not to the section, so the parent can read or set the scroll
   * position through it.
   */
  scrollRef?: Ref<HTMLDivElement>;
  skipType?: SkipType;
}

/** A headed row of faces that scrolls sideways; the arrow opens the whole category. */
export const DialStoryItemView = observer(function DialStoryItemView({
  title,
  dials,
  height,
  itemStart = 0,
  itemEnd = 0,
  titleType = TitleType.NONE,
  isShowButton = true,
  onclickRight,
  scrollRef,
  skipType = SkipType.DIAL_DETIAL,
}: DialStoryItemViewProps) {
  const deps = useMallDeps();
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Height times `q` is the picture's width: at height 120 a value of 0.5 gives 60.
  const { q } = mallPicture(deps.picShape());
  const faces = storyDials(dials);
  // The item's width is computed apart from the picture's, which is `height * q`; the item centres
  // its face to take up any difference.
  const itemWidth = storyItemWidth(height, q);
  return (
    <section
      data-story={title}
      aria-label={title || undefined}
      style={{ display: "flex", flexDirection: "column", minWidth: 0 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: r(8),
          padding: `0 ${r(16)}px`,
          minHeight: 44,
        }}
      >
        <h2
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            color: css(scheme.onSurface),
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </h2>
        {onclickRight ? (
          <button
            type="button"
            data-story-more=""
            aria-label={title ? `${s.text_more} ${title}` : s.text_more}
            onClick={onclickRight}
            style={{
              flex: "none",
              minWidth: 44,
              minHeight: 44,
              border: "none",
              background: "none",
              padding: 0,
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span
              style={{
                width: r(24),
                height: r(24),
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: css(scheme.surfaceVariant),
              }}
            >
              <ForwardChevron color={scheme.onSurface} />
            </span>
          </button>
        ) : null}
      </div>
      <div
        ref={scrollRef}
        data-story-row=""
        style={{
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          minHeight: height,
          width: "100%",
          // The installed row may pad its end to stop on an item's edge: inside its width, not past it.
          boxSizing: "border-box",
          scrollbarWidth: "none",
        }}
      >
        {faces.map((face, i) => (
          <div
            // Faces of a row may repeat; the position keeps each item its own.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the label's, in its order
            key={`${i}:${face.customId}`}
            data-story-item=""
            style={{
              flex: "none",
              width: itemWidth,
              marginInlineStart: itemStart,
              marginInlineEnd: itemEnd,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <DialShowPriceView
              dial={face}
              width={height * q}
              height={height}
              titleType={titleType}
              isShowButton={isShowButton}
              skipType={skipType}
            />
          </div>
        ))}
      </div>
    </section>
  );
});
