/*
 * Shows the current sound outside the play page, as a draggable bubble over the app and as a bar
 * at the foot of the audio page. Both follow the service's download and audio states, and both
 * open the player through one function, which lets the cover fly for relaxing music. The bubble's
 * place lives in a state object of its own: a press starts a drag, moves shift it by their
 * distance from the previous move, and the release starts a timed snap sideways. A new press or an
 * unmount has to stop that snap, or its frames would go on writing the place.
 */
import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import { useEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { AudioState, DownloadState, MusicState } from "#common/audio_states.ts";
import { r, screenUtil, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { OnAppOverlay } from "../../../root/app_overlay.tsx";
import type { AudioDeps } from "../controllers/audio_deps.ts";
import {
  type BubbleBounds,
  bubbleBlend,
  bubbleMaxX,
  dragBubble,
  easeOut,
  percentText,
  snapTarget,
} from "../controllers/audio_player_math.ts";
import { AudioPlayPauseWidget, openPlayer, RoundButton, run } from "./audio_controls.tsx";
import { AudioPictures } from "./audio_pictures.ts";
import { AudioScope, useAudioDeps } from "./audio_scope.tsx";
import { AudioWhiteNoiseDialog } from "./audio_white_noise_dialog.tsx";
import { flyCover } from "./cover_flight.ts";

const log = createLogger("audio");

/**
 * Milliseconds for the snap to an edge and also for the bubble's fade in and out.
 */
export const SNAP_MS = 200;
/** Routes that show the player themselves; the bubble keeps off them. */
const ownPlayerRoutes = new Set(["/audio", "/audio/play-page"]);

/**
 * Reads the size anew at each call, so a drag or a snap uses the screen as it is then.
 */
function screenBounds(): BubbleBounds {
  const { width, height } = screenUtil.size;
  return { screenWidth: width, screenHeight: height, unit: w(1) };
}

/**
 * The bubble's place and drag. Its snap runs on the window's frames, not a page's, so it goes on
 * while the page under it is covered.
 */
export class AudioGlobalFloatState {
  /**
   * Left offset in px, from 0 to bubbleMaxX once drags are clamped.
   */
  x: number;
  /** Bottom offset above the screen's bottom. */
  y: number;
  /**
   * The pointer's previous position, and at the same time the mark of a running drag: undefined
   * means none. It is not observable, so starting or ending a drag redraws nothing by itself.
   */
  private last: { x: number; y: number } | undefined;
  /**
   * The handle of the snap's next frame; undefined while no snap runs.
   */
  private frame: number | undefined;

  constructor(private readonly bounds: () => BubbleBounds = screenBounds) {
    // The start is the right edge, 50 units above the bottom. The bounds are read here, so the
    // screen must have its size before the state is made.
    const b = bounds();
    this.x = bubbleMaxX(b);
    this.y = 50 * b.unit;
    // The type argument names the private setX, which the typing of makeObservable would refuse
    // otherwise.
    makeObservable<AudioGlobalFloatState, "setX">(this, {
      x: observable,
      y: observable,
      dragStart: action,
      dragUpdate: action,
      setX: action,
    });
  }

  get dragging(): boolean {
    return this.last !== undefined;
  }

  dragStart(globalX: number, globalY: number): void {
    log.debug("_dragStart");
    // Only differences from this point count later, so it doesn't matter where on the bubble the
    // press lands.
    this.last = { x: globalX, y: globalY };
  }

  dragUpdate(globalX: number, globalY: number): void {
    log.debug("_dragUpdate");
    const last = this.last;
    // A move with no drag started has nothing to measure from and is dropped.
    if (!last) return;
    // Moved on before the clamp, so a step lost against an edge is not made up later: a pointer
    // 100 px past the edge that comes back 10 px moves the bubble 10 px at once.
    this.last = { x: globalX, y: globalY };
    const next = dragBubble(this, globalX - last.x, globalY - last.y, this.bounds());
    this.x = next.x;
    this.y = next.y;
  }

  dragEnd(): void {
    log.debug("_dragEnd");
    // Cleared before the snap, so moves that arrive during it are ignored.
    this.last = undefined;
    // Just x is animated; y stays at the height the drag left.
    this.animateTo(snapTarget(this.x, this.bounds()));
  }

  /**
   * An action of its own because the snap's frames run outside the drag's actions, and MobX wants
   * changes to observables made in one.
   */
  private setX(x: number): void {
    this.x = x;
  }

  private animateTo(target: number): void {
    // Two snaps running together would write x in turn, so the older one ends first.
    this.stop();
    const from = this.x;
    const start = performance.now();
    log.debug("status = AnimationStatus.forward");
    const step = (now: number) => {
      // The share of the time gone: 50 ms gives 0.25. A late frame at 230 ms is cut to 1, so the
      // last step doesn't overshoot and the loop ends.
      const t = Math.min(1, (now - start) / SNAP_MS);
      this.setX(from + (target - from) * easeOut(t));
      if (t < 1) {
        // The handle is renewed with each frame; stop() could not cancel the pending one if the
        // first were kept.
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        log.debug("status = AnimationStatus.completed");
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Ends a running snap; the bubble stays where it is. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** Whether the bubble shows: something to play, off the audio pages, and no dialog or sheet over it. */
export function bubbleShown(deps: AudioDeps): boolean {
  const navigator = deps.navigator();
  return (
    deps.service.showPlayer &&
    !ownPlayerRoutes.has(navigator.currentRoute) &&
    !navigator.isDialogOpen &&
    !navigator.isBottomSheetOpen
  );
}

/**
 * Gives back a function that builds the sheet, so nothing is drawn until it is wanted. The sheet
 * has its own AudioScope to supply the mixer's deps.
 */
function mixerSheet(deps: AudioDeps) {
  return () => (
    <AudioScope deps={deps}>
      <AudioWhiteNoiseDialog />
    </AudioScope>
  );
}

/** Opens the play page or the mixer; the cover flies from `from` to the play page's. */
export function openPlayerFrom(deps: AudioDeps, from: string): void {
  if (deps.service.currentPlayAudioBean.musicState === MusicState.relaxingMusic) {
    // The page change is passed in as a callback because the flight has to mark the old cover
    // before the new page replaces it. Other kinds of sound skip the flight and open directly.
    flyCover(from, () => openPlayer(deps, mixerSheet(deps)), "[data-play-cover]");
    return;
  }
  openPlayer(deps, mixerSheet(deps));
}

/** The bubble's face: flat on the side it hugs, its cover in a circle. Empty unless playing. */
export const AudioGlobalSimpleFloatWidget = observer(function AudioGlobalSimpleFloatWidget({
  x,
  onTap,
}: {
  x: number;
  onTap: () => void;
}) {
  const { service } = useAudioDeps();
  const s = useS();
  // The wrapper around this face stays mounted in these states, so an element of no size leaves
  // nothing to see or press.
  if (service.downloadState !== DownloadState.downloaded || service.audioState !== AudioState.playing) {
    return <span data-bubble-face="empty" style={{ display: "block", width: 0, height: 0 }} />;
  }
  // With t at 0 the left corners are square and the right ones r(26); at 1 it is the other way
  // round, and at 0.5 both are r(13). The side paddings add up to r(24) for any t, so the cover
  // shifts sideways while its room stays the same.
  const t = bubbleBlend(x, screenBounds());
  const left = t * r(26);
  const right = (1 - t) * r(26);
  return (
    <button
      type="button"
      aria-label={service.currentPlayAudioBean.title || s.text_sleep_music}
      data-bubble-face=""
      data-blend={t}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        width: w(64),
        height: Math.max(44, w(52)),
        padding: `${r(6)}px ${r(8) + t * r(8)}px ${r(6)}px ${r(8) + (1 - t) * r(8)}px`,
        borderRadius: `${left}px ${right}px ${right}px ${left}px`,
        background: "rgba(20, 24, 40, 0.82)",
        border: "0.5px solid rgba(255, 255, 255, 0.24)",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Cover url={service.currentPlayAudioBean.picUrl} size={w(40)} radius={w(20)} />
    </button>
  );
});

/** A cover picture, or a quiet disc where it is missing or fails. */
export function Cover({ url, size, radius }: { url: string; size: number; radius: number }) {
  // Holds the address that failed, not a flag, so a new url is tried without any reset. The same
  // url coming back while it is still the last failure shows the disc at once.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === url;
  // Shared by the picture and the disc, so the layout doesn't move when one replaces the other.
  const box = { width: size, height: size, borderRadius: radius, flex: "none" as const };
  if (url === "" || failed) {
    return (
      <span
        data-cover-thumb=""
        style={{ ...box, display: "block", background: "rgba(139, 195, 255, 0.24)" }}
      />
    );
  }
  return (
    <img
      data-cover-thumb=""
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={{ ...box, objectFit: "cover", display: "block" }}
    />
  );
}

/** The floating mini-player over the app's pages; it lives as long as the shell. */
export const AudioGlobalFloat = observer(function AudioGlobalFloat({
  state: given,
}: {
  state?: AudioGlobalFloatState;
}) {
  const deps = useAudioDeps();
  // The initialiser runs at the first render alone: a later change of the state prop is not taken
  // up, and the bubble keeps its place across redraws.
  const [state] = useState(() => given ?? new AudioGlobalFloatState());
  // Cancels a pending snap frame at unmount.
  useEffect(() => () => state.stop(), [state]);
  // A ref, since the click handler needs it after the release and a change to it should not
  // redraw.
  const moved = useRef(false);
  const shown = bubbleShown(deps);
  return (
    <OnAppOverlay>
      <div
        data-audio-bubble={shown ? "shown" : "hidden"}
        // The bubble keeps its place on the screen in every language.
        dir="ltr"
        style={{
          position: "absolute",
          left: state.x,
          bottom: state.y,
          opacity: shown ? 1 : 0,
          transition: `opacity ${SNAP_MS}ms`,
          pointerEvents: shown ? "auto" : "none",
          touchAction: "none",
        }}
        onPointerDown={(event) => {
          // Keeps the moves coming here when a fast pointer leaves the small bubble.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          moved.current = false;
          // Catches a bubble that is still snapping; without this the snap would pull x away from
          // the finger.
          state.stop();
          state.dragStart(event.clientX, event.clientY);
        }}
        onPointerMove={(event) => {
          // A mouse passing over without a press also sends moves, and those must not count as a
          // drag.
          if (!state.dragging) return;
          moved.current = true;
          state.dragUpdate(event.clientX, event.clientY);
        }}
        onPointerUp={() => {
          if (state.dragging) state.dragEnd();
        }}
        onPointerCancel={() => {
          // A cancelled press ends like a release, so the bubble doesn't stay in mid-screen or
          // keep its drag open.
          if (state.dragging) state.dragEnd();
        }}
      >
        {shown ? (
          <AudioGlobalSimpleFloatWidget
            x={state.x}
            onTap={() => {
              // A drag ends in a click too; only a press that stayed put opens the player.
              if (moved.current) return;
              // The selector is tied to the bubble because a page below may hold covers with the
              // same mark.
              openPlayerFrom(deps, "[data-audio-bubble] [data-cover-thumb]");
            }}
          />
        ) : (
          <span style={{ display: "block", width: 0, height: 0 }} />
        )}
      </div>
    </OnAppOverlay>
  );
});

/** The player bar at the foot of the audio page: the download's progress, then the player. */
export const AudioGlobalFloatWidget = observer(function AudioGlobalFloatWidget() {
  const deps = useAudioDeps();
  const { service } = deps;
  if (service.downloadState === DownloadState.downloading) return <DownloadForm />;
  if (service.downloadState === DownloadState.downloaded) return <PlayForm deps={deps} />;
  return null;
});

/**
 * A function, so that the sizes follow the screen at each render. Its radius is half the height,
 * and the hidden overflow clips the download fill to those round ends.
 */
const barStyle = () => ({
  position: "relative" as const,
  width: screenUtil.size.width - w(40),
  height: Math.max(44, w(58)),
  boxSizing: "border-box" as const,
  borderRadius: Math.max(44, w(58)) / 2,
  overflow: "hidden" as const,
  display: "flex",
  alignItems: "center",
});

const PlayForm = observer(function PlayForm({ deps }: { deps: AudioDeps }) {
  const { service } = deps;
  const s = useS();
  const item = service.currentPlayAudioBean;
  // A mix gets a round cover, as w(31) is more than half of its w(44), and an extra mixer button.
  const mix = item.musicState === MusicState.whiteNoise;
  const button = w(24);
  // The spacing is reckoned from touch boxes of 44 px, wider than the icons. With w(1) = 1.2 it is
  // 28.8 + 19.8 − 44 = 4.6 px; with w(1) = 1 it would be −3.5, so it is held at 0.
  const gap = Math.max(0, button + w(16.5) - 44);
  return (
    <div
      data-player-bar="play"
      style={{
        ...barStyle(),
        background: "rgba(20, 24, 40, 0.82)",
        border: "0.5px solid rgba(255, 255, 255, 0.24)",
      }}
    >
      <button
        type="button"
        aria-label={item.title || s.text_sleep_music}
        data-bar-open=""
        onClick={() => openPlayerFrom(deps, "[data-player-bar] [data-cover-thumb]")}
        style={{
          position: "absolute",
          inset: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      />
      <BarCoverTitle
        url={item.picUrl}
        radius={mix ? w(31) : w(6)}
        start={mix ? w(8) : w(20)}
        gap={w(14)}
        titleFlex={`0 1 ${w(128)}px`}
        color={0xffffffff}
        title={item.title}
        playing
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap,
          paddingInlineEnd: Math.max(0, w(20) - (44 - button) / 2),
          paddingInlineStart: w(8),
        }}
      >
        {service.audioState !== AudioState.playing ? (
          <RoundButton
            name="stop"
            label={s.stop}
            size={button}
            onTap={() => run(() => service.stopAudio(), "stop")}
          >
            <AssetImage src={AudioPictures.stop} width={button} />
          </RoundButton>
        ) : null}
        <AudioPlayPauseWidget flush size={button} />
        {mix ? (
          <RoundButton
            flush
            name="mixer"
            label={s.text_white_noise}
            size={button}
            onTap={() => openPlayer(deps, mixerSheet(deps))}
          >
            <AssetImage src={AudioPictures.mixer} width={button} />
          </RoundButton>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The bar's cover and one-line title. On the playing bar the row lets taps through to the button
 * under it, which opens the player, and its title is marked for the walks.
 */
function BarCoverTitle({
  url,
  radius,
  start,
  gap,
  titleFlex,
  color,
  title,
  playing = false,
}: {
  url: string;
  radius: number;
  start: number;
  gap: number;
  /**
   * The title's CSS flex: the playing bar starts from w(128) and may shrink, the download bar lets
   * it take the room left.
   */
  titleFlex: string;
  color: Argb;
  title: string;
  playing?: boolean;
}) {
  // The row's minWidth of 0 lets it get narrower than its text; otherwise a long title would push
  // the buttons out and not end in an ellipsis.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        flex: 1,
        minWidth: 0,
        paddingInlineStart: start,
        gap,
        ...(playing ? { pointerEvents: "none" as const } : {}),
      }}
    >
      <Cover url={url} size={w(44)} radius={radius} />
      <span
        {...(playing ? { "data-bar-title": "" } : {})}
        style={{
          flex: titleFlex,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          ...textStyleCss({ ...TextStyleUtils.textSemibold14(), color }),
        }}
      >
        {title}
      </span>
    </div>
  );
}

const DownloadForm = observer(function DownloadForm() {
  const { service } = useAudioDeps();
  // Held to 0 to 1 for the fill's width, with 0 for a value that is not finite: 0.456 fills 45.6 %
  // of the bar. The percentage text is made from the raw value by percentText.
  const progress = Number.isFinite(service.downloadProgress)
    ? Math.min(1, Math.max(0, service.downloadProgress))
    : 0;
  const dark = 0xff1c1c2a;
  return (
    <div data-player-bar="download" style={{ ...barStyle(), background: "rgba(255, 255, 255, 0.6)" }}>
      <div
        data-download-fill={progress}
        style={{
          position: "absolute",
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${progress * 100}%`,
          background: "#0058B8",
        }}
      />
      <BarCoverTitle
        url={service.currentPlayAudioBean.picUrl}
        radius={w(6)}
        start={w(20)}
        gap={w(6)}
        titleFlex="1"
        color={dark}
        title="Loading..."
      />
      <span
        data-download-percent=""
        role="status"
        style={{
          position: "relative",
          paddingInlineEnd: w(20),
          ...textStyleCss({ ...TextStyleUtils.textSemibold20(), color: dark }),
        }}
      >
        {percentText(service.downloadProgress)}
      </span>
    </div>
  );
});
