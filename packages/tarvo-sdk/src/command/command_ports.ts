// What the command set needs of the link, the device manager and the SDK database: only the members it calls.
import type { Message } from "@bufbuild/protobuf";
import type { CmdId } from "../link/cmd_id.ts";
import type { TarvoFrameReader } from "../link/frame_reader.ts";
import type { HeadModel } from "../link/head_model.ts";
import type { TarvoSharedPref } from "../log/tarvo_shared_pref.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import type { DeviceModel } from "../model/device_model.ts";

export type TarvoReplyHandler = (frame: Uint8Array, flag: number) => void | Promise<void>;

/** Frames a header and message into link packets, numbering the header, and queues packets. */
export interface TarvoTransport {
  seedData(
    header: HeadModel,
    message?: Message,
    options?: { seedCmd?: (hex: string) => void },
  ): Promise<Uint8Array[]>;
  requestDevice(packets: Uint8Array[]): Promise<void>;
}

/** The reply dispatcher: one handler per key, with its time-out (20 s unless `outTime` says otherwise). */
export interface TarvoGlobalNotice {
  setCallBack(
    cmdId: CmdId,
    sequence: number,
    onReply: TarvoReplyHandler,
    onTimeout: () => void,
    options?: { outTime?: number },
  ): void;
}

/** One retrying send: resends on time-out, then `onFailure`. */
export interface TarvoRetry {
  setCallBack(cmdId: CmdId, sequence: number, onReply: TarvoReplyHandler, onFailure: () => void): void;
  requestDevice(packets: Uint8Array[]): Promise<void>;
}

export interface TarvoDeviceManger {
  readonly isLinkConnected: boolean;
  readonly currentDevice: TarvoBleDevice | undefined;
  /** Classic pairing with the current device; a failure is logged, not thrown. */
  createSocket(): Promise<void>;
  dissPar(): Promise<void>;
  updateBindDeviceName(): Promise<void>;
}

/** The SDK database as binding and the device record use it. */
export interface TarvoProcedure {
  insertDeviceInfo(model: DeviceModel): Promise<void>;
  insertBindDevice(address: string, name: string): Promise<void>;
  saveCompetentData(address: string, text: string): Promise<void>;
  getCompetentData(address: string): Promise<string | undefined>;
}

export interface TarvoInterface {
  delBindDevice(address: string): Promise<boolean>;
}

/** The phonebook manager, told when a watch was bound. */
export interface TarvoPhoneManage {
  monitorPhone(isBind: boolean): void;
}

/** The assisted-GPS file check. */
export interface TarvoEphemerisManage {
  monitorEphemeris(): void | Promise<void>;
}

export type TarvoFrameParser = Pick<TarvoFrameReader, "parsingData">;

export type TarvoPairingCodeStore = Pick<TarvoSharedPref, "save" | "get">;
