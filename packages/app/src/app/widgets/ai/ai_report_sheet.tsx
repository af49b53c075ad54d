// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { type ReactNode, useEffect, useState } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { FeedbackStatus } from "#common/data/feedback_status.ts";
import { type GetxController, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../asset_image.tsx";
import { CustomLottieAnimation } from "../custom_lottie_animation.tsx";
import { CustomPaint } from "../painters/custom_paint.tsx";
import { AI_COLORS, GLOW_OVERFLOW, GradientShadowPainter } from "./ai_glow_painters.ts";
import type { AiReportRatingController } from "./ai_report_rating.ts";

const AI_OUTPUT = "assets/images/home/ai_output";
const ACTIONS = `${AI_OUTPUT}/ai_sleep_detail_dialog`;

/** The three action icons as the controller's state picks them. */
export function actionIcons(
  isCopied: boolean,
  status: FeedbackStatus,
  dark: boolean,
): { copy: string; like: string; notLike: string } {
  // Only the disliked icon has a dark form. For example, not copied, disliked and dark gives
  // copy.webp, like.webp and not_liked_dark.webp.
  const notLiked = dark ? "not_liked_dark" : "not_liked";
  return {
    copy: `${ACTIONS}/${isCopied ? "copyed" : "copy"}.webp`,
    like: `${ACTIONS}/${status === FeedbackStatus.like ? "liked" : "like"}.webp`,
    notLike: `${ACTIONS}/${status === FeedbackStatus.notLike ? notLiked : "not_like"}.webp`,
  };
}

/** The sheet's tint: the brand colours, faint in light mode, turned by 15 degrees. */
export function sheetTint(dark: boolean): string {
  const opacity = dark ? 0.24 : 0.05;
  // One stop for each of four colours, at 1%, 20%, 80% and 100%. A colour beyond the fourth would
  // fall back to 100%.
  const stops = [0.01, 0.2, 0.8, 1.0];
  const parts = AI_COLORS.map((c, i) => `${css(withOpacity(c, opacity))} ${(stops[i] ?? 1) * 100}%`);
  // Left to right (90deg) turned clockwise by pi/12.
  return `linear-gradient(105deg, ${parts.join(", ")})`;
}

/** Creates a dialog's controller once, starts it, and closes it with the dialog. */
export function useDialogController<C extends GetxController>(make: () => C): C {
  // React calls `make` only for the initial state, so values it captures from props are fixed then
  // and later changes do not reach the controller.
  const [controller] = useState(make);
  // The controller never changes, so this starts it after the first render is committed and closes
  // it on unmount. The first render therefore shows the controller's initial field values.
  useEffect(() => {
    controller.startLifecycle();
    return () => controller.closeLifecycle();
  }, [controller]);
  return controller;
}

/** Where the "Copied" pill stands: over the home page at the bottom left, else right of centre. */
export type CopiedToastPlace = "home" | "sheet";

const CopiedToast = observer(function CopiedToast({ place }: { place: CopiedToastPlace }) {
  const s = useS();
  // The text scales with the screen but stops at 13 pixels.
  const small = themeTextStyle("bodySmall");
  // Offsets are taken from the sheet's root. Where `w(100)` is 100, the pill stands 40 above the
  // bottom on the home page and 90 in the sheet. The shift by 80% of the pill's own width keeps it
  // inside the right edge: on a sheet 375 wide, a pill 100 wide runs from 220 to 320.
  const position =
    place === "home"
      ? { left: w(32), bottom: w(100) - 60 }
      : { left: "80%", transform: "translateX(-80%)", bottom: w(100) - 10 };
  // The pill lies over the sheet's content, so it ignores pointer events and taps reach what is
  // beneath it.
  return (
    <div
      role="status"
      data-copied-toast={place}
      style={{
        position: "absolute",
        ...position,
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `${w(8)}px ${w(12)}px`,
        background: "black",
        borderRadius: r(24),
        pointerEvents: "none",
      }}
    >
      <AssetImage src={`${ACTIONS}/checked.webp`} width={w(20)} height={w(20)} />
      <span style={textStyleCss(copyStyle(small, { color: WHITE, fontSize: Math.min(sp(13), 13) }))}>
        {s.text_copied}
      </span>
    </div>
  );
});

function ActionButton({ src, action, onTap }: { src: string; action: string; onTap: () => void }) {
  // Only the width is given, so the picture's own proportions decide the height.
  return (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{ border: "none", background: "none", padding: 0, width: w(34), display: "flex" }}
    >
      <AssetImage src={src} width={w(34)} />
    </button>
  );
}

