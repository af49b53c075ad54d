/*
 * Shows a title, a text and two buttons in fixed English, on the theme's surface colour. It takes
 * no props and holds no state; its one action is closeTopRoute, which relies on the dialog being
 * the top route.
 */
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { closeTopRoute } from "../../../widgets/navigation.ts";
import { TestViewTexts } from "./test_view_texts.ts";

const orange = 0xfffa590e;
const grey = 0xff8a8a8a;

/** The mock-up's dialog: Cancel closes it, Confirm does nothing. */
export const TestDialog = observer(function TestDialog() {
  const scheme = currentTheme().colorScheme;
  // Each button adds only its background to this; `flex: 1` gives both the same width whatever
  // their words.
  const button = {
    flex: 1,
    height: 44,
    border: "none",
    borderRadius: 22,
    color: "#fff",
    fontSize: 16,
    cursor: "pointer",
    fontFamily: "inherit",
  } as const;
  // With border-box the 20px padding counts towards the width: if w(300) yields 300, the text gets
  // 260.
  return (
    <div
      data-test-dialog=""
      style={{
        width: w(300),
        padding: 20,
        boxSizing: "border-box",
        borderRadius: 16,
        background: css(scheme.surface),
        color: css(scheme.onSurface),
        fontFamily: cssFontFamily("SF_Pro_Text"),
      }}
    >
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: "center" }}>
        {TestViewTexts.dialogTitle}
      </h2>
      <p style={{ margin: "12px 0 20px", fontSize: 14, lineHeight: 1.4 }}>{TestViewTexts.dialogText}</p>
      <div style={{ display: "flex", gap: 12 }}>
        <button type="button" onClick={() => closeTopRoute()} style={{ ...button, background: css(orange) }}>
          {TestViewTexts.cancel}
        </button>
        <button type="button" style={{ ...button, background: css(grey) }}>
          {TestViewTexts.confirm}
        </button>
      </div>
    </div>
  );
});
