/*
 * Draws the assessment shared by the week and month pages from one average value. The value is
 * turned into a label, a picture suffix and a colour by the band helpers, and the card stacks the
 * label over the picture. The caller supplies the controller, the caption and the column's name,
 * and decides whether the row to the manual records appears. Tapping that row is the one action
 * handed back to the controller.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ReadingsDayColumn } from "../../cardio/readings/readings_day_views.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { bandColor, pictureSuffix, valueLabel } from "../controllers/blood_sugar_bands.ts";
import type { RangeHistoryController } from "../controllers/range_history_controller.ts";
import { AboutBloodSugar } from "./about_blood_sugar.tsx";
import { circleLabelSize, HistoricalDataRow } from "./blood_sugar_parts.tsx";
import { weekCirclePicture } from "./blood_sugar_pictures.ts";

/**
 * Design units. Width and height both go through `w`, so the picture keeps equal sides at every
 * screen size.
 */
const CIRCLE = 117;

/** A week's or month's assessment: the caption, the band circle, the manual records (weeks) and the panel. */
export const RangeHistoryView = observer(function RangeHistoryView({
  controller,
  caption,
  name,
  withHistoricalData,
}: {
  controller: RangeHistoryController;
  caption: string;
  name: string;
  /**
   * When false the row is left out altogether, so nothing in this view calls `onHistoryData`.
   */
  withHistoricalData: boolean;
}) {
  const s = useS();
  // Read once, so the picture, the label and its colour come from the same average within a
  // render.
  const v = controller.avgValue;
  // Kept in a variable because the text itself also picks the font size, which must let it fit the
  // circle on one line.
  const label = valueLabel(v, s);
  return (
    <ReadingsDayColumn name={name}>
      <div data-sugar-card="" style={{ ...surfaceCardStyle(16), alignItems: "center" }}>
        <span
          data-caption=""
          style={{
            maxWidth: "100%",
            boxSizing: "border-box",
            padding: `${w(4)}px ${w(12)}px`,
            borderRadius: 999,
            background: css(ColorUtils.color787880With08),
            textAlign: "center",
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular14(), { color: currentTheme().colorScheme.onSurface }),
            ),
          }}
        >
          {caption}
        </span>
        <div data-band-circle="" style={{ position: "relative", width: w(CIRCLE), height: w(CIRCLE) }}>
          <AssetImage
            src={weekCirclePicture(pictureSuffix(v))}
            width={w(CIRCLE)}
            style={{ position: "absolute", inset: 0 }}
          />
          <span
            data-band-label=""
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              whiteSpace: "nowrap",
              ...textStyleCss(
                copyStyle(TextStyleUtils.textBold205(), {
                  color: bandColor(v),
                  fontSize: circleLabelSize(label),
                  height: 1.2,
                }),
              ),
            }}
          >
            {label}
          </span>
        </div>
      </div>
      {withHistoricalData ? <HistoricalDataRow onTap={() => controller.onHistoryData()} /> : null}
      <AboutBloodSugar />
    </ReadingsDayColumn>
  );
});
