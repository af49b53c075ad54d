/*
 * Builds the sleep plan page from one controller: a plan switch and, while it is on, cards for the
 * days, times, alarm and reminder. Data comes down from controller.sleepClock, and each tap, drag
 * or confirmed choice goes up as a call on the controller. SleepPlanView reads the controller's
 * revision, so an edit renders it again and the cards with it. The reminder sheet works apart from
 * this: it keeps its choice to itself until confirm.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { AppSwitch } from "#app/widgets/app_switch.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { paginate } from "#common/page_helper.ts";
import { getWeekdays } from "#common/time_helper.ts";
import { Get, r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AppBarBasic } from "../../../element/app_bar_basic.tsx";
import { BasicBottomDialog, showKitBottomSheet } from "../../../element/basic_bottom_dialog.tsx";
import { BasicPicker } from "../../../element/basic_picker.tsx";
import { wallClockText } from "../../sleep_history/views/sleep_day_texts.ts";
import { goToBedIcon, wakeUpIcon } from "../../sleep_history/views/sleep_pictures.ts";
import { SleepPlanController } from "../controllers/sleep_plan_controller.ts";
import {
  bedtimeMinutes,
  REMINDER_CHOICES,
  REPEAT_SLOTS,
  reminderOfIndex,
  reminderPickerIndex,
  timeOfDialValue,
  todayAt,
  wakeUpMinutes,
} from "../controllers/sleep_plan_math.ts";
import { SleepPlanDial } from "./sleep_plan_dial.tsx";
import { planGoToBedIcon, planWakeUpIcon } from "./sleep_plan_pictures.ts";

const PLAN_COLOR = 0xff5856d6;
/** A row tall enough for a 44 px target. */
const ROW_HEIGHT = 56;
/** The dial's card leaves 20 px each side of the dial. */
const DIAL_CARD_MARGIN = 12;
/**
 * Margin and padding are plain pixels, 12 + 8 = 20 a side. DurationCard uses the same two
 * constants in its styles and in the dial's size, so a change here keeps both in step.
 */
const DIAL_CARD_PADDING = 8;

/** The locale's own hour-and-minute pattern ("jm"): 12- or 24-hour as the locale has it. */
export function localeTime(date: Date, locale: string = TextLookup.intlLocale): string {
  return wallClockText(date, locale, { hour: "numeric", minute: "2-digit" });
}

/**
 * name goes to data-plan-card, by which a card can be found in the page; it is not shown.
 */
