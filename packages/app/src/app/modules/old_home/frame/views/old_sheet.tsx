import type { CSSProperties, ReactNode } from "react";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

type SheetButton = "cancel" | "confirm";

/**
 * An earlier page's bottom sheet: the rounded card, its centred title over `children`, then Cancel
 * (closing with nothing) and Confirm side by side. `marker` names the sheet and `buttonMarker` its
 * buttons for tests; `bottom` is the card's lower padding, `style` the sheet's own layout and
 * `buttonLook` each button's own colours.
 */
export const OldSheet = observer(function OldSheet({
  marker,
  title,
  bottom,
  style,
  buttonMarker,
  buttonLook,
  buttonGap,
  onConfirm,
  children,
}: {
  marker: Record<`data-${string}`, string>;
  title: string;
  bottom: number;
  style?: CSSProperties;
  buttonMarker: `data-${string}`;
  buttonLook: (which: SheetButton) => CSSProperties;
  buttonGap?: number;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const button = (which: SheetButton, label: string, onTap: () => void) => (
    <button
      type="button"
      {...{ [buttonMarker]: which }}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 44,
        border: "none",
        cursor: "pointer",
        fontSize: sp(16),
        ...buttonLook(which),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label={title}
      {...marker}
      style={{
        width: "100%",
        boxSizing: "border-box",
        ...style,
        padding: `${w(16)}px ${w(16)}px ${w(bottom)}px`,
        borderTopLeftRadius: r(24),
        borderTopRightRadius: r(24),
        background: css(isDarkMode() ? 0xff1c1c1e : 0xffffffff),
        color: css(scheme.onSurface),
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", fontSize: sp(16), overflowWrap: "anywhere" }}>{title}</h2>
      {children}
      <div style={{ display: "flex", gap: buttonGap }}>
        {button("cancel", s.text_cancel, () => closeTopRoute())}
        {button("confirm", s.text_determine, onConfirm)}
      </div>
    </div>
  );
});
