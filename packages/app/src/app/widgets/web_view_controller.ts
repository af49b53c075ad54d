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
  readonly policy: WebAddressPolicy;
  readonly backgroundColor: number | undefined;
  readonly #delegate: NavigationDelegate | undefined;

  constructor({ policy, onNavigationRequest, backgroundColor }: WebViewControllerOptions) {
    this.policy = policy;
    this.#delegate = onNavigationRequest;
    this.backgroundColor = backgroundColor;
    makeObservable(this, { url: observable, loadCount: observable, loadRequest: action });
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
