import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { observer } from "#core/observer.ts";
import type { HistoryPagerController } from "../controllers/history_pager_controller.ts";

/** A drag past this share of the pager's width turns the page. */
export const SWIPE_SHARE = 0.2;
/** Movement in pixels before a press becomes a drag of the pages; less is a tap on what lies under it. */
export const DRAG_SLOP = 8;

export interface HistoryPagerProps {
  controller: HistoryPagerController;
  /** Builds page `index`; called only for the visible page and its two neighbours. */
  buildPage: (index: number) => ReactNode;
  /** Hidden pagers stay mounted and keep their page. */
  hidden?: boolean;
  name?: string;
}

/** The page a drag of `dx` pixels ends on, in a pager `width` wide; `rtl` mirrors the direction. */
export function pageAfterDrag(page: number, dx: number, width: number, rtl: boolean): number {
  if (width <= 0 || Math.abs(dx) < width * SWIPE_SHARE) return page;
  const forward = rtl ? dx > 0 : dx < 0;
  return forward ? page + 1 : page - 1;
}

/** Shows one page of a history pager at a time; pointer swipes and the arrow keys turn it. */
export const HistoryPager = observer(function HistoryPager({
  controller,
  buildPage,
  hidden = false,
  name,
}: HistoryPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; dragging: boolean } | undefined>(undefined);
  const [dx, setDx] = useState(0);
  const page = controller.page;
  const [rtlLayout, setRtlLayout] = useState(false);
  const rtl = () => (box.current ? getComputedStyle(box.current).direction === "rtl" : rtlLayout);
  // Right to left, the next page lies to the left.
  useLayoutEffect(() => setRtlLayout(rtl()));
  const sign = rtlLayout ? -1 : 1;
  const mounted = [page - 1, page, page + 1].filter((i) => i >= 0 && i <= controller.lastPage);

  // The pointer is captured only once the press moves: captured at once, a tap's click would go to
  // the pager, not to the button under the finger.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, x: event.clientX, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.id !== event.pointerId) return;
    const moved = event.clientX - start.x;
    if (!start.dragging) {
      if (Math.abs(moved) < DRAG_SLOP) return;
      start.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDx(moved);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.id !== event.pointerId) return;
    drag.current = undefined;
    if (!start.dragging) return;
    const width = box.current?.clientWidth ?? 0;
    setDx(0);
    controller.jumpToPage(pageAfterDrag(controller.page, event.clientX - start.x, width, rtl()));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    const forward = (event.key === "ArrowRight") !== rtl();
    if (forward) controller.nextPage();
    else controller.previousPage();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a swipe area; the arrow keys turn its pages
    <div
      ref={box}
      data-pager={name ?? ""}
      data-page-index={page}
      tabIndex={hidden ? -1 : 0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      style={{
        display: hidden ? "none" : "block",
        position: "relative",
        overflow: "hidden",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
        outline: "none",
      }}
    >
      {mounted.map((i) => (
        <div
          key={i}
          data-page={i}
          aria-hidden={i !== page}
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            transform: `translateX(calc(${(i - page) * 100 * sign}% + ${dx}px))`,
            visibility: i === page || dx !== 0 ? "visible" : "hidden",
          }}
        >
          {buildPage(i)}
        </div>
      ))}
    </div>
  );
});
