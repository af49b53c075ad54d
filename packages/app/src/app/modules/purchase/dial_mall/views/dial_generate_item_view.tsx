/*
 * Draws one card that offers a way to make a watch face, and picks the card's picture. The
 * picture's path comes from the shape's picture set, the kind of card and the light or dark theme,
 * and is worked out once, on the first render. Texts, colours and sizes are taken afresh on later
 * renders. A tap on the GO button is handed to the caller through a callback; the card itself
 * navigates nowhere.
 */
import { useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import type { BlePicShapeType } from "#common/ble/ble_type.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css, WHITE } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { DIAL_PIC_BG_FILES, dialPicBgPath } from "../../dial_common/mall_drawings.ts";
import { picSetIndex } from "../../dial_common/mall_pictures.ts";
import { MALL_ACCENT } from "../../dial_common/mall_types.ts";

/** The card's picture kind. */
export enum PicImageType {
  /**
   * The member names matter as well as the numbers: PicImageType[kind] turns 0 back into "AI" for
   * the data-generate attribute, which the mall page's test reads to check the order of the cards.
   */
  AI = 0,
  Image = 1,
}

/** The card's picture: the picture set's AI or photo picture in the theme of the moment. */
export function bgType(kind: PicImageType, shapeType: BlePicShapeType, dark: boolean): string {
  // A set's entry is a pair of file names, the AI picture first and the photo picture second, so
  // their order must match the two cases below.
  const pair = DIAL_PIC_BG_FILES[picSetIndex(shapeType)];
  if (!pair) return "";
  const theme = dark ? "dark" : "light";
  switch (kind) {
    case PicImageType.AI:
      return dialPicBgPath(theme, pair[0]);
    case PicImageType.Image:
      return dialPicBgPath(theme, pair[1]);
    default:
      // Reached only by a value outside the enum, such as 7 cast to it; the empty path stands for
      // no picture.
      return "";
  }
}

/** One way to make a face: its picture, title, subtitle and a "GO" pill, the only thing to tap. */
export const DialGenerateItemView = observer(function DialGenerateItemView({
  title,
  subtitle,
  goText,
  kind,
  shapeType,
  onGo,
}: {
  title: string;
  subtitle: string;
  goText: string;
  kind: PicImageType;
  shapeType: BlePicShapeType;
  onGo: () => void;
}) {
  // Fixed when the card is made: a later theme or watch change keeps this picture.
  const [picture] = useState(() => bgType(kind, shapeType, isDarkMode()));
  // Read on each render, so the text colours can follow a theme change although the picture does
  // not.
  const scheme = currentTheme().colorScheme;
  // The picture's height; its width is 120/140 of it, so a side of 70 pixels gives a width of 60.
  const side = r(140);
  return (
    <div
      data-generate={PicImageType[kind]}
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(12),
        padding: `${r(12)}px ${r(16)}px`,
        minWidth: 0,
      }}
    >
      <AssetImage src={picture} width={(side * 120) / 140} height={side} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: r(8),
          alignItems: "flex-start",
        }}
      >
        <h3
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            color: css(scheme.onSurface),
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </h3>
        <p
          style={{
            margin: 0,
            maxWidth: w(200),
            fontSize: 12,
            lineHeight: 1.4,
            color: css(scheme.outline),
            overflowWrap: "anywhere",
          }}
        >
          {subtitle}
        </p>
        <button
          type="button"
          data-go=""
          aria-label={`${goText} ${title}`}
          onClick={onGo}
          style={{
            minHeight: 44,
            minWidth: 44,
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
          }}
        >
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              height: 28,
              padding: "0 10px 0 14px",
              borderRadius: 14,
              background: css(MALL_ACCENT),
              color: css(WHITE),
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            {goText}
            <ForwardChevron color={WHITE} />
          </span>
        </button>
      </div>
    </div>
  );
});
