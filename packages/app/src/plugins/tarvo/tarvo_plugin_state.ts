import type {
  DeviceModel,
  protocol_goal_setting,
  protocol_language_inquire_reply,
  protocol_perferences,
  protocol_personal_info,
} from "@palvinor/tarvo-sdk";
import type { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import type { TarvoScreen } from "#common/data/tarvo_screen.ts";

/** One step of the sync's table. */
export type TarvoRefreshStep = () => Promise<unknown>;

/**
 * The Tarvo plugin's own state, which its concerns (link, sync, records, settings, faces, weather)
 * read and change. The observable records are replaced whole, never changed in place, so that
 * the device pages observing them see every change.
 */
export interface TarvoPluginState {
  /** Battery level in percent. */
  power: number;
  /** A sync or a file transfer runs. */
  busy: boolean;
  /** `init` completed once. */
  isInitSdk: boolean;
  /** The SDK's health sync runs: the call-link status is not asked meanwhile. */
  isSyncing: boolean;
  /** How often the SDK reported the link lost: a sync begun before the last loss has lost its link. */
  linkDrops: number;
  /** Whole days the record steps read back (2 to 7). */
  syncDays: number;
  /** The newest firmware the server offers. */
  firmware: QuorvelFirmware;
  /** The watch's device information. */
  deviceModel: DeviceModel;
  personalInfo: protocol_personal_info;
  perferences: protocol_perferences;
  goalSetting: protocol_goal_setting;
  languageReply: protocol_language_inquire_reply;
  screen: TarvoScreen;
  /** The sync's step table, in the order of execution. */
  refreshSteps: Map<string, TarvoRefreshStep>;
  stepTimer: ReturnType<typeof setTimeout> | undefined;
  /** The watch's model code, "" until the device information names one. */
  readonly model: string;
}
