import { type Disposable, toDisposable } from "@palvinor/platform";
import { action, computed, makeObservable, observableRef } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { Get, type GetInstance, type RegistrationKey } from "./get.ts";
import { GetxController } from "./get_controller.ts";
import {
  type Bindings,
  bindingsOf,
  type GetMiddleware,
  type GetPage,
  type PageModule,
  type ResolvedPage,
  RouteTable,
  splitRouteName,
  type Transition,
} from "./get_page.ts";
import { lazyPageView } from "./lazy_page_view.tsx";
import { onUnexpectedError } from "./unexpected_error.ts";

export type RouteKind = "page" | "dialog" | "bottomSheet";

export interface NavigationOptions {
  arguments?: unknown;
  /** Named string parameters; they join those in the query part of the name. */
  parameters?: Readonly<Record<string, string>>;
}

export interface DirectPageOptions extends NavigationOptions {
  /** The name the page shows as `currentRoute`; "/" followed by the component's name by default. */
  routeName?: string;
  binding?: GetPage["binding"];
  transition?: Transition;
}

export interface OverlayOptions {
  /** A tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes it (default true). */
  backDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Sheets only: CSS colour behind the sheet's content. */
  backgroundColor?: string;
  /**
   * It comes by itself, not from the user's tap (a medal, an offer, a request to rate the app):
   * while another dialog or sheet is open it waits, and opens once none is, in the order asked.
   */
  unprompted?: boolean;
}

/** Answers whether the page may be left by the system back action; false refuses it. */
export type PopGuard = () => boolean | Promise<boolean>;

/** Where a host reports the system back action (Android's back button, a browser's Escape). */
export interface BackButtonSource {
  onBackButton(listener: () => void): Disposable;
}

const MAX_REDIRECTS = 16;

let nextRouteId = 1;

/** One entry of the stack: a page, or a dialog or sheet shown over the pages beneath it. */
export class RouteEntry {
  readonly id = nextRouteId++;
  /** The locator keys this route's bindings registered; deleted when it leaves the stack. */
  readonly owned: RegistrationKey[] = [];
  readonly popGuards = new Set<PopGuard>();
  private settle: ((result: unknown) => void) | undefined;
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    /** Full path without the query part; overlays carry the name of the page they cover. */
    readonly name: string,
    readonly args: unknown,
    readonly parameters: Readonly<Record<string, string>>,
    /** The table entry; undefined for an unknown name and for overlays and direct pages. */
    readonly page: ResolvedPage | undefined,
    readonly view: ComponentType | undefined,
    readonly content: ReactNode,
    readonly overlay: OverlayOptions,
    readonly transition: Transition | undefined,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isOverlay(): boolean {
    return this.kind !== "page";
  }

  /** @internal resolves the promise of whoever opened the route; later calls do nothing. */
  complete(result: unknown): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(result);
  }
}

/** Predicate for `until` and `offNamedUntil`: the page of that name. */
export function withName(name: string): (route: RouteEntry) => boolean {
  return (route) => route.kind === "page" && route.name === name;
}

export interface GetNavigatorOptions {
  /** The locator whose registrations the bindings make; the process-wide one by default. */
  locator?: GetInstance;
  /** Called when the system back action arrives with only the first page left (the host closes the app). */
  onExit?: () => void;
}

/**
 * The page stack. Pages beneath the top stay mounted; every route's controllers come from its
 * bindings and are deleted from the locator when the route leaves the stack.
 */
export class GetNavigator {
  stack: readonly RouteEntry[] = [];
  readonly table: RouteTable;
  private readonly locator: GetInstance;
  private readonly onExit: (() => void) | undefined;
  // How many routes on the stack hold each key their bindings registered.
  private readonly holders = new Map<RegistrationKey["key"], Map<string | undefined, number>>();
  // Unprompted overlays waiting for the open ones to close, first asked first.
  private waiting: RouteEntry[] = [];

