import type { ChannelRegistry } from "@palvinor/platform";
import { makeObservable, observable } from "mobx";
import { AppEventBus, Get, onUnexpectedError } from "../../core/index.ts";
import type { Music } from "../data/music.ts";
import type { NotDisturb } from "../data/not_disturb.ts";
import type { PasswordSetting } from "../data/password_setting.ts";
import type { System } from "../data/system.ts";
import type { Alarm } from "../db/alarm.ts";
import { AppDatabaseHolder } from "../db/app_database_holder.ts";
import { BleEvent } from "../event/ble_event.ts";
import { HealthEvent, HealthKey } from "../event/health_event.ts";
import { BleHub } from "./ble_hub.ts";
import type { BleType } from "./ble_type.ts";
import { invokeFamilyChannel } from "./family_link_channel.ts";

const dayMs = 86_400_000;

/** The three sync-progress announcements every plugin makes. */
export interface BleRefresh {
  onRefreshStart(total: number): void;
  onRefreshProgress(): void;
  onRefreshSuccess(): void;
  /**
   * A run in which a step failed: the one "ble_msg_synchro_fail" of the run. The last sync moves
   * to `unreadFrom`, the start of the first day a failed step did not read, so the next window
   * reads it again; to now when every day was read.
   */
  onRefreshFail(unreadFrom?: Date): void;
}

/** The watch's model and face-package version, as the face-mall addresses carry them. */
export interface DialModel {
  readonly model: string;
  readonly dialVersion: string;
}

/**
 * One watch family's driver. The hub owns one of each and hands out the one of the current watch;
 * an operation a family does not implement completes at once without effect or result.
 */
export abstract class BlePlugin implements BleRefresh {
  /** Battery level in percent. */
  power = 0;
  /** A sync or a file transfer runs. */
  busy = false;

  /** The watch's model as this family holds it; "" until read. */
  get watchVersion(): string {
    return "";
  }
  /** The watch's firmware version as this family holds it; "" until read. */
  get firmwareVersion(): string {
    return "";
  }
  /** What the face mall asks the server for; none for a family without a mall. */
  get dialModel(): DialModel | undefined {
    return undefined;
  }

  /** The family this plugin drives; it names the plugin's view models (class names do not survive minification). */
  abstract readonly family: BleType;

  constructor() {
    makeObservable(this, { power: observable });
  }

  // Link and pairing.
  async init(): Promise<void> {}
  async connect(_mac: string): Promise<void> {}
  async checkCannotPair(_name: string): Promise<void> {}
  async pair(_isOpenDialog: boolean): Promise<void> {}
  async disconnect(): Promise<void> {}
  async getStatus(): Promise<string | undefined> {
    return undefined;
  }
  async getDeviceType(): Promise<number | undefined> {
    return undefined;
  }
  async bindDevice(): Promise<boolean | undefined> {
    return undefined;
  }
  async getBindStatus(_name: string): Promise<boolean | undefined> {
    return undefined;
  }
  async unbindDevice(): Promise<boolean | undefined> {
    return undefined;
  }
  async removeBindDevice(): Promise<void> {}

  // The hub's link calls: over the family's native channel where that side answers them itself,
  // else this plugin's own operation. A family that differs overrides these.
  linkStatus(channels?: ChannelRegistry): Promise<unknown> {
    return invokeFamilyChannel(this.family, "getStatus", channels) ?? this.getStatus();
  }
  linkDisconnect(channels?: ChannelRegistry): Promise<unknown> {
    return invokeFamilyChannel(this.family, "disconnect", channels) ?? this.disconnect();
  }
  linkPair(isOpenDialog: boolean, channels?: ChannelRegistry): Promise<unknown> {
    return invokeFamilyChannel(this.family, "pair", channels) ?? this.pair(isOpenDialog);
  }
  async removeDevice(): Promise<void> {}
  async mutualAuthConfigureUUID(_readFromWatch: boolean): Promise<boolean | undefined> {
    return undefined;
  }
  async mutualAuthReply(_accept: boolean): Promise<void> {}
  async refresh(): Promise<void> {}
  async refreshInDevice(): Promise<void> {}
  async onForground(): Promise<void> {}
  /** The native side reported an uncaught error: whatever transfer ran is over. */
  async catchError(): Promise<void> {
    this.busy = false;
  }

  // Phone events forwarded to the watch.
  async sendMsg(_appKey: string, _title: string, _message: string): Promise<void> {}
  async sendMusic(_music: Music): Promise<void> {}
  async findDevice(_on: boolean): Promise<void> {}
  async endCall(): Promise<void> {}
  async openCamera(): Promise<void> {}
  async closeCamera(): Promise<void> {}

