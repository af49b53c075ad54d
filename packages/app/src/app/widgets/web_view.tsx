import { useEffect, useRef, useState } from "react";

/** Which addresses a web view may load. */
export type WebAddressPolicy = (url: URL) => boolean;

/** Secure pages of one host only: the app's own web host. */
export function ownWebHost(host: string): WebAddressPolicy {
  return (url) => url.protocol === "https:" && url.hostname === host;
}

export function parseAllowedUrl(address: string, policy: WebAddressPolicy): URL | null {
  try {
    const url = new URL(address);
    return policy(url) ? url : null;
  } catch {
    return null;
  }
}

// What a load reports before the frame answers; the frame gives no finer progress.
const STARTED_PROGRESS = 10;

/**
 * A web page in a frame with its load progress (0 to 100). An address outside `policy` is not
 * loaded: the view stays blank and reports 100, so no loading bar waits for it. A page that
 * leaves for another (a link, a form, a script) reports a new start, when the frame lets the
 * app see it: a page of another origin tells only when its next page has loaded.
 */
export function WebView({
  url,
  policy,
  onProgress,
  title,
}: {
  url: string;
  policy: WebAddressPolicy;
  onProgress: (percent: number) => void;
  title?: string;
}) {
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
      unwatch.current = () => page.removeEventListener("beforeunload", leaving);
    } catch {
      // Another origin's window refuses listeners: its next load shows only when it ends.
    }
  };
  useEffect(() => {
    onProgress(href ? STARTED_PROGRESS : 100);
    setLoadKey((k) => k + 1);
  }, [href, onProgress]);
  if (!allowed) return <div data-web-view="blocked" style={{ width: "100%", height: "100%" }} />;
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
      style={{ width: "100%", height: "100%", border: "none", display: "block" }}
    />
  );
}
