/*
 * Draws one day's page: a card with the gauge, chip and legend, then the row to the manual records
 * and the About panel. The controller supplies two values: `avgValue`, the mean, picks the label,
 * colours and pictures, while `needleValue` turns the needle. They are read in the small observers
 * that use them, so a new value redraws the gauge or the needle and not the whole page.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ReadingsDayColumn } from "../../cardio/readings/readings_day_views.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { bandColor, bandColors, pictureSuffix, valueLabel } from "../controllers/blood_sugar_bands.ts";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { AboutBloodSugar } from "./about_blood_sugar.tsx";
import { HistoricalDataRow } from "./blood_sugar_parts.tsx";
import {
  GAUGE_HEIGHT,
  GAUGE_WIDTH,
  gaugeBandPicture,
  gaugePicture,
  needlePicture,
  waterPicture,
} from "./blood_sugar_pictures.ts";

/**
 * The needle picture fills the top 16 units of this box and the rest is empty: the box is the
 * lever that carries the head around the pivot. Its length has to fit the dial's arc radius of 100
 * in the pictures module.
 */
const NEEDLE_BOX_WIDTH = 21;
const NEEDLE_BOX_HEIGHT = 104;
const NEEDLE_BOX_MARGIN = 40;

/** The needle alone follows the animation, so a swing redraws nothing else. */
const GaugeNeedle = observer(function GaugeNeedle({ controller }: { controller: DayHistoryController }) {
  const suffix = pictureSuffix(controller.avgValue);
  // The box and its 40-unit margin are centred: its foot, the pivot, lies 32 units under the centre.
  const top = (GAUGE_HEIGHT - (NEEDLE_BOX_HEIGHT + NEEDLE_BOX_MARGIN)) / 2;
  // The origin "50% 100%" is the middle of the box's foot; with the default origin the box would
  // spin about its own centre. Negative turns lean left, and 0 stands upright.
  return (
    <div
      data-needle=""
      style={{
        position: "absolute",
        left: w((GAUGE_WIDTH - NEEDLE_BOX_WIDTH) / 2),
        top: w(top),
        width: w(NEEDLE_BOX_WIDTH),
        height: w(NEEDLE_BOX_HEIGHT),
        transformOrigin: "50% 100%",
        transform: `rotate(${controller.needleValue}turn)`,
      }}
    >
      <AssetImage src={needlePicture(suffix)} width={w(NEEDLE_BOX_WIDTH)} height={w(16)} />
    </div>
  );
});

/**
 * Reads the mean but not `needleValue`; reading that here would redraw the pictures on each step
 * of a swing.
 */
const Gauge = observer(function Gauge({ controller }: { controller: DayHistoryController }) {
  const s = useS();
  // 0 stands for a day that is still loading or has no readings, and `valueLabel` turns it into
  // "--".
  const v = controller.avgValue;
  const dark = isDarkMode();
  const suffix = pictureSuffix(v);
  // The absolutely placed children paint in document order: dial, glow, drop, needle, label. The
  // drop spans 60 to 100 units from the top, so it ends 12 units above the pivot.
  return (
    <div
      data-gauge=""
      style={{ position: "relative", width: w(GAUGE_WIDTH), height: w(GAUGE_HEIGHT), alignSelf: "center" }}
    >
      <AssetImage
        src={gaugePicture(dark)}
        width={w(GAUGE_WIDTH)}
        height={w(GAUGE_HEIGHT)}
        style={{ position: "absolute", inset: 0 }}
      />
      <AssetImage
        src={gaugeBandPicture(suffix, dark)}
        width={w(170)}
        height={w(56)}
        style={{ position: "absolute", bottom: 0, left: w((GAUGE_WIDTH - 170) / 2) }}
      />
      <AssetImage
        src={waterPicture}
        width={w(30)}
        height={w(40)}
        style={{ position: "absolute", left: w((GAUGE_WIDTH - 30) / 2), top: w((GAUGE_HEIGHT - 40) / 2) }}
      />
      <GaugeNeedle controller={controller} />
      <span
        data-band-label=""
        style={{
          position: "absolute",
          bottom: 0,
          left: 0,
          right: 0,
          textAlign: "center",
          whiteSpace: "nowrap",
          ...textStyleCss(copyStyle(TextStyleUtils.textBold205(), { color: bandColor(v) })),
        }}
      >
        {valueLabel(v, s)}
      </span>
    </div>
  );
});

/** The three bands, each named by the label of a value inside it. */
function Legend({ s }: { s: S }) {
  // The sample values must stay inside their bands when the limits change: 5.8 is still normal, 6
  // is already high. Two samples in one band would repeat a label, and the labels also serve as
  // React keys, which have to differ.
  const entries = [
    [bandColors.low, valueLabel(3.9, s)],
    [bandColors.normal, valueLabel(5.8, s)],
    [bandColors.high, valueLabel(6, s)],
  ] as const;
  return (
    <div
      data-legend=""
      style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: `${w(6)}px ${w(16)}px` }}
    >
      {entries.map(([color, label]) => (
        <span key={label} style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <span
            aria-hidden="true"
            style={{ flex: "none", width: r(8), height: r(8), borderRadius: "50%", background: css(color) }}
          />
          <span
            style={textStyleCss(
              copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 }),
            )}
          >
            {label}
          </span>
        </span>
      ))}
    </div>
  );
}

/** The chip under the gauge; it reads the same on every day's page. */
function TodayChip({ s }: { s: S }) {
  // With `border-box` the 6 px of padding on either side count towards the width, which leaves the
  // text 181 px at the smallest size. Where `w(193)` comes to less than 193 the chip keeps 193 px,
  // unless its parent is narrower still.
  return (
    <div
      data-today-chip=""
      style={{
        alignSelf: "center",
        boxSizing: "border-box",
        // 193 units wide, but not narrower than 193 px: the text's smallest size needs that much.
        width: Math.max(w(193), 193),
        maxWidth: "100%",
        height: w(27),
        padding: "0 6px",
        borderRadius: w(27) / 2,
        background: css(ColorUtils.color787880With08),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AutoSizeText
        text={s.text_blood_sugar_today}
        maxLines={1}
        minFontSize={10}
        textAlign="center"
        style={copyStyle(TextStyleUtils.textRegular14(), {
          fontSize: sp(14),
          color: currentTheme().colorScheme.onSurface,
        })}
      />
    </div>
  );
}

/** One day of blood glucose: the gauge on the day's mean, its bands, the manual records and the panel. */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
}: {
  /**
   * The view reads from the controller and passes taps to it; starting its load and disposing it
   * are left to whoever made it.
   */
  controller: DayHistoryController;
}) {
  const s = useS();
  // The controller itself is handed to `Gauge`, not its mean: reading `avgValue` here would make
  // this component, and with it the chip and legend, redraw when the load ends.
  return (
    <ReadingsDayColumn name="blood-sugar">
      <div data-sugar-card="" style={{ ...surfaceCardStyle(12), alignItems: "stretch" }}>
        <Gauge controller={controller} />
        <TodayChip s={s} />
        <Legend s={s} />
      </div>
      <HistoricalDataRow onTap={() => controller.onHistoryData()} />
      <AboutBloodSugar />
    </ReadingsDayColumn>
  );
});
