import type { ComponentType } from "react";

/** Registers a route's controllers in the locator, lazily, when the route is entered. */
export interface Bindings {
  dependencies(): void;
}

/** A route guard: runs before its route opens and may send the user to another route instead. */
export interface GetMiddleware {
  /** Another route name to open instead, or null/undefined to let the page show. */
  redirect?(route: string): string | null | undefined;
}

export type Transition = "rightToLeftWithFade" | "downToUp" | "none";

/** A route's view with the bindings that make its controllers. */
export interface PageModule {
  readonly page: ComponentType;
  readonly binding?: Bindings;
  /** Used instead of `binding` where a route needs several, run in order. */
  readonly bindings?: readonly Bindings[];
  /** Work of the page's first frame that can be done ahead, when its chunk is fetched before it opens. */
  readonly prepare?: () => void;
}

interface GetPageBase {
  /** The entry's path segment, beginning with "/"; a top-level entry's name is its full path. */
  readonly name: string;
  readonly middlewares?: readonly GetMiddleware[];
  /** Children's full names are the parent's full name followed by their own; they inherit its guards. */
  readonly children?: readonly GetPage[];
  readonly transition?: Transition;
}

/** A route whose view is in the program from the start. */
export interface EagerPage extends GetPageBase, PageModule {
  readonly load?: never;
}

/** A route whose view and bindings come in their own chunk, fetched the first time it opens. */
export interface LazyPage extends GetPageBase {
  readonly load: () => Promise<PageModule>;
  readonly page?: never;
  readonly binding?: never;
  readonly bindings?: never;
}

/** One entry of the route table. */
export type GetPage = EagerPage | LazyPage;

export function bindingsOf(module: PageModule): readonly Bindings[] {
  return module.bindings ?? (module.binding ? [module.binding] : []);
}

/** Fetches a lazy route's module once; a failed fetch is tried again the next time the route opens. */
export class PageLoader {
  private pending: Promise<PageModule> | undefined;
  /** The module, once a load has succeeded. */
  loaded: PageModule | undefined;

  constructor(private readonly fetch: () => Promise<PageModule>) {}

  load(): Promise<PageModule> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.fetch().then(
      (module) => {
        this.loaded = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** A table entry under its full name, with the guards inherited from its parents. */
export interface ResolvedPage {
  readonly fullName: string;
  /** Undefined for a lazy route until its module has loaded; then `loader.loaded` holds it. */
  readonly page: ComponentType | undefined;
  readonly loader: PageLoader | undefined;
  readonly bindings: readonly Bindings[];
  readonly middlewares: readonly GetMiddleware[];
  readonly transition: Transition | undefined;
}

/** Flattens the route table; duplicate full names are a programming error. */
export class RouteTable {
  private readonly byName = new Map<string, ResolvedPage>();

  constructor(routes: readonly GetPage[]) {
    const add = (entry: GetPage, prefix: string, inherited: readonly GetMiddleware[]) => {
      if (!entry.name.startsWith("/")) throw new Error(`Route name "${entry.name}" must begin with "/"`);
      const fullName = prefix + entry.name;
      if (this.byName.has(fullName)) throw new Error(`Route "${fullName}" is declared twice`);
      const middlewares = [...inherited, ...(entry.middlewares ?? [])];
      this.byName.set(fullName, {
        fullName,
        page: entry.load ? undefined : entry.page,
        loader: entry.load ? new PageLoader(entry.load) : undefined,
        bindings: entry.load ? [] : bindingsOf(entry),
        middlewares,
        transition: entry.transition,
      });
      for (const child of entry.children ?? []) add(child, fullName, middlewares);
    };
    for (const entry of routes) add(entry, "", []);
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }

  lookup(fullName: string): ResolvedPage | undefined {
    return this.byName.get(fullName);
  }
}

/** Splits "/auth?previous_route=%2Fmine" into the path and its decoded query parameters. */
export function splitRouteName(name: string): { path: string; parameters: Record<string, string> } {
  const at = name.indexOf("?");
  if (at < 0) return { path: name, parameters: {} };
  // fromEntries defines own properties, so a "__proto__" key stays a plain parameter.
  return { path: name.slice(0, at), parameters: Object.fromEntries(new URLSearchParams(name.slice(at + 1))) };
}
