// Shapes of records that other modules own and some events carry. Each is the narrow structural
// view the events need; the owning module's record satisfies it and takes its place here.

/** A time of day, hour 0-23 and minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type { UserInfo } from "../data/user_info.ts";

/** A watch as found by a scan. */
export interface BleDeviceInfo {
  readonly mac: string;
  readonly name: string;
}

/** The do-not-disturb period of a watch. */
export interface NotDisturb {
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly isSwitch: boolean;
  readonly allDay: boolean;
}

/** The sedentary reminder of a watch. */
export interface LongSit {
  readonly onOff: boolean;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  /** Minutes. */
  readonly interval: number;
}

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
