import { facePictureRatio } from "#app/modules/device/views/device_tiles.ts";
import type { CropShape } from "#app/widgets/image_crop/crop_render.ts";
import { NetImageCropUtil } from "#app/widgets/image_crop/net_image_crop_util.ts";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import {
  QuorvelDialMallService,
  RepositoryQuorvelDialMallService,
} from "#common/ble/quorvel_dial_mall_service.ts";
import { CurrentUser } from "#common/current_user.ts";
import { LocalImageStorage } from "#common/dial/local_image_storage.ts";
import { AppStorage } from "#common/file_helper.ts";
import { LangHelper } from "#common/lang_helper.ts";
import type { DialRepository } from "#common/repository/dial_repository.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { WebsocketService } from "#services/websocket_service.ts";

/** The face server's calls the chat makes. */
export type AiChatRepository = Pick<DialRepository, "onGetAiDialHistory" | "onGetDialPrompt">;

/** The chat socket as the page drives it. */
export type AiChatSocket = Pick<WebsocketService, "connect" | "sendMessage" | "shutdown">;

/** Everything the chat page works with, each found when first used, so a test gives its own. */
export interface AiChatDeps {
  readonly eventBus: EventBus;
  socket(): AiChatSocket;
  /** The mall service's repository; fails while the mall has none. */
  repository(): AiChatRepository;
  /** The signed-in user's id; 0 when nobody is signed in. */
  userId(): number;
  picShape(): BlePicShape;
  isTarvoKWE2(): boolean;
  /** The server's code of the phone's language. */
  lang(): string;
  imageStorage(key: string): LocalImageStorage;
  /** The picture at the address, cropped to the shape; nothing when cancelled or failed. */
  cropNetWorkImage(url: string, shape: CropShape): Promise<string | undefined>;
  /** Copies a file into the temporary folder under `name`; answers the copy's path. */
  copyToTemporary(path: string, name: string): Promise<string>;
  now(): number;
  readonly navigator: Pick<GetNavigator, "toNamed">;
}

export class NoChatRepositoryError extends Error {
  constructor() {
    super("the face mall has no server repository for the chat");
    this.name = "NoChatRepositoryError";
  }
}

/** The repository the mall service keeps, when it is one that makes the chat's calls. */
export function chatRepository(mall: QuorvelDialMallService): AiChatRepository {
  if (!(mall instanceof RepositoryQuorvelDialMallService)) throw new NoChatRepositoryError();
  const repository = mall.dialRepository as Partial<AiChatRepository>;
  if (typeof repository.onGetAiDialHistory !== "function" || typeof repository.onGetDialPrompt !== "function")
    throw new NoChatRepositoryError();
  return repository as AiChatRepository;
}

/** The crop frame of a watch screen: its picture ratio, round for the circular screens. */
export function chatCropShape(shape: BlePicShape): CropShape {
  const round =
    shape === BlePicShape.PIC_CIRCLE_240 ||
    shape === BlePicShape.PIC_CIRCLE_240_1 ||
    shape === BlePicShape.PIC_CIRCLE_240_2;
  return { ratio: facePictureRatio(shape), round };
}

export function locatedAiChatDeps(): AiChatDeps {
  return {
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    socket: () => Get.find(WebsocketService),
    repository: () => chatRepository(Get.find(QuorvelDialMallService)),
    userId: () => (Get.isRegistered(CurrentUser) ? Get.find(CurrentUser).user.id : 0),
    picShape: () => Get.find(ActiveWatch).currentDevice.picShape,
    isTarvoKWE2: () => Get.find(ActiveWatch).currentDevice.isTarvoKWE2,
    lang: () => LangHelper.getLang(),
    imageStorage: (key) => new LocalImageStorage(key),
    cropNetWorkImage: (url, shape) => NetImageCropUtil.cropNetWorkImage(url, shape),
    copyToTemporary: async (path, name) => {
      const storage = Get.find(AppStorage);
      await storage.fs.createDirectory(storage.directories.temporary);
      const copy = `${storage.directories.temporary}/${name}`;
      await storage.fs.writeBytes(copy, await storage.fs.readBytes(path));
      return copy;
    },
    now: () => Date.now(),
    get navigator() {
      return Get.find(GetNavigator);
    },
  };
}
