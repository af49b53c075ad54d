/*
 * Checks three hand-kept sources against each other: the route vocabulary, the page registrations
 * with the not-yet list, and the route tree that AppPages builds from them. The constants at the
 * top are shared by the tests and only read: the vocabulary's paths in order, the registered
 * paths, a RouteTable over the tree, and a map from full path to tree entry. Order is compared as
 * strictly as content, so a route moved in the vocabulary can fail a test just as a missing one
 * does. No test opens a page, which the last one depends on.
 */
import { describe, expect, it } from "vitest";
import { type GetPage, RouteTable } from "../../core/index.ts";
import { AppPages, appPageRegistrations, OldAppPages } from "./app_pages.ts";
import { notYetRoutes } from "./not_yet_routes.ts";
import { currentRoutes, oldRoutes, type RouteInfo } from "./route_vocabulary.ts";

/**
 * The earlier routes come first, in the same order in which app_pages.ts hands them to the tree
 * builder; the order checks below compare against this list.
 */
const vocabulary: readonly RouteInfo[] = [...oldRoutes, ...currentRoutes];
const paths = vocabulary.map((route) => route.path);
const registered = Object.keys(appPageRegistrations);
const table = new RouteTable(AppPages.routes);

// The entries by full path, as the navigator flattens them.
const entries = new Map<string, GetPage>();
/**
 * Entry names are relative to the parent, so the full path is the chain of names: "/home" +
 * "/pressure-history" + "/pressure-check". The "/" entry has no children, so no path starts with a
 * double slash.
 */
const walk = (list: readonly GetPage[], prefix: string) => {
  for (const entry of list) {
    entries.set(prefix + entry.name, entry);
    walk(entry.children ?? [], prefix + entry.name);
  }
};
walk(AppPages.routes, "");
const entryAt = (path: string) => entries.get(path);

describe("the route vocabulary", () => {
  it("holds 152 current routes and 15 earlier ones, none twice", () => {
    expect(currentRoutes).toHaveLength(152);
    expect(oldRoutes).toHaveLength(15);
    // 152 + 15 = 167, so the set keeps its full size only if no path occurs twice, within either
    // list or across the two.
    expect(new Set(paths).size).toBe(167);
  });

  it("names the pages, bindings and owners of the table", () => {
    const byPath = new Map(vocabulary.map((route) => [route.path, route]));
    // Each case is path, page name, binding names in order, and owner number. The names are the
    // vocabulary's own strings; no view or binding module is loaded to compare them.
    const cases: [string, string, string[], number][] = [
      [
        "/",
        "IndexTabView",
        [
          "HomeBinding",
          "DeviceBinding",
          "SportBinding",
          "MineBinding",
          "UpdateDialogBindings",
          "NewMindBinding",
          "IndexTabBinding",
        ],
        1,
      ],
      ["/old_home", "HomeView", ["HomeBinding"], 15],
      ["/old_home/viq", "ViqView", ["ViqBinding"], 33],
      ["/home/pressure-history/pressure-check", "PressureCheckView", ["PressureCheckBinding"], 17],
      ["/device/firmware", "FirmwareNewView", ["FirmwareBinding"], 21],
      ["/device/dial-detail/dial-detail", "DialDetailView", ["DialDetailBinding"], 23],
      ["/mine/feedback", "FeedbackViewNew", ["FeedbackBinding"], 31],
      ["/purchase/ai-chat", "AiChatView", ["AiChatBinding"], 23],
      ["/element/calendar", "CalendarView", ["CalendarBinding"], 11],
      ["/audio/play-page", "PlayPageView", ["PlayPageBinding"], 29],
    ];
    for (const [path, page, bindings, owner] of cases) {
      // The path is passed as the message, so a failure in the loop names its route. Other fields
      // of the route are ignored, but the bindings array must match in order and length.
      expect(byPath.get(path), path).toEqual(expect.objectContaining({ page, bindings, owner }));
    }
  });
});

