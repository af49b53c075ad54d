import type { ReactNode } from "react";
import { PageBody, PageFrame } from "#app/widgets/page_frame.tsx";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import type { WorldClock } from "#common/data/world_clock.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { cityTime } from "../controllers/world_clock_time.ts";

/** The world-clock pages' bar: back arrow, a centred one-line title that shrinks, an optional action. */
export const WorldClockBar = observer(function WorldClockBar({
  title,
  minFontSize = 12,
  trailing,
}: {
  title: string;
  minFontSize?: number;
  trailing?: ReactNode;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <PageTitleBar
      title={title}
      minFontSize={minFontSize}
      trailing={trailing}
      titleStyle={{ fontSize: 18, fontWeight: 500, color: scheme.onSurface }}
    />
  );
});

/** A page of the world-clock flow: the bar over a body that scrolls on its own, and an optional foot. */
export function WorldClockPage({
  name,
  bar,
  children,
  foot,
}: {
  name: string;
  bar: ReactNode;
  children: ReactNode;
  foot?: ReactNode;
}) {
  return (
    <PageFrame name={name}>
      {bar}
      <PageBody>{children}</PageBody>
      {foot}
    </PageFrame>
  );
}

/**
 * One city with its current time: name, a gap, AM or PM, then the time in large type. `tick`
 * is read so the row draws again every second.
 */
export const CityTimeRow = observer(function CityTimeRow({
  city,
  tick,
  end,
}: {
  city: WorldClock;
  tick: number;
  end?: ReactNode;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  void tick;
  const time = cityTime(city, new Date(), TextLookup.intlLocale, s);
  return (
    <div
      data-city-row={city.id}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 64,
        padding: "8px 16px",
        boxSizing: "border-box",
      }}
    >
      <span
        data-city-name=""
        style={{ flex: 1, minWidth: 0, fontSize: 16, overflowWrap: "anywhere", color: css(scheme.onSurface) }}
      >
        {city.cityName}
      </span>
      <span data-city-period="" style={{ flex: "none", fontSize: 14, color: css(scheme.outline) }}>
        {time.period}
      </span>
      <bdi
        data-city-time=""
        dir="ltr"
        style={{ flex: "none", fontSize: 30, fontWeight: 500, fontVariantNumeric: "tabular-nums" }}
      >
        {time.text}
      </bdi>
      {end}
    </div>
  );
});
