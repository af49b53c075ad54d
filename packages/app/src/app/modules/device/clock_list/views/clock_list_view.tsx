/*
 * Draws the alarm list page from the state of `ClockListController` and sends taps back to it.
 * `ClockListView` chooses between the sleep section, the rows and the empty picture, and the
 * foot's buttons follow from whether there are alarms and whether selecting is on. Rows pass their
 * position to the controller for edits and switches, but selection goes by the alarm's time key.
 * Alarm records are changed in place, so the page and each row read `controller.revision` to be
 * drawn again. Nothing is kept in local state here.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import type { Alarm } from "#common/db/alarm.ts";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { goToBedIcon } from "../../../home/sleep_history/views/sleep_pictures.ts";
import { alarmRowSummary, meridiemText, timeKey, twelveHourText } from "../controllers/alarm_texts.ts";
import { ClockListController } from "../controllers/clock_list_controller.ts";
import { ClockBar, ClockPage } from "./clock_bar.tsx";
import {
  ACCENT,
  BarTextButton,
  Chevron,
  type ClockBarItem,
  ClockButtonBar,
  ClockCard,
  NamedSwitch,
  runAction,
  squareTarget,
} from "./clock_parts.tsx";
import { deleteImage, emptyClockImage, selectAllImage } from "./clock_pictures.ts";
import { openSleepPlanSheet } from "./sleep_plan_sheet.tsx";

/**
 * A function and not a constant, so that the colour follows the theme at each drawing.
 */
const ink = () => (isDarkMode() ? 0xffffffff : 0xff000000);
const muted = () => ColorUtils.color3C3C43With60;

/** The time and AM/PM line of one alarm, as a screen reader says the row. */
function alarmName(alarm: Alarm, s: S): string {
  // The row's button, switch and selection mark all use this text as their name, so each control
  // tells which alarm it belongs to.
  return `${twelveHourText(alarm.alarmHour, alarm.alarmMinute)} ${alarmRowSummary(alarm, s)}`;
}

/**
 * The round mark in front of a row while selecting. It holds no state: a tap goes to
 * `selectAlarm`, and the new look comes back through `marked`. The tap area takes its size from
 * `squareTarget`, apart from the 22-pixel circle drawn inside it.
 */
const SelectMark = observer(function SelectMark({
  alarm,
  marked,
  name,
}: {
  alarm: Alarm;
  /**
   * Also given as `aria-pressed`, so the state does not rest on colour alone.
   */
  marked: boolean;
  name: string;
}) {
  const controller = Get.find(ClockListController);
  return (
    <button
      type="button"
      aria-pressed={marked}
      aria-label={name}
      data-alarm-mark={timeKey(alarm)}
      onClick={() => controller.selectAlarm(alarm)}
      style={squareTarget}
    >
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: marked ? "none" : `2px solid ${css(0xffc7c7cc)}`,
          background: marked ? css(ACCENT) : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {marked ? <Icon glyph={IconGlyphs.check} size={16} color="#FFFFFF" /> : null}
      </span>
    </button>
  );
});

/**
 * One alarm with up to three controls: the mark while selecting, the text that opens the editor,
 * and the switch. The text button stays active during selection, so tapping it still edits and
 * does not mark the row.
 */
