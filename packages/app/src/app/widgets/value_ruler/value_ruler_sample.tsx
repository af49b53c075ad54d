import { useState } from "react";
import { TopText } from "#app/modules/element/gallery_frame.tsx";
import { r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css, WHITE } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { ValueRuler } from "./value_ruler.tsx";
import { ValueRulerController } from "./value_ruler_controller.ts";
import { valueAtPage } from "./value_ruler_scale.ts";

/** The gallery's label of the sample (the gallery's own names are in Chinese, like its others). */
export const VALUE_RULER_SAMPLE_LABEL = "刻度尺";

/** A value ruler from 0 to 250 in the gallery: drag it, fling it, or step it with the arrow keys. */
export const ValueRulerSample = observer(function ValueRulerSample() {
  const [ruler] = useState(() => {
    const made = new ValueRulerController({ first: 0, step: 10, pages: 26 });
    made.jumpTo(12.3);
    return made;
  });
  const { width } = useScreenSize();
  const value = valueAtPage(ruler.scale, ruler.page);
  const card = isDarkMode() ? 0xff1c1c1e : WHITE;
  return (
    <section data-gallery-sample="value-ruler">
      <TopText label={VALUE_RULER_SAMPLE_LABEL} />
      <div style={{ borderRadius: r(30), background: css(card), overflow: "hidden", margin: "8px 0" }}>
        <div
          data-sample-value=""
          style={{ ...textStyleCss(TextStyleUtils.textSemibold16()), padding: w(12) }}
        >
          {value}
        </div>
        <ValueRuler
          controller={ruler}
          width={Math.max(0, width - 2 * w(12))}
          height={64}
          value={value}
          label={VALUE_RULER_SAMPLE_LABEL}
          valueText={String(value)}
          fadeColor={card}
          name="sample"
        />
      </div>
    </section>
  );
});
