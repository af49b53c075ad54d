/*
 * Draws the mood page as a column, the app bar above a web view that shows the address held by
 * `MoodChooseController`. As an observer it draws again when the observable values it reads
 * change.
 */
import { WebView } from "#app/widgets/web_view.tsx";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { MoodAppBar } from "../../mood_calendar/views/mood_app_bar.tsx";
import { MoodChooseController } from "../controllers/mood_choose_controller.ts";

export const MoodChooseView = observer(function MoodChooseView() {
  const controller = Get.find(MoodChooseController);
  // One colour value serves both, raw for the bar and through `css` for the page.
  const surface = currentTheme().colorScheme.surface;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: css(surface) }}>
      <MoodAppBar background={surface} />
      <div data-mood-page="choose" style={{ flex: 1, minHeight: 0 }}>
        {/* A fresh frame for each address; none before the first. */}
        {controller.url === "" ? null : <WebView key={controller.url} controller={controller.controller} />}
      </div>
    </div>
  );
});
