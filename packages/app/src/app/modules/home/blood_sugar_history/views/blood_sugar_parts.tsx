/*
 * Holds two small pieces for the blood-glucose tabs: the button row that leads to the manual
 * records, and the font size of the label on the week and month circles.
 */
import { r, sm, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { Chevron } from "../../one_page/views/chevron.tsx";
import { labelFullSize, labelScale } from "../controllers/blood_sugar_bands.ts";

/** The row that opens the readings entered by hand. */
export const HistoricalDataRow = observer(function HistoricalDataRow({ onTap }: { onTap: () => void }) {
  // Padding and corners scale with the screen, but the 44 px minimum height does not, so the row
  // stays large enough to tap on a narrow screen.
  const s = useS();
  return (
    <button
      type="button"
      data-historical-data=""
      onClick={onTap}
      style={{
        minHeight: 44,
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: w(8),
        padding: `${w(10)}px ${w(16)}px`,
        border: "none",
        borderRadius: r(16),
        background: css(currentTheme().colorScheme.surface),
        cursor: "pointer",
        textAlign: "start",
        ...textStyleCss(
          copyStyle(TextStyleUtils.textRegular16(), { color: currentTheme().colorScheme.onSurface }),
        ),
      }}
    >
      <span style={{ minWidth: 0 }}>{s.text_historical_data}</span>
      <Chevron toward="right" color={css(ColorUtils.color3C3C43With60)} />
    </button>
  );
});

/** The band label's font size on the week and month circles. */
export function circleLabelSize(label: string): number {
  // The scale depends on the label's text: on a 320-wide screen the week tests expect 20.48 px for
  // "--" and 0.6 of that, about 12.29 px, for "Normal".
  return labelFullSize(sm(24)) * labelScale(label);
}
