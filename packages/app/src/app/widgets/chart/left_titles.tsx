import type { CSSProperties } from "react";
import { sp } from "../../../core/index.ts";
import { type Argb, css } from "../../../utils/color.ts";

/** A left axis label's text: the axis' own whole-number text, none at the axis top. */
export function leftTitleText(value: number, axisMax: number): string {
  return value >= axisMax ? "" : String(value);
}

/** An axis label on one line in `color`; `style` sets its size, alignment and distance from the axis. */
export function AxisText({ text, color, style }: { text: string; color: Argb; style: CSSProperties }) {
  if (text === "") return null;
  return (
    <span
      data-axis-label={text}
      style={{ display: "block", whiteSpace: "nowrap", color: css(color), ...style }}
    >
      {text}
    </span>
  );
}

/** The week charts' left axis label: 10 sp in the label colour, 5 from the axis; nothing at the top. */
export function LeftTitle({ value, axisMax, color }: { value: number; axisMax: number; color: Argb }) {
  return (
    <AxisText
      text={leftTitleText(value, axisMax)}
      color={color}
      style={{ fontSize: sp(10), textAlign: "right", paddingRight: 5 }}
    />
  );
}
