/*
 * Draws the earlier cycle settings page and the wheel dialogs that change its two lengths. The
 * answers show controller.setting; tapping a length opens a bottom sheet at the current number,
 * and the sheet's result goes to the controller's matching update method. A turn of the wheel
 * stays inside the dialog until Confirm closes the sheet with the value. In first setup the page
 * also asks for the last period day and offers a next step.
 */
import { type CSSProperties, useRef } from "react";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { ScrollSelectorController } from "#app/widgets/scroll_selector/controllers/scroll_selector_controller.ts";
import { ScrollSelector } from "#app/widgets/scroll_selector/views/scroll_selector.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, onUnexpectedError, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { showKitBottomSheet } from "../../../element/basic_bottom_dialog.tsx";
import type { LengthWheel } from "../../../home/female_health_setting/controllers/female_health_setting_controller.ts";
import { OldSheet } from "../../frame/views/old_sheet.tsx";
import {
  FemaleHealthSettingController,
  OLD_CYCLE_WHEEL,
  OLD_PERIOD_WHEEL,
  wheelStart,
} from "../controllers/female_health_setting_controller.ts";

/**
 * Least width and height in px of the page's own buttons; the browser test fails for anything
 * under 44.
 */
const TARGET = 44;
const VALUE = 0xff40aaf0;
const UNIT = 0xff5bb8fd;

const daysText = (s: S, days: number) => `${days} ${s.unit_day}`;

/** Each length dialog's title: the period length's own name, and "Interval" for the cycle. */
export function pickerTitle(s: S, name: "long" | "when"): string {
  return name === "long" ? s.text_period_length : s.text_interval;
}

