/*
 * Renders the picker for one goal, choosing between a wheel of numbers and a ruler by the kind of
 * wheel the controller holds. Both variants work in zero-based page indexes: the wheel list
 * reports a new page to the controller, and the controller's index comes back to position the list
 * and mark the current value. Nothing is saved while scrolling; the bar's button calls the
 * controller's save.
 */
import { useCallback } from "react";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import { UnitHelper } from "#common/unit_helper.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ClockBar, ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { pageBackground } from "../../clock_list/views/clock_parts.tsx";
import type { GoalPickerController } from "../controllers/goal_picker_controller.ts";
import { type GoalKind, wheelValue } from "../controllers/goal_wheels.ts";
import { FilledBarButton } from "./settings_parts.tsx";

/** Three values in view: each page takes 0.33 of the wheel's height. */
const PAGE_SHARE = 0.33;
/**
 * Row height before scaling by r(). Dividing by PAGE_SHARE gives the wheel's height: a 72 px row
 * makes about 218 px, slightly more than three rows.
 */
const ITEM = 72;

/**
 * Functions instead of strings, so each title is looked up at render in the current language. The
 * Record type demands an entry for every goal kind.
 */
const titles: Record<GoalKind, (s: S) => string> = {
  step: (s) => s.title_steps,
  heat: (s) => s.title_heat,
  distance: (s) => s.title_distance,
};

/**
 * Steps and calories take their unit from the translations; distance asks UnitHelper, so its label
 * follows the chosen unit.
 */
const unitOf = (kind: GoalKind, s: S) =>
  kind === "step"
    ? s.text_unit_step
    : kind === "heat"
      ? s.card_unit_calorie
      : UnitHelper.currentDistanceUnitLabel;

/** A goal picker: its wheel, and Save at the end of the bar. */
export const GoalPickerView = observer(function GoalPickerView({
  controller,
}: {
  controller: GoalPickerController;
}) {
  const s = useS();
  // The kind selects the title, the page name, the button name and the body, so they cannot
  // disagree with the wheel being shown.
  const kind = controller.wheel.kind;
  return (
    <ClockPage
      name={`device-goals-${kind}`}
      bar={
        <ClockBar
          title={titles[kind](s)}
          trailing={<FilledBarButton name={kind} label={s.save} onTap={() => controller.onSave()} />}
        />
      }
    >
      {kind === "distance" ? (
        <DistanceRuler controller={controller} />
      ) : (
        <NumberWheel controller={controller} />
      )}
    </ClockPage>
  );
});

/**
 * The step and calorie variant: a three-row wheel with two thin lines framing the middle row and
 * the unit standing beside it.
 */
const NumberWheel = observer(function NumberWheel({ controller }: { controller: GoalPickerController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const wheel = controller.wheel;
  const item = r(ITEM);
  const height = item / PAGE_SHARE;
  // Keeps the same handler across the re-renders that scrolling causes; a new one is made only if
  // the controller changes.
  const onChanged = useCallback((page: number) => controller.onPageChanged(page), [controller]);
  // A hairline at a given offset from the top of the relatively positioned box. With a 72 px row
  // and a height of about 218 px, the two calls land near 73 and 145, which are the edges of the
  // centre row.
  const line = (top: number) => (
    <div
      style={{ position: "absolute", insetInline: 0, top, height: 1, background: css(scheme.outlineVariant) }}
    />
  );
  const unit = unitOf(wheel.kind, s);
  // The wheel and its unit sit in an ltr container, so the unit stays to the right of the numbers
  // in right-to-left languages too. The unit may take up to 35% of the width and wraps, leaving
  // the rest to the wheel.
  return (
    <div
      data-goal-wheel={wheel.kind}
      style={{ display: "flex", justifyContent: "center", padding: `${w(32)}px ${w(16)}px` }}
    >
      <div style={{ position: "relative", width: "100%", maxWidth: 320 }}>
        {line((height - item) / 2)}
        {line((height + item) / 2)}
        <div dir="ltr" style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <WheelList
              label={titles[wheel.kind](s)}
              valueText={(i) => `${wheelValue(wheel, i)} ${unit}`}
              count={wheel.pages}
              itemExtent={item}
              height={height}
              index={controller.index}
              onSelectedItemChanged={onChanged}
              itemBuilder={(i) => {
                // The row at the controller's index gets larger type and the primary colour, so
                // the emphasis moves as the index changes.
                const current = i === controller.index;
                return (
                  <span
                    data-wheel-value={wheelValue(wheel, i)}
                    style={{
                      ...textStyleCss(
                        copyStyle(TextStyleUtils.textMedium28(), {
                          fontSize: current ? 28 : 25,
                          color: current ? scheme.primary : scheme.outline,
                        }),
                      ),
                      width: "100%",
                      textAlign: "center",
                    }}
                  >
                    {wheelValue(wheel, i)}
                  </span>
                );
              }}
            />
          </div>
          <span
            data-goal-unit=""
            style={{
              flex: "0 1 auto",
              maxWidth: "35%",
              overflowWrap: "anywhere",
              ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: scheme.onSurface })),
            }}
          >
            {unit}
          </span>
        </div>
      </div>
    </div>
  );
});

