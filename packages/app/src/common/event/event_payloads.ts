// Shapes of records that other modules own and some events carry. Each is the narrow structural
// view the events need; the owning module's record satisfies it and takes its place here.

export type { BleDeviceInfo } from "../ble/ble_device_info.ts";
export type { LongSit } from "../data/long_sit.ts";
export type { NotDisturb } from "../data/not_disturb.ts";
export type { TimeOfDay } from "../data/time_of_day.ts";

export type { UserInfo } from "../data/user_info.ts";

/** A message of the AI face chat. */
export type AiChatMessage = object;

/** The AI face chat's service status (a member of its enumeration). */
export type ChatServiceStatus = number;

/** One face in the watch's face list. */
export type LocalDial = object;

/** One app in the watch's app list. */
export type LocalApp = object;

/** A position reported by the location service. */
export interface LocationPosition {
  readonly latitude: number;
  readonly longitude: number;
}
