import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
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
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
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
  const latestProgress = useRef(onProgress);
  latestProgress.current = onProgress;
  useEffect(() => () => unwatch.current?.(), []);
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
    onProgress(href ? STARTED_PROGRESS : 100);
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
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => {
        onProgress(100);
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