/** A length dialog: its own working value on the wheel, stored only by "Confirm". */
export const LengthDialog = observer(function LengthDialog({
  name,
  title,
  wheel,
  days,
}: {
  name: string;
  title: string;
  wheel: LengthWheel;
  days: number;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // One start value feeds both the ref and the wheel, so Confirm without a turn returns the number
  // the wheel opened on.
  const start = wheelStart(wheel, days);
  // A ref rather than state: turning the wheel must not render the dialog again, and Confirm reads
  // the latest value when it is tapped.
  const working = useRef(start.value);
  const selector = useRef<ScrollSelectorController | undefined>(undefined);
  // Made once and kept for the dialog's life, so a new render does not throw the wheel back to its
  // start. Later changes of the props or the language therefore do not reach it. The last value is
  // inclusive: a wheel of 13 numbers from 3 ends at 3 + 13 - 1 = 15.
  selector.current ??= new ScrollSelectorController({
    minValue: wheel.first,
    maxValue: wheel.first + wheel.count - 1,
    value: start.value,
    onChanged: (v) => {
      working.current = v;
    },
    selectedColor: VALUE,
    unit: s.unit_day,
    unitStyle: { fontSize: sp(16), color: UNIT },
  });
  return (
    <OldSheet
      marker={{ "data-length-dialog": name }}
      title={title}
      bottom={12}
      buttonMarker="data-dialog-button"
      buttonLook={(which) => ({
        background: "none",
        color: css(which === "confirm" ? VALUE : scheme.onSurface),
        overflowWrap: "anywhere",
      })}
      onConfirm={() => closeTopRoute(working.current)}
    >
      <ScrollSelector controller={selector.current} />
      <div style={{ height: 1, background: css(scheme.surfaceVariant) }} />
    </OldSheet>
  );
});

/**
 * Opens the length dialog for one of the two settings and waits for it to close. The name picks
 * the wheel here and marks the dialog's element.
 */
async function pick(name: "long" | "when", title: string, days: number): Promise<number | undefined> {
  const wheel = name === "long" ? OLD_PERIOD_WHEEL : OLD_CYCLE_WHEEL;
  const result = await showKitBottomSheet<unknown>(
    <LengthDialog name={name} title={title} wheel={wheel} days={days} />,
  );
  // Only Confirm hands over a number. Any other result becomes undefined, which the callers still
  // pass on, so onUpdateLong and onUpdateWhen have to accept it.
  return typeof result === "number" ? result : undefined;
}

/**
 * Takes the place first and the error later, so it fits straight into catch: fail("long") reports
 * under old_home.female_health_setting.long.
 */
const fail = (where: string) => (error: unknown) =>
  onUnexpectedError(error, `old_home.female_health_setting.${where}`);

function Answer({
  name,
  label,
  text,
  onTap,
}: {
  name: string;
  label: string;
  text: string;
  onTap: () => void;
}) {
  // The visible text is only the value, such as "6 days", so the accessible name puts the question
  // in front of it. The minimum sizes keep a short value tappable.
  return (
    <button
      type="button"
      data-answer={name}
      aria-label={`${label} ${text}`}
      onClick={onTap}
      style={{
        minHeight: TARGET,
        minWidth: TARGET,
        margin: `${w(4)}px auto 0`,
        padding: `0 ${w(12)}px`,
        border: "none",
        borderBottom: `1px solid ${css(VALUE)}`,
        background: "none",
        cursor: "pointer",
        color: css(VALUE),
        fontSize: sp(20),
        display: "block",
      }}
    >
      {text}
    </button>
  );
}

const question: CSSProperties = { margin: `${w(32)}px 0 0`, fontSize: sp(16), overflowWrap: "anywhere" };

/** The earlier cycle settings page. */
export const FemaleHealthSettingView = observer(function FemaleHealthSettingView({
  controller = Get.find(FemaleHealthSettingController),
}: {
  /**
   * Without the prop the controller must already be registered with Get before the page renders.
   */
  controller?: FemaleHealthSettingController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Read during the observed render, so the answers can follow a change of the controller's
  // setting. The two lengths are also where their wheels start.
  const { long, when, lastPeriodTime } = controller.setting;
  const first = controller.isFirstSetting;
  // Shared by both header buttons. The next-step button spreads it first and then sets its own
  // colour, so that order matters.
  const plain: CSSProperties = {
    minWidth: TARGET,
    minHeight: TARGET,
    border: "none",
    background: "none",
    cursor: "pointer",
    color: "inherit",
    padding: `0 ${w(8)}px`,
  };
  // The header keeps its height and the part below takes the rest and scrolls. Its minHeight of 0
  // lets it shrink below its content; without that, long translations would push the column past
  // the screen instead of scrolling.
  return (
    <div
      data-page="old-female-health-setting"
      data-mode={first ? "first" : "settings"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xffffffff),
        color: css(scheme.onSurface),
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          minHeight: 56,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `env(safe-area-inset-top, 0px) ${w(8)}px 0`,
        }}
      >
        <button
          type="button"
          data-leading={first ? "back" : "close"}
          aria-label={first ? s.text_return : s.text_close}
          onClick={() => controller.deps.close()}
          style={plain}
        >
          <Icon glyph={first ? IconGlyphs.back : IconGlyphs.close} size={24} color={css(scheme.onSurface)} />
        </button>
        {first ? (
          <button
            type="button"
            data-next-step=""
            onClick={() => controller.onNextStep()}
            style={{
              ...plain,
              color: css(scheme.outline),
              fontSize: sp(16),
              maxWidth: "50%",
              overflowWrap: "anywhere",
            }}
          >
            {s.text_next}
          </button>
        ) : null}
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          padding: `${w(16)}px ${w(24)}px ${w(40)}px`,
          textAlign: "center",
        }}
      >
        <p style={{ margin: 0, fontSize: sp(20), fontWeight: 600, overflowWrap: "anywhere" }}>
          {s.tips_period_1}
        </p>
        <p style={question}>{s.tips_how_period_day}</p>
        <Answer
          name="long"
          label={s.tips_how_period_day}
          text={daysText(s, long)}
          onTap={() =>
            pick("long", pickerTitle(s, "long"), long)
              .then((v) => controller.onUpdateLong(v))
              .catch(fail("long"))
          }
        />
        <p style={question}>{s.tips_how_long_period_day}</p>
        <Answer
          name="when"
          label={s.tips_how_long_period_day}
          text={daysText(s, when)}
          onTap={() =>
            pick("when", pickerTitle(s, "when"), when)
              .then((v) => controller.onUpdateWhen(v))
              .catch(fail("when"))
          }
        />
        {first ? (
          <>
            <p style={question}>{s.tips_last_period_day}</p>
            <Answer
              name="last"
              label={s.tips_last_period_day}
              text={lastPeriodTime}
              onTap={() => controller.changeDate().catch(fail("date"))}
            />
          </>
        ) : null}
      </div>
    </div>
  );
});
