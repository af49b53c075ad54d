/*
 * Draws a day's naps as a fixed bar above a scrolling area that holds the total and a card of
 * naps. The exported view observes the controller, hands its minutes to the total and maps its
 * naps to lines. Wording comes from the localised strings and colours from the current theme, both
 * looked up during render. The data attributes mark the parts for lookup from outside.
 */
import { Fragment } from "react";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { runTimes, shortDuration } from "../../sleep_history/views/sleep_day_texts.ts";
import type { Nap } from "../controllers/nap_runs.ts";
import { SleepHistoryNapController } from "../controllers/sleep_history_nap_controller.ts";
import { napTotalPieces } from "./nap_texts.ts";

/** The flat bar: back button and the centred one-line title. */
function NapAppBar() {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The back button takes a CSS colour string, while the title's text style below takes the
  // theme's colour value as it is.
  const onSurface = css(scheme.onSurface);
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        minHeight: 56,
        background: css(scheme.surface),
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "flex",
        alignItems: "center",
      }}
    >
      <BarBackButton color={onSurface} />
      {/* Clear of the back button on both sides, so the title stays centred. */}
      <h1 style={{ margin: 0, flex: 1, minWidth: 0, padding: "0 56px", fontSize: "inherit" }}>
        <AutoSizeText
          text={s.text_naps}
          style={{ ...TextStyleUtils.textSemibold16(), color: scheme.onSurface }}
          maxLines={1}
          wrapWords={false}
          minFontSize={sp(12)}
          textAlign="center"
        />
      </h1>
    </header>
  );
}

/** The total in large figures with small grey labels, centred. */
const NapTotal = observer(function NapTotal({ minutes }: { minutes: number }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Large style for the pieces of kind "figure"; pieces of other kinds get the grey label style
  // below.
  const figure = {
    fontFamily: cssFontFamily(FontFamily.number),
    fontSize: sp(35),
    color: css(scheme.onBackground),
    lineHeight: 1.2,
  };
  const label = { ...textStyleCss(themeTextStyle("bodyMedium")), color: css(scheme.outline) };
  // The total comes split so that numbers and units can be styled apart: 330 minutes in English
  // gives the figures 5 and 30, each followed by its unit. The render puts a plain space between
  // pieces, so the text reads "5 hours 30 Min".
  const pieces = napTotalPieces(minutes, s);
  return (
    <div
      data-nap-total=""
      style={{ marginTop: h(40), padding: `0 ${w(16)}px`, textAlign: "center", overflowWrap: "anywhere" }}
    >
      {pieces.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed in kind and order
        <Fragment key={i}>
          {i > 0 ? " " : null}
          <span data-total-piece={piece.kind} style={piece.kind === "figure" ? figure : label}>
            {piece.text}
          </span>
        </Fragment>
      ))}
    </div>
  );
});

/** One nap: its start and end on the left, its length on the right. */
function NapLine({ nap }: { nap: Nap }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // When both texts do not fit side by side, the length wraps below the times instead of
  // overflowing. The bdi element isolates the time range, so surrounding right-to-left text cannot
  // reorder its start and end.
  return (
    <div
      data-nap-line=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "baseline",
        justifyContent: "space-between",
        columnGap: w(12),
      }}
    >
      <bdi
        data-nap-times=""
        style={{ ...textStyleCss(themeTextStyle("bodyLarge")), color: css(scheme.onSurface) }}
      >
        {runTimes(nap.start, nap.end)}
      </bdi>
      <span
        data-nap-length=""
        style={{ ...textStyleCss(themeTextStyle("bodyMedium")), color: css(scheme.outline) }}
      >
        {shortDuration(nap.minutes, s)}
      </span>
    </div>
  );
}

/** "Naps": the day's total nap time and one line per nap. */
export const SleepHistoryNapView = observer(function SleepHistoryNapView({
  controller = Get.find(SleepHistoryNapController),
}: {
  /**
   * When omitted, the controller is looked up with Get.find during render, so it must be
   * registered by then; a caller that passes one skips the lookup.
   */
  controller?: SleepHistoryNapController;
}) {
  const scheme = currentTheme().colorScheme;
  // Each nap is keyed by its start in milliseconds, so two naps in the list must not share a
  // start. Dividers go before every nap but the first: four naps give three. With no naps the card
  // also drops its padding and collapses to no height.
  const naps = controller.naps;
  // The column fills its parent, and minHeight 0 lets the lower part shrink below its content, so
  // that part scrolls while the bar stays in place.
  return (
    <div
      data-sleep-nap-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <NapAppBar />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: h(24) }}>
        <NapTotal minutes={controller.napMinutes} />
        <div
          data-nap-card=""
          style={{
            margin: `${h(24)}px ${w(16)}px 0`,
            padding: naps.length > 0 ? `${h(16)}px ${w(16)}px` : 0,
            borderRadius: r(12),
            background: css(scheme.surface),
          }}
        >
          {naps.map((nap, i) => (
            <Fragment key={nap.start.getTime()}>
              {i > 0 ? (
                <div
                  data-nap-divider=""
                  style={{ height: 0.5, margin: "16.5px 0", background: css(currentTheme().dividerColor) }}
                />
              ) : null}
              <NapLine nap={nap} />
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
});
