import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { formatDuration } from "#common/time_helper.ts";
import { r, sp, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { themeTextStyle } from "#utils/theme_mode.ts";
import type { SportingController } from "../controllers/sporting_controller.ts";

/** Calories as a page shows them: whole while a watch supplies them, two decimals otherwise. */
export function calorieText(calorie: number, whole: boolean): string {
  return calorie.toFixed(whole ? 0 : 2);
}

/** The workout time as hours:minutes:seconds, two digits each. */
export const durationText = (seconds: number) => formatDuration(seconds * 1000);

/** The workout type's title. */
export function sportTitle(s: ReturnType<typeof useS>, sportIndex: number): string {
  if (sportIndex === 1) return s.ic_sport_type_1;
  if (sportIndex === 2) return s.ic_sport_type_3;
  return s.tab_sport_type_1;
}

/**
 * One figure's value on one line, at `size` unless its column is narrower: then smaller, so that
 * the values of a narrow phone keep a gap between them and never read as one number.
 */
function FittedValue({ text, size, style }: { text: string; size: number; style: CSSProperties }) {
  const ref = useRef<HTMLElement>(null);
  const screen = useScreenSize();
  const fit = useRef(() => {});
  fit.current = () => {
    const value = ref.current;
    const column = value?.parentElement;
    if (!value || !column) return;
    value.style.fontSize = `${size}px`;
    const room = column.clientWidth;
    const need = value.getBoundingClientRect().width;
    if (need > room && need > 0) value.style.fontSize = `${(size * room) / need}px`;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for a new text or screen width
  useLayoutEffect(() => fit.current(), [text, size, screen]);
  // Fitted again whenever the column or the text's own box changes size: a new screen width, or
  // the figures' face arriving after the first frame, wider than the one measured.
  useEffect(() => {
    const value = ref.current;
    const column = value?.parentElement;
    if (!value || !column || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => fit.current());
    observer.observe(column);
    observer.observe(value);
    return () => observer.disconnect();
  }, []);
  return (
    <bdi ref={ref} data-figure-value="" style={{ ...style, fontSize: size, whiteSpace: "nowrap" }}>
      {text}
    </bdi>
  );
}

/** Pace, time and calories, each value over its label, spread along the row. */
export const SportingFigures = observer(function SportingFigures({
  controller,
  color,
  wholeCalories,
  gaps,
}: {
  controller: SportingController;
  color: string;
  wholeCalories: boolean;
  /** Between each value and its label, in the order pace, time, calories. */
  gaps: readonly [number, number, number];
}) {
  const s = useS();
  const number = cssFontFamily(FontFamily.number);
  const label = { ...textStyleCss(themeTextStyle("bodyMedium")), color };
  const figures = [
    { name: "pace", value: controller.pace, size: 30, caption: s.text_sport_pace },
    { name: "time", value: durationText(controller.sportDuration), size: 28, caption: s.text_sport_time },
    {
      name: "calorie",
      value: calorieText(controller.calorie, wholeCalories),
      size: 30,
      caption: s.card_unit_calorie,
    },
  ];
  return (
    <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-end", gap: w(12) }}>
      {figures.map((f, i) => (
        <div
          key={f.name}
          data-sporting-figure={f.name}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: r(gaps[i] ?? 9),
            textAlign: "center",
          }}
        >
          <FittedValue
            text={f.value}
            size={sp(f.size)}
            style={{ fontFamily: number, color, lineHeight: 1.1 }}
          />
          <span data-figure-label="" style={{ ...label, overflowWrap: "anywhere" }}>
            {f.caption}
          </span>
        </div>
      ))}
    </div>
  );
});
