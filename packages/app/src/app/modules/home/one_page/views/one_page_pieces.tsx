import { readFormatDate } from "#common/day_text.ts";
import { Get, r, type ServiceClass, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { type BaseHistoryController, timeTypeChips } from "../controllers/base_history_controller.ts";
import { bareButton, Chevron, touchTarget } from "./chevron.tsx";

/** The page controller's class; the pieces look it up as the page registered it. */
export type HistoryControllerClass<T extends BaseHistoryController> = ServiceClass<T>;

const bare = bareButton;
const target = touchTarget;
/** The smallest target a finger is offered. */
const TARGET = touchTarget.minWidth;

/** The day section's switch: back a day, the day (a tap opens the calendar), on a day. */
export const DateSelector = observer(function DateSelector<T extends BaseHistoryController>({
  controller,
}: {
  controller: HistoryControllerClass<T>;
}) {
  const s = useS();
  const c = Get.find(controller);
  const outline = css(currentTheme().colorScheme.outline);
  return (
    <div data-date-selector="" style={{ display: "inline-flex", alignItems: "center" }}>
      <button
        type="button"
        data-step="back"
        aria-label={s.text_previous}
        style={target}
        onClick={() => c.decrease()}
      >
        <Chevron toward="left" color={outline} />
      </button>
      <button
        type="button"
        data-current-date=""
        style={{ ...target, margin: `0 ${r(28.5) - TARGET / 4}px`, fontSize: sp(15), color: outline }}
        onClick={() => void c.changeDate()}
      >
        {readFormatDate(c.currentDate)}
      </button>
      <button
        type="button"
        data-step="forward"
        aria-label={s.text_next}
        style={target}
        onClick={() => c.increase()}
      >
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
        // The pill is drawn in the middle of a target at least 44 high.
        const pill = r(35);
        const pad = Math.max(0, (TARGET - pill) / 2);
        return (
          <button
            type="button"
            key={key}
            data-range={key}
            data-selected={selected}
            onClick={() => c.changeTimeType(key)}
            style={{
              ...bare,
              width: Math.max(r(65), TARGET),
              height: pill + 2 * pad,
              paddingTop: pad,
              paddingBottom: pad,
              boxSizing: "border-box",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: pill / 2 + pad,
              backgroundClip: "content-box",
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
        // The ends move inward as a 50-unit pad would move a centred label, without widening its box
        // past the card.
        position: "relative",
        left: value === 0 ? r(25) : value === axis.max ? -r(25) : 0,
        [axis.side === "bottom" ? "marginTop" : "marginBottom"]: r(10),
      }}
    >
      {readFormatDate(c.dayOfIndex(value))}
    </div>
  );
});
