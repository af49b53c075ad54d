import type { ReactNode } from "react";
import { getMonthdays, getWeekdays } from "#common/time_helper.ts";
import { r } from "#core/index.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { monthIndexOf, monthRange } from "./date_type_selector/period_index.ts";
import { ExtentList } from "./extent_list/extent_list.tsx";
import type { ListScrollController } from "./extent_list/list_scroll_controller.ts";
import { monthCells } from "./month_cells.ts";

/** Every item of a list of month calendars has this extent in design lengths. */
export const MONTH_EXTENT = 390;
/** How much of the month before shows above the month such a list opens at. */
export const MONTH_LEAD = 100;
export const MONTH_ACCENT = 0xffcc1818;
const CELL = 40;
/** The smallest side of a day's tap target, whatever the drawn cell's size. */
export const FINGER = 44;

/** Month indexes 0 (December of year -1) to the month after the current one. */
export function monthListCount(now: Date): number {
  return monthIndexOf(now) + 2;
}

// The list keeps its scroll bar's room whether or not it overflows, and the weekday names keep the
// same room, so that they stand over the columns of days.
const gutter = { scrollbarGutter: "stable" } as const;

/**
 * The month list under its weekday names, the two as wide as each other; what a day shows is
 * the page's `cell`.
 */
export function MonthList(props: {
  count: number;
  controller: ListScrollController;
  color: number;
  cell: (day: Date) => ReactNode;
}) {
  const { count, controller, color, cell } = props;
  return (
    <>
      <WeekdayRow color={color} />
      <ExtentList
        testId="month-list"
        count={count}
        controller={controller}
        style={gutter}
        renderItem={(index) => <MonthCalendar index={index} cell={cell} />}
      />
    </>
  );
}

/** The weekday names over the seven columns, Sunday first. */
function WeekdayRow({ color }: { color: number }) {
  return (
    // The outer box keeps the scroll bar's room; the grid inside it measures its margins as the
    // list's grid does, against what is left.
    <div style={{ flex: "none", overflowY: "hidden", ...gutter }}>
      <div data-weekdays="" style={sevenColumns()}>
        {getWeekdays().map((name) => (
          <div
            key={name}
            style={{
              ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color })),
              textAlign: "center",
            }}
          >
            {name}
          </div>
        ))}
      </div>
    </div>
  );
}

function sevenColumns() {
  return {
    display: "grid",
    gridTemplateColumns: "repeat(7, 1fr)",
    justifyItems: "center",
    // The side margins give way on a narrow phone so that a column holds a finger's target.
    paddingInline: `max(0px, min(${r(12)}px, (100% - ${7 * FINGER}px) / 2))`,
  } as const;
}

/** One month of a month list: its name, then a Sunday-first grid of its days. */
export function MonthCalendar({ index, cell }: { index: number; cell: (day: Date) => ReactNode }) {
  const { first } = monthRange(index);
  const { blanks, days } = monthCells(first);
  return (
    <div data-month-index={index} style={{ height: r(MONTH_EXTENT), overflow: "hidden" }}>
      <div
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textSemibold175(), { color: MONTH_ACCENT })),
          textAlign: "center",
          lineHeight: `${r(40)}px`,
        }}
      >
        {getMonthdays()[first.getMonth()]}
      </div>
      <div style={{ ...sevenColumns(), gridAutoRows: r(CELL), rowGap: r(12) }}>
        {Array.from({ length: blanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are positional
          <div key={`blank-${i}`} data-blank="" />
        ))}
        {days.map((day) => (
          <div
            key={day.getDate()}
            data-day={day.getDate()}
            style={{ position: "relative", width: r(CELL), height: r(CELL) }}
          >
            {cell(day)}
          </div>
        ))}
      </div>
    </div>
  );
}

export const monthCellSize = () => r(CELL);
