/*
 * Assembles the activity page for whichever kind its history controller names. That controller
 * supplies the dependencies, the date selector in the bar and the state of the pagers, while
 * `pages` supplies the classes for single days, weeks and months. For each date or range the pager
 * asks for, a `TabPage` receives one function that makes the controller and one that renders the
 * matching view with it.
 */
import { centredButton } from "#app/widgets/plain_button.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { TabPage } from "../../cardio/pages/cardio_history_page.tsx";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
import { GoalRightIcon } from "../../history/views/goal_right_icon.tsx";
import { TabHistoryPages } from "../../history/views/tab_history_pages.tsx";
import type { ActivityDayController } from "../controllers/activity_day_controller.ts";
import type { ActivityDeps } from "../controllers/activity_deps.ts";
import type { ActivityHistoryController } from "../controllers/activity_history_controller.ts";
import type { ActivityRangeController } from "../controllers/activity_range_controller.ts";
import { ActivityDayView } from "./activity_day_view.tsx";
import { lookOf } from "./activity_look.ts";
import { ActivityMonthView, ActivityWeekView } from "./activity_range_view.tsx";

/**
 * The top byte is the alpha, ff for opaque; dark mode uses black instead.
 */
const LIGHT_BACKGROUND = 0xfff2f2f7;
/** A finger's size around the 20-unit icon. */
const TOUCH = 44;

/** The page's own day, week and month controller classes. */
export interface ActivityPageClasses {
  /**
   * These are constructors, not instances: a day is made from one date, a week or month from its
   * start and end. Passing them in lets one view serve every kind.
   */
  readonly day: new (date: Date, deps: ActivityDeps) => ActivityDayController;
  readonly week: new (start: Date, end: Date, deps: ActivityDeps) => ActivityRangeController;
  readonly month: new (start: Date, end: Date, deps: ActivityDeps) => ActivityRangeController;
}

/**
 * The icon has no text, so the button's name comes from `aria-label`. The tap goes to the
 * controller, which decides what to open.
 */
const GoalButton = observer(function GoalButton({ controller }: { controller: ActivityHistoryController }) {
  const s = useS();
  return (
    <button
      type="button"
      data-goals-button=""
      aria-label={s.title_target}
      onClick={() => controller.onGoalsTap()}
      style={{
        minWidth: TOUCH,
        minHeight: TOUCH,
        ...centredButton,
      }}
    >
      <GoalRightIcon />
    </button>
  );
});

/**
 * The step, distance or calorie page: the bar with the date selector and the goal icon, then the
 * day, week and month pagers, all kept built; each page makes its own controller and drops it.
 */
export const ActivityHistoryView = observer(function ActivityHistoryView({
  controller,
  pages,
}: {
  controller: ActivityHistoryController;
  pages: ActivityPageClasses;
}) {
  const s = useS();
  // Captured by the three `make` functions below, so the day, week and month controllers all work
  // with the same dependencies as the page.
  const deps = controller.deps;
  const kind = controller.kind;
  // `minHeight: 0` lets the pager area shrink below its content's height, so a long day scrolls
  // inside its own page and does not stretch this column. The page controllers are not built
  // during this render: each `make` runs only when its `TabPage` calls it.
  return (
    <div
      data-activity-page={kind}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? BLACK : LIGHT_BACKGROUND),
      }}
    >
      {buildAppBarWithDateSelect(lookOf(kind).title(s), controller.dateTypeSelectorController, {
        actions: <GoalButton controller={controller} />,
      })}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <TabHistoryPages
          controller={controller}
          day={(date) => (
            <TabPage
              make={() => new pages.day(date, deps)}
              render={(c) => <ActivityDayView controller={c} />}
            />
          )}
          week={(range) => (
            <TabPage
              make={() => new pages.week(range.start, range.end, deps)}
              render={(c) => <ActivityWeekView controller={c} />}
            />
          )}
          month={(range) => (
            <TabPage
              make={() => new pages.month(range.start, range.end, deps)}
              render={(c) => <ActivityMonthView controller={c} />}
            />
          )}
        />
      </div>
    </div>
  );
});
