/*
 * Lays out the female-health page as a fixed bar above one scrolling column. A single controller
 * is handed to the bar, the month pager, the info card and the record panel, so they all work from
 * the same month and selected day. The view keeps no state of its own; it only places these parts
 * and sets the colours for light or dark mode. The weekday header and the legend take no
 * controller.
 */
import { CardBackButton } from "#app/modules/element/app_bar_basic.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { DateTypeSelectorLabel } from "#app/widgets/date_type_selector/views/date_type_selector.tsx";
import { squareButtonStyle } from "#app/widgets/square_button.ts";
import { Get, onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { FemaleHealthController } from "../controllers/female_health_controller.ts";
import { CalendarInfoCard, CalendarLegend, MonthPager, WeekdayHeader } from "./female_health_calendar.tsx";
import { pagePicture } from "./female_health_pictures.ts";
import { FemaleHealthRecordPanel } from "./female_health_record_panel.tsx";

/** The page's background in light mode; black in dark mode. */
const PAGE_LIGHT = 0xfff2f2f7;
/** The buttons at the bar's ends take this much of each side. */
const SIDE = 16 + 44;

/** The bar: back, the title over the shown month, the settings button. */
const FemaleHealthAppBar = observer(function FemaleHealthAppBar({
  controller,
}: {
  /**
   * The bar uses two things from it: the selector controller behind the month label, and onSetting
   * for the button.
   */
  controller: FemaleHealthController;
}) {
  const s = useS();
  // A click handler's promise is awaited by nobody, so a rejection is caught here and reported
  // under its own tag instead of ending as an unhandled rejection.
  const onSetting = () =>
    controller.onSetting().catch((error: unknown) => onUnexpectedError(error, "female_health.setting"));
  // The two buttons are positioned absolutely, so the title centres on the whole bar whatever
  // their widths. The side padding w(SIDE) keeps the text from running under them: where w(60) is
  // 60 px, a 375 px bar leaves 375 - 120 = 255 px. A longer title wraps and the bar grows from its
  // minimum of 56 px.
  return (
    <header data-app-bar="" style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <div style={{ position: "relative", minHeight: 56, display: "flex", alignItems: "center" }}>
        <div style={{ position: "absolute", insetInlineStart: w(16), top: w(4) }}>
          <CardBackButton />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
            padding: `${w(4)}px ${w(SIDE)}px`,
          }}
        >
          <h1
            style={{ margin: 0, overflowWrap: "anywhere", ...textStyleCss(TextStyleUtils.textSemibold16()) }}
          >
            {s.card_female_health}
          </h1>
          <DateTypeSelectorLabel controller={controller.dateTypeSelectorController} />
        </div>
        <div style={{ position: "absolute", insetInlineEnd: w(16), top: w(4) }}>
          <button
            type="button"
            data-settings=""
            aria-label={s.text_setting}
            onClick={onSetting}
            style={squareButtonStyle(44)}
          >
            <AssetImage
              src={pagePicture("settings")}
              width={r(24)}
              tint={css(currentTheme().colorScheme.onSurface)}
            />
          </button>
        </div>
      </div>
    </header>
  );
});

/**
 * The female-health page: the month calendar of period, predicted and fertile days, its legend, a
 * card about the selected day and that day's record.
 */
export const FemaleHealthView = observer(function FemaleHealthView({
  controller = Get.find(FemaleHealthController),
}: {
  /**
   * When omitted, the controller is looked up during render, so it must already be obtainable from
   * Get, for instance through the route's binding. Passing one skips the lookup.
   */
  controller?: FemaleHealthController;
}) {
  // The bar keeps its own height and the body takes the rest, so only the body scrolls. The
  // calendar block spans the full width on the surface colour, while the cards below are inset by
  // w(16). The empty box at the end leaves room under the record panel when scrolled to the
  // bottom.
  return (
    <div
      data-female-health-page=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? BLACK : PAGE_LIGHT),
        color: css(currentTheme().colorScheme.onSurface),
      }}
    >
      <FemaleHealthAppBar controller={controller} />
      {/* Always scrollable, also when the content is short. */}
      <div
        data-female-health-body=""
        style={{ flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden" }}
      >
        <div style={{ background: css(currentTheme().colorScheme.surface) }}>
          <WeekdayHeader />
          <MonthPager controller={controller} />
        </div>
        <CalendarLegend />
        <div style={{ display: "flex", flexDirection: "column", gap: w(12), padding: `0 ${w(16)}px` }}>
          <CalendarInfoCard controller={controller} />
          <FemaleHealthRecordPanel controller={controller} />
        </div>
        <div style={{ height: w(40) }} />
      </div>
    </div>
  );
});
