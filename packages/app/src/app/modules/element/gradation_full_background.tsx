/*
 * Stacks three boxes to fake a gradient border, which a plain border colour cannot give: a
 * full-strength gradient outside, an opaque card inset by the padding, and a translucent gradient
 * that holds the children.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { r } from "../../../core/index.ts";
import { css, withOpacity } from "../../../utils/color.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";

const RIM = [0xffffa238, 0xfffa04ff, 0xff0051e8, 0xff00d3d3] as const;

/**
 * No stops are given, so the browser spaces the colours evenly: four of them fall at 0%, 33%, 67%
 * and 100%.
 */
function gradient(direction: string, colors: readonly number[]): string {
  return `linear-gradient(${direction}, ${colors.map((c) => css(c)).join(", ")})`;
}

/** A card with a 2-pixel multicoloured rim and a faint wash of the same colours. */
export const GradationFullBackground = observer(function GradationFullBackground({
  children,
}: {
  children: ReactNode;
}) {
  const dark = isDarkMode();
  const wash = RIM.map((c) => withOpacity(c, dark ? 0.4 : 0.06));
  // Without the opaque middle layer the outer gradient would show through the wash.
  return (
    <div style={{ padding: 2, background: gradient("to bottom right", RIM), borderRadius: r(30) }}>
      <div style={{ background: css(dark ? 0xff1c1c1e : 0xffffffff), borderRadius: r(28) }}>
        <div style={{ background: gradient("to right", wash), borderRadius: r(28) }}>{children}</div>
      </div>
    </div>
  );
});
