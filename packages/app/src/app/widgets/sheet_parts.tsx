/*
 * Builds the frame a time sheet puts its wheels into, along with the lines and buttons it is made
 * of. The frame looks up the theme, the button texts and the screen width itself and passes the
 * colours down. Wheels come in as children and taps go out through the two callbacks. No picked
 * time is kept here, so the caller has to read it from its own wheels on confirm.
 */
import type { ReactNode } from "react";
import { r, useScreenSize, w } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import type { AppColorScheme } from "../../utils/app_theme.ts";
import { css } from "../../utils/color.ts";
import { copyStyle, textStyleCss } from "../../utils/text_style.ts";
import { TextStyleUtils } from "../../utils/text_style_utils.ts";
import { currentTheme } from "../../utils/theme_mode.ts";

/** One of the two lines that frame a wheel sheet's centre row. */
export function WheelDivider({ top, scheme }: { top: number; scheme: AppColorScheme }) {
  // `top` is used as it comes, in final pixels from the positioned parent. The line ignores the
  // pointer, so a drag that begins on it reaches the wheel beneath.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top,
        height: 1,
        background: css(scheme.surfaceVariant),
        pointerEvents: "none",
      }}
    />
  );
}

/** Cancel or Confirm at the foot of a wheel sheet. */
export function SheetButton({
  which,
  label,
  onTap,
  scheme,
}: {
  /**
   * Chooses the text colour, primary for confirm and outline for cancel, and marks the button in
   * the DOM. What a tap does rests on `onTap` alone.
   */
  which: "cancel" | "confirm";
  label: string;
  onTap: () => void;
  scheme: AppColorScheme;
}) {
  // Both buttons grow from a zero basis, so they share the row evenly as long as their labels fit.
  return (
    <button
      type="button"
      data-sheet-button={which}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minHeight: 48,
        border: "none",
        background: "none",
        cursor: "pointer",
        ...textStyleCss(
          copyStyle(TextStyleUtils.textSemibold16(), {
            color: which === "confirm" ? scheme.primary : scheme.outline,
          }),
        ),
      }}
    >
      {label}
    </button>
  );
}

/**
 * A time sheet's frame: the title, the hour and minute wheels between their two lines (hours
 * first from the left in every language), Cancel and Confirm. `marker` names the sheet for tests.
 */
export function TimeWheelsFrame({
  marker,
  title,
  wheelHeight,
  itemHeight,
  onCancel,
  onConfirm,
  children,
}: {
  /**
   * Becomes part of an attribute's name, `data-` and then this text, so it may hold only
   * characters that such a name allows.
   */
  marker: string;
  title: string;
  /**
   * In design units, like `itemHeight`: the frame puts both through `r` itself, and a caller that
   * scaled them first would scale twice. The wheels passed in must be drawn at the same scaled
   * sizes, or the lines miss their centre row.
   */
  wheelHeight: number;
  itemHeight: number;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Laid side by side in a flex row. The two lines are positioned absolutely and take no room from
   * the wheels.
   */
  children: ReactNode;
}) {
  const s = useS();
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  // The lines lie half a row above and half a row below the middle of the wheels: scaled heights
  // of 200 and 40 put them at 80 and 120.
  return (
    <div
      {...{ [`data-${marker}`]: "" }}
      role="dialog"
      aria-label={title}
      style={{
        width,
        boxSizing: "border-box",
        padding: `${w(16)}px ${w(16)}px ${w(8)}px`,
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <h2
        style={{
          margin: 0,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        {title}
      </h2>
      <div dir="ltr" style={{ position: "relative", display: "flex", margin: `${w(8)}px 0` }}>
        <WheelDivider scheme={scheme} top={(r(wheelHeight) - r(itemHeight)) / 2} />
        <WheelDivider scheme={scheme} top={(r(wheelHeight) + r(itemHeight)) / 2} />
        {children}
      </div>
      <div style={{ display: "flex" }}>
        <SheetButton scheme={scheme} which="cancel" label={s.text_cancel} onTap={onCancel} />
        <SheetButton scheme={scheme} which="confirm" label={s.text_determine} onTap={onConfirm} />
      </div>
    </div>
  );
}