  constructor(routes: readonly GetPage[], options: GetNavigatorOptions = {}) {
    this.table = new RouteTable(routes);
    this.locator = options.locator ?? Get;
    this.onExit = options.onExit;
    makeObservable<GetNavigator, "replaceStack">(this, {
      stack: observableRef,
      currentRoute: computed,
      previousRoute: computed,
      current: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      replaceStack: action,
    });
  }

  /** The top page (overlays above it do not count). */
  get current(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === "page") return entry;
    }
    return undefined;
  }

  get currentRoute(): string {
    return this.current?.name ?? "";
  }

  get previousRoute(): string {
    const pages = this.stack.filter((entry) => entry.kind === "page");
    return pages[pages.length - 2]?.name ?? "";
  }

  get arguments(): unknown {
    return this.current?.args;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.current?.parameters ?? {};
  }

  get isDialogOpen(): boolean {
    return this.stack[this.stack.length - 1]?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.stack[this.stack.length - 1]?.kind === "bottomSheet";
  }

  /** Opens the first page, replacing anything on the stack. */
  start(name: string, options: NavigationOptions = {}): void {
    void this.offAllNamed(name, options);
  }

  toNamed<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.namedEntry(name, options));
  }

  /** Pushes a page that is not in the table. */
  to<T = unknown>(view: ComponentType, options: DirectPageOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.directEntry(view, options));
  }

  /** Replaces the top route; the replaced one's opener receives `result`. */
  offNamed<T = unknown>(
    name: string,
    options: NavigationOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.replaceTop<T>(this.namedEntry(name, options), options.result);
  }

  off<T = unknown>(
    view: ComponentType,
    options: DirectPageOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.replaceTop<T>(this.directEntry(view, options), options.result);
  }

  offAllNamed<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    return this.replaceAll<T>(this.namedEntry(name, options));
  }

  offAll<T = unknown>(view: ComponentType, options: DirectPageOptions = {}): Promise<T | undefined> {
    return this.replaceAll<T>(this.directEntry(view, options));
  }

  /** Pushes `name`, then removes the routes beneath it down to the first that satisfies `predicate`. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (route: RouteEntry) => boolean,
    options: NavigationOptions = {},
  ): Promise<T | undefined> {
    const entry = this.namedEntry(name, options);
    const keep = this.keptUntil(predicate);
    this.replaceStack(
      [...this.stack.slice(0, keep), entry],
      this.stack.slice(keep).map((removed) => [removed, undefined]),
    );
    return entry.result as Promise<T | undefined>;
  }

  /** Pops routes until the top one satisfies `predicate` (the first page always stays). */
  until(predicate: (route: RouteEntry) => boolean): void {
    const keep = Math.max(1, this.keptUntil(predicate));
    this.replaceStack(
      this.stack.slice(0, keep),
      this.stack.slice(keep).map((removed) => [removed, undefined]),
    );
  }

  /**
   * Closes whatever is on top, a page, a dialog or a sheet, and hands `result` to whoever opened
   * it. The first page is never closed; false then.
   */
  back(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length === 1) return false;
    this.replaceStack(this.stack.slice(0, -1), [[top, result]]);
    return true;
  }

  /**
   * Closes this route if it is still on the stack (a barrier tap closes its own dialog, not a newer
   * one); an unprompted overlay still waiting is dropped.
   */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (this.waiting.includes(entry)) {
      this.waiting = this.waiting.filter((e) => e !== entry);
      entry.complete(result);
      return true;
    }
    if (!this.stack.includes(entry) || this.stack.length === 1) return false;
    this.replaceStack(
      this.stack.filter((e) => e !== entry),
      [[entry, result]],
    );
    return true;
  }

  dialog<T = unknown>(content: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openDialog(content, options).result as Promise<T | undefined>;
  }

  /**
   * Opens a dialog and returns its route, shown or (unprompted, behind another) waiting: its
   * `result` settles when it closes, and `remove` closes it either way.
   */
  openDialog(content: ReactNode, options: OverlayOptions = {}): RouteEntry {
    return this.showOverlay("dialog", content, options);
  }

  bottomSheet<T = unknown>(content: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.showOverlay("bottomSheet", content, options).result as Promise<T | undefined>;
  }

  /** How many unprompted overlays wait for the open ones to close. */
  get waitingOverlays(): number {
    return this.waiting.length;
  }

  /**
   * The system back action: refused by an overlay that is not back-dismissible and by a page whose
   * pop guards say no; with only the first page left the host is asked to exit.
   */
  async handleBackButton(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.isOverlay) {
      if (top.overlay.backDismissible === false) return false;
      return this.remove(top);
    }
    for (const guard of [...top.popGuards]) {
      if (!(await guard())) return false;
    }
    // The guards may have awaited while the stack moved on.
    if (this.stack[this.stack.length - 1] !== top) return false;
    if (this.stack.length === 1) {
      this.onExit?.();
      return false;
    }
    return this.remove(top);
  }

  /** After the route's first frame: readies the controllers its bindings registered and that exist by now. */
  readyControllers(route: RouteEntry): void {
    for (const { key, tag } of route.owned) {
      const instance = this.locator.peek(key, tag);
      if (instance instanceof GetxController) instance.readyLifecycle();
    }
  }

  attachBackButton(source: BackButtonSource): Disposable {
    return source.onBackButton(() => {
      void this.handleBackButton();
    });
  }

  /** Removes every route and deletes their controllers. */
  dispose(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) entry.complete(undefined);
    this.replaceStack(
      [],
      this.stack.map((removed) => [removed, undefined]),
    );
  }

  private push<T>(entry: RouteEntry): Promise<T | undefined> {
    this.replaceStack([...this.stack, entry], []);
    return entry.result as Promise<T | undefined>;
  }

  private replaceTop<T>(entry: RouteEntry, result: unknown): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1];
    this.replaceStack([...this.stack.slice(0, -1), entry], top ? [[top, result]] : []);
    return entry.result as Promise<T | undefined>;
  }

  private replaceAll<T>(entry: RouteEntry): Promise<T | undefined> {
    this.replaceStack(
      [entry],
      this.stack.map((removed) => [removed, undefined]),
    );
    return entry.result as Promise<T | undefined>;
  }

  private showOverlay(kind: RouteKind, content: ReactNode, options: OverlayOptions): RouteEntry {
    const entry = new RouteEntry(
      kind,
      this.currentRoute,
      undefined,
      {},
      undefined,
      undefined,
      content,
      options,
      undefined,
    );
    if (options.unprompted && (this.waiting.length > 0 || this.stack.some((route) => route.isOverlay))) {
      this.waiting = [...this.waiting, entry];
    } else {
      this.push(entry);
    }
    return entry;
  }

  private keptUntil(predicate: (route: RouteEntry) => boolean): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (route && predicate(route)) return i + 1;
    }
    return 0;
  }

  /**
   * Fetches the chunk of the page `name` would open, after its guards, ahead of the visit, and
   * lets the page prepare its first frame. A failed fetch is left for the visit to try again and
   * report; a failed preparation is the page's to meet when it draws.
   */
  prefetch(name: string): Promise<void> {
    const loader = this.resolve(name).page?.loader;
    if (!loader || loader.loaded) return Promise.resolve();
    return loader
      .load()
      .then((module) => module.prepare?.())
      .catch(() => undefined);
  }

  /** The route `name` leads to once its guards have had their say, and its table entry. */
  private resolve(name: string): { target: string; page: ResolvedPage | undefined } {
    let target = name;
    for (let hops = 0; ; hops++) {
      if (hops > MAX_REDIRECTS) throw new Error(`Route guards of "${name}" redirect without end`);
      const page = this.table.lookup(splitRouteName(target).path);
      const redirect = page && firstRedirect(page.middlewares, target);
      if (!redirect) return { target, page };
      target = redirect;
    }
  }

  /** Resolves the guards, then runs the bindings before the page is built. */
  private namedEntry(name: string, options: NavigationOptions): RouteEntry {
    const { target, page } = this.resolve(name);
    const { path, parameters } = splitRouteName(target);
    const loaded = page?.loader?.loaded;
    const pending = page?.loader && !loaded ? page.loader.load() : undefined;
    const entry: RouteEntry = new RouteEntry(
      "page",
      path,
      options.arguments,
      { ...parameters, ...options.parameters },
      page,
      pending
        ? lazyPageView(pending.then((module) => this.bindLoaded(entry, module), reportLoadFailure))
        : (loaded?.page ?? page?.page),
      undefined,
      {},
      page?.transition,
    );
    if (page && !pending) this.bind(entry, loaded ? bindingsOf(loaded) : page.bindings);
    return entry;
  }

  private directEntry(view: ComponentType, options: DirectPageOptions): RouteEntry {
    const name = options.routeName ?? `/${view.displayName ?? view.name}`;
    const entry = new RouteEntry(
      "page",
      name,
      options.arguments,
      { ...options.parameters },
      undefined,
      view,
      undefined,
      {},
      options.transition,
    );
    if (options.binding) this.bind(entry, [options.binding]);
    return entry;
  }

  /** A lazy page's bindings run once its chunk is in, unless the route has left the stack meanwhile. */
  private bindLoaded(entry: RouteEntry, module: PageModule): ComponentType {
    if (this.stack.includes(entry)) this.bind(entry, bindingsOf(module));
    return module.page;
  }

  private bind(entry: RouteEntry, bindings: readonly Bindings[]): void {
    const recorded = this.locator.recordRegistrations(() => {
      for (const binding of bindings) binding.dependencies();
    });
    for (const { key, tag, created } of recorded) {
      if (entry.owned.some((owned) => owned.key === key && owned.tag === tag)) continue;
      let byTag = this.holders.get(key);
      const count = byTag?.get(tag);
      // A key someone else registered before stays theirs.
      if (!created && count === undefined) continue;
      if (!byTag) {
        byTag = new Map();
        this.holders.set(key, byTag);
      }
      byTag.set(tag, created ? 1 : (count ?? 0) + 1);
      entry.owned.push({ key, tag });
    }
  }

  private release(entry: RouteEntry, errors: unknown[]): void {
    for (const { key, tag } of [...entry.owned].reverse()) {
      const byTag = this.holders.get(key);
      const count = (byTag?.get(tag) ?? 1) - 1;
      if (count > 0) {
        byTag?.set(tag, count);
        continue;
      }
      byTag?.delete(tag);
      if (byTag?.size === 0) this.holders.delete(key);
      try {
        this.locator.delete(key, tag);
      } catch (error) {
        errors.push(error);
      }
    }
  }

  private replaceStack(
    next: readonly RouteEntry[],
    removed: readonly (readonly [RouteEntry, unknown])[],
  ): void {
    this.stack = next;
    // A controller whose onClose throws must not keep the others registered or the openers waiting.
    const errors: unknown[] = [];
    for (const [entry, result] of removed) {
      this.release(entry, errors);
      entry.complete(result);
    }
    // The last overlay gone, the first that waited opens (over whatever page is on top by then).
    const queued = this.waiting[0];
    if (queued && this.stack.length > 0 && !this.stack.some((route) => route.isOverlay)) {
      this.waiting = this.waiting.slice(1);
      this.stack = [...this.stack, queued];
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Several controllers failed to close");
  }
}

function reportLoadFailure(error: unknown): undefined {
  onUnexpectedError(error, "navigator.page_load");
  return undefined;
}

/** The guards run in order, and the first that sends elsewhere decides: the ones after it do not run. */
function firstRedirect(middlewares: readonly GetMiddleware[], target: string): string | undefined {
  for (const middleware of middlewares) {
    const answer = middleware.redirect?.(target);
    if (answer !== null && answer !== undefined && answer !== target) return answer;
  }
  return undefined;
}

/** A back-button source a host triggers itself (a native plugin's event, or a test). */
export class ManualBackButton implements BackButtonSource {
  private readonly listeners = new Set<() => void>();

  onBackButton(listener: () => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  trigger(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
