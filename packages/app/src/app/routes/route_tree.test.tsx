/*
 * Exercises buildRouteTree in two ways: through the app's own table, driven by a real navigator
 * and rendered view, and through small hand-made tables that isolate one rule at a time. In the
 * first group, mount starts a navigator on a table and the tests read the current route, the DOM
 * and the captured log lines. Tests share one disposable store and a log capture renewed before
 * each test. The table with a page held back is built once and shared, so its warning state
 * carries over from test to test and the order of the tests matters.
 */
import { captureLogs, DisposableStore } from "@palvinor/platform";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type Bindings,
  Get,
  type GetMiddleware,
  GetNavigator,
  type GetPage,
  ManualBackButton,
  NavigatorView,
} from "../../core/index.ts";
import { AppPages, appPageRegistrations } from "./app_pages.ts";
import { notYetRoutes } from "./not_yet_routes.ts";
import { buildRouteTree, type PageRegistration, type RouteTreeSource } from "./route_tree.ts";
import { currentRoutes, oldRoutes, type RouteInfo } from "./route_vocabulary.ts";

const owned = new DisposableStore();
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = owned.add(captureLogs());
});

// Views are unmounted first, so nothing rendered still relies on the back button, the log capture
// or Get when those are released and reset.
afterEach(() => {
  cleanup();
  owned.clear();
  Get.reset();
});

/**
 * Starts the navigator before rendering, so the view has a current route on its first render. The
 * back button's attachment goes into the shared store and ends with the test.
 */
function mount(routes: readonly GetPage[], first = "/element") {
  const navigator = new GetNavigator(routes);
  const back = new ManualBackButton();
  owned.add(navigator.attachBackButton(back));
  navigator.start(first);
  render(<NavigatorView navigator={navigator} />);
  return { navigator, back };
}

/**
 * A function rather than a value, because each test gets a new capture; the prefix is the name
 * route_tree.ts gives its logger.
 */
const warnings = () => logs.lines().filter((line) => line.startsWith("[routes]"));

/** The enter animation of the page layer of `path`. */
const animationOf = (path: string) =>
  (document.querySelector(`[data-route="${path}"]`) as HTMLElement | null)?.style.animation;

// Every route of the app has its page now; the app's table with one of them held back shows what a
// route still to come does.
const missing = "/health-share";
let heldBack: GetPage[] | undefined;
/**
 * Leaves the app's registrations untouched: the rest pattern copies all but the held-back page.
 * That path must then join the not-yet list, or buildRouteTree refuses a route that has neither.
 */
function tableWithoutOnePage(): GetPage[] {
  const { [missing]: _, ...pages } = appPageRegistrations;
  // Built once, because each build makes its own set of warned paths; a fresh table per test would
  // warn again.
  heldBack ??= buildRouteTree({
    vocabulary: [...oldRoutes, ...currentRoutes],
    pages,
    notYet: [...notYetRoutes, missing],
  });
  return heldBack;
}

describe("a route without a page yet, in the app's table", () => {
  // First: warnings are once per route for the whole run.
  it("warns once per route, naming it in a field", () => {
    // Starting on the route gives the first opening; the later ones find the path already in the
    // table's warned set.
    const { navigator } = mount(tableWithoutOnePage(), missing);
    act(() => {
      navigator.back();
      void navigator.toNamed(missing);
      navigator.back();
      void navigator.toNamed(missing);
    });
    // Compares the whole list, so a missing warning fails as well as a repeated one.
    expect(warnings()).toEqual([`[routes] route opened before its page is built path=${missing}`]);
  });

  it("opens the unknown-route page, and back pops it", async () => {
    const { navigator, back } = mount(tableWithoutOnePage(), "/mine");
    // The void makes the callback return undefined, so act stays synchronous and the route can be
    // checked on the next line.
    act(() => void navigator.toNamed(missing));
    expect(navigator.currentRoute).toBe(missing);
    expect(screen.getByRole("alert").textContent).toContain(`"${missing}"`);
    await act(async () => back.trigger());
    expect(navigator.currentRoute).toBe("/mine");
  });

  it("enters with the route's own transition, or right to left with a fade", async () => {
    const { navigator } = mount(AppPages.routes, "/scanner");
    // All three are pushed in one act, so their layers can be read together afterwards.
    act(() => {
      void navigator.toNamed("/auth/login");
      void navigator.toNamed("/home/ai-feedback");
      void navigator.toNamed("/");
    });
    // The builder passes a route's transition through unchanged, undefined included, so this
    // fallback comes from the navigation layer, not from the table.
    expect(animationOf("/auth/login")).toContain("get-right-to-left-fade");
    expect(animationOf("/home/ai-feedback")).toContain("get-down-to-up");
    expect(animationOf("/")).toBe("none");
    // Only the transitions are looked at: unmounted, the pages' chunks may finish loading before the
    // test ends, which would otherwise tear them down mid-import.
    cleanup();
    await Promise.all(["/", "/home/ai-feedback"].map((path) => appPageRegistrations[path as "/"]?.load()));
    // A cold transform of the shell's and the home page's modules takes a while.
  }, 30_000);
});

