import {
  type Bindings,
  bug,
  check,
  createLogger,
  type GetMiddleware,
  type GetPage,
  type PageModule,
  UnknownRoutePage,
} from "../../core/index.ts";
import type { RouteInfo } from "./route_vocabulary.ts";

const log = createLogger("routes");

/** A page that exists: its chunk, and the guards of the one route the table guards. */
export interface PageRegistration {
  /** The view with its binding, or (the shell "/") its bindings in the order they run. */
  readonly load: () => Promise<PageModule>;
  readonly middlewares?: readonly GetMiddleware[];
}

export interface RouteTreeSource {
  /** Every route, in table order. */
  readonly vocabulary: readonly RouteInfo[];
  readonly pages: Readonly<Partial<Record<string, PageRegistration>>>;
  /** Every route without a page yet. */
  readonly notYet: readonly string[];
}

/** The nearest route above `path` by whole segments; "" for a top-level route. */
function parentOf(path: string, known: ReadonlySet<string>): string {
  for (let cut = path.lastIndexOf("/"); cut > 0; cut = path.lastIndexOf("/", cut - 1)) {
    const prefix = path.slice(0, cut);
    if (known.has(prefix)) return prefix;
  }
  return "";
}

/** Every route is exactly one of registered and not yet; anything else is a slip in the table's files. */
function checkCoverage({ vocabulary, pages, notYet }: RouteTreeSource): void {
  const known = new Set<string>();
  for (const { path } of vocabulary) {
    check(!known.has(path), `Route "${path}" is listed twice`);
    known.add(path);
  }
  const waiting = new Set<string>();
  for (const path of notYet) {
    check(known.has(path), `Not-yet route "${path}" is not a route of the table`);
    check(!waiting.has(path), `Not-yet route "${path}" is listed twice`);
    waiting.add(path);
  }
  for (const path of Object.keys(pages)) {
    check(known.has(path), `Page "${path}" is not a route of the table`);
    check(!waiting.has(path), `Route "${path}" has a page and is still on the not-yet list`);
  }
  for (const path of known) {
    check(
      waiting.has(path) || pages[path] !== undefined,
      `Route "${path}" has no page and is not on the not-yet list`,
    );
  }
}

/** Shows the unknown-route page, and says once per route and table that a page was asked for too early. */
function notYetBinding(path: string, warned: Set<string>): Bindings {
  return {
    dependencies() {
      if (warned.has(path)) return;
      warned.add(path);
      log.warn("route opened before its page is built", { path });
    },
  };
}

/**
 * The route entries in table order: a child sits under its parent with the rest of its path as
 * its name; a route whose parent is not in the table ("/purchase/…") is top-level under its full path.
 */
export function buildRouteTree(source: RouteTreeSource): GetPage[] {
  checkCoverage(source);
  const { vocabulary, pages } = source;
  const known = new Set(vocabulary.map((route) => route.path));
  const order = new Map(vocabulary.map((route, index) => [route.path, index]));
  const children = new Map<string, RouteInfo[]>();
  for (const route of vocabulary) {
    const parent = parentOf(route.path, known);
    if (parent !== "" && (order.get(parent) ?? 0) > (order.get(route.path) ?? 0)) {
      bug(`Route "${route.path}" comes before its parent "${parent}"`);
    }
    const siblings = children.get(parent) ?? [];
    siblings.push(route);
    children.set(parent, siblings);
  }
  const warned = new Set<string>();

  const entry = (route: RouteInfo, parent: string): GetPage => {
    const page = pages[route.path];
    const guarded = page?.middlewares !== undefined && page.middlewares.length > 0;
    // Only the table's named guard may sit on a route, and a registered guarded route must bring it.
    if (page && guarded !== (route.guard !== undefined)) {
      bug(`Route "${route.path}" must ${route.guard ? "" : "not "}carry a guard`);
    }
    const common = {
      name: route.path.slice(parent.length),
      transition: route.transition,
      children: (children.get(route.path) ?? []).map((child) => entry(child, route.path)),
    };
    return page
      ? { ...common, load: page.load, middlewares: page.middlewares }
      : { ...common, page: UnknownRoutePage, binding: notYetBinding(route.path, warned) };
  };
  return (children.get("") ?? []).map((route) => entry(route, ""));
}
