import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { UiImages } from "../../../assets/ui/ui_images.ts";
import { h, r, w } from "../../../core/index.ts";
import { useS } from "../../../generated/l10n.ts";
import { BLACK, css } from "../../../utils/color.ts";
import { IconUtils } from "../../../utils/icon_utils.tsx";
import { textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { AssetImage } from "../../widgets/asset_image.tsx";
import { closeTopRoute } from "../../widgets/navigation.ts";
import { ScatterBackStyle } from "./scatter_back_style.tsx";

export interface AppBarBasicProps {
  title: string;
  /** Shown under the title, such as the day/week/month switch; doubles the bar's height. */
  bottom?: ReactNode;
  trailing?: ReactNode;
}

/** The bar's height: 56 (unscaled) plus 5w, or twice that with a bottom. */
export function appBarBasicHeight(hasBottom: boolean): number {
  return hasBottom ? 112 + w(10) : 56 + w(5);
}

/** The back arrow on a floating round card: closes the page on top. */
export const CardBackButton = observer(function CardBackButton() {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.text_return}
      data-back=""
      onClick={() => closeTopRoute()}
      style={{
        // The round card is drawn smaller than a finger: the button around it keeps a 44 px target.
        minWidth: 44,
        minHeight: 44,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        background: "none",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <ScatterBackStyle shadow circle>
        <span data-mirror-rtl="" style={{ margin: `${h(9)}px ${w(9)}px`, display: "flex" }}>
          {IconUtils.reversalIcon(<AssetImage src={UiImages.icBack} width={r(20)} />)}
        </span>
      </ScatterBackStyle>
    </button>
  );
});

/** The standard app bar of the history, entry and list pages: back button, title, optional bottom and trailing. */
export const AppBarBasic = observer(function AppBarBasic({ title, bottom, trailing }: AppBarBasicProps) {
  const height = appBarBasicHeight(bottom !== undefined);
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        background: css(isDarkMode() ? BLACK : 0xfff2f2f7),
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <div style={{ position: "relative", height }}>
        <h1
          style={{
            margin: 0,
            ...textStyleCss(TextStyleUtils.textSemibold16()),
            position: "absolute",
            top: w(9),
            left: 0,
            right: 0,
            textAlign: "center",
          }}
        >
          {title}
        </h1>
        {/* At the start of the bar: the right under a right-to-left language. */}
        <div style={{ position: "absolute", top: 0, insetInlineStart: w(16) }}>
          <CardBackButton />
        </div>
        {bottom !== undefined ? (
          <div style={{ position: "absolute", left: 0, right: 0, bottom: w(12) }}>{bottom}</div>
        ) : null}
        {trailing !== undefined ? (
          <div style={{ position: "absolute", top: 0, insetInlineEnd: w(16) }}>{trailing}</div>
        ) : null}
      </div>
    </header>
  );
});
