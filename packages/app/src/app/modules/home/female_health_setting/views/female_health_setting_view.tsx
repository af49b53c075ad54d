/*
 * Draws the cycle settings from one controller in two layouts: a card with two rows, or three
 * questions with a "Next step" button. No component keeps a copy of the settings. A tap opens a
 * sheet, its result goes to the controller, and the replaced `setting` makes the observing
 * components draw again. The length sheet holds its unconfirmed choice itself and passes it back
 * as the result of closing its route. When an answer is stored is the controller's decision, so
 * both layouts share the same picker functions.
 */
import { type ReactNode, useRef } from "react";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { Get, onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AppBarBasic, CardBackButton } from "../../../element/app_bar_basic.tsx";
import { BarItem } from "../../../element/bar_item.tsx";
import { showKitBottomSheet } from "../../../element/basic_bottom_dialog.tsx";
import { BasicPicker } from "../../../element/basic_picker.tsx";
import {
  CYCLE_LENGTH_WHEEL,
  FemaleHealthSettingController,
  type LengthWheel,
  PERIOD_LENGTH_WHEEL,
  wheelDays,
  wheelPosition,
  wheelValue,
} from "../controllers/female_health_setting_controller.ts";

/** Rows and buttons are at least this tall: a finger's target. */
const TARGET = 44;

/**
 * Used for the visible value and for the spoken label alike, so the two cannot drift apart. The
 * unit word is the same for every number.
 */
const daysText = (s: S, days: number) => `${days} ${s.unit_day}`;

