/*
 * Draws a static showcase page: a header of floating cards around a centred title and date, a row
 * of icon cards, two segmented bars and an action card at the bottom. Sizes go mostly through the
 * w and h scale helpers and colours depend on the dark mode read during render. The page keeps no
 * state of its own. The back button closes the top route, and both bars report a changed tab to
 * the same logging callback, which is the whole effect of a tab change here.
 */
import { createLogger } from "@palvinor/platform";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { UiImages } from "#assets/ui/ui_images.ts";
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { IconUtils } from "#utils/icon_utils.tsx";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { GalleryLabels } from "../../gallery_labels.ts";
import { ScatterBackStyle } from "../../scatter_back_style.tsx";
import { SwitchNavigationBar } from "../../switch_navigation_bar.tsx";

const log = createLogger("gallery");

/**
 * Sample texts come from a fixed table picked up at module load, while the back button's label
 * comes from useS inside the render.
 */
const s = GalleryLabels.samples;
/**
 * A plain function called while rendering, not a component, so w(size) is worked out again at each
 * render. Only the width is set. The default of 20 serves the header and the icon row, and the
 * bottom card passes 24.
 */
const icon = (src: string, size = 20) => IconUtils.reversalIcon(<AssetImage src={src} width={w(size)} />);
/**
 * Defined once at module level, so both bars get the same function at every render. The log line
 * holds only the index and does not tell which bar was tapped.
 */
const logTab = (i: number) => log.info("tabIndex", { tabIndex: i });

/** The kit's floating cards and segmented bars under a composite title. */
export const NavigationView = observer(function NavigationView() {
  const texts = useS();
  const dark = isDarkMode();
  // Used for the selected label of the second bar, whose indicator is dark in dark mode and white
  // in light mode, so the text must take the opposite shade. The first bar cannot use it: its
  // selected label sits on an orange indicator and takes the same colour as the bar's background,
  // white in light mode and 0xff1c1c1e in dark mode.
  const ink = dark ? WHITE : BLACK;
  // Shared by the floating cards; text cards spread it and add a text style. The padding is a
  // string and must carry its own px, while React adds the unit to the bare number in gap. The
  // const assertion keeps "flex" and "center" as literal types, which the style property requires.
  const pad = { padding: `${w(9)}px ${w(12)}px`, display: "flex", gap: w(12), alignItems: "center" } as const;
  // The header keeps its height and the body takes the rest of the column. Inside the body, the
  // empty flex box absorbs the spare height and so pushes the last card to the bottom edge. Title
  // and date are positioned across the full header width, so they centre on the page and not on
  // the gap between the two side cards, whose widths differ. The bottom card uses each label as
  // its React key, so its entries must have different texts.
  return (
    <div
      data-gallery-page="NavigationView"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(ColorUtils.colorF2F2F7),
        overflowX: "hidden",
      }}
    >
      <header style={{ position: "relative", height: h(55), flex: "none" }}>
        <div style={{ position: "absolute", left: w(12), top: 4 }}>
          <ScatterBackStyle shadow circle={false}>
            <div style={pad}>
              <button
                type="button"
                aria-label={texts.text_return}
                data-back=""
                onClick={() => closeTopRoute()}
                style={{ border: "none", background: "none", padding: 0, cursor: "pointer", display: "flex" }}
              >
                {icon(UiImages.icBack)}
              </button>
              <span data-edit-icon="">{icon(UiImages.icWrite)}</span>
            </div>
          </ScatterBackStyle>
        </div>
        <h1
          style={{
            ...textStyleCss(TextStyleUtils.textSemibold16()),
            margin: 0,
            position: "absolute",
            left: 0,
            right: 0,
            top: 12,
            textAlign: "center",
          }}
        >
          {s.textAbcd}
        </h1>
        <div
          style={{
            ...textStyleCss(
              copyStyle(TextStyleUtils.textSemibold12(), { color: ColorUtils.color3C3C43With60 }),
            ),
            position: "absolute",
            left: 0,
            right: 0,
            top: w(40) - 8,
            textAlign: "center",
          }}
        >
          {s.date}
        </div>
        <div style={{ position: "absolute", right: w(12), top: 4 }}>
          <ScatterBackStyle shadow circle={false}>
            <div style={{ ...pad, ...textStyleCss(TextStyleUtils.textRegular16()) }}>{s.textAbcd}</div>
          </ScatterBackStyle>
        </div>
      </header>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", minHeight: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(28), marginTop: w(35) }}>
          <ScatterBackStyle shadow circle>
            <div style={{ padding: w(10), display: "flex" }}>{icon(UiImages.icAlignCenter)}</div>
          </ScatterBackStyle>
          <ScatterBackStyle shadow circle={false}>
            <div style={pad}>
              {icon(UiImages.icAlignCenter)}
              {icon(UiImages.icAlignCenter)}
            </div>
          </ScatterBackStyle>
          <ScatterBackStyle shadow circle={false}>
            <div style={{ ...pad, ...textStyleCss(TextStyleUtils.textRegular16()) }}>{s.text}</div>
          </ScatterBackStyle>
        </div>
        <div style={{ alignSelf: "stretch", height: w(44), margin: `${w(95)}px ${w(12)}px 0` }}>
          <SwitchNavigationBar
            labels={[s.text, s.text]}
            indicatorColor={0xfffa590e}
            selectedStyle={copyStyle(TextStyleUtils.textMedium16(), { color: dark ? 0xff1c1c1e : WHITE })}
            backgroundColor={dark ? 0xff1c1c1e : WHITE}
            unselectedStyle={copyStyle(TextStyleUtils.textMedium16(), { color: ColorUtils.color8A8A8A })}
            shadow
            onChanged={logTab}
          />
        </div>
        <div style={{ alignSelf: "stretch", height: w(44), margin: `${w(44)}px ${w(12)}px 0` }}>
          <SwitchNavigationBar
            labels={[s.text, s.text, s.text]}
            indicatorColor={dark ? 0xff1c1c1e : WHITE}
            selectedStyle={copyStyle(TextStyleUtils.textSemibold14(), { color: ink })}
            backgroundColor={ColorUtils.color787880With12}
            unselectedStyle={copyStyle(TextStyleUtils.textSemibold14(), {
              color: ColorUtils.color3C3C43With60,
            })}
            shadow={false}
            onChanged={logTab}
          />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ marginBottom: w(20) }}>
          <ScatterBackStyle shadow circle={false}>
            <div style={{ display: "flex", gap: w(24), padding: `${w(9)}px ${w(20)}px` }}>
              {[
                [UiImages.icWrite, s.edit],
                [UiImages.icAdd, s.add],
              ].map(([src, label]) => (
                <div
                  key={label}
                  style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
                >
                  {icon(src as string, 24)}
                  <span style={textStyleCss(TextStyleUtils.textSemibold10())}>{label}</span>
                </div>
              ))}
            </div>
          </ScatterBackStyle>
        </div>
      </div>
    </div>
  );
});
