/*
 * Draws a line half a pixel thick in the theme's divider colour, centred vertically in its row;
 * only the side padding scales with the screen through r(), the row's height does not.
 */
import { observer } from "#core/observer.ts";
import { r } from "../../core/index.ts";
import { css } from "../../utils/color.ts";
import { currentTheme } from "../../utils/theme_mode.ts";

/** A pop-up menu entry that is only a divider, 15 high. */
export const MyPopupMenuDivider = observer(function MyPopupMenuDivider() {
  return (
    <div style={{ height: 15, padding: `0 ${r(15)}px`, display: "flex", alignItems: "center" }}>
      <hr
        style={{
          flex: 1,
          margin: 0,
          border: "none",
          height: 0.5,
          background: css(currentTheme().dividerColor),
        }}
      />
    </div>
  );
});
