import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { Get, GetNavigator } from "#core/index.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { pageBackground } from "./clock_parts.tsx";

const BAR_HEIGHT = 56;
/** Room at each end for the back arrow and a trailing control, kept equal so the title stays centred. */
const SIDE = 76;

/** The alarm pages' bar: back arrow, a one-line title that shrinks down to 12, and a control at the end. */
export const ClockBar = observer(function ClockBar({
  title,
  trailing,
}: {
  title: string;
  trailing?: ReactNode;
}) {
  const scheme = currentTheme().colorScheme;
  const canPop = Get.isRegistered(GetNavigator) && Get.find(GetNavigator).previousRoute !== "";
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        height: BAR_HEIGHT,
        display: "flex",
        alignItems: "center",
        padding: `0 ${SIDE}px`,
      }}
    >
      {canPop ? <BarBackButton color={css(scheme.onSurface)} /> : null}
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        <AutoSizeText
          text={title}
          maxLines={1}
          minFontSize={12}
          textAlign="center"
          style={copyStyle(TextStyleUtils.textSemibold16(), { fontSize: 18, color: scheme.onSurface })}
        />
      </h1>
      {trailing !== undefined ? (
        <div
          style={{
            position: "absolute",
            top: 4,
            insetInlineEnd: 4,
            width: SIDE - 4,
            height: 48,
            display: "flex",
            justifyContent: "flex-end",
          }}
        >
          {trailing}
        </div>
      ) : null}
    </header>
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
