/*
 * Builds the running welcome flow for tests: real services, controller and views over in-memory
 * preferences and a simulated host. The setup function gives a test its own storage and
 * disposables; a test may seed that storage, and must do so before opening the page, because the
 * services read it while they start. Opening registers the services in the locator, then the theme
 * and the navigator, and finally replaces a splash stub with the welcome page. Whatever is started
 * goes into the shared disposables, which are released after the test, before the locator is
 * emptied.
 */
import {
  ChannelHostRecords,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  toDisposable,
} from "@palvinor/platform";
import { SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { act } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { UserInfo } from "#common/data/user_info.ts";
import { UserProvider } from "#common/net/user_provider.ts";
import { UserRepository } from "#common/repository/user_repository.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SfService } from "#services/sf_service.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { cssColor } from "#utils/app_theme.ts";
import type { ThemeController } from "#utils/theme_controller.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { putTheme, renderWithTexts } from "../../../widgets/testing/kit_fixture.tsx";
import { WelcomeBinding } from "../bindings/welcome_binding.ts";
import { showAgreeSheet } from "../views/agree_sheet.tsx";
import { WelcomeView } from "../views/welcome_view.tsx";

/**
 * Stands in for the pages around the flow, so that route changes can be checked by name without
 * those pages' own dependencies.
 */
function Stub() {
  return <div data-stub="" />;
}

/**
 * With default values the flow's confirm step leads to the profile wizard; with the weight and
 * height below it leads to the shell.
 */
export const placeholderProfile = new UserInfo().toJson();
export const completedProfile = new UserInfo({ weight: 82, height: 181 }).toJson();

export interface Welcome {
  navigator: GetNavigator;
  system: SystemService;
  user: UserInfoService;
  theme: ThemeController;
  prefs: MemoryPreferences;
  /**
   * The codes passed to exit, in call order; the process itself keeps running, so a test can still
   * look at the page afterwards.
   */
  exits: number[];
}

/** The preferences that outlive a process start, and what the test's starts hold. */
export interface WelcomeProcess {
  readonly storage: MemoryPreferencesStorage;
  readonly owned: DisposableStore;
}

/** Each test starts a new installation with an empty locator; the answer gives the current one. */
export function setUpWelcomeTests(): () => WelcomeProcess {
  // Replaced before each test runs; this first value just keeps the variable from being undefined.
  let app: WelcomeProcess = { storage: new MemoryPreferencesStorage(), owned: new DisposableStore() };
  beforeEach(() => {
    Get.reset();
    app = { storage: new MemoryPreferencesStorage(), owned: new DisposableStore() };
  });
  afterEach(() => {
    // The services and the navigator are disposed while they are still registered, and the real
    // clock comes back last, so fake timers from one test do not reach the next.
    app.owned.dispose();
    Get.reset();
    vi.useRealTimers();
  });
  // A function rather than the object: the variable is reassigned before each test, so an object
  // taken at set-up time would be the wrong one.
  return () => app;
}

/**
 * Writes through its own preferences object; openWelcome creates another over the same storage and
 * so finds the values.
 */
export async function seed(
  { storage }: WelcomeProcess,
  values: Record<string, string | boolean>,
): Promise<void> {
  const prefs = new MemoryPreferences(storage);
  for (const [key, value] of Object.entries(values)) {
    // The value's type picks the setter: a flag such as is_agree_policy goes in as a boolean, a
    // record such as system_info as its JSON text.
    if (typeof value === "boolean") await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
}

/** A process start with the real settings and user services over `storage`, then "/welcome" on screen. */
export async function openWelcome(
  { storage, owned }: WelcomeProcess,
  {
    flavor = "google",
    dark = false,
    screen = { width: 375, height: 669 },
  }: { flavor?: string; dark?: boolean; screen?: { width: number; height: number } } = {},
): Promise<Welcome> {
  // Both simulated hosts are installed on this registry before the records are opened and the
  // system service starts, since those two work through it.
  const registry = new ChannelRegistry();
  const host = new SystemHost();
  host.flavor = flavor;
  owned.add(host.install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  const prefs = new MemoryPreferences(storage);
  // The services are awaited one after another, so that the preferences service and the event bus
  // are in the locator before the system and user services initialise.
  Get.put(await new SfService(async () => prefs).init());
  Get.put(new EventBusService());
  const hostRecords = owned.add(await ChannelHostRecords.open(registry));
  const system = Get.put(await new SystemService({ registry, hostRecords }).init());
  owned.add(toDisposable(() => system.dispose()));
  const user = Get.put(await new UserInfoService(new UserRepository(new UserProvider())).init());
  owned.add(toDisposable(() => user.dispose()));
  const theme = putTheme(dark);
  screenUtil.setSize(screen.width, screen.height);
  // As the app does from the splash on: the stored choice drives the theme.
  if (!system.firstStart) system.changeMode(system.system.themeMode);
  // The callback is read again as the mode changes, so a tap in the theme step reaches the theme;
  // the subscription ends with the test's other disposables.
  owned.add(theme.followThemeMode(() => system.appThemeMode));

  const exits: number[] = [];
  // The type is written out because the initializer refers to the constant itself. That reference
  // is harmless: the binding calls its function when the controller is created, by which time the
  // navigator exists.
  const navigator: GetNavigator = new GetNavigator([
    { name: "/splash", page: Stub },
    {
      name: "/welcome",
      page: WelcomeView,
      binding: new WelcomeBinding(() => ({
        navigator: () => navigator,
        // Records the code where the app's own dependencies would end the process.
        exit: (code) => void exits.push(code),
        showAgreeSheet: (controller) => showAgreeSheet(navigator, controller),
      })),
    },
    { name: "/", page: Stub },
    { name: "/person-info-reset", page: Stub },
    { name: "/auth", page: Stub, children: [{ name: "/login", page: Stub }] },
    { name: "/mine/policy", page: Stub },
  ]);
  Get.put(navigator);
  owned.add(toDisposable(() => navigator.dispose()));
  navigator.start("/splash");
  // The text colour the root view gives the pages in this theme.
  renderWithTexts(
    <div
      data-screen=""
      style={{ ...screen, position: "relative", color: cssColor(currentTheme().textTheme.bodyLarge.color) }}
    >
      <NavigatorView navigator={navigator} />
    </div>,
  );
  // Waiting inside act lets the page mount and the controller's consent check run, so on return
  // the sheet is already open if agreement was not stored.
  await act(async () => {
    void navigator.offNamed("/welcome");
  });
  return { navigator, system, user, theme, prefs, exits };
}
