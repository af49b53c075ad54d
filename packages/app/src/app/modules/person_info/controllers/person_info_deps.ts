import { openPhotoPicker, type SqlDatabase } from "@palvinor/platform";
import type { ProfilePictureDeps } from "#app/modules/mine/controllers/profile_picture.ts";
import { NetImageCropUtil } from "#app/widgets/image_crop/net_image_crop_util.ts";
import { AppSettings } from "#common/app_settings.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { AppStorage } from "#common/file_helper.ts";
import { AccountSession } from "#common/net/account_session.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ManualRequester } from "#common/net/mg/manual_record_health.ts";
import { showToast } from "#common/net/show_toast.ts";
import { WeightHelper } from "#common/weight_helper.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

/** The user-info service as the profile page uses it. */
export type ProfileUsers = Pick<UserInfoService, "user" | "revision" | "refreshUser">;

/**
 * What the profile page works with, each found when it is used; tests pass their own. Signed in,
 * the avatar goes to the server.
 */
export interface PersonInfoDeps
  extends Pick<ProfilePictureDeps, "isLogin" | "pickAndCrop" | "readFile" | "onError"> {
  users(): ProfileUsers;
  /** The settings' unit: 1 metric, 0 imperial. */
  unit(): number;
  /** The weight record's owner and whether it is uploaded. */
  health(): Pick<BaseNetHealthService, "canSync" | "getUserMac">;
  requester(): ManualRequester;
  db(): Pick<SqlDatabase, "transaction">;
  setLastKg(kg: number): Promise<void>;
  back(): void;
  now(): Date;
  toast(text: string): void;
}

export function locatedPersonInfoDeps(): PersonInfoDeps {
  return {
    users: () => Get.find(UserInfoService),
    unit: () => Get.find(AppSettings).system.unit,
    isLogin: () => Get.find(AccountSession).isLogin,
    health: () => Get.find(NetHealthService),
    requester: () => Get.find(NetHealthService).manualRequester(),
    db: () => Get.find(AppDatabaseHolder).db,
    setLastKg: (kg) => WeightHelper.onSetKgWeight(kg),
    pickAndCrop: (shape, output) => NetImageCropUtil.pickAndCrop(openPhotoPicker(), shape, { output }),
    readFile: (path) => Get.find(AppStorage).fs.readBytes(path),
    back: () => void Get.find(GetNavigator).back(),
    now: () => new Date(),
    toast: (text) => showToast(text),
    onError: onUnexpectedError,
  };
}
