/*
 * Draws the tappable rows that lead from a day of sleep to the nap page and the plan page. Both
 * entries pass their texts and a callback to one shared button row, so the two look and behave
 * alike. They read the controller while rendering inside an observer, which lets the naps row come
 * and go as the nap minutes change. A tap goes back to the controller, which does the opening;
 * nothing here knows a route.
 */
import type { ReactNode } from "react";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { Chevron } from "../../one_page/views/chevron.tsx";
import type { SleepDayViewSource } from "./day_view_source.ts";
import { shortDuration } from "./sleep_day_texts.ts";

/** A rounded card row that opens a page: its title, an optional grey detail and a chevron. */
function EntryRow({
  name,
  title,
  detail,
  onTap,
}: {
  name: string;
  title: string;
  /**
   * Left undefined, the grey text is not rendered at all and the title takes the whole width up to
   * the chevron.
   */
  detail?: string;
  onTap: () => void;
}): ReactNode {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-sleep-entry={name}
      onClick={onTap}
      style={{
        minHeight: 52,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `${w(10)}px ${w(16)}px`,
        border: "none",
        borderRadius: r(16),
        background: css(scheme.surface),
        cursor: "pointer",
        textAlign: "start",
        ...textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: scheme.onSurface })),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{title}</span>
      {detail !== undefined ? (
        <span
          data-entry-detail=""
          style={{
            ...textStyleCss(TextStyleUtils.textRegular14()),
            color: css(scheme.outline),
            overflowWrap: "anywhere",
            textAlign: "end",
          }}
        >
          {detail}
        </span>
      ) : null}
      <MirroredInRtl>
        <Chevron toward="right" color={css(ColorUtils.color3C3C43With60)} />
      </MirroredInRtl>
    </button>
  );
}

/** The naps' total and the way to the nap page; nothing on a day without naps. */
export const NapsEntry = observer(function NapsEntry({ controller }: { controller: SleepDayViewSource }) {
  const s = useS();
  // The localisation hook above has to run before this return, so that the order of hooks stays
  // the same when naps appear or vanish between renders.
  if (controller.napMinutes === 0) return null;
  // The minutes go through shortDuration, so 40 nap minutes read "40 Min" in English.
  return (
    <EntryRow
      name="naps"
      title={s.text_naps}
      detail={shortDuration(controller.napMinutes, s)}
      onTap={() => controller.onNap()}
    />
  );
});

/** "Sleep services" and the plan entry; the caller shows them only for a connected watch that plans sleep. */
export const PlanEntry = observer(function PlanEntry({ controller }: { controller: SleepDayViewSource }) {
  const s = useS();
  // No detail is passed, so the row shows its title and chevron alone.
  return (
    <section data-sleep-services="" style={{ display: "flex", flexDirection: "column", gap: w(12) }}>
      <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
        {s.title_sleep_services}
      </h2>
      <EntryRow name="plan" title={s.title_sleep_plan} onTap={() => controller.onPlan()} />
    </section>
  );
});
