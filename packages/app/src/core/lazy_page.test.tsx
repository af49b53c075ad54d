/*
 * Drives a navigator over routes whose page module arrives by promise, checking when the chunk is
 * fetched, when its bindings run and what is drawn meanwhile. ManualChunk takes the place of the
 * dynamic import: a test opens the route, looks at the placeholder, then settles the fetch through
 * `arrive` or `fail`. The chunk's controller writes its lifecycle to `log`, and unexpected errors
 * land in `reported`. Each test starts on /home with a fresh navigator already rendered; tests
 * that need other routes dispose of it and build their own.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "./get.ts";
import { GetxController } from "./get_controller.ts";
import { GetNavigator } from "./get_navigator.ts";
import type { GetPage, PageModule } from "./get_page.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { setUnexpectedErrorSink } from "./unexpected_error.ts";

const log: string[] = [];

class ChunkController extends GetxController {
  override onInit() {
    log.push("init");
  }
  override onReady() {
    log.push("ready");
  }
  override onClose() {
    log.push("close");
  }
}

/**
 * The controller itself is not used. The lookup is there so that drawing the page needs the
 * registration made by the chunk's binding, which therefore has to run first.
 */
function ChunkView() {
  Get.find(ChunkController);
  return <span>chunk page</span>;
}

const chunk: PageModule = {
  page: ChunkView,
  binding: { dependencies: () => Get.lazyPut(ChunkController, () => new ChunkController()) },
};

/** A chunk fetch the test settles by hand, counting how often the route asks for it. */
class ManualChunk {
  fetches = 0;
  /**
   * Callbacks of the latest fetch only: a second `load` replaces them. Before the first `load`
   * there are none, and `arrive` and `fail` settle nothing.
   */
  private settle: { resolve: (m: PageModule) => void; reject: (e: unknown) => void } | undefined;
  /**
   * An arrow property because the route table is handed `fetched.load` on its own. PageLoader
   * calls it as its own `fetch` member, so in a plain method `this` would be the loader and the
   * count would be lost.
   */
  readonly load = () => {
    this.fetches++;
    return new Promise<PageModule>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  };
  async arrive(): Promise<void> {
    // The awaited async `act` lets the promise callbacks behind the fetch run and React draw their
    // outcome before the test looks at the page.
    await act(async () => this.settle?.resolve(chunk));
  }
  async fail(error: unknown): Promise<void> {
    await act(async () => this.settle?.reject(error));
  }
}

let navigator: GetNavigator;
let fetched: ManualChunk;
const reported: [unknown, string][] = [];
let sink: { dispose(): void } | undefined;

function mount() {
  // A new chunk and a new navigator for each test, since a PageLoader keeps a loaded module for
  // good and would hide later fetches.
  fetched = new ManualChunk();
  const routes: GetPage[] = [
    { name: "/home", page: () => <span>home</span> },
    { name: "/lazy", load: fetched.load },
  ];
  navigator = new GetNavigator(routes);
  navigator.start("/home");
  render(<NavigatorView navigator={navigator} />);
}

/**
 * Also null when the route has no layer at all, so a null result proves something only beside a
 * check that the page's text is there.
 */
const loading = () => document.querySelector('[data-route="/lazy"] [data-route-loading]');
const failed = () => document.querySelector('[data-route="/lazy"] [data-route-error="load"]');

beforeEach(() => {
  Get.reset();
  log.length = 0;
  reported.length = 0;
  sink = setUnexpectedErrorSink((error, context) => reported.push([error, context]));
  mount();
});

afterEach(() => {
  cleanup();
  navigator.dispose();
  sink?.dispose();
  Get.reset();
});

