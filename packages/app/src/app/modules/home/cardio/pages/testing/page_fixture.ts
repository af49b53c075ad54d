import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import type { CardioPageDeps } from "../cardio_history_controller.ts";

/** The watch the page tests' readings come from. */
export const PAGE_WATCH = "AA:BB:CC:DD:EE:FF";

/** A signed-out phone whose last watch is `watch`, reading `db()`; visits are reported nowhere. */
export function signedOutPageDeps(db: CardioPageDeps["db"], watch = PAGE_WATCH): CardioPageDeps {
  return {
    db,
    filter: () =>
      new BaseNetHealthService({
        isLogin: () => false,
        bearerToken: () => "",
        userId: () => 0,
        device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
      }),
    onHomeCardClicks: async () => {},
  };
}
