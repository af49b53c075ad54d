import type { CSSProperties } from "react";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../widgets/asset_image.tsx";

/**
 * A page's picture over the line naming the signed-in account; the spacing around each is the
 * page's, since each page stacks them differently.
 */
export const AccountPicture = observer(function AccountPicture({
  light,
  dark,
  username,
  pictureSpacing,
  lineMargin = 0,
}: {
  light: string;
  dark: string;
  username: string;
  pictureSpacing?: CSSProperties["padding"];
  lineMargin?: CSSProperties["margin"];
}) {
  const s = useS();
  return (
    <>
      <div style={{ display: "flex", justifyContent: "center", padding: pictureSpacing }}>
        <AssetImage src={isDarkMode() ? dark : light} width={w(160)} height={w(120)} />
      </div>
      <p
        data-current-account=""
        style={{
          margin: lineMargin,
          overflowWrap: "anywhere",
          color: css(currentTheme().colorScheme.outline),
          ...textStyleCss(themeTextStyle("bodyMedium")),
        }}
      >
        {s.text_current_account}:<bdi>{username}</bdi>
      </p>
    </>
  );
});
