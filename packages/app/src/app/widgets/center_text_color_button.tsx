/*
 * Three pill-shaped buttons that differ only in their background: a colour from the caller, a
 * fixed orange, or a gradient from left to right. Each turns its choice into a CSS background
 * string and leaves the markup, white label and tap handling to one shared component.
 */
import type { CSSProperties } from "react";
import { observer } from "#core/observer.ts";
import { css, WHITE } from "../../utils/color.ts";
import { copyStyle, textStyleCss } from "../../utils/text_style.ts";
import { themeTextStyle } from "../../utils/theme_mode.ts";

const ORANGE = 0xfffa590e;

/**
 * Takes any CSS background, which is why a gradient fits as well as a plain colour. Width and
 * height are both 100%, so the parent must have a definite height for the pill to fill it.
 */
function Pill({ onTap, text, background }: { onTap: () => void; text: string; background: string }) {
  const style: CSSProperties = {
    width: "100%",
    height: "100%",
    border: "none",
    padding: 0,
    cursor: "pointer",
    borderRadius: 30,
    background,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: WHITE })),
  };
  // The explicit type keeps a press from submitting an enclosing form, which is a button's
  // default.
  return (
    <button type="button" onClick={onTap} style={style}>
      {text}
    </button>
  );
}

/** A pill button in the given colour, filling its parent's box. */
export const CenterTextColorButton = observer(function CenterTextColorButton(props: {
  onTap: () => void;
  text: string;
  color: number;
}) {
  return <Pill onTap={props.onTap} text={props.text} background={css(props.color)} />;
});

export const CenterTextOrangeButton = observer(function CenterTextOrangeButton(props: {
  onTap: () => void;
  text: string;
}) {
  return <Pill onTap={props.onTap} text={props.text} background={css(ORANGE)} />;
});

export const CenterTextOrangeGradientButton = observer(function CenterTextOrangeGradientButton(props: {
  onTap: () => void;
  text: string;
}) {
  return (
    <Pill
      onTap={props.onTap}
      text={props.text}
      background={`linear-gradient(to right, ${css(0xffffaf2d)}, ${css(0xfff55600)})`}
    />
  );
});
