/*
 * Turns a controller's figures and the goal held in the settings into text and a progress bar. The
 * day card asks its kind's look for the goal, the unit and the figures to show, then derives the
 * status line and the bar's fill from the total and the goal. Its button opens the goal sheet and
 * passes a confirmed value to the controller. The range panel measures each day's value against
 * the same goal and prints a count. Both read the goal anew at every render.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { LinearProgress } from "#app/widgets/linear_progress.tsx";
import { AppSettings } from "#common/app_settings.ts";
import { Get, h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { ManualIcons } from "../../manual_records/views/manual_icons.tsx";
import type { ActivityDayState, ActivityRangeState } from "../controllers/activity_state.ts";
import { openActivityGoalDialog } from "./activity_goal_dialog.tsx";
import { daysReachingGoal, goalRatio, goalStatus, goalStatusText, lookOf } from "./activity_look.ts";

// The goal card of a day (progress against the daily goal, and the way to change it) and the goal
// panel of a week or month (how many of its days reached it). Both follow the settings record.

const secondary = () => ColorUtils.color3C3C43With60;
/**
 * A function and not a constant: the lookup runs at each render, so this module can load before
 * the settings are registered, and a replaced record is picked up.
 */
const settings = () => Get.find(AppSettings).system;
/** Figures keep their own order inside a right-to-left sentence. */
const isolate = { unicodeBidi: "isolate" } as const;

/**
 * Keeps no state of its own. A newly chosen goal goes to `controller.onGoalChosen`, and the card
 * shows it once the settings it reads hold it.
 */
export const ActivityGoalCard = observer(function ActivityGoalCard({
  controller,
}: {
  controller: ActivityDayState;
}) {
  const s = useS();
  const theme = currentTheme();
  const look = lookOf(controller.kind);
  // Stays in the unit it is stored in, kilometres for distance, because the goal sheet uses this
  // number to find the wheel's first position.
  const goal = look.goal(settings());
  const total = controller.total;
  const unit = look.unit(s);
  // Total and goal are converted together and for display only. The status and the bar below work
  // on the raw pair, so changes made for the text do not move the bar.
  const [shownTotal, shownGoal] = look.progressFigures(total, goal);
  // The paragraph showing this keeps a minimum height of 1.4em, so an empty text does not make the
  // card shorter.
  const status = goalStatusText(s, goalStatus(look, total, goal));
  // The goal's span is nested inside the isolated one, so total and goal keep their order in
  // right-to-left text, as in 3000/8000; the unit stands outside and follows the sentence. The
  // bar's wrapper hides its overflow so that the fill is clipped to the rounded corners.
  return (
    <section data-activity-goal-card={look.kind} style={surfaceCardStyle(12)}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(8) }}>
        <h2 style={{ margin: 0, minWidth: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
          {s.text_goal_progress}
        </h2>
        <button
          type="button"
          data-modify-goal=""
          aria-haspopup="dialog"
          onClick={() => void openActivityGoalDialog(look, goal, (value) => controller.onGoalChosen(value))}
          style={{
            flex: "none",
            minHeight: 44,
            minWidth: 44,
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            gap: w(4),
            ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: secondary() })),
          }}
        >
          {s.text_modify_goal}
          <AssetImage src={ManualIcons.edit} width={r(16)} tint={css(theme.colorScheme.outline)} />
        </button>
      </div>
      <div data-goal-progress="" style={{ overflowWrap: "anywhere" }}>
        <span style={{ ...isolate, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
          {shownTotal}
          <span style={textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: secondary() }))}>
            {`/${shownGoal}`}
          </span>
        </span>
        <span style={textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: secondary() }))}>
          {` ${unit}`}
        </span>
      </div>
      <div data-goal-bar="" style={{ borderRadius: h(10), overflow: "hidden" }}>
        <LinearProgress
          value={goalRatio(total, goal)}
          color={css(look.color)}
          trackColor={css(theme.colorScheme.background)}
          height={h(20)}
        />
      </div>
      <p
        data-goal-status=""
        style={{
          margin: 0,
          minHeight: "1.4em",
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: secondary() })),
        }}
      >
        {status}
      </p>
    </section>
  );
});

/** "Days to reach goal" and how many of the range's days did, out of its calendar days. */
export const ActivityRangeGoalPanel = observer(function ActivityRangeGoalPanel({
  controller,
}: {
  controller: ActivityRangeState;
}) {
  const s = useS();
  const look = lookOf(controller.kind);
  // Every day of the range is measured against the goal stored now, so changing the goal also
  // changes the count for past weeks and months.
  const reached = daysReachingGoal(controller.dayValues, look.goal(settings()));
  // Counts calendar days with both ends included, so days without data still weigh in: a Monday to
  // Sunday week with three days at the goal reads 3/7.
  const days = dataCountOf(controller.start, controller.end);
  // The row layout comes after the spread card style, so it wins over any direction set there.
  return (
    <section
      data-activity-goal-panel={look.kind}
      style={{ ...surfaceCardStyle(0), flexDirection: "row", alignItems: "center", gap: w(8) }}
    >
      <span style={{ flex: "1 1 auto", minWidth: 0, ...textStyleCss(TextStyleUtils.textRegular16()) }}>
        {s.text_days_to_reach_goal}
      </span>
      <span
        data-goal-days=""
        style={{
          flex: "none",
          ...isolate,
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: secondary() })),
        }}
      >
        {`${reached}/${days}`}
      </span>
    </section>
  );
});
