/*
 * Drives the splash page through the real root view, binding and controller, with the services,
 * the animation player and the back button under the test's control. Setup builds a new world for
 * each test: a simulated phone on a channel registry, preferences holding a dark theme, the entry
 * steps already run, and the clock faked last. A typical test mounts the root, ends the scripted
 * start by success or failure, advances the clock past the animation, then checks the route, the
 * drawn frames and the reported errors. The last test puts the real service graph in place of the
 * scripted services.
 */
import {
  ChannelInAppReview,
  ChannelRegistry,
  DisposableStore,
  type HostRecords,
  MemoryPreferences,
  MemorySecureStore,
  openHostRecords,
  toDisposable,
} from "@palvinor/platform";
import { SimulatedPhone, simulatedApp } from "@palvinor/simulator";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppNewVersion } from "#common/data/app_new_version.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { HostLanguages } from "#common/host_languages.ts";
import {
  Get,
  GetNavigator,
  type GetPage,
  ManualBackButton,
  RequestedRoute,
  ScreenUtil,
  setUnexpectedErrorSink,
  ToastController,
} from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { AppDialogs } from "#services/app_service.ts";
import { ServiceGraph } from "#services/service_graph.ts";
import { entrySteps, SplashServices, startSteps } from "#services/service_steps.ts";
import { SqlService } from "#services/sql_service.ts";
import { SystemService } from "#services/system_service.ts";
import { ThemeController } from "#utils/theme_controller.ts";
import { RootView } from "../../root/root_view.tsx";
import { type VectorAnimationPlayer, VectorAnimationPlayers } from "../../widgets/vector_animation_player.ts";
import { SplashBinding } from "./bindings/splash_binding.ts";
import { SplashController } from "./controllers/splash_controller.ts";
import { SplashView } from "./views/splash_view.tsx";

/** The splash's services as a test drives them: each start waits for the test, or fails. */
class ScriptedServices extends SplashServices {
  /**
   * Counts the calls to `start`, retries included: one failure and one retry leave 2.
   */
  starts = 0;
  /**
   * Settles the newest start only, since each call to `start` replaces it. Before the first start
   * it is undefined, and `succeed` and `fail` do nothing.
   */
  private finish: ((error?: unknown) => void) | undefined;

  start(): Promise<void> {
    this.starts++;
    return new Promise((resolve, reject) => {
      // An undefined error means success, so `fail(undefined)` would resolve the start.
      this.finish = (error) => (error === undefined ? resolve() : reject(error));
    });
  }

  succeed(): void {
    this.finish?.();
  }

  fail(error: unknown): void {
    this.finish?.(error);
  }
}

/** Compositions of 1,000 ms; records the theme of the page when each frame is drawn. */
class FakePlayer implements VectorAnimationPlayer {
  /**
   * One entry for each drawn frame, so an empty list means that nothing has played.
   */
  readonly themes: (string | null)[] = [];
  async load() {
    return {
      totalFrames: 60,
      durationMs: 1000,
      // The attribute is read while the frame is drawn, so a theme applied even one frame late
      // leaves a second value in the list.
      showFrame: () =>
        void this.themes.push(document.querySelector("[data-root]")?.getAttribute("data-theme") ?? null),
      destroy: () => {},
    };
  }
}

/**
 * The last two pages only show where the splash went, so they need no binding.
 */
const routes: GetPage[] = [
  { name: "/splash", page: SplashView, binding: new SplashBinding() },
  { name: "/welcome", page: () => <span>welcome</span> },
  { name: "/element", page: () => <span>element</span> },
];

class NoDialogs extends AppDialogs {
  showUpdateApp(_version: AppNewVersion, _force: boolean): void {}
  showCommit(_openType: number): void {}
}

const databases = tempDatabases("splash");
/**
 * The current player is a static shared by the whole module, so the one found here is put back
 * after each test.
 */
const saved = VectorAnimationPlayers.current;
let owned: DisposableStore;
let phone: SimulatedPhone;
let registry: ChannelRegistry;
let hostRecords: HostRecords;
let languages: HostLanguages;
let toasts: ToastController;
let prefs: MemoryPreferences;
let services: ScriptedServices;
let player: FakePlayer;
let back: ManualBackButton;
let exits: number;
let errors: string[];

