/*
 * Draws the full-screen camera picker and turns touches into calls on one `ImagePickerState`.
 * `MyImagePicker` creates that state, starts it after mounting and disposes it on unmount; the
 * other components receive it as a prop and redraw as MobX observers. `Strip` also hands something
 * back: it installs the animated `scrollStrip` that a capture waits for. Child effects run before
 * the parent's, so this scroll is in place before `start` subscribes to the watch. `Preview`
 * tracks the pointers itself and passes on a pinch ratio or a tap position as fractions of its
 * box.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  horizontalListSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from "@dnd-kit/sortable";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";
import { observer } from "#core/observer.ts";
import {
  type ImagePickerDeps,
  ImagePickerState,
  stripScrollMs,
  stripSlotPitch,
  zoomLabel,
} from "./image_picker_state.ts";
import { PickerGlyphs } from "./picker_glyphs.ts";
import { pickerText } from "./picker_texts.ts";

/**
 * Distance from the bottom edge to the row of preview controls. `PermissionView` subtracts the
 * same value, so on a container 800 high its content is centred in the upper 535 pixels.
 */
const controlsBottom = 265;
const white = "#ffffff";
const grey = "#9e9e9e";

/** The legacy easing curve, cubic(0.4, 0.0, 0.2, 1.0), by bisection on x. */
export function legacyEase(t: number): number {
  // One coordinate of a cubic Bezier curve from 0 to 1, with `a` and `b` as its two inner control
  // values.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // The x coordinate rises steadily with `s`, so halving the interval closes in on the `s` whose x
  // is `t`. After 24 halvings the interval is below one ten-millionth, and the y coordinate at
  // that point is the result: an input of 0.5 gives about 0.78.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/**
 * The button is at least 44 pixels each way whatever the icon's size, so a 32 pixel icon still has
 * a full touch target.
 */
function IconButton({
  label,
  glyph,
  size,
  color,
  onPress,
  disabled,
  pressed,
}: {
  label: string;
  glyph: IconGlyph;
  size: number;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Left undefined for plain buttons, so React omits `aria-pressed` and only real toggles are
   * announced as such.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress}
      style={{
        minWidth: 44,
        minHeight: 44,
        border: "none",
        background: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <Icon glyph={glyph} size={size} color={color} />
    </button>
  );
}

/**
 * One photo slot that can be dragged by its whole surface. `touchAction: "none"` stops the browser
 * from taking the drag as a scroll, and the remove button stops `pointerdown` from bubbling so
 * that pressing it does not begin a drag. The `aria-label` follows the spread attributes, so it
 * takes precedence over them.
 */
const SortablePhoto = observer(function SortablePhoto({
  state,
  path,
  index,
}: {
  state: ImagePickerState;
  path: string;
  index: number;
}) {
  // The path doubles as the drag id. It must match the entry in the `SortableContext` items and be
  // unique within the strip.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: path });
  return (
    <li
      ref={setNodeRef}
      data-photo-slot={index}
      style={{
        position: "relative",
        width: 80,
        height: 80,
        flex: "none",
        borderRadius: 10,
        border: `1px solid ${white}`,
        overflow: "hidden",
        boxSizing: "border-box",
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        touchAction: "none",
      }}
      {...attributes}
      {...listeners}
      aria-label={`${pickerText("photo")} ${index + 1}`}
    >
      <img
        src={path}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
      <button
        type="button"
        aria-label={pickerText("remove")}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => state.removeImage(index)}
        style={{
          position: "absolute",
          top: 0,
          insetInlineEnd: 0,
          width: 44,
          height: 44,
          border: "none",
          background: "none",
          padding: 2,
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "flex-end",
        }}
      >
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            background: grey,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon glyph={PickerGlyphs.close} size={16} color={white} />
        </span>
      </button>
    </li>
  );
});

const Strip = observer(function Strip({ state }: { state: ImagePickerState }) {
  const list = useRef<HTMLOListElement>(null);
  // A pointer has to travel 6 pixels before a drag begins, so a plain tap on a photo moves
  // nothing. The keyboard sensor offers the same reordering without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: (() => void) | undefined;
    // Replaces the state's plain timed wait with a real scroll. The promise must settle in every
    // case, because `capture` awaits it and `capturing` stays true until then.
    state.scrollStrip = (offset) =>
      new Promise((resolve) => {
        settle = resolve;
        const el = list.current;
        // Right to left scrolls into negative offsets.
        const sign = el && getComputedStyle(el).direction === "rtl" ? -1 : 1;
        // The distance is handled as a positive number in both directions, and `sign` is applied
        // only when `scrollLeft` is written.
        const from = Math.abs(el?.scrollLeft ?? 0);
        // The offset is -80 while the strip is empty, and this makes it 0.
        const to = Math.max(0, offset);
        const start = Date.now();
        const step = () => {
          timer = undefined;
          // Progress follows the clock and not the number of steps, so late timers make the scroll
          // coarser but not longer. Halfway through a scroll from 0 to 160, `t` is 0.5 and the
          // strip stands near 124.
          const t = Math.min(1, (Date.now() - start) / stripScrollMs);
          if (el) el.scrollLeft = sign * (from + (to - from) * legacyEase(t));
          if (t >= 1) resolve();
          else timer = setTimeout(step, 16);
        };
        step();
      });
    return () => {
      // A scroll cut short by the picker's end settles, and the capture sees the picker gone.
      if (timer !== undefined) clearTimeout(timer);
      // Settling again after a finished scroll has no effect, since a promise resolves only once.
      settle?.();
    };
  }, [state]);
  // The rest of the row is filled with empty slots. With a limit of 5 and 2 photos, slots 2, 3 and
  // 4 are empty, and slot 2 gets the blue border as the place of the next photo.
  const n = state.selectedImages.length;
  const onDragEnd = (event: DragEndEvent) => {
    // `over` is null when the drag ends on no target, and the order then stays as it was.
    if (!event.over) return;
    const from = state.selectedImages.indexOf(String(event.active.id));
    const to = state.selectedImages.indexOf(String(event.over.id));
    if (from < 0 || to < 0 || from === to) return;
    // `reorderSelectedImageList` expects a gap and not a target position, so a move to the right
    // passes one more. Dragging a onto c in a, b, c passes 0 and 3, which gives b, c, a.
    state.reorderSelectedImageList(from, from < to ? to + 1 : to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={state.selectedImages} strategy={horizontalListSortingStrategy}>
        <ol
          ref={list}
          data-strip=""
          style={{
            listStyle: "none",
            margin: 0,
            padding: "4px 0",
            height: 88,
            boxSizing: "border-box",
            display: "flex",
            gap: stripSlotPitch - 80,
            overflowX: "auto",
            overflowY: "hidden",
          }}
        >
          {state.selectedImages.map((path, i) => (
            <SortablePhoto key={path} state={state} path={path} index={i} />
          ))}
          {Array.from({ length: Math.max(0, state.maxImages - n) }, (_, k) => (
            <li
              // Empty slots only count.
              // biome-ignore lint/suspicious/noArrayIndexKey: the slots are positions
              key={k}
              data-empty-slot={n + k}
              data-next={k === 0 ? "" : undefined}
              style={{
                width: 80,
                height: 80,
                flex: "none",
                borderRadius: 10,
                boxSizing: "border-box",
                border: `1px solid ${k === 0 ? "#2196f3" : white}`,
              }}
            />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
});

const Preview = observer(function Preview({ state }: { state: ImagePickerState }) {
  const video = useRef<HTMLVideoElement>(null);
  // Pointers now touching the preview, by id. They live in a ref because a move must not cause a
  // redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance at the start of the pinch. Zero means there is no usable baseline, and `move`
  // then skips the zoom, which also avoids a division by zero.
  const pinchStart = useRef(0);
  const session = state.session;
  // The video element only exists once the camera is up, which may come after the session.
  const live = session !== undefined && !state.cameraPaused && state.initFinished;
  // `live` is a dependency because the session can exist while the spinner is still up and there
  // is no video element. The effect then returns early and runs again once `live` changes.
  useEffect(() => {
    const el = video.current;
    if (!el || !session || !live) return;
    try {
      el.srcObject = session.preview;
    } catch {
      // A host without media elements shows no picture.
    }
  }, [session, live]);
  if (!live) {
    return (
      <div
        role="progressbar"
        aria-busy="true"
        data-camera-spinner=""
        style={{ width: "100%", height: "100%" }}
      />
    );
  }
  // Distance between the first two pointers held, or 0 with fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    state.setPointerCount(pointers.current.size);
    // The second finger sets both baselines together: the distance here and the zoom in
    // `handleScaleStart`. A third finger makes the count 3, and zooming stops because both `move`
    // and `handleScaleUpdate` require exactly two.
    if (pointers.current.size === 2) {
      pinchStart.current = spread();
      state.handleScaleStart();
    }
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also reports moves with no button down; those have no entry in the map and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Fingers that were 100 pixels apart and are now 150 apart give a scale of 1.5.
    if (pointers.current.size === 2 && pinchStart.current > 0)
      void state.handleScaleUpdate(spread() / pinchStart.current);
  };
  // Serves cancelled pointers too. Without that, a touch taken over by the system would stay in
  // the map and the next single finger would count as a second one.
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    state.setPointerCount(pointers.current.size);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pinch and tap-to-focus surface; the camera meters the whole frame without it
    <div
      data-camera-preview=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(e) => {
        const box = e.currentTarget.getBoundingClientRect();
        // Guards the divisions below. In a box 400 wide, a click 100 from its left edge becomes an
        // x of 0.25.
        if (box.width > 0 && box.height > 0) {
          state.onViewFinderTap({
            x: (e.clientX - box.left) / box.width,
            y: (e.clientY - box.top) / box.height,
          });
        }
      }}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
    >
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: "100%", aspectRatio: String(session.aspectRatio), objectFit: "cover" }}
      />
    </div>
  );
});

