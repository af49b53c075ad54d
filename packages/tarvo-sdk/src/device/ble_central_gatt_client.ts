// The device manager's GATT client over the platform's Bluetooth central.
import {
  type BleCentral,
  BleStatus,
  type DiscoveredDevice,
  type Disposable,
  DisposableStore,
  type GattClient,
  GattConnectionState,
  normalizeUuid,
  toDisposable,
} from "@palvinor/platform";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import type {
  BlueAdapterState,
  TarvoCharacteristic,
  TarvoDeviceState,
  TarvoGattClient,
  TarvoScanResult,
  TarvoService,
} from "./tarvo_gatt_client.ts";

/**
 * Refused or missing radios count as unavailable: the manager then drops the link but keeps its
 * on-flag, since the user did not switch Bluetooth off.
 */
export function adapterStateOf(status: BleStatus): BlueAdapterState {
  switch (status) {
    case BleStatus.ready:
      return "on";
    case BleStatus.poweredOff:
      return "off";
    case BleStatus.unknown:
      return "unknown";
    default:
      return "unavailable";
  }
}

/** Manufacturer data by company id from raw advertising structures; `broken` when a length runs past the end. */
export function manufacturerDataOf(raw: Uint8Array): { data: Map<number, Uint8Array>; broken: boolean } {
  // Keyed by company id, so when two structures carry the same id the later one replaces the
  // earlier.
  const data = new Map<number, Uint8Array>();
  let at = 0;
  while (at < raw.length) {
    const length = raw[at]!;
    if (length === 0) break; // Zero length pads the rest of the advertisement.
    // The length byte counts the type byte and payload but not itself, so a structure fills 1 +
    // length bytes. Entries read before the bad structure are still returned with the flag.
    if (at + 1 + length > raw.length) return { data, broken: true };
    // Type 0xff marks manufacturer data, and a length of 3 is the least that holds the type and
    // the two id bytes, low byte first. For 05 ff 0b 0a 11 22 the length is 5, the id 0x0a0b and
    // the data slice(4, 6), which is 11 22.
    if (raw[at + 1] === 0xff && length >= 3) {
      data.set(raw[at + 2]! | (raw[at + 3]! << 8), raw.slice(at + 4, at + 1 + length));
    }
    at += 1 + length;
  }
  return { data, broken: false };
}

/**
 * Typed as a Record over the whole enum, so a connection state added to the platform fails to
 * compile until it is mapped here.
 */
const stateOf: Record<GattConnectionState, TarvoDeviceState> = {
  [GattConnectionState.connecting]: "connecting",
  [GattConnectionState.connected]: "connected",
  [GattConnectionState.disconnecting]: "disconnecting",
  [GattConnectionState.disconnected]: "disconnected",
};

/**
 * Both UUIDs are normalized so that `setNotifyValue` and `onValue` meet at one key even when their
 * callers spell a UUID differently. The device id is used as given and must match exactly.
 */
const charKey = (c: TarvoCharacteristic) =>
  `${c.deviceId}/${normalizeUuid(c.serviceUuid)}/${normalizeUuid(c.uuid)}`;

interface RunningScan {
  readonly results: Map<string, TarvoScanResult>;
  end(error?: unknown): void;
}

export interface BleCentralGattClientOptions {
  /** Hears advertisements whose structures could not be read (they are listed without manufacturer data). */
  onBrokenAdvertisement?: (deviceId: string, length: number) => void;
}

/**
 * Listeners are kept apart from links: they are registered by address or characteristic key and
 * outlast a connection, while a link's own subscriptions end with it. A caller may therefore
 * listen before connecting and keep hearing the same device after a reconnection.
 */
