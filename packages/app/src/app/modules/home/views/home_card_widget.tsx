import type { ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { type HomeCardKey, HomeModule } from "#common/data/home_module.ts";
import { r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";

const NEAR_BLACK = 0xff1c1c1e;
const PALE_GREY = 0xffc7c7cc;

/** White in light mode, a near-black grey in dark mode: the home page's cards and edit button. */
export function homeCardColor(): number {
  return isDarkMode() ? NEAR_BLACK : 0xffffffff;
}

export const HOME_CARD_SHADOW = "0 2px 8px rgba(0, 0, 0, 0.04)";

/** One metric card of the home grid: its title, its value or "No data", its icon; a tap opens its history. */
export const HomeCardWidget = observer(function HomeCardWidget({
  cardKey,
  value,
  icon,
  onTap,
}: {
  cardKey: HomeCardKey;
  /** Nothing when there is no reading to show. */
  value: ReactNode | undefined;
  icon: string;
  onTap: () => void;
}) {
  const theme = currentTheme();
  const title = HomeModule.getLabels().get(cardKey) ?? "";
  return (
    <button
      type="button"
      data-home-card={cardKey}
      onClick={onTap}
      style={{
        all: "unset",
        boxSizing: "border-box",
        cursor: "pointer",
        display: "flex",
        alignItems: "flex-start",
        gap: r(4),
        width: "100%",
        height: "100%",
        minWidth: 0,
        padding: r(12),
        borderRadius: r(16),
        background: css(homeCardColor()),
        boxShadow: HOME_CARD_SHADOW,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <span data-card-title="" style={{ display: "block", minWidth: 0 }}>
          {/* Up to three lines, smaller where a language names a metric in more than the card's width. */}
          <AutoSizeText
            text={title}
            style={{ ...themeTextStyle("bodyMedium"), color: theme.colorScheme.outline }}
            maxLines={3}
            minFontSize={9}
          />
        </span>
        <div data-card-value="" style={{ minWidth: 0 }}>
          {value ?? (
            // One line, so that a long title keeps its room.
            <AutoSizeText
              text={S.current.tips_no_data}
              style={{ ...themeTextStyle("titleMedium"), color: PALE_GREY }}
              maxLines={1}
              minFontSize={10}
            />
          )}
        </div>
      </div>
      <AssetImage src={icon} width={r(36)} />
    </button>
  );
});
