/*
 * Draws the day's steps, distance and calories as three tappable rings filled by their share of
 * the goal. HomeRingCard hands the figures and goals to ringItems, which turns them into flat
 * specs of text, colour, fraction and route, and RingItem draws one spec without knowing which
 * metric it is. The fraction drives both the arc and the goal badge, so the two agree. The `old`
 * flag affects nothing but the routes.
 */
import { useMemo } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { openRoute } from "#app/widgets/navigation.ts";
import { ColorfulGoalPainter } from "#app/widgets/painters/colorful_goal_painter.ts";
import { CustomPaint } from "#app/widgets/painters/custom_paint.tsx";
import { UnitHelper } from "#common/unit_helper.ts";
import { onUnexpectedError, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { HOME_CARD_SHADOW } from "./home_card_widget.tsx";
import { goalFraction, oneDecimal } from "./home_figures.ts";
import { homeIcon, homeMainColor, homeThirdColor } from "./home_style.ts";

/**
 * Raw totals for the day. Distance stays in kilometres whatever unit is displayed, because
 * ringItems converts it for the printed text alone and compares the raw number with the goal.
 */
export interface RingFigures {
  readonly steps: number;
  /** Kilometres. */
  readonly distance: number;
  readonly calorie: number;
}

/**
 * Each goal is in the same unit as its counterpart in RingFigures, since the pairs go to
 * goalFraction unconverted. With 2.5 km walked and a goal of 5 the distance ring gets 0.5, also
 * when the text is printed in another unit.
 */
export interface RingGoals {
  readonly goalStep: number;
  /** Kilometres. */
  readonly goalDistance: number;
  readonly goalHeat: number;
}

interface RingItemSpec {
  /**
   * Doubles as the React key and the data-ring attribute, so it must be unique among the rings.
   */
  readonly name: "steps" | "distance" | "calories";
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  readonly icon: string;
  /**
   * One colour for the arc, the icon and the goal badge of a ring.
   */
  readonly color: Argb;
  /**
   * 9,999 of 10,000 steps gives 0.9999 and no badge; 12,000 gives 1, which RingItem takes as goal
   * reached.
   */
  readonly fraction: number;
  readonly route: string;
}

/** The rings' icons in their order, which are drawn tinted, as images. */
export const ringCardPictures = (): [string, string, string] => [
  homeIcon("step.webp"),
  homeIcon("distance.webp"),
  homeIcon("heat.webp"),
];

/** The three rings in their order, each with its share of the day's goal. */
export function ringItems(f: RingFigures, goals: RingGoals, old: boolean): RingItemSpec[] {
  // Both generations use the same page names below the prefix, so a history page has to exist
  // under each of them.
  const prefix = old ? "/old_home" : "/home";
  // Taken apart by position: reordering ringCardPictures without changing this line would put the
  // icons on the wrong rings.
  const [stepIcon, distanceIcon, heatIcon] = ringCardPictures();
  return [
    {
      name: "steps",
      label: S.current.title_steps,
      value: String(f.steps),
      unit: S.current.text_unit_step,
      icon: stepIcon,
      color: 0xff34c759,
      fraction: goalFraction(f.steps, goals.goalStep),
      route: `${prefix}/step-history`,
    },
    {
      name: "distance",
      label: S.current.title_distance,
      value: oneDecimal(UnitHelper.currentDistanceShow(f.distance)),
      unit: UnitHelper.currentDistanceUnitLabel,
      icon: distanceIcon,
      color: 0xff32ade6,
      fraction: goalFraction(f.distance, goals.goalDistance),
      route: `${prefix}/distance-history`,
    },
    {
      name: "calories",
      label: S.current.title_heat,
      value: String(f.calorie),
      unit: S.current.card_unit_calorie,
      icon: heatIcon,
      color: 0xffff2d55,
      fraction: goalFraction(f.calorie, goals.goalHeat),
      route: `${prefix}/heat-history`,
    },
  ];
}

function RingItem({ item }: { item: RingItemSpec }) {
  // The same value sets the button's width and both sides of the canvas, which keeps the ring's
  // area square.
  const size = w(78);
  // The painter is rebuilt when the colour or the fraction changes; a render that changes the text
  // alone passes the same object to CustomPaint.
  const painter = useMemo(
    () => new ColorfulGoalPainter(item.color, item.fraction),
    [item.color, item.fraction],
  );
  // The painter takes the colour as a number, the images need it as a CSS string.
  const tint = css(item.color);
  return (
    <button
      type="button"
      data-ring={item.name}
      data-fraction={item.fraction}
      aria-label={item.label}
      onClick={() => openRoute(item.route).catch((error: unknown) => onUnexpectedError(error, "home.ring"))}
      style={{
        all: "unset",
        cursor: "pointer",
        width: size,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ position: "relative", width: size, height: size }}>
        <CustomPaint painter={painter} width={size} height={size} />
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <AssetImage src={item.icon} width={w(28)} tint={tint} />
        </div>
        {item.fraction >= 1 ? (
          <div
            data-goal-badge=""
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: w(10),
              display: "flex",
              justifyContent: "center",
            }}
          >
            <AssetImage src={homeIcon("goal_exceed.webp")} width={w(15)} height={w(11.5)} tint={tint} />
          </div>
        ) : null}
      </div>
      <AutoSizeText
        text={item.value}
        maxLines={1}
        minFontSize={12}
        textAlign="center"
        style={{ fontSize: sp(23), fontWeight: 600, color: homeMainColor() }}
        styleOverrides={{ width: "100%" }}
      />
      <AutoSizeText
        text={item.unit}
        maxLines={1}
        minFontSize={12}
        textAlign="center"
        style={{ fontSize: sp(13), color: homeThirdColor() }}
        styleOverrides={{ width: "100%" }}
      />
    </button>
  );
}

/** Steps, distance and calories against the day's goals, three rings spaced evenly. */
export const HomeRingCard = observer(function HomeRingCard({
  figures,
  goals,
  old,
}: {
  figures: RingFigures;
  goals: RingGoals;
  old: boolean;
}) {
  return (
    <div
      data-ring-card=""
      style={{
        display: "flex",
        justifyContent: "space-evenly",
        padding: `${w(16)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        boxShadow: HOME_CARD_SHADOW,
      }}
    >
      {ringItems(figures, goals, old).map((item) => (
        <RingItem key={item.name} item={item} />
      ))}
    </div>
  );
});
