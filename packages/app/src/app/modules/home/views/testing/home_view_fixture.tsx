// The home page over a controller that is never started and stand-ins of what the page reads.
import { act } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import type { ReactNode } from "react";
import { type Mock, vi } from "vitest";
import { renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { AppSettings } from "#common/app_settings.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { watch } from "#common/ble/ble_test_support.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { allHomeCardKeys, type HomeCardKey } from "#common/data/home_module.ts";
import { System } from "#common/data/system.ts";
import type { FemaleHealthRepository } from "#common/repository/female_health_repository.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { HomeController } from "../../controllers/home_controller.ts";
import type { HomeDeps } from "../../controllers/home_deps.ts";
import { HomeView } from "../home_view.tsx";
import type { HomeViewDeps } from "../home_view_deps.ts";

// A watch with every capability, and one of the models without Viq, stress or temperature.
export const FULL = "KWA8-1234";
export const Y5_3 = "QM311-1";

/**
 * What a test drives and inspects afterwards. The hub and profile are the very observables handed
 * to the controller and the page, so a test changes them in place. The hub also carries
 * currentDevice, which this type leaves out.
 */
export interface HomePage {
  controller: HomeController;
  hub: { bleState: BleState; lastDevice: BleDeviceInfo; isOld: boolean };
  profile: { sex: number; weight: number };
  refresh: Mock<() => Promise<void>>;
  opened: { name: string; args: unknown }[];
}

/** The page over a controller that is never started, so only what a test sets is shown. */
export function showHome(
  options: {
    device?: string;
    connected?: boolean;
    cards?: HomeCardKey[];
    sex?: number;
    goalStep?: number;
    /** Around the page, as the shell or a test frame puts it. */
    frame?: (page: ReactNode) => ReactNode;
  } = {},
): HomePage {
  // Both devices are held by reference: MobX follows the swap of a whole device but does not
  // itself make the device's fields observable. To change what is connected, assign another device
  // rather than edit the present one.
  const hub = observable(
    {
      bleState: options.connected ? BleState.connected : BleState.disconnected,
      lastDevice: watch(options.device ?? FULL),
      currentDevice: watch(options.device ?? FULL),
      activePlugin: undefined,
      isOld: false,
      setLastUpdateToLocal: async () => {},
    },
    { lastDevice: observableRef, currentDevice: observableRef },
  );
  const controller = new HomeController({
    hub,
    // Months count from 0, so the controller's clock stands at 12 March 2025, 09:00 local time,
    // whenever the tests run.
    now: () => new Date(2025, 2, 12, 9),
    femaleHealth: () => ({}) as FemaleHealthRepository,
  } as unknown as HomeDeps);
  runInAction(() => {
    controller.cards = options.cards ?? [...allHomeCardKeys];
  });
  const profile = observable({ sex: options.sex ?? 1, weight: 70 });
  const refresh = vi.fn(async () => {});
  const deps: HomeViewDeps = { refresh, goals: new System({ goalStep: options.goalStep ?? 10000 }), profile };
  const opened: HomePage["opened"] = [];
  // Registered before the page is rendered. It changes no route and notes the call instead; a call
  // without options is noted with args undefined.
  Get.put<GetNavigator>(
    {
      toNamed: async (name: string, o?: { arguments?: unknown }) => {
        opened.push({ name, args: o?.arguments });
        return undefined;
      },
    } as unknown as GetNavigator,
    { as: GetNavigator },
  );
  // The app settings and the page's deps share one System object, so both read the same step goal,
  // 10000 unless the test asks for another.
  Get.put<AppSettings>({ system: deps.goals } as unknown as AppSettings, { as: AppSettings });
  const view = <HomeView controller={controller} deps={deps} />;
  renderWithTexts(options.frame ? options.frame(view) : view);
  return { controller, hub, profile, refresh, opened };
}

/**
 * Picking the keys from HomeController makes the compiler reject a name that the controller does
 * not have.
 */
export type Figures = Partial<Pick<HomeController, FigureKey>>;
type FigureKey =
  | "pressure"
  | "bloodSugar"
  | "ss"
  | "fz"
  | "sleepTime"
  | "heartRate"
  | "oxygen"
  | "temp"
  | "femaleLabel"
  | "lastCalorie"
  | "respirationRate"
  | "steps"
  | "distance"
  | "calorie"
  | "syncTotal"
  | "syncProgress"
  | "viq"
  | "viqHeight"
  | "viqWeek"
  | "met"
  | "sleepDateType"
  | "sleepPushHaveRead"
  | "showAiDetail";
/**
 * runInAction batches the assignments, so observers see the whole patch at once, and act lets
 * React finish the re-render before the test reads the screen.
 */
export const set = (page: HomePage, patch: Figures) =>
  act(() => runInAction(() => Object.assign(page.controller, patch)));