/**
 * Stands in for the preview until a camera has opened for the first time, so it is also visible
 * while the first open is pending. The button runs `initCameraController` again for the camera
 * already chosen.
 */
const PermissionView = observer(function PermissionView({ state }: { state: ImagePickerState }) {
  return (
    <div
      data-camera-permission=""
      style={{
        height: `calc(100% - ${controlsBottom}px)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: "0 16px",
      }}
    >
      <button
        type="button"
        onClick={() => void state.initCameraController()}
        style={{
          minHeight: 44,
          padding: "0 20px",
          borderRadius: 22,
          border: "none",
          background: "#e0e0e0",
          color: "#000000",
          fontSize: 15,
        }}
      >
        {pickerText("requestPermission")}
      </button>
      <span style={{ color: grey, textAlign: "center", overflowWrap: "anywhere" }}>
        {pickerText("cameraPermission")}
      </span>
    </div>
  );
});

const ExposurePanel = observer(function ExposurePanel({ state }: { state: ImagePickerState }) {
  if (!state.session || !state.exposurePanelOpen) return null;
  const mode = state.exposureMode;
  // Equal limits mean there is nothing to adjust. The slider is then disabled and its step is 1,
  // since the range divided by 16 would be 0. Limits of -2 and 2 give a step of 0.25.
  const fixed = state.minExposureOffset === state.maxExposureOffset;
  // Builds a button that shows as active from the mode held in the state, not from the last click.
  // A context menu gesture on the auto button resets the exposure point instead of opening the
  // browser's menu.
  const modeButton = (which: "auto" | "locked", text: string) => (
    <button
      type="button"
      aria-pressed={mode === which}
      onClick={() => void state.setExposureMode(which)}
      onContextMenu={(e) => {
        if (which !== "auto") return;
        e.preventDefault();
        state.resetExposurePoint();
      }}
      style={{ minHeight: 44, border: "none", background: "none", color: mode === which ? "#ff9800" : white }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-exposure-panel=""
      style={{
        borderRadius: 8,
        background: "rgba(0,0,0,0.7)",
        color: white,
        padding: 4,
        maxWidth: "calc(100vw - 10px)",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          gap: 8,
          flexWrap: "wrap",
        }}
      >
        <span>{pickerText("exposureTitle")}</span>
        {modeButton("auto", pickerText("exposureAuto"))}
        {modeButton("locked", pickerText("exposureLocked"))}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <span>{String(state.minExposureOffset)}</span>
        <input
          type="range"
          aria-label={pickerText("exposureTitle")}
          min={state.minExposureOffset}
          max={state.maxExposureOffset}
          step={fixed ? 1 : (state.maxExposureOffset - state.minExposureOffset) / 16}
          value={state.exposureOffset}
          disabled={fixed}
          onChange={(e) => state.setExposureOffset(Number(e.currentTarget.value))}
          style={{ flex: 1, minHeight: 44, minWidth: 0 }}
        />
        <span>{String(state.maxExposureOffset)}</span>
      </div>
    </div>
  );
});

function flashGlyph(mode: ImagePickerState["flashMode"]): IconGlyph {
  if (mode === "always") return PickerGlyphs.flashOn;
  return mode === "auto" ? PickerGlyphs.flashAuto : PickerGlyphs.flashOff;
}

/** The phone's camera full screen: preview with its controls, the shutter and the strip of this visit's photos. */
export const MyImagePicker = observer(function MyImagePicker({
  maxImages,
  deps,
}: {
  maxImages: number;
  deps: () => ImagePickerDeps;
}) {
  // The initialiser runs on the first render only, so later changes to `deps` or `maxImages` do
  // not reach the state that already exists.
  const [state] = useState(() => new ImagePickerState(deps(), maxImages));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A full strip greys the shutter and sets `aria-disabled`, but the button still receives clicks;
  // the refusal itself happens in `takePhoto`, which also covers the watch.
  const full = state.isFull;
  // `cameraInitialised` stays true after the first open, so switching cameras shows the spinner in
  // `Preview` and not the permission view. `fullscreenImage` both makes the bottom panel
  // translucent and turns off the crop.
  return (
    <div
      data-image-picker=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: "#000000",
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {state.cameraInitialised ? <Preview state={state} /> : <PermissionView state={state} />}
      </div>
      <div
        style={{
          position: "absolute",
          insetInline: 5,
          bottom: controlsBottom,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "space-between",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <ExposurePanel state={state} />
          <IconButton
            label={pickerText("exposure")}
            glyph={PickerGlyphs.exposure}
            size={40}
            color={white}
            disabled={!state.session}
            onPress={() => state.toggleExposurePanel()}
          />
        </div>
        <span data-zoom="" style={{ color: white }}>
          {zoomLabel(state.currentZoom)}
        </span>
        <IconButton
          label={pickerText("fullscreen")}
          glyph={state.fullscreenImage ? PickerGlyphs.fullscreenExit : PickerGlyphs.fullscreen}
          size={48}
          color={white}
          pressed={state.fullscreenImage}
          onPress={() => state.toggleFullscreen()}
        />
      </div>
      <div
        data-bottom-panel=""
        style={{
          position: "absolute",
          insetInline: 0,
          bottom: 0,
          background: state.fullscreenImage ? "rgba(0,0,0,0.3)" : "#000000",
        }}
      >
        <Strip state={state} />
        <div
          style={{
            height: 60,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: "0 12px",
          }}
        >
          <IconButton
            label={pickerText("flash")}
            glyph={flashGlyph(state.flashMode)}
            size={32}
            color={white}
            onPress={() => void state.cycleFlashMode()}
          />
          <button
            type="button"
            aria-label={pickerText("shutter")}
            aria-disabled={full}
            data-shutter=""
            onPointerDown={() => {
              // Only the pressed look depends on room in the strip. Releasing or leaving clears it
              // unconditionally, so the icon cannot stay at its smaller size when the strip fills
              // during a press.
              if (!full) state.setShutterPressed(true);
            }}
            onPointerUp={() => state.setShutterPressed(false)}
            onPointerLeave={() => state.setShutterPressed(false)}
            onClick={() => state.takePhoto()}
            style={{
              width: 64,
              height: 60,
              border: "none",
              background: "none",
              padding: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon
              glyph={PickerGlyphs.camera}
              size={state.shutterPressed ? 54 : 64}
              color={full ? grey : white}
            />
          </button>
          <IconButton
            label={pickerText("switchCamera")}
            glyph={PickerGlyphs.switchCamera}
            size={32}
            color={state.canSwitchCamera ? white : grey}
            disabled={!state.canSwitchCamera}
            onPress={() => state.switchCamera()}
          />
        </div>
      </div>
    </div>
  );
});