const ActionRow = observer(function ActionRow({
  controller,
  trailing,
}: {
  controller: AiReportRatingController;
  trailing?: ReactNode;
}) {
  // Reading the two fields inside this observer makes the row redraw when the copy state or the
  // rating changes.
  const icons = actionIcons(controller.isCopied, controller.feedbackStatus, isDarkMode());
  const actions = (
    <div style={{ display: "flex" }}>
      <ActionButton src={icons.copy} action="copy" onTap={() => void controller.onCopy()} />
      <ActionButton src={icons.like} action="like" onTap={() => void controller.onLike()} />
      <ActionButton src={icons.notLike} action="notLike" onTap={() => void controller.onNotLike()} />
    </div>
  );
  // The row pushes its two children to opposite ends. With a trailing button the icons go left and
  // the button right; without one, an empty span holds the left end so that the icons stay on the
  // right.
  return (
    <div
      data-action-row=""
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}
    >
      {trailing ? actions : <span />}
      {trailing ?? actions}
    </div>
  );
});

/** Measures its box so the glow painter paints at the card's own size. */
function GlowCard({ children }: { children: ReactNode }) {
  // The painter gets a zero size until the first measurement arrives.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Held in state and not in a ref, so attaching the element causes a render and the effect below
  // runs with it.
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // Without ResizeObserver, as in a simulated DOM, the size stays at zero and the card still
    // renders.
    if (!node || typeof ResizeObserver === "undefined") return;
    // This local `observer` hides the imported function of the same name within the effect. The
    // offset sizes include padding and are not affected by transforms.
    const observer = new ResizeObserver(() =>
      setSize({ width: node.offsetWidth, height: node.offsetHeight }),
    );
    // Observing also reports the current size once, which replaces the initial zeros.
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  const surface = currentTheme().colorScheme.surface;
  // The glow layer is taken out of the flow and comes first, so it adds no height and is painted
  // behind the card.
  return (
    <div style={{ position: "relative" }}>
      <div style={{ position: "absolute", inset: 0 }}>
        <CustomPaint
          painter={new GradientShadowPainter(surface)}
          width={size.width}
          height={size.height}
          overflow={GLOW_OVERFLOW}
        />
      </div>
      <div ref={setNode} data-report-card="" style={{ position: "relative", borderRadius: r(24) }}>
        {children}
      </div>
    </div>
  );
}

/** Both AI dialogs: the tinted sheet, the logo, the glowing report card and its actions. */
export const AiReportSheet = observer(function AiReportSheet({
  controller,
  text,
  onClose,
  trailing,
  toastPlace,
}: {
  controller: AiReportRatingController;
  /**
   * Only displayed here. The copy action takes its text from the controller's `reportText`, so the
   * two have to agree.
   */
  text: string;
  onClose: () => void;
  /** The "Sleep" button over the home page; the icons then move to the left. */
  trailing?: ReactNode;
  toastPlace: CopiedToastPlace;
}) {
  const s = useS();
  const dark = isDarkMode();
  const theme = currentTheme();
  // The line height is set after the style is spread, so it wins over the theme's: 19.6 / 15 gives
  // 19.6 pixels a line at a 15 pixel font.
  const body = themeTextStyle("bodyLarge");
  // The root is positioned because the "Copied" pill is placed against it. In the header an empty
  // span as wide as the close button keeps the logo centred. The text keeps its line breaks and
  // scrolls beyond `w(400)`; its bottom margin of `w(16)` and the spacer of `w(35) - w(16)`
  // together leave `w(35)` above the actions.
  return (
    <div
      data-ai-report-sheet=""
      style={{
        position: "relative",
        background: dark ? "black" : "white",
        borderRadius: `${r(24)}px ${r(24)}px 0 0`,
        padding: 20,
      }}
    >
      <div style={{ background: sheetTint(dark), borderRadius: `${r(20)}px ${r(20)}px 0 0`, padding: w(16) }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ width: w(36) }} />
          <AssetImage src={`${AI_OUTPUT}/ai_logo.webp`} width={w(80)} height={w(20)} />
          <button
            type="button"
            aria-label={s.text_close}
            onClick={onClose}
            style={{ width: w(36), border: "none", background: "none", padding: 0, display: "flex" }}
          >
            <Icon glyph={IconGlyphs.close} size={w(24)} color={css(theme.colorScheme.onSurface)} />
          </button>
        </div>
        <div style={{ height: w(20) }} />
        <GlowCard>
          <div style={{ padding: w(16), display: "flex", flexDirection: "column" }}>
            <CustomLottieAnimation source={`${AI_OUTPUT}/ai_icon.json`} width={w(40)} height={w(40)} repeat />
            <div
              data-report-text=""
              style={{
                maxHeight: w(400),
                overflowY: "auto",
                margin: `${w(16)}px 0`,
                whiteSpace: "pre-wrap",
                ...textStyleCss(copyStyle(body, { fontSize: sp(15) })),
                lineHeight: 19.6 / 15,
              }}
            >
              {text}
            </div>
            <div style={{ height: w(35) - w(16) }} />
            <ActionRow controller={controller} trailing={trailing} />
          </div>
        </GlowCard>
      </div>
      {controller.isCopied && <CopiedToast place={toastPlace} />}
    </div>
  );
});
