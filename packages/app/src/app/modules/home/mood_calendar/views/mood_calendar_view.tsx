/*
 * Lays out the calendar page as a column, with the period label in the bar and the web view in the
 * remaining height. The view keeps no state: both parts get their controllers from
 * MoodCalendarController, which must be registered before the first render.
 */
import { DateTypeSelectorLabel } from "#app/widgets/date_type_selector/views/date_type_selector.tsx";
import { WebView } from "#app/widgets/web_view.tsx";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { MoodCalendarController } from "../controllers/mood_calendar_controller.ts";
import { MoodAppBar } from "./mood_app_bar.tsx";

const LIGHT_BACKGROUND = 0xfffffbef;

export const MoodCalendarView = observer(function MoodCalendarView() {
  const controller = Get.find(MoodCalendarController);
  // One value goes to both the column and the bar, so they cannot differ in colour.
  const background = isDarkMode() ? currentTheme().colorScheme.surface : LIGHT_BACKGROUND;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: css(background) }}>
      <MoodAppBar
        background={background}
        below={<DateTypeSelectorLabel controller={controller.dateTypeSelectorController} />}
      />
      <div data-mood-page="calendar" style={{ flex: 1, minHeight: 0 }}>
        <WebView controller={controller.controller} />
      </div>
    </div>
  );
});
