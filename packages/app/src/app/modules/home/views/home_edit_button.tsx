/*
 * Draws the full-width button that asks the parent to open the card editor. It takes its
 * background from homeCardColor, so it matches the cards in light and dark mode, and it holds no
 * state of its own.
 */
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { homeCardColor } from "./home_card_widget.tsx";

/** The button under the grid that opens the card editor. */
export const HomeEditButton = observer(function HomeEditButton({ onPress }: { onPress: () => void }) {
  // The outer div carries the spacing, so the button can fill the remaining width. Its radius of
  // 22 is half the design height of 44, which makes the ends fully round.
  return (
    <div style={{ padding: `${w(16)}px ${w(12)}px ${w(45)}px` }}>
      <button
        type="button"
        data-edit-card=""
        onClick={onPress}
        style={{
          all: "unset",
          boxSizing: "border-box",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          height: w(44),
          // The design's 44 shrinks below a finger on narrow phones.
          minHeight: 44,
          borderRadius: r(22),
          background: css(homeCardColor()),
          color: css(currentTheme().colorScheme.primary),
          fontSize: sp(15),
        }}
      >
        {S.current.text_card_edit}
      </button>
    </div>
  );
});
