/*
 * Draws the workout page from the controller: a summary of the two totals, then a card for each
 * entry of its month records, each holding the month's rows. The components are observers, so a
 * change in the controller's observed state redraws them without any wiring here. Grouping, order
 * and sums are the controller's work; this code only converts units and formats. The one state
 * kept here is whether a card is open, and each card holds its own. Importing the pictures module
 * registers the drawings that the rows ask for by path.
 */
import { useState } from "react";
import { PageBody, PageFrame } from "#app/widgets/page_frame.tsx";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { readDate } from "#common/day_text.ts";
import { FontFamily } from "#common/font_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { SportHistoryController } from "../controllers/sport_history_controller.ts";
import type { WorkoutMonth } from "../controllers/sport_months.ts";
import { SportItem } from "./sport_item.tsx";
import "./sport_pictures.ts";

/** A month key ("2024-03-01") as the locale names the month and year ("March 2024" in English). */
export function monthTitle(key: string, locale: string = TextLookup.intlLocale): string {
  // The formatter writes in the device's time zone, so the key has to be read as local midnight.
  // Taken as UTC, "2024-03-01" would be titled February anywhere west of Greenwich.
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "long" }).format(readDate(key));
}

const Summary = observer(function Summary({ controller }: { controller: SportHistoryController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Both halves share this layout. The zero minimum width lets a half shrink below its text, so
  // long captions wrap instead of widening the page, and the fixed left-to-right direction keeps
  // the number before its unit in Arabic too.
  const half = (name: string, value: string, unit: string, caption: string) => (
    <div
      data-sport-total={name}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
    >
      <span dir="ltr" style={{ display: "flex", alignItems: "baseline", gap: 3, flexWrap: "wrap" }}>
        <span
          data-sport-total-value=""
          style={{
            fontFamily: cssFontFamily(FontFamily.number),
            fontSize: sp(26),
            color: css(scheme.onSurface),
          }}
        >
          {value}
        </span>
        <span
          style={{ fontFamily: cssFontFamily("SF_Pro_Text"), fontSize: sp(12), color: css(scheme.outline) }}
        >
          {unit}
        </span>
      </span>
      <span
        style={{
          ...textStyleCss(TextStyleUtils.textRegular12()),
          color: css(scheme.outline),
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {caption}
      </span>
    </div>
  );
  // The distance is converted to the user's unit first and rounded after, so 18.59344 km reads
  // 18.59. Calories are cut, not rounded: 150.9 would show as 150.
  return (
    <section
      data-sport-summary=""
      style={{
        display: "flex",
        alignItems: "center",
        margin: `${h(8)}px ${w(16)}px ${h(12)}px`,
        padding: `${h(16)}px ${w(8)}px`,
        borderRadius: r(16),
        background: css(scheme.surface),
      }}
    >
      {half(
        "distance",
        UnitHelper.currentDistanceShow(controller.totalDistance).toFixed(2),
        UnitHelper.currentDistanceUnitLabel,
        s.text_distance_total,
      )}
      <div style={{ width: 1, alignSelf: "stretch", background: css(scheme.outlineVariant) }} />
      {half("calories", String(Math.trunc(controller.totalCalories)), s.card_unit_calorie, s.text_heat_total)}
    </section>
  );
});

/** One month's card: open at first, its header folds it; the chevron turns the other way for older watches. */
const MonthCard = observer(function MonthCard({
  controller,
  monthKey,
  month,
}: {
  controller: SportHistoryController;
  monthKey: string;
  month: WorkoutMonth;
}) {
  // The state belongs to the card's month key, so a folded month stays folded when the records are
  // refreshed under the same key. Leaving the page forgets it.
  const [open, setOpen] = useState(true);
  const scheme = currentTheme().colorScheme;
  const title = monthTitle(monthKey);
  // This affects the picture alone; aria-expanded follows the real state. An open card on an older
  // watch gives false here, so its chevron points down. The glyph points right, and a turn of -90
  // degrees makes it point up.
  const up = controller.deps.isOld() ? !open : open;
  // The rows stay mounted when folded. Moving the grid row between 1fr and 0fr animates to the
  // content's own height without measuring it, and the inner overflow rule is what lets the row
  // shrink to zero. Hidden visibility takes folded rows out of the tab order, which zero height
  // alone would not do. Row keys are the stored ids, so these must differ within a month.
  return (
    <section
      data-sport-month={monthKey}
      data-open={open}
      style={{
        margin: `0 ${w(16)}px ${h(12)}px`,
        borderRadius: r(16),
        background: css(scheme.surface),
        overflow: "hidden",
      }}
    >
      <button
        type="button"
        data-sport-month-toggle={monthKey}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          minHeight: 48,
          padding: `0 ${w(16)}px`,
          border: "none",
          background: "none",
          color: "inherit",
          cursor: "pointer",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        <span
          data-sport-month-title=""
          style={{ flex: 1, minWidth: 0, textAlign: "start", overflowWrap: "anywhere" }}
        >
          {title}
        </span>
        <span
          data-chevron={up ? "up" : "down"}
          style={{ display: "flex", transition: "transform 300ms", transform: `rotate(${up ? -90 : 90}deg)` }}
        >
          <Icon glyph={IconGlyphs.chevronRight} size={22} color={css(scheme.onSurface)} />
        </span>
      </button>
      <div
        data-sport-month-body={open ? "open" : "closed"}
        style={{
          display: "grid",
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: "grid-template-rows 300ms ease-in-out",
        }}
      >
        <div style={{ overflow: "hidden", visibility: open ? "visible" : "hidden" }}>
          {month.list.map((workout) => (
            <SportItem
              key={String(workout.history.getField("id"))}
              controller={controller}
              workout={workout}
            />
          ))}
        </div>
      </div>
    </section>
  );
});

/** The workout list: the totals, then one card per month, newest first. */
export const SportHistoryView = observer(function SportHistoryView({
  controller = Get.find(SportHistoryController),
}: {
  /**
   * When left out, the controller is looked up in Get, so one has to be registered there before
   * the page renders.
   */
  controller?: SportHistoryController;
}) {
  const s = useS();
  // Cards appear in the order in which the month records yield them; nothing is sorted here. With
  // no records only the summary is left, showing zeros.
  return (
    <PageFrame name="sport-history">
      <PageTitleBar title={s.card_sport} titleStyle={TextStyleUtils.textSemibold16()} minFontSize={12} />
      <PageBody>
        {/* One pixel taller than the body, so the list scrolls even when short. */}
        <div
          data-sport-list={controller.isLoaded ? "loaded" : "loading"}
          style={{ minHeight: "calc(100% + 1px)", paddingBottom: h(16) }}
        >
          <Summary controller={controller} />
          {[...controller.monthRecords].map(([key, month]) => (
            <MonthCard key={key} controller={controller} monthKey={key} month={month} />
          ))}
        </div>
      </PageBody>
    </PageFrame>
  );
});
