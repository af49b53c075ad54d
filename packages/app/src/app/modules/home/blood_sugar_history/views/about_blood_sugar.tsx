import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { Disclaimer } from "../../cardio/readings/readings_day_views.tsx";
import { AboutPanel, AboutParagraph } from "../../heart_rate_history/views/about_panel.tsx";
import { bandColors } from "../controllers/blood_sugar_bands.ts";

export const ABOUT_DIVIDER = "{Divider}";
const PIECES = 6;

/**
 * The text's six pieces, cut at the divider, each without its line breaks. A translation with
 * fewer dividers leaves the last pieces empty; one with more keeps the rest in the last piece.
 */
export function aboutBloodSugarPieces(text: string): string[] {
  const cut = text.split(ABOUT_DIVIDER);
  const pieces = [...cut.slice(0, PIECES - 1), cut.slice(PIECES - 1).join("")];
  while (pieces.length < PIECES) pieces.push("");
  return pieces.map((piece) => piece.replace(/\r?\n|\r/g, ""));
}

function DotRow({ color, text }: { color: Argb; text: string }) {
  return (
    <div data-about-range="" style={{ display: "flex", alignItems: "baseline", gap: w(8) }}>
      <span
        aria-hidden="true"
        style={{ flex: "none", width: 8, height: 8, borderRadius: "50%", background: css(color) }}
      />
      <span
        style={{ minWidth: 0, overflowWrap: "anywhere", ...textStyleCss(TextStyleUtils.textRegular14()) }}
      >
        {text}
      </span>
    </div>
  );
}

/** What blood glucose is, how the watch estimates it, its three ranges and the disclaimer. */
export const AboutBloodSugar = observer(function AboutBloodSugar() {
  const s = useS();
  const [what, how, high, normal, low, note] = aboutBloodSugarPieces(s.tips_about_blood_sugar(ABOUT_DIVIDER));
  return (
    <div data-about-blood-sugar="" style={{ display: "flex", flexDirection: "column", gap: w(12) }}>
      <AboutPanel title={s.title_about_blood_sugar}>
        <AboutParagraph text={what ?? ""} />
        <hr
          style={{
            width: "100%",
            margin: 0,
            border: "none",
            borderTop: `0.5px solid ${css(ColorUtils.color787880With16)}`,
          }}
        />
        <AboutParagraph text={how ?? ""} />
        <DotRow color={bandColors.high} text={high ?? ""} />
        <DotRow color={bandColors.normal} text={normal ?? ""} />
        <DotRow color={bandColors.low} text={low ?? ""} />
      </AboutPanel>
      <Disclaimer text={note ?? ""} />
    </div>
  );
});
