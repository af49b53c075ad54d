// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import { periodText } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { dayIndexOf, localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { ExtentList } from "#app/widgets/extent_list/extent_list.tsx";
import { FINGER, MONTH_ACCENT, MonthList, monthCellSize } from "#app/widgets/month_calendar.tsx";
import { isFutureDay, sharedFontSize } from "#app/widgets/month_cells.ts";
import { getMonthdays } from "#common/time_helper.ts";
import { Get, r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { DateSelectController, YEAR_EXTENT } from "../controllers/date_select_controller.ts";

const ICONS = "assets/images/home/date_select";
const TAB_ICONS = ["day", "week", "month"] as const;

export function tabIcon(tab: number, selected: boolean, dark: boolean): string {
  return `${ICONS}/${TAB_ICONS[tab]}_${selected ? "selected" : "not_selected"}${dark ? "_dark" : ""}.webp`;
}

const DayCell = observer(function DayCell({
  controller,
  day,
}: {
  controller: DateSelectController;
  day: Date;
}) {
  const theme = currentTheme();
  const selected = controller.isSelectedDay(day);
  const future = !selected && isFutureDay(day, controller.now());
  const dot = controller.historyDays.has(dayIndexOf(day));
  const size = monthCellSize();
  const color = selected ? WHITE : future ? theme.colorScheme.outlineVariant : theme.colorScheme.onSurface;
  // The drawn circle keeps the cell's size; the target around it reaches out to a finger's.
  const reach = Math.min(0, (size - FINGER) / 2);
  return (
    <button
      type="button"
      data-selected={selected || undefined}
      data-future={future || undefined}
      data-history={dot || undefined}
      disabled={future}
      onClick={() => controller.onSelectDate(day)}
      style={{
        position: "absolute",
        inset: reach,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        padding: 0,
        background: "none",
        cursor: future ? "default" : "pointer",
        ...textStyleCss(copyStyle(theme.textTheme.bodyLarge, { color })),
      }}
    >
      <span
        data-day-circle=""
        style={{
          position: "relative",
          flex: "none",
          width: size,
          height: size,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          background: selected ? css(MONTH_ACCENT) : "none",
        }}
      >
        {day.getDate()}
        {dot ? (
          <span
            data-dot=""
            style={{
              position: "absolute",
              left: "50%",
              bottom: r(3),
              width: r(4),
              height: r(4),
              marginLeft: -r(2),
              borderRadius: "50%",
              background: css(MONTH_ACCENT),
            }}
          />
        ) : null}
      </span>
    </button>
  );
});

const MonthCells = observer(function MonthCells({
  controller,
  year,
}: {
  controller: DateSelectController;
  year: number;
}) {
  const theme = currentTheme();
  const names = getMonthdays();
  const cellWidth = r(64);
  const style = theme.textTheme.bodyLarge;
  // One size for all twelve, so no name stands out for being short.
  const size = sharedFontSize(
    names,
    (name, candidate) =>
      defaultTextMeasure({ text: name, fontSize: candidate, fontWeight: style.fontWeight, color: 0 }).width <=
      cellWidth * 2,
    style.fontSize,
  );
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(4, 1fr)",
        gridAutoRows: Math.max(FINGER, r(44)),
        rowGap: r(12),
        padding: `0 ${r(16)}px`,
      }}
    >
      {names.map((name, i) => {
        const month = i + 1;
        const state = controller.monthCellState(year, month);
        const enabled = controller.canPickMonth(state);
        const color =
          state === "selected"
            ? WHITE
            : state === "future"
              ? theme.colorScheme.outlineVariant
              : theme.colorScheme.onSurface;
        return (
          <button
            type="button"
            key={name}
            data-month={month}
            data-state={state}
            disabled={!enabled}
            onClick={() => controller.onSelectDate(localDate(year, month, 1))}
            style={{
              justifySelf: "center",
              width: cellWidth,
              border: "none",
              borderRadius: r(22),
              background: state === "selected" ? css(MONTH_ACCENT) : "none",
              cursor: enabled ? "pointer" : "default",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              ...textStyleCss(copyStyle(style, { color, fontSize: size })),
            }}
          >
            {name}
          </button>
        );
      })}
    </div>
  );
});

