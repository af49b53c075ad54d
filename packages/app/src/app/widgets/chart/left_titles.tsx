import { sp } from "../../../core/index.ts";
import { type Argb, css } from "../../../utils/color.ts";

/** A left axis label's text: the axis' own whole-number text, none at the axis top. */
export function leftTitleText(value: number, axisMax: number): string {
  return value >= axisMax ? "" : String(value);
}

/** The week charts' left axis label: 10 sp in the label colour, 5 from the axis; nothing at the top. */
export function LeftTitle({ value, axisMax, color }: { value: number; axisMax: number; color: Argb }) {
  const text = leftTitleText(value, axisMax);
  if (text === "") return null;
  return (
    <span
      data-axis-label={text}
      style={{
        display: "block",
        fontSize: sp(10),
        whiteSpace: "nowrap",
        textAlign: "right",
        color: css(color),
        paddingRight: 5,
      }}
    >
      {text}
    </span>
  );
}
