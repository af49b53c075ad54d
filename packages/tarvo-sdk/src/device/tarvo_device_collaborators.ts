// What the device manager needs of the command, transport, store and file-transfer parts.
import type { BlueDeviceInfo } from "../model/blue_device_info.ts";

/** The fields of the watch's device record the handshake reads. */
export interface TarvoHandshakeDeviceModel {
  readonly isRecoveryMode?: boolean;
  readonly heartRatePush?: boolean;
}

/** The link commands of `FoundationCommand` the handshake sends. */
export interface TarvoHandshakeCommands {
  bindingDevice(
    bindType: number,
    success: () => void,
    options?: { authorizationFailure?: () => void; errorCallBack?: () => void },
  ): Promise<void>;
  getDeviceInfo(
    success: (model: TarvoHandshakeDeviceModel) => void,
    options?: { errCallBack?: (text: string) => void },
  ): Promise<void>;
  getMtuSize(
    success: (reply: { readonly getTranMtuSize: number }) => void,
    options?: { errCallBack?: (text: string) => void },
  ): Promise<void>;
}

/** The bound watches of `TarvoInterface`. */
export interface TarvoBindDevices {
  getBindDevice(address?: string): Promise<BlueDeviceInfo[]>;
  delBindDevice(address: string): Promise<boolean>;
}

/** A `CountdownTime`: `start` calls back when the seconds have run out. */
export interface TarvoCountdown {
  start(callback: () => void): void;
  cancelTimer(): void;
}

export type TarvoCountdownFactory = (seconds: number, label?: string) => TarvoCountdown;

/** The packet size the transport cuts frames to, shared with it. */
export interface TarvoPacketSizeHolder {
  packetSize: number;
}

/** The receive path's queue of command-frame packets (`TarvoGlobalNotice`). */
export interface TarvoReplyDispatcher {
  addTask(packet: Uint8Array): Promise<void>;
}

/** A file-transfer receiver of upload or download packets. */
export interface TarvoPacketReceiver {
  receive(packet: Uint8Array): void;
}

/** The phonebook manager (`TarvoPhoneManage`), asked to check the phonebook when the app is paused. */
export interface TarvoPhoneManage {
  monitorPhone(isBind: boolean): void | Promise<void>;
}

/** `LogCollection`, where link errors worth reporting are recorded. */
export interface TarvoLogCollection {
  setLogCollection(text: string): void;
}