/** A length picker: the wheel of days between two lines, Cancel and Confirm side by side. */
export const LengthSheet = observer(function LengthSheet({
  name,
  title,
  wheel,
  days,
}: {
  /**
   * Only marks the elements in data attributes; the range comes from `wheel`, so the two have to
   * be passed as a matching pair.
   */
  name: string;
  title: string;
  wheel: LengthWheel;
  /** The stored length; outside the wheel it opens on the nearest entry. */
  days: number;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The sheet's own choice, so that "Confirm" without turning hands back the entry it opened on.
  const position = useRef(wheelPosition(wheel, days));
  // The picker works with texts and indexes. Entry i stands for `wheel.first + i` days, and
  // `wheelValue` turns the index back into days on "Confirm".
  const entries = wheelDays(wheel).map(String);
  // Both buttons start from a width of 0 and grow equally, so they stay the same width however
  // long a translated label is. `minWidth: 0` lets them shrink below their text's width.
  const button = (which: "cancel" | "confirm", label: string, onTap: () => void) => (
    <button
      type="button"
      data-sheet-button={which}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: TARGET,
        border: "none",
        borderRadius: r(22),
        cursor: "pointer",
        background: css(which === "confirm" ? scheme.primary : ColorUtils.color787880With12),
        ...textStyleCss(
          copyStyle(TextStyleUtils.textSemibold16(), {
            color: which === "confirm" ? 0xffffffff : scheme.onSurface,
          }),
        ),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-length-sheet={name}
      role="dialog"
      aria-label={title}
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: `${w(16)}px ${w(16)}px ${w(24)}px`,
        borderTopLeftRadius: r(24),
        borderTopRightRadius: r(24),
        background: css(isDarkMode() ? 0xff1c1c1e : 0xffffffff),
        color: css(scheme.onSurface),
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
        {title}
      </h2>
      <div data-length-wheel={name} style={{ margin: `${w(8)}px 0` }}>
        <BasicPicker
          centerList={entries}
          rightList={[s.unit_day]}
          centerPadding={w(90)}
          centerWidth={w(82.5)}
          rightPadding={w(6)}
          rightWidth={w(90)}
          centerInitIndex={position.current}
          onSelect={(_left, center) => {
            // Writing to the ref does not draw the sheet again, so turning the wheel costs no
            // render. "Confirm" reads the ref when tapped and so gets the latest entry reported
            // here. No left list is passed, so the first argument is ignored.
            position.current = center;
          }}
        />
      </div>
      <div style={{ display: "flex", gap: w(12) }}>
        {button("cancel", s.text_cancel, () => closeTopRoute())}
        {button("confirm", s.text_determine, () => closeTopRoute(wheelValue(wheel, position.current)))}
      </div>
    </div>
  );
});

/** Opens a length picker; the confirmed number of days, or nothing when cancelled or dismissed. */
export async function openLengthSheet(
  name: "long" | "when",
  title: string,
  days: number,
): Promise<number | undefined> {
  // The name alone chooses the range: "long" offers 5 to 15 days, "when" 15 to 90.
  const wheel = name === "long" ? PERIOD_LENGTH_WHEEL : CYCLE_LENGTH_WHEEL;
  // Resolves when the sheet's route closes. The result is taken as unknown, because "Confirm" is
  // not the only way to close it.
  const result = await showKitBottomSheet<unknown>(
    <LengthSheet name={name} title={title} wheel={wheel} days={days} />,
  );
  // "Confirm" closes the route with a number and "Cancel" with nothing. Anything that is not a
  // number becomes undefined, which the controller takes as no change.
  return typeof result === "number" ? result : undefined;
}

/**
 * Opens on the length shown at the time of the tap and hands the result to the controller, which
 * ignores undefined. The click handler cannot await this, so failures in opening the sheet or
 * applying its result are reported here. A failed store is caught and reported by the controller
 * itself.
 */
function pickLong(controller: FemaleHealthSettingController, s: S): void {
  openLengthSheet("long", s.text_period_length, controller.setting.long)
    .then((days) => controller.onUpdateLong(days))
    .catch((error: unknown) => onUnexpectedError(error, "female_health.setting.long"));
}

/**
 * The same path for the cycle length. A stored 365 opens on 90, the last entry, and "Confirm"
 * without turning then replaces it with 90. The controller reads its current setting when the
 * result arrives and exchanges only this one value.
 */
function pickWhen(controller: FemaleHealthSettingController, s: S): void {
  openLengthSheet("when", s.text_cycle_length, controller.setting.when)
    .then((days) => controller.onUpdateWhen(days))
    .catch((error: unknown) => onUnexpectedError(error, "female_health.setting.when"));
}

/**
 * Clears the browser's button look, so that the whole row inside is one tap target. `start` rather
 * than `left` follows the language's direction, and `as const` keeps values such as "start" narrow
 * enough for the style type.
 */
const rowButton = {
  display: "block",
  width: "100%",
  minHeight: TARGET,
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  color: "inherit",
  textAlign: "start",
} as const;

/** The settings mode: the two lengths in a card and the note on the cycle length. */
const SettingsMode = observer(function SettingsMode({
  controller,
}: {
  controller: FemaleHealthSettingController;
}) {
  const s = useS();
  // Read while rendering, so that the observer follows `controller.setting`. The controller tracks
  // the reference only: a new settings object redraws the rows, while changing a field in place
  // would not.
  const { long, when } = controller.setting;
  const scheme = currentTheme().colorScheme;
  // The bar and the scrolling area become direct children of the page's flex column. `minHeight:
  // 0` lets that area shrink to the space left and scroll; without it, long text could push it
  // past the screen.
  return (
    <>
      <AppBarBasic title={s.text_setting} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <section
          data-setting-card=""
          style={{
            margin: `${w(12)}px ${w(16)}px 0`,
            borderRadius: r(12),
            background: css(scheme.surface),
            overflow: "hidden",
          }}
        >
          <button
            type="button"
            data-setting-row="long"
            aria-haspopup="dialog"
            aria-label={`${s.text_period_length}, ${daysText(s, long)}`}
            onClick={() => pickLong(controller, s)}
            style={rowButton}
          >
            <BarItem title={s.text_period_length} value={daysText(s, long)} />
          </button>
          <div style={{ height: 1, margin: `0 ${w(16)}px`, background: css(ColorUtils.color787880With12) }} />
          <button
            type="button"
            data-setting-row="when"
            aria-haspopup="dialog"
            aria-label={`${s.text_cycle_length}, ${daysText(s, when)}`}
            onClick={() => pickWhen(controller, s)}
            style={rowButton}
          >
            <BarItem title={s.text_cycle_length} value={daysText(s, when)} />
          </button>
        </section>
        <p
          data-setting-note=""
          style={{
            margin: `${w(12)}px ${w(28)}px ${w(24)}px`,
            overflowWrap: "anywhere",
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
            ),
          }}
        >
          {s.tips_cycle_length}
        </p>
      </div>
    </>
  );
});