function Card({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section
      data-plan-card={name}
      style={{
        margin: `${w(12)}px ${w(16)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

/**
 * minHeight instead of a height lets a row grow when a long title wraps; border-box keeps the side
 * padding inside the full width.
 */
const rowStyle = {
  minHeight: ROW_HEIGHT,
  padding: `0 ${w(16)}px`,
  display: "flex",
  alignItems: "center",
  gap: w(8),
  boxSizing: "border-box",
  width: "100%",
} as const;

/**
 * A function, so the colour follows the theme at each render and is not fixed when the module
 * loads.
 */
const rowText = () =>
  copyStyle(TextStyleUtils.textRegular16(), { color: isDarkMode() ? 0xffffffff : 0xff000000 });

/** A title and a switch; the whole row takes the tap and names the switch. */
function SwitchRow({
  name,
  title,
  value,
  onChanged,
}: {
  name: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <Card name={name}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the switch inside renders a button, the label's control */}
      <label style={{ ...rowStyle, cursor: "pointer" }}>
        <span style={{ ...textStyleCss(rowText()), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {title}
        </span>
        <AppSwitch
          value={value}
          onChanged={onChanged}
          activeTrackColor={0xfffa590e}
          activeThumbColor={isDarkMode() ? 0xffe2e2e2 : 0xffffffff}
        />
      </label>
    </Card>
  );
}

/**
 * Bound to the flag that SleepPlanView also reads, so turning it off takes the other cards away.
 */
function FallAsleepOnOff({ controller, s }: { controller: SleepPlanController; s: S }) {
  return (
    <SwitchRow
      name="plan"
      title={s.title_sleep_plan}
      value={controller.sleepClock.fallAsleepOnOff}
      onChanged={(on) => controller.changeFallAsleepOnOff(on)}
    />
  );
}

function GetUpOnOff({ controller, s }: { controller: SleepPlanController; s: S }) {
  return (
    <SwitchRow
      name="alarm"
      title={s.text_wake_up_alarm}
      value={controller.sleepClock.getUpOnOff}
      onChanged={(on) => controller.changeWakeUpOnOff(on)}
    />
  );
}

const cardTitle = (text: string) => (
  <h2
    style={{
      ...textStyleCss(TextStyleUtils.textSemibold16()),
      margin: 0,
      padding: `${w(14)}px ${w(16)}px 0`,
    }}
  >
    {text}
  </h2>
);

/**
 * Index 0 is Sunday in the short texts, the full names, REPEAT_SLOTS and the record's repeats. One
 * day number addresses all four, so a list in another order would label or switch the wrong day.
 */
function RepeatCard({ controller, s }: { controller: SleepPlanController; s: S }) {
  const short = [
    s.text_short_sun,
    s.text_short_mon,
    s.text_short_tues,
    s.text_short_wed,
    s.text_short_thur,
    s.text_short_fri,
    s.text_short_sat,
  ];
  const names = getWeekdays();
  const dark = isDarkMode();
  // A plain pixel figure, so the touch target is 44 px at each screen width.
  const chip = 44;
  return (
    <Card name="repeat">
      {cardTitle(s.text_repeat_dates)}
      <div style={{ padding: `${w(8)}px 0 ${w(12)}px` }}>
        {paginate(REPEAT_SLOTS, 4).map((row) => (
          <div
            key={row.join()}
            style={{ display: "flex", justifyContent: "space-around", padding: `${w(4)}px 0` }}
          >
            {row.map((day) => {
              // The blank has a chip's size, so the second row spreads out like the first and Thu,
              // Fri and Sat stand under Sun, Mon and Tue.
              if (day === null)
                return <span key="blank" data-repeat-blank="" style={{ width: chip, height: chip }} />;
              // A repeats array that is too short gives undefined here, which counts as off.
              const on = controller.sleepClock.repeats[day] === true;
              return (
                <button
                  key={day}
                  type="button"
                  data-repeat-day={day}
                  aria-label={names[day]}
                  aria-pressed={on}
                  onClick={() => controller.onSelectRepeat(day)}
                  style={{
                    width: chip,
                    height: chip,
                    borderRadius: "50%",
                    border: "none",
                    padding: 0,
                    cursor: "pointer",
                    background: css(on ? PLAN_COLOR : ColorUtils.color787880With12),
                    color: css(on || dark ? 0xffffffff : 0xff000000),
                    ...textStyleCss(copyStyle(TextStyleUtils.textSemibold14(), { color: undefined })),
                  }}
                >
                  {short[day]}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * The data-plan-time marker comes from comparing icon with goToBedIcon, so a tile with another
 * picture is marked as wake-up.
 */
function TimeTile({ icon, title, time }: { icon: string; title: string; time: string }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-plan-time={icon === goToBedIcon ? "bedtime" : "wake-up"}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: r(12),
        padding: `${w(10)}px ${w(10)}px`,
        background: css(isDarkMode() ? scheme.surfaceVariant : 0xffededed),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
        <AssetImage src={icon} width={r(16)} tint={css(scheme.outline)} />
        <span
          style={{
            ...textStyleCss(
              copyStyle(TextStyleUtils.textSemibold14(), { color: ColorUtils.color3C3C43With60 }),
            ),
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </span>
      </div>
      <div style={{ ...textStyleCss(TextStyleUtils.textSemibold28()), whiteSpace: "nowrap" }}>{time}</div>
    </div>
  );
}

/**
 * Turns the record's hours and minutes into two forms: minutes since midnight for the dial's
 * geometry, and locale text for the tiles and the pointers' spoken values. Both are worked out
 * from the same record at each render, so tile, pointer and band move together.
 */
function DurationCard({ controller, s }: { controller: SleepPlanController; s: S }) {
  const { width } = useScreenSize();
  const clock = controller.sleepClock;
  // Made once, when the card first appears, and used in both directions: it lends its date, while
  // hours and minutes come from the record or the dial.
  const [today] = useState(() => new Date());
  const bedtime = bedtimeMinutes(clock);
  const wakeUp = wakeUpMinutes(clock);
  const bedText = localeTime(todayAt(today, clock.fallAsleepHour, clock.fallAsleepMinute));
  const wakeText = localeTime(todayAt(today, clock.getUpHour, clock.getUpMinute));
  // A 375 px screen gives 375 - 2 * (12 + 8) = 335; a width below 40 would give a negative size
  // and is held at 0.
  const dial = Math.max(0, width - 2 * (DIAL_CARD_MARGIN + DIAL_CARD_PADDING));
  return (
    <section
      data-plan-card="duration"
      style={{
        margin: `${w(12)}px ${DIAL_CARD_MARGIN}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        padding: `0 ${DIAL_CARD_PADDING}px ${w(14)}px`,
      }}
    >
      {cardTitle(s.text_sleep_duration)}
      <div style={{ display: "flex", gap: w(8), padding: `${w(10)}px ${w(8)}px` }}>
        <TimeTile icon={goToBedIcon} title={s.text_fall_asleep} time={bedText} />
        <TimeTile icon={wakeUpIcon} title={s.text_wake_up} time={wakeText} />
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
            // A drag to 1365.7 arrives as 22:45 today, and one to the very end, 1440, as 00:00.
            // The dial does not move its pointer itself; it waits for the changed record to come
            // back as value.
            onValue: (v) => controller.changeFallAsleepTime(timeOfDialValue(v, today)),
          },
          {
            name: s.text_wake_up,
            value: wakeUp,
            valueText: wakeText,
            icon: planWakeUpIcon,
            onValue: (v) => controller.changeGetUpTime(timeOfDialValue(v, today)),
          },
        ]}
      />
      <p
        style={{
          ...textStyleCss(
            copyStyle(TextStyleUtils.textSemibold11(), { color: ColorUtils.color3C3C43With30 }),
          ),
          margin: `${w(8)}px 0 0`,
          textAlign: "center",
        }}
      >
        {s.tips_optimal_sleep_duration}
      </p>
    </section>
  );
}

