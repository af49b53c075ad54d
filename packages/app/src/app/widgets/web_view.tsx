import { useEffect, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { css } from "../../utils/color.ts";
import { parseAllowedUrl, type WebAddressPolicy, type WebViewController } from "./web_view_controller.ts";

export { ownWebHost, parseAllowedUrl, sameOrigin, type WebAddressPolicy } from "./web_view_controller.ts";

// What a load reports before the frame answers; the frame gives no finer progress.
const STARTED_PROGRESS = 10;
const noProgress = () => {};

// The Navigation API is not in the DOM typings yet; only what is used here.
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
}
interface NavigationLike {
  /** Whether the frame's own history has a page before the current one. */
  readonly canGoBack?: boolean;
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}

/**
 * The Navigation API of the page in `frame`, when the page is of the app's origin and the browser
 * has it: it also sees the steps a browser's own back button takes inside the frame.
 */
function frameNavigation(frame: HTMLIFrameElement | null): NavigationLike | undefined {
  try {
    const navigation = (frame?.contentWindow as (Window & { navigation?: NavigationLike }) | null)
      ?.navigation;
    return typeof navigation?.canGoBack === "boolean" ? navigation : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks `allow` about each navigation the page in `page` starts and cancels the refused ones.
 * Where the Navigation API is missing only link taps are caught; a host without it reports the
 * other navigations to the controller itself.
 * @internal exported for tests.
 */
export function interceptNavigations(page: Window, allow: (address: string) => boolean): () => void {
  const navigation = (page as Window & { navigation?: NavigationLike }).navigation;
  if (navigation) {
    const onNavigate = (event: NavigateEventLike) => {
      if (!allow(event.destination.url) && event.cancelable) event.preventDefault();
    };
    navigation.addEventListener("navigate", onNavigate);
    return () => navigation.removeEventListener("navigate", onNavigate);
  }
  const onClick = (event: MouseEvent) => {
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = target?.closest?.("a[href]") as HTMLAnchorElement | null | undefined;
    if (!link || event.defaultPrevented) return;
    if (!allow(link.href)) event.preventDefault();
  };
  page.document.addEventListener("click", onClick, true);
  return () => page.document.removeEventListener("click", onClick, true);
}

export type WebViewProps = { title?: string } & (
  | {
      url: string;
      policy: WebAddressPolicy;
      onProgress: (percent: number) => void;
      controller?: undefined;
    }
  | {
      /** Holds the address and answers each navigation the page starts. */
      controller: WebViewController;
      onProgress?: (percent: number) => void;
      url?: undefined;
      policy?: undefined;
    }
);

/**
 * A web page in a frame with its load progress (0 to 100). An address outside the policy is not
 * loaded: the view stays blank and reports 100, so no loading bar waits for it. A page that
 * leaves for another (a link, a form, a script) reports a new start, when the frame lets the
 * app see it: a page of another origin tells only when its next page has loaded. With a
 * controller, every navigation a same-origin page starts goes through the controller first.
 */
export const WebView = observer(function WebView(props: WebViewProps) {
  const { controller, title } = props;
  const url = controller ? controller.url : props.url;
  const policy = controller ? controller.policy : props.policy;
  const loads = controller?.loadCount ?? 0;
  const onProgress = props.onProgress ?? noProgress;
  const allowed = parseAllowedUrl(url, policy);
  const href = allowed?.href;
  const [loadKey, setLoadKey] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const unwatch = useRef<(() => void) | undefined>(undefined);
  const report = (percent: number) => {
    controller?.reportProgress(percent);
    onProgress(percent);
  };
  const latestProgress = useRef(report);
  latestProgress.current = report;
  // Pages the frame went on to since its address was loaded; a step back takes one off.
  const depth = useRef<number | undefined>(undefined);
  const steppingBack = useRef(false);
  useEffect(() => () => unwatch.current?.(), []);
  useEffect(
    () =>
      controller?.attachHistory({
        canGoBack: () => frameNavigation(frame.current)?.canGoBack ?? (depth.current ?? 0) > 0,
        goBack: () => {
          const page = frame.current?.contentWindow;
          if (!page) return;
          steppingBack.current = true;
          try {
            page.history.back();
          } catch {
            // Another origin's frame hides its history; the window's own steps back through the
            // frame's last navigation, which is the newest entry of the joint history.
            window.history.back();
          }
        },
      }),
    [controller],
  );
  const watchNextLoad = () => {
    unwatch.current?.();
    unwatch.current = undefined;
    const page = frame.current?.contentWindow;
    if (!page) return;
    const leaving = () => latestProgress.current(STARTED_PROGRESS);
    try {
      page.addEventListener("beforeunload", leaving);
      const stopIntercepting = controller
        ? interceptNavigations(page, (address) => {
            if (controller.navigationRequest(address)) return true;
            // A refused navigation keeps the page; no load is under way.
            latestProgress.current(100);
            return false;
          })
        : undefined;
      unwatch.current = () => {
        page.removeEventListener("beforeunload", leaving);
        stopIntercepting?.();
      };
    } catch {
      // Another origin's window refuses listeners: its next load shows only when it ends.
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new load of the same address reloads it
  useEffect(() => {
    depth.current = undefined;
    steppingBack.current = false;
    report(href ? STARTED_PROGRESS : 100);
    setLoadKey((k) => k + 1);
  }, [href, loads, onProgress]);
  const background = controller?.backgroundColor;
  if (!allowed)
    return (
      <div
        data-web-view="blocked"
        style={{
          width: "100%",
          height: "100%",
          background: background === undefined ? undefined : css(background),
        }}
      />
    );
  return (
    <iframe
      key={loadKey}
      ref={frame}
      data-web-view=""
      title={title ?? allowed.hostname}
      src={allowed.href}
      // A page of the app's own origin with scripts could lift any sandbox (and the browser warns
      // of it); the app reaches into such a page for its history and links, so it has none.
      sandbox={
        allowed.origin === window.location.origin
          ? undefined
          : "allow-scripts allow-same-origin allow-forms allow-popups"
      }
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => {
        if (depth.current === undefined) depth.current = 0;
        else if (steppingBack.current) depth.current = Math.max(0, depth.current - 1);
        else depth.current += 1;
        steppingBack.current = false;
        report(100);
        watchNextLoad();
      }}
      style={{
        width: "100%",
        height: "100%",
        border: "none",
        display: "block",
        background: background === undefined ? undefined : css(background),
      }}
    />
  );
});
