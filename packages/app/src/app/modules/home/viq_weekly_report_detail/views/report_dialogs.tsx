/*
 * Draws the bodies of the report's two dialogs, one that only shows text and one that asks a
 * yes-or-no question. Neither keeps state or opens itself: the caller hands in the lines or the
 * callbacks, and an answer goes back through those callbacks.
 */
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";

/**
 * A function, so the theme's surface and the scaled radius are read at each render; a constant
 * would keep the values from load time. The hidden overflow clips square-edged children, such as
 * the save dialog's buttons, to the rounded corners.
 */
const panel = () => ({
  background: css(currentTheme().colorScheme.surface),
  borderRadius: r(12),
  overflow: "hidden" as const,
});

/** A narrow panel of one advice text or one line per abnormal day; a tap outside or back closes it. */
export const ReportLinesDialog = observer(function ReportLinesDialog({
  lines,
}: {
  lines: readonly string[];
}) {
  // The width follows the screen scale but stops at 280 px, and 85vw caps it again on narrow
  // screens: at 320 px wide that is 272 px.
  return (
    <div
      data-report-dialog="lines"
      style={{
        ...panel(),
        width: Math.min(w(280), 280),
        maxWidth: "85vw",
        padding: w(16),
        boxSizing: "border-box",
      }}
    >
      {lines.map((line, i) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown once, in order
          key={i}
          data-dialog-line=""
          style={{ ...textStyleCss(themeTextStyle("bodyMedium")), margin: i === 0 ? 0 : `${w(8)}px 0 0` }}
        >
          {line}
        </p>
      ))}
    </div>
  );
});

/** Asks before saving: "No" closes it, "Yes" starts the save and closes it at once. */
export const ReportSaveDialog = observer(function ReportSaveDialog({
  onYes,
  onClose,
}: {
  onYes: () => void;
  onClose: () => void;
}) {
  const s = useS();
  const theme = currentTheme();
  const body = themeTextStyle("bodyLarge");
  const divider = css(theme.dividerColor);
  const button = {
    flex: 1,
    minHeight: 48,
    border: "none",
    background: "none",
    cursor: "pointer",
    ...textStyleCss(body),
  };
  return (
    <div data-report-dialog="save" style={{ ...panel(), width: Math.min(w(280), 280), maxWidth: "85vw" }}>
      <p style={{ ...textStyleCss(body), margin: 0, padding: `${w(24)}px ${w(16)}px`, textAlign: "center" }}>
        {s.tips_save_to_album}
      </p>
      <div style={{ height: 1, background: divider }} />
      <div style={{ display: "flex" }}>
        <button type="button" data-save-no="" onClick={onClose} style={button}>
          {s.text_no}
        </button>
        <div style={{ width: 1, background: divider }} />
        <button
          type="button"
          data-save-yes=""
          onClick={() => {
            // onYes runs first and its result is not awaited, so the dialog does not stay up for
            // the length of the save. If it threw at once, onClose would not run.
            onYes();
            onClose();
          }}
          style={{ ...button, ...textStyleCss(copyStyle(body, { color: theme.colorScheme.primary })) }}
        >
          {s.text_yes}
        </button>
      </div>
    </div>
  );
});
