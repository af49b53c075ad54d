/*
 * Draws the current month as a seven-column grid of numbered days and the current year as a
 * four-column grid of month names, followed by three sets of chart samples. CalendarView reads the
 * clock once per build and hands the same value to buildMonth and buildYear. Those two are plain
 * functions called during its render, not components, so the theme and screen values they read
 * belong to CalendarView's own render. Nothing is kept between builds: the ring fractions come
 * from Math.random and change with every rebuild.
 */
import { defaultTextMeasure } from "#app/widgets/chart/painter/recording_canvas.ts";
import { isFutureDay, monthCells, sharedFontSize } from "#app/widgets/month_cells.ts";
import { ProgressRing } from "#app/widgets/progress_ring.tsx";
import { getMonthdays } from "#common/time_helper.ts";
import { r, screenUtil } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { BLACK, css, WHITE, withOpacity } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { BarChartSamples } from "../../bar_chart_samples.tsx";
import { ChartSamples } from "../../chart_samples.tsx";
import { GalleryPage, TopText } from "../../gallery_frame.tsx";
import { GalleryLabels } from "../../gallery_labels.ts";
import { SparseBarChartSamples } from "../../sparse_bar_chart_samples.tsx";

const ORANGE = 0xfffa590e;
const GREEN = 0xff34c759;

/**
 * Sits behind the day number: the absolute position needs the relatively positioned cell as its
 * anchor, and the number comes later in the markup, so it is painted on top. The progress is a
 * fraction, here from 0 to just below 1.
 */
function Ring({ progress, size }: { progress: number; size: number }) {
  return (
    <ProgressRing
      size={size}
      stroke={r(4)}
      fraction={progress}
      color={css(GREEN)}
      track={css(withOpacity(GREEN, 0.12))}
      style={{ position: "absolute", inset: 0 }}
    />
  );
}

/**
 * Blanks go into the grid before the days, so automatic placement puts the first of the month
 * under its weekday. With 2 blanks, day 1 lands in the third column and day 6 opens the second
 * row.
 */
const buildMonth = (now: Date) => {
  const { blanks, days } = monthCells(now);
  // A month can need six rows. Before scaling they take 6 * 36 + 5 * 20 = 316 of the grid's 320,
  // so a larger cell or row gap would run into what follows.
  const cell = r(36);
  const ink = isDarkMode() ? WHITE : BLACK;
  const muted = isDarkMode() ? 0xff333333 : currentTheme().colorScheme.outlineVariant;
  // What the two r(12) margins and seven cells leave over is split among six gaps. On a 375 wide
  // screen with r at scale 1 that is (375 - 24 - 252) / 6 = 16.5. A narrow screen can make it
  // negative, hence the clamp to 0 in the grid.
  const gap = (screenUtil.width - r(24) - 7 * cell) / 6;
  return (
    <div data-month-view="">
      <div
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textSemibold175(), { color: ORANGE })),
          textAlign: "center",
        }}
      >
        {getMonthdays()[now.getMonth()]}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <div style={{ width: r(205), height: 1, background: css(ColorUtils.colorE6E6E6) }} />
      </div>
      <div
        style={{
          height: r(320),
          margin: `0 ${r(12)}px`,
          display: "grid",
          gridTemplateColumns: `repeat(7, ${cell}px)`,
          gridAutoRows: cell,
          columnGap: Math.max(0, gap),
          rowGap: r(20),
          alignContent: "start",
        }}
      >
        {Array.from({ length: blanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are positional
          <div key={`blank-${i}`} data-blank="" />
        ))}
        {days.map((day) => {
          const future = isFutureDay(day, now);
          return (
            <div
              key={day.getDate()}
              data-day={day.getDate()}
              data-future={future}
              style={{ position: "relative", width: cell, height: cell }}
            >
              {future ? null : <Ring progress={Math.random()} size={cell} />}
              <span
                style={{
                  ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: future ? muted : ink })),
                  position: "absolute",
                  inset: 0,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {day.getDate()}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
};

/**
 * The position in the name list decides the month number, so the list must start with January. The
 * names also serve as React keys and must differ from one another.
 */
const buildYear = (now: Date) => {
  const names = getMonthdays();
  const style = TextStyleUtils.textSemibold175();
  const cellWidth = r(56.5);
  // The callback measures a name at weight 600, the weight it is meant to be drawn in, and accepts
  // a size when the width stays within one column. Only the width is read, so the colour passed is
  // irrelevant.
  const size = sharedFontSize(
    names,
    (name, candidate) =>
      defaultTextMeasure({ text: name, fontSize: candidate, fontWeight: 600, color: 0 }).width <= cellWidth,
    style.fontSize ?? 17.5,
  );
  const gap = (screenUtil.width - r(94) - 4 * cellWidth) / 3;
  const ink = isDarkMode() ? WHITE : BLACK;
  return (
    <div data-year-view="">
      <div style={textStyleCss(copyStyle(TextStyleUtils.textBold315(), { color: ORANGE }))}>
        {now.getFullYear()}
      </div>
      <div style={{ height: 1, margin: `0 ${r(22.5)}px`, background: css(ColorUtils.colorE6E6E6) }} />
      <div
        style={{
          height: r(300),
          margin: `0 ${r(47)}px`,
          display: "grid",
          gridTemplateColumns: `repeat(4, ${cellWidth}px)`,
          gridAutoRows: r(34),
          columnGap: Math.max(0, gap),
          rowGap: r(24),
          alignContent: "start",
        }}
      >
        {names.map((name, m) => (
          <div
            key={name}
            data-month={m + 1}
            data-current={m === now.getMonth()}
            style={{
              ...textStyleCss(
                copyStyle(style, { color: m === now.getMonth() ? ORANGE : ink, fontSize: size }),
              ),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textAlign: "center",
              lineHeight: `${r(34)}px`,
            }}
          >
            {name}
          </div>
        ))}
      </div>
    </div>
  );
};

/** The month and the year of the current date, drawn afresh at every build. */
export const CalendarView = observer(function CalendarView() {
  // One Date serves both grids, so a build that runs across midnight cannot show one month above
  // and mark another below.
  const now = new Date();
  return (
    <GalleryPage title={GalleryLabels.pageTitles.calendar}>
      <div style={{ display: "flex", flexDirection: "column", gap: r(16), paddingBottom: 24 }}>
        <TopText label={GalleryLabels.calendarSection} left={r(30)} />
        {buildMonth(now)}
        {buildYear(now)}
        <ChartSamples />
        <BarChartSamples />
        <SparseBarChartSamples />
      </div>
    </GalleryPage>
  );
});
