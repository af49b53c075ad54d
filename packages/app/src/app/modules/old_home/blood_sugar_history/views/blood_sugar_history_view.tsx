/*
 * Draws the one-page blood-glucose history as three cards in the shared page frame: the chosen
 * day, the chosen range and a folding explanation. The controller holds the state: the day's mean
 * picks the gauge's pictures and word, while the range's mean and index pick the second card's.
 * The needle's angle does not pass through React, since Gauge hands its element to the
 * controller's animation, which turns it directly. Pictures, colours and words for a value come
 * from the shared band helpers, so a value is named and tinted by the same rules in both cards.
 */
import "../../../home/blood_sugar_history/views/blood_sugar_pictures.ts";
import { useCallback } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { Get, h, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  bandColor,
  bandColors,
  labelScale,
  pictureSuffix,
  valueLabel,
} from "../../../home/blood_sugar_history/controllers/blood_sugar_bands.ts";
import {
  ABOUT_DIVIDER,
  aboutBloodSugarPieces,
} from "../../../home/blood_sugar_history/views/about_blood_sugar.tsx";
import {
  GAUGE_HEIGHT,
  GAUGE_WIDTH,
  gaugeBandPicture,
  gaugePicture,
  needlePicture,
  waterPicture,
  weekCirclePicture,
} from "../../../home/blood_sugar_history/views/blood_sugar_pictures.ts";
import {
  AllDateSelector,
  DateSelector,
  ExplanationCard,
  FrameCard,
  HEART_PAGE_BACKGROUND,
  OldHistoryPage,
} from "../../frame/index.ts";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";
import { todayPillSize, weekLabel, weekTitleSize } from "../controllers/blood_sugar_labels.ts";

const NEEDLE_BOX_WIDTH = 21;
/**
 * Much taller than the needle's picture, which fills only the top 16 units. The box turns about
 * its foot, so the picture travels along an arc at that distance.
 */
const NEEDLE_BOX_HEIGHT = 104;
/**
 * Counted only when centring the box, which it lifts by half of itself, 20 units. Without it the
 * foot would lie 52 units under the gauge's centre instead of 32.
 */
const NEEDLE_BOX_BELOW = 40;
const ARC_WIDTH = 170;
const WATER_HEIGHT = 40;
const SQUARE = 117;
const GREY: Argb = 0xff8a8a8a;
const HEAD_TINTS: readonly [Argb, Argb] = [0xffffe3e0, 0xfffff3f1];

const textFont = (size: number, weight = 400) => ({
  fontFamily: cssFontFamily(FontFamily.medium),
  fontSize: sp(size),
  fontWeight: weight,
});

/** The band's arc and triangle follow the day's mean; the needle is turned by its animation. */
const Gauge = observer(function Gauge({ controller }: { controller: BloodSugarHistoryController }) {
  const s = useS();
  const v = controller.todayAvg;
  const dark = isDarkMode();
  // One suffix picks both the arc and the needle's picture, so the two show the same band.
  const suffix = pictureSuffix(v);
  const animation = controller.animationController;
  // The callback changes only with the animation. React runs the returned cleanup when the element
  // leaves or the callback changes, so an old animation lets go before a new one takes the needle.
  // A new function on each render would detach and attach the needle every time, cancelling its
  // swing and starting the rest of it again.
  const needle = useCallback(
    (element: HTMLDivElement | null) => {
      // Attaching also plays what is left of a swing that began before the element existed. The
      // animation may be undefined at first; once it is set, the new callback attaches the needle.
      animation?.attach(element);
      return () => animation?.attach(null);
    },
    [animation],
  );
  // The box with the space below it is centred: its foot, the pivot, lies 32 units under the centre.
  const boxTop = (GAUGE_HEIGHT - (NEEDLE_BOX_HEIGHT + NEEDLE_BOX_BELOW)) / 2;
  // The layers overlap and paint in document order: dial, band arc, drop, needle, then the word on
  // top. The needle's style names only the point it turns about, the middle of its foot, and
  // leaves out `transform`, because GaugeAnimation writes that onto the element itself.
  return (
    <div
      data-gauge=""
      // A dial reads left to right in every language.
      dir="ltr"
      style={{
        position: "relative",
        width: w(GAUGE_WIDTH),
        height: w(GAUGE_HEIGHT),
        alignSelf: "center",
        flex: "none",
      }}
    >
      <AssetImage
        src={gaugePicture(dark)}
        width={w(GAUGE_WIDTH)}
        height={w(GAUGE_HEIGHT)}
        style={{ position: "absolute", inset: 0 }}
      />
      <AssetImage
        src={gaugeBandPicture(suffix, dark)}
        width={w(ARC_WIDTH)}
        height={w(56)}
        style={{ position: "absolute", bottom: 0, left: w((GAUGE_WIDTH - ARC_WIDTH) / 2) }}
      />
      <AssetImage
        src={waterPicture}
        width={w(30)}
        height={w(WATER_HEIGHT)}
        style={{
          position: "absolute",
          top: w((GAUGE_HEIGHT - WATER_HEIGHT) / 2),
          left: w((GAUGE_WIDTH - 30) / 2),
        }}
      />
      <div
        ref={needle}
        data-needle=""
        style={{
          position: "absolute",
          left: w((GAUGE_WIDTH - NEEDLE_BOX_WIDTH) / 2),
          top: w(boxTop),
          width: w(NEEDLE_BOX_WIDTH),
          height: w(NEEDLE_BOX_HEIGHT),
          transformOrigin: "50% 100%",
        }}
      >
        <AssetImage src={needlePicture(suffix)} width={w(NEEDLE_BOX_WIDTH)} height={w(16)} />
      </div>
      <span
        data-day-word=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: w(15),
          textAlign: "center",
          whiteSpace: "nowrap",
          color: css(bandColor(v)),
          ...textFont(24, 500),
          lineHeight: 1,
        }}
      >
        {valueLabel(v, s)}
      </span>
    </div>
  );
});

