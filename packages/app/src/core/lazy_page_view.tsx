import { type ComponentType, lazy } from "react";

/** Stands for a page whose chunk failed to load: blank like a page that failed to render, so back still works. */
function PageLoadFailed() {
  return <div data-route-error="load" style={{ flex: 1 }} />;
}

/**
 * A view that suspends until `ready` gives the page's component; undefined means the load failed
 * and was reported. The navigator's Suspense boundary shows the placeholder meanwhile.
 */
export function lazyPageView(ready: Promise<ComponentType | undefined>): ComponentType {
  return lazy(async () => ({ default: (await ready) ?? PageLoadFailed }));
}
