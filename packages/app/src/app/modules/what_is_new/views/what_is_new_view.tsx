/*
 * Draws the what's-new page: a scrolling part with the title, a picture and the notes, above a bar
 * with the Continue button that stays in place. Texts come from the generated localisation,
 * pictures from the page's own drawings, and many sizes from the screen-scaling helpers. The
 * component keeps no state of its own. Both exits go through the controller: the button calls
 * onSetPersonInfo, and a system back reaches onBack through the pop guard. The binding must have
 * registered the controller before the first render, which looks it up.
 */
import type { CSSProperties } from "react";
import { Get, h, sp, usePopGuard, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../widgets/asset_image.tsx";
import { WhatIsNewController } from "../controllers/what_is_new_controller.ts";
import { WhatIsNewPictures } from "./what_is_new_pictures.ts";

/**
 * Colours here are ARGB numbers: ff is full opacity and fa590e the orange also used in the
 * pictures.
 */
const accent = 0xfffa590e;

function clampLines(lines: number): CSSProperties {
  // The line clamp takes effect only together with this display value and the vertical
  // orientation; overflow then hides the lines past the limit.
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
}

/** The two feature notes, in the order the page shows them. */
export function whatIsNewNotes(s: ReturnType<typeof useS>) {
  // The view uses each title as the React key, so the titles must differ from each other in every
  // language.
  return [
    { icon: WhatIsNewPictures.syncToCloud, title: s.tips_new_account, text: s.tips_account_save_history },
    { icon: WhatIsNewPictures.fasterSyncing, title: s.tips_faster_syncing, text: s.tips_new_version_updated },
  ];
}

/** Two changes of the new version for a returning user, then on to the profile review. */
export const WhatIsNewView = observer(function WhatIsNewView() {
  const s = useS();
  const controller = Get.find(WhatIsNewController);
  // The page never leaves by the system's own pop; the controller decides where back leads.
  usePopGuard(() => {
    // Navigation happens inside this call; the false that follows refuses the system's own pop, so
    // one back press can't leave two pages.
    controller.onBack();
    return false;
  });
  const scheme = currentTheme().colorScheme;
  // The lower colour isn't taken from the colour scheme, so it needs its own value for each mode.
  // The gradient stays at the surface colour down to 50% and blends into this one at the bottom
  // edge.
  const below = isDarkMode() ? 0xff2c2c2e : 0xfff2f2f2;
  return (
    <div
      data-page="what-is-new"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: `linear-gradient(to bottom, ${css(scheme.surface)} 50%, ${css(below)})`,
        color: css(scheme.onSurface),
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          padding: `${h(56)}px ${w(24)}px 0`,
        }}
      >
        <h1
          style={{
            ...clampLines(2),
            width: w(200),
            maxWidth: "100%",
            margin: 0,
            fontSize: sp(30),
            fontWeight: 500,
            lineHeight: 1.172,
          }}
        >
          {s.tips_what_is_new}
        </h1>
        <AssetImage
          src={WhatIsNewPictures.hero}
          width={w(327)}
          height={w(218)}
          style={{ maxWidth: "100%", margin: `${h(16)}px auto` }}
        />
        {whatIsNewNotes(s).map(({ icon, title, text }) => (
          <section key={title} data-note="" style={{ display: "flex", gap: w(12), marginBottom: h(20) }}>
            <AssetImage src={icon} width={w(54)} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <h2
                style={{
                  margin: 0,
                  fontSize: 16,
                  fontWeight: 500,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {title}
              </h2>
              <p style={{ ...clampLines(4), margin: "4px 0 0", fontSize: 14, color: css(scheme.outline) }}>
                {text}
              </p>
            </div>
          </section>
        ))}
      </div>
      <div
        style={{
          height: h(89),
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(24)}px`,
        }}
      >
        <button
          type="button"
          onClick={() => controller.onSetPersonInfo()}
          style={{
            width: "100%",
            height: h(48),
            border: "none",
            borderRadius: h(24),
            background: css(accent),
            color: "#fff",
            fontSize: 16,
            fontWeight: 500,
            cursor: "pointer",
          }}
        >
          {s.text_continue}
        </button>
      </div>
    </div>
  );
});
