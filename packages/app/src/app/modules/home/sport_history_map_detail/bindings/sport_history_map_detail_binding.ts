/*
 * Supplies the map detail controller with its database, map service, files, sharing and
 * navigation. Services are looked up inside small functions, so a lookup happens when the
 * controller calls one and not when the set is built.
 */
import { createLogger, openShare } from "@palvinor/platform";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { PhoneMapService } from "#common/map/phone_map_service.ts";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { offscreenPictureKit } from "../controllers/share_picture.ts";
import {
  SportHistoryMapDetailController,
  type SportHistoryMapDetailDeps,
} from "../controllers/sport_history_map_detail_controller.ts";
import { markerSize } from "../views/map_detail_pictures.ts";

const log = createLogger("sport.map");

/** A marker picture once the browser has decoded it; none when it cannot. */
async function loadMarkerIcon(path: string) {
  const url = resolveAsset(path);
  const image = new Image();
  image.src = url;
  // Rejects when the picture cannot be decoded, so no icon is returned and the caller has to
  // handle the rejection.
  await image.decode();
  return { url, ...markerSize, anchor: [0.5, 1] as const };
}

export const appMapDetailDeps = (): SportHistoryMapDetailDeps => ({
  db: () => Get.find(SqlService).db,
  map: () => Get.find(PhoneMapService),
  nickname: () => Get.find(UserInfoService).user.nickname,
  loadIcon: loadMarkerIcon,
  pictures: offscreenPictureKit,
  saveDir: () => FileHelper.getSaveDir(),
  writeFile: (path, bytes) => Get.find(AppStorage).fs.writeBytes(path, bytes),
  // Passes both the bytes and the uri of the written file. The outcome is logged and not returned,
  // so the controller cannot tell a dismissed share from a completed one.
  share: async ({ name, path, bytes }) => {
    const outcome = await openShare().share({
      files: [{ name, mimeType: "image/jpeg", bytes, uri: `file://${path}` }],
    });
    log.info("workout picture share", { outcome });
  },
  back: () => closeTopRoute(),
  now: () => new Date(),
  background: () => css(currentTheme().scaffoldBackgroundColor),
});

export class SportHistoryMapDetailBinding implements Bindings {
  /**
   * The factory runs at the first lookup of the controller, and the route's arguments are read at
   * that moment.
   */
  dependencies(): void {
    Get.lazyPut(
      SportHistoryMapDetailController,
      () => new SportHistoryMapDetailController(Get.find(GetNavigator).arguments, appMapDetailDeps()),
    );
  }
}
