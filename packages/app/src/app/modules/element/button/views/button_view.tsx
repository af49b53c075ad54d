/*
 * Renders a gallery page that sets the kit's filled buttons side by side in four groups, each
 * under its own label. Apart from the gradient button, each sample is a Fill, which brings a
 * default text and an idle tap, inside a Sized box, which gives it its space. Some text colours
 * are worked out from dark mode at the start of ButtonView and others are fixed, so the samples do
 * not all react to a theme switch alike.
 */
import type { ReactNode } from "react";
import { CenterTextOrangeGradientButton } from "#app/widgets/center_text_color_button.tsx";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { BLACK, TRANSPARENT, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { CenterTextFillButton, type CenterTextFillButtonProps } from "../../center_text_fill_button.tsx";
import { GalleryPage, TopText } from "../../gallery_frame.tsx";
import { GalleryLabels } from "../../gallery_labels.ts";

const ORANGE = 0xfffa590e;
/**
 * Shared by all samples, because the buttons require a tap handler and the page has nothing to do
 * on a tap.
 */
const nothing = () => {};

/**
 * Width and height are both scaled with w, not one with w and one with h, so a sample keeps its
 * proportions on any screen. flex none keeps it from being squeezed in a row.
 */
function Sized({
  width,
  height,
  children,
  left = 0,
}: {
  width: number;
  height: number;
  children: ReactNode;
  /**
   * Used as given, unlike width and height, so callers scale it themselves, as with w(7).
   */
  left?: number;
}) {
  return (
    <div style={{ width: w(width), height: w(height), marginLeft: left, marginTop: 8, flex: "none" }}>
      {children}
    </div>
  );
}

/**
 * The type leaves out onTap, so the spread that comes last cannot replace the idle tap. The spread
 * does carry the colours, an optional textStyle and a text of the sample's own; when no text is
 * passed, the shared sample text stays.
 */
function Fill(props: Omit<CenterTextFillButtonProps, "onTap" | "text"> & { text?: string }) {
  return <CenterTextFillButton onTap={nothing} text={props.text ?? GalleryLabels.samples.text} {...props} />;
}

/** Every filled button look of the kit. */
export const ButtonView = observer(function ButtonView() {
  const dark = isDarkMode();
  // Text on the solid orange samples of the first two rows. The wide orange samples further down
  // use WHITE in both modes instead.
  const onOrange = dark ? 0xff1c1c1e : WHITE;
  // Text on the grey samples of the first two rows and on the first outlined one; the wide grey
  // and outlined samples keep BLACK in both modes.
  const ink = dark ? WHITE : BLACK;
  const grey = ColorUtils.color787880With12;
  // Serves twice: as the border of the outlined samples and as the text colour of the grey one in
  // the last row.
  const outline = ColorUtils.color3C3C43With60;
  const labels = GalleryLabels.buttonGroups;
  // One text style for the three small buttons of the last row; the other Fill samples pass none
  // and keep the button's own.
  const mall = TextStyleUtils.textSemibold12();
  // The sizes are design units and fit together: in the dialog group 131 + 7 + 131 = 269, the
  // width of the two single buttons below the pair, so changing one of these numbers calls for
  // changing the others. The 131 by 44 pair also repeats the width and base height that
  // BasicCenterDialog gives its left and right buttons. In the last row three boxes of 62 with two
  // gaps of 16 take up 218.
  return (
    <GalleryPage title={GalleryLabels.pageTitles.button}>
      <div style={{ padding: `0 ${w(30)}px 24px` }}>
        <TopText label={labels.medium} />
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <Sized width={148} height={49}>
            <Fill fillColor={ORANGE} borderColor={TRANSPARENT} textColor={onOrange} />
          </Sized>
          <Sized width={148} height={49}>
            <Fill fillColor={grey} borderColor={TRANSPARENT} textColor={ink} />
          </Sized>
        </div>
        <Sized width={148} height={49}>
          <Fill fillColor={TRANSPARENT} borderColor={outline} textColor={ink} />
        </Sized>

        <TopText label={labels.dialog} />
        <div style={{ display: "flex" }}>
          <Sized width={131} height={44}>
            <Fill fillColor={ORANGE} borderColor={TRANSPARENT} textColor={onOrange} />
          </Sized>
          <Sized width={131} height={44} left={w(7)}>
            <Fill fillColor={grey} borderColor={TRANSPARENT} textColor={ink} />
          </Sized>
        </div>
        <Sized width={269} height={44}>
          <Fill fillColor={ORANGE} borderColor={TRANSPARENT} textColor={WHITE} />
        </Sized>
        <Sized width={269} height={44}>
          <Fill fillColor={grey} borderColor={TRANSPARENT} textColor={BLACK} />
        </Sized>

        <TopText label={labels.regular} />
        <Sized width={305} height={49}>
          <Fill fillColor={ORANGE} borderColor={TRANSPARENT} textColor={WHITE} />
        </Sized>
        <Sized width={305} height={49}>
          <Fill fillColor={ColorUtils.colorFA590EWith24} borderColor={TRANSPARENT} textColor={WHITE} />
        </Sized>
        <Sized width={305} height={49}>
          <Fill fillColor={grey} borderColor={TRANSPARENT} textColor={BLACK} />
        </Sized>
        <Sized width={305} height={49}>
          <Fill fillColor={TRANSPARENT} borderColor={outline} textColor={BLACK} />
        </Sized>
        <Sized width={305} height={49}>
          <CenterTextOrangeGradientButton onTap={nothing} text={GalleryLabels.samples.text} />
        </Sized>

        <TopText label={labels.mall} />
        <div style={{ display: "flex" }}>
          <Sized width={62} height={32}>
            <Fill
              fillColor={ColorUtils.colorFA590EWith16}
              borderColor={TRANSPARENT}
              textColor={ORANGE}
              textStyle={mall}
              text={GalleryLabels.samples.price}
            />
          </Sized>
          <Sized width={62} height={32} left={w(16)}>
            <Fill
              fillColor={grey}
              borderColor={TRANSPARENT}
              textColor={outline}
              textStyle={mall}
              text={GalleryLabels.samples.current}
            />
          </Sized>
          <Sized width={62} height={32} left={w(16)}>
            <Fill
              fillColor={ColorUtils.colorFA590EWith16}
              borderColor={TRANSPARENT}
              textColor={ORANGE}
              textStyle={mall}
              text={GalleryLabels.samples.install}
            />
          </Sized>
        </div>
      </div>
    </GalleryPage>
  );
});
