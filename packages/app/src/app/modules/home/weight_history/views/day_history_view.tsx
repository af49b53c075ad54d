/*
 * Shows one day's weight as a dial with a sentence under it, then a card with the BMI and a
 * reference weight. The controller supplies the figures and the text helpers turn them into the
 * user's unit, so nothing here converts a weight itself. Each component is an observer and redraws
 * for the values it reads, which is why the moving needle is a component of its own. Positions on
 * the dial are design units measured from one pivot point and scaled by `w`, so needle, labels and
 * centre text stay aligned at any screen size.
 */
import "./weight_pictures.ts";
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { Chevron } from "../../one_page/views/chevron.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { WeightCard } from "./weight_chart_parts.tsx";
import {
  DIAL_HEIGHT,
  DIAL_WIDTH,
  dialPicture,
  LABEL_RADIUS,
  NEEDLE_HEIGHT,
  NEEDLE_WIDTH,
  PIVOT_X,
  PIVOT_Y,
} from "./weight_pictures.ts";
import { currentWeightUnits, dayComparison, dialLabelAngle, dialLabels, oneDecimal } from "./weight_texts.ts";

/** What the dial reads: the needle's turn and the day's weight. */
export interface DialReading {
  /**
   * In whole turns, clockwise from the picture as drawn: 0.25 is a quarter turn to the right.
   */
  readonly needleValue: number;
  readonly todayWeight: number;
}

/** The dial's texts: the labels round the face, the unit and the weight under the pivot. */
export interface DialLooks {
  /**
   * Spread after the label's placement, so a key such as `transform` in here would replace the one
   * that puts the label on the face.
   */
  readonly label: CSSProperties;
  readonly unit: CSSProperties;
  readonly weight: CSSProperties;
  /**
   * Spread last over the dial's outer box, so it can override the size and alignment set there.
   */
  readonly box?: CSSProperties;
}

/**
 * Called while the dial renders, so colours and scaled sizes are worked out afresh each time. The
 * label's `fontSize` has to follow the spread, or the style's own size would win over 11.
 */
function dayDialLooks(): DialLooks {
  const labelStyle = copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 });
  return {
    label: { ...textStyleCss(labelStyle), fontSize: sp(11) },
    unit: textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 })),
    weight: { ...textStyleCss(TextStyleUtils.textMedium35()), lineHeight: 1.1 },
    box: { flex: "none" },
  };
}

/** The needle and its base alone follow the animation, so a swing redraws nothing else. */
const Needle = observer(function Needle({ controller }: { controller: DialReading }) {
  const dark = isDarkMode();
  // The box's bottom centre lies exactly on the pivot, and `transformOrigin` names that same
  // point, so the needle swings without its foot moving. Changing the offsets or the origin alone
  // would make it drift off centre. The base picture sits inside the turning box and so turns with
  // it, its top edge 118 design units above the pivot.
  return (
    <div
      data-needle={controller.needleValue.toFixed(3)}
      style={{
        position: "absolute",
        left: w(PIVOT_X - NEEDLE_WIDTH / 2),
        top: w(PIVOT_Y - NEEDLE_HEIGHT),
        width: w(NEEDLE_WIDTH),
        height: w(NEEDLE_HEIGHT),
        transformOrigin: "50% 100%",
        transform: `rotate(${controller.needleValue}turn)`,
      }}
    >
      <AssetImage src={dialPicture("zhizhen", dark)} width={w(NEEDLE_WIDTH)} height={w(NEEDLE_HEIGHT)} />
      <AssetImage
        src={dialPicture("zhizhendi", dark)}
        width={w(NEEDLE_WIDTH)}
        style={{ position: "absolute", left: 0, top: w(NEEDLE_HEIGHT - 118) }}
      />
    </div>
  );
});

/** The dial: 10 kg from `base`, labels in the user's unit, the needle on the day's weight. */
export const WeightDial = observer(function WeightDial({
  controller,
  base,
  looks,
}: {
  controller: DialReading;
  /**
   * Sets the labels only. The needle's turn arrives ready made from the controller, so both must
   * be worked out from the same base or the needle points at the wrong figure.
   */
  base: number;
  /**
   * Replaces the day's looks as a whole, with no merging, so a caller gives all three text styles.
   */
  looks?: DialLooks;
}) {
  const dark = isDarkMode();
  const units = currentWeightUnits();
  const texts = looks ?? dayDialLooks();
  // Both layers fill the same box, so the one drawn second lies over the first.
  const picture = (part: "dibu" | "kedu") => (
    <AssetImage
      src={dialPicture(part, dark)}
      width={w(DIAL_WIDTH)}
      height={w(DIAL_HEIGHT)}
      style={{ position: "absolute", inset: 0 }}
    />
  );
  // A label's transforms apply from right to left: the text is centred above its own corner,
  // pushed out by the radius, then turned about the pivot, so it leans with its angle. At angle 0
  // it stands upright straight above the pivot. Later children paint over earlier ones, which puts
  // the centre text above the needle. That text is anchored by its bottom edge, 8 design units
  // above the pivot, so larger type grows upward.
  return (
    <div
      data-dial=""
      dir="ltr"
      style={{
        position: "relative",
        width: w(DIAL_WIDTH),
        height: w(DIAL_HEIGHT),
        alignSelf: "center",
        ...texts.box,
      }}
    >
      {picture("dibu")}
      {picture("kedu")}
      {dialLabels(units, base).map((text, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are positional
          key={i}
          data-dial-label={i}
          style={{
            position: "absolute",
            left: w(PIVOT_X),
            top: w(PIVOT_Y),
            transformOrigin: "0 0",
            transform: `rotate(${dialLabelAngle(i)}rad) translateY(${-w(LABEL_RADIUS)}px) translate(-50%, -100%)`,
            whiteSpace: "nowrap",
            ...texts.label,
          }}
        >
          {text}
        </span>
      ))}
      <Needle controller={controller} />
      <div
        data-dial-centre=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: w(DIAL_HEIGHT - PIVOT_Y + 8),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span style={texts.unit}>{units.label}</span>
        <span data-today-weight="" style={texts.weight}>
          {oneDecimal(units, controller.todayWeight)}
        </span>
      </div>
    </div>
  );
});

