/*
 * Draws the controls of a live workout as two exported blocks: a row with lock, pause, stop and
 * map buttons, and a slide-to-unlock bar. No workout state is kept here: the observed components
 * read the controller while rendering and hand it each press, so a button changes its look when
 * the controller's values change. The stop control is the involved one: a press starts a hold, the
 * controller's progress drives the ring, and a release before the end leads to a tip. One ref
 * carries the outcome of a hold from the release to the click that follows it.
 */
import { type KeyboardEvent, type ReactNode, useRef } from "react";
import { RegisterImages } from "#app/modules/auth/register/views/register_pictures.ts";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ConfirmationSlider } from "#app/widgets/confirmation_slider.tsx";
import { CustomPaint } from "#app/widgets/painters/custom_paint.tsx";
import { centredButton } from "#app/widgets/plain_button.ts";
import { Icon } from "#assets/ui/icon.tsx";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { SportingController } from "../controllers/sporting_controller.ts";
import { stopHoldMs } from "../recording/workout_recording.ts";
import { SportingGlyphs } from "./sporting_glyphs.ts";
import { SportingPictures } from "./sporting_pictures.ts";
import { StopPainter } from "./stop_painter.ts";

/** A finger's target whatever the drawn size. */
const touch = 44;

/**
 * A function rather than a constant, so that each render asks for the theme mode again and a
 * switch of theme is not missed.
 */
const iconColor = () => (isDarkMode() ? "#F2F2F2" : "#FFFFFF");

/** The slider's text shrinks with longer translations: 8 characters keep the full size. */
export function slideTextFactor(text: string): number {
  // Spreading counts code points, so a character outside the basic plane counts once and not as
  // two UTF-16 units.
  const length = [...text].length;
  // Spares the division by zero; 8 / 0 is Infinity, which the clamp below would bring to 1 as
  // well.
  if (length === 0) return 1;
  // 5 characters give 1.6, capped at 1; 10 give 0.8; 16 give 0.5, raised to 0.6. The floor is
  // reached from 14 characters on.
  return Math.min(1, Math.max(0.6, 8 / length));
}

/**
 * The button holds a picture and no text, so its label is what a screen reader announces.
 */
function ImageButton({
  name,
  label,
  src,
  onPress,
}: {
  name: string;
  label: string;
  src: string;
  onPress: () => void;
}) {
  // Only the target grows, not the picture: if w(50) comes to 38, the button is 44 wide and the
  // image stays 38.
  const size = Math.max(w(50), touch);
  return (
    <button
      type="button"
      data-sporting-control={name}
      aria-label={label}
      onClick={onPress}
      style={{
        width: size,
        height: size,
        ...centredButton,
        marginBottom: r(20),
        flex: "none",
      }}
    >
      <AssetImage src={src} width={w(50)} />
    </button>
  );
}

/** A round button: a circle with its glyph over a one-line caption. */
function RoundControl({
  diameter,
  background,
  glyph,
  caption,
  captionLines,
  minCaption,
  children,
}: {
  /**
   * The outer size, padding included: the border-box sizing leaves the caption this width less
   * r(8) on either side.
   */
  diameter: number;
  background: string;
  glyph: ReactNode;
  caption: string;
  captionLines: number;
  /**
   * The lower bound for a caption that starts at sp(14): 12 for pause, and 10 for stop, which may
   * also take two lines.
   */
  minCaption: number;
  children?: ReactNode;
}) {
  // Built from spans because the circle sits inside a button, where HTML allows only phrasing
  // content.
  return (
    <span
      style={{
        width: diameter,
        height: diameter,
        borderRadius: "50%",
        background,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: r(5),
        overflow: "hidden",
        boxSizing: "border-box",
        padding: `0 ${r(8)}px`,
        position: "relative",
      }}
    >
      {children}
      {glyph}
      <span style={{ maxWidth: "100%", color: iconColor() }}>
        <AutoSizeText
          text={caption}
          style={{ fontSize: sp(14), fontWeight: 500 }}
          maxLines={captionLines}
          minFontSize={minCaption}
          textAlign="center"
        />
      </span>
    </span>
  );
}

