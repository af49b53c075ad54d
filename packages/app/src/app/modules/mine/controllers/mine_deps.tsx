import { openPhotoPicker, type PermissionStatus } from "@palvinor/platform";
import type { UserInfo } from "#common/data/user_info.ts";
import { AppStorage } from "#common/file_helper.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { AppService } from "#services/app_service.ts";
import { currentPermissions } from "#services/permission_service.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { NetImageCropUtil } from "../../../widgets/image_crop/net_image_crop_util.ts";
import { PermissionStorageDialog } from "../../../widgets/simple_prompt_dialogs.tsx";
import type { ProfilePictureDeps } from "./profile_picture.ts";

/** The shared state and services both Me pages work with, each found when it is used. */
export interface MeDeps extends ProfilePictureDeps {
  /** Bumped on every profile refresh: a record changed in place is published again under it. */
  userRevision(): number;
  flavor(): string;
  isDomestic(): boolean;
  toNamed(name: string): void;
}

/** What the earlier Me page adds: the new-version mark and the storage permission. */
export interface MineDeps extends MeDeps {
  hasNewVersion(): boolean;
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<unknown>;
  /** Shows the storage-permission explanation; resolves once it is closed. */
  showStorageDialog(): Promise<unknown>;
}

const navigator = () => Get.find(GetNavigator);

export function locatedMeDeps(): MeDeps {
  const users = () => Get.find(UserInfoService);
  return {
    isLogin: () => Get.find(AccountService).isLogin,
    user: (): UserInfo => users().user,
    userRevision: () => users().revision,
    refreshUser: (user) => users().refreshUser(user),
    flavor: () => Get.find(SystemService).flavor,
    isDomestic: () => Get.find(SystemService).isDomestic,
    toNamed: (name) => {
      navigator()
        .toNamed(name)
        .catch((error: unknown) => onUnexpectedError(error, `mine.open ${name}`));
    },
    pickAndCrop: (shape, output) => NetImageCropUtil.pickAndCrop(openPhotoPicker(), shape, { output }),
    readFile: (path) => Get.find(AppStorage).fs.readBytes(path),
    onError: onUnexpectedError,
  };
}

export function locatedMineDeps(): MineDeps {
  return {
    ...locatedMeDeps(),
    hasNewVersion: () => (Get.isRegistered(AppService) ? Get.find(AppService).hasNewVersion : false),
    storageStatus: () => currentPermissions().status("storage"),
    requestStorage: () => currentPermissions().request(["storage"]),
    showStorageDialog: () => navigator().dialog(<PermissionStorageDialog />),
  };
}