beforeEach(async () => {
  // The container is global; it is emptied before anything below registers in it.
  Get.reset();
  owned = new DisposableStore();
  registry = new ChannelRegistry();
  phone = new SimulatedPhone({ locales: { languages: ["en-GB"], country: "GB" } });
  owned.add(phone.install(registry));
  hostRecords = owned.add(await openHostRecords(simulatedApp, registry));
  languages = HostLanguages.of({ languages: () => ["en-GB"], onDidChange: () => toDisposable(() => {}) });
  toasts = owned.add(new ToastController());
  prefs = new MemoryPreferences();
  // A returning user who chose the dark theme.
  await prefs.setString("system_info", JSON.stringify({ themeMode: 2 }));
  // These steps get the same `prefs` instance, so the stored theme above has to be written before
  // they run.
  const steps = entrySteps({
    openPreferences: async () => prefs,
    hostRecords,
    languages,
    toasts,
    registry,
  });
  // `startSteps` fills this list with what it started, and each entry then goes to `owned` to be
  // disposed after the test.
  const started: { dispose(): void }[] = [];
  await startSteps(steps, started);
  for (const s of started) owned.add(s);
  // Registered under the base class, which is the key the app looks up; the cast gives the tests
  // `succeed` and `fail`.
  services = Get.put<SplashServices>(new ScriptedServices(), { as: SplashServices }) as ScriptedServices;
  player = new FakePlayer();
  VectorAnimationPlayers.current = player;
  back = new ManualBackButton();
  exits = 0;
  errors = [];
  // Only the context is kept, so the tests compare names such as "splash.start" and not error
  // objects.
  owned.add(setUnexpectedErrorSink((_error, context) => errors.push(context)));
  // Faked last: anything in the awaited setup above that waits on a timer would hang under a clock
  // nobody advances.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Real time comes back before the awaited close below, for the same reason.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Has to come before `Get.reset`, which would leave no service to find. Tests that registered no
  // database skip it.
  if (Get.isRegistered(SqlService)) await Get.find(SqlService).db.close();
  VectorAnimationPlayers.current = saved;
  owned.dispose();
  Get.reset();
});

/**
 * The async form also runs promises that settle between timers, and `act` has React apply the
 * updates before the next expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Call it after the test's own registrations: rendering starts the splash at once, so
 * `services.starts` is already 1 on return.
 */
function mountRoot(): ThemeController {
  const theme = new ThemeController();
  owned.add(theme.followThemeMode(() => Get.find(SystemService).appThemeMode));
  render(
    <RootView
      routes={routes}
      themeController={theme}
      screen={new ScreenUtil()}
      backButton={back}
      onExit={() => exits++}
    />,
  );
  return theme;
}

/**
 * Works only after `mountRoot`, as no navigator is registered before the root is rendered.
 */
const currentRoute = () => Get.find(GetNavigator).currentRoute;

