import { useDrag } from "@use-gesture/react";
import { type ReactNode, useRef, useState } from "react";
import { css } from "../../utils/color.ts";
import { currentTheme } from "../../utils/theme_mode.ts";

/** A drag of the row past half the action's width, or a quick flick, leaves it open when let go. */
const FLICK_VELOCITY = 0.5;

/**
 * Whether a released row stays open. `revealed` is how far the actions show (0..width),
 * `velocity` and `towardOpen` the release speed (px/ms) and whether the last move opened further.
 */
export function swipeSettlesOpen(
  revealed: number,
  revealWidth: number,
  velocity: number,
  towardOpen: boolean | undefined,
): boolean {
  if (revealWidth <= 0) return false;
  if (velocity >= FLICK_VELOCITY && towardOpen !== undefined) return towardOpen;
  return revealed >= revealWidth / 2;
}

/** How far the actions show for a drag of `movement` px from where the row stood, held to 0..width. */
export function swipeRevealed(
  movement: number,
  startRevealed: number,
  revealWidth: number,
  rtl: boolean,
): number {
  // Dragging toward the start edge (left, or right in right-to-left) uncovers the actions.
  const opening = rtl ? movement : -movement;
  return Math.min(revealWidth, Math.max(0, startRevealed + opening));
}

export interface SwipeRowProps {
  /** The row's own content; it slides aside to uncover `actions`. */
  children: ReactNode;
  /** The buttons behind the row, at its end edge; each needs its own accessible name. */
  actions: ReactNode;
  /** How far the row slides open, in px (a fifth or a half of the row's width on the edit pages). */
  revealWidth: number;
  /** Open or closed from outside (one open row in a list); uncontrolled when absent. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Names the row for tests and styling. */
  name?: string;
  /** The row's fill, which hides the actions while it is closed; the theme's surface by default. */
  background?: number;
}

/**
 * A row that slides toward its start edge to show actions behind it. The actions are always in
 * the page's tab order and accessibility tree: focusing one opens the row, leaving them or Escape
 * closes it, so nothing needs a swipe.
 */
export function SwipeRow({
  children,
  actions,
  revealWidth,
  open,
  onOpenChange,
  name,
  background,
}: SwipeRowProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const isOpen = open ?? ownOpen;
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const start = useRef(0);
  const box = useRef<HTMLFieldSetElement>(null);
  const actionsBox = useRef<HTMLDivElement>(null);
  const rtl = () => (box.current ? getComputedStyle(box.current).direction === "rtl" : false);

  const change = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    if (next !== isOpen) onOpenChange?.(next);
  };

  const bind = useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap) return;
      const r = rtl();
      if (first) start.current = isOpen ? revealWidth : 0;
      const revealed = swipeRevealed(mx, start.current, revealWidth, r);
      if (!last) {
        setDrag(revealed);
        return;
      }
      setDrag(undefined);
      const towardOpen = dx === 0 ? undefined : r ? dx > 0 : dx < 0;
      change(swipeSettlesOpen(revealed, revealWidth, vx, towardOpen));
    },
    { axis: "x", filterTaps: true, pointer: { touch: true } },
  );

  const revealed = drag ?? (isOpen ? revealWidth : 0);
  const shift = rtl() ? revealed : -revealed;
  const inActions = (node: EventTarget | null) =>
    node instanceof Node && actionsBox.current !== null && actionsBox.current.contains(node);
  return (
    <fieldset
      ref={box}
      data-swipe-row={name ?? ""}
      data-open={isOpen ? "" : undefined}
      style={{ position: "relative", overflow: "hidden", margin: 0, padding: 0, border: "none", minWidth: 0 }}
      onKeyDown={(e) => {
        if (e.key === "Escape" && isOpen) change(false);
      }}
      onFocus={(e) => {
        if (inActions(e.target)) change(true);
      }}
      onBlur={(e) => {
        if (inActions(e.target) && !inActions(e.relatedTarget)) change(false);
      }}
    >
      <div
        ref={actionsBox}
        data-swipe-actions=""
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          insetInlineEnd: 0,
          width: revealWidth,
          display: "flex",
          alignItems: "stretch",
        }}
      >
        {actions}
      </div>
      <div
        {...bind()}
        data-swipe-content=""
        onClickCapture={(e) => {
          // A tap on an open row only closes it.
          if (!isOpen) return;
          e.stopPropagation();
          e.preventDefault();
          change(false);
        }}
        style={{
          position: "relative",
          transform: revealed === 0 ? undefined : `translateX(${shift}px)`,
          transition: drag === undefined ? "transform 200ms ease-out" : "none",
          touchAction: "pan-y",
          background: css(background ?? currentTheme().colorScheme.surface),
        }}
      >
        {children}
      </div>
    </fieldset>
  );
}
