/*
 * Wires the watch-GPS page's controller to the app's services and registers it lazily. The
 * dependencies are functions, so the database, the SDK records and the map service are looked up
 * when the controller calls them, not when it is built. The pin loader is the one piece that needs
 * a browser, and tests replace it.
 */
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { PhoneMapService } from "#common/map/phone_map_service.ts";
import { signedInUserOwner } from "#common/net/base_net_health_service.ts";
import { TarvoSportRecords } from "#common/tarvo_sport_records.ts";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import {
  SportHistoryDeviceMapDetailController,
  type SportHistoryDeviceMapDetailDeps,
} from "../controllers/sport_history_device_map_detail_controller.ts";
import { routeMarkerSize } from "../views/route_pictures.ts";

/** A marker picture once the browser has decoded it; both maps draw the same picture. */
async function loadRouteIcon(path: string): Promise<MapMarkerIcon> {
  const url = resolveAsset(path);
  const image = new Image();
  image.src = url;
  await image.decode();
  // The anchor is the middle of the bottom edge, so the pin's tip marks the position.
  return { url, ...routeMarkerSize, anchor: [0.5, 1] };
}

export const appDeviceMapDetailDeps = (): SportHistoryDeviceMapDetailDeps => ({
  db: () => Get.find(SqlService).db,
  userOwner: () => signedInUserOwner(),
  records: () => Get.peek(TarvoSportRecords),
  map: () => Get.find(PhoneMapService),
  loadIcon: loadRouteIcon,
});

export class SportHistoryDeviceMapDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      SportHistoryDeviceMapDetailController,
      () =>
        new SportHistoryDeviceMapDetailController(Get.find(GetNavigator).arguments, appDeviceMapDetailDeps()),
    );
  }
}
