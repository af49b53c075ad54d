/*
 * Checks which owner entries the sleep total is matched against, and when sleep is read the smart
 * way, across sign-in state, user id and last watch. The cases build a real BaseNetHealthService
 * from small callbacks and read the getters of a NetSleepOwners around it, so the account's text
 * comes from the sync service itself.
 */
import { describe, expect, it } from "vitest";
import { BaseNetHealthService } from "../common/net/base_net_health_service.ts";
import { NoWatch } from "../common/net/connected_device.ts";
import { NetSleepOwners } from "./net_sleep_owners.ts";

function owners(isLogin: boolean, userId: number, lastMac: string, smart = false): NetSleepOwners {
  const device = new (class extends NoWatch {
    override get lastDeviceIsSmartSleep(): boolean {
      return smart;
    }
  })();
  const sync = new BaseNetHealthService({
    isLogin: () => isLogin,
    bearerToken: () => "",
    userId: () => userId,
    device: () => device,
  });
  return new NetSleepOwners(sync, () => lastMac);
}

describe("the sleep total's owners", () => {
  // With user id 0 the account has no entry: ownerMark becomes empty while owners still holds W1.
  // A missing watch stays in the list as an empty text.
  it.each([
    ["signed in with a watch", true, 7, "W1", "net_user_id_7", ["net_user_id_7", "W1"]],
    ["signed in, never a watch", true, 7, "", "net_user_id_7", ["net_user_id_7", ""]],
    ["signed in without an identifier", true, 0, "W1", "", ["W1"]],
    ["signed out with a watch", false, 7, "W1", "W1", ["W1"]],
    ["signed out, never a watch", false, 0, "", "", [""]],
  ])("%s", (_label, isLogin, userId, mac, mark, list) => {
    const o = owners(isLogin, userId, mac);
    expect([o.ownerMark, o.owners]).toEqual([mark, list]);
  });

  it("reads sleep the smart way when signed in, else as the last watch's record says", () => {
    expect([
      owners(true, 7, "W1").smartSleep,
      owners(false, 0, "W1", true).smartSleep,
      owners(false, 0, "W1", false).smartSleep,
    ]).toEqual([true, true, false]);
  });
});