/**
 * Hidden from screen readers, since the text beside it carries the meaning. `flex: none` keeps a
 * long label from squeezing the circle into an oval.
 */
function Dot({ color, size }: { color: Argb; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{ flex: "none", width: w(size), height: w(size), borderRadius: "50%", background: css(color) }}
    />
  );
}

/** The three bands, each named by the word of a value inside it. */
function Legend({ s }: { s: S }) {
  // The numbers are samples passed to valueLabel to get its words, not readings. If the band
  // limits move, each sample must still lie inside its band, or a dot gets the wrong word. The
  // words also serve as React keys, so they have to differ from one another.
  const entries = [
    [bandColors.low, valueLabel(3.9, s)],
    [bandColors.normal, valueLabel(5.8, s)],
    [bandColors.high, valueLabel(6, s)],
  ] as const;
  return (
    <div
      data-legend=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "space-evenly",
        gap: `${h(6)}px ${w(8)}px`,
      }}
    >
      {entries.map(([color, label]) => (
        <span key={label} style={{ display: "flex", alignItems: "center", gap: w(6), minWidth: 0 }}>
          <Dot color={color} size={10} />
          <span style={{ color: css(GREY), ...textFont(16, 500) }}>{label}</span>
        </span>
      ))}
    </div>
  );
}

function TodayPill({ s }: { s: S }) {
  // The size follows the text's length: up to 8 characters stay at 14, and from 10 on it is 14 ×
  // 0.8 = 11.2. Longer text wraps, and the pill grows because its height is only a minimum.
  const text = s.text_blood_sugar_today;
  return (
    <div
      data-today-pill=""
      style={{
        alignSelf: "center",
        boxSizing: "border-box",
        width: w(220),
        maxWidth: "100%",
        minHeight: w(32),
        padding: `${h(4)}px ${w(10)}px`,
        borderRadius: w(16),
        background: css(isDarkMode() ? 0xff404040 : 0xfff3f3f3),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        color: css(currentTheme().colorScheme.onSurface),
        ...textFont(todayPillSize(text)),
      }}
    >
      {text}
    </div>
  );
}

/** The chosen day: the date switch, the gauge on the day's mean, its caption and the legend. */
const TodayHistories = observer(function TodayHistories({
  controller,
}: {
  controller: BloodSugarHistoryController;
}) {
  // The controller is passed on without reading the mean here, so a new mean redraws Gauge and not
  // the whole card.
  const s = useS();
  return (
    <FrameCard name="blood-sugar-day">
      <div style={{ display: "flex", justifyContent: "center" }}>
        <DateSelector controller={BloodSugarHistoryController} />
      </div>
      <Gauge controller={controller} />
      <TodayPill s={s} />
      <Legend s={s} />
    </FrameCard>
  );
});

