import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CustomPaint } from "#app/widgets/painters/custom_paint.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { r, sp } from "#core/index.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { CirclePainter } from "./circle_painter.ts";
import { viqRingIn, viqRingOut } from "./viq_pictures.ts";

/** The figures' colour over the disc. */
export const ringInk = (dark: boolean) => (dark ? 0xff212326 : 0xffffffff);

/**
 * The score ring: the outer ring and the disc, the score's arc over them, and in the middle the
 * score above its caption, shrunk to fit `captionLines` (one on the Viq page). `ink` overrides the
 * theme's figure colour (the weekly report's ring is white in both themes).
 */
export function ViqRing({
  score,
  caption,
  size,
  ink: inkOverride,
  captionLines = 1,
}: {
  score: number;
  caption: string;
  size: number;
  ink?: number;
  captionLines?: number;
}) {
  const ink = inkOverride ?? ringInk(isDarkMode());
  return (
    <div data-viq-ring={score} style={{ position: "relative", width: size, height: size, flex: "none" }}>
      <AssetImage src={viqRingOut} width={size} style={{ position: "absolute", inset: 0 }} />
      <AssetImage src={viqRingIn} width={size} style={{ position: "absolute", inset: 0 }} />
      <div style={{ position: "absolute", inset: 0 }}>
        <CustomPaint painter={new CirclePainter(score, r(1))} width={size} height={size} />
      </div>
      <div
        style={{
          position: "absolute",
          inset: size * 0.25,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: css(ink),
          direction: "ltr",
        }}
      >
        <span
          data-viq-score=""
          style={{
            fontFamily: cssFontFamily(FontFamily.numberMedium),
            fontSize: sp(44),
            lineHeight: 1.1,
          }}
        >
          {score}
        </span>
        <div style={{ width: "100%" }}>
          <AutoSizeText
            text={caption}
            maxLines={captionLines}
            minFontSize={8}
            textAlign="center"
            style={{ fontSize: sp(14), fontFamily: FontFamily.medium, color: ink }}
          />
        </div>
      </div>
    </div>
  );
}
