/*
 * Draws the AI chat page from the controller's messages: a welcome while there are none, otherwise
 * a row for each line, with a fixed bar above and the input below. Data comes down from the
 * controller found through Get, and each user action goes back to it as a call: sending, asking
 * for a prompt, refreshing or downloading a picture, or marking a text as shown. The page's own
 * state is a single flag that follows the input's focus and decides whether the button that hides
 * the keyboard is there. The controller has to be registered before the page renders.
 */
import { useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { type AiChatMessageBean, lastImageIndex, lineKind } from "../controllers/ai_chat_message_bean.ts";
import { AiChatWebsocketController } from "../controllers/ai_chat_websocket_controller.ts";
import { AiChatGeneratePicView } from "./ai_chat_generate_pic_view.tsx";
import { AiChatInputView } from "./ai_chat_input_view.tsx";
import { AI_LOGO_PICTURE, INFORMATION_LOADING_ANIMATION, WELCOME_LOGO_PICTURE } from "./ai_chat_pictures.ts";
import { AiChatTypewriterView } from "./ai_chat_typewriter_view.tsx";

/**
 * Plain pixels, not scaled by w(). The bar lies outside the flow, so the conversation's top
 * padding adds this same height; if the two differed, the first line would start under the bar or
 * leave a gap.
 */
const BAR_HEIGHT = 72;
/**
 * Fixed for both themes, unlike the scheme colours used elsewhere, which is why the text on the
 * bubble is a fixed white too.
 */
const USER_BUBBLE = 0xff1579e6;

/** The translucent bar over the conversation: the AI logo and the page's title. */
function AiChatBar() {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <header
      data-app-bar=""
      style={{
        position: "absolute",
        insetInline: 0,
        top: 0,
        zIndex: 1,
        height: BAR_HEIGHT,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: "0 56px",
        background: css(withOpacity(scheme.background, 0.72)),
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
      }}
    >
      <BarBackButton color={css(scheme.onSurface)} />
      <AssetImage src={AI_LOGO_PICTURE} width={72} height={24} />
      <h1
        style={{
          ...textStyleCss(TextStyleUtils.textSemibold16()),
          color: css(scheme.onSurface),
          margin: 0,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {s.text_ai_watch_face}
      </h1>
    </header>
  );
}

/** The welcome shown while the conversation is empty. */
function AiChatLogoBg() {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <section
      data-welcome=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(12),
        padding: `${w(24)}px ${w(24)}px`,
        textAlign: "center",
      }}
    >
      <AssetImage src={WELCOME_LOGO_PICTURE} width={r(96)} />
      <h2 style={{ ...textStyleCss(TextStyleUtils.textMedium18()), color: css(scheme.onSurface), margin: 0 }}>
        {s.text_welcome_to_palvinor}
      </h2>
      <p
        style={{
          ...textStyleCss(TextStyleUtils.textRegular14()),
          color: css(scheme.onSurface),
          opacity: 0.7,
          margin: 0,
        }}
      >
        {s.text_i_can_intelligently}
      </p>
    </section>
  );
}

/**
 * Draws one row and sends its actions back to the controller. User lines return early as a bubble
 * on the right; all other kinds share one wrapper on the left.
 */
