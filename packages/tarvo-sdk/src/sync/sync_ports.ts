// What the health sync needs of the link, the device manager, the record models and the SDK database.

import type { TarvoReplyHandler } from "../command/command_ports.ts";
import type { CommandSenderDeps, FailureCallBack } from "../command/command_sender.ts";
import type { ConnectionStatus } from "../device/connection_status.ts";
import type { protocol_exercise_vo2max_info } from "../generated/sport_pb.ts";
import type { CmdId } from "../link/cmd_id.ts";
import type {
  HeartRateDataModel,
  HrvDataModel,
  NoiseDataModel,
  SpoDataModel,
  StressDataModel,
} from "../model/records/daily_sample_records.ts";
import type { ActivityDataModel, SleepDataModel } from "../model/records/sleep_activity_records.ts";
import type { SportDataModel } from "../model/records/sport_records.ts";

/** The reply dispatcher: waits, the release of a wait, and the single progress slot. */
export interface SyncGlobalNotice extends Pick<CommandSenderDeps["globalNotice"], "setCallBack"> {
  removeCallBack(cmdId: CmdId, sequence: number, onReply: TarvoReplyHandler): void;
  progressHook: ((gathered: number) => void) | undefined;
}

export interface SyncCommandDeps extends CommandSenderDeps {
  readonly globalNotice: SyncGlobalNotice;
}

export interface SyncDeviceManger {
  readonly connectionStatus: ConnectionStatus;
  readonly currentDevice: { readonly name: string } | undefined;
  postConnectionStatusNotify(status: ConnectionStatus, name: string | undefined, progress: number): void;
}

export interface SyncFoundationCommand {
  setTime(success: () => void, failure: FailureCallBack): Promise<void>;
  setSportVo2max(message: protocol_exercise_vo2max_info): Promise<void>;
}

/** One entry of a record model (`HeartRateData`, `SportData`, …); `data` is a head or an item list. */
export interface SyncRecordEntry {
  readonly data: unknown;
}

/**
 * A kind's record model as the frame reader made it (`HeartRateDataModel`, …); its `toString()` is
 * the log banner of its days and entry count.
 */
export interface SyncRecordModel {
  readonly data: readonly SyncRecordEntry[];
  /** Whether the reader's walk ended exactly at the block's last byte. */
  readonly complete: boolean;
}

/**
 * The writers of the SDK database, each given a model's entry list. A rejection or a result of
 * false means the records were not all stored.
 */
export interface SyncRecordWriters {
  insertHeartRateData(data: HeartRateDataModel["data"]): Promise<unknown>;
  insertStressData(data: StressDataModel["data"]): Promise<unknown>;
  insertSpoData(data: SpoDataModel["data"]): Promise<unknown>;
  insertSleepData(data: SleepDataModel["data"]): Promise<unknown>;
  insertSportData(data: SportDataModel["data"]): Promise<unknown>;
  insertActivityData(data: ActivityDataModel["data"]): Promise<unknown>;
  insertHrvData(data: HrvDataModel["data"]): Promise<unknown>;
  insertNoiseData(data: NoiseDataModel["data"]): Promise<unknown>;
}

/** A stored workout row (`TarvoSportModel`) as the VO2max history reads it. */
export interface SyncSportRow {
  readonly vozmax?: number | null;
  readonly endTime?: string | null;
  readonly vo2maxSupport?: boolean | null;
}

export interface SyncSportSource {
  /** The user's 10 newest workouts, newest `startTime` first. */
  getSportWithNum(): Promise<readonly SyncSportRow[]>;
}
