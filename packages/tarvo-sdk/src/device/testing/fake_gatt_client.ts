// A GATT client whose radio the test drives: adapter, scan results, link states and notifications.
import { type AppLifecycle, type AppLifecycleState, type Disposable, toDisposable } from "@palvinor/platform";
import type { TarvoBleDevice } from "../../model/blue_device_info.ts";
import type {
  BlueAdapterState,
  TarvoCharacteristic,
  TarvoDeviceState,
  TarvoGattClient,
  TarvoScanResult,
  TarvoService,
} from "../tarvo_gatt_client.ts";

/**
 * Written in the lower-case 128-bit form the client interface asks for. The service and its
 * characteristics share this constant, so their ids agree.
 */
const serviceUuid = "00000ff0-0000-1000-8000-00805f9b34fb";

/** The watch's service with its write and notify characteristics. */
export function tarvoServices(deviceId: string, characteristics = ["00000001", "00000002"]): TarvoService[] {
  // A second, unrelated service comes first in the list, so code that takes the first service
  // instead of matching the UUID picks the wrong one. Each string in `characteristics` must be the
  // first eight hex digits of a UUID: "00000001" becomes 00000001-0000-1000-8000-00805f9b34fb.
  return [
    {
      uuid: "00001800-0000-1000-8000-00805f9b34fb",
      deviceId,
      characteristics: [
        {
          deviceId,
          serviceUuid: "00001800-0000-1000-8000-00805f9b34fb",
          uuid: "00002a00-0000-1000-8000-00805f9b34fb",
        },
      ],
    },
    {
      uuid: serviceUuid,
      deviceId,
      characteristics: characteristics.map((c) => ({
        deviceId,
        serviceUuid,
        uuid: `${c}-0000-1000-8000-00805f9b34fb`,
      })),
    },
  ];
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Disposable {
    // A fresh wrapper for each call keeps two registrations of the same function apart. Stored
    // directly, the set would merge them, and disposing one would silence both.
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return toDisposable(() => this.set.delete(entry));
  }
  emit(value: T): void {
    // Runs over a copy, so a listener may subscribe or unsubscribe while it is being called
    // without changing who hears this value.
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/**
 * Tests steer it through the public fields, which are read at each call and keep their value until
 * changed: an error set once fails every later call of that kind until it is cleared.
 */
export class FakeGattClient implements TarvoGattClient {
  bluetoothOn: boolean | undefined = true;
  connectedElsewhere: TarvoBleDevice[] = [];
  connectError: Error | undefined;
  /** Never answers a connect while true. */
  connectHang = false;
  discoverError: Error | undefined;
  notifyError: Error | undefined;
  /** Never answers discovery or notification set-up while true. */
  hang = false;
  writeError: Error | undefined;
  servicesOf: (deviceId: string) => TarvoService[] = (id) => tarvoServices(id);
  /** Radio operations in order. */
  readonly calls: string[] = [];
  /**
   * Holds the very arrays passed to `write`, not copies. Successful writes show up here and not in
   * `calls`.
   */
  readonly written: Uint8Array[] = [];
  private readonly adapter = new Listeners<BlueAdapterState>();
  private readonly results = new Listeners<readonly TarvoScanResult[]>();
  private readonly nativeLog = new Listeners<string>();
  /**
   * One set for all devices and characteristics: `notify` reaches every `onValue` listener,
   * whichever characteristic it asked for.
   */
  private readonly values = new Listeners<Uint8Array>();
  /**
   * Keyed by address, so two device objects with the same address share their listeners.
   */
  private readonly states = new Map<string, Listeners<TarvoDeviceState>>();
  /**
   * Addresses with a link: `connect` adds them, `disconnect` and `drop` take them out, and
   * `onDeviceState` derives its first report from them.
   */
  private readonly linked = new Set<string>();

  async isBluetoothOn(): Promise<boolean | undefined> {
    return this.bluetoothOn;
  }
  onAdapterState(listener: (state: BlueAdapterState) => void): Disposable {
    return this.adapter.add(listener);
  }
  onScanResults(listener: (results: readonly TarvoScanResult[]) => void): Disposable {
    return this.results.add(listener);
  }
  async startScan(options: { timeoutMs: number; withServices: readonly string[] }): Promise<void> {
    this.calls.push(`scan ${options.timeoutMs} ${options.withServices.join(",")}`);
    // Listeners get the empty list that marks a new scan; results follow only when the test calls
    // `advertise`.
    this.results.emit([]);
  }
  async stopScan(): Promise<void> {
    this.calls.push("stopScan");
  }
  async connectedDevices(): Promise<readonly TarvoBleDevice[]> {
    return this.connectedElsewhere;
  }
  onNativeLog(listener: (line: string) => void): Disposable {
    return this.nativeLog.add(listener);
  }
  async connect(device: TarvoBleDevice): Promise<void> {
    this.calls.push(`connect ${device.address}`);
    // Checked before the error, so with both set the promise stays pending. Either way the attempt
    // is already in `calls` and the address stays unlinked.
    if (this.connectHang) return new Promise(() => {});
    if (this.connectError) throw this.connectError;
    this.linked.add(device.address);
  }
  async disconnect(device: TarvoBleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.address}`);
    // `delete` is true only for a linked address, so a second disconnect is logged but emits
    // nothing.
    if (this.linked.delete(device.address)) this.stateOf(device.address).emit("disconnected");
  }
  onDeviceState(device: TarvoBleDevice, listener: (state: TarvoDeviceState) => void): Disposable {
    const subscription = this.stateOf(device.address).add(listener);
    const now = this.linked.has(device.address) ? "connected" : "disconnected";
    // Deferred so that the caller already holds its subscription when the first state arrives.
    queueMicrotask(() => listener(now));
    return subscription;
  }
  async discoverServices(device: TarvoBleDevice): Promise<readonly TarvoService[]> {
    this.calls.push("discover");
    if (this.hang) return new Promise(() => {});
    if (this.discoverError) throw this.discoverError;
    return this.servicesOf(device.address);
  }
  async createSocket(device: TarvoBleDevice): Promise<void> {
    this.calls.push(`createSocket ${device.address}`);
  }
  async dissPar(device: TarvoBleDevice): Promise<void> {
    this.calls.push(`dissPar ${device.address}`);
  }
  async setNotifyValue(): Promise<void> {
    this.calls.push("setNotify");
    // The same `hang` flag stalls discovery, so a test that wants only this step to stall must set
    // it after discovery has answered.
    if (this.hang) return new Promise(() => {});
    if (this.notifyError) throw this.notifyError;
  }
  onValue(_c: TarvoCharacteristic, listener: (value: Uint8Array) => void): Disposable {
    return this.values.add(listener);
  }
  async write(_c: TarvoCharacteristic, value: Uint8Array): Promise<void> {
    // A refused write is not recorded, so `written` holds only values that went through.
    if (this.writeError) throw this.writeError;
    this.written.push(value);
  }

  setAdapter(state: BlueAdapterState): void {
    this.adapter.emit(state);
  }
  advertise(results: readonly TarvoScanResult[]): void {
    this.results.emit(results);
  }
  notify(value: Uint8Array): void {
    this.values.emit(value);
  }
  emitNativeLog(line: string): void {
    this.nativeLog.emit(line);
  }
  /** The watch went away. */
  drop(address: string): void {
    // Emits what `disconnect` does but leaves no trace in `calls`, which lets a test tell a lost
    // link from a requested one.
    if (this.linked.delete(address)) this.stateOf(address).emit("disconnected");
  }
  /**
   * Lets a test check that value subscriptions were disposed: the count falls back once they are.
   */
  get notificationListeners(): number {
    return this.values.size;
  }

  private stateOf(address: string): Listeners<TarvoDeviceState> {
    let listeners = this.states.get(address);
    // Created on first use, so a link can be dropped before anyone has subscribed to it.
    if (!listeners) {
      listeners = new Listeners();
      this.states.set(address, listeners);
    }
    return listeners;
  }
}

/** A lifecycle the test moves. */
export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly listeners = new Listeners<AppLifecycleState>();
  onStateChange(listener: (state: AppLifecycleState) => void): Disposable {
    return this.listeners.add(listener);
  }
  moveTo(state: AppLifecycleState): void {
    // Set before the listeners run, so one that reads `state` sees the new value.
    this.state = state;
    this.listeners.emit(state);
  }
  dispose(): void {}
}
