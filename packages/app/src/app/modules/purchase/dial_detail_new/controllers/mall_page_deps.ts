import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BlePicShape } from "#common/ble/ble_type.ts";
import {
  QuorvelDialMallService,
  RepositoryQuorvelDialMallService,
} from "#common/ble/quorvel_dial_mall_service.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AccountSession } from "#common/net/account_session.ts";
import type { DialRepository } from "#common/repository/dial_repository.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { DialDownloadService } from "#services/dial_download_service.ts";
import { DialService } from "#services/dial_service.ts";

/** The face server's calls the detail, favourites and my-faces pages make. */
export type MallPageRepository = Pick<
  DialRepository,
  "onGetDialDetail" | "onPostDialCollect" | "onGetDialCollectList" | "onGetDeviceMyDial"
>;

/** What the mall's own pages read of the installing service. */
export type MallDownload = Pick<
  DialDownloadService,
  | "isDownloading"
  | "downloadingCustomId"
  | "installProgress"
  | "currentDial"
  | "lastInstalledCustomId"
  | "onInstallSuccess"
  | "checkCustomIdIsDownloading"
  | "initDialV2"
  | "download"
>;

/** What they read of the installed-face service. */
export type MallDials = Pick<DialService, "currentDialId" | "checkIsInternalDial" | "dialInstalledBleLogic">;

/** The services the three pages share; each found when first used, so a test gives its own. */
export interface MallPageDeps {
  /** The mall service's repository; fails while the mall has none. */
  repository(): MallPageRepository;
  dials(): MallDials;
  download(): MallDownload;
  readonly eventBus: EventBus;
  readonly navigator: Pick<GetNavigator, "toNamed" | "back">;
  /** The arguments the page's route was opened with. */
  arguments(): unknown;
  /** Observable through the account service. */
  isSignedIn(): boolean;
  userId(): number;
  /** The connected watch's picture shape. */
  picShape(): BlePicShape;
}

export class NoMallRepositoryError extends Error {
  constructor() {
    super("the face mall has no server repository");
    this.name = "NoMallRepositoryError";
  }
}

/** The repository the mall service keeps, when it is one that makes these calls. */
export function mallRepository(mall: QuorvelDialMallService): MallPageRepository {
  if (!(mall instanceof RepositoryQuorvelDialMallService)) throw new NoMallRepositoryError();
  const repository = mall.dialRepository as Partial<MallPageRepository>;
  const calls = [
    "onGetDialDetail",
    "onPostDialCollect",
    "onGetDialCollectList",
    "onGetDeviceMyDial",
  ] as const;
  if (!calls.every((call) => typeof repository[call] === "function")) throw new NoMallRepositoryError();
  return repository as MallPageRepository;
}

/** The running app's services. */
export function locatedMallPageDeps(): MallPageDeps {
  return {
    repository: () => mallRepository(Get.find(QuorvelDialMallService)),
    dials: () => Get.find(DialService),
    download: () => Get.find(DialDownloadService),
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    get navigator() {
      return Get.find(GetNavigator);
    },
    arguments: () => Get.find(GetNavigator).arguments,
    isSignedIn: () => Get.find(AccountSession).isLogin,
    userId: () => Get.find(CurrentUser).user.id,
    picShape: () => Get.find(ActiveWatch).currentDevice.picShape,
  };
}
