/*
 * Layers a full-height scanning page from the camera picture up: dimming window, corner frame with
 * its moving line, texts, app bar and torch button. The controller holds the state, and the
 * observer components redraw when the fields they read change. CameraPreview is mounted once the
 * camera is granted and a session exists, and it then hands the controller a frame source for the
 * playing element. The torch button sends taps to the same controller, and the line's movement is
 * left to CSS keyframes built when the module loads.
 */
import { useEffect, useRef } from "react";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { themeTextStyle } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../system/views/page_app_bar.tsx";
import {
  SCAN_FRAME_SIZE,
  SCAN_LINE_PERIOD_MS,
  ScannerController,
  scanLineAt,
} from "../controllers/scanner_controller.ts";
import { videoFrameSource } from "./scanner_frames.ts";

/**
 * Window side and corner radius before scaling; w() and r() turn them into the rendered sizes.
 */
const WINDOW_SIZE = 282;
const WINDOW_RADIUS = 27;
const ACCENT = 0xfffa590e;
const WHITE = 0xffffffff;

// The sweep's opacity bends at a sixth, the middle and five sixths; linear steps between those
// points draw it exactly.
const sweepStops = [0, 1 / 6, 0.5, 5 / 6, 1];
/**
 * Built once when the module loads, giving stops at 0.0000%, 16.6667%, 50.0000%, 83.3333% and
 * 100.0000%. Offsets are kept in unscaled frame units and multiplied by --scanner-unit at draw
 * time, so the same text serves any frame size. The name scanner-sweep must match the animation
 * set in ScanFrame.
 */
const sweepKeyframes = `@keyframes scanner-sweep {${sweepStops
  .map((t) => {
    const { offset, opacity } = scanLineAt(t);
    return `${(t * 100).toFixed(4)}% { transform: translateY(calc(var(--scanner-unit) * ${offset})); opacity: ${opacity}; }`;
  })
  .join(" ")}}`;

/** The camera's preview under a dimmed screen with a clear window, and the first code read closes the page. */
export const ScannerView = observer(function ScannerView() {
  const s = useS();
  // The page creates no controller of its own; one has to be registered before it renders.
  const controller = Get.find(ScannerController);
  const windowSide = w(WINDOW_SIZE);
  const frameSide = w(SCAN_FRAME_SIZE);
  // Paint order follows element order, so the preview comes first and the controls last. The
  // window's shadow spreads 200vmax and overflow hidden cuts it at the page's edge. The decorative
  // layers and the text block set pointerEvents to none so that they do not swallow taps.
  return (
    <div
      data-page="scanner"
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: "#000",
        color: css(WHITE),
        ["--scanner-unit" as string]: `${frameSide / SCAN_FRAME_SIZE}px`,
      }}
    >
      <style>{sweepKeyframes}</style>
      {controller.cameraGranted && controller.session ? <CameraPreview /> : <div data-camera-empty="" />}
      {/* The dimming: a transparent rounded window whose shadow darkens everything around it. */}
      <div
        aria-hidden="true"
        data-scanner-window=""
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: windowSide,
          height: windowSide,
          transform: "translate(-50%, -50%)",
          borderRadius: r(WINDOW_RADIUS),
          boxShadow: "0 0 0 200vmax rgba(0, 0, 0, 0.48)",
          pointerEvents: "none",
        }}
      />
      <ScanFrame side={frameSide} animating={controller.animating} />
      <div
        style={{
          position: "absolute",
          top: 0,
          insetInline: 0,
          height: w(260),
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "center",
          paddingInline: 16,
          paddingBottom: w(24),
          gap: w(16),
          boxSizing: "border-box",
          textAlign: "center",
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            ...textStyleCss(themeTextStyle("titleLarge")),
            color: css(WHITE),
            overflowWrap: "anywhere",
          }}
        >
          {s.text_open_qr_code}
        </div>
        <div
          style={{
            ...textStyleCss(themeTextStyle("bodyLarge")),
            color: css(0xffc9c9c9),
            overflowWrap: "anywhere",
          }}
        >
          {s.text_scan_the_qr_code}
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, insetInline: 0 }}>
        <PageAppBar title={s.text_add_device} ink={WHITE} minFontSize={12} />
      </div>
      <TorchSwitch />
    </div>
  );
});

