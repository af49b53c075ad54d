/*
 * Draws the header shared by settings pages. Colours passed by the caller win over the current
 * theme, and the navigator is asked on each render whether to offer a way back.
 */
import { Get, GetNavigator } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../widgets/bar_back_button.tsx";

/**
 * Also the side padding, which keeps the title at least 56px from either edge.
 */
const barHeight = 56;
const titleSize = 18;

/** The settings pages' bar: a back arrow while a page lies below, and a one-line title that shrinks to fit. */
export const PageAppBar = observer(function PageAppBar({
  title,
  minFontSize = titleSize,
  background,
  ink,
}: {
  title: string;
  /**
   * Defaults to the normal title size, so the title shrinks only when a caller passes less, as
   * SystemView does with 12.
   */
  minFontSize?: number;
  background?: number;
  ink?: number;
}) {
  const scheme = currentTheme().colorScheme;
  const color = ink ?? scheme.onSurface;
  // Registration is tested first, so without a navigator the lookup is skipped and no arrow is
  // drawn.
  const canPop = Get.isRegistered(GetNavigator) && Get.find(GetNavigator).previousRoute !== "";
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        height: barHeight,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${barHeight}px`,
        background: background === undefined ? undefined : css(background),
      }}
    >
      {canPop ? <BarBackButton color={css(color)} /> : null}
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        <AutoSizeText
          text={title}
          maxLines={1}
          minFontSize={minFontSize}
          textAlign="center"
          style={{ fontSize: titleSize, fontWeight: 500, color }}
        />
      </h1>
    </header>
  );
});
