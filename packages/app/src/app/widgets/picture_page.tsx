import type { ReactNode } from "react";
import { resolveAsset } from "#assets/asset_registry.ts";
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { BarBackButton } from "./bar_back_button.tsx";

export interface PicturePageProps {
  /** The page's marks: `data-<name>-page`, `data-<name>-scroll` and `data-<name>-background`. */
  readonly name: string;
  /** The picture behind the page's top in the light theme, also behind the app bar once scrolled. */
  readonly picture: string;
  readonly title: string;
  readonly titleMaxLines: number;
  /** The space between the content's blocks. */
  readonly gap: number;
  readonly children: ReactNode;
}

/**
 * A page under a picture: in the light theme the picture lies behind the page's top, and the sticky
 * app bar shows its top part so the bar stays on the picture while the content scrolls under it; in
 * the dark theme both show the page's background.
 */
export const PicturePage = observer(function PicturePage(props: PicturePageProps) {
  const { name, picture } = props;
  const dark = isDarkMode();
  const theme = currentTheme();
  const background = css(theme.colorScheme.background);
  const onSurface = css(theme.colorScheme.onSurface);
  const source = resolveAsset(picture);
  return (
    <div
      {...{ [`data-${name}-page`]: "" }}
      style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%", background }}
    >
      {dark ? null : (
        <img
          {...{ [`data-${name}-background`]: picture }}
          src={source}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{ position: "absolute", top: 0, left: 0, width: "100%", pointerEvents: "none" }}
        />
      )}
      <div
        {...{ [`data-${name}-scroll`]: "" }}
        style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden" }}
      >
        <header
          data-app-bar=""
          style={{
            position: "sticky",
            top: 0,
            zIndex: 1,
            minHeight: 56,
            display: "flex",
            alignItems: "center",
            background: dark ? background : `url("${source}") top / 100% auto no-repeat`,
          }}
        >
          <BarBackButton color={onSurface} />
          <div style={{ flex: 1, minWidth: 0, padding: "0 56px", color: onSurface }}>
            <AutoSizeText
              text={props.title}
              maxLines={props.titleMaxLines}
              minFontSize={12}
              textAlign="center"
              style={copyStyle(TextStyleUtils.textSemibold16(), { color: theme.colorScheme.onSurface })}
            />
          </div>
        </header>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: props.gap,
            padding: `0 ${w(16)}px ${h(24)}px`,
          }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
});