/** The back camera's live picture; it hands the controller a way to grab frames once it plays. */
const CameraPreview = observer(function CameraPreview() {
  const controller = Get.find(ScannerController);
  // Read during render, so a replaced session redraws this component and makes the effect below
  // run again with the new stream.
  const session = controller.session;
  const video = useRef<HTMLVideoElement>(null);
  // Ties the element, the session's stream and the controller's frame source together for as long
  // as this session is shown.
  useEffect(() => {
    const element = video.current;
    if (!element || !session) return;
    element.srcObject = session.preview;
    // play() may return a promise that rejects, for instance when autoplay is refused, and that
    // rejection is swallowed. The optional calls also cover an element with no play method or one
    // that returns nothing.
    element.play?.()?.catch(() => {});
    controller.attachFrames(videoFrameSource(element));
    // Runs on unmount and before the effect repeats for another session. The frame source is
    // withdrawn first, so the controller is not left holding one whose element has lost its
    // stream. The stream's own tracks are not stopped here.
    return () => {
      controller.attachFrames(undefined);
      element.srcObject = null;
    };
  }, [controller, session]);
  // Mobile browsers generally need muted and playsInline before they let a video start by itself
  // inside the page. With objectFit cover the picture fills the page and is cropped where the
  // proportions differ.
  return (
    <video
      ref={video}
      data-camera-preview=""
      muted
      playsInline
      autoPlay
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
});

/**
 * Takes plain values instead of reading the controller, so the observing parent decides when it
 * redraws. The line's resting opacity is 0: with animating false it is invisible, and only the
 * keyframes make it show.
 */
function ScanFrame({ side, animating }: { side: number; animating: boolean }) {
  // Each corner mark spans an eighth of the side, so a 240px frame gets 30px arms.
  const corner = side / 8;
  // Never thinner than 2px: if w(4) came to 1.5 the stroke would still be 2.
  const stroke = Math.max(2, w(4));
  // Draws one corner mark; the caller passes the two offsets that pin it and the two borders that
  // meet there.
  const edge = (style: React.CSSProperties) => (
    <span
      style={{ position: "absolute", width: corner, height: corner, borderColor: css(ACCENT), ...style }}
    />
  );
  return (
    <div
      aria-hidden="true"
      data-scan-frame=""
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: side,
        height: side,
        transform: "translate(-50%, -50%)",
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      {edge({ top: 0, left: 0, borderTop: `${stroke}px solid`, borderLeft: `${stroke}px solid` })}
      {edge({ top: 0, right: 0, borderTop: `${stroke}px solid`, borderRight: `${stroke}px solid` })}
      {edge({ bottom: 0, left: 0, borderBottom: `${stroke}px solid`, borderLeft: `${stroke}px solid` })}
      {edge({ bottom: 0, right: 0, borderBottom: `${stroke}px solid`, borderRight: `${stroke}px solid` })}
      <span
        data-scan-line=""
        style={{
          position: "absolute",
          top: 0,
          left: "5%",
          width: "90%",
          height: Math.max(2, w(3)),
          borderRadius: 2,
          background: `linear-gradient(90deg, transparent, ${css(ACCENT)}, transparent)`,
          boxShadow: `0 0 ${w(8)}px ${css(ACCENT)}`,
          opacity: 0,
          animation: animating ? `scanner-sweep ${SCAN_LINE_PERIOD_MS}ms linear infinite` : "none",
        }}
      />
    </div>
  );
}

const TorchSwitch = observer(function TorchSwitch() {
  const s = useS();
  const controller = Get.find(ScannerController);
  // Read here and not in ScannerView, so a torch change redraws only this button. It drives the
  // pressed state, the background and the icon's colours.
  const on = controller.flashOn;
  // The button's width and height have a floor of 44px, so a w(40) of 36 still gives a 44px wide
  // target.
  return (
    <div
      style={{
        position: "absolute",
        top: w(410),
        left: "50%",
        transform: "translateX(-50%)",
      }}
    >
      <button
        type="button"
        data-torch=""
        aria-label={s.text_flashlight}
        aria-pressed={on}
        onClick={() => {
          // No local state is kept; the button looks different only after the controller's flashOn
          // has changed.
          controller.toggleFlash();
        }}
        style={{
          width: Math.max(44, w(40)),
          height: Math.max(44, w(80)),
          border: "none",
          borderRadius: w(20),
          padding: 0,
          cursor: "pointer",
          background: on ? "rgba(255, 255, 255, 0.9)" : "rgba(0, 0, 0, 0.45)",
          transition: "background-color 400ms",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <svg width={w(22)} height={w(40)} viewBox="0 0 22 40" aria-hidden="true">
          <path
            d="M3 2h16v6l-4 6v22a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V14L3 8z"
            fill="none"
            stroke={on ? css(ACCENT) : css(WHITE)}
            strokeWidth="2"
            style={{ transition: "stroke 400ms" }}
          />
          <circle
            cx="11"
            cy="22"
            r="2.5"
            fill={on ? css(ACCENT) : css(WHITE)}
            style={{ transition: "fill 400ms" }}
          />
        </svg>
      </button>
    </div>
  );
});
