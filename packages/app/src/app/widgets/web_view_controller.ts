import { action, makeObservable, observable } from "mobx";

/** Which addresses a web view may load. */
export type WebAddressPolicy = (url: URL) => boolean;

/** Secure pages of one host only: the app's own web host. */
export function ownWebHost(host: string): WebAddressPolicy {
  return (url) => url.protocol === "https:" && url.hostname === host;
}

/** Pages of one origin only (scheme, host and port), given as "https://host[:port]". */
export function sameOrigin(origin: string): WebAddressPolicy {
  const expected = new URL(origin).origin;
  return (url) => url.origin === expected;
}

export function parseAllowedUrl(address: string, policy: WebAddressPolicy): URL | null {
  try {
    const url = new URL(address);
    return policy(url) ? url : null;
  } catch {
    return null;
  }
}

export type NavigationDecision = "navigate" | "prevent";

/** Asked before a page in the view goes to another address; "prevent" keeps it where it is. */
export type NavigationDelegate = (address: string) => NavigationDecision;

export interface WebViewControllerOptions {
  /** The addresses the view may show at all, the first load included. */
  policy: WebAddressPolicy;
  /** The navigation rule; without one, whatever `policy` allows goes ahead. */
  onNavigationRequest?: NavigationDelegate;
  /** ARGB behind the page while it loads. */
  backgroundColor?: number;
  /** Told every load progress the view reports (0 to 100). */
  onProgress?: (percent: number) => void;
}

/** The history of the page a view shows, as far as its frame lets the app step through it. */
export interface WebViewHistory {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * What a web view shows and what its page may navigate to. The view reports every navigation
 * its page starts to `navigationRequest`; a host without a navigation hook (or a test) calls it itself.
 */
export class WebViewController {
  /** The address last loaded; empty until the first load. */
  url = "";
  /** Counts loads, so loading the same address again reloads it. */
  loadCount = 0;
  /** The last load progress the view reported, 0 to 100. */
  progress = 0;
  readonly policy: WebAddressPolicy;
  readonly backgroundColor: number | undefined;
  readonly #delegate: NavigationDelegate | undefined;
  readonly #onProgress: ((percent: number) => void) | undefined;
  #history: WebViewHistory | undefined;

  constructor({ policy, onNavigationRequest, backgroundColor, onProgress }: WebViewControllerOptions) {
    this.policy = policy;
    this.#delegate = onNavigationRequest;
    this.backgroundColor = backgroundColor;
    this.#onProgress = onProgress;
    makeObservable(this, {
      url: observable,
      loadCount: observable,
      progress: observable,
      loadRequest: action,
      reportProgress: action,
    });
  }

  /** The view's report; a value outside 0 to 100 is clamped, a fraction rounded. */
  reportProgress(percent: number): void {
    const value = Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;
    this.progress = value;
    this.#onProgress?.(value);
  }

  /** The showing view lends its history; the returned function takes it back. */
  attachHistory(history: WebViewHistory): () => void {
    this.#history = history;
    return () => {
      if (this.#history === history) this.#history = undefined;
    };
  }

  /** True when the page shown came from another one in the same view. */
  async canGoBack(): Promise<boolean> {
    return this.#history?.canGoBack() ?? false;
  }

  /** One page back inside the view; nothing when there is none. */
  async goBack(): Promise<void> {
    const history = this.#history;
    if (history?.canGoBack()) history.goBack();
  }

  loadRequest(url: string): void {
    this.url = url;
    this.loadCount += 1;
  }

  /** True when the page may go to `address`; the delegate may act on it (a callback address). */
  navigationRequest(address: string): boolean {
    const decision = this.#delegate ? this.#delegate(address) : "navigate";
    return decision === "navigate" && parseAllowedUrl(address, this.policy) !== null;
  }
}
