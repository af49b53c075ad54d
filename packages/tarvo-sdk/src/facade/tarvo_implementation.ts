import type { FailureCallBack } from "../command/command_sender.ts";
import type { FoundationCommand } from "../command/foundation_command.ts";
import type { TarvoNoticeUpdateListener } from "../command/update_notice.ts";
import type { TarvoDatabaseSource } from "../db/tarvo_db_manage.ts";
import { tarvoDatabasePath } from "../db/tarvo_db_manage.ts";
import type { ConnectionStatus, TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import type { TarvoDeviceManger } from "../device/tarvo_device_manger.ts";
import type { bind_method } from "../generated/binding_pb.ts";
import type { protocol_language_inquire_reply, protocol_language_operate } from "../generated/language_pb.ts";
import type { protocol_connect_status_inquire_reply } from "../generated/mtu_pb.ts";
import type {
  protocol_user_info_inquire_reply,
  protocol_user_info_operate,
} from "../generated/userinfo_pb.ts";
import type { protocol_watch_dial_plate_inquire_reply } from "../generated/watchdial_pb.ts";
import type { FileManage2 } from "../log/file_manage2.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import type { DeviceModel } from "../model/device_model.ts";
import {
  SyncModel,
  type TarvoProgress,
  TaskLevel,
  TaskModel,
  TaskType,
  UploadModel,
} from "../task/task_model.ts";
import type { TarvoInterface } from "./tarvo_interface.ts";
import {
  type TarvoCustomDialParseModel,
  type TarvoCustomDialSDK,
  type TarvoDialBuilders,
  type TarvoDialModel,
  type TarvoPhotoDialParseModel,
  type TarvoPhotoDialSDK,
  TarvoSdkManager,
} from "./tarvo_sdk_manager.ts";

type Done = () => void;

/** The settings commands that the facade passes on with their own arguments. */
type SettingCommand =
  | "getNewAlarm"
  | "setNewAlarm"
  | "getNewDisturb"
  | "setNewDisturb"
  | "getStanding"
  | "setStanding"
  | "getWater"
  | "setWater"
  | "getMonitor"
  | "setMonitor"
  | "getNewScreen"
  | "setNewScreen"
  | "setCall"
  | "setMusic"
  | "setMessageApp"
  | "setContacts"
  | "setContactsSOS"
  | "setFindPhoneWatch"
  | "setWeather";
type Args<K extends SettingCommand> = Parameters<FoundationCommand[K]>;
type Reply<T> = (reply: T) => void;

/** A further listener of the SDK that the facade takes on; it has no operation yet. */
export type TarvoSyncTypeListen = object;

/** The function the plugin sets to hear every connection status. */
export type TarvoConnectionStatusCallback = (status: ConnectionStatus, name: string | undefined) => void;

/** The SDK's members that the facade forwards to. */
export interface TarvoImplementationDeps {
  readonly deviceManager: Pick<
    TarvoDeviceManger,
    | "setConnectionStatusNotify"
    | "connectionDevice"
    | "queryBlueDeviceState"
    | "currentDevice"
    | "createSocket"
    | "disconnectDevice"
  >;
  readonly foundationCommand: Pick<
    FoundationCommand,
    | "bindingDevice"
    | "getMtuSize"
    | "getNewUserInfo"
    | "setNewUserInfo"
    | "getNewLanguage"
    | "setNewLanguage"
    | "getDeviceInfo"
    | "getWatchDial"
    | "setWatchDial"
    | "delWatchDial"
    | SettingCommand
  >;
  readonly updateNotice: { noticeUpdateListen(listener: TarvoNoticeUpdateListener): void };
  readonly backgroundTask: { addTask(task: TaskModel): void };
  readonly interfaceProtocol: Pick<
    TarvoInterface<DeviceModel>,
    | "getActivityNewTimeData"
    | "getHeartRateNewTimeData"
    | "getStressNewTimeData"
    | "getSpoNewTimeData"
    | "getSleepNewTimeData"
    | "getSportTimeData"
  >;
  /** "tarvo.db"; absent when the SDK keeps its records in memory. */
  readonly database?: TarvoDatabaseSource;
}

type Records = TarvoImplementationDeps["interfaceProtocol"];

/** The watch's log download: calls exactly one of its callbacks when the transfer ends. */
export interface TarvoDown {
  startLog(success: Done, failure: Done): void | Promise<void>;
}

/** What the support archive is packed from. */
export interface TarvoLogArchive {
  readonly fileManage2: Pick<FileManage2, "compressFolder">;
  /** The app's databases folder, which holds "tarvo.db". */
  readonly databasesDirectory: string;
}

/** The facade's face builders, its log download and its support archive; each absent until its module lands. */
export interface TarvoImplementationExtras {
  readonly dialBuilders?: TarvoDialBuilders;
  readonly down?: TarvoDown;
  readonly logArchive?: TarvoLogArchive;
}

export const noDialBuilderText = "The face builder is not available in this build";
export const noParsedDialText = "No face has been parsed";
export const noLogArchiveText = "The support archive is not available in this build";

/** The plugin's one way into the SDK: each operation forwards to the member that does the work. */
export class TarvoImplementation
  extends TarvoSdkManager
  implements TarvoBlueConnectionStatusListen, TarvoSyncTypeListen
{
  /** Set by the plugin's start-up, never cleared. */
  connectionStatusCallback: TarvoConnectionStatusCallback | undefined;

  constructor(private readonly deps: TarvoImplementationDeps & TarvoImplementationExtras) {
    super();
  }

  async initSDK(): Promise<void> {
    await this.deps.deviceManager.setConnectionStatusNotify(this);
    // Opening the database is started here so that the first sync finds it open; nobody waits on it.
    this.deps.database?.db.catch(() => {});
  }

  tarvoBlueConnectionStatusListen(status: ConnectionStatus, name: string | undefined): void {
    this.connectionStatusCallback?.(status, name);
  }

  noticeUpdateListen(listener: TarvoNoticeUpdateListener): void {
    this.deps.updateNotice.noticeUpdateListen(listener);
  }

  async connect(device: TarvoBleDevice, connectStateListen: (connected: boolean) => void): Promise<void> {
    await this.deps.deviceManager.connectionDevice(device, { connectStateListen });
  }

  queryBlueDeviceState(device: TarvoBleDevice): boolean {
    return this.deps.deviceManager.queryBlueDeviceState(device);
  }

  /** Lets the current watch's link go, without reconnecting by itself. */
  async disconnect(): Promise<void> {
    await this.deps.deviceManager.disconnectDevice();
  }

  /** The pairing code is dropped: a bind that asked for one has succeeded all the same. */
  async bindingDevice(method: bind_method, failure: Done, success: Done, deviceId = ""): Promise<void> {
    await this.deps.foundationCommand.bindingDevice(method, success, {
      macAddress: deviceId,
      pairCodeCallBack: () => success(),
      errorCallBack: failure,
      authorizationFailure: failure,
    });
  }

  async androidPair(): Promise<void> {
    const { deviceManager } = this.deps;
    if (deviceManager.currentDevice) await deviceManager.createSocket();
  }

  async bluetoothStatus(
    reply: Reply<protocol_connect_status_inquire_reply>,
    failure: FailureCallBack,
  ): Promise<void> {
    await this.deps.foundationCommand.getMtuSize(reply, { errCallBack: failure });
  }

  /** Queues the health sync ahead of background work; the runner calls exactly one of failure or success. */
  sync(failure: Done, progress: TarvoProgress, success: Done): void {
    const model = new SyncModel({ facade: this, failure, progress, success });
    this.deps.backgroundTask.addTask(new TaskModel(TaskLevel.front, TaskType.sync, model));
  }

  /** Queues a file for the watch; the runner reports through the callbacks. */
  upload(
    fileData: Uint8Array,
    fileName: string,
    progress: TarvoProgress,
    success: Done,
    failure: (code: number, text: string) => void,
  ): void {
    const model = new UploadModel({ fileName, fileData, progress, success, failure });
    this.deps.backgroundTask.addTask(new TaskModel(TaskLevel.front, TaskType.upload, model));
  }

  async getUserInfo(reply: Reply<protocol_user_info_inquire_reply>, failure: FailureCallBack): Promise<void> {
    await this.deps.foundationCommand.getNewUserInfo(reply, failure);
  }

  async setUserInfo(
    message: protocol_user_info_operate,
    success: Done,
    failure: FailureCallBack,
  ): Promise<void> {
    await this.deps.foundationCommand.setNewUserInfo(message, success, failure);
  }

  async getLanguage(reply: Reply<protocol_language_inquire_reply>, failure: FailureCallBack): Promise<void> {
    await this.deps.foundationCommand.getNewLanguage(reply, failure);
  }

  async setLanguage(
    message: protocol_language_operate,
    success: Done,
    failure: FailureCallBack,
  ): Promise<void> {
    await this.deps.foundationCommand.setNewLanguage(message, success, failure);
  }

  async getFirmware(reply: Reply<DeviceModel>, failure: FailureCallBack): Promise<void> {
    await this.deps.foundationCommand.getDeviceInfo(reply, { errCallBack: failure });
  }

  async getWatchDial(
    reply: Reply<protocol_watch_dial_plate_inquire_reply>,
    failure: FailureCallBack,
  ): Promise<void> {
    await this.deps.foundationCommand.getWatchDial(reply, { errCallBack: failure });
  }

  async setWatchDial(names: readonly string[], success: Done, failure: FailureCallBack): Promise<void> {
    await this.deps.foundationCommand.setWatchDial(names, success, failure);
  }

  async delWatchDial(names: readonly string[], success: Done, failure: FailureCallBack): Promise<void> {
    await this.deps.foundationCommand.delWatchDial(names, success, failure);
  }

  /** A fresh custom face builder replaces the kept one, then parses `folder`. */
  async parseDial(model: TarvoDialModel, folder: string): Promise<TarvoCustomDialParseModel> {
    const builder = this.builders().newCustomDial();
    this.customDialSdk = builder;
    return builder.parseDial(folder, model);
  }

  /** The kept face as it is when it offers nothing to choose, else with its choices applied. */
  async encodeDial(): Promise<Uint8Array | undefined> {
    const builder = kept(this.customDialSdk);
    const { backgroundImages, colors, functions } = builder.parseModel;
    const plain = backgroundImages.length === 0 && colors.length === 0 && functions.length === 0;
    return plain ? builder.encodeBaseDial() : builder.encodeDial();
  }

  async parsePhotoDial(model: TarvoDialModel, folder: string): Promise<TarvoPhotoDialParseModel> {
    const builder = this.builders().newPhotoDial();
    this.photoDialSdk = builder;
    return builder.parseDial(folder, model);
  }

  async setCurrentPhotoBackgroundImagePath(paths: readonly string[]): Promise<TarvoPhotoDialParseModel> {
    return kept(this.photoDialSdk).setPhotoImagePaths(paths);
  }

  async setCurrentClockPosition(index: number): Promise<TarvoPhotoDialParseModel> {
    return kept(this.photoDialSdk).setCurrentClockPosition(index);
  }

  async encodePhotoDial(): Promise<Uint8Array | undefined> {
    return kept(this.photoDialSdk).encodeDial();
  }

  /**
   * Has the watch send its log, then packs the support archive and hands its path to `callback`;
   * a failed log transfer still gives the archive of what the phone holds. Rejects when the
   * archive cannot be made.
   */
  getFirmwareLogPath(callback: (path: string) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        this.getLogPath().then((path) => {
          callback(path);
          resolve();
        }, reject);
      };
      const { down } = this.deps;
      if (!down) return end();
      try {
        Promise.resolve(down.startLog(end, end)).catch(end);
      } catch {
        end();
      }
    });
  }

  /** The support archive of the SDK's log files and "tarvo.db". */
  async getLogPath(): Promise<string> {
    const archive = this.deps.logArchive;
    if (!archive) throw new Error(noLogArchiveText);
    return archive.fileManage2.compressFolder(tarvoDatabasePath(archive.databasesDirectory));
  }

  private builders(): TarvoDialBuilders {
    const builders = this.deps.dialBuilders;
    if (!builders) throw new Error(noDialBuilderText);
    return builders;
  }

  // Settings: each takes the command's own arguments, ending in the callbacks.
  async getAlarm(...args: Args<"getNewAlarm">): Promise<void> {
    await this.deps.foundationCommand.getNewAlarm(...args);
  }

  async setAlarm(...args: Args<"setNewAlarm">): Promise<void> {
    await this.deps.foundationCommand.setNewAlarm(...args);
  }

  async getDisturb(...args: Args<"getNewDisturb">): Promise<void> {
    await this.deps.foundationCommand.getNewDisturb(...args);
  }

  async setDisturb(...args: Args<"setNewDisturb">): Promise<void> {
    await this.deps.foundationCommand.setNewDisturb(...args);
  }

  async getStanding(...args: Args<"getStanding">): Promise<void> {
    await this.deps.foundationCommand.getStanding(...args);
  }

  async setStanding(...args: Args<"setStanding">): Promise<void> {
    await this.deps.foundationCommand.setStanding(...args);
  }

  async getWater(...args: Args<"getWater">): Promise<void> {
    await this.deps.foundationCommand.getWater(...args);
  }

  async setWater(...args: Args<"setWater">): Promise<void> {
    await this.deps.foundationCommand.setWater(...args);
  }

  async getMonitor(...args: Args<"getMonitor">): Promise<void> {
    await this.deps.foundationCommand.getMonitor(...args);
  }

  async setMonitor(...args: Args<"setMonitor">): Promise<void> {
    await this.deps.foundationCommand.setMonitor(...args);
  }

  async getScreen(...args: Args<"getNewScreen">): Promise<void> {
    await this.deps.foundationCommand.getNewScreen(...args);
  }

  async setScreen(...args: Args<"setNewScreen">): Promise<void> {
    await this.deps.foundationCommand.setNewScreen(...args);
  }

  async setCall(...args: Args<"setCall">): Promise<void> {
    await this.deps.foundationCommand.setCall(...args);
  }

  async setMusic(...args: Args<"setMusic">): Promise<void> {
    await this.deps.foundationCommand.setMusic(...args);
  }

  async setMessageApp(...args: Args<"setMessageApp">): Promise<void> {
    await this.deps.foundationCommand.setMessageApp(...args);
  }

  async setContacts(items: Args<"setContacts">[0], success: Done, failure: FailureCallBack): Promise<void> {
    await this.deps.foundationCommand.setContacts(items, { callBack: success, errCallBack: failure });
  }

  async setContactsSOS(...args: Args<"setContactsSOS">): Promise<void> {
    await this.deps.foundationCommand.setContactsSOS(...args);
  }

  async setFindPhoneWatch(...args: Args<"setFindPhoneWatch">): Promise<void> {
    await this.deps.foundationCommand.setFindPhoneWatch(...args);
  }

  async setWeather(...args: Args<"setWeather">): Promise<void> {
    await this.deps.foundationCommand.setWeather(...args);
  }

  // The record readers take dates as "yyyy-MM-dd" texts.
  getActivityTimeData(start: string, end: string): ReturnType<Records["getActivityNewTimeData"]> {
    return this.deps.interfaceProtocol.getActivityNewTimeData(start, end);
  }

  getHeartRateTimeData(start: string, end: string): ReturnType<Records["getHeartRateNewTimeData"]> {
    return this.deps.interfaceProtocol.getHeartRateNewTimeData(start, end);
  }

  getStressTimeData(start: string, end: string): ReturnType<Records["getStressNewTimeData"]> {
    return this.deps.interfaceProtocol.getStressNewTimeData(start, end);
  }

  getSpoTimeData(start: string, end: string): ReturnType<Records["getSpoNewTimeData"]> {
    return this.deps.interfaceProtocol.getSpoNewTimeData(start, end);
  }

  getSleepTimeData(start: string, end: string): ReturnType<Records["getSleepNewTimeData"]> {
    return this.deps.interfaceProtocol.getSleepNewTimeData(start, end);
  }

  getSportTimeData(start: string, end: string): ReturnType<Records["getSportTimeData"]> {
    return this.deps.interfaceProtocol.getSportTimeData(start, end);
  }
}

function kept<T extends TarvoCustomDialSDK | TarvoPhotoDialSDK>(builder: T | undefined): T {
  if (!builder) throw new Error(noParsedDialText);
  return builder;
}
