/*
 * Renders a header of fixed height around three optional parts: a back arrow, a title and the
 * caller's actions. The arrow appears only when the registered navigator reports a previous route,
 * and pressing it hands control to that navigator. The title fills the padded middle and shrinks
 * its font to stay on one line, while the actions are positioned absolutely and so take no width
 * from it.
 */
import type { ReactNode } from "react";
import { Get, GetNavigator } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";

/**
 * Also the padding on both sides, which keeps the title clear of the edges: a header 320 px wide
 * leaves it 320 - 2 * 56 = 208 px.
 */
const barHeight = 56;

/**
 * The mall pages' bar: the back arrow (which leaves the way the system back does, so the page's
 * own leaving step runs), a centred one-line title and the page's actions at the end.
 */
export const MallPageBar = observer(function MallPageBar({
  title = "",
  actions,
}: {
  title?: string;
  actions?: ReactNode;
}) {
  const scheme = currentTheme().colorScheme;
  // The check before the lookup lets the bar render where no navigator is registered; it then has
  // no arrow.
  const navigator = Get.isRegistered(GetNavigator) ? Get.find(GetNavigator) : undefined;
  // An empty previousRoute counts as nothing to go back to.
  const canPop = navigator !== undefined && navigator.previousRoute !== "";
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        height: barHeight,
        display: "flex",
        alignItems: "center",
        padding: `0 ${barHeight}px`,
      }}
    >
      {canPop ? (
        <BarBackButton color={css(scheme.onSurface)} onPress={() => void navigator.handleBackButton()} />
      ) : null}
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        {title === "" ? null : (
          <AutoSizeText
            text={title}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onSurface }}
          />
        )}
      </h1>
      {actions === undefined ? null : (
        <div
          data-bar-actions=""
          style={{ position: "absolute", insetInlineEnd: 4, top: 4, height: 48, display: "flex" }}
        >
          {actions}
        </div>
      )}
    </header>
  );
});
