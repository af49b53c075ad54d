/*
 * Supplies the building blocks that the wizard's steps are put together from: progress bars, a
 * panel, its button, a number field and a unit switch. None of them keeps state; values arrive as
 * props or in a WizardField, and user input leaves through callbacks or that field's own methods.
 * The text field is an observer because it reads a WizardField that changes under it, whereas the
 * panel, button and switch simply render again with their parent. Colours are numbers that pass
 * through css() before they reach a style.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { WizardField } from "../controllers/wizard_field.ts";

/**
 * The leading ff is full opacity and the rest is the RGB value. Lighter uses, such as the empty
 * part of a progress bar, are derived with withOpacity.
 */
export const ACCENT = 0xfffa590e;
const ERROR_RED = 0xffc90100;

/** Four equal bars, bar i full once `step` reaches it; a fill slides to its new state. */
export const StepBars = observer(function StepBars({ step }: { step: number }) {
  // Steps count from 0 but the announced value counts from 1: step 0 reads as 1 and step 3 as 4.
  // The Math.min keeps a step of 4 or more at 4, within aria-valuemax. On step 1, bars 0 and 1 are
  // full; the others get undefined for data-full, which leaves the attribute out, so a [data-full]
  // selector counts full bars only.
  return (
    <div
      data-step-bars=""
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={4}
      aria-valuenow={Math.min(step, 3) + 1}
      style={{ display: "flex", gap: 6, width: "100%" }}
    >
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          data-step-bar={i}
          data-full={step >= i ? "" : undefined}
          style={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            overflow: "hidden",
            background: css(withOpacity(ACCENT, 0.2)),
            display: "flex",
          }}
        >
          <span
            style={{
              width: step >= i ? "100%" : "0%",
              background: css(ACCENT),
              transition: "width 500ms ease-in-out",
            }}
          />
        </span>
      ))}
    </div>
  );
});

/** One step: heading, explanatory line, the input, and the button at the bottom. */
export function StepPanel({
  name,
  shown,
  heading,
  tip,
  children,
  button,
}: {
  name: string;
  shown: boolean;
  heading: string;
  tip: string;
  children: ReactNode;
  button: ReactNode;
}) {
  const theme = currentTheme();
  // display has to change along with hidden, because an inline display of flex would override the
  // browser's own rule for hidden elements and leave the panel visible. The zero minHeight on the
  // section and on its scrolling part lets long text shrink and scroll, which keeps the button in
  // view at the bottom.
  return (
    <section
      data-step={name}
      hidden={!shown}
      style={{ display: shown ? "flex" : "none", flex: 1, minHeight: 0, flexDirection: "column" }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          padding: `${w(24)}px ${w(24)}px 0`,
        }}
      >
        <h2
          style={{
            margin: 0,
            fontSize: sp(24),
            lineHeight: 1.25,
            fontFamily: cssFontFamily(FontFamily.bold),
            color: css(theme.colorScheme.onSurface),
            overflowWrap: "anywhere",
          }}
        >
          {heading}
        </h2>
        <p
          style={{
            margin: `${w(8)}px 0 ${w(32)}px`,
            fontSize: sp(14),
            lineHeight: 1.45,
            color: css(withOpacity(theme.colorScheme.onSurface, 0.6)),
            overflowWrap: "anywhere",
          }}
        >
          {tip}
        </p>
        {children}
      </div>
      {button}
    </section>
  );
}

