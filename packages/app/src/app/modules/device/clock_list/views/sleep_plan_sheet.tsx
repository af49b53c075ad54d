/*
 * Shows a bottom sheet that edits a sleep plan's bedtime, wake-up time and alarm switch. The sheet
 * takes one copy of the plan from the controller when it mounts, and the dial and the switch write
 * into that copy in place. React does not see such writes, so each handler changes the copy first
 * and then calls `changed`, which bumps a counter in the outer component and draws the body again
 * from the copy. Confirm is the one step here that hands the edited copy back to the controller.
 */
import { useState } from "react";
import type { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { BasicBottomDialog, showKitBottomSheet } from "../../../element/basic_bottom_dialog.tsx";
import { wallClockText } from "../../../home/sleep_history/views/sleep_day_texts.ts";
import {
  bedtimeMinutes,
  timeOfDialValue,
  todayAt,
  wakeUpMinutes,
} from "../../../home/sleep_plan/controllers/sleep_plan_math.ts";
import { SleepPlanDial } from "../../../home/sleep_plan/views/sleep_plan_dial.tsx";
import { planGoToBedIcon, planWakeUpIcon } from "../../../home/sleep_plan/views/sleep_plan_pictures.ts";
import type { ClockListController } from "../controllers/clock_list_controller.ts";
import { NamedSwitch } from "./clock_parts.tsx";

/**
 * Kept for the life of the module: the sheet formats two times on every draw, and a marker being
 * dragged draws it again and again, while building an Intl formatter is slow.
 */
const twentyFourHour = new Map<string, boolean>();

/** Whether the locale writes times on a 24-hour clock. */
function usesTwentyFourHours(locale: string): boolean {
  let known = twentyFourHour.get(locale);
  // Compared with undefined because false is a real cached answer; a plain truth test would build
  // the formatter again each time for a 12-hour locale.
  if (known === undefined) {
    // The hour option is needed: without an hour in the format, `resolvedOptions()` reports no
    // `hourCycle`. For example en-US gives "h12", so false, and de-DE gives "h23", so true.
    const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
    known = cycle === "h23" || cycle === "h24";
    twentyFourHour.set(locale, known);
  }
  return known;
}

/**
 * The locale's own hour-and-minute pattern ("jm"): "11:00 PM" where the locale counts 12 hours,
 * "23:00" (two-digit hours, 00 to 23) where it counts 24; Latin digits, like the alarm rows.
 */
export function sheetTime(date: Date, locale: string = TextLookup.intlLocale): string {
  // The hour's width differs by clock: half past seven is "07:30" in de-DE but "7:30 AM" in en-US.
  // "latn" is set in both branches because locales such as ar-EG may otherwise write their own
  // digits.
  const options: Intl.DateTimeFormatOptions = usesTwentyFourHours(locale)
    ? // "h23", not `hour12: false`, which some locales answer with "24:05" after midnight.
      { hour: "2-digit", minute: "2-digit", hourCycle: "h23", numberingSystem: "latn" }
    : { hour: "numeric", minute: "2-digit", numberingSystem: "latn" };
  return wallClockText(date, locale, options);
}

/**
 * A zero flex basis with `minWidth: 0` lets the two tiles share the row equally whatever their
 * texts; a long title breaks over lines while the time stays on one.
 */
function TimeTile({ name, title, time }: { name: string; title: string; time: string }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-sheet-time={name}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        borderRadius: 12,
        padding: `${w(10)}px`,
        background: css(isDarkMode() ? scheme.surfaceVariant : 0xffededed),
      }}
    >
      <div
        style={{
          ...textStyleCss(
            copyStyle(TextStyleUtils.textSemibold14(), { color: ColorUtils.color3C3C43With60 }),
          ),
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </div>
      <div style={{ ...textStyleCss(TextStyleUtils.textSemibold23()), whiteSpace: "nowrap" }}>{time}</div>
    </div>
  );
}