  // Settings and lists.
  async setGoalsData(_system: System): Promise<void> {}
  async setUnit(_system: System): Promise<void> {}
  async getClocks(): Promise<Alarm[] | undefined> {
    return undefined;
  }
  async setClock(_alarms: readonly Alarm[]): Promise<void> {}
  async getWorldClocks(): Promise<number[] | undefined> {
    return undefined;
  }
  /**
   * Makes `ids` the watch's whole list of world clocks; true when the watch took the list, false
   * when it refused it or nothing could be sent (no world clocks in the family, the link down or busy).
   */
  async setWorldClocks(_ids: readonly number[]): Promise<boolean> {
    return false;
  }
  async getDisturbSetting(): Promise<NotDisturb | undefined> {
    return undefined;
  }
  async setDisturbSetting(_setting: NotDisturb): Promise<void> {}
  async getPassword(): Promise<PasswordSetting | undefined> {
    return undefined;
  }
  /** True when the watch took the setting; families without the lock send nothing. */
  async setPassword(_setting: PasswordSetting): Promise<boolean> {
    return false;
  }
  async setFemaleHealth(_cycleDays: number, _periodDays: number, _lastPeriodStart: Date): Promise<void> {}
  async setOpenNotify(_on: boolean): Promise<void> {}
  async getDialCenterInfoList(_model: string): Promise<void> {}
  async reset(): Promise<void> {}

  // Sync progress.
  onRefreshStart(total: number): void {
    fire(new BleEvent("ble_msg_synchro_start", { totalProgress: total }));
  }
  onRefreshProgress(): void {
    fire(new BleEvent("ble_msg_synchro_progress", {}));
  }
  onRefreshSuccess(): void {
    fire(new BleEvent("ble_msg_synchro_success", {}));
  }
  onRefreshFail(unreadFrom?: Date): void {
    // The hub holds the new time at once; only its row is written later.
    hub()
      .setLastUpdateToLocal(unreadFrom)
      .catch((error: unknown) => onUnexpectedError(error, "ble.last_update"));
    fire(new BleEvent("ble_msg_synchro_fail", {}));
  }

  /** No sync of the current watch was ever recorded. */
  async isFirstConnect(): Promise<boolean> {
    const rows = await Get.find(AppDatabaseHolder).db.query("refresh_history", {
      where: "mac = ?",
      whereArgs: [hub().currentDevice.mac],
      limit: 1,
    });
    return rows.length === 0;
  }

  /**
   * The first day of a history pull: 3 to 7 calendar days back, by the calendar days since the
   * last sync (a whole-day count of the time would miss the rest of that sync's day).
   */
  getStartTime(now: Date = new Date()): Date {
    const lastUpdate = hub().lastUpdate;
    let days = 7;
    if (lastUpdate > 0) {
      days = calendarDaysBetween(new Date(lastUpdate / 1000), now);
      days = Math.min(7, Math.max(3, days));
    }
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  }

  /** Announces today's latest hourly stress mean, when there is one. */
  async getCurrPressure(now: Date = new Date()): Promise<void> {
    const today = startOfDay(now);
    const tomorrow = startOfDay(new Date(today.getTime() + dayMs));
    const rows = await Get.find(AppDatabaseHolder).db.query("pressure_history", {
      columns: ["hour", "minute", "pressure"],
      where: "timestamp > ? and timestamp < ? and mac = ?",
      whereArgs: [today.getTime() * 1000, tomorrow.getTime() * 1000, hub().currentDevice.mac],
    });
    const sums = new Array<number>(25).fill(0);
    const counts = new Array<number>(25).fill(0);
    for (const row of rows) {
      const { hour, minute, pressure } = row;
      if (typeof pressure !== "number" || pressure <= 0) continue;
      if (typeof hour !== "number" || typeof minute !== "number") continue;
      const slot = Math.trunc((hour * 60 + minute) / 60);
      if (slot < 0 || slot > 24) continue;
      sums[slot] = (sums[slot] ?? 0) + pressure;
      counts[slot] = (counts[slot] ?? 0) + 1;
    }
    let latest = 0;
    for (let slot = 0; slot < 25; slot++) {
      const count = counts[slot] ?? 0;
      if (count === 0) continue;
      const mean = Math.trunc((sums[slot] ?? 0) / count);
      if (mean > 0) latest = mean;
    }
    if (latest > 0) fire(new HealthEvent(HealthKey.pressure, latest));
  }
}

/** Plugins reach the hub through its narrow face; there is exactly one per process. */
function hub(): BleHub {
  return Get.find(BleHub);
}

function fire(event: object): void {
  Get.find(AppEventBus).fire(event);
}

/** Calendar days from `from`'s date to `to`'s date; daylight-saving changes do not count. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / dayMs);
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
