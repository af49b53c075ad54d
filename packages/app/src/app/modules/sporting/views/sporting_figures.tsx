import { FontFamily } from "#common/font_helper.ts";
import { formatDuration } from "#common/time_helper.ts";
import { r, sp } from "#core/index.ts";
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
    <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-end", gap: 4 }}>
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
          <bdi
            data-figure-value=""
            style={{ fontFamily: number, fontSize: sp(f.size), color, whiteSpace: "nowrap", lineHeight: 1.1 }}
          >
            {f.value}
          </bdi>
          <span data-figure-label="" style={{ ...label, overflowWrap: "anywhere" }}>
            {f.caption}
          </span>
        </div>
      ))}
    </div>
  );
});
