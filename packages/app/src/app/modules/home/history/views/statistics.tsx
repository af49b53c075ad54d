import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText, fitWithCommit } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { surfaceCardStyle } from "./surface_card.ts";

export const VALUE_MIN_FONT_SIZE = 8;
export const LABEL_MIN_FONT_SIZE = 12;

export interface StatisticsItemProps {
  value: string;
  unit: string;
  label: string;
}

/** One figure with its unit on a line that shrinks as one, and its caption. */
export const StatisticsItem = observer(function StatisticsItem({ value, unit, label }: StatisticsItemProps) {
  const valueStyle = TextStyleUtils.textSemibold23();
  const unitStyle = copyStyle(TextStyleUtils.textSemibold15(), { color: ColorUtils.color3C3C43With60 });
  const line = useRef<HTMLSpanElement>(null);
  const max = valueStyle.fontSize ?? 23;
  const unitRatio = (unitStyle.fontSize ?? 15) / max;
  const [size, setSize] = useState(max);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new figure or unit is measured again
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    let live = true;
    let drop = () => {};
    const measure = () => {
      if (!live) return;
      drop();
      // Sized with the page's other figures, in the same layouts.
      drop = fitWithCommit(el, { max, min: VALUE_MIN_FONT_SIZE }, setSize);
    };
    measure();
    // Measured again when its box gets another width or the app's font arrives: either changes
    // what fits. The measure waits for the next frame, outside the observer's delivery, whose own
    // size change would otherwise be reported as a loop.
    let width = el.clientWidth;
    let frame = 0;
    const resized =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(measure);
          });
    resized?.observe(el);
    void document.fonts?.ready.then(measure);
    return () => {
      live = false;
      drop();
      cancelAnimationFrame(frame);
      resized?.disconnect();
    };
  }, [value, unit, max]);

  return (
    <div
      data-statistics-item=""
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}
    >
      <span
        ref={line}
        data-font-size={size}
        style={{
          display: "block",
          maxWidth: "100%",
          width: "100%",
          whiteSpace: "nowrap",
          overflow: "hidden",
          fontSize: size,
        }}
      >
        <span style={{ ...textStyleCss(valueStyle), fontSize: "1em" }}>{`${value} `}</span>
        <span style={{ ...textStyleCss(unitStyle), fontSize: `${unitRatio}em` }}>{unit}</span>
      </span>
      <AutoSizeText text={label} style={unitStyle} maxLines={2} minFontSize={LABEL_MIN_FONT_SIZE} />
    </div>
  );
});

export interface StatisticsGroupProps {
  title: string;
  items: readonly ReactNode[];
}

/** A card with a title over equal cells split by vertical dividers. */
export const StatisticsGroup = observer(function StatisticsGroup({ title, items }: StatisticsGroupProps) {
  const theme = currentTheme();
  return (
    <section data-statistics-group="" style={surfaceCardStyle(12)}>
      <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>{title}</h2>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <Fragment key={i}>
            {i > 0 ? (
              <div
                data-divider=""
                style={{
                  alignSelf: "stretch",
                  width: 1,
                  margin: `0 ${w(12)}px`,
                  background: css(theme.colorScheme.outlineVariant ?? ColorUtils.color3C3C43With30),
                }}
              />
            ) : null}
            <div style={{ flex: "1 1 0", minWidth: 0 }}>{item}</div>
          </Fragment>
        ))}
      </div>
    </section>
  );
});
