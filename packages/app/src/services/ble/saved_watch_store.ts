/*
 * Holds the watch in use and the last watch for observers, and keeps them across restarts in the
 * preferences and the history tables. The watch in use is saved whole under one key, while ready
 * states, syncs and reported models each write a row per watch. When no watch is connected, the
 * newest `refresh_history` row answers which one came last. The link state decides between memory
 * and the database in those lookups.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import { BleState } from "../../common/ble/ble_type.ts";
import {
  HistoryDeviceInfo,
  HistoryDeviceModel,
  RefreshHistory,
} from "../../common/db/history_device_info.ts";
import type { BleLinkState } from "./ble_link_state.ts";
import { background, db, prefs } from "./hub_support.ts";

const deviceInfoKey = "ble_device_info";

/**
 * The watch in use (saved under "ble_device_info"), the last one that was ready or synced, and
 * the per-watch history rows. Both watches are replaced, never changed in place, so their
 * observers hear of each change once.
 */
export class SavedWatchStore {
  currentDevice = BleDeviceInfo.empty();
  lastDevice = BleDeviceInfo.empty();
  /** The current watch's last finished sync, microseconds since 1970; 0 = never. */
  lastUpdate = 0;

  constructor(private readonly link: BleLinkState) {
    makeObservable(this, {
      currentDevice: observableRef,
      lastDevice: observableRef,
      lastUpdate: observable,
      setCurrentDevice: action,
      setLastDevice: action,
      setLastUpdate: action,
      loadSPFDeviceInfo: action,
    });
  }

  setCurrentDevice(device: BleDeviceInfo): void {
    this.currentDevice = device;
  }

  setLastDevice(device: BleDeviceInfo): void {
    this.lastDevice = device;
  }

  setLastUpdate(timestamp: number): void {
    this.lastUpdate = timestamp;
  }

  loadSPFDeviceInfo(): void {
    this.currentDevice = this.getSPFDeviceInfo();
    // A watch read from the preferences is only remembered, so the link starts from disconnected
    // whatever it was before.
    this.link.setState(BleState.disconnected);
  }

  getSPFDeviceInfo(): BleDeviceInfo {
    const text = prefs().getString(deviceInfoKey);
    if (text === undefined) return BleDeviceInfo.empty();
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json === "object" && json !== null) {
        // The text comes from storage and can hold anything, so both fields are checked; a record
        // with one of them missing counts as no watch.
        const { name, mac } = json as { name?: unknown; mac?: unknown };
        if (typeof name === "string" && typeof mac === "string") return new BleDeviceInfo(name, mac);
      }
    } catch {
      // An unreadable record is the same as none.
    }
    return BleDeviceInfo.empty();
  }

  async setSPFDeviceInfo(device: BleDeviceInfo): Promise<void> {
    // Memory changes before the write is awaited, so a caller that goes on at once already sees
    // the new watch.
    this.setCurrentDevice(device);
    await prefs().setString(deviceInfoKey, JSON.stringify(device.toJson()));
  }

  async removeSPFDeviceInfo(): Promise<void> {
    await prefs().remove(deviceInfoKey);
  }

  /** The watch is ready: it becomes the last watch and gets its `history_device_info` row. */
  recordReady(): void {
    const device = this.currentDevice;
    this.setLastDevice(device);
    const row = new HistoryDeviceInfo();
    row.setData({ name: device.name, mac: device.mac });
    row.setIdWithMac();
    // "replace" keeps a single row per id, and the id is set from the address, so a watch that
    // gets ready again overwrites its row. The write is not awaited: the ready state does not wait
    // for the database.
    background(db().insert(row.table, row.toMap(), { conflictAlgorithm: "replace" }), "history_device_info");
  }

  async getLastUpdateFromLocal(): Promise<void> {
    const rows = await db().query("refresh_history", {
      columns: ["timestamp"],
      where: "mac = ?",
      whereArgs: [this.currentDevice.mac],
      limit: 1,
    });
    const timestamp = rows[0]?.timestamp;
    // A watch without a row gets 0, so the time of the watch used before does not stay on display.
    this.setLastUpdate(typeof timestamp === "number" ? timestamp : 0);
  }

  async setLastUpdateToLocal(at: Date = new Date()): Promise<void> {
    const device = this.currentDevice;
    // `getTime` counts milliseconds and the column microseconds: 1,000 ms is stored as 1,000,000.
    const now = at.getTime() * 1000;
    this.setLastUpdate(now);
    this.setLastDevice(BleDeviceInfo.fromOther(device));
    const row = new RefreshHistory();
    row.setData({ mac: device.mac, name: device.name, timestamp: now });
    row.setIdWithMac();
    await db().transaction((txn) => txn.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" }));
  }

  async getLastMac(): Promise<string> {
    const mac = this.currentDevice.mac;
    // While connected the current watch is the answer, even if another one synced later. Otherwise
    // the newest sync wins, and with no history the current address is returned, which is empty
    // when no watch is known.
    if (this.link.isConnected) return mac;
    const rows = await db().query("refresh_history", {
      columns: ["mac"],
      orderBy: "timestamp desc",
      limit: 1,
    });
    const last = rows[0]?.mac;
    return typeof last === "string" ? last : mac;
  }

  /**
   * Connected, the last watch becomes a copy of the current one. Otherwise a last watch already in
   * memory is kept, and only an empty one is looked up. If there is no usable row the field is set
   * to the empty record but the caller gets `undefined`.
   */
  async getLastDevice(): Promise<BleDeviceInfo | undefined> {
    if (this.link.isConnected) {
      this.setLastDevice(BleDeviceInfo.fromOther(this.currentDevice));
    } else if (this.lastDevice.name === "") {
      const rows = await db().query("refresh_history", {
        columns: ["name", "mac"],
        orderBy: "timestamp desc",
        limit: 1,
      });
      const row = rows[0];
      const last =
        row && typeof row.name === "string" && typeof row.mac === "string"
          ? new BleDeviceInfo(row.name, row.mac)
          : undefined;
      this.setLastDevice(last ?? BleDeviceInfo.empty());
      return last;
    }
    return this.lastDevice;
  }

  /** Records the model the watch reports; the current watch becomes a copy that carries it. */
  async refreshModel(model: string): Promise<void> {
    // Held across the write below. If the watch is changed while the insert runs, the comparisons
    // at the end fail and the model does not land on the wrong watch.
    const device = this.currentDevice;
    const row = new HistoryDeviceModel();
    row.setData({ name: device.name, mac: device.mac, model });
    row.setIdWithMac();
    await db().insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
    const changed = BleDeviceInfo.fromOther(device);
    changed.model = model;
    // The ready state makes the last watch the very record in use; it stays so.
    if (this.lastDevice === device) this.setLastDevice(changed);
    if (this.currentDevice === device) this.setCurrentDevice(changed);
  }
}
