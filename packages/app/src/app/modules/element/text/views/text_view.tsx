/*
 * Lists the kit's text styles on one gallery page. A fixed table pairs each group's label with a
 * strong and a regular style and a sample for each, and the view turns every row into a section.
 */
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import type { TextStyle } from "#utils/text_style.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils as T } from "#utils/text_style_utils.ts";
import { GalleryPage, TopText } from "../../gallery_frame.tsx";
import { GalleryLabels } from "../../gallery_labels.ts";

const s = GalleryLabels.samples;
/**
 * Each row holds the label, the strong style with its sample, then the regular style with its
 * sample. The styles are stored as functions and called during rendering, so they aren't fixed
 * when the module loads. They are called detached from T, so they must not rely on `this`. Labels
 * serve as keys and must differ.
 */
const GROUPS: readonly [string, () => TextStyle, string, () => TextStyle, string][] = [
  [GalleryLabels.textGroups[0], T.textBold315, s.upper, T.textRegular315, s.lower],
  [GalleryLabels.textGroups[1], T.textBold26, s.upper, T.textRegular26, s.lowerTwoLines],
  [GalleryLabels.textGroups[2], T.textBold205, s.upperTitle2, T.textRegular205, s.lowerTwoLines],
  [GalleryLabels.textGroups[3], T.textSemibold175, s.upperTwoLines, T.textRegular175, s.lowerTwoLines],
  [GalleryLabels.textGroups[4], T.textSemibold16, s.upperTwoLines, T.textRegular16, s.lowerTwoLines],
  [GalleryLabels.textGroups[5], T.textSemibold15, s.upperTwoLines, T.textRegular15, s.lowerTwoLines],
  [GalleryLabels.textGroups[6], T.textSemibold14, s.upperTwoLines, T.textRegular14, s.lowerTwoLines],
  [GalleryLabels.textGroups[7], T.textSemibold12, s.upperTwoLines, T.textRegular12, s.lowerTwoLines],
  [GalleryLabels.textGroups[8], T.textSemibold11, s.upperTwoLines, T.textRegular11, s.lowerTwoLines],
  [GalleryLabels.textGroups[9], T.textSemibold10, s.upperTwoLines, T.textRegular10, s.lowerTwoLines],
];

/** Every text style of the kit, strong and regular, group by group. */
export const TextView = observer(function TextView() {
  // The samples may hold line breaks, which pre-line keeps, and a long word may break anywhere
  // rather than overflow the page.
  return (
    <GalleryPage title={GalleryLabels.pageTitles.text}>
      <div style={{ padding: `0 ${w(30)}px 24px` }}>
        {GROUPS.map(([label, strong, upper, regular, lower]) => (
          <section key={label}>
            <TopText label={label} />
            <div style={{ ...textStyleCss(strong()), whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
              {upper}
            </div>
            <div style={{ ...textStyleCss(regular()), whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
              {lower}
            </div>
          </section>
        ))}
      </div>
    </GalleryPage>
  );
});
