/*
 * Maps each kind of reply to a function that turns its payload into the matching model through
 * that class's static `fromBuffer`. `satisfies Required<...>` makes the compiler reject the table
 * when a reader is absent, even one the link's type declares optional.
 */
import type { TarvoReplyModelReaders } from "../link/frame_reader.ts";
import { DeviceModel } from "./device_model.ts";
import { LanguageModel } from "./language_model.ts";
import { AlarmReplyModel, DisturbReplyModel, ScreenReplyModel, TimeModel } from "./setting_reply_models.ts";
import { UserModel } from "./user_model.ts";

/** The frame reader's model readers, which the SDK's root hands to `TarvoFrameReader`. */
export const tarvoReplyModelReaders = {
  device: (payload) => DeviceModel.fromBuffer(payload),
  time: (payload) => TimeModel.fromBuffer(payload),
  user: (payload) => UserModel.fromBuffer(payload),
  language: (payload) => LanguageModel.fromBuffer(payload),
  alarm: (payload) => AlarmReplyModel.fromBuffer(payload),
  disturb: (payload) => DisturbReplyModel.fromBuffer(payload),
  screen: (payload) => ScreenReplyModel.fromBuffer(payload),
} as const satisfies Required<TarvoReplyModelReaders>;
