/*
 * Mounts the real views and bindings on a navigator with stubbed dependencies, then walks through
 * them by tapping and runs a layout check on each page or dialog reached. One helper builds the
 * whole route table, so a tap on a row opens the actual next page. The stubs return fixed data and
 * discard writes, which keeps what is drawn predictable throughout a walk. Every case repeats for
 * each combination of width, theme and language in the shared screen list, and a case that needs a
 * second setup ends the first screen before showing another.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { System } from "#common/data/system.ts";
import { SportMode } from "#common/data/yarp/sport_mode.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { layoutScreens, settleAnimations } from "../../../home/testing/layout_checks.tsx";
import { DeviceGoalsDistanceBinding } from "../../device_goals_distance/bindings/device_goals_distance_binding.ts";
import { DeviceGoalsDistanceView } from "../../device_goals_distance/views/device_goals_distance_view.tsx";
import { DeviceGoalsHeatBinding } from "../../device_goals_heat/bindings/device_goals_heat_binding.ts";
import { DeviceGoalsHeatView } from "../../device_goals_heat/views/device_goals_heat_view.tsx";
import { DeviceGoalsStepBinding } from "../../device_goals_step/bindings/device_goals_step_binding.ts";
import { DeviceGoalsStepView } from "../../device_goals_step/views/device_goals_step_view.tsx";
import { DeviceOffWristChangePwdBinding } from "../../device_off_wrist_change_pwd/bindings/device_off_wrist_change_pwd_binding.ts";
import { DeviceOffWristChangePwdView } from "../../device_off_wrist_change_pwd/views/device_off_wrist_change_pwd_view.tsx";
import { DeviceOffWristPasswordBinding } from "../../device_off_wrist_password/bindings/device_off_wrist_password_binding.ts";
import { DeviceOffWristPasswordView } from "../../device_off_wrist_password/views/device_off_wrist_password_view.tsx";
import { SportModeBinding } from "../../sport_mode/bindings/sport_mode_binding.ts";
import { SportModeView } from "../../sport_mode/views/sport_mode_view.tsx";
import {
  checkScope,
  endScreens,
  type PhoneScreen,
  q,
  showPages,
  tap,
  top,
} from "../../testing/page_layout.tsx";
import { DeviceGoalsBinding } from "../bindings/device_goals_binding.ts";
import { GOAL_ROUTES } from "../controllers/goal_wheels.ts";
import { DeviceGoalsView } from "./device_goals_view.tsx";

// The goals, sport-mode and off-wrist pages in Chromium at phone widths, light and dark, left to
// right and Arabic right to left: nothing sticks out sideways, every control is named and >= 44 px.

const macOf = "C0:11:22:33:44:01";

/**
 * Opens the route table at the start page. The options choose the watch family, its name and
 * whether the lock is stored as on; left out, they give a Quorvel watch named KWA7-4401 with the
 * lock off.
 */
function show(
  screen: PhoneScreen,
  start: string,
  o: { family?: BleType; name?: string; lockOn?: boolean } = {},
) {
  // A fresh object for each call, shared by the goals list and the three pickers, so they all
  // start from the same numbers.
  const system = Object.assign(new System(), { unit: 0, goalStep: 30000, goalHeat: 2000, goalDistance: 80 });
  const name = o.name ?? "KWA7-4401";
  return showPages(screen, start, () => {
    // The casts hide that these fakes carry a single field each. A page that starts reading
    // anything else from AppSettings or BleService will get undefined here until the fake is
    // extended.
    Get.put({ system } as AppSettings, { as: AppSettings });
    // The family follows from the name.
    Get.put({ currentDevice: new BleDeviceInfo(name, macOf) } as unknown as BleService, { as: BleService });
    return new GetNavigator([
      {
        name: "/device/device-goals",
        page: DeviceGoalsView,
        binding: new DeviceGoalsBinding(() => ({
          settings: () => ({
            system,
            // The setters do nothing, so the goals on the list stay the same whatever a picker
            // returns.
            changeGoalStep: () => {},
            changeGoalHeat: () => {},
            changeGoalDistance: () => {},
            sendToDevice: async () => {},
          }),
          // Goes through the navigator to the real picker route instead of answering directly,
          // which is what lets the test tap from the list into each picker.
          openPicker: (kind) => Get.find(GetNavigator).toNamed(GOAL_ROUTES[kind]),
          onHomeCardClicks: async () => {},
          onError: (error) => {
            throw error;
          },
        })),
      },
      ...(
        [
          [GOAL_ROUTES.step, DeviceGoalsStepView, DeviceGoalsStepBinding],
          [GOAL_ROUTES.heat, DeviceGoalsHeatView, DeviceGoalsHeatBinding],
          [GOAL_ROUTES.distance, DeviceGoalsDistanceView, DeviceGoalsDistanceBinding],
        ] as const
      ).map(([route, page, Binding]) => ({
        name: route,
        page,
        binding: new Binding(() => ({
          // The pickers read the same system object as the list, so they open on the goals set at
          // the top of the helper.
          system: () => system,
          back: (r) => Get.find(GetNavigator).back(r),
        })),
      })),
      {
        name: "/device/sport-mode",
        page: SportModeView,
        binding: new SportModeBinding(() => ({
          // Given separately from the device name, although the fake device derives its family
          // from that name. A caller changing one has to change the other, as the Yarp case does.
          family: () => o.family ?? BleType.quorvel,
          deviceName: () => name,
          isDark: isDarkMode,
          // Four chosen, among them the longest names.
          quorvel: () => ({
            // These four ids are what the count of chosen sports in the Quorvel test rests on;
            // change them together.
            getSportMode: async () => [13, 10, 4, 15],
            setSportMode: async () => ({ status: 0 }),
          }),
          yarp: () => ({
            // This family reports mode objects where the other reports bare ids, so each id is
            // wrapped in a SportMode with empty texts.
            getSportMode: async () => [21, 19, 16, 3].map((id) => new SportMode("", "", true, id)),
            setSportMode: async () => {},
          }),
          text: (key) => S.byKey(key),
          toast: () => {},
          onError: (error) => {
            throw error;
          },
        })),
      },
      {
        name: "/device/device-off-wrist-password",
        page: DeviceOffWristPasswordView,
        binding: new DeviceOffWristPasswordBinding(() => ({
          // The plugin reports no password, so the lock state on screen has to come from
          // storedLock, which follows the lockOn option.
          plugin: () => ({ getPassword: async () => undefined, setPassword: async () => true }),
          watch: () => macOf,
          storedLock: () => o.lockOn ?? false,
          storeLock: async () => {},
          // Route parameters are strings, so the flag travels as "1" for changing a PIN and "0"
          // for setting one.
          openEntry: (isChange) =>
            Get.find(GetNavigator).toNamed("/device/device-off-wrist-change-pwd", {
              parameters: { is_change: isChange ? "1" : "0" },
            }),
          onError: (error) => {
            throw error;
          },
        })),
      },
      {
        name: "/device/device-off-wrist-change-pwd",
        page: DeviceOffWristChangePwdView,
        binding: new DeviceOffWristChangePwdBinding(() => ({
          parameters: Get.find(GetNavigator).parameters,
          back: (r) => Get.find(GetNavigator).back(r),
        })),
      },
    ]);
  });
}

