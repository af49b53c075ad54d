import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/**
 * A whole page in the theme's background: its bar, body and bottom stacked to the screen's height.
 * It follows a change of theme itself, whether or not the page around it observes one.
 */
export const PageFrame = observer(function PageFrame({
  name,
  children,
}: {
  name: string;
  children: ReactNode;
}) {
  const theme = currentTheme();
  return (
    <div
      data-page={name}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      {children}
    </div>
  );
});

/** The part of a page between its bar and its bottom that scrolls, up and down only. */
export function PageBody({ children }: { children: ReactNode }) {
  return (
    <div data-page-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
      {children}
    </div>
  );
}
