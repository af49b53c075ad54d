import { BleDeviceInfo } from "../ble_device_info.ts";
import { BleHub } from "../ble_hub.ts";
import { BleState } from "../ble_type.ts";

/** A hub for plugin tests: its state is set by the test, and what plugins ask of it is recorded in order. */
export class RecordingBleHub extends BleHub {
  bleState: BleState = BleState.connected;
  currentDevice: BleDeviceInfo;
  lastUpdate = 0;
  /** The last call-link state a plugin reported; undefined until one did. */
  bind: boolean | undefined;
  /** Dispatched maps, `{ stopConnectWithStatus }` and "disconnect", in order. */
  readonly calls: unknown[] = [];

  constructor(device: BleDeviceInfo = new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6")) {
    super();
    this.currentDevice = device;
  }

  async setLastUpdateToLocal(at: Date = new Date()): Promise<void> {
    this.lastUpdate = at.getTime() * 1000;
    this.calls.push({ setLastUpdateToLocal: at.getTime() });
  }
  dispatch(map: unknown): void {
    this.calls.push(map);
  }
  setBind(isBind: boolean): void {
    this.bind = isBind;
  }
  stopConnectWithStatus(status: boolean): void {
    this.calls.push({ stopConnectWithStatus: status });
  }
  async disconnect(): Promise<void> {
    this.calls.push("disconnect");
  }
}
