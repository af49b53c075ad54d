import { createLogger } from "@palvinor/platform";
import { UiImages } from "#assets/ui/ui_images.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { SwitchNavigationBar } from "../../../modules/element/switch_navigation_bar.tsx";
import { AssetImage } from "../../asset_image.tsx";
import { type DateTypeSelectorController, periodText } from "../controllers/date_type_selector_controller.ts";

const log = createLogger("date_selector");

/** The period on screen with a drop-down mark; a tap opens the date-picking page. */
export const DateTypeSelectorLabel = observer(function DateTypeSelectorLabel({
  controller,
}: {
  controller: DateTypeSelectorController;
}) {
  const text = periodText(controller.tabIndex, controller.firstDate, controller.lastDate);
  return (
    <button
      type="button"
      data-period-label=""
      onClick={() => void controller.onSelectDate()}
      style={{
        border: "none",
        background: "transparent",
        // A finger-sized target around a one-line label, without moving what lies around it.
        padding: "16px 12px",
        margin: "-16px -12px",
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "flex-start",
      }}
    >
      <span
        style={{
          ...textStyleCss(
            copyStyle(TextStyleUtils.textSemibold12(), { color: ColorUtils.color3C3C43With60 }),
          ),
          // The line height is not applied above the first line.
          lineHeight: "normal",
        }}
      >
        {text}
      </span>
      <AssetImage
        src={UiImages.dropDown}
        width={r(8)}
        tint={css(currentTheme().colorScheme.outline)}
        style={{ marginLeft: r(6), marginTop: w(2) }}
      />
    </button>
  );
});

/**
 * The chosen segment's pill in dark mode: a near-black one would match the bar over the dark page
 * background, leaving the choice unmarked, so it is a grey a step above the bar.
 */
const DARK_PILL = 0xff3a3a3c;

/** The Day / Week / Month switch; it shows the controller's type, also after a pick on the date page. */
export const DateTypeSelectorToggle = observer(function DateTypeSelectorToggle({
  controller,
}: {
  controller: DateTypeSelectorController;
}) {
  const s = useS();
  const dark = isDarkMode();
  const semibold = TextStyleUtils.textSemibold14();
  return (
    <div style={{ height: Math.max(44, w(44)), padding: `0 ${w(12)}px`, boxSizing: "border-box" }}>
      <SwitchNavigationBar
        labels={[s.text_tab_day.replaceAll("1", ""), s.text_week, s.text_month]}
        indicatorColor={dark ? DARK_PILL : WHITE}
        selectedStyle={copyStyle(semibold, { color: dark ? WHITE : BLACK })}
        backgroundColor={ColorUtils.color787880With12}
        unselectedStyle={copyStyle(semibold, { color: ColorUtils.color3C3C43With60 })}
        shadow={false}
        selectedIndex={controller.tabIndex}
        onChanged={(i) => {
          controller.onSelectIndex(i);
          log.debug("tabIndex", { tabIndex: i });
        }}
      />
    </div>
  );
});

export const DateTypeSelector = observer(function DateTypeSelector({
  controller,
}: {
  controller: DateTypeSelectorController;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <DateTypeSelectorLabel controller={controller} />
      <div style={{ height: w(12) }} />
      <div style={{ alignSelf: "stretch" }}>
        <DateTypeSelectorToggle controller={controller} />
      </div>
    </div>
  );
});
