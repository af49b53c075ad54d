import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { Get, GetNavigator } from "../../core/index.ts";
import { AutoSizeText } from "../../utils/auto_size_text.tsx";
import { css } from "../../utils/color.ts";
import type { TextStyle } from "../../utils/text_style.ts";
import { currentTheme } from "../../utils/theme_mode.ts";
import { BarBackButton } from "./bar_back_button.tsx";

const BAR_HEIGHT = 56;
/** Room at each end for the back arrow and a trailing control, kept equal so the title stays centred. */
const SIDE = 76;

/** A page's bar: back arrow, a centred one-line title that shrinks down to `minFontSize`, a control at the end. */
export const PageTitleBar = observer(function PageTitleBar({
  title,
  titleStyle,
  minFontSize = 12,
  trailing,
}: {
  title: string;
  titleStyle: TextStyle;
  minFontSize?: number;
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
          minFontSize={minFontSize}
          textAlign="center"
          style={titleStyle}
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
