import { observer } from "mobx-react-lite";
import { readFormatDate } from "#common/day_text.ts";
import { Get, r, type ServiceClass, sp } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { type BaseHistoryController, timeTypeChips } from "../controllers/base_history_controller.ts";
import { Chevron } from "./chevron.tsx";

/** The page controller's class; the pieces look it up as the page registered it. */
export type HistoryControllerClass<T extends BaseHistoryController> = ServiceClass<T>;

const bare = { border: "none", background: "none", padding: 0, cursor: "pointer", display: "flex" } as const;

/** The day section's switch: back a day, the day (a tap opens the calendar), on a day. */
export const DateSelector = observer(function DateSelector<T extends BaseHistoryController>({
  controller,
}: {
  controller: HistoryControllerClass<T>;
}) {
  const c = Get.find(controller);
  const outline = css(currentTheme().colorScheme.outline);
  return (
    <div data-date-selector="" style={{ display: "inline-flex", alignItems: "center" }}>
      <button type="button" data-step="back" style={bare} onClick={() => c.decrease()}>
        <Chevron toward="left" color={outline} />
      </button>
      <button
        type="button"
        data-current-date=""
        style={{ ...bare, margin: `0 ${r(28.5)}px`, fontSize: sp(15), color: outline }}
        onClick={() => void c.changeDate()}
      >
        {readFormatDate(c.currentDate)}
      </button>
      <button type="button" data-step="forward" style={bare} onClick={() => c.increase()}>
        <Chevron toward="right" color={outline} />
      </button>
    </div>
  );
});

/** The trend's five range chips; the selected one is filled in the page's accent tint. */
export const AllDateSelector = observer(function AllDateSelector<T extends BaseHistoryController>({
  controller,
}: {
  controller: HistoryControllerClass<T>;
}) {
  useS();
  const c = Get.find(controller);
  const scheme = currentTheme().colorScheme;
  const label = themeTextStyle("labelMedium");
  return (
    <div
      data-range-chips=""
      style={{ display: "flex", justifyContent: "space-between", margin: `0 ${r(5)}px` }}
    >
      {timeTypeChips().map(({ key, label: text }) => {
        const selected = key === c.timeType;
        return (
          <button
            type="button"
            key={key}
            data-range={key}
            data-selected={selected}
            onClick={() => c.changeTimeType(key)}
            style={{
              ...bare,
              width: r(65),
              height: r(35),
              alignItems: "center",
              justifyContent: "center",
              borderRadius: r(17.5),
              backgroundColor: selected ? css(c.allDateBackground) : "transparent",
            }}
          >
            <AutoSizeText
              text={text}
              maxLines={2}
              minFontSize={10}
              textAlign="center"
              style={{
                ...label,
                fontWeight: 500,
                height: 1,
                color: selected ? c.allDateForground : scheme.outlineVariant,
              }}
            />
          </button>
        );
      })}
    </div>
  );
});

/** What the chart tells a title about its axis. */
export interface AxisDescription {
  readonly max: number;
  readonly side: "top" | "bottom";
}

/** The day under a trend point: its value is the day's index in the range. */
export const BottomAllTitles = observer(function BottomAllTitles<T extends BaseHistoryController>({
  controller,
  value,
  axis,
}: {
  controller: HistoryControllerClass<T>;
  value: number;
  axis: AxisDescription;
}) {
  const c = Get.find(controller);
  return (
    <div
      data-bottom-title={value}
      style={{
        fontSize: sp(10),
        textAlign: "right",
        color: css(c.labelColor),
        paddingLeft: value === 0 ? r(50) : 0,
        paddingRight: value === axis.max ? r(50) : 0,
        [axis.side === "bottom" ? "marginTop" : "marginBottom"]: r(10),
      }}
    >
      {readFormatDate(c.dayOfIndex(value))}
    </div>
  );
});
