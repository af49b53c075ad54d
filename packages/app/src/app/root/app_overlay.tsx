import { action, makeObservable, observableRef } from "mobx";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { observer } from "#core/observer.ts";

/**
 * The app's top-level overlay: a layer over every page, dialog and sheet, where what floats over
 * the whole app (the mini-player) is drawn. It passes taps through except on what it holds.
 */
class AppOverlay {
  element: HTMLElement | undefined = undefined;

  constructor() {
    // Only the layer's arrival and departure matter, not the element's insides.
    makeObservable(this, { element: observableRef, attach: action });
  }

  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
  }
}

export const appOverlay = new AppOverlay();

/** The layer itself, drawn by the root over the page stack. */
export function AppOverlayHost() {
  return (
    <div
      data-app-overlay=""
      ref={(element) => appOverlay.attach(element)}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2000 }}
    />
  );
}

/** Draws `children` on the app's overlay; before the layer exists, nothing. */
export const OnAppOverlay = observer(function OnAppOverlay({ children }: { children: ReactNode }) {
  const host = appOverlay.element;
  return host ? createPortal(children, host) : null;
});
