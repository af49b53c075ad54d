/*
 * Draws two equal buttons under a hairline, with a second hairline between them. Cancel closes the
 * top route by itself, whereas Confirm only calls back to the owner. Colours and the label style
 * are read from the current theme on each render.
 */
import type { CSSProperties } from "react";
import { observer } from "#core/observer.ts";
import { TextStyleFontSizeExtension } from "../../common/font_helper.ts";
import { screenUtil, w } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { css } from "../../utils/color.ts";
import { copyStyle, textStyleCss } from "../../utils/text_style.ts";
import { currentTheme, themeTextStyle } from "../../utils/theme_mode.ts";
import { closeTopRoute } from "./navigation.ts";

/** The bottom strip of the edit dialogs: Cancel closes the dialog, Confirm runs the action and leaves it open. */
export const ConfirmCancelBtn = observer(function ConfirmCancelBtn({
  onConfirm,
  confirmEnabled = true,
}: {
  /**
   * Nothing closes the route after this call, so an owner that wants the dialog gone has to close
   * it.
   */
  onConfirm: () => void;
  /** Off: Confirm is greyed and does nothing. */
  confirmEnabled?: boolean;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Both labels start from this one style and differ in colour alone, so they keep the same size.
  const label = TextStyleFontSizeExtension.sp(themeTextStyle("labelLarge"), screenUtil.width);
  // Spread first in each button, so later entries win: Confirm's own cursor replaces the pointer
  // when it is disabled. Where w(50) comes to 40, the buttons stay 44 high and the 40 high divider
  // is centred beside them.
  const half: CSSProperties = {
    flex: 1,
    height: w(50),
    // A finger's width even on a narrow screen.
    minHeight: 44,
    border: "none",
    background: "none",
    padding: 0,
    cursor: "pointer",
  };
  // Colours both hairlines; the upright one is 0.5 wide, centred in a column of w(1).
  const divider = css(currentTheme().colorScheme.outlineVariant);
  return (
    <div data-confirm-cancel="">
      <div style={{ height: 0.5, background: divider }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <button
          type="button"
          data-cancel=""
          onClick={() => closeTopRoute()}
          style={{ ...half, ...textStyleCss(copyStyle(label, { color: scheme.outline })) }}
        >
          {s.text_cancel}
        </button>
        <div style={{ width: w(1), height: w(50), display: "flex", justifyContent: "center" }}>
          <div style={{ width: 0.5, height: "100%", background: divider }} />
        </div>
        <button
          type="button"
          data-confirm=""
          disabled={!confirmEnabled}
          onClick={onConfirm}
          style={{
            ...half,
            ...textStyleCss(copyStyle(label, { color: confirmEnabled ? scheme.primary : scheme.outline })),
            cursor: confirmEnabled ? "pointer" : "default",
          }}
        >
          {s.text_determine}
        </button>
      </div>
    </div>
  );
});