/** One unit of the ruler: ten ticks, the fifth long, the tenth of middle length. */
function RulerUnit({ value, extent, color }: { value: number; extent: number; color: string }) {
  // Ten ticks share the row, so a 72 px extent puts them 7.2 px apart.
  const gap = extent / 10;
  return (
    <div
      style={{ position: "relative", width: "100%", height: extent, display: "flex", alignItems: "center" }}
    >
      <svg
        width={60}
        height={extent}
        viewBox={`0 0 60 ${extent}`}
        aria-hidden="true"
        style={{ flex: "none" }}
      >
        {Array.from({ length: 10 }, (_, t) => {
          // t counts from zero, so 4 is the fifth tick and 9 the tenth.
          const length = t === 4 ? 40 : t === 9 ? 28 : 16;
          // The half-gap offset keeps the spacing even across neighbouring units. At 72 px the
          // ticks run from 3.6 to 68.4, so the last tick of one unit and the first of the next are
          // also 7.2 px apart.
          const y = (t + 0.5) * gap;
          // biome-ignore lint/suspicious/noArrayIndexKey: ticks are positional
          return <line key={t} x1={0} x2={length} y1={y} y2={y} stroke={color} strokeWidth={1.5} />;
        })}
      </svg>
      <span style={{ fontSize: 12, color, marginInlineStart: 4 }}>{value}</span>
    </div>
  );
}

/**
 * The distance variant. The ruler and the large number both print the page index plus one, while
 * the accessible text uses wheelValue; they agree only as long as page 0 of the distance wheel
 * stands for 1 and each page adds 1.
 */
const DistanceRuler = observer(function DistanceRuler({ controller }: { controller: GoalPickerController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const wheel = controller.wheel;
  const item = r(ITEM);
  const height = item / PAGE_SHARE;
  const onChanged = useCallback((page: number) => controller.onPageChanged(page), [controller]);
  const unit = UnitHelper.currentDistanceUnitLabel;
  // The fade ends in the page's own colour, so the ruler has no visible edge.
  const surface = css(pageBackground());
  // The fade is an overlay covering the whole ruler, so it has pointer events turned off;
  // otherwise it would catch the drags meant for the wheel. It is clear from 30% to 70% of the
  // height, which leaves the middle row unfaded. The ltr container keeps the ruler left of its
  // value in every language.
  return (
    <div
      data-goal-wheel="distance"
      style={{ display: "flex", justifyContent: "center", padding: `${w(32)}px ${w(16)}px` }}
    >
      <div
        dir="ltr"
        style={{ display: "flex", alignItems: "center", gap: w(16), width: "100%", maxWidth: 320 }}
      >
        <div style={{ position: "relative", flex: "1 1 0", minWidth: 0 }}>
          <WheelList
            label={s.title_distance}
            valueText={(i) => `${wheelValue(wheel, i)} ${unit}`}
            count={wheel.pages}
            itemExtent={item}
            height={height}
            index={controller.index}
            onSelectedItemChanged={onChanged}
            itemBuilder={(i) => <RulerUnit value={i + 1} extent={item} color={css(scheme.outline)} />}
          />
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              inset: 0,
              pointerEvents: "none",
              background: `linear-gradient(${surface}, transparent 30%, transparent 70%, ${surface})`,
            }}
          />
        </div>
        <div
          data-goal-marker=""
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
          }}
        >
          <span
            style={{ ...textStyleCss(copyStyle(TextStyleUtils.textSemibold28(), { color: scheme.primary })) }}
          >
            {controller.index + 1}
          </span>
          <span
            style={{
              fontSize: 14,
              color: css(scheme.onSurface),
              overflowWrap: "anywhere",
              textAlign: "center",
            }}
          >
            {unit}
          </span>
          <span style={{ width: 32, height: 4, borderRadius: 2, background: css(scheme.primary) }} />
        </div>
      </div>
    </div>
  );
});
