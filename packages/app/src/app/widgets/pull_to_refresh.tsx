import { action, makeObservable, observable } from "mobx";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { observer } from "#core/observer.ts";

export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed" | "canTwoLevel";

// A pull moves the content by half the finger's travel.
const PULL_RESISTANCE = 0.5;
/** A finger that travelled this far pulled the view; the click its release makes is no tap. */
const TAP_SLOP = 8;

/** The refresh state of one pull-to-refresh view; the page ends a refresh through it. */
export class RefreshController {
  status: RefreshStatus = "idle";

  constructor() {
    makeObservable(this, {
      status: observable,
      setStatus: action,
      refreshCompleted: action,
      refreshFailed: action,
    });
  }

  setStatus(status: RefreshStatus): void {
    this.status = status;
  }

  refreshCompleted(): void {
    if (this.status === "refreshing") this.status = "completed";
  }

  refreshFailed(): void {
    if (this.status === "refreshing") this.status = "failed";
  }
}

/** The status while pulled `offset` pixels with a header of `height`: far enough, or not yet. */
export function pullStatus(offset: number, height: number): RefreshStatus {
  return offset >= height ? "canRefresh" : "idle";
}

export interface PullToRefreshProps {
  controller: RefreshController;
  header: (status: RefreshStatus) => ReactNode;
  onRefresh: () => void;
  headerHeight?: number;
  /** How long the completed or failed header stays before it slides away. */
  completeDurationMs?: number;
  /** Hears the content's scroll offset as it changes. */
  onScroll?: (scrollTop: number) => void;
  children: ReactNode;
}

/** A scroll view that refreshes when pulled down at its top; the header follows the content. */
export const PullToRefresh = observer(
  function PullToRefresh({
    controller,
    header,
    onRefresh,
    headerHeight = 60,
    completeDurationMs = 600,
    onScroll,
    children,
  }: PullToRefreshProps) {
    const scroller = useRef<HTMLDivElement>(null);
    const start = useRef<number | null>(null);
    const pulledAway = useRef(false);
    const [offset, setOffset] = useState(0);
    // While a pull may be under way, a mouse's drag pulls instead of selecting the cards' texts.
    const [pressed, setPressed] = useState(false);
    const status = controller.status;

    // A release the view does not hear (over another layer, outside the window, a mouse whose
    // button came up unseen) still ends the pull, so a pull never stays half out.
    const release = useRef<(refresh: boolean) => void>(() => {});
    release.current = (refresh) => {
      if (start.current === null) return;
      start.current = null;
      setPressed(false);
      if (refresh && controller.status === "canRefresh") {
        controller.setStatus("refreshing");
        onRefresh();
      } else {
        setOffset(0);
        if (controller.status === "canRefresh") controller.setStatus("idle");
      }
    };
    useEffect(() => {
      if (!pressed) return;
      const up = () => release.current(true);
      const cancel = () => release.current(false);
      window.addEventListener("pointerup", up);
      window.addEventListener("pointercancel", cancel);
      window.addEventListener("blur", cancel);
      return () => {
        window.removeEventListener("pointerup", up);
        window.removeEventListener("pointercancel", cancel);
        window.removeEventListener("blur", cancel);
      };
    }, [pressed]);

    useEffect(() => {
      if (status !== "completed" && status !== "failed") return;
      const timer = setTimeout(() => {
        controller.setStatus("idle");
        setOffset(0);
      }, completeDurationMs);
      return () => clearTimeout(timer);
    }, [status, controller, completeDurationMs]);

    const busy = status === "refreshing" || status === "completed" || status === "failed";
    // Released, the header shows only while a refresh runs or ends.
    const shown = busy ? headerHeight : pressed ? offset : 0;
    return (
      <div
        data-pull-to-refresh={status}
        ref={scroller}
        style={{
          position: "relative",
          height: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          userSelect: pressed ? "none" : undefined,
          WebkitUserSelect: pressed ? "none" : undefined,
        }}
        onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
        onPointerDown={(e) => {
          pulledAway.current = false;
          if (busy || (scroller.current?.scrollTop ?? 0) > 0) return;
          start.current = e.clientY;
          setPressed(true);
        }}
        onPointerMove={(e) => {
          if (start.current === null) return;
          if (e.pointerType === "mouse" && e.buttons === 0) {
            release.current(false);
            return;
          }
          const pulled = Math.max(0, (e.clientY - start.current) * PULL_RESISTANCE);
          setOffset(pulled);
          controller.setStatus(pullStatus(pulled, headerHeight));
        }}
        onPointerUp={(e) => {
          if (start.current === null) return;
          pulledAway.current = Math.abs(e.clientY - start.current) >= TAP_SLOP;
          release.current(true);
        }}
        onPointerCancel={() => {
          // The browser took the gesture over (a scroll): no pull, and nothing left held.
          if (start.current === null) return;
          release.current(false);
          controller.setStatus("idle");
        }}
        onClickCapture={(e) => {
          // A pull that ends over a card does not open it.
          if (!pulledAway.current) return;
          pulledAway.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        <div
          style={{
            height: shown,
            overflow: "hidden",
            transition: start.current === null ? "height 200ms" : "none",
          }}
        >
          <div style={{ height: headerHeight, marginTop: shown - headerHeight }}>{header(status)}</div>
        </div>
        {children}
      </div>
    );
  },
  // Its effect ends a completed or failed refresh after a while; covered, a page must still get
  // there, or it shows an old sync's end when it is uncovered.
  { whileCovered: true },
);