/** One question of the first setup and its answer, underlined as a value to tap. */
function Question({
  name,
  question,
  answer,
  onTap,
}: {
  /**
   * Goes into `data-question` and `data-answer`, by which the questions can be told apart whatever
   * the language.
   */
  name: string;
  question: string;
  answer: string;
  onTap: () => void;
}): ReactNode {
  // Not an observer itself: the answer arrives as finished text from the first setup, which reads
  // the settings and draws the question again when they change.
  const scheme = currentTheme().colorScheme;
  // The button shows only the answer, such as "6 days", which says little when read out alone. Its
  // label therefore puts the question before it.
  return (
    <div data-question={name} style={{ marginTop: w(32), textAlign: "center" }}>
      <p style={{ margin: 0, overflowWrap: "anywhere", ...textStyleCss(TextStyleUtils.textRegular16()) }}>
        {question}
      </p>
      <button
        type="button"
        data-answer={name}
        aria-label={`${question} ${answer}`}
        onClick={onTap}
        style={{
          minHeight: TARGET,
          minWidth: TARGET,
          marginTop: w(4),
          padding: `0 ${w(12)}px`,
          border: "none",
          background: "none",
          cursor: "pointer",
          textDecoration: "underline",
          textUnderlineOffset: 4,
          ...textStyleCss(copyStyle(TextStyleUtils.textSemibold20(), { color: scheme.primary })),
        }}
      >
        {answer}
      </button>
    </div>
  );
}

/** The first setup: three questions, stored together by "Next step". */
const FirstSetupMode = observer(function FirstSetupMode({
  controller,
}: {
  controller: FemaleHealthSettingController;
}) {
  const s = useS();
  // The date is shown as the text the controller holds, in the form yyyy-MM-dd. It is not empty
  // here, because loading fills in the first of the month before it turns this mode on.
  const { long, when, lastPeriodTime } = controller.setting;
  const scheme = currentTheme().colorScheme;
  // This mode builds its own header to make room for "Next step" beside the back button. The
  // button is limited to half the width, so a long translation wraps instead of crowding the other
  // side. The safe-area inset keeps both below a notch.
  return (
    <>
      <header
        data-app-bar=""
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `env(safe-area-inset-top, 0px) ${w(16)}px 0`,
          minHeight: 56,
        }}
      >
        <CardBackButton />
        <button
          type="button"
          data-next-step=""
          onClick={() => controller.onNextStep()}
          style={{
            minHeight: TARGET,
            minWidth: TARGET,
            maxWidth: "50%",
            padding: `0 ${w(8)}px`,
            border: "none",
            background: "none",
            cursor: "pointer",
            overflowWrap: "anywhere",
            ...textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: scheme.primary })),
          }}
        >
          {s.text_next}
        </button>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          padding: `${w(16)}px ${w(24)}px ${w(40)}px`,
        }}
      >
        <p
          data-setup-intro=""
          style={{
            margin: 0,
            textAlign: "center",
            overflowWrap: "anywhere",
            ...textStyleCss(TextStyleUtils.textSemibold20()),
          }}
        >
          {s.tips_period_1}
        </p>
        <Question
          name="long"
          question={s.tips_how_period_day}
          answer={daysText(s, long)}
          onTap={() => pickLong(controller, s)}
        />
        <Question
          name="when"
          question={s.tips_how_long_period_day}
          answer={daysText(s, when)}
          onTap={() => pickWhen(controller, s)}
        />
        <Question
          name="last"
          question={s.tips_last_period_day}
          answer={lastPeriodTime}
          onTap={() => {
            // The calendar opens on the date shown. A sheet closed without a pick leaves the
            // answer alone, and a picked day changes only what is shown until "Next step". The
            // handler does not await the promise, so its failure is reported here.
            controller
              .changeDate()
              .catch((error: unknown) => onUnexpectedError(error, "female_health.setting.date"));
          }}
        />
      </div>
    </>
  );
});

/** The female-health settings page in its settings or first-setup mode. */
export const FemaleHealthSettingView = observer(function FemaleHealthSettingView({
  controller = Get.find(FemaleHealthSettingController),
}: {
  /**
   * Without this prop the controller is looked up in `Get`, so the route's binding has to register
   * it before the page renders. Passing one skips the lookup, since the default is evaluated only
   * when the prop is undefined.
   */
  controller?: FemaleHealthSettingController;
}) {
  // `isFirstSetting` is false until the load ends, so the page starts in settings mode with 6 and
  // 30 and changes over once no date is found. An unreadable stored value leaves it there. "Next
  // step" does not reset the flag, so the layout does not flip while the page closes.
  return (
    <div
      data-page="female-health-setting"
      data-mode={controller.isFirstSetting ? "first" : "settings"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xfff2f2f7),
        color: css(currentTheme().colorScheme.onSurface),
      }}
    >
      {controller.isFirstSetting ? (
        <FirstSetupMode controller={controller} />
      ) : (
        <SettingsMode controller={controller} />
      )}
    </div>
  );
});
