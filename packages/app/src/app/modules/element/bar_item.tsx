/*
 * Lays out one line with a title at the start and a value and chevron at the end, all from its two
 * props and without state.
 */
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { observer } from "#core/observer.ts";
import { r, w } from "../../../core/index.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { copyStyle, textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";

/** A settings row: title, value and a chevron. It takes no gesture; pages wrap it to make it tappable. */
export const BarItem = observer(function BarItem({ title, value }: { title: string; value: string }) {
  // The empty span with `flex: 1` takes the spare width and pushes the value and chevron to the
  // end. The value's span is drawn even for an empty string, so its margin before the chevron
  // stays.
  return (
    <div
      data-bar-item=""
      style={{ display: "flex", alignItems: "center", padding: `${w(14.5)}px ${w(16)}px`, minWidth: 0 }}
    >
      <span style={{ ...textStyleCss(TextStyleUtils.textRegular16()), minWidth: 0 }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span
        data-value=""
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: ColorUtils.color3C3C43With60 })),
          marginRight: w(12),
        }}
      >
        {value}
      </span>
      <ForwardChevron size={r(20)} color={ColorUtils.color3C3C43With30} />
    </div>
  );
});