/** The chosen range: its title, the band's picture with the word of its mean, and the chips. */
const AllHistories = observer(function AllHistories({
  controller,
}: {
  controller: BloodSugarHistoryController;
}) {
  const s = useS();
  const v = controller.allAvg;
  // The title's length sets its size: 11 characters keep 18, 12 give 18 × 11 / 12 = 16.5, and from
  // 14 on it stays at 14.4 and may wrap.
  const title = weekLabel(controller.timeType, s);
  // Kept in a variable because its length also sets its size: the word stays on one line over a
  // picture 117 units wide, so labelScale has to make it fit.
  const word = valueLabel(v, s);
  return (
    <FrameCard name="blood-sugar-range">
      <h2
        data-range-title=""
        style={{
          margin: 0,
          textAlign: "center",
          color: css(currentTheme().colorScheme.onSurface),
          overflowWrap: "anywhere",
          ...textFont(weekTitleSize(title), 500),
        }}
      >
        {title}
      </h2>
      <div
        data-range-square=""
        style={{
          position: "relative",
          width: w(SQUARE),
          height: w(SQUARE),
          alignSelf: "center",
          flex: "none",
        }}
      >
        <AssetImage
          src={weekCirclePicture(pictureSuffix(v))}
          width={w(SQUARE)}
          height={w(SQUARE)}
          style={{ position: "absolute", inset: 0 }}
        />
        <span
          data-range-word=""
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            whiteSpace: "nowrap",
            color: css(bandColor(v)),
            ...textFont(24 * labelScale(word), 500),
          }}
        >
          {word}
        </span>
      </div>
      <AllDateSelector controller={BloodSugarHistoryController} />
    </FrameCard>
  );
});

/**
 * The line has the same grey as GREY at alpha 0x33, which is 51 of 255 or one fifth.
 */
function Divider() {
  return (
    <hr style={{ width: "100%", margin: 0, border: "none", borderTop: `0.5px solid ${css(0x338a8a8a)}` }} />
  );
}

/** What blood glucose is, how the watch estimates it, its three ranges and the note. */
const WhatIs = observer(function WhatIs({ controller }: { controller: BloodSugarHistoryController }) {
  const s = useS();
  // One translated text is cut at the divider, and each piece is known only by its place. A
  // translation must keep this order, high before normal before low, or a range's text lands
  // beside the wrong dot.
  const [what, how, high, normal, low, note] = aboutBloodSugarPieces(s.tips_about_blood_sugar(ABOUT_DIVIDER));
  const body = {
    margin: 0,
    color: css(GREY),
    fontFamily: cssFontFamily("SF_Pro_Text"),
    fontSize: sp(15),
    fontWeight: 400,
    lineHeight: 1.5,
    overflowWrap: "anywhere",
  } as const;
  // A missing piece leaves a dot with an empty paragraph. `minWidth: 0` lets the paragraph shrink
  // and wrap instead of pushing the card wider.
  const range = (color: Argb, text: string | undefined) => (
    <div data-about-range="" style={{ display: "flex", alignItems: "baseline", gap: w(8) }}>
      <Dot color={color} size={8} />
      <p style={{ ...body, minWidth: 0 }}>{text}</p>
    </div>
  );
  // Whether the card is open is kept in the controller and not in React state, so a tap goes
  // through toggleWhatIs and comes back as a redraw.
  return (
    <ExplanationCard
      name="blood-sugar"
      title={s.title_about_blood_sugar}
      open={controller.isWhatIsOpen}
      onToggle={() => controller.toggleWhatIs()}
      gradient={HEAD_TINTS}
    >
      <div
        data-explanation-text=""
        style={{ display: "flex", flexDirection: "column", gap: h(10), padding: `${h(12)}px ${w(16)}px` }}
      >
        <p style={body}>{what}</p>
        <Divider />
        <p style={body}>{how}</p>
        {range(bandColors.high, high)}
        {range(bandColors.normal, normal)}
        {range(bandColors.low, low)}
        <Divider />
        <p style={body}>{note}</p>
      </div>
    </ExplanationCard>
  );
});

/** The earlier one-page blood glucose: the day's gauge, the range's assessment and the explanation. */
export const BloodSugarHistoryView = observer(function BloodSugarHistoryView({
  controller = Get.find(BloodSugarHistoryController),
}: {
  /**
   * When left out, the controller is looked up in Get, so it must be registered before the page
   * renders. The lookup does not run when one is passed.
   */
  controller?: BloodSugarHistoryController;
}) {
  const s = useS();
  // The three cards share one controller instance. The empty block at the end keeps room under the
  // last card, and `flex: none` stops the column from squeezing it away.
  return (
    <OldHistoryPage name="blood-sugar-history" title={s.title_blood_sugar} picture={HEART_PAGE_BACKGROUND}>
      <TodayHistories controller={controller} />
      <AllHistories controller={controller} />
      <WhatIs controller={controller} />
      <div aria-hidden="true" style={{ height: h(88), flex: "none" }} />
    </OldHistoryPage>
  );
});