const YearItem = observer(function YearItem({
  controller,
  year,
}: {
  controller: DateSelectController;
  year: number;
}) {
  return (
    <div data-year={year} style={{ height: r(YEAR_EXTENT), overflow: "hidden" }}>
      <div
        style={{
          ...textStyleCss(copyStyle(currentTheme().textTheme.titleLarge, { color: MONTH_ACCENT })),
          padding: `${r(16)}px ${r(24)}px`,
        }}
      >
        {year}
      </div>
      <MonthCells controller={controller} year={year} />
    </div>
  );
});

function TabRow({ controller }: { controller: DateSelectController }) {
  const s = useS();
  const theme = currentTheme();
  const labels = [s.text_tab_day.replaceAll("1", ""), s.text_week, s.text_month];
  return (
    <div role="tablist" style={{ display: "flex", padding: `${r(8)}px 0` }}>
      {labels.map((label, tab) => {
        const current = controller.tabIndex === tab;
        const style = theme.textTheme.bodyMedium;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={current}
            key={label}
            onClick={() => controller.onSetTabIndex(tab)}
            style={{
              flex: 1,
              minHeight: FINGER,
              border: "none",
              background: "none",
              cursor: "pointer",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: r(4),
              ...textStyleCss(
                current ? style : copyStyle(style, { color: theme.colorScheme.outlineVariant }),
              ),
            }}
          >
            <AssetImage src={tabIcon(tab, current, isDarkMode())} width={r(28)} />
            {label}
          </button>
        );
      })}
    </div>
  );
}

const TopBlock = observer(function TopBlock({ controller }: { controller: DateSelectController }) {
  const s = useS();
  const theme = currentTheme();
  const muted = theme.colorScheme.outline;
  return (
    <div style={{ flex: "none", padding: `0 ${r(16)}px` }}>
      <h2 style={{ margin: 0, ...textStyleCss(theme.textTheme.titleLarge) }}>{s.text_historical_data}</h2>
      <div
        data-selection=""
        style={textStyleCss(copyStyle(theme.textTheme.bodySmall, { fontWeight: 500, color: muted }))}
      >
        {periodText(controller.tabIndex, controller.firstDate, controller.lastDate)}
      </div>
      {controller.onlyMonth ? null : <TabRow controller={controller} />}
      <div style={{ height: 1, margin: `${r(8)}px 0`, background: css(theme.colorScheme.outlineVariant) }} />
    </div>
  );
});

/** The texts of the bar's current-period button, by tab. */
function currentPeriodText(s: ReturnType<typeof useS>, tab: number): string {
  return [s.text_today_1, s.text_this_week, s.text_this_month][tab] ?? "";
}

/** Picks a day, a week or a month for a history page and closes with the pick. */
export const DateSelectView = observer(function DateSelectView() {
  const s = useS();
  const controller = Get.find(DateSelectController);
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
        <BarBackButton color={css(theme.colorScheme.onSurface)} onPress={() => controller.onLeadingBack()} />
        <button
          type="button"
          data-current-period=""
          onClick={() => controller.onSelectCurrent()}
          style={{
            position: "absolute",
            insetInlineEnd: r(8),
            top: (56 - FINGER) / 2,
            height: FINGER,
            minWidth: FINGER,
            border: "none",
            background: "none",
            cursor: "pointer",
            ...textStyleCss(copyStyle(theme.textTheme.bodyMedium, { color: MONTH_ACCENT })),
          }}
        >
          {currentPeriodText(s, controller.tabIndex)}
        </button>
      </header>
      <TopBlock controller={controller} />
      {controller.tabIndex === 2 ? (
        <ExtentList
          key="years"
          testId="year-list"
          count={controller.yearCount}
          controller={controller.yearController}
          renderItem={(year) => <YearItem controller={controller} year={year} />}
        />
      ) : (
        <MonthList
          key="months"
          count={controller.monthCount}
          controller={controller.dayController}
          color={theme.colorScheme.outline}
          cell={(day) => <DayCell controller={controller} day={day} />}
        />
      )}
    </div>
  );
});
