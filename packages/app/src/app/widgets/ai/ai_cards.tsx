// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { observer } from "#core/observer.ts";
import { DESIGN_WIDTH, h, r, sp, w } from "../../../core/index.ts";
import { S } from "../../../generated/l10n.ts";
import { BLACK, css, WHITE, withAlpha } from "../../../utils/color.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "../../../utils/theme_mode.ts";
import { AssetImage } from "../asset_image.tsx";
import { CustomFrameAnimation } from "../custom_frame_animation.tsx";
import { CustomLottieAnimation } from "../custom_lottie_animation.tsx";
import { TrimmedLottieContainer } from "../layout_helpers.tsx";
import type { AiGenerateMixin } from "./ai_generate_mixin.ts";

const ASSETS = "assets/images/home/ai_output";
const APPEAR_BOTTOM = `${ASSETS}/appear_bottom.json`;
const APPEAR_TOP = `${ASSETS}/appear_top.json`;
const AI_ICON = `${ASSETS}/ai_icon.json`;
/**
 * Both aiCardPictures and the ready card take the path from here, so the two name the same file.
 * It is still an asset name, not a URL; the ready card passes it through resolveAsset before CSS
 * can use it.
 */
const readyBackground = (dark: boolean) => `${ASSETS}/${dark ? "bg_ai_silent_dark" : "bg_ai_silent"}.webp`;

/** The cards' pictures drawn as images: the ready card's stretched background. */
export const aiCardPictures = (dark: boolean = isDarkMode()): string[] => [readyBackground(dark)];
/** Every vector animation of the AI cards draws at this rate. */
const FRAME_RATE = 23;
/**
 * Card colours are kept as numbers rather than CSS text, because the fade over the typed text
 * needs the same colour at two alphas through withAlpha.
 */
const CARD_LIGHT = WHITE;
const CARD_DARK = 0xff1c1c1e;

const cardColor = () => (isDarkMode() ? CARD_DARK : CARD_LIGHT);

/** Kept mounted (animations keep running) but not painted. */
function shownIf(visible: boolean): CSSProperties {
  // Hiding by visibility keeps the layer's box and size, which display: none would drop. The empty
  // object adds nothing when spread into the layer's style.
  return visible ? {} : { visibility: "hidden" };
}