/** The BMI and the weight of a BMI of 21; the BMI's row opens the BMI page. */
const WeightAnalysis = observer(function WeightAnalysis({
  controller,
}: {
  controller: DayHistoryController;
}) {
  const s = useS();
  const units = currentWeightUnits();
  const figure = textStyleCss(TextStyleUtils.textSemibold23());
  const caption = copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 });
  // Decided by the weight, not the BMI: a weight of 0 gives "--", while a BMI of 20.83 on a day
  // with a weight reads "20.8".
  const bmi = controller.todayWeight <= 0 ? "--" : controller.bmi.toFixed(1);
  // Governs only how the row looks and is announced. `aria-disabled` does not stop clicks, so
  // `onBmi` is called at a BMI of 0 too. The chevron is hidden but keeps its space, so the caption
  // does not shift when a BMI appears.
  const opens = controller.bmi > 0;
  return (
    <WeightCard name="analysis">
      <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
        {s.text_weight_analysis}
      </h2>
      <div style={{ display: "flex", gap: w(12), alignItems: "flex-start" }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <div data-bmi="" style={figure}>
            {bmi}
          </div>
          <button
            type="button"
            data-bmi-action=""
            aria-label={s.text_bmi}
            aria-disabled={!opens}
            onClick={() => controller.onBmi()}
            style={{
              minHeight: 44,
              minWidth: 44,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              gap: w(2),
              cursor: opens ? "pointer" : "default",
              ...textStyleCss(caption),
            }}
          >
            <span>{s.text_bmi}</span>
            <span style={{ visibility: opens ? "visible" : "hidden", display: "flex" }}>
              <Chevron toward="right" color={css(ColorUtils.color3C3C43With60)} />
            </span>
          </button>
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <div data-standard-weight="" style={{ ...figure, overflowWrap: "anywhere" }}>
            {`${oneDecimal(units, controller.standardWeight)} `}
            <span
              style={textStyleCss(
                copyStyle(TextStyleUtils.textSemibold15(), { color: ColorUtils.color3C3C43With60 }),
              )}
            >
              {units.label}
            </span>
          </div>
          <div style={{ minHeight: 44, display: "flex", alignItems: "center", ...textStyleCss(caption) }}>
            {s.text_should_be_below}
          </div>
        </div>
      </div>
    </WeightCard>
  );
});

/**
 * One day of weight: the dial and the sentence under it, then the weight analysis. While
 * `onHeight` is given it reports the view's height whenever that changes, for the pager to follow.
 */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
  onHeight,
}: {
  controller: DayHistoryController;
  /**
   * Keep the same function between renders: a new one tears the watcher down and reports the
   * height again.
   */
  onHeight?: (height: number) => void;
}) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first height is known before the day is
  // seen.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !onHeight) return;
    onHeight(el.offsetHeight);
    // Without `ResizeObserver` the first height is the only one reported.
    if (typeof ResizeObserver === "undefined") return;
    // Observing also fires once at the start, so `onHeight` must accept the same height twice.
    const watcher = new ResizeObserver(() => onHeight(el.offsetHeight));
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [onHeight]);
  // The padding belongs to the measured box, so the reported height includes it.
  return (
    <div
      ref={box}
      data-weight-day=""
      style={{ display: "flex", flexDirection: "column", gap: w(12), padding: `${w(12)}px ${w(16)}px 0` }}
    >
      <WeightCard name="dial">
        <WeightDial controller={controller} base={controller.gaugeBase} />
        <p
          data-day-sentence=""
          style={{
            margin: 0,
            textAlign: "center",
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular14(), { color: currentTheme().colorScheme.onSurface }),
            ),
          }}
        >
          {dayComparison(controller, currentWeightUnits(), s)}
        </p>
      </WeightCard>
      <WeightAnalysis controller={controller} />
    </div>
  );
});
