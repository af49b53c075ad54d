import { observer } from "#core/observer.ts";
import { r } from "../../../core/index.ts";
import { css, TRANSPARENT } from "../../../utils/color.ts";
import { copyStyle, type TextStyle, textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";

export interface CenterTextFillButtonProps {
  onTap: () => void;
  fillColor: number;
  radius?: number;
  text: string;
  textColor: number;
  textStyle?: TextStyle;
  /** The fully transparent 0x00000000 draws no border; any other value, transparent or not, draws one. */
  borderColor: number;
}

/** A filled, rounded text button that fills the box its parent gives it. */
export const CenterTextFillButton = observer(function CenterTextFillButton({
  onTap,
  fillColor,
  radius,
  text,
  textColor,
  textStyle,
  borderColor,
}: CenterTextFillButtonProps) {
  const style = copyStyle(textStyle ?? TextStyleUtils.textRegular16(), { color: textColor });
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        cursor: "pointer",
        background: css(fillColor),
        borderRadius: radius ?? r(30),
        border: borderColor === TRANSPARENT ? "none" : `0.5px solid ${css(borderColor)}`,
        ...textStyleCss(style),
      }}
    >
      {text}
    </button>
  );
});
