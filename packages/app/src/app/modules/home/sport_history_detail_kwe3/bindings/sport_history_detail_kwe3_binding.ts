/*
 * Wires up the KWE3 workout page: a lazily built controller receives the route's arguments plus a
 * bundle of functions for the database, the user's owner, the map service and the marker pictures.
 * Because the services sit behind functions, each is looked up when it is asked for, not when the
 * bundle is made.
 */
import { resolveAsset } from "#assets/asset_registry.ts";
import { PhoneMapService } from "#common/map/phone_map_service.ts";
import { signedInUserOwner } from "#common/net/base_net_health_service.ts";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import {
  SportHistoryDetailKwe3Controller,
  type SportHistoryDetailKwe3Deps,
} from "../controllers/sport_history_detail_kwe3_controller.ts";
import { kwe3MarkerSize } from "../views/kwe3_pictures.ts";

/** A marker picture once the browser has decoded it; a failed decode rejects. */
async function loadMarkerIcon(path: string) {
  const url = resolveAsset(path);
  const image = new Image();
  image.src = url;
  // Waiting here keeps an undecodable picture from being returned as an icon; the size comes from
  // kwe3MarkerSize, not from the file.
  await image.decode();
  return { url, ...kwe3MarkerSize, anchor: [0.5, 1] as const };
}

export const appKwe3Deps = (): SportHistoryDetailKwe3Deps => ({
  db: () => Get.find(SqlService).db,
  userOwner: () => signedInUserOwner(),
  map: () => Get.find(PhoneMapService),
  loadIcon: loadMarkerIcon,
});

export class SportHistoryDetailKwe3Binding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      SportHistoryDetailKwe3Controller,
      () => new SportHistoryDetailKwe3Controller(Get.find(GetNavigator).arguments, appKwe3Deps()),
    );
  }
}
