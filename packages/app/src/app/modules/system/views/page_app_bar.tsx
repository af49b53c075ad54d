import { observer } from "mobx-react-lite";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { closeTopRoute } from "../../../widgets/navigation.ts";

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
  minFontSize?: number;
  background?: number;
  ink?: number;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const color = ink ?? scheme.onSurface;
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
      {canPop ? (
        <button
          type="button"
          aria-label={s.text_return}
          data-back=""
          onClick={() => closeTopRoute()}
          style={{
            position: "absolute",
            insetInlineStart: 4,
            top: 4,
            width: 48,
            height: 48,
            border: "none",
            background: "none",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon glyph={IconGlyphs.back} size={24} color={css(color)} />
        </button>
      ) : null}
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