/** The full-width button of every step, faded and inactive until its condition holds. */
export function BottomAppBarButton({
  enabled,
  label,
  onPress,
}: {
  /**
   * Sets the native disabled attribute, so a tap on an inactive button never reaches onPress. The
   * fading only makes that visible.
   */
  enabled: boolean;
  label: string;
  onPress: () => void;
}) {
  // The bottom padding grows by the safe area inset, which keeps the button clear of the system's
  // gesture area; without an inset it falls back to 0px.
  return (
    <div
      style={{
        flex: "none",
        padding: `${w(16)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <button
        type="button"
        data-next=""
        disabled={!enabled}
        onClick={onPress}
        style={{
          width: "100%",
          minHeight: 48,
          border: "none",
          borderRadius: 24,
          padding: "0 16px",
          background: css(ACCENT),
          opacity: enabled ? 1 : 0.48,
          color: css(WHITE),
          fontSize: sp(16),
          fontFamily: cssFontFamily(FontFamily.bold),
          cursor: enabled ? "pointer" : "default",
        }}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * A number field: filled grey at rest, outlined while focused, red with the hint while in error.
 * Its name stays the label, also while the error hides it.
 */
export const WizardTextField = observer(function WizardTextField({
  field,
  name,
  label,
  focusedLabel,
  decimal = false,
}: {
  /**
   * Holds the text, focus and error state. This component only reads them and reports events
   * through onChanged, onTap and setFocused.
   */
  field: WizardField;
  name: string;
  label: string;
  /** The label while focused, when it differs. */
  focusedLabel?: string;
  /**
   * Chooses the on-screen keyboard only and does not filter what is typed.
   */
  decimal?: boolean;
}) {
  const s = useS();
  const theme = currentTheme();
  const input = useRef<HTMLInputElement>(null);
  // A counter that goes up whenever the field is asked to give up focus. Reading it during render
  // lets the observer notice the change and hand the new value to the effect below.
  const blurs = field.blurs;
  // A count works where a flag would not: going from 1 to 2 is a change, so a second request runs
  // the effect again. At 0 nothing has been asked for yet, and the first mount leaves focus alone.
  // The blur fires onBlur, which brings field.focused back to false.
  useEffect(() => {
    if (blurs > 0) input.current?.blur();
  }, [blurs]);
  const ink = css(theme.colorScheme.onSurface);
  // Error comes first and empties the label, which removes its line and leaves the placeholder to
  // carry the hint. A browser shows a placeholder only in an empty input, so the hint is visible
  // only while field.text is "". Otherwise a focused field shows focusedLabel if it has one:
  // weight switches to its unit, while age keeps its label.
  const shownLabel = field.error ? "" : field.focused && focusedLabel ? focusedLabel : label;
  const rest = isDarkMode() ? 0xff2c2c2e : 0xffededed;
  // Using a label element makes the whole box focus the input, and a tap on the box also reaches
  // the input's onClick. The border is always 1.5px wide and merely transparent at rest, so
  // gaining focus or an error does not shift the layout.
  return (
    <label
      data-field={name}
      data-error={field.error ? "" : undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        minHeight: 60,
        minWidth: 0,
        flex: 1,
        boxSizing: "border-box",
        padding: "6px 16px",
        borderRadius: 12,
        background: field.error || field.focused ? "transparent" : css(rest),
        border: `1.5px solid ${field.error ? css(ERROR_RED) : field.focused ? css(ACCENT) : "transparent"}`,
      }}
    >
      {shownLabel === "" ? null : (
        <span style={{ fontSize: sp(12), color: css(withOpacity(theme.colorScheme.onSurface, 0.6)) }}>
          {shownLabel}
        </span>
      )}
      <input
        ref={input}
        type="text"
        dir="ltr"
        inputMode={decimal ? "decimal" : "numeric"}
        aria-label={label}
        aria-invalid={field.error}
        value={field.text}
        placeholder={field.error ? s.tips_reasonable_value : ""}
        onChange={(e) => field.onChanged(e.target.value)}
        onClick={() => field.onTap()}
        onFocus={() => field.setFocused(true)}
        onBlur={() => field.setFocused(false)}
        style={{
          width: "100%",
          minWidth: 0,
          minHeight: 28,
          border: "none",
          outline: "none",
          padding: 0,
          background: "transparent",
          color: ink,
          caretColor: field.error ? "transparent" : css(ACCENT),
          fontSize: sp(18),
          fontFamily: cssFontFamily(FontFamily.medium),
          textAlign: "start",
        }}
      />
    </label>
  );
});

/** Two segments with fixed labels, metric on the left in every language; the highlight slides. */
export function UnitSwitch({
  labels,
  unit,
  onUnit,
}: {
  /**
   * The order is fixed: the first label is drawn on the left and reports 1, the second reports 0.
   */
  labels: readonly [metric: string, imperial: string];
  unit: number;
  onUnit: (unit: number) => void;
}) {
  // Only 0 means imperial; every other number counts as metric.
  const metric = unit !== 0;
  const theme = currentTheme();
  const track = isDarkMode() ? 0xff2c2c2e : 0xffededed;
  // The highlight is placed by physical left and moved by its own width, so the direction is
  // pinned to ltr to keep the labels lined up with it. At the full width of 176 it is 88 - 2 = 86
  // wide and starts at 2; for imperial it moves by 86 to start at 88 and ends at 174, again 2 from
  // the edge.
  return (
    <div
      data-unit-switch=""
      dir="ltr"
      style={{
        position: "relative",
        display: "flex",
        width: 176,
        maxWidth: "100%",
        margin: `0 auto ${w(24)}px`,
        padding: 2,
        borderRadius: 24,
        background: css(track),
        boxSizing: "border-box",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 2,
          bottom: 2,
          left: 2,
          width: "calc(50% - 2px)",
          borderRadius: 22,
          background: css(ACCENT),
          transform: metric ? "none" : "translateX(100%)",
          transition: "transform 250ms ease-in-out",
        }}
      />
      {labels.map((label, i) => {
        const value = i === 0 ? 1 : 0;
        // The second condition covers units other than 0 and 1: with unit 2 the metric segment is
        // on and the imperial one off. Exactly one segment is therefore pressed for any number,
        // matching the highlight.
        const on = value === unit || (value === 1 && metric);
        // The relative position makes the label paint above the absolutely placed highlight, which
        // comes earlier in the markup.
        return (
          <button
            key={label}
            type="button"
            data-unit={value}
            aria-pressed={on}
            onClick={() => onUnit(value)}
            style={{
              position: "relative",
              flex: 1,
              minHeight: 44,
              border: "none",
              background: "none",
              borderRadius: 22,
              color: on ? css(WHITE) : css(theme.colorScheme.onSurface),
              fontSize: sp(15),
              fontFamily: cssFontFamily(FontFamily.medium),
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
