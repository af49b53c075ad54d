import type { BleCallback } from "#common/ble/ble_callback.ts";
import type { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";

// Until the family's record classes land, the state names only what the core reads of them.
export interface QuorvelDevice {
  /** The watch's model code, "" until the version reply names one. */
  readonly model: string;
  readonly supportSyncSport?: boolean;
}
export type QuorvelDeviceState = object;
export type QuorvelGoals = object;
export type HealthOpen = object;
export type RealTimeOpen = object;
export type QuorvelUi = object;

/** One step of the running sync. */
export type QuorvelRefreshStep = () => Promise<unknown>;

/** The UUID a watch without a stored mutual-authentication identity reports. */
export const emptyQuorvelUuid = "00000000-0000-0000-0000-000000000000";

/**
 * The Quorvel plugin's own state, which its concerns read and change. The observable records are
 * replaced whole, never changed in place, so that the pages observing them see every change.
 */
export interface QuorvelPluginState {
  /** Battery level in percent, as last read. */
  power: number;
  /** The settings sender is busy. */
  busy: boolean;
  /** The watch's version reply. */
  device: QuorvelDevice;
  /** The watch's state record. */
  deviceState: QuorvelDeviceState;
  /** Goals on the watch. */
  goals: QuorvelGoals;
  /** Health-monitoring switches. */
  healthOpen: HealthOpen;
  /** Real-time measurement switches. */
  realTimeOpen: RealTimeOpen;
  /** The newest firmware on the server. */
  firmware: QuorvelFirmware;
  /** The newest UI package on the server. */
  ui: QuorvelUi;
  /** `init` has run; it never runs again in the process. */
  isInit: boolean;
  /** The watch asked for assisted-GPS data; the last sync step reads and clears it. */
  pglRequested: boolean;
  /** Days the running sync covers. */
  days: number;
  /** The one request/reply matcher of the plugin. */
  readonly callback: BleCallback;
  /** The ordered sync steps of the running refresh. */
  refreshList: QuorvelRefreshStep[];
  /** The watch's mutual-authentication UUID last read. */
  uuid: string;
  /** Guard of the music-state sender. */
  musicSending: boolean;
}
