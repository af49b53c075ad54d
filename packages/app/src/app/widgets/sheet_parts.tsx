import type { AppColorScheme } from "../../utils/app_theme.ts";
import { css } from "../../utils/color.ts";
import { copyStyle, textStyleCss } from "../../utils/text_style.ts";
import { TextStyleUtils } from "../../utils/text_style_utils.ts";

/** One of the two lines that frame a wheel sheet's centre row. */
export function WheelDivider({ top, scheme }: { top: number; scheme: AppColorScheme }) {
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
  which: "cancel" | "confirm";
  label: string;
  onTap: () => void;
  scheme: AppColorScheme;
}) {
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
