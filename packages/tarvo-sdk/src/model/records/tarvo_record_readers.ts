import { sync_type } from "../../generated/health_pb.ts";
import type { TarvoRecordReaders } from "../../link/frame_reader.ts";
import {
  HeartRateDataModel,
  HrvDataModel,
  NoiseDataModel,
  SpoDataModel,
  StressDataModel,
} from "./daily_sample_records.ts";
import type { RecordModel } from "./record_block.ts";
import { ActivityDataModel, SleepDataModel } from "./sleep_activity_records.ts";
import { SportDataModel } from "./sport_records.ts";

/** What the frame reader hands on for a `healthSync` block of a kind it reads. */
export type TarvoRecordModel = RecordModel<unknown>;

/** The frame reader's record readers by `sync_type`, which the SDK's root hands to `TarvoFrameReader`. */
export const tarvoRecordReaders = {
  [sync_type.SYNC_HEART_RATE]: (block) => HeartRateDataModel.fromBuffer(block),
  [sync_type.SYNC_STRESS]: (block) => StressDataModel.fromBuffer(block),
  [sync_type.SYNC_SPO2]: (block) => SpoDataModel.fromBuffer(block),
  [sync_type.SYNC_SLEEP]: (block) => SleepDataModel.fromBuffer(block),
  [sync_type.SYNC_WORKOUT]: (block) => SportDataModel.fromBuffer(block),
  [sync_type.SYNC_ACTIVITY]: (block) => ActivityDataModel.fromBuffer(block),
  [sync_type.SYNC_HRV]: (block) => HrvDataModel.fromBuffer(block),
  [sync_type.SYNC_NOISE]: (block) => NoiseDataModel.fromBuffer(block),
} as const satisfies TarvoRecordReaders;