/** What the sheet shows of its copy of the plan; every change draws it again. */
const SleepSheetBody = observer(function SleepSheetBody({
  copy,
  changed,
  s,
}: {
  /**
   * Changed in place by the handlers below, so it is the same object on every draw and its
   * identity says nothing about whether it changed.
   */
  copy: SleepClock;
  changed: () => void;
  s: S;
}) {
  const { width } = useScreenSize();
  // Fixed at the first draw, so every conversion uses one date even if the sheet stays open past
  // midnight. Only the hour and minute are written to the plan, never this date.
  const [today] = useState(() => new Date());
  const bedtime = bedtimeMinutes(copy);
  const wakeUp = wakeUpMinutes(copy);
  // One text serves both the tile and the dial pointer's `valueText`, so what is seen and what the
  // pointer reports cannot differ.
  const bedText = sheetTime(todayAt(today, copy.fallAsleepHour, copy.fallAsleepMinute));
  const wakeText = sheetTime(todayAt(today, copy.getUpHour, copy.getUpMinute));
  /** A marker moved to `value`: its time of day, whole minutes, then the sheet drawn again. */
  const moved = (value: number, set: (hour: number, minute: number) => void) => {
    const at = timeOfDialValue(value, today);
    // The fields must be set before `changed()`, since the next draw reads the tiles and the dial
    // from the copy. Only the hour and minute are kept; any seconds in the date are dropped.
    set(at.getHours(), at.getMinutes());
    changed();
  };
  // 20 px each side of the dial, as on the plan page.
  const dial = Math.max(0, width - 40);
  // The 20 px side padding is the other half of the 40 taken off the dial's width above; changing
  // one without the other makes the dial overflow or sit off centre.
  return (
    <div data-sleep-sheet="" style={{ padding: `0 20px ${w(24)}px` }}>
      <h2 style={{ ...textStyleCss(TextStyleUtils.textSemibold16()), margin: 0 }}>{s.text_sleep_duration}</h2>
      <div style={{ display: "flex", gap: w(8), padding: `${w(10)}px 0` }}>
        <TimeTile name="bedtime" title={s.text_fall_asleep} time={bedText} />
        <TimeTile name="wake-up" title={s.text_wake_up} time={wakeText} />
      </div>
      <SleepPlanDial
        size={dial}
        bedtime={bedtime}
        wakeUp={wakeUp}
        pointers={[
          {
            name: s.text_fall_asleep,
            value: bedtime,
            valueText: bedText,
            icon: planGoToBedIcon,
            onValue: (v) =>
              moved(v, (hour, minute) => {
                copy.fallAsleepHour = hour;
                copy.fallAsleepMinute = minute;
              }),
          },
          {
            name: s.text_wake_up,
            value: wakeUp,
            valueText: wakeText,
            icon: planWakeUpIcon,
            onValue: (v) =>
              moved(v, (hour, minute) => {
                copy.getUpHour = hour;
                copy.getUpMinute = minute;
              }),
          },
        ]}
      />
      <p
        style={{
          ...textStyleCss(
            copyStyle(TextStyleUtils.textSemibold11(), { color: ColorUtils.color3C3C43With30 }),
          ),
          margin: `${w(8)}px 0 ${w(12)}px`,
          textAlign: "center",
        }}
      >
        {s.tips_optimal_sleep_duration}
      </p>
      <div data-sheet-alarm="" style={{ display: "flex", alignItems: "center", gap: w(8), minHeight: 56 }}>
        <span
          aria-hidden="true"
          style={{
            ...textStyleCss(TextStyleUtils.textRegular16()),
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {s.text_wake_up_alarm}
        </span>
        <NamedSwitch
          name={s.text_wake_up_alarm}
          value={copy.getUpOnOff}
          onChanged={(on) => {
            copy.getUpOnOff = on;
            changed();
          }}
        />
      </div>
    </div>
  );
});

/** The sleep-plan sheet over its own copy of the plan; confirm hands the copy to the page. */
function SleepPlanSheet({ controller }: { controller: ClockListController }) {
  const s = useS();
  // The initialiser runs at mount, not on each draw, so the edits survive every redraw. Calling
  // `sleepSheetCopy()` directly in the body would bring a new copy each time and lose them.
  const [copy] = useState(() => controller.sleepSheetCopy());
  const [, setRevision] = useState(0);
  return (
    <BasicBottomDialog
      title=""
      onConfirm={() => controller.confirmSleepSheet(copy)}
      child={<SleepSheetBody copy={copy} changed={() => setRevision((n) => n + 1)} s={s} />}
    />
  );
}

/**
 * The edited plan does not come back through this promise; it reaches the controller through
 * `confirmSleepSheet`.
 */
export function openSleepPlanSheet(controller: ClockListController): Promise<unknown> {
  return showKitBottomSheet(<SleepPlanSheet controller={controller} />);
}
