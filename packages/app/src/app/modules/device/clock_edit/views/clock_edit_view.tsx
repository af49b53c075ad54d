/*
 * Draws the editor for one alarm out of the record its controller holds; the component keeps no
 * state itself. A turn of either wheel goes to controller.onSelect as a full hour and minute pair,
 * and the next render reads both back from the alarm, which moves the highlighted number. The
 * Repeat row, the check mark and the delete button each call one controller method, so navigation
 * and saving stay out of the view. Because the record can change while its reference stays the
 * same, the render depends on the controller's revision as well as on the alarm.
 */
import { useCallback } from "react";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { repeatSummary } from "../../clock_list/controllers/alarm_texts.ts";
import { ClockBar, ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { BarIconButton, Chevron, ClockCard, runAction } from "../../clock_list/views/clock_parts.tsx";
import { ClockEditController } from "../controllers/clock_edit_controller.ts";

/**
 * Row height and number of visible rows, before r() scales them. The wheel's height and the two
 * lines around the selected row are both computed from this pair, so a changed value moves them
 * together. An odd ROWS leaves one row exactly in the middle.
 */
const ITEM = 44;
const ROWS = 5;

/**
 * One looping column of the numbers 0 to count - 1, where the index is the value itself: index 7
 * of the hour wheel is 7 o'clock, drawn as "7" without a leading zero. The highlight follows the
 * index passed in, so a turn is coloured once the parent has taken onChanged and rendered again.
 * Both columns have a zero flex basis and equal growth, which gives them the same width whatever
 * their digits.
 */
function ClockWheel({
  name,
  label,
  count,
  index,
  onChanged,
}: {
  name: "hour" | "minute";
  label: string;
  count: number;
  index: number;
  onChanged: (index: number) => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <div data-clock-wheel={name} style={{ flex: "1 1 0", minWidth: 0, position: "relative", zIndex: 1 }}>
      <WheelList
        looping
        label={label}
        count={count}
        itemExtent={r(ITEM)}
        height={r(ITEM * ROWS)}
        index={index}
        onSelectedItemChanged={onChanged}
        itemBuilder={(i) => (
          <span
            style={{
              ...textStyleCss(
                copyStyle(i === index ? TextStyleUtils.textSemibold23() : TextStyleUtils.textRegular175(), {
                  color: i === index ? scheme.primary : scheme.outline,
                }),
              ),
              width: "100%",
              textAlign: "center",
            }}
          >
            {String(i)}
          </span>
        )}
      />
    </div>
  );
}

/** The time and weekdays of one alarm: two looping wheels, the Repeat row and Delete alarm. */
export const ClockEditView = observer(function ClockEditView({
  controller = Get.find(ClockEditController),
}: {
  /**
   * Looked up when no controller is passed, so the route's binding must have registered one before
   * this renders.
   */
  controller?: ClockEditController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Read for its side effect: the observer then renders again when revision changes, even if the
  // alarm is still the same object.
  void controller.revision;
  const alarm = controller.alarm;
  const hour = alarm.alarmHour;
  const minute = alarm.alarmMinute;
  // Takes the minute from the controller at the moment of the call, not from this render. That
  // lets the callback keep its identity until the controller changes and still pair the new hour
  // with the latest minute. onMinute does the same with the hour.
  const onHour = useCallback(
    (h: number) => controller.onSelect(h, controller.alarm.alarmMinute),
    [controller],
  );
  const onMinute = useCallback(
    (m: number) => controller.onSelect(controller.alarm.alarmHour, m),
    [controller],
  );
  // A hairline across the wheels at the given offset. It ignores pointer events so that a drag
  // starting on it still reaches the wheel.
  const line = (top: number) => (
    <div
      style={{
        position: "absolute",
        left: w(16),
        right: w(16),
        top,
        height: 1,
        background: css(scheme.outlineVariant),
        pointerEvents: "none",
      }}
    />
  );
  // Used twice below: as visible text and inside the row's aria-label, which replaces the button's
  // content for a screen reader and so has to carry the days too.
  const summary = repeatSummary(alarm.weeks, s);
  return (
    <ClockPage
      name="clock-edit"
      bar={
        <ClockBar
          title={controller.isAdd ? s.title_alarm_add : s.title_alarm_edit}
          trailing={
            <BarIconButton
              name={s.text_determine}
              glyph={IconGlyphs.check}
              onTap={() => controller.onHand()}
            />
          }
        />
      }
    >
      <ClockCard name="wheels">
        {/* A clock reads hours then minutes from the left in every language. */}
        <div dir="ltr" style={{ position: "relative", display: "flex", padding: `${w(8)}px 0` }}>
          {line(w(8) + (r(ITEM * ROWS) - r(ITEM)) / 2)}
          {line(w(8) + (r(ITEM * ROWS) + r(ITEM)) / 2)}
          <ClockWheel name="hour" label={s.card_unit_hour} count={24} index={hour} onChanged={onHour} />
          <ClockWheel name="minute" label={s.text_minute} count={60} index={minute} onChanged={onMinute} />
        </div>
      </ClockCard>
      <ClockCard name="repeat">
        <button
          type="button"
          data-repeat-row=""
          aria-label={`${s.tips_repeat}, ${summary}`}
          onClick={() => runAction(controller.onUpdateWeek(), "clock_edit.repeat")}
          style={{
            width: "100%",
            minHeight: 56,
            border: "none",
            background: "none",
            padding: `${w(8)}px ${w(16)}px`,
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            gap: w(8),
            textAlign: "start",
          }}
        >
          <span
            style={{
              ...textStyleCss(
                copyStyle(TextStyleUtils.textRegular16(), { color: isDarkMode() ? 0xffffffff : 0xff000000 }),
              ),
              flex: "none",
              maxWidth: "45%",
              overflowWrap: "anywhere",
            }}
          >
            {s.tips_repeat}
          </span>
          <span
            data-repeat-summary=""
            style={{
              ...textStyleCss(
                copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
              ),
              flex: 1,
              minWidth: 0,
              textAlign: "end",
              overflowWrap: "anywhere",
              wordSpacing: 4,
            }}
          >
            {summary}
          </span>
          <Chevron />
        </button>
      </ClockCard>
      <div style={{ padding: `${w(32)}px ${w(16)}px ${w(24)}px` }}>
        <button
          type="button"
          data-delete-alarm=""
          onClick={() => controller.onDeleteAlarm()}
          style={{
            width: "100%",
            minHeight: 50,
            border: "none",
            borderRadius: r(12),
            background: css(scheme.surface),
            cursor: "pointer",
            overflowWrap: "anywhere",
            ...textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: 0xffff3b30 })),
          }}
        >
          {s.title_alarm_delete}
        </button>
      </div>
    </ClockPage>
  );
});
