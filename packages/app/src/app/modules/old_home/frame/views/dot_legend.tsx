import { sp, w } from "#core/index.ts";
import { type Argb, css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** One band of a legend: its dot's colour and its text. */
export interface LegendEntry {
  readonly color: Argb;
  readonly text: string;
}

/**
 * A row of coloured dots and their texts in the outline grey, wrapping on a narrow screen; the
 * texts read left to right in every language. `spread` and the gaps (design units) are the page's.
 */
export function DotLegend({
  name,
  entries,
  spread,
  columnGap,
  itemGap,
}: {
  name: string;
  entries: readonly LegendEntry[];
  spread: "center" | "space-evenly";
  columnGap: number;
  itemGap: number;
}) {
  const grey = css(currentTheme().colorScheme.outline);
  return (
    <div
      data-legend={name}
      style={{ display: "flex", justifyContent: spread, flexWrap: "wrap", gap: `0 ${w(columnGap)}px` }}
    >
      {entries.map((entry) => (
        <span
          key={entry.text}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: w(itemGap),
            fontSize: sp(12),
            color: grey,
          }}
        >
          <span
            aria-hidden="true"
            style={{ width: sp(9), height: sp(9), borderRadius: "50%", background: css(entry.color) }}
          />
          <bdi dir="ltr">{entry.text}</bdi>
        </span>
      ))}
    </div>
  );
}
