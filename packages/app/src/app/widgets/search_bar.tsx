import { observer } from "mobx-react-lite";
import { useId } from "react";
import { UiImages } from "../../assets/ui/ui_images.ts";
import { FontFamily } from "../../common/font_helper.ts";
import { r, sm } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { css } from "../../utils/color.ts";
import { cssFontFamily } from "../../utils/text_style.ts";
import { isDarkMode } from "../../utils/theme_mode.ts";
import { AssetImage } from "./asset_image.tsx";

/** What the search header reports to: the contact-adding page's controller. */
export interface SearchTarget {
  onSearch(text: string): void;
}

/** The pinned search header of the contact picker; every change and every submit reports the text. */
export const SearchBar = observer(function SearchBar({ controller }: { controller: SearchTarget }) {
  const dark = isDarkMode();
  const hint = dark ? 0xff939393 : 0xffb2b9c0;
  const typed = dark ? 0xffb2b9c0 : 0xff939393;
  const id = useId();
  return (
    <div
      data-search-bar=""
      style={{
        height: r(58),
        boxSizing: "border-box",
        padding: `${r(8)}px ${r(15)}px`,
        background: css(dark ? 0xff121212 : 0xfff7f7f7),
      }}
    >
      <style>{`[data-search-input="${id}"]::placeholder { color: ${css(hint)}; opacity: 1; }`}</style>
      <div
        style={{
          height: "100%",
          borderRadius: r(21),
          background: css(dark ? 0xff2a2a2a : 0xffffffff),
          paddingLeft: r(12.5),
          display: "flex",
          alignItems: "center",
        }}
      >
        <AssetImage src={UiImages.searchContact} width={r(20)} tint={css(hint)} />
        <input
          data-search-input={id}
          type="search"
          enterKeyHint="search"
          placeholder={useS().text_search}
          onChange={(e) => controller.onSearch(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") controller.onSearch(e.currentTarget.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            padding: `0 0 ${r(5)}px ${r(12.5)}px`,
            fontSize: sm(15),
            fontFamily: cssFontFamily(FontFamily.medium),
            color: css(typed),
            caretColor: css(hint),
          }}
        />
      </div>
    </div>
  );
});
