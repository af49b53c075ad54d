/*
 * Draws a controller's numbers as a wheel, with a lined band across the middle row. The wheel
 * takes its count and index from the controller and hands a settled index back to `onPageChanged`.
 * That moves the observable index, and this observer draws again with the large number and the
 * unit on the new row.
 */
import { useCallback } from "react";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { WheelList } from "../../wheel_list.tsx";
import type { ScrollSelectorController } from "../controllers/scroll_selector_controller.ts";

/**
 * One row's share of the height; three rows fill 99% of it.
 */
const VIEWPORT_FRACTION = 0.33;

/** Three numbers at a time, the middle one large, coloured and followed by the unit; 150w high. */
export const ScrollSelector = observer(function ScrollSelector({
  controller,
}: {
  controller: ScrollSelectorController;
}) {
  const height = w(150);
  // Sizes both the band and the wheel's rows, so the lines keep framing the centre row. At a
  // height of 150 a row is 49.5 and the band starts at 50.25.
  const item = height * VIEWPORT_FRACTION;
  const scheme = currentTheme().colorScheme;
  // Stays the same function until the controller changes, and calls the method on its controller
  // so that `this` is right.
  const onChanged = useCallback((i: number) => controller.onPageChanged(i), [controller]);
  return (
    <div data-scroll-selector="" style={{ position: "relative", height }}>
      <div
        data-selection-band=""
        style={{
          position: "absolute",
          left: w(30),
          right: w(30),
          top: (height - item) / 2,
          height: item,
          borderTop: `1px solid ${css(scheme.surfaceVariant)}`,
          borderBottom: `1px solid ${css(scheme.surfaceVariant)}`,
          pointerEvents: "none",
        }}
      />
      <WheelList
        count={controller.itemCount}
        itemExtent={item}
        height={height}
        index={controller.selectedIndex}
        onSelectedItemChanged={onChanged}
        report="settled"
        itemBuilder={(k) => {
          // `k` is a position, not the number shown: on a wheel from 10, row 18 reads 28.
          const selected = k === controller.selectedIndex;
          return (
            <div
              data-number={controller.minValue + k}
              style={{ width: "100%", display: "flex", justifyContent: "center", alignItems: "baseline" }}
            >
              <span
                style={{
                  color: css(selected ? controller.selectedColor : scheme.outline),
                  fontSize: sp(selected ? 56 : 50),
                  marginLeft: selected ? w(20) : 0,
                  lineHeight: 1,
                }}
              >
                {controller.minValue + k}
              </span>
              {selected ? (
                <span style={{ ...textStyleCss(controller.unitStyle), marginLeft: w(6.5) }}>
                  {controller.unit}
                </span>
              ) : null}
            </div>
          );
        }}
      />
    </div>
  );
});
