import type { ComponentType } from "react";

/** Stands for a page whose chunk failed to load: blank like a page that failed to render, so back still works. */
export function PageLoadFailed() {
  return <div data-route-error="load" style={{ flex: 1 }} />;
}

/** A page whose component comes with its chunk; the navigator's view draws it once it is in. */
export interface LazyPageView {
  (): null;
  readonly pending: Promise<ComponentType>;
  /** The component, once the chunk has come (or the failure's stand-in). */
  settled: ComponentType | undefined;
}

/**
 * A view for a page whose chunk is on its way; undefined from `ready` means the load failed and
 * was reported. Not a suspending component: the placeholder gives way the moment the chunk is in,
 * where a suspense boundary would hold the page back to pace its reveals.
 */
export function lazyPageView(ready: Promise<ComponentType | undefined>): LazyPageView {
  const view = Object.assign(() => null, {
    pending: ready.then((component) => component ?? PageLoadFailed),
    settled: undefined as ComponentType | undefined,
  });
  void view.pending.then((component) => {
    view.settled = component;
  });
  return view;
}

export function isLazyPageView(view: ComponentType): view is LazyPageView & ComponentType {
  return "pending" in view && view.pending instanceof Promise;
}
