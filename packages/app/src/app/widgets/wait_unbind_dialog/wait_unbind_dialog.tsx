import { type Disposable, toDisposable } from "@palvinor/platform";
import { Get, GetNavigator, sp, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import type { WaitUnbindDialog as UnbindWaitingLayer } from "#plugins/tarvo/tarvo_link.ts";
import { css, WHITE } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { themeTextStyle } from "#utils/theme_mode.ts";

const SPIN_KEYFRAMES = "@keyframes wait-unbind-spin { to { transform: rotate(360deg); } }";

/** The screen dimmed (the barrier's 12 % black) with a spinner and the waiting text in its centre. */
export function WaitUnbindDialog() {
  const s = useS();
  return (
    <div
      data-wait-unbind-dialog=""
      role="status"
      aria-label={s.text_waiting_for_watch_operation}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${w(20)}px` }}
    >
      <style>{SPIN_KEYFRAMES}</style>
      <span
        aria-hidden="true"
        style={{
          width: w(36),
          height: w(36),
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${w(4)}px solid ${css(WHITE)}`,
          borderTopColor: "transparent",
          animation: "wait-unbind-spin 0.8s linear infinite",
        }}
      />
      <span
        style={{
          ...textStyleCss(themeTextStyle("bodySmall")),
          marginTop: w(20),
          color: css(WHITE),
          fontSize: sp(12),
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.text_waiting_for_watch_operation}
      </span>
    </div>
  );
}

/** The barrier the layer lies on: black at 12 % over the whole screen. */
export const WAIT_UNBIND_BARRIER = "rgba(0, 0, 0, 0.12)";

/**
 * Shows the waiting layer: neither a tap nor the back key closes it. Disposing the handle closes
 * this layer only, whatever has been opened over it since.
 */
export function showWaitUnbindDialog(navigator: GetNavigator): Disposable {
  void navigator.dialog(<WaitUnbindDialog />, {
    barrierDismissible: false,
    backDismissible: false,
    barrierColor: WAIT_UNBIND_BARRIER,
  });
  const route = navigator.stack.at(-1);
  return toDisposable(() => {
    if (route) navigator.remove(route);
  });
}

/** The Tarvo link's waiting layer over the located navigator. */
export function navigatorWaitUnbindDialog(
  navigator: () => GetNavigator = () => Get.find(GetNavigator),
): UnbindWaitingLayer {
  return { show: () => showWaitUnbindDialog(navigator()) };
}
