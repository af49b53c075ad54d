// The editor over a memory store, a hub whose last and connected watches a test sets, and a user.
import { MemoryPreferences } from "@palvinor/platform";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { watch } from "#common/ble/ble_test_support.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { SfService } from "#services/sf_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { HomeCardController, type HomeCardDeps } from "../controllers/home_card_controller.ts";

/** Every capability the editor filters on. */
export const fullWatch = () => watch("KWA8-1234");

export interface HomeCardSetup {
  /** "home_card" as stored before the page opens; absent when undefined. */
  stored?: string | number;
  /** What `getLastDevice` answers; undefined when no watch was ever known. */
  lastDevice?: BleDeviceInfo;
  connected?: BleDeviceInfo;
  /** "has_home_card_temp" as stored before. */
  storedTemp?: boolean;
  sex?: number;
}

export async function setUpHomeCard(setup: HomeCardSetup = {}) {
  const prefs = new MemoryPreferences();
  Get.put(await new SfService(async () => prefs).init());
  if (typeof setup.stored === "string") await prefs.setString("home_card", setup.stored);
  if (typeof setup.stored === "number") await prefs.setInt("home_card", setup.stored);
  if (setup.storedTemp !== undefined) await prefs.setBool("has_home_card_temp", setup.storedTemp);
  const deps: HomeCardDeps = {
    hub: {
      getLastDevice: async () => setup.lastDevice,
      isConnected: setup.connected !== undefined,
      currentDevice: setup.connected ?? BleDeviceInfo.empty(),
    },
    user: { user: new UserInfo({ sex: setup.sex ?? 1 }) },
  };
  const controller = new HomeCardController(deps);
  const stored = () => prefs.get("home_card");
  /** Puts the stand-ins where the route's own binding finds the services. */
  const installServices = () => {
    Get.put(deps.hub as BleService, { as: BleService });
    Get.put(deps.user as UserInfoService, { as: UserInfoService });
  };
  return { controller, prefs, stored, installServices };
}