describe("a lazy route", () => {
  it("shows the loading page until its chunk is in, then binds, shows and readies its page", async () => {
    // `void` keeps the navigation promise from being returned to `act`, which would then wait for
    // it; that promise settles only when the page leaves.
    act(() => void navigator.toNamed("/lazy"));
    expect(navigator.currentRoute).toBe("/lazy");
    expect(loading()).not.toBeNull();
    // The bindings are part of the chunk, so there is nothing to register while it is on its way,
    // although the route is already current.
    expect(Get.isRegistered(ChunkController)).toBe(false);
    await fetched.arrive();
    expect(screen.getByText("chunk page")).toBeTruthy();
    expect(loading()).toBeNull();
    expect(log).toEqual(["init", "ready"]);
    act(() => void navigator.back());
    expect(log.at(-1)).toBe("close");
    expect(Get.isRegistered(ChunkController)).toBe(false);
  });

  it("opens at once, without fetching again, once its chunk has loaded", async () => {
    act(() => void navigator.toNamed("/lazy"));
    await fetched.arrive();
    act(() => void navigator.back());
    act(() => void navigator.toNamed("/lazy"));
    expect(loading()).toBeNull();
    expect(screen.getByText("chunk page")).toBeTruthy();
    // Two visits, one fetch: PageLoader keeps the module in `loaded` after the first.
    expect(fetched.fetches).toBe(1);
  });

  it("binds nothing when the route was left before its chunk arrived", async () => {
    act(() => void navigator.toNamed("/lazy"));
    act(() => void navigator.back());
    await fetched.arrive();
    expect(Get.isRegistered(ChunkController)).toBe(false);
    // The late chunk still resolves, but with its route gone it must neither start a controller
    // nor count as an error.
    expect(log).toEqual([]);
    expect(reported).toEqual([]);
  });

  it("hands a failed chunk to the error sink, stays blank and fetches again on the next visit", async () => {
    const error = new TypeError("Failed to fetch dynamically imported module");
    act(() => void navigator.toNamed("/lazy"));
    await fetched.fail(error);
    expect(reported).toEqual([[error, "navigator.page_load"]]);
    expect(failed()).not.toBeNull();
    expect(Get.isRegistered(ChunkController)).toBe(false);
    act(() => void navigator.back());
    expect(navigator.currentRoute).toBe("/home");
    act(() => void navigator.toNamed("/lazy"));
    // PageLoader drops its pending promise on rejection. If it kept it, this visit would get the
    // same failure back and the count would stay at 1.
    expect(fetched.fetches).toBe(2);
    await fetched.arrive();
    expect(screen.getByText("chunk page")).toBeTruthy();
  });
});

describe("fetching a route ahead of its visit", () => {
  // Replaces the navigator with one it does not render. `fetched` becomes the chunk of /gate, and
  // the returned chunk is that of /lazy, where the guard leads.
  function mountGuarded(): ManualChunk {
    const guarded = new ManualChunk();
    navigator.dispose();
    navigator = new GetNavigator([
      { name: "/home", page: () => <span>home</span> },
      // The guard sends everyone on, as the welcome route's does for a returning user.
      { name: "/gate", load: fetched.load, middlewares: [{ redirect: () => "/lazy" }] },
      { name: "/lazy", load: guarded.load },
    ]);
    navigator.start("/home");
    return guarded;
  }

  it("fetches the page the guards lead to, binds nothing, and the visit opens it at once", async () => {
    const guarded = mountGuarded();
    const ahead = navigator.prefetch("/gate");
    // Read before anything is awaited: the guards are followed and the fetch begun within the
    // `prefetch` call itself. The gate's own chunk stays at 0 because its page would not be shown.
    expect([fetched.fetches, guarded.fetches]).toEqual([0, 1]);
    await guarded.arrive();
    await ahead;
    expect(Get.isRegistered(ChunkController)).toBe(false);
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.toNamed("/gate"));
    expect(navigator.currentRoute).toBe("/lazy");
    expect(screen.getByText("chunk page")).toBeTruthy();
    expect(guarded.fetches).toBe(1);
  });

  it("keeps a failed fetch to itself; the visit fetches again and reports its own failure", async () => {
    const ahead = navigator.prefetch("/lazy");
    await fetched.fail(new TypeError("Failed to fetch dynamically imported module"));
    // Would throw here if `prefetch` passed the failed fetch on to its caller.
    await ahead;
    expect(reported).toEqual([]);
    act(() => void navigator.toNamed("/lazy"));
    expect(fetched.fetches).toBe(2);
    await fetched.arrive();
    expect(screen.getByText("chunk page")).toBeTruthy();
  });

  it("lets the page prepare its first frame once, and keeps a failed preparation to the page", async () => {
    const prepared: string[] = [];
    navigator.dispose();
    navigator = new GetNavigator([
      { name: "/home", page: () => <span>home</span> },
      { name: "/ready", load: async () => ({ ...chunk, prepare: () => void prepared.push("ready") }) },
      {
        name: "/broken",
        load: async () => ({
          ...chunk,
          prepare: () => {
            throw new Error("no pictures");
          },
        }),
      },
    ]);
    navigator.start("/home");
    await navigator.prefetch("/ready");
    await navigator.prefetch("/ready");
    // `prepare` throws, yet the prefetch still resolves: preparation is optional work and its
    // failure must not reach whoever asked for the fetch.
    await expect(navigator.prefetch("/broken")).resolves.toBeUndefined();
    expect(prepared).toEqual(["ready"]);
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.toNamed("/ready"));
    expect(screen.getByText("chunk page")).toBeTruthy();
    // Still one entry after two prefetches and a visit, so opening the page does not repeat the
    // preparation.
    expect(prepared).toEqual(["ready"]);
  });

  it("has nothing to fetch for a page in the program or an unknown name", async () => {
    await navigator.prefetch("/home");
    await navigator.prefetch("/nowhere");
    // /home has its page in the table and /nowhere has no entry, so both calls resolve without
    // touching the one lazy route.
    expect(fetched.fetches).toBe(0);
  });
});
