/*
 * Draws one AI picture message according to its status. While Loading, the end of the typed text
 * sets `isVisAnim`, which mounts the animation, and the animation's frames then move the
 * percentage through `progressAfterFrame`. The percentage is therefore a count of frames, not
 * progress reported by the server. On Success the same component shows the picture and its
 * buttons, and its state outlives the change of status for as long as it stays mounted.
 */
import { useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { ChatStatusType } from "#generated/proto/aichat_pb.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { AiChatMessageBean } from "../controllers/ai_chat_message_bean.ts";
import {
  DOWNLOAD_PICTURE,
  GENERATE_PIC_ANIMATION,
  REFRESH_BLACK_PICTURE,
  REFRESH_GRAY_PICTURE,
} from "./ai_chat_pictures.ts";
import { AiChatTypewriterView } from "./ai_chat_typewriter_view.tsx";

/** The figure under the drawing animation stops here until the picture comes. */
export const progressCap = 99;
/** It climbs by one every this many animation frames. */
export const framesPerPercent = 5;
/**
 * With one percent per five frames, this rate gives a little under five percent a second, so the
 * cap is reached after roughly twenty seconds.
 */
const animationFrameRate = 23;

/** The percentage after the animation reached `frame`. */
export function progressAfterFrame(progress: number, frame: number): number {
  // At 41, frame 10 gives 42 and frame 11 leaves 41; at 99, frame 15 changes nothing. Frame 0
  // counts too, so a repeating animation adds one each time it reports its start. The function
  // keeps no memory of frames, so a frame reported twice counts twice.
  return frame % framesPerPercent === 0 && progress < progressCap ? progress + 1 : progress;
}

/**
 * The icons are smaller than this box: the 44 px minimum keeps the tap target large enough for a
 * finger.
 */
const iconButton = {
  minWidth: 44,
  minHeight: 44,
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * An AI picture line: while Loading "Image generating..." typed out, then the drawing animation
 * with a climbing percentage; once drawn, the picture with its download icon and, on the last
 * picture of the conversation only, the icon that draws it again.
 */
export const AiChatGeneratePicView = observer(function AiChatGeneratePicView({
  bean,
  onRefresh,
  onDownload,
  isLastImage,
}: {
  bean: AiChatMessageBean;
  onRefresh: () => void;
  onDownload: () => void;
  isLastImage: boolean;
}) {
  const s = useS();
  // Nothing sets this back to false, so a later Loading in the same mounted view has the animation
  // from its start.
  const [isVisAnim, setIsVisAnim] = useState(false);
  // Kept by the component rather than the message; a tap on the reload button is what returns it
  // to 0.
  const [progress, setProgress] = useState(0);
  const scheme = currentTheme().colorScheme;
  const text = { ...textStyleCss(TextStyleUtils.textRegular16()), color: css(scheme.onSurface) };
  // The animation and the finished picture share this side, so the picture takes a box of the same
  // size when it arrives.
  const side = w(337);
  const { status, content, canReloaded } = bean.message;
  if (status === ChatStatusType.Loading) {
    return (
      <div data-generate-pic="loading" style={{ display: "flex", flexDirection: "column", gap: w(10) }}>
        <div style={{ paddingInlineStart: w(20) }}>
          <AiChatTypewriterView
            text={s.text_image_generating}
            style={text}
            onFinished={() => setIsVisAnim(true)}
          />
        </div>
        {isVisAnim ? (
          <>
            <div
              data-generate-anim=""
              style={{
                position: "relative",
                width: side,
                height: side,
                borderRadius: r(22),
                overflow: "hidden",
              }}
            >
              <CustomLottieAnimation
                source={GENERATE_PIC_ANIMATION}
                width={side}
                height={side}
                repeat
                frameRate={animationFrameRate}
                onFrame={(frame) => setProgress((p) => progressAfterFrame(p, frame))}
              />
              <span
                data-progress={progress}
                style={{
                  ...textStyleCss(TextStyleUtils.textMedium24()),
                  position: "absolute",
                  inset: 0,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  color: css(scheme.onSurface),
                }}
              >
                {`${progress}%`}
              </span>
            </div>
            <p
              data-learning-note=""
              style={{
                ...textStyleCss(TextStyleUtils.textRegular12()),
                color: css(scheme.onSurface),
                opacity: 0.6,
                margin: 0,
                maxWidth: side,
              }}
            >
              {s.text_ai_is_learning}
            </p>
          </>
        ) : null}
      </div>
    );
  }
  // A status other than Loading and Success draws nothing.
  if (status !== ChatStatusType.Success) return null;
  // The download and active refresh icons are drawn in black, so dark mode inverts them to white.
  // The gray refresh icon is left as it is, because its light gray would invert to a dark gray and
  // fade into a dark page.
  const invert = isDarkMode() ? { filter: "invert(1)" } : undefined;
  // Empty content becomes undefined, which makes React leave out the `src` attribute instead of
  // writing an empty one.
  return (
    <div data-generate-pic="success" style={{ display: "flex", flexDirection: "column", gap: w(10) }}>
      <span style={{ ...text, paddingInlineStart: w(20) }}>{s.text_image_generated}</span>
      <img
        data-ai-picture=""
        src={content || undefined}
        alt={s.text_image_generated}
        width={side}
        height={side}
        style={{ width: side, height: side, borderRadius: r(22), objectFit: "cover", display: "block" }}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(8), width: side }}>
        {isLastImage ? (
          <button
            type="button"
            data-reload=""
            data-reloadable={canReloaded ? "true" : "false"}
            aria-label={s.text_retry}
            style={iconButton}
            onClick={() => {
              // The count goes back to 0 before the request, so the next Loading does not start
              // from the old figure. This handler runs for the gray icon too: `canReloaded`
              // changes only the look here, and whether a request goes out is decided behind
              // `onRefresh`.
              setProgress(0);
              onRefresh();
            }}
          >
            <AssetImage
              src={canReloaded ? REFRESH_BLACK_PICTURE : REFRESH_GRAY_PICTURE}
              width={r(24)}
              style={canReloaded ? invert : undefined}
            />
          </button>
        ) : null}
        <button
          type="button"
          data-download=""
          aria-label={s.text_set_current_watch_face}
          style={iconButton}
          onClick={onDownload}
        >
          <AssetImage src={DOWNLOAD_PICTURE} width={r(24)} style={invert} />
        </button>
      </div>
    </div>
  );
});