describe("the goals pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the list and its three pickers fit",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/device/device-goals");
      expect(document.querySelectorAll("[data-row]")).toHaveLength(3);
      checkScope("[data-page=device-goals]", language);
      // Pairs each row with the page it must open. The three pickers are visited in a single
      // mount, returning to the list between them.
      for (const [row, page] of [
        ["step", "device-goals-step"],
        ["heat", "device-goals-heat"],
        ["distance", "device-goals-distance"],
      ] as const) {
        await tap(`[data-row=${row}]`);
        // Checked before the layout, so a tap that opened the wrong page fails here by name.
        expect(top().dataset.page).toBe(page);
        checkScope(`[data-page=${page}]`, language);
        // Opened on the last page: the stored goals are past the wheels' ends.
        await act(async () => Get.find(GetNavigator).back());
        // Lets the closing transition finish, so the next tap lands on the list and not on a page
        // still leaving.
        await settleAnimations();
      }
    },
  );
});

describe("the sport-mode page's layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: Quorvel and Yarp rows fit",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/device/sport-mode");
      expect(document.querySelectorAll("[data-sport-chosen]")).toHaveLength(4);
      checkScope("[data-page=sport-mode]", language);
      // Both families use the same page name, so the first screen is ended before the second is
      // shown; otherwise the selectors below could match rows of either.
      endScreens();
      await show({ width, dark, language }, "/device/sport-mode", { family: BleType.yarp, name: "Y50-0001" });
      // Counts every sport row, not just the chosen ones: the stub reports four modes, and the
      // page still lists 16.
      expect(document.querySelectorAll("[data-sport-row]")).toHaveLength(16);
      checkScope("[data-page=sport-mode]", language);
      // Every icon is drawn: none is left without a picture.
      for (const image of document.querySelectorAll<HTMLElement>(
        "[data-page=sport-mode] [data-sport-row] img",
      ))
        expect(image.getAttribute("src") ?? "").not.toBe("");
    },
  );
});

describe("the off-wrist pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: lock off and on, the turn-off dialog and the PIN entry fit",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/device/device-off-wrist-password");
      // With the lock off the page offers setting a PIN. The second half of the test, with the
      // lock on, looks for the rows that change it and turn it off.
      expect(q("[data-row=set-pwd]")).not.toBeNull();
      checkScope("[data-page=device-off-wrist-password]", language);
      // The watch's own picture, loaded.
      await vi.waitFor(() =>
        expect(q<HTMLImageElement>("[data-watch-picture]")?.naturalWidth).toBeGreaterThan(0),
      );
      await tap("[data-row=set-pwd]");
      expect(top().dataset.page).toBe("device-off-wrist-change-pwd");
      checkScope("[data-page=device-off-wrist-change-pwd]", language);
      const field = q<HTMLInputElement>("[data-pin-field]");
      // Five digits are entered through the field itself, wrapped in act so React has applied the
      // change before the eye is tapped.
      await act(async () => fireEvent.change(field as HTMLInputElement, { target: { value: "12345" } }));
      await tap("[data-pin-eye]");
      // After the eye is tapped, each of the five characters of 12345 must have its own digit box;
      // the layout is then checked again in this filled state.
      expect(document.querySelectorAll("[data-pin-box=digit]")).toHaveLength(5);
      checkScope("[data-page=device-off-wrist-change-pwd]", language);
      // The next part opens the same route with another lock state, so this screen has to go
      // first.
      endScreens();

      await show({ width, dark, language }, "/device/device-off-wrist-password", { lockOn: true });
      expect(q("[data-row=change-pwd]")).not.toBeNull();
      checkScope("[data-page=device-off-wrist-password]", language);
      // Opens the turn-off dialog without confirming it. The dialog is then checked by its own
      // selector instead of the page's.
      await tap("[data-row=close-pwd]");
      checkScope("[data-close-pwd-dialog]", language);
    },
  );
});
