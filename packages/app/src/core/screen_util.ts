import { type Disposable, toDisposable } from "@palvinor/platform";
import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { useSyncExternalStore } from "react";

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 669;
// Split-screen mode: a short window scales heights as if it were this tall.
const MIN_SCALED_HEIGHT = 700;

/** Windows wider than this show the app in a phone frame instead of filling them. */
export const PHONE_FRAME_BREAKPOINT = 600;
const FRAME_WIDTH = 390;
const FRAME_MAX_HEIGHT = 844;
const FRAME_MIN_HEIGHT = 480;
const FRAME_MARGIN = 24;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** True when the app is drawn in a phone frame inside a wider window. */
  readonly framed: boolean;
}

/** The size the app is laid out in for a window of the given size. */
export function phoneFrameSize(windowWidth: number, windowHeight: number): ScreenSize {
  if (windowWidth <= PHONE_FRAME_BREAKPOINT)
    return { width: windowWidth, height: windowHeight, framed: false };
  const height = Math.max(FRAME_MIN_HEIGHT, Math.min(FRAME_MAX_HEIGHT, windowHeight - 2 * FRAME_MARGIN));
  return { width: FRAME_WIDTH, height, framed: true };
}

/**
 * Design lengths on the 375 x 669 design: `w` scales by width, `h` by height (never below 700 high),
 * `r` by the smaller factor, `sp` font sizes by width and `sm` to the smaller of a size and its sp.
 * Observable, so observer views re-render when the screen size changes.
 */
export class ScreenUtil {
  width: number;
  height: number;
  framed = false;
  // One object per size, so React's external-store hook sees a stable snapshot.
  private snapshot: ScreenSize;

  constructor(width = DESIGN_WIDTH, height = DESIGN_HEIGHT) {
    this.width = width;
    this.height = height;
    this.snapshot = { width, height, framed: false };
    makeObservable<ScreenUtil, "snapshot">(this, {
      width: observable,
      height: observable,
      framed: observable,
      snapshot: observableRef,
      scaleWidth: computed,
      scaleHeight: computed,
      setSize: action,
    });
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return Math.max(this.height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  }

  w(n: number): number {
    return n * this.scaleWidth;
  }

  h(n: number): number {
    return n * this.scaleHeight;
  }

  r(n: number): number {
    return n * Math.min(this.scaleWidth, this.scaleHeight);
  }

  sp(n: number): number {
    return n * this.scaleWidth;
  }

  sm(n: number): number {
    return Math.min(n, this.sp(n));
  }

  setSize(width: number, height: number, framed = false): void {
    // A hidden or collapsed window reports 0; keep the last real size rather than scale to nothing.
    if (!(width > 0 && height > 0)) return;
    if (width === this.width && height === this.height && framed === this.framed) return;
    this.width = width;
    this.height = height;
    this.framed = framed;
    this.snapshot = { width, height, framed };
  }

  /** Takes the layout size from the window (through the phone frame) and follows its resizes. */
  followWindow(target: Window): Disposable {
    const update = () => {
      const size = phoneFrameSize(target.innerWidth, target.innerHeight);
      this.setSize(size.width, size.height, size.framed);
    };
    update();
    target.addEventListener("resize", update);
    return toDisposable(() => target.removeEventListener("resize", update));
  }

  /** Calls `listener` after every change of the screen size. */
  onDidChangeSize(listener: (size: ScreenSize) => void): Disposable {
    return toDisposable(reaction(() => this.snapshot, listener));
  }

  get size(): ScreenSize {
    return this.snapshot;
  }
}

/** The process-wide scale that `w`, `h`, `r`, `sp` and `sm` read. */
export const screenUtil = new ScreenUtil();

export const w = (n: number): number => screenUtil.w(n);
export const h = (n: number): number => screenUtil.h(n);
export const r = (n: number): number => screenUtil.r(n);
export const sp = (n: number): number => screenUtil.sp(n);
export const sm = (n: number): number => screenUtil.sm(n);

/** Re-renders a view that is not an observer when the screen size changes. */
export function useScreenSize(util: ScreenUtil = screenUtil): ScreenSize {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = util.onDidChangeSize(onChange);
      return () => subscription.dispose();
    },
    () => util.size,
  );
}
