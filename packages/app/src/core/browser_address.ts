import { type Disposable, toDisposable } from "@palvinor/platform";
import { reaction } from "mobx";
import { Get } from "./get.ts";
import type { BackButtonSource, GetNavigator } from "./get_navigator.ts";

// The browser's address and history standing in for a phone's back button and deep links, in
// development and in the browser build.

/** Development in a browser: the history's back step and the Escape key act as the back button. */
export function browserBackButton(target: Window): BackButtonSource {
  return {
    onBackButton(listener) {
      // One extra history entry catches the browser's back step; it is put back after each.
      target.history.pushState({ palvinorBack: true }, "", target.location.href);
      const onPopState = () => {
        target.history.pushState({ palvinorBack: true }, "", target.location.href);
        listener();
      };
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === "Escape") listener();
      };
      target.addEventListener("popstate", onPopState);
      target.addEventListener("keydown", onKeyDown);
      return toDisposable(() => {
        target.removeEventListener("popstate", onPopState);
        target.removeEventListener("keydown", onKeyDown);
      });
    },
  };
}

/** The route named in the address hash ("#/element"), if any. */
export function hashRoute(target: Window): string | undefined {
  const hash = target.location.hash;
  if (!hash.startsWith("#/")) return undefined;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return undefined;
  }
}

/**
 * A route the host asked to open at start (development: the address hash). The first page still
 * opens first, so that the app starts as it always does; the start-up opens this one after it.
 */
export class RequestedRoute {
  constructor(readonly name: string) {}

  static peek(): string | undefined {
    return Get.isRegistered(RequestedRoute) ? Get.find(RequestedRoute).name : undefined;
  }

  /** Takes the request, once: the next start-up finds none. */
  static take(): string | undefined {
    if (!Get.isRegistered(RequestedRoute)) return undefined;
    const { name } = Get.find(RequestedRoute);
    Get.delete(RequestedRoute, undefined, { force: true });
    return name;
  }
}

/** Development: keeps the address hash in step with the top page. */
export function syncAddressHash(navigator: GetNavigator, target: Window): Disposable {
  return toDisposable(
    reaction(
      () => navigator.currentRoute,
      (route) => {
        if (route && hashRoute(target) !== route)
          target.history.replaceState(target.history.state, "", `#${route}`);
      },
      { fireImmediately: true },
    ),
  );
}
