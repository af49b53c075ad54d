/*
 * Draws a search field with a caret of its own and reports the text to a controller. The text
 * lives in the input element, not in React state; the one state kept is the caret's left edge,
 * null while none is drawn. Focus, change, selection, key release and scroll run the same
 * measuring step, which reads the element and places the bar, and blur takes the bar away.
 */
import { useId, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { UiImages } from "../../assets/ui/ui_images.ts";
import { FontFamily } from "../../common/font_helper.ts";
import { r, sm } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { css } from "../../utils/color.ts";
import { cssFontFamily } from "../../utils/text_style.ts";
import { isDarkMode } from "../../utils/theme_mode.ts";
import { AssetImage } from "./asset_image.tsx";
import { defaultTextMeasure } from "./chart/painter/recording_canvas.ts";

/** What the search header reports to: the contact-adding page's controller. */
export interface SearchTarget {
  onSearch(text: string): void;
}

/** The width of `text` in an element's font. */
function textWidth(text: string, el: HTMLElement): number {
  // Read on each call, so the measure follows the font the element has now. A size or weight that
  // is zero or no number falls back to 15 or 400.
  const style = getComputedStyle(el);
  return defaultTextMeasure({
    text,
    fontSize: Number.parseFloat(style.fontSize) || 15,
    fontWeight: Number(style.fontWeight) || 400,
    fontFamily: style.fontFamily,
    color: 0,
  }).width;
}

/** The pinned search header of the contact picker; every change and every submit reports the text. */
export const SearchBar = observer(function SearchBar({ controller }: { controller: SearchTarget }) {
  const s = useS();
  const dark = isDarkMode();
  // The hint and the typed text swap the same two colours between the themes; the drawn caret and
  // the icon's tint go with the hint.
  const hint = dark ? 0xff939393 : 0xffb2b9c0;
  const typed = dark ? 0xffb2b9c0 : 0xff939393;
  // Ties the placeholder rule below to this one input, so that two bars on a page do not colour
  // each other's hint.
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // A browser's own caret cannot be sized: it is hidden and this 2 x 14r bar drawn in its place.
  const [caretLeft, setCaretLeft] = useState<number | null>(null);
  // Finds the caret's left edge, counted from the label, which is the bar's positioned parent.
  // Value, selection and scroll offset are read from the element and not remembered, so this has
  // to run again after anything that changes one of them.
  const placeCaret = () => {
    const el = input.current;
    // A caret marks a single place in a focused field. While a range is selected, start and end
    // differ and the bar goes away.
    if (!el || document.activeElement !== el || el.selectionStart !== el.selectionEnd) {
      setCaretLeft(null);
      return;
    }
    // Only the text in front of the caret counts for its place; with no known selection start, the
    // caret is put after the whole text.
    const before = el.value.slice(0, el.selectionStart ?? el.value.length);
    const box = el.getBoundingClientRect();
    const origin = el.parentElement?.getBoundingClientRect().left ?? 0;
    const padding = Number.parseFloat(getComputedStyle(el).paddingLeft) || 0;
    // An input 32 px into the label, with a padding of 12 and 40 px of text before the caret, puts
    // the bar at 84. The scroll offset comes off because a long text slides left inside the field.
    const left = box.left - origin + padding + textWidth(before, el) - el.scrollLeft;
    // The bar is 2 px wide, so this limit keeps it within the input's right edge when the text
    // reaches that far.
    setCaretLeft(Math.min(left, box.right - origin - 2));
  };
  return (
    <div
      data-search-bar=""
      style={{
        // The field stays a 44 px target on a narrow screen.
        height: Math.max(r(58), 44 + 2 * r(8)),
        boxSizing: "border-box",
        padding: `${r(8)}px ${r(15)}px`,
        background: css(dark ? 0xff121212 : 0xfff7f7f7),
      }}
    >
      <style>
        {`[data-search-input="${id}"]::placeholder { color: ${css(hint)}; opacity: 1; }` +
          `@keyframes search-caret-blink { 50% { opacity: 0; } }`}
      </style>
      {/* The pill is the input's label: a tap on its search icon or rim focuses the input too. */}
      <label
        style={{
          height: "100%",
          borderRadius: r(21),
          background: css(dark ? 0xff2a2a2a : 0xffffffff),
          paddingLeft: r(12.5),
          display: "flex",
          alignItems: "center",
          position: "relative",
        }}
      >
        <AssetImage src={UiImages.searchContact} width={r(20)} tint={css(hint)} />
        <input
          ref={input}
          data-search-input={id}
          type="search"
          enterKeyHint="search"
          placeholder={s.text_search}
          aria-label={s.text_search}
          onChange={(e) => {
            // The input already holds the new text here, so the report and the caret's measure go
            // by the same value.
            controller.onSearch(e.currentTarget.value);
            placeCaret();
          }}
          onKeyDown={(e) => {
            // Enter alone changes no text and so fires no change; this sends the current text
            // again, and a controller may hear the same text twice running.
            if (e.key === "Enter") controller.onSearch(e.currentTarget.value);
          }}
          onFocus={placeCaret}
          onBlur={() => setCaretLeft(null)}
          onSelect={placeCaret}
          onKeyUp={placeCaret}
          onScroll={placeCaret}
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            border: "none",
            outline: "none",
            background: "transparent",
            padding: `0 0 ${r(5)}px ${r(12.5)}px`,
            fontSize: sm(15),
            fontFamily: cssFontFamily(FontFamily.medium),
            color: css(typed),
            caretColor: "transparent",
          }}
        />
        {caretLeft === null ? null : (
          <span
            data-search-caret=""
            style={{
              position: "absolute",
              left: caretLeft,
              top: `calc(50% - ${r(5) / 2}px)`,
              transform: "translateY(-50%)",
              width: 2,
              height: r(14),
              background: css(hint),
              pointerEvents: "none",
              animation: "search-caret-blink 1s step-end infinite",
            }}
          />
        )}
      </label>
    </div>
  );
});
