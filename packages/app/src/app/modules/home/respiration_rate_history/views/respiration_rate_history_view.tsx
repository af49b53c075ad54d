/*
 * Builds the respiration-rate page out of the shared cardio history page, giving it a controller
 * lookup, a title, its own bar and a controller with its view for each period. The bar's period
 * selector works on the selector controller owned by the page controller, so the bar itself holds
 * no state of the chosen period.
 */
import { CardBackButton } from "#app/modules/element/app_bar_basic.tsx";
import type { DateTypeSelectorController } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { DateTypeSelector } from "#app/widgets/date_type_selector/views/date_type_selector.tsx";
import { Get, h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { cardioHistoryView, cardioTabs } from "../../cardio/pages/cardio_history_page.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { RespirationRateHistoryController } from "../controllers/respiration_rate_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

/** The page's own bar: the title centred on a clear ground, the period selector under it. */
const RespirationAppBar = observer(function RespirationAppBar({
  title,
  controller,
}: {
  title: string;
  controller: DateTypeSelectorController;
}) {
  // The back button is positioned absolutely and takes no room in the row, so the title centres on
  // the full width; the title's side padding of 64 keeps it from running under the button.
  // `insetInlineStart` moves the button to the right edge in right-to-left languages. The
  // safe-area inset is padding on the header, added above the 56 px row and not taken out of it.
  return (
    <header
      data-app-bar="respiration"
      style={{ flex: "none", background: "transparent", paddingTop: "env(safe-area-inset-top, 0px)" }}
    >
      <div style={{ position: "relative", minHeight: 56, display: "flex", alignItems: "center" }}>
        <div style={{ position: "absolute", insetInlineStart: w(16), top: w(4) }}>
          <CardBackButton />
        </div>
        <h1
          style={{
            flex: 1,
            margin: 0,
            padding: `0 ${w(64)}px`,
            textAlign: "center",
            ...textStyleCss(TextStyleUtils.textSemibold16()),
          }}
        >
          {title}
        </h1>
      </div>
      <div data-date-type-selector="" style={{ minHeight: h(56), paddingBottom: w(8) }}>
        <DateTypeSelector controller={controller} />
      </div>
    </header>
  );
});

/**
 * The controller is passed as a lookup function, because this call runs when the module loads,
 * before a binding could have registered anything.
 */
export const RespirationRateHistoryView = cardioHistoryView(
  "RespirationRateHistoryView",
  () => Get.find(RespirationRateHistoryController),
  {
    // Takes the texts as an argument, so the title is not fixed to the language in force at load.
    title: (s) => s.title_respiratory_rate,
    // Receives the finished title and the page controller, and hands on only the part the selector
    // needs. In `tabs` below, each view is typed for the controller it is paired with, so the two
    // change together.
    appBar: (title, controller) => (
      <RespirationAppBar title={title} controller={controller.dateTypeSelectorController} />
    ),
    spaced: true,
    tabs: cardioTabs({
      day: [DayHistoryController, DayHistoryView],
      week: [WeekHistoryController, WeekHistoryView],
      month: [MonthHistoryController, MonthHistoryView],
    }),
  },
);