/** The AI logo over one text: the sign-in prompt or the server's message; no text shows the logo only. */
export const AiStateCard = observer(function AiStateCard({ text }: { text: string }) {
  // Chooses both the logo file and the text colour. In light mode the text is onSurface at alpha
  // 50, on the scale where the fade below uses 255 for its solid end, so about a fifth.
  const dark = isDarkMode();
  const body = themeTextStyle("bodySmall");
  return (
    <div
      data-ai-state-card=""
      style={{
        margin: `0 ${w(16)}px`,
        padding: `${h(16)}px ${w(16)}px`,
        borderRadius: r(16),
        background: "var(--color-surface)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(8),
      }}
    >
      <AssetImage src={`${ASSETS}/${dark ? "ic_palvinor_ai_dark" : "ic_palvinor_ai"}.webp`} width={w(120)} />
      {text !== "" && (
        <span
          style={{
            fontSize: body.fontSize,
            fontWeight: body.fontWeight,
            color: css(dark ? WHITE : withAlpha(currentTheme().colorScheme.onSurface, 50)),
            textAlign: "center",
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
});

/**
 * The speed goes on as durationScale: the ready card holds it at 1, while the generate card passes
 * 0.5 until isOutputEnd and 1 from then on.
 */
function AiIcon({ speed }: { speed: number }) {
  return (
    <CustomLottieAnimation
      source={AI_ICON}
      width={w(40)}
      height={w(40)}
      repeat
      frameRate={FRAME_RATE}
      durationScale={speed}
    />
  );
}

/** The compact "ready" card of a report the server has as read. */
export const AiReadyCard = observer(function AiReadyCard({ onTap }: { onTap: () => void }) {
  // The whole card is one button, so the icon, arrow and text need no handlers of their own.
  // Positions use inline start and end, which follow the reading direction: the icon starts at 30
  // and is 40 wide, so it ends at 70 and leaves 8 before the text at 78.
  const dark = isDarkMode();
  return (
    <button
      type="button"
      data-ai-ready-card=""
      onClick={onTap}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height: h(130),
        padding: 0,
        border: "none",
        background: `url("${resolveAsset(readyBackground(dark))}") center / 100% 100% no-repeat`,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <div style={{ position: "absolute", insetInlineStart: w(30), top: h(65) }}>
        <AiIcon speed={1} />
      </div>
      <MirroredInRtl style={{ position: "absolute", top: h(8), insetInlineEnd: w(25), display: "flex" }}>
        <AssetImage
          src={`${ASSETS}/${dark ? "ic_ai_right_dark" : "ic_ai_right"}.webp`}
          width={w(32)}
          height={w(32)}
        />
      </MirroredInRtl>
      <span
        style={{
          position: "absolute",
          insetInlineStart: w(78),
          insetInlineEnd: w(32),
          top: h(56),
          bottom: h(25),
          display: "flex",
          alignItems: "center",
          fontSize: sp(16),
          fontFamily: '"SF_Pro_Display", system-ui, sans-serif',
          color: css(dark ? WHITE : BLACK),
        }}
      >
        {S.current.text_ai_are_ready}
      </span>
    </button>
  );
});

/** The typed text, one item that only the typewriter scrolls. */
function TypedText({ controller, color }: { controller: AiGenerateMixin; color: string }) {
  const list = useRef<HTMLDivElement>(null);
  // Lets the controller scroll this element for as long as it is mounted. What attach returns goes
  // back to React as the cleanup, so the element is detached on unmount and before another
  // controller is attached.
  useEffect(() => {
    const el = list.current;
    return el ? controller.scrollController.attach(el) : undefined;
  }, [controller]);
  // Hidden overflow and touchAction "none" keep a finger from scrolling the text, yet a script can
  // still set scrollTop, which is how the newest line stays in view once the text outgrows the
  // 160-high box.
  return (
    <div
      ref={list}
      data-ai-typed=""
      style={{
        position: "absolute",
        insetInline: w(35),
        bottom: h(42),
        height: h(160),
        overflow: "hidden",
        touchAction: "none",
      }}
    >
      <TypedItem controller={controller} color={color} />
    </div>
  );
}

// Its own observer: a tick re-renders only the text.
const TypedItem = observer(function TypedItem({
  controller,
  color,
}: {
  controller: AiGenerateMixin;
  color: string;
}) {
  // pre-wrap keeps the line breaks of the report, which HTML would otherwise collapse into spaces.
  // The font size is a plain 15, not scaled through sp like the card's labels.
  return (
    <p style={{ margin: 0, fontSize: 15, fontWeight: 400, color, whiteSpace: "pre-wrap" }}>
      {controller.outputText}
    </p>
  );
});

export interface AiGenerateCardProps {
  /**
   * Holds the state of the sequence: the card reads its flags to show layers and reports animation
   * events back to it.
   */
  readonly controller: AiGenerateMixin;
  /**
   * The pictures of the generating loop; with an empty list that layer stays but draws nothing.
   */
  readonly frames: readonly string[];
  /** The whole card is hidden until its opening animation starts. */
  readonly showCard: boolean;
  /**
   * Goes to both opening animations as reloadKey, so the bottom and the top one change key
   * together.
   */
  readonly appearKey: unknown;
  /** The opening animation's play flag: a report is there. */
  readonly play: boolean;
  /** The text to type, read when the opening animation completes. */
  readonly output: () => string;
  /** The home panel shows the top 300 of the 320-high stack. */
  readonly trimmed: boolean;
  /**
   * Called on a tap, but only while the controller's canOpen is true.
   */
  readonly onOpen: () => void;
}

/** The opening animation, the generating loop and the typewriter, then a tappable card. */
export const AiGenerateCard = observer(function AiGenerateCard(props: AiGenerateCardProps) {
  // The bottom opening animation drives the sequence. Its start and frames go to the controller,
  // which shows the top animation from a certain frame; its completion hands over output() to be
  // typed while the generating loop shows. When typing ends, showAppearEnd mounts the closing
  // animation, and the completion of that one sets canOpen, which brings the arrow, the fade and
  // the tap.
  const { controller: c, frames, showCard, appearKey, play, output, trimmed, onOpen } = props;
  const dark = isDarkMode();
  const card = cardColor();
  // Shared by the layers that cover the whole stack. No z-index is set here, so source order
  // decides what paints on top: the bottom, generating and closing layers lie under the card's
  // panel, the top animation over it, then the typed text, and last the fade across the text's
  // lower end.
  const full: CSSProperties = { position: "absolute", inset: 0 };
  // As wide as the screen: the trimming window sizes to its content.
  const stack: ReactNode = (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card opens only once finished; its arrow is the cue
    <div
      data-ai-generate-card=""
      data-can-open={c.canOpen || undefined}
      onClick={() => {
        // Taps during the opening, the typing and the closing animation fall through here without
        // effect.
        if (c.canOpen) onOpen();
      }}
      style={{ position: "relative", width: w(DESIGN_WIDTH), height: h(320), cursor: "pointer" }}
    >
      <div data-layer="appear-bottom" style={{ ...full, ...shownIf(c.showAppearBottom) }}>
        <CustomLottieAnimation
          source={APPEAR_BOTTOM}
          height={h(320)}
          frameRate={FRAME_RATE}
          reloadKey={appearKey}
          autoPlay={play}
          onStart={() => c.onAppearStart()}
          onFrame={(frame) => c.onAppearFrame(frame)}
          onComplete={() => c.onAppearComplete(output())}
        />
      </div>
      <div data-layer="generating" style={{ ...full, ...shownIf(c.showGenerating) }}>
        {frames.length > 0 && <CustomFrameAnimation frames={frames} intervalMs={33} />}
      </div>
      {c.showAppearEnd && (
        <div data-layer="appear-end" style={full}>
          <CustomLottieAnimation
            source={APPEAR_BOTTOM}
            height={h(320)}
            frameRate={FRAME_RATE}
            onComplete={() => c.onAppearEndComplete()}
          />
        </div>
      )}
      <div
        style={{
          position: "absolute",
          insetInline: w(22),
          bottom: h(35),
          height: h(220),
          borderRadius: r(30),
          background: css(card),
        }}
      />
      <div
        style={{
          position: "absolute",
          insetInlineStart: w(30),
          top: h(70),
          width: `calc(100% - ${w(60)}px)`,
          display: "flex",
          alignItems: "center",
          gap: w(6),
        }}
      >
        <AiIcon speed={c.isOutputEnd ? 1 : 0.5} />
        <span
          data-generating-text={c.showGeneratingText || undefined}
          style={{
            fontSize: sp(11),
            fontWeight: 400,
            color: css(dark ? WHITE : BLACK),
            opacity: c.showGeneratingText ? 1 : 0,
            transition: "opacity 2s",
          }}
        >
          {S.current.text_ai_generating}
        </span>
      </div>
      {c.canOpen && (
        <MirroredInRtl style={{ position: "absolute", top: h(30), insetInlineEnd: w(30), display: "flex" }}>
          <AssetImage src={`${ASSETS}/ic_ai_right.webp`} width={w(28)} height={w(28)} />
        </MirroredInRtl>
      )}
      <div data-layer="appear-top" style={{ ...full, ...shownIf(c.showAppearTop) }}>
        <CustomLottieAnimation
          source={APPEAR_TOP}
          height={h(320)}
          frameRate={FRAME_RATE}
          reloadKey={appearKey}
          autoPlay={play}
          onComplete={() => c.onAppearTopComplete()}
        />
      </div>
      <TypedText controller={c} color={css(dark ? WHITE : BLACK)} />
      {c.canOpen && (
        <div
          data-ai-fade=""
          style={{
            position: "absolute",
            insetInline: w(35),
            bottom: h(42),
            height: h(66),
            borderBottomLeftRadius: r(8),
            borderBottomRightRadius: r(8),
            background: `linear-gradient(${css(withAlpha(card, 0))}, ${css(withAlpha(card, 255))})`,
          }}
        />
      )}
    </div>
  );
  // The stack is rendered even while showCard is false, because the opening animation inside it
  // must be mounted to report its start through onAppearStart. Undefined instead of false makes
  // React leave the data attribute out, so its mere presence can be queried.
  return (
    <div data-ai-card-shown={showCard || undefined} style={showCard ? undefined : { display: "none" }}>
      {trimmed ? <TrimmedLottieContainer visibleHeight={h(300)}>{stack}</TrimmedLottieContainer> : stack}
    </div>
  );
});