const ChatLine = observer(function ChatLine({
  controller,
  line,
  index,
  isLastImage,
}: {
  controller: AiChatWebsocketController;
  line: AiChatMessageBean;
  /**
   * The line's position in the controller's messages. It goes back through markShown, so it has to
   * be an index into that same list.
   */
  index: number;
  isLastImage: boolean;
}) {
  const scheme = currentTheme().colorScheme;
  const kind = lineKind(line);
  // The fontSize after the spread overrides whatever size the text style carries. The bubble, the
  // finished AI text and the typewriter share this object, so a text does not change its look when
  // typing ends.
  const text = { ...textStyleCss(TextStyleUtils.textRegular16()), fontSize: 16 };
  // The bubble takes the smaller of 256 pixels and w(300): if w(300) came to 240, it would be at
  // most 240 wide. The waiting animation sits under the bubble for as long as isWaiting holds,
  // with its colours inverted in dark mode.
  if (kind === "user") {
    return (
      <div
        data-line={index}
        data-role="user"
        data-waiting={line.isWaiting ? "true" : "false"}
        style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: w(6) }}
      >
        <p
          style={{
            ...text,
            margin: 0,
            maxWidth: Math.min(256, w(300)),
            padding: `${w(10)}px ${w(14)}px`,
            borderRadius: r(16),
            background: css(USER_BUBBLE),
            color: "#fff",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            textAlign: "start",
          }}
        >
          {line.message.content}
        </p>
        {line.isWaiting ? (
          <span data-waiting-animation="" style={{ filter: isDarkMode() ? "invert(1)" : undefined }}>
            <CustomLottieAnimation source={INFORMATION_LOADING_ANIMATION} width={60} height={20} repeat />
          </span>
        ) : null}
      </div>
    );
  }
  // A text with isShown set is drawn at once. One without it goes through the typewriter, which
  // reports its end through markShown, so a text already shown is not typed again when the page is
  // reopened. A kind with no branch here gives null.
  const content =
    kind === "text" ? (
      line.isShown ? (
        <span data-ai-text="" style={{ ...text, color: css(scheme.onSurface), whiteSpace: "pre-wrap" }}>
          {line.message.content}
        </span>
      ) : (
        <AiChatTypewriterView
          text={line.message.content}
          style={{ ...text, color: css(scheme.onSurface) }}
          onFinished={() => controller.markShown(index)}
        />
      )
    ) : kind === "image" ? (
      <AiChatGeneratePicView
        bean={line}
        isLastImage={isLastImage}
        onRefresh={() => controller.onRefresh(line)}
        onDownload={() => void controller.onDownload(line)}
      />
    ) : null;
  // The row is drawn even when its content is null, so such a line still holds its index and takes
  // up one gap in the column.
  return (
    <div
      data-line={index}
      data-role="ai"
      data-kind={kind}
      style={{ display: "flex", justifyContent: "flex-start", overflowWrap: "anywhere" }}
    >
      {content}
    </div>
  );
});

/** The AI face chat: the conversation under a translucent bar, and the input at the bottom. */
export const AiChatView = observer(function AiChatView() {
  const controller = Get.find(AiChatWebsocketController);
  const s = useS();
  // Called for its effect alone, as the result is dropped. The w() lengths below are worked out
  // during render, so a new screen size reaches them only when the page renders again.
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // Follows the focus of the input field, not a measured keyboard, so the button also appears when
  // a field is focused with a hardware keyboard.
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const lines = controller.messages;
  // Searched once per render here and compared with each index below, so at most one line counts
  // as the last image.
  const lastImage = lastImageIndex(lines);
  // The scrolling element has a single child, so its reversed direction leaves the order of the
  // lines alone. It only puts the scroll origin at the bottom, which also makes a short
  // conversation rest just above the input.
  return (
    <div
      data-page="ai-chat"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(scheme.background),
        overflow: "hidden",
      }}
    >
      <AiChatBar />
      <main
        data-conversation=""
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          // Reversed, so the newest line stays in sight as lines come in.
          display: "flex",
          flexDirection: "column-reverse",
        }}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: w(16),
            padding: `${BAR_HEIGHT + w(12)}px ${w(16)}px ${w(12)}px`,
          }}
        >
          {lines.length === 0 ? <AiChatLogoBg /> : null}
          {lines.map((line, index) => (
            <ChatLine
              // Lines are only ever appended: the position names a line.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              controller={controller}
              line={line}
              index={index}
              isLastImage={index === lastImage}
            />
          ))}
        </div>
      </main>
      {keyboardOpen ? (
        <button
          type="button"
          data-hide-keyboard=""
          aria-label={s.text_close}
          // Keeps the field's focus until the tap lands, so the button stays to take it.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            // Taking the focus away is enough: the input reports the loss through onFocusChange,
            // which clears keyboardOpen and removes this button. The instanceof check also covers
            // a null activeElement.
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
          }}
          style={{
            alignSelf: "center",
            width: 44,
            height: 44,
            margin: `${w(4)}px 0`,
            borderRadius: 22,
            border: "none",
            background: css(withOpacity(scheme.onSurface, 0.08)),
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span style={{ display: "flex", transform: "rotate(-90deg)" }}>
            <Icon glyph={IconGlyphs.back} size={22} color={css(scheme.onSurface)} />
          </span>
        </button>
      ) : null}
      <footer
        data-chat-input=""
        style={{
          flex: "none",
          padding: `${w(8)}px ${w(12)}px calc(${w(12)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <AiChatInputView
          onSend={(text) => controller.sendMessage(text)}
          isGenerating={controller.isGenerating}
          getPrompt={() => controller.getPrompt()}
          onFocusChange={setKeyboardOpen}
        />
      </footer>
    </div>
  );
});
