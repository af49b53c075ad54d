import type { BleType } from "#common/ble/ble_type.ts";
import type { Dial } from "#common/db/dial.ts";

/** A family's side of the face detail page, as the controller sees it. */
export interface DialDetailFamilyModel {
  readonly family: BleType;
  /** Hands the face file at `filePath` to the watch; a throw or rejection fails the install. */
  sendDial(dial: Dial, filePath: string): void | Promise<void>;
}
