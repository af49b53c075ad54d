import { type ReactNode, useEffect, useState } from "react";
import { observer } from "#core/observer.ts";
import { Icon } from "../assets/ui/icon.tsx";
import type { IconGlyph } from "../assets/ui/icon_glyphs.ts";
import { r, type Toast, type ToastTiming, w } from "../core/index.ts";
import { AutoSizeText } from "./auto_size_text.tsx";
import { BLACK, css, WHITE } from "./color.ts";
import { copyStyle } from "./text_style.ts";
import { TextStyleUtils } from "./text_style_utils.ts";
import { isDarkMode } from "./theme_mode.ts";

export const TOAST_SHOW_AT_MS = 30;
export const TOAST_HIDE_AT_MS = 2000;
export const TOAST_ANIMATION_MS = 500;

/** The app's toasts stand 2 s and take 0.5 s to go. */
export const appToastTiming: ToastTiming = { durationMs: TOAST_HIDE_AT_MS, fadeMs: TOAST_ANIMATION_MS };

/** The toast host's look for the app. */
export function renderAppToast(toast: Toast): ReactNode {
  return <ToastDialog text={toast.text} icon={toast.icon} shown={toast.shown} />;
}

/**
 * The toast's pill: slides 58w down while it fades in, shortly after it is laid, and back up
 * while it fades out once `shown` turns false.
 */
export const ToastDialog = observer(function ToastDialog({
  text,
  icon,
  shown = true,
}: {
  text: string;
  icon?: IconGlyph;
  shown?: boolean;
}) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // Unmounting clears the step, so a step of a view that went away does nothing.
    const enter = setTimeout(() => setEntered(true), TOAST_SHOW_AT_MS);
    return () => clearTimeout(enter);
  }, []);
  const dark = isDarkMode();
  const visible = entered && shown;
  const v = visible ? 1 : 0;
  const transition = `margin-top ${TOAST_ANIMATION_MS}ms ease-out, opacity ${TOAST_ANIMATION_MS}ms ease-out`;
  return (
    <div
      data-toast-dialog=""
      data-shown={visible}
      style={{ marginTop: w(58) * v, opacity: v, transition, display: "flex", justifyContent: "center" }}
    >
      <div
        style={{
          display: "inline-flex",
          alignItems: "center",
          padding: `${w(8)}px ${w(16)}px ${w(8)}px ${w(8)}px`,
          background: css(dark ? WHITE : BLACK),
          borderRadius: r(100),
        }}
      >
        {icon ? (
          <span
            data-toast-icon=""
            style={{
              width: w(28),
              height: w(28),
              borderRadius: "50%",
              background: css(0xff34c759),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flex: "none",
            }}
          >
            <Icon glyph={icon} size={r(20)} color="#fff" />
          </span>
        ) : null}
        <span style={{ marginLeft: w(8), maxWidth: w(230), display: "block" }}>
          <AutoSizeText
            text={text}
            style={copyStyle(TextStyleUtils.textRegular16(), { color: dark ? 0xff1c1c1e : WHITE })}
            maxLines={3}
            minFontSize={12}
          />
        </span>
      </div>
    </div>
  );
});
