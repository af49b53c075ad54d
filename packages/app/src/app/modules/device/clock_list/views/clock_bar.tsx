import type { ReactNode } from "react";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { copyStyle } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { pageBackground } from "./clock_parts.tsx";

/** The alarm pages' bar: back arrow, a one-line title that shrinks down to 12, and a control at the end. */
export const ClockBar = observer(function ClockBar({
  title,
  trailing,
}: {
  title: string;
  trailing?: ReactNode;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <PageTitleBar
      title={title}
      trailing={trailing}
      titleStyle={copyStyle(TextStyleUtils.textSemibold16(), { fontSize: 18, color: scheme.onSurface })}
    />
  );
});

/** A page of the alarm flow: the bar over a body that scrolls on its own, and an optional foot. */
export function ClockPage({
  name,
  bar,
  children,
  foot,
}: {
  name: string;
  bar: ReactNode;
  children: ReactNode;
  foot?: ReactNode;
}) {
  const theme = currentTheme();
  return (
    <div
      data-page={name}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(pageBackground()),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      {bar}
      <div data-page-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        {children}
      </div>
      {foot}
    </div>
  );
}