describe("the registry", () => {
  it("covers every route exactly once: with a page, or on the not-yet list", () => {
    // The checks work as a partition: no registration and no not-yet entry outside the vocabulary,
    // no repeat in the not-yet list, no path in both, and no path in neither. Comparing filtered
    // lists with [] makes a failure print the offending paths.
    expect(registered.filter((path) => !paths.includes(path))).toEqual([]);
    expect(notYetRoutes.filter((path) => !paths.includes(path))).toEqual([]);
    expect(new Set(notYetRoutes).size).toBe(notYetRoutes.length);
    // The cast only satisfies the type checker, which wants the list's own element type in
    // includes; it changes nothing at run time.
    expect(registered.filter((path) => notYetRoutes.includes(path as never))).toEqual([]);
    expect(
      paths.filter((path) => !registered.includes(path) && !notYetRoutes.includes(path as never)),
    ).toEqual([]);
  });

  it("resolves every route under its full path, in table order, none twice", () => {
    // Arrays are compared position by position, so a missing, extra or moved route fails here.
    // That none is repeated follows from the paths themselves being distinct, as checked above.
    expect(table.names).toEqual(paths);
  });

  it("lists the top-level routes in table order, the earlier subtree first", () => {
    // The purchase pages keep two segments in their names because there is no "/purchase" route to
    // nest them under.
    expect(AppPages.routes.map((entry) => entry.name)).toEqual([
      "/old_home",
      "/home",
      "/",
      "/device",
      "/sport",
      "/mine",
      "/scanner",
      "/person-info",
      "/system",
      "/sporting",
      "/welcome",
      "/splash",
      "/share-data",
      "/how-to-use",
      "/auth",
      "/font",
      "/health-share",
      "/find-device",
      "/connect-device",
      "/what-is-new",
      "/person-info-reset",
      "/purchase/ai-chat",
      "/purchase/dial-mall",
      "/purchase/my-dial",
      "/purchase/dial-classify-detail",
      "/purchase/dial-customized",
      "/purchase/dial-detail-new",
      "/purchase/dial-favorite",
      "/test-view",
      "/splash-refresh",
      "/element",
      "/audio",
    ]);
    // Identity, not equality: the getter must hand out the first entry of the one kept tree, not a
    // second copy of it.
    expect(OldAppPages.oldPage).toBe(AppPages.routes[0]);
    // Built once: the binding objects are the same on every read.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it("nests children under their parents by the rest of their path", () => {
    // Direct children only: "/home" counts 43 without "/pressure-check", which belongs to
    // "/home/pressure-history". The counts add up to 135, and with the 32 top-level routes that
    // gives the 167 of the vocabulary. A path not listed here must have no children.
    const childCounts: Record<string, number> = {
      "/old_home": 14,
      "/home": 43,
      "/home/pressure-history": 1,
      "/device": 39,
      "/device/dial-detail": 1,
      "/sport": 1,
      "/mine": 10,
      "/how-to-use": 3,
      "/auth": 10,
      "/health-share": 4,
      "/element": 7,
      "/test-view": 1,
      "/audio": 1,
    };
    for (const path of paths) {
      // An entry that is absent also counts as 0 here; that every path exists is the business of
      // the full-path test above.
      expect(entryAt(path)?.children?.length ?? 0, path).toBe(childCounts[path] ?? 0);
    }
    expect(entryAt("/home/pressure-history")?.children?.map((child) => child.name)).toEqual([
      "/pressure-check",
    ]);
    // Parent and child share the same last segment, so the full path is
    // "/device/dial-detail/dial-detail".
    expect(entryAt("/device/dial-detail")?.children?.map((child) => child.name)).toEqual(["/dial-detail"]);
    // This path is spelled with an underscore, unlike its neighbour "/female-health-setting"; the
    // spelling is part of the route and has to stay.
    expect(entryAt("/old_home")?.children?.map((child) => child.name)).toContain("/female_health");
  });

  it("guards only the welcome page, and only with the named guard", () => {
    // The expected array has a single element, so a guard on any second route fails as well as a
    // missing one on "/welcome".
    expect(vocabulary.filter((route) => route.guard)).toEqual([
      expect.objectContaining({ path: "/welcome", guard: "IsUserInfoInitMiddleware" }),
    ]);
    const guarded = paths.filter((path) => (table.lookup(path)?.middlewares.length ?? 0) > 0);
    // The guard object comes with the page's registration, not with the vocabulary, so the
    // expectation follows whether "/welcome" is registered.
    expect(guarded).toEqual(appPageRegistrations["/welcome"] ? ["/welcome"] : []);
  });

  it("gives the four routes of their own their transition, and the default to the rest", () => {
    const own = Object.fromEntries(
      paths.flatMap((path) => {
        const transition = table.lookup(path)?.transition;
        // flatMap removes one level of nesting, so the outer array leaves one [path, transition]
        // pair for fromEntries, and the empty array drops a route without a transition of its own.
        return transition ? [[path, transition]] : [];
      }),
    );
    expect(own).toEqual({
      "/home/sport-history-map-detail": "none",
      "/home/ai-feedback": "downToUp",
      "/": "none",
      "/sporting": "none",
    });
  });

  it("loads a registered page only when its route first opens", () => {
    for (const path of registered) {
      const page = table.lookup(path);
      // This must hold before the next check means anything: without a page or loader, the
      // optional chain there would give undefined too.
      expect(page?.loader, path).toBeDefined();
      // Nothing in these tests may open a page through this table before this point, since a page
      // already loaded would no longer read as undefined.
      expect(page?.loader?.loaded, path).toBeUndefined();
    }
  });
});