/** Pause and continue. */
const PauseButton = observer(function PauseButton({ controller }: { controller: SportingController }) {
  const s = useS();
  // A press need not flip this at once: while the watch counts the time, the recording's
  // togglePause only returns a request to send and leaves isPause alone until, for example, a
  // watch report carries pause or resume.
  const paused = controller.isPause;
  // Names what the press will do, not the present state, and serves as the accessible name too.
  const caption = paused ? s.keep_on : s.pause;
  return (
    <button
      type="button"
      data-sporting-control="pause"
      data-paused={paused}
      aria-label={caption}
      onClick={() => controller.onTogglePause()}
      style={{
        padding: `0 ${r(10)}px`,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <RoundControl
        diameter={w(96)}
        background={css(currentTheme().colorScheme.primary)}
        glyph={
          <Icon
            glyph={paused ? SportingGlyphs.play : SportingGlyphs.pause}
            size={w(33)}
            color={iconColor()}
          />
        }
        caption={caption}
        captionLines={1}
        minCaption={12}
      />
    </button>
  );
});

/**
 * The keys that activate a focused button, so that a hold works from the keyboard as well.
 */
const holdKeys = new Set([" ", "Enter"]);

/** While paused: the hold-to-end control, its ring, and the tip a tap brings. */
const StopBlock = observer(function StopBlock({ controller }: { controller: SportingController }) {
  const s = useS();
  const diameter = w(96);
  // A press held to the end is no tap: its release must not bring the tip under the stop's answer.
  const heldToEnd = useRef(false);
  const press = (pressed: boolean) => {
    // Must come before onStopping: the recording's stopping(false) sets the progress back to 0,
    // and a full hold would then look like a tap. A release at 640 stores false, one at 1000
    // stores true.
    if (!pressed) heldToEnd.current = controller.stopProgress >= stopHoldMs;
    // A full hold does not always end the workout: the recording's tryStop answers with a dialog
    // up to 180 whole seconds, and beyond that asks the watch to stop if it counts the time, or
    // else ends it directly.
    controller.onStopping(pressed);
  };
  const keyHold = (pressed: boolean) => (e: KeyboardEvent) => {
    // A key kept down fires keydown again and again; only the first counts as the press. Other
    // keys, such as Tab, keep their usual effect.
    if (!holdKeys.has(e.key) || e.repeat) return;
    press(pressed);
  };
  // The painter gets a fraction, 250 ms giving 0.25; its divisor equals stopHoldMs, so the two
  // must change together. The disc is inset by w(5) on each side, which leaves the rim to the
  // ring. Without touchAction "none" the browser could take a moving finger for a pan and cancel
  // the pointer, which counts as letting go.
  return (
    <div
      data-stop-block=""
      style={{ width: r(100), display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}
    >
      {controller.isShowTips && (
        <>
          <div
            data-stop-tip=""
            role="status"
            style={{
              minWidth: r(100),
              maxWidth: "100vw",
              boxSizing: "border-box",
              padding: r(4),
              borderRadius: r(8),
              background: "#fff",
              color: "#333333",
            }}
          >
            <AutoSizeText
              text={s.text_long_press_end}
              style={{ fontSize: sp(16) }}
              maxLines={4}
              minFontSize={14}
              textAlign="center"
            />
          </div>
          <AssetImage src={RegisterImages.hintPointer} width={r(16)} height={r(8)} tint="#fff" />
        </>
      )}
      <div style={{ height: r(6.5) }} />
      <button
        type="button"
        data-sporting-control="stop"
        data-stop-progress={controller.stopProgress}
        aria-label={s.stop}
        onPointerDown={(e) => {
          // Only the main button or a touch starts a hold; a right click does not.
          if (e.button !== 0) return;
          // Held outside the button, the press still ends where it is let go.
          if (e.currentTarget.isConnected) {
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // A pointer the browser no longer tracks cannot be captured; the press still counts.
            }
          }
          press(true);
        }}
        onPointerUp={() => press(false)}
        onPointerCancel={() => press(false)}
        onKeyDown={keyHold(true)}
        onKeyUp={keyHold(false)}
        onClick={() => {
          // The click arrives after pointerup, so the release has already set the flag. It is used
          // up here, so a later click without a press of its own still brings the tip.
          if (heldToEnd.current) heldToEnd.current = false;
          else controller.onLongPressTips();
        }}
        // A long touch would open the browser's own menu over the control.
        onContextMenu={(e) => e.preventDefault()}
        style={{
          width: Math.max(diameter, touch),
          height: Math.max(diameter, touch),
          padding: 0,
          border: "none",
          background: "transparent",
          position: "relative",
          touchAction: "none",
          userSelect: "none",
          WebkitUserSelect: "none",
          cursor: "pointer",
        }}
      >
        <span style={{ position: "absolute", inset: 0 }}>
          <CustomPaint
            painter={new StopPainter(controller.stopProgress / 1000, w(2))}
            width={diameter}
            height={diameter}
            overflow={w(2)}
          />
        </span>
        <span style={{ position: "absolute", inset: w(5), display: "flex" }}>
          <RoundControl
            diameter={diameter - 2 * w(5)}
            background={css(0xfff44336)}
            glyph={<Icon glyph={SportingGlyphs.stop} size={w(33)} color={iconColor()} />}
            caption={s.stop}
            captionLines={2}
            minCaption={10}
          />
        </span>
      </button>
    </div>
  );
});

/** Lock, pause or continue, the stop block while paused, and the map. */
export const SportingButtons = observer(function SportingButtons({
  controller,
}: {
  controller: SportingController;
}) {
  const s = useS();
  // Aligned to the bottom so that the tip, when shown, grows upwards from the stop button and the
  // circles stay level. The stop block exists only while paused, so its ref starts at false after
  // each resume.
  return (
    <div
      data-sporting-buttons=""
      style={{
        height: r(186),
        marginBottom: w(48),
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "flex-end",
        flex: "none",
      }}
    >
      <ImageButton
        name="lock"
        label={s.title_disturb}
        src={SportingPictures.lock}
        onPress={() => controller.onToggleNotDisturb()}
      />
      <PauseButton controller={controller} />
      {controller.isPause && <StopBlock controller={controller} />}
      <ImageButton
        name="map"
        label={s.title_route}
        src={SportingPictures.map}
        onPress={() => controller.toggleIsMap()}
      />
    </div>
  );
});

/** While locked: only the slide to unlock. */
export const SportingUnlock = observer(function SportingUnlock({
  controller,
}: {
  controller: SportingController;
}) {
  const s = useS();
  const text = s.text_slide_to_unlock;
  // Confirming calls the same toggle as the lock button, so this belongs on screen only while
  // locked; otherwise the slide would lock. The bar is 300 wide, or the window's width if that is
  // less, as read at render.
  return (
    <div
      data-sporting-unlock=""
      style={{
        margin: `${r(87)}px ${w(30)}px ${w(62)}px`,
        display: "flex",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <ConfirmationSlider
        width={Math.min(300, Math.max(0, window.innerWidth))}
        height={70}
        text={text}
        textStyle={{
          color: 0xfff2f2f2,
          fontWeight: 500,
          fontFamily: "SF_Pro_Text",
          fontSize: sp(21) * slideTextFactor(text),
        }}
        onConfirmation={() => controller.onToggleNotDisturb()}
      />
    </div>
  );
});
