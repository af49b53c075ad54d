/*
 * Draws the finished weeks as tappable cards in up to two headed groups, and provides the notice
 * for a week without data. The week lists come from the controller, and a tapped card hands its
 * own week back to it, so the view holds no state and makes no choice between report and notice.
 * The notice is opened by a plain function rather than by the list, which lets it be passed to the
 * controller as a dependency, as the browser test does.
 */
import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Get, onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AppBarBasic } from "../../../element/app_bar_basic.tsx";
import { showKitDialog } from "../../../element/basic_bottom_dialog.tsx";
import { ViqWeeklyReportController } from "../controllers/viq_weekly_report_controller.ts";

/** A week as its first and last day in the locale's month/day form, "12/29-1/4" in English. */
export function weekText(week: DateRange, locale: string = TextLookup.intlLocale): string {
  // Formats in the local time zone, which fits weeks bounded by local midnights. The text carries
  // no year, so weeks of different years can read the same; it is a label, not an identity.
  const format = new Intl.DateTimeFormat(locale, { month: "numeric", day: "numeric" });
  return `${format.format(week.start)}-${format.format(week.end)}`;
}

/**
 * The written-out margin replaces the browser's own for an `h2`, and the color is set on a copy of
 * the shared text style.
 */
function Heading({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: `${w(16)}px ${w(16)}px ${w(8)}px`,
        ...textStyleCss(
          copyStyle(TextStyleUtils.textRegular14(), { color: currentTheme().colorScheme.outline }),
        ),
      }}
    >
      {text}
    </h2>
  );
}

const WeekEntry = observer(function WeekEntry({
  controller,
  week,
}: {
  controller: ViqWeeklyReportController;
  week: DateRange;
}) {
  // Called without a locale, so the current one is looked up at each render. The same text is the
  // visible label, the accessible name and the `data-week` value that tests select by.
  const text = weekText(week);
  const onTap = () => {
    // React ignores the promise a click handler starts, so a failed open is caught here and
    // reported instead of ending as an unhandled rejection.
    controller.onWeek(week).catch((error: unknown) => onUnexpectedError(error, "viq_report.list.open"));
  };
  // The width gives up both side margins, as 100% plus margins would overflow sideways;
  // `border-box` keeps the padding inside it. The minimum height is not scaled by `w`, so the card
  // stays above the 44 px the layout test asks for on any screen.
  return (
    <button
      type="button"
      data-week={text}
      aria-label={text}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        boxSizing: "border-box",
        width: `calc(100% - ${2 * w(16)}px)`,
        minHeight: 56,
        margin: `0 ${w(16)}px ${w(10)}px`,
        padding: `${w(12)}px ${w(16)}px`,
        border: "none",
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        color: "inherit",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      {/* Dates read left to right in every language. */}
      <span dir="ltr" style={{ flex: 1, minWidth: 0, ...textStyleCss(TextStyleUtils.textMedium16()) }}>
        {text}
      </span>
      <ForwardChevron size={r(20)} color={currentTheme().colorScheme.outline} />
    </button>
  );
});

/** The no-data notice: one text on a rounded card; a tap beside it closes it. */
export function NoDataWeekDialog({ s }: { s: S }) {
  // The card takes the smaller of a scaled 300 and the parent's width less its side gaps. With `w`
  // leaving numbers unchanged, a 320 px parent gives 320 - 48 = 272, so 272 wins. Long words break
  // rather than widen the card.
  return (
    <div
      data-viq-no-data=""
      role="dialog"
      aria-label={s.tips_viq_no_data_week}
      style={{
        boxSizing: "border-box",
        width: `min(${w(300)}px, calc(100% - ${2 * w(24)}px))`,
        margin: "auto",
        padding: `${w(20)}px ${w(20)}px`,
        borderRadius: r(16),
        background: css(currentTheme().colorScheme.surface),
        color: css(currentTheme().colorScheme.onSurface),
        ...textStyleCss(TextStyleUtils.textRegular16()),
        overflowWrap: "break-word",
      }}
    >
      {s.tips_viq_no_data_week}
    </div>
  );
}

/** Opens the no-data notice over the list; settles when it closes. */
export function showNoDataWeekDialog(): Promise<unknown> {
  // Takes the host, not the notice itself, because this function is no component and cannot call
  // `useS` for the texts.
  return showKitDialog(<NoDataWeekDialogHost />, { barrierDismissible: true });
}

/**
 * Calls the hook inside the dialog's own render, which leaves `NoDataWeekDialog` a plain function
 * of its texts.
 */
function NoDataWeekDialogHost() {
  return <NoDataWeekDialog s={useS()} />;
}

/** The weekly report list: last week, then the earlier weeks oldest first. */
export const ViqWeeklyReportView = observer(function ViqWeeklyReportView({
  controller = Get.find(ViqWeeklyReportController),
}: {
  /**
   * When left out, the controller is looked up in `Get`, so a binding must have registered it
   * before the first render.
   */
  controller?: ViqWeeklyReportController;
}) {
  const s = useS();
  // Read during an observed render, so that a change in the controller's observable state can
  // redraw the list. An empty group is dropped together with its heading.
  const { lastWeek, earlier } = controller.weeks;
  // The app bar stays put while the weeks scroll: `minHeight: 0` lets the flexible part shrink
  // below its content's height. Entries are keyed by the Monday's instant, which differs for each
  // week where the label may not.
  return (
    <div
      data-page="viq-weekly-report"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xfff2f2f7),
        color: css(currentTheme().colorScheme.onSurface),
      }}
    >
      <AppBarBasic title={s.title_viq_weekly_report} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden", paddingBottom: w(24) }}>
        {lastWeek.length > 0 ? (
          <section data-group="last-week">
            <Heading text={s.text_last_week} />
            {lastWeek.map((week) => (
              <WeekEntry key={week.start.getTime()} controller={controller} week={week} />
            ))}
          </section>
        ) : null}
        {earlier.length > 0 ? (
          <section data-group="earlier">
            <Heading text={s.text_earlier} />
            {earlier.map((week) => (
              <WeekEntry key={week.start.getTime()} controller={controller} week={week} />
            ))}
          </section>
        ) : null}
      </div>
    </div>
  );
});
