import type { DialV2 } from "#generated/proto/dial_pb.ts";
import type { Dial } from "../../db/dial.ts";
import type { BlePlugin } from "../ble_plugin.ts";
import type { BleType } from "../ble_type.ts";

// What the face logic calls on each family's plugin. The plugins live above this layer, so the
// logic names the operations it needs; each family's plugin class fits its shape.

/** One face the Quorvel watch lists; `is_selected` 1 marks the face shown. */
export interface QuorvelWatchDial {
  readonly dial_id: number;
  readonly is_selected: number;
}

export interface QuorvelDialPlugin extends BlePlugin {
  readonly family: BleType.quorvel;
  getDialFromDevice(): Promise<readonly QuorvelWatchDial[] | undefined>;
  switchDial(id: number): Promise<void>;
  sendDial(dial: DialV2, filePath: string): void;
  sendCustomDial(dial: DialV2, imgPath: string, binPath: string, color?: number): void;
}

/** The Tarvo watch's face-plate reply; names are UTF-8 file names. */
export interface TarvoPlateReply {
  readonly listItem: readonly { readonly dialName: Uint8Array }[];
  readonly nowShowPlateName: Uint8Array;
}

export interface TarvoDialPlugin extends BlePlugin {
  readonly family: BleType.tarvo;
  getDialInfo(): Promise<TarvoPlateReply>;
  switchDial(name: string): Promise<void>;
  deleteDial(name: string): Promise<void>;
  sendDial(dial: DialV2, path: string): Promise<void>;
  sendCustomDial(dial: DialV2, picturePath: string, path: string): Promise<void>;
}

export interface YarpDialPlugin extends BlePlugin {
  readonly family: BleType.yarp;
  getDialFromDevice(): Promise<Record<string, unknown> | null>;
  switchDial(id: number): Promise<void>;
  sendCustomDial(dial: Dial, imagePath: string, binPath: string, color?: number): Promise<void>;
}

export interface TobDialPlugin extends BlePlugin {
  readonly family: BleType.tob;
  getInstalledDialIndex(): void;
  chanceLocalDial(position: number): void;
  sendCustomDial(dial: Dial, imgPath: string, binPath: string): void;
}

/** The plugin's model code as the face catalogue keys it; "" for a family that names none. */
export function dialModelOf(plugin: BlePlugin): string {
  return plugin.dialModel?.model ?? "";
}