describe("the tree builder", () => {
  const route = (path: string, extra: Partial<RouteInfo> = {}): RouteInfo => ({
    path,
    page: "SomeView",
    bindings: ["SomeBinding"],
    owner: 1,
    ...extra,
  });
  // Carries no middlewares, so it counts as unguarded in the builder's guard check.
  const shown = (text: string): PageRegistration => ({
    load: async () => ({ page: () => <p>{text}</p> }),
  });
  // Its redirect is never reached: the builder counts the middlewares and throws before any
  // navigation.
  const stayHere: GetMiddleware = { redirect: () => null };

  it("registers pages lazily, runs the shell's bindings in order, and lets the welcome guard redirect", async () => {
    const ran: string[] = [];
    const binding = (name: string): Bindings => ({ dependencies: () => void ran.push(name) });
    const toReset: GetMiddleware = { redirect: () => "/person-info-reset" };
    const routes = buildRouteTree({
      vocabulary: [
        route("/splash"),
        route("/", { transition: "none" }),
        route("/welcome", { guard: "IsUserInfoInitMiddleware" }),
        route("/person-info-reset"),
      ],
      pages: {
        "/splash": shown("splash"),
        "/": {
          load: async () => ({ page: () => <p>shell</p>, bindings: [binding("home"), binding("tab")] }),
        },
        "/welcome": { ...shown("welcome"), middlewares: [toReset] },
      },
      notYet: ["/person-info-reset"],
    });
    const { navigator } = mount(routes, "/splash");
    // The page arrives through an async load, so the text has to be waited for.
    expect(await screen.findByText("splash")).toBeDefined();
    act(() => void navigator.toNamed("/"));
    expect(await screen.findByText("shell")).toBeDefined();
    expect(ran).toEqual(["home", "tab"]);
    act(() => void navigator.toNamed("/welcome"));
    // The guard has already redirected by the time the synchronous act returns; the target is
    // itself a not-yet route, hence the alert below.
    expect(navigator.currentRoute).toBe("/person-info-reset");
    expect(screen.getByRole("alert").textContent).toContain('"/person-info-reset"');
  });

  it("puts a route whose parent is not in the table at the top level under its full path", () => {
    // For "/purchase/mall" the search tries "/purchase", which is not listed, and ends with no
    // parent. "/shop/cart/pay" stops at "/shop/cart", the nearest listed prefix, and keeps "/pay"
    // as its name.
    const routes = buildRouteTree({
      vocabulary: [route("/shop"), route("/shop/cart"), route("/purchase/mall"), route("/shop/cart/pay")],
      pages: {},
      notYet: ["/shop", "/shop/cart", "/purchase/mall", "/shop/cart/pay"],
    });
    // Reduces the tree to names: a leaf is a string, a route with children a pair of its name and
    // their shapes.
    const shape = (list: readonly GetPage[]): unknown[] =>
      list.map((entry) => (entry.children?.length ? [entry.name, shape(entry.children)] : entry.name));
    expect(shape(routes)).toEqual([["/shop", [["/cart", ["/pay"]]]], "/purchase/mall"]);
  });

  // Each row holds a label, a source that breaks one rule, and part of the expected message.
  // Coverage is checked before order and guards, so the last three rows must cover every route
  // properly to reach the later checks. In the final row "/a/b" has index 0 and its parent "/a"
  // index 1, which is refused.
  const slips: [string, RouteTreeSource, string][] = [
    [
      "a route listed twice",
      { vocabulary: [route("/a"), route("/a")], pages: {}, notYet: ["/a"] },
      '"/a" is listed twice',
    ],
    [
      "a page and a not-yet entry for one route",
      { vocabulary: [route("/a")], pages: { "/a": shown("a") }, notYet: ["/a"] },
      '"/a" has a page and is still on the not-yet list',
    ],
    [
      "a route with neither",
      { vocabulary: [route("/a"), route("/b")], pages: {}, notYet: ["/a"] },
      '"/b" has no page and is not on the not-yet list',
    ],
    [
      "a page outside the table",
      { vocabulary: [route("/a")], pages: { "/x": shown("x") }, notYet: ["/a"] },
      'Page "/x" is not a route of the table',
    ],
    [
      "a not-yet entry outside the table",
      { vocabulary: [route("/a")], pages: {}, notYet: ["/a", "/x"] },
      'Not-yet route "/x" is not a route of the table',
    ],
    [
      "a not-yet entry twice",
      { vocabulary: [route("/a")], pages: {}, notYet: ["/a", "/a"] },
      'Not-yet route "/a" is listed twice',
    ],
    [
      "a guard on a route the table does not guard",
      { vocabulary: [route("/a")], pages: { "/a": { ...shown("a"), middlewares: [stayHere] } }, notYet: [] },
      '"/a" must not carry a guard',
    ],
    [
      "the guarded route registered without its guard",
      {
        vocabulary: [route("/welcome", { guard: "IsUserInfoInitMiddleware" })],
        pages: { "/welcome": shown("welcome") },
        notYet: [],
      },
      '"/welcome" must carry a guard',
    ],
    [
      "a child before its parent",
      { vocabulary: [route("/a/b"), route("/a")], pages: {}, notYet: ["/a/b", "/a"] },
      '"/a/b" comes before its parent "/a"',
    ],
  ];
  it.each(slips)("refuses %s", (_label, source, message) => {
    // A string given to toThrow matches any part of the message, so rows may leave out its
    // beginning.
    expect(() => buildRouteTree(source)).toThrow(message);
  });
});
