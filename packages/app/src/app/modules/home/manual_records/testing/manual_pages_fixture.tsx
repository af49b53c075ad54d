/*
 * Renders the entry and records pages against an in-process server and hands tests the live
 * database, account, navigator and errors. Each test gets fresh state in beforeEach, then
 * showEntry or showRecords starts a navigator, builds the controller and takes it through start,
 * render and ready. The afterEach hook closes the controllers first and the database last.
 */
import type { Disposable, SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { act } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { setHttpTransport } from "#common/net/base_connect.ts";
import { inProcessTransport } from "#common/net/testing/in_process_transport.ts";
import { Get, GetNavigator, NavigatorView, setUnexpectedErrorSink, ToastController } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { depsOf, type ManualWorld, type RecordingNavigator } from "./manual_fixture.ts";
import type { PageCase } from "./page_cases.tsx";

/** The moment a new entry page opens at. */
export const PAGE_OPENED = new Date(2025, 2, 10, 8, 30, 15);

/**
 * Waits ten real milliseconds inside act, so work not tied to a promise the test holds can finish
 * and render.
 */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
export const text = (q: string) => document.querySelector(q)?.textContent;
export const click = (q: string) =>
  act(async () => {
    const element = document.querySelector<HTMLElement>(q);
    // A missing element fails with its selector instead of passing as a click that did nothing.
    if (!element) throw new Error(`no ${q}`);
    element.click();
  });

/**
 * The manual pages rendered against a simulated server in process: for each test a fresh
 * database, account and error sink; the navigator starts with the page shown.
 */
export function manualPages(name: string) {
  setUpKitTests();
  const files = tempDatabases(name);
  let db: SqlDatabase | undefined;
  let server = new SimulatedServer();
  let transport: Disposable | undefined;
  let world: ManualWorld | undefined;
  let nav: GetNavigator | undefined;
  let sink: Disposable | undefined;
  const errors: unknown[] = [];
  const closers: (() => void)[] = [];
  let toasts: ToastController | undefined;
  beforeEach(async () => {
    db = await SqlService.openByOther(`${files.next()}app.db`);
    server = new SimulatedServer();
    const user = server.addUser("ann", "pw");
    world = {
      signedIn: true,
      user,
      token: server.issueToken(user),
      baseUrl: "https://data.palvinor.example/api",
    };
    transport = setHttpTransport(inProcessTransport(server));
    // Emptied in place because the returned object shares this very array; a new one would leave
    // tests reading the old errors.
    errors.length = 0;
    sink = setUnexpectedErrorSink((error) => errors.push(error));
    toasts = Get.put(new ToastController());
  });
  afterEach(async () => {
    // Taking the closers out with splice keeps a controller from being closed again after the next
    // test.
    for (const close of closers.splice(0)) close();
    // A test that showed no page has registered no navigator, so this is checked first.
    if (Get.isRegistered(GetNavigator)) act(() => Get.find(GetNavigator).dispose());
    nav = undefined;
    sink?.dispose();
    toasts?.dispose();
    Get.delete(ToastController);
    transport?.dispose();
    // The database closes after the controllers and the navigator, which may still use it while
    // shutting down.
    await db?.close();
  });

  function startNavigator(): GetNavigator {
    const started = new GetNavigator([]);
    Get.put(started);
    started.start("/home");
    nav = started;
    return started;
  }

  // The database, server, world and navigator are getters because beforeEach and startNavigator
  // replace the variables behind them; plain properties would hold the values from before the
  // first test.
  const pages = {
    errors,
    /** The texts of the toasts shown. */
    toasts: () => toasts?.toasts.map((t) => t.text) ?? [],
    get db(): SqlDatabase {
      if (!db) throw new Error("the database opens before each test");
      return db;
    },
    get server() {
      return server;
    },
    get world(): ManualWorld {
      if (!world) throw new Error("the account is made before each test");
      return world;
    },
    get nav(): GetNavigator {
      if (!nav) throw new Error("no page is shown");
      return nav;
    },
    deps() {
      // The database is passed as a function, so it is looked up at each use. The cast lets the
      // real navigator stand where depsOf names the recording one.
      return depsOf(pages.world, () => pages.db, pages.nav as unknown as RecordingNavigator);
    },

    /** The entry page pushed over a home page, loaded. */
    async showEntry(kase: PageCase, args?: unknown) {
      // Comes before pages.deps, whose navigator getter throws until one has started.
      const navigator = startNavigator();
      const c = kase.entry(args, pages.deps(), () => PAGE_OPENED);
      // Registered before the lifecycle starts, so the controller is closed even if a later step
      // throws.
      closers.push(() => c.closeLifecycle());
      c.startLifecycle();
      renderWithTexts(<NavigatorView navigator={navigator} />);
      await act(async () => {
        // Not awaited, so that the page can be shown and loaded while its route is still open.
        void navigator.to(() => kase.entryView(c));
      });
      c.readyLifecycle();
      // Waiting inside act lets the loaded reading render before the test looks at the page.
      await act(() => c.loaded);
      return c;
    },

    /** The records page alone, its first list read. */
    async showRecords(kase: PageCase) {
      startNavigator();
      const c = kase.records(pages.deps());
      closers.push(() => c.closeLifecycle());
      c.startLifecycle();
      // The view is rendered directly and not through NavigatorView, yet the navigator started
      // above is still needed for the dependencies.
      renderWithTexts(kase.recordsView(c));
      c.readyLifecycle();
      // Read after readyLifecycle, so that the first list is in place when the controller is
      // returned.
      await act(() => c.lastRefresh);
      return c;
    },
  };
  return pages;
}
