/*
 * Draws the read-only goal calendar: a back button, a header with the current month, and a
 * scrolling month list with a ring on each day up to now. The page takes its controller from Get
 * and hands the scroll controller to the list; scrolling updates the controller's month, which the
 * header observes. Each day cell asks the controller for its ratio, and that one value decides the
 * text colour, the future mark and whether a ring is drawn.
 */
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { periodText } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { MONTH_ACCENT, MonthList, monthCellSize } from "#app/widgets/month_calendar.tsx";
import { Get, r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { DateGoalsController, ringSweep } from "../controllers/date_goals_controller.ts";

/** A circular progress ring with a round end, from the top, clockwise. */
export function GoalRing({ ratio, size }: { ratio: number; size: number }) {
  const stroke = r(3);
  // A stroke straddles its path, so the radius gives up half the stroke width to stay inside the
  // box: size 43 and stroke 3 give radius 20, with the outer edge at 21.5.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const track = isDarkMode() ? 0xff444444 : 0xffe6e6e6;
  // The dash is this long and its gap a whole circumference, so the dash can't repeat. With radius
  // 20 the circumference is about 125.7, and a ratio of 0.25 draws 31.4. At 0 the arc is left out,
  // since a round cap would still paint a dot.
  const sweep = ringSweep(ratio) * length;
  const centre = size / 2;
  return (
    <svg
      aria-hidden="true"
      data-ring={ringSweep(ratio)}
      width={size}
      height={size}
      style={{ position: "absolute", inset: 0 }}
    >
      <circle
        data-track=""
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={css(track)}
        strokeWidth={stroke}
      />
      {sweep > 0 ? (
        <circle
          data-progress=""
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={css(MONTH_ACCENT)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${sweep} ${length}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </svg>
  );
}

const GoalDay = observer(function GoalDay({
  controller,
  day,
}: {
  controller: DateGoalsController;
  day: Date;
}) {
  const theme = currentTheme();
  // Undefined and 0 differ: a later day gets no ring at all, while a past day without an entry
  // gets the bare track.
  const ratio = controller.ratioOf(day);
  const size = monthCellSize();
  const color = ratio === undefined ? theme.colorScheme.outlineVariant : theme.colorScheme.outline;
  // `|| undefined` drops the data-future attribute on past days instead of writing "false", which
  // a presence selector would still match.
  return (
    <div
      data-future={ratio === undefined || undefined}
      style={{ position: "relative", width: size, height: size }}
    >
      {ratio === undefined ? null : <GoalRing ratio={ratio} size={size} />}
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...textStyleCss(copyStyle(theme.textTheme.bodyMedium, { color })),
        }}
      >
        {day.getDate()}
      </span>
    </div>
  );
});

/**
 * Reading currentMonth here, not in the page component, limits the re-render on a month change to
 * the header.
 */
const GoalsHeader = observer(function GoalsHeader({ controller }: { controller: DateGoalsController }) {
  const s = useS();
  const theme = currentTheme();
  const muted = theme.colorScheme.outline;
  return (
    <div style={{ flex: "none", padding: `0 ${r(16)}px` }}>
      <h2 style={{ margin: 0, ...textStyleCss(theme.textTheme.titleLarge) }}>{s.text_goal_progress}</h2>
      <div
        data-current-month=""
        style={textStyleCss(copyStyle(theme.textTheme.bodySmall, { fontWeight: 500, color: muted }))}
      >
        {periodText(2, controller.currentMonth, controller.currentMonth)}
      </div>
      <div style={{ height: 1, margin: `${r(8)}px 0`, background: css(theme.colorScheme.outlineVariant) }} />
    </div>
  );
});

/** How far each past day's total reached the daily goal, month by month. */
export const DateGoalsView = observer(function DateGoalsView() {
  // The controller's onInit must have run by now: it replaces dayController, a plain field whose
  // later change would not re-render the list.
  const controller = Get.find(DateGoalsController);
  const theme = currentTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <header style={{ flex: "none", position: "relative", height: 56 }}>
        <BarBackButton color={css(theme.colorScheme.onSurface)} />
      </header>
      <GoalsHeader controller={controller} />
      <MonthList
        count={controller.monthCount}
        controller={controller.dayController}
        color={theme.colorScheme.outline}
        cell={(day) => <GoalDay controller={controller} day={day} />}
      />
    </div>
  );
});
