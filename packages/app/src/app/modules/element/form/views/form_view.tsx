/*
 * Shows three cards of form rows: a single row, two rows with a note inside the card, and a switch
 * above two plain rows. Group supplies the label, the text above, the rounded card and the text
 * below, and FormView fills the cards with rows and dividers. The page stores no form values; a
 * change of the switch is just written to the log.
 */
import { createLogger } from "@palvinor/platform";
import type { ReactNode } from "react";
import { h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { BarItem } from "../../bar_item.tsx";
import { BarSwitchItem } from "../../bar_switch_item.tsx";
import { GalleryPage, TopText } from "../../gallery_frame.tsx";
import { GalleryLabels } from "../../gallery_labels.ts";

const log = createLogger("gallery");

const s = GalleryLabels.samples;

/**
 * The side margin of w(16) equals the padding of the note in the second card, so line and note
 * start at the same distance from the edge.
 */
function Divider() {
  return <div style={{ height: h(0.5), margin: `0 ${w(16)}px`, background: css(ColorUtils.colorE6E6E6) }} />;
}

/**
 * Hiding the overflow clips the rows to the card's rounded corners; without it their square
 * corners could show. The text below may break at any character, so a long string without spaces
 * wraps and does not widen the page.
 */
function Group({ label, children }: { label: string; children: ReactNode }) {
  const secondary = ColorUtils.color3C3C43With60;
  return (
    <section>
      <TopText label={label} />
      <div style={textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: secondary }))}>
        {s.textAbcdefg}
      </div>
      <div
        style={{
          borderRadius: r(30),
          background: css(isDarkMode() ? 0xff1c1c1e : WHITE),
          overflow: "hidden",
          margin: "8px 0",
        }}
      >
        {children}
      </div>
      <div
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: secondary })),
          overflowWrap: "anywhere",
        }}
      >
        {s.alphabetSevenTimes}
      </div>
    </section>
  );
}

/** The kit's form rows in cards on the grouped background. */
export const FormView = observer(function FormView() {
  // The second and third groups share one label, so it cannot serve to tell them apart.
  const labels = GalleryLabels.formGroups;
  return (
    <GalleryPage title={GalleryLabels.pageTitles.form} grouped>
      <div style={{ padding: `0 ${w(12)}px 24px` }}>
        <Group label={labels.single}>
          <BarItem title={s.textAbcdefg} value={s.textAbcd} />
        </Group>
        <Group label={labels.multi}>
          <BarItem title={s.textAbcdefg} value="" />
          <Divider />
          <BarItem title={s.textAbcdefg} value="" />
          <div
            style={{
              ...textStyleCss(
                copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
              ),
              padding: `0 ${w(16)}px ${w(12)}px`,
            }}
          >
            {s.textAbcdefg}
          </div>
        </Group>
        <Group label={labels.multi}>
          <BarSwitchItem title={s.textAbcdefg} onChanged={(value) => log.info("changeValue", { value })} />
          <Divider />
          <BarItem title={s.textAbcdefg} value="" />
          <Divider />
          <BarItem title={s.textAbcdefg} value="" />
        </Group>
      </div>
    </GalleryPage>
  );
});
