// Shapes of records that other modules own and some events carry. Each is the narrow structural
// view the events need; the owning module's record satisfies it and takes its place here.

export type { AiChatMessage, ChatServiceStatus } from "../../generated/proto/aichat_pb.ts";
export type { BleDeviceInfo } from "../ble/ble_device_info.ts";
export type { LongSit } from "../data/long_sit.ts";
export type { NotDisturb } from "../data/not_disturb.ts";
export type { TimeOfDay } from "../data/time_of_day.ts";
export type { UserInfo } from "../data/user_info.ts";

/** One face in the watch's face list. */
export type LocalDial = object;

/** One app in the watch's app list. */
export type LocalApp = object;

export type { GeoPosition } from "../map/geo_position.ts";
