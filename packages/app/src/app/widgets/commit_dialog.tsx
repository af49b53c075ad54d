/*
 * Shows a prompt over a painted background, with a text and three stacked buttons. The first hands
 * over to the controller, the second closes the prompt and opens the feedback page, and the third
 * just closes it. Sizes go through the r and w scaling helpers, while the labels shrink to fit
 * their pills in translations of different lengths.
 */
import type { CSSProperties } from "react";
import { observer } from "#core/observer.ts";
import { r, w } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { AutoSizeText } from "../../utils/auto_size_text.tsx";
import { css, WHITE } from "../../utils/color.ts";
import { copyStyle } from "../../utils/text_style.ts";
import { currentTheme, themeTextStyle } from "../../utils/theme_mode.ts";
import { closeTopRoute, openRoute } from "./navigation.ts";
import type { CommitDialogController } from "./prompt_dialog_controllers.ts";

// The app's own picture behind the prompt: a warm sky over a soft hill.
const BACKGROUND =
  "radial-gradient(circle at 50% 22%, #ffd38a 0 14%, transparent 15%), " +
  "radial-gradient(ellipse at 50% 120%, #ffe9d6 0 55%, transparent 56%), " +
  "linear-gradient(180deg, #ffb36b 0%, #fff1e4 45%, #ffffff 100%)";

/** The rate-us prompt. */
export const CommitDialog = observer(function CommitDialog({
  controller,
}: {
  /**
   * Used by the first button alone. Nothing here closes the prompt after onCommit, so that is left
   * to the controller.
   */
  controller: CommitDialogController;
}) {
  const s = useS();
  const body = copyStyle(themeTextStyle("bodyMedium"), { color: 0xff333333, height: 1 });
  // Shared by all three buttons; each spreads it first and then adds its own margins, border and
  // background.
  const pill: CSSProperties = {
    width: r(221),
    height: r(44),
    // The design's 44 shrinks below a finger on a narrow phone.
    minHeight: 44,
    boxSizing: "border-box",
    borderRadius: r(22),
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: `0 ${r(8)}px`,
  };
  // The border is drawn inside the pill's size because of border-box, so outlined and filled
  // buttons stay equally large.
  const outlined: CSSProperties = {
    ...pill,
    background: "transparent",
    border: `1px solid ${css(0xff8a8a8a)}`,
  };
  const grey = copyStyle(themeTextStyle("labelLarge"), { color: 0xff8a8a8a });
  // The text gets whatever height the fixed parts leave. Where w and r scale alike, those take 166
  // + 3 * 44 + 24 + 12 + 12 + 48 = 394 of 430, leaving 36. Raising a margin or a button height
  // therefore squeezes the text, which has at most three lines.
  return (
    <div
      data-commit-dialog=""
      style={{
        width: w(325),
        height: w(430),
        boxSizing: "border-box",
        padding: `0 ${r(35)}px`,
        background: BACKGROUND,
        borderRadius: r(20),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: r(166), flex: "none" }} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center" }}>
        <AutoSizeText
          text={s.text_like_us_commit}
          style={body}
          maxLines={3}
          minFontSize={12}
          textAlign="center"
        />
      </div>
      <button
        type="button"
        onClick={() => void controller.onCommit()}
        style={{
          ...pill,
          marginTop: r(24),
          border: "none",
          background: css(currentTheme().colorScheme.primary),
        }}
      >
        <AutoSizeText
          text={s.text_give_a_thumbs_up}
          style={copyStyle(themeTextStyle("labelLarge"), { color: WHITE })}
          minFontSize={12}
        />
      </button>
      <button
        type="button"
        onClick={() => {
          // Close first, then open: closing acts on the top route, so the other order would take
          // away the feedback page and leave the prompt standing.
          closeTopRoute();
          void openRoute("/mine/feedback");
        }}
        style={{ ...outlined, marginTop: r(12) }}
      >
        <AutoSizeText text={s.text_give_a_complaint} style={grey} maxLines={1} minFontSize={9} />
      </button>
      <button
        type="button"
        onClick={() => closeTopRoute()}
        style={{ ...outlined, marginTop: r(12), marginBottom: r(48) }}
      >
        <AutoSizeText text={s.text_ignore} style={grey} maxLines={1} minFontSize={9} />
      </button>
    </div>
  );
});
