/*
 * Draws one workout as a single button and holds the two text helpers for its day and type name.
 * The row computes its texts once, then uses them both for the visible figures and for the spoken
 * label. The controller decides which page a workout has: its answer sets how the button presents
 * itself, and a tap hands the workout back to it. Icons are asked for by path from the pictures
 * module.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { formatDuration } from "#common/time_helper.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { SportHistoryController } from "../controllers/sport_history_controller.ts";
import { type ListedWorkout, showsHeartBadge } from "../controllers/sport_months.ts";
import { sportRowIcons, sportTypeIconPath } from "./sport_pictures.ts";

/** The start's day as "M/d", local time. */
export function startDayText(start: Date): string {
  // Months count from 0 in Date, so one is added. Nothing is padded: 3 May gives "5/3".
  return `${start.getMonth() + 1}/${start.getDate()}`;
}

/** The workout type's name; the empty text for a number the catalogue has no name for. */
export function sportTypeName(sportType: number): string {
  // The key is built from the number, not from the icon's name, so type 133 asks for
  // "ic_sport_type_133" although its icon is called trailRunning.
  return S.byKey(`ic_sport_type_${sportType}`);
}

/** One workout's row: its type, calories and source, its duration, its day; a tap opens its page. */
export const SportItem = observer(function SportItem({
  controller,
  workout,
}: {
  controller: SportHistoryController;
  workout: ListedWorkout;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const muted = css(scheme.outline);
  // The workout keeps seconds and the formatter takes milliseconds: 45296 becomes 45296000 and
  // reads "12:34:56".
  const duration = formatDuration(workout.sportMiss * 1000);
  const day = startDayText(workout.start);
  // Undefined means that this source has no page. The value only shapes the button; the click
  // handler doesn't test it and leaves the decision to the controller.
  const route = controller.routeOf(workout);
  // The label replaces the button's content for screen readers, so the figures have to be repeated
  // in it. Dropping empty parts keeps a type without a name from starting the label with a comma.
  const label = [sportTypeName(workout.sportType), `${workout.calory} ${s.card_unit_calorie}`, duration, day]
    .filter((t) => t !== "")
    .join(", ");
  // Shared by the calories, duration and day; the last two override the colour after spreading it.
  const figure = { fontFamily: cssFontFamily(FontFamily.numberMedium), color: css(scheme.onSurface) };
  // A row without a page is marked aria-disabled instead of disabled, so it can still be focused
  // and read out. Data type 0 gets the phone badge and every other type the watch badge. Figures
  // are fixed left to right, while margins use the inline start and so change sides with the
  // language.
  return (
    <button
      type="button"
      data-sport-item={workout.history.getField("id") ?? ""}
      data-data-type={String(workout.dataType)}
      data-opens={route ?? ""}
      aria-label={label}
      aria-disabled={route === undefined}
      onClick={() => controller.onOpen(workout)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(10),
        width: "100%",
        minHeight: 64,
        padding: `${w(8)}px ${w(16)}px`,
        border: "none",
        background: "none",
        color: "inherit",
        textAlign: "start",
        cursor: route === undefined ? "default" : "pointer",
      }}
    >
      <AssetImage src={sportTypeIconPath(workout.sportType)} width={r(40)} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
          <span data-sport-calory="" dir="ltr" style={{ ...figure, fontSize: sp(16), whiteSpace: "nowrap" }}>
            {workout.calory}
            <span
              style={{
                fontFamily: cssFontFamily("SF_Pro_Text"),
                fontSize: sp(11),
                color: muted,
                marginInlineStart: 2,
              }}
            >
              {s.card_unit_calorie}
            </span>
          </span>
          <AssetImage
            src={workout.dataType === 0 ? sportRowIcons.phone : sportRowIcons.watch}
            width={r(16)}
            style={{ marginInlineStart: 4 }}
          />
        </span>
        <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <AssetImage src={sportRowIcons.clock} width={r(14)} />
          <span data-sport-duration="" dir="ltr" style={{ ...figure, fontSize: sp(12), color: muted }}>
            {duration}
          </span>
          {showsHeartBadge(workout) ? (
            <span data-sport-heart="" style={{ display: "flex", marginInlineStart: 4 }}>
              <AssetImage src={sportRowIcons.heart} width={r(14)} />
            </span>
          ) : null}
        </span>
      </span>
      <span data-sport-day="" dir="ltr" style={{ ...figure, fontSize: sp(14), color: muted, flex: "none" }}>
        {day}
      </span>
      <ForwardChevron color={muted} />
    </button>
  );
});