export class BleCentralGattClient implements TarvoGattClient, Disposable {
  private readonly links = new Map<string, { link: GattClient; held: DisposableStore }>();
  private readonly deviceListeners = new Map<string, Set<(state: TarvoDeviceState) => void>>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  private readonly scanListeners = new Set<(results: readonly TarvoScanResult[]) => void>();
  /**
   * Parent of the `held` store of each adopted link, so that disposing the client also ends the
   * subscriptions of links that are still up.
   */
  private readonly disposables = new DisposableStore();
  private scan: RunningScan | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly options: BleCentralGattClientOptions = {},
  ) {}

  async isBluetoothOn(): Promise<boolean | undefined> {
    const state = adapterStateOf(this.central.status);
    // Undefined means the radio has not reported yet; an unavailable radio answers false, just
    // like one switched off.
    return state === "unknown" ? undefined : state === "on";
  }

  onAdapterState(listener: (state: BlueAdapterState) => void): Disposable {
    let active = true;
    // The current state is told in a microtask, after the caller has received its Disposable. The
    // status is read at that moment, and `active` keeps a listener disposed of in between from
    // being called.
    queueMicrotask(() => {
      if (active) listener(adapterStateOf(this.central.status));
    });
    const following = this.central.onStatusChange((status) => listener(adapterStateOf(status)));
    return toDisposable(() => {
      active = false;
      following.dispose();
    });
  }

  onScanResults(listener: (results: readonly TarvoScanResult[]) => void): Disposable {
    // A fresh wrapper gives each registration its own identity in the set. The same function
    // registered twice is called twice, and disposing one registration leaves the other in place.
    const entry = (results: readonly TarvoScanResult[]) => listener(results);
    this.scanListeners.add(entry);
    return toDisposable(() => this.scanListeners.delete(entry));
  }

  startScan(options: { timeoutMs: number; withServices: readonly string[] }): Promise<void> {
    // One scan runs at a time: starting another resolves the earlier promise rather than rejecting
    // it.
    this.scan?.end();
    return new Promise<void>((resolve, reject) => {
      const results = new Map<string, TarvoScanResult>();
      const scan: RunningScan = {
        results,
        end: (error?: unknown) => {
          // Makes `end` take effect once. The timer, `stopScan`, an error and a newer scan can all
          // call it, and whichever comes after the first finds another scan, or none, in the
          // field.
          if (this.scan !== scan) return;
          this.scan = undefined;
          clearTimeout(timer);
          subscription.dispose();
          if (error === undefined) resolve();
          else reject(error);
        },
      };
      this.scan = scan;
      const timer = setTimeout(() => scan.end(), options.timeoutMs);
      // An empty list goes out first, so that listeners drop the devices of the previous scan.
      this.emitResults([]);
      const subscription = this.central.scanForDevices(
        { withServices: options.withServices.map(normalizeUuid) },
        {
          onDevice: (device) => {
            if (this.scan !== scan) return;
            // A repeated advertisement replaces the device's entry but keeps its place, since a
            // Map holds the order of first insertion. Listeners get the whole list again, not just
            // the change.
            results.set(device.id, this.scanResultOf(device));
            this.emitResults([...results.values()]);
          },
          onError: (error) => scan.end(error),
        },
      );
    });
  }

  async stopScan(): Promise<void> {
    this.scan?.end();
  }

  async connectedDevices(withServices: readonly string[]): Promise<readonly TarvoBleDevice[]> {
    const held = await this.central.connectedDevices(withServices.map(normalizeUuid));
    return held.map((d) => ({ address: d.id, name: d.name }));
  }

  onNativeLog(listener: (line: string) => void): Disposable {
    return this.central.onNativeLog(listener);
  }

  async connect(device: TarvoBleDevice, options: { timeoutMs: number }): Promise<void> {
    // A link that is already up is kept, and its subscriptions with it; adopting a new one would
    // dispose of them.
    if (this.links.get(device.address)?.link.state === GattConnectionState.connected) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const linking = this.central.connect(device.address, { timeoutMs: options.timeoutMs });
    // This timer bounds the wait even if the platform does not settle its own connect in time.
    // `timedOut` is set before the rejection, so the `finally` block can tell a time-out from a
    // connect that failed by itself.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error(`no connected state within ${options.timeoutMs} ms`));
      }, options.timeoutMs);
    });
    try {
      const link = await Promise.race([linking, timeout]);
      this.adopt(device.address, link);
    } finally {
      clearTimeout(timer);
      // A link that comes after its time-out was given up: let it go.
      if (timedOut) linking.then((late) => late.disconnect()).catch(() => {});
    }
  }

  async disconnect(device: TarvoBleDevice): Promise<void> {
    // Without a link this does nothing. The entry is not removed here but by the state listener
    // set in `adopt`, once the link reports disconnected.
    await this.links.get(device.address)?.link.disconnect();
  }

  onDeviceState(device: TarvoBleDevice, listener: (state: TarvoDeviceState) => void): Disposable {
    const entry = (state: TarvoDeviceState) => listener(state);
    let set = this.deviceListeners.get(device.address);
    if (!set) {
      set = new Set();
      this.deviceListeners.set(device.address, set);
    }
    set.add(entry);
    // Tells the current state once, after the caller has its Disposable; an address without a link
    // counts as disconnected. The `has` check skips a listener removed in the meantime.
    queueMicrotask(() => {
      const state = this.links.get(device.address)?.link.state ?? GattConnectionState.disconnected;
      if (set.has(entry)) entry(stateOf[state]);
    });
    return toDisposable(() => set.delete(entry));
  }

  async discoverServices(device: TarvoBleDevice): Promise<readonly TarvoService[]> {
    const services = await this.linkOf(device.address).link.discoverServices();
    return services.map((s) => ({
      uuid: normalizeUuid(s.id),
      deviceId: device.address,
      characteristics: s.characteristicIds.map((c) => ({
        deviceId: device.address,
        serviceUuid: normalizeUuid(s.id),
        uuid: normalizeUuid(c),
      })),
    }));
  }

  createSocket(device: TarvoBleDevice): Promise<void> {
    return this.central.createPairing(device.address);
  }

  dissPar(device: TarvoBleDevice): Promise<void> {
    return this.central.removePairing(device.address);
  }

  async setNotifyValue(c: TarvoCharacteristic): Promise<void> {
    const key = charKey(c);
    // Throws before subscribing when the link is not up, and fixes the store that will own the
    // subscription to this very link.
    const { link, held } = this.linkOf(c.deviceId);
    const subscription = await link.subscribe(
      { deviceId: c.deviceId, serviceId: c.serviceUuid, characteristicId: c.uuid },
      (value) => {
        // Listeners are looked up for each value, so those added after the subscription hear it
        // too. The copy keeps the loop steady when a listener removes itself or adds another.
        for (const listener of [...(this.valueListeners.get(key) ?? [])]) listener(value);
      },
    );
    held.add(subscription);
  }

  onValue(c: TarvoCharacteristic, listener: (value: Uint8Array) => void): Disposable {
    const key = charKey(c);
    const entry = (value: Uint8Array) => listener(value);
    let set = this.valueListeners.get(key);
    if (!set) {
      set = new Set();
      this.valueListeners.set(key, set);
    }
    set.add(entry);
    return toDisposable(() => set.delete(entry));
  }

  async write(c: TarvoCharacteristic, value: Uint8Array): Promise<void> {
    await this.linkOf(c.deviceId).link.write(
      { deviceId: c.deviceId, serviceId: c.serviceUuid, characteristicId: c.uuid },
      value,
      false,
    );
  }

  dispose(): void {
    this.scan?.end();
    this.disposables.dispose();
    this.links.clear();
  }

  /** What a link holds (its state listener, notifications) goes with it. */
  private adopt(address: string, link: GattClient): void {
    const held = this.disposables.add(new DisposableStore());
    const entry = { link, held };
    // The replaced link's state listener goes first, so that its later end is not reported as the
    // end of the new link.
    this.links.get(address)?.held.dispose();
    this.links.set(address, entry);
    held.add(
      link.onStateChange((state) => {
        if (state === GattConnectionState.disconnected) {
          // The entry is removed before the device listeners are told, so one that reacts at once
          // finds no link. The identity check keeps an old link from deleting its successor's
          // entry.
          if (this.links.get(address) === entry) this.links.delete(address);
          this.disposables.delete(held);
          held.dispose();
        }
        for (const listener of [...(this.deviceListeners.get(address) ?? [])]) listener(stateOf[state]);
      }),
    );
    // `onStateChange` is registered after the link was made, so the state it already has is
    // announced here.
    for (const listener of [...(this.deviceListeners.get(address) ?? [])]) listener(stateOf[link.state]);
  }

  private linkOf(address: string): { link: GattClient; held: DisposableStore } {
    const entry = this.links.get(address);
    // The manager recognises this text as a link that is gone.
    if (!entry || entry.link.state !== GattConnectionState.connected) {
      throw new Error(`${address} is not connected: have you connected first?`);
    }
    return entry;
  }

  private scanResultOf(device: DiscoveredDevice): TarvoScanResult {
    const { data, broken } = manufacturerDataOf(device.manufacturerData);
    if (broken) this.options.onBrokenAdvertisement?.(device.id, device.manufacturerData.length);
    return {
      device: { address: device.id, name: device.name, type: "le" },
      rssi: device.rssi,
      advertisementData: {
        localName: device.name,
        serviceUuids: device.serviceUuids,
        manufacturerData: data,
        connectable: device.connectable,
      },
    };
  }

  private emitResults(results: readonly TarvoScanResult[]): void {
    for (const listener of [...this.scanListeners]) listener(results);
  }
}
