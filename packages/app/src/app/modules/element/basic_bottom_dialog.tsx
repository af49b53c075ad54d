/*
 * Lays out a bottom sheet with a header of two round buttons and a title above a scrolling body,
 * and offers two helpers that open content through the navigator found by Get. The sheet asks
 * closeTopRoute to close it, from either button or from a downward drag, so it is meant to be the
 * top route at that moment. A drag begins on pointer-down, which keeps the start in a ref; moves
 * turn the distance into state that shifts the sheet, and pointer-up asks sheetDragCloses whether
 * to close or spring back.
 */
import { type ReactNode, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { UiImages } from "../../../assets/ui/ui_images.ts";
import { Get, GetNavigator, h, r, screenUtil, w } from "../../../core/index.ts";
import { useS } from "../../../generated/l10n.ts";
import { css } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { IconUtils } from "../../../utils/icon_utils.tsx";
import { textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { AssetImage } from "../../widgets/asset_image.tsx";
import { closeTopRoute } from "../../widgets/navigation.ts";
import { ScatterBackStyle } from "./scatter_back_style.tsx";

export interface BasicBottomDialogProps {
  child: ReactNode;
  /**
   * Gets no argument, so whatever the child lets the user pick has to be held by the caller.
   */
  onConfirm: () => void;
  title: string;
  /** Fixed when the dialog is made: a theme switch while it is open keeps it. */
  backgroundColor?: number;
}

/**
 * The image is the only content, so label is the button's accessible name; name merely marks the
 * element in data-sheet-button.
 */
function RoundButton({
  name,
  label,
  fill,
  border,
  image,
  onTap,
}: {
  name: string;
  label: string;
  fill: number;
  border: number;
  image: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-sheet-button={name}
      onClick={onTap}
      // The 40 px mark sits in a 44 px target.
      style={{
        border: "none",
        background: "none",
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 44,
        minHeight: 44,
      }}
    >
      <ScatterBackStyle shadow circle backgroundColor={fill} borderColor={border}>
        <span style={{ margin: `${h(10)}px ${w(10)}px`, display: "flex" }}>
          {IconUtils.reversalIcon(<AssetImage src={image} width={w(20)} height={h(20)} />)}
        </span>
      </ScatterBackStyle>
    </button>
  );
}

/** A sheet dragged down by more than a third of its height closes when let go; less springs back. */
export function sheetDragCloses(dragged: number, sheetHeight: number): boolean {
  // The comparison is strict: on a 600 px sheet a drag of 200 springs back and 201 closes. A plain
  // tap has a drag of 0 and so never closes.
  return dragged > sheetHeight / 3;
}

/** The bottom sheet with close, title and confirm around any content; confirm runs the callback, then closes. */
export const BasicBottomDialog = observer(function BasicBottomDialog({
  child,
  onConfirm,
  title,
  backgroundColor,
}: BasicBottomDialogProps) {
  const s = useS();
  // The initializer runs on mount only, and it asks for the theme just when no colour was given.
  const [background] = useState(() => backgroundColor ?? (isDarkMode() ? 0xff1c1c1e : 0xffffffff));
  const screenHeight = screenUtil.height;
  // Downward distance in pixels, never negative; both the transform and the release handler read
  // it.
  const [dragged, setDragged] = useState(0);
  // Where the press began and how tall the sheet was then; null means no drag, so moves of an
  // unpressed mouse do nothing.
  const drag = useRef<{ y: number; height: number } | null>(null);
  return (
    <div
      data-bottom-dialog=""
      data-dragged={dragged}
      onPointerDown={(e) => {
        // The header is the handle; the buttons and the scrolling body keep their own gestures.
        const target = e.target as HTMLElement;
        // closest climbs from the pressed element, so a press on the image inside a button counts
        // as the button. Returning here leaves the ref null, which makes the later move and
        // release pass without dragging.
        if (target.closest("button") || target.closest("[data-sheet-body]")) return;
        drag.current = { y: e.clientY, height: e.currentTarget.getBoundingClientRect().height };
      }}
      onPointerMove={(e) => {
        // Clamped so the sheet cannot be pulled above its place: from a start at 300, a pointer at
        // 340 gives 40 and one at 280 gives 0.
        if (drag.current) setDragged(Math.max(0, e.clientY - drag.current.y));
      }}
      onPointerUp={() => {
        // The start is copied before the ref is cleared, and the ref is cleared before the state
        // changes, so the render that follows picks the eased transition and not "none". On a
        // close the distance is left as it is, which keeps the sheet from jumping back up first.
        const start = drag.current;
        drag.current = null;
        if (start && sheetDragCloses(dragged, start.height)) closeTopRoute();
        else setDragged(0);
      }}
      style={{
        transform: dragged > 0 ? `translateY(${dragged}px)` : undefined,
        transition: drag.current ? "none" : "transform 200ms ease-out",
        touchAction: "none",
        minHeight: h(143.5),
        maxHeight: screenHeight - h(58),
        boxSizing: "border-box",
        background: css(background),
        borderTopLeftRadius: r(34),
        borderTopRightRadius: r(34),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          position: "relative",
          margin: `${h(16)}px ${w(16)}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          flex: "none",
        }}
      >
        <RoundButton
          name="close"
          label={s.text_close}
          fill={ColorUtils.color787880With16}
          border={ColorUtils.colorWhiteWith72}
          image={UiImages.icClose}
          onTap={() => closeTopRoute()}
        />
        <span
          style={{
            ...textStyleCss(TextStyleUtils.textSemibold16()),
            position: "absolute",
            left: "50%",
            transform: "translateX(-50%)",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </span>
        <RoundButton
          name="confirm"
          label={s.text_determine}
          fill={0xfffa590e}
          border={0xffff9f73}
          image={UiImages.icRight}
          onTap={() => {
            // The order matters: if the callback throws, the close is not reached and the sheet
            // stays. A promise it returns is not awaited.
            onConfirm();
            closeTopRoute();
          }}
        />
      </div>
      <div data-sheet-body="" style={{ maxHeight: screenHeight - h(114), overflowY: "auto", minHeight: 0 }}>
        {child}
      </div>
    </div>
  );
});

/** Opens a kit sheet over the current page with the kit's barrier; a barrier tap closes it. */
export function showKitBottomSheet<T = unknown>(content: ReactNode): Promise<T | undefined> {
  // T is only the caller's word for the result type; nothing here checks the value that arrives.
  return Get.find(GetNavigator).bottomSheet<T>(content, { barrierColor: css(ColorUtils.color29293AWith23) });
}

/** Opens a kit dialog over the current page with the kit's barrier. */
export function showKitDialog<T = unknown>(
  content: ReactNode,
  options: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
): Promise<T | undefined> {
  // An option the caller leaves out is absent from the object passed on, so the navigator's own
  // default decides it.
  return Get.find(GetNavigator).dialog<T>(content, {
    barrierColor: css(ColorUtils.color29293AWith23),
    ...options,
  });
}