const AlarmRow = observer(function AlarmRow({
  controller,
  alarm,
  index,
  s,
}: {
  controller: ClockListController;
  alarm: Alarm;
  /**
   * Must be the alarm's position in `controller.alarms`, since `onEdit` and `changeOnOff` receive
   * it in place of the record. It also decides the border: row 0 has none at the top.
   */
  index: number;
  s: S;
}) {
  // The record changes in place (a switch, an edit): the revision says it must be drawn again.
  void controller.revision;
  // Sets the switch and the text colour: an alarm that is off is drawn muted.
  const on = alarm.onOff;
  const name = alarmName(alarm, s);
  // Looked up by time key, so alarms with the same key are shown marked together.
  const marked = controller.selectedKeys.includes(timeKey(alarm));
  return (
    <div
      data-alarm-row={index}
      data-on={on ? "1" : "0"}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 72,
        padding: `0 ${w(8)}px`,
        gap: w(4),
        borderTop: index === 0 ? "none" : `1px solid ${css(currentTheme().colorScheme.outlineVariant)}`,
      }}
    >
      {controller.isSelecting ? <SelectMark alarm={alarm} marked={marked} name={name} /> : null}
      <button
        type="button"
        data-alarm-edit=""
        aria-label={name}
        onClick={() => runAction(controller.onEdit(index), "clock_list.edit")}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 64,
          border: "none",
          background: "none",
          padding: `${w(8)}px ${w(8)}px`,
          cursor: "pointer",
          textAlign: "start",
          color: css(on ? ink() : muted()),
        }}
      >
        <span
          data-alarm-time=""
          style={{
            ...textStyleCss(copyStyle(TextStyleUtils.textMedium28(), { color: undefined })),
            display: "block",
          }}
        >
          {twelveHourText(alarm.alarmHour, alarm.alarmMinute)}
        </span>
        <span
          data-alarm-summary=""
          style={{
            ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: undefined })),
            display: "block",
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
          }}
        >
          {alarmRowSummary(alarm, s)}
        </span>
      </button>
      <NamedSwitch
        name={name}
        value={on}
        onChanged={(value) => runAction(controller.changeOnOff(index, value), "clock_list.switch")}
      />
    </div>
  );
});

/**
 * Keeps the controller's order as it is; sorting here would make the row indexes point at other
 * alarms.
 */
const AlarmRows = observer(function AlarmRows({ controller, s }: { controller: ClockListController; s: S }) {
  // Without this an empty card would be drawn, for example below the sleep section of a watch that
  // has no alarms.
  if (controller.alarms.length === 0) return null;
  return (
    <ClockCard name="alarms">
      {controller.alarms.map((alarm, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional, as the watch's list
        <AlarmRow key={index} controller={controller} alarm={alarm} index={index} s={s} />
      ))}
    </ClockCard>
  );
});

/**
 * Used only when the watch has no sleep plan. With a plan, its section already fills the page, and
 * an empty alarm list simply shows nothing below it.
 */
function EmptyState({ s }: { s: S }) {
  return (
    <div
      data-clock-empty=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: w(120),
        gap: w(12),
      }}
    >
      <AssetImage src={emptyClockImage} width={r(120)} />
      <span style={textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: muted() }))}>
        {s.title_no_alarm}
      </span>
    </div>
  );
}

/**
 * Two buttons in one card, a title row and the wake-up time, both opening the same sheet. The
 * heading for the other alarms follows outside the card, and only when there are alarms for it to
 * head.
 */
const SleepSection = observer(function SleepSection({
  controller,
  s,
}: {
  controller: ClockListController;
  s: S;
}) {
  const plan = controller.sleepClock;
  // The result is dropped on purpose with `void`: nothing here waits for the sheet to close, and
  // changes come back through the controller.
  const open = () => void openSleepPlanSheet(controller);
  const rowText = textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: ink() }));
  const title = `${s.card_sleep}/${s.text_wake_up_alarm}`;
  // The spoken form of the second button, matching what it shows: the wake-up time with its AM/PM
  // part, or the "no alarm" text when waking is off. The stored hour and minute are not shown in
  // that case.
  const wake = plan.getUpOnOff
    ? `${twelveHourText(plan.getUpHour, plan.getUpMinute)} ${meridiemText(plan.getUpHour, s)}`
    : s.title_no_alarm;
  return (
    <>
      <ClockCard name="sleep">
        <button
          type="button"
          data-sleep-row=""
          aria-haspopup="dialog"
          onClick={open}
          style={{
            width: "100%",
            minHeight: 56,
            border: "none",
            background: "none",
            padding: `0 ${w(16)}px`,
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            gap: w(8),
            textAlign: "start",
          }}
        >
          <AssetImage src={goToBedIcon} width={r(22)} tint={css(currentTheme().colorScheme.outline)} />
          <span style={{ ...rowText, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{title}</span>
          <Chevron />
        </button>
        <button
          type="button"
          data-sleep-card=""
          aria-haspopup="dialog"
          aria-label={`${s.text_wake_up_alarm}, ${wake}`}
          onClick={open}
          style={{
            width: "100%",
            minHeight: 72,
            border: "none",
            borderTop: `1px solid ${css(currentTheme().colorScheme.outlineVariant)}`,
            background: "none",
            padding: `${w(8)}px ${w(16)}px`,
            cursor: "pointer",
            textAlign: "start",
            color: css(ink()),
          }}
        >
          {plan.getUpOnOff ? (
            <>
              <span
                style={{
                  ...textStyleCss(copyStyle(TextStyleUtils.textMedium28(), { color: undefined })),
                  display: "block",
                }}
              >
                {twelveHourText(plan.getUpHour, plan.getUpMinute)}
              </span>
              <span
                style={{
                  ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: undefined })),
                  display: "block",
                }}
              >
                {meridiemText(plan.getUpHour, s)}
              </span>
            </>
          ) : (
            <span style={textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: muted() }))}>
              {s.title_no_alarm}
            </span>
          )}
        </button>
      </ClockCard>
      {controller.alarms.length > 0 ? (
        <h2
          style={{
            ...textStyleCss(copyStyle(TextStyleUtils.textSemibold14(), { color: muted() })),
            margin: 0,
            padding: `${w(20)}px ${w(32)}px 0`,
          }}
        >
          {s.text_other_alarms}
        </h2>
      ) : null}
    </>
  );
});

