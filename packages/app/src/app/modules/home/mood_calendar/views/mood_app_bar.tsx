/*
 * Draws a header with a back button, the localized title and, under it, whatever the caller passes
 * as `below`. The caller also chooses the background as a colour number, so the bar can match its
 * page. The side padding keeps a long title off the bar's edges, and the safe-area inset adds room
 * at the top where the device reports one.
 */
import type { ReactNode } from "react";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** The mood pages' flat bar: back, "Diary" centred, and what the page shows under the title. */
export function MoodAppBar({ background, below }: { background: number; below?: ReactNode }) {
  // Read on each render, so the text and button colours come from the theme in force at that
  // moment.
  const theme = currentTheme();
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        minHeight: 56,
        background: css(background),
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BarBackButton color={css(theme.colorScheme.onSurface)} />
      <h1
        style={{
          margin: 0,
          padding: "0 64px",
          textAlign: "center",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
          color: css(theme.colorScheme.onSurface),
        }}
      >
        {useS().text_diary}
      </h1>
      {below}
    </header>
  );
}