/** The reminder sheet: four choices and the unit; confirm takes the wheel's choice. */
function ReminderSheet({
  reminder,
  onConfirm,
  s,
}: {
  reminder: number;
  onConfirm: (minutes: number) => void;
  s: S;
}) {
  // Until the wheel turns the choice is the reminder as it is, one the wheel may not list.
  let pending = reminder;
  // pending is a plain variable, set from reminder whenever this component renders. Turning the
  // wheel sets no state here, so a turn by itself does not render the sheet again and lose the
  // choice.
  return (
    <BasicBottomDialog
      title={s.text_sleep_reminder}
      onConfirm={() => onConfirm(pending)}
      child={
        <BasicPicker
          centerList={REMINDER_CHOICES.map(String)}
          rightList={[s.text_minute]}
          centerPadding={w(100)}
          centerWidth={w(82.5)}
          rightPadding={w(6)}
          rightWidth={w(80)}
          centerInitIndex={reminderPickerIndex(reminder)}
          onSelect={(_left, center) => {
            // center is a row number: row 2 gives (2 + 1) * 15 = 45. Once a row is reported, a
            // value off the list is gone: with a reminder of 20, turning away and back to the
            // first row gives 15.
            pending = reminderOfIndex(center);
          }}
        />
      }
    />
  );
}

/**
 * Takes the reminder as it is when the sheet opens; a later change to the record does not reach
 * the open sheet. The record changes on confirm, through the controller.
 */
export function openReminderPicker(controller: SleepPlanController, s: S): Promise<unknown> {
  return showKitBottomSheet(
    <ReminderSheet
      reminder={controller.sleepClock.reminderBeforeFallAsleep}
      onConfirm={(minutes) => controller.changeSleepReminderValue(minutes)}
      s={s}
    />,
  );
}

/**
 * One text serves both the visible value and the spoken name, so the two stay alike. The
 * aria-label joins title and value with a comma, which the two separate spans would not give.
 */
function SleepReminder({ controller, s }: { controller: SleepPlanController; s: S }) {
  const value = s.text_minutes_before_sleep(controller.sleepClock.reminderBeforeFallAsleep);
  return (
    <Card name="reminder">
      <button
        type="button"
        data-plan-reminder=""
        aria-haspopup="dialog"
        aria-label={`${s.text_sleep_reminder}, ${value}`}
        onClick={() => void openReminderPicker(controller, s)}
        style={{ ...rowStyle, border: "none", background: "none", cursor: "pointer", textAlign: "start" }}
      >
        <span style={{ ...textStyleCss(rowText()), flex: "none", maxWidth: "50%", overflowWrap: "anywhere" }}>
          {s.text_sleep_reminder}
        </span>
        <span
          style={{
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
            ),
            flex: 1,
            minWidth: 0,
            textAlign: "end",
            overflowWrap: "anywhere",
          }}
        >
          {value}
        </span>
      </button>
    </Card>
  );
}

/** The sleep plan page: the plan switch, and while it is on the days, times, alarm and reminder. */
export const SleepPlanView = observer(function SleepPlanView({
  controller = Get.find(SleepPlanController),
}: {
  /**
   * Without this prop the controller is looked up through Get, so it must be registered before the
   * page renders; a given one is used in its place.
   */
  controller?: SleepPlanController;
}) {
  const s = useS();
  // Edits change the record in place; the revision is what says the page must be built again.
  void controller.revision;
  // While this is off the cards are unmounted, not just hidden, so DurationCard takes a fresh date
  // when the plan is turned on again.
  const on = controller.sleepClock.fallAsleepOnOff;
  // The cards are plain components that get the same controller object each time. They show an
  // edit because this parent renders them again; wrapped in memo, they would see an unchanged
  // controller and could keep old values.
  return (
    <div
      data-page="sleep-plan"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xfff2f2f7),
        color: css(currentTheme().colorScheme.onSurface),
      }}
    >
      <AppBarBasic title={s.title_sleep_plan} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: w(24) }}>
        <FallAsleepOnOff controller={controller} s={s} />
        {on ? (
          <>
            <RepeatCard controller={controller} s={s} />
            <DurationCard controller={controller} s={s} />
            <GetUpOnOff controller={controller} s={s} />
            <SleepReminder controller={controller} s={s} />
          </>
        ) : null}
      </div>
    </div>
  );
});