/**
 * Gives one of three sets: Add alone for an empty list, Delete and Add normally, and Delete and
 * Select all while selecting. It is worked out anew at each drawing, so it follows the
 * controller's state.
 */
function buttonsOf(controller: ClockListController, s: S): ClockBarItem[] {
  const add: ClockBarItem = {
    name: "add",
    icon: IconGlyphs.add,
    label: s.text_add,
    onTap: () => runAction(controller.onAdd(), "clock_list.add"),
  };
  // Checked before the selecting state, so once the last alarm is gone Add comes back whether or
  // not selecting is still on.
  if (controller.alarms.length === 0) return [add];
  const remove: ClockBarItem = {
    name: "delete",
    icon: deleteImage,
    label: s.text_delete,
    // The same call serves both states: outside selection it starts selecting, and during
    // selection it deletes the marked alarms. That is why this item appears in both sets.
    onTap: () => runAction(controller.onSelect(), "clock_list.delete"),
  };
  // Add is left out while selecting, so a new alarm cannot be started from the bar in the middle
  // of a choice.
  if (!controller.isSelecting) return [remove, add];
  return [
    remove,
    {
      name: "select-all",
      icon: selectAllImage,
      label: s.text_select_all,
      // Called directly, not through `runAction` as the other two buttons are.
      onTap: () => controller.onSelectAll(),
    },
  ];
}

/** The watch's alarms, with its sleep plan above them when it keeps one. */
export const ClockListView = observer(function ClockListView({
  controller = Get.find(ClockListController),
}: {
  /**
   * Can be passed in, for example by a test; otherwise the registered controller is looked up at
   * each drawing.
   */
  controller?: ClockListController;
}) {
  const s = useS();
  // Records change in place; the revision says the page must be drawn again.
  void controller.revision;
  // Decides two things below: whether the sleep section is drawn, and whether an empty list may
  // show the empty picture. The two never appear together.
  const sleep = controller.supportSleepPlan;
  return (
    <ClockPage
      name="clock-list"
      bar={
        <ClockBar
          title={s.title_alarm}
          trailing={
            controller.isSelecting ? (
              <BarTextButton text={s.text_cancel} onTap={() => controller.onCancelSelect()} />
            ) : undefined
          }
        />
      }
      foot={<ClockButtonBar items={buttonsOf(controller, s)} />}
    >
      <div style={{ paddingBottom: w(16) }}>
        {sleep ? <SleepSection controller={controller} s={s} /> : null}
        <AlarmRows controller={controller} s={s} />
        {!sleep && controller.alarms.length === 0 ? <EmptyState s={s} /> : null}
      </div>
    </ClockPage>
  );
});