describe("the splash", () => {
  it("plays once the services are up, in the stored dark theme from its first frame, then opens the welcome route", async () => {
    // Spied before the mount, or the first-frame mark could be missed.
    const marks = vi.spyOn(performance, "mark");
    const marked = () => marks.mock.calls.map(([name]) => name);
    mountRoot();
    expect(services.starts).toBe(1);
    // Twice the length of the animation, so one that had not been held back would be over by now.
    await advance(2000);
    // Loaded, but held while the services start, in the phone's theme.
    expect(player.themes).toEqual([]);
    expect(document.querySelector("[data-root]")?.getAttribute("data-theme")).toBe("light");

    await act(async () => services.succeed());
    // 100 of the 1,000 ms: some frames are drawn, but the end is still far off.
    await advance(100);
    expect(player.themes.length).toBeGreaterThan(0);
    expect(new Set(player.themes)).toEqual(new Set(["dark"]));
    expect(currentRoute()).toBe("/splash");
    expect(marked()).toEqual(["splash:first-frame", "splash:services-ready"]);

    // Makes 1,100 ms of playing in all, just past the end of the composition.
    await advance(1000);
    expect(currentRoute()).toBe("/welcome");
    expect(screen.getByText("welcome")).toBeTruthy();
    expect(marked()).toEqual(["splash:first-frame", "splash:services-ready", "splash:animation-end"]);
    expect(errors).toEqual([]);
  });

  it("opens the route the host asked for at start instead of the welcome route, once", async () => {
    Get.put(new RequestedRoute("/element"), { permanent: true });
    mountRoot();
    await act(async () => services.succeed());
    await advance(1200);
    expect(currentRoute()).toBe("/element");
    // The request is used up when it is followed, so it cannot redirect a second time.
    expect(Get.isRegistered(RequestedRoute)).toBe(false);
  });

  it("reads the stored sign-in before it opens the asked-for route, which skips the shell; a failed read still opens it", async () => {
    // Both outcomes share one test, and `afterEach` runs only after the second, so each pass
    // clears its own page, account and errors.
    for (const outcome of ["read", "failed"] as const) {
      Get.put(new RequestedRoute("/element"), { permanent: true });
      // Has only the members this path uses, hence the cast below. `isLogin` turns true only when
      // the read succeeds.
      const account = {
        isLogin: false,
        reads: 0,
        async getSPFToken() {
          this.reads++;
          if (outcome === "failed") throw new Error("the secure store is locked");
          this.isLogin = true;
          return "token";
        },
      };
      Get.put(account as unknown as AccountService, { as: AccountService });
      mountRoot();
      await act(async () => services.succeed());
      await advance(1200);
      expect(currentRoute()).toBe("/element");
      expect({ reads: account.reads, isLogin: account.isLogin }).toEqual({
        reads: 1,
        isLogin: outcome === "read",
      });
      // A failed read has a context of its own and is not counted as a failed start, so no retry
      // is needed.
      expect(errors).toEqual(outcome === "read" ? [] : ["splash.sign-in"]);
      cleanup();
      Get.delete(AccountService, undefined, { force: true });
      errors.length = 0;
    }
  });

  it("a failed step shows the failure and a retry, reaches the error zone; the retry goes on and completes", async () => {
    mountRoot();
    await act(async () => services.fail(new Error("hub did not start")));
    await advance(2000);
    expect(screen.getByRole("alert").textContent).toContain(
      "Initialization failed, please ensure the phone's network is turned on.",
    );
    expect(errors).toEqual(["splash.start"]);
    // Never frozen: nothing plays, and the page says what to do.
    expect(player.themes).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The click itself starts the services again, and the alert goes before that start has
    // settled.
    expect(services.starts).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => services.succeed());
    await advance(1200);
    expect(currentRoute()).toBe("/welcome");
    expect(errors).toEqual(["splash.start"]);
  });

  it("refuses the back action while it starts, fails and plays: the app neither closes nor leaves it", async () => {
    mountRoot();
    // The zero advance lets whatever the press set off finish, so a closed page would show in the
    // checks below.
    const pressBack = async () => {
      back.trigger();
      await advance(0);
    };
    // The first of three presses: the start is pending here, failed at the second, and the
    // animation is playing at the third.
    await pressBack();
    await act(async () => services.fail(new Error("once")));
    await advance(0);
    await pressBack();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await act(async () => services.succeed());
    await advance(100);
    await pressBack();
    expect(currentRoute()).toBe("/splash");
    expect(exits).toBe(0);
  });

  it("with no navigator registered, the end of the animation goes nowhere", () => {
    // Built directly and not through the root view, so nothing has registered a navigator.
    const controller = new SplashController();
    // No route owns this controller, so its lifecycle is closed by hand.
    owned.add(toDisposable(() => controller.closeLifecycle()));
    expect(Get.isRegistered(GetNavigator)).toBe(false);
    expect(() => controller.onAnimationEnd()).not.toThrow();
    // Looking for a navigator must not have created one either.
    expect(Get.isRegistered(GetNavigator)).toBe(false);
  });

  it("over the landed services, a malformed stored user record stops at its step; retry resumes there", async () => {
    await prefs.setString("user_info", "{not json");
    const graph = new ServiceGraph({
      openPreferences: async () => prefs,
      hostRecords,
      languages,
      toasts,
      registry,
      openCentral: async () => phone.central,
      openSecureStore: async () => new MemorySecureStore(),
      directories: { databases: databases.next() },
      review: new ChannelInAppReview(registry),
      dialogs: new NoDialogs(),
    });
    owned.add(graph);
    // The graph's splash start is fitted to the one method the controller calls.
    Get.put<SplashServices>({ start: () => graph.startSplash() }, { as: SplashServices });
    // Spied on the prototype, because the graph makes the service itself.
    const accounts = vi.spyOn(AccountService.prototype, "init");
    mountRoot();
    await advance(100);
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(errors).toEqual(["splash.start"]);

    // Still unreadable: the same step fails again, and nothing before it starts twice.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await advance(100);
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(errors).toEqual(["splash.start", "splash.start"]);

    // A missing record is acceptable where a malformed one is not, so the step can now pass.
    await prefs.remove("user_info");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await advance(100);
    expect(screen.queryByRole("alert")).toBeNull();
    // The face services load their modules at their steps: real time passes for those, the
    // animation's on the fake clock.
    await vi.waitFor(
      async () => {
        await advance(100);
        expect(currentRoute()).toBe("/welcome");
      },
      { timeout: 15_000, interval: 50 },
    );
    expect(screen.queryByRole("alert")).toBeNull();
    // The graph was started three times, yet `init` ran once: the retries did not repeat it.
    expect(accounts).toHaveBeenCalledOnce();
  });
});
