import {
  type BleCentral,
  BleStatus,
  type CharacteristicId,
  type DiscoveredDevice,
  type Disposable,
  DisposableStore,
  type GattClient,
  GattConnectionState,
  type GattService,
  type HeldBleDevice,
  normalizeUuid,
  type ScanListener,
  type ScanOptions,
  toDisposable,
  uuid16,
} from "@palvinor/platform";
import { lazyTarvoWatch } from "../tarvo_watch/lazy_tarvo_watch.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import { pairingCodeText } from "./pairing_codes.ts";

/** The far end of a simulated GATT link: a watch's services and how it answers writes. */
export interface GattPeer {
  readonly services: readonly GattService[];
  read?(characteristic: CharacteristicId): Uint8Array;
  /** `notify` sends a notification of any characteristic back to the phone. */
  write?(
    characteristic: CharacteristicId,
    value: Uint8Array,
    notify: (c: CharacteristicId, v: Uint8Array) => void,
  ): void;
  /** The phone connected; the watch may notify on its own and drop the link through `client`. */
  connected?(client: SimulatedGattClient): void;
}

/** One advertising watch. */
export interface SimulatedWatch {
  readonly id: string;
  readonly name: string;
  readonly connectable?: boolean;
  readonly serviceUuids?: readonly string[];
  /** Raw advertising structures (length, type, data). */
  readonly manufacturerData?: Uint8Array;
  readonly rssi?: number;
  readonly gatt?: GattPeer;
  /** The text of the pairing QR code the watch shows on its screen. */
  readonly pairingText?: string;
}

export interface SimulatedBleCentralOptions {
  readonly watches?: readonly SimulatedWatch[];
  /** How often every watch in range advertises while a scan runs. */
  readonly advertiseIntervalMs?: number;
  readonly status?: BleStatus;
}

const hex = (text: string) => Uint8Array.from(text.split(" "), (b) => Number.parseInt(b, 16));

/** One watch of each family, as they advertise; the Tarvo watch is `tarvo` when given. */
export function defaultSimulatedWatches(
  tarvo: SimulatedWatch = lazyTarvoWatch({
    seed: 4404,
    address: "C0:11:22:33:44:04",
    name: "KWE2-4404",
    color: 5,
  }),
): SimulatedWatch[] {
  return [
    // Flags, then the Quorvel model/type structure: X03M93T117.
    {
      id: "C0:11:22:33:44:01",
      name: "KWA7-4401",
      manufacturerData: hex("02 01 06 0B FF 00 02 AA 55 03 5D 75 02 00 00"),
      serviceUuids: [uuid16(0xfee7)],
      rssi: -52,
      // Its screen shows the model alone; the app adds the address's last four digits.
      pairingText: pairingCodeText("digitsAndName", "C0:11:22:33:44:01", "KWA7"),
    },
    {
      id: "C0:11:22:33:44:02",
      name: "KWA2-4402",
      serviceUuids: [uuid16(0xfff0)],
      rssi: -61,
      pairingText: pairingCodeText("addressSlashName", "C0:11:22:33:44:02", "KWA2-4402"),
    },
    {
      id: "C0:11:22:33:44:03",
      name: "KWA1-4403",
      serviceUuids: [uuid16(0xfee7)],
      rssi: -70,
      pairingText: pairingCodeText("digitsAndName", "C0:11:22:33:44:03", "KWA1-4403"),
    },
    tarvo,
    {
      id: "C0:11:22:33:44:05",
      name: "Y90-4405",
      serviceUuids: [uuid16(0xff00)],
      rssi: -66,
      pairingText: pairingCodeText("addressSlashName", "C0:11:22:33:44:05", "Y90-4405"),
    },
    // The KWE3-class watch with mutual authentication: X03M72T208.
    {
      id: "C0:11:22:33:44:06",
      name: "KWE3-4406",
      manufacturerData: hex("02 01 06 0B FF 00 02 AA 55 03 48 D0 02 00 00"),
      serviceUuids: [uuid16(0xfee7)],
      rssi: -58,
      pairingText: pairingCodeText("digitsAndName", "C0:11:22:33:44:06", "KWE3-4406"),
    },
    // The KWA10-class watch: X03M95T212.
    {
      id: "C0:11:22:33:44:07",
      name: "KWA10-4407",
      manufacturerData: hex("02 01 06 0B FF 00 02 AA 55 03 5F D4 02 00 00"),
      serviceUuids: [uuid16(0xfee7)],
      rssi: -63,
      pairingText: pairingCodeText("digitsAndName", "C0:11:22:33:44:07", "KWA10-4407"),
    },
    // The KWN-class watch of the older face market: X01M64T152.
    {
      id: "C0:11:22:33:44:08",
      name: "KWN-4408",
      manufacturerData: hex("02 01 06 0B FF 00 02 AA 55 01 40 98 02 00 00"),
      serviceUuids: [uuid16(0xfee7)],
      rssi: -67,
      pairingText: pairingCodeText("digitsAndName", "C0:11:22:33:44:08", "KWN-4408"),
    },
  ];
}

/**
 * A KWA7-class watch sold under a KWN name: the phone treats it as an earlier watch, and its class
 * offers the stress check. Out of the default radio, so that the search lists stay as they are.
 */
export function kwnCheckWatch(): SimulatedWatch {
  return {
    id: "C0:11:22:33:44:09",
    name: "KWN-KWA7-4409",
    // X03M93T119.
    manufacturerData: hex("02 01 06 0B FF 00 02 AA 55 03 5D 77 02 00 00"),
    serviceUuids: [uuid16(0xfee7)],
    rssi: -55,
    pairingText: pairingCodeText("digitsAndName", "C0:11:22:33:44:09", "KWN-KWA7-4409"),
  };
}

/** The kinds of watch a crowd is made of, as each advertises. */
const crowdKinds: readonly {
  readonly prefix: string;
  readonly serviceUuids: readonly string[];
  readonly manufacturerData?: Uint8Array;
  readonly form: "digitsAndName" | "addressSlashName";
}[] = [
  {
    prefix: "KWA7",
    serviceUuids: [uuid16(0xfee7)],
    manufacturerData: hex("02 01 06 0B FF 00 02 AA 55 03 5D 75 02 00 00"),
    form: "digitsAndName",
  },
  { prefix: "KWA2", serviceUuids: [uuid16(0xfff0)], form: "addressSlashName" },
  { prefix: "KWA1", serviceUuids: [uuid16(0xfee7)], form: "digitsAndName" },
  { prefix: "Y90", serviceUuids: [uuid16(0xff00)], form: "addressSlashName" },
];

/**
 * `count` watches of the known families, each advertising as its family does; addresses, names and
 * signal strengths follow `seed`, and the "D0" first byte keeps them apart from the default eight.
 */
export function watchCrowd(count: number, seed = 1): SimulatedWatch[] {
  if (!Number.isInteger(count) || count < 0) throw new RangeError("a crowd counts whole watches");
  const random = new WatchRandom(seed);
  const ids = new Set<string>();
  const crowd: SimulatedWatch[] = [];
  while (crowd.length < count) {
    const bytes = Array.from({ length: 5 }, () => random.int(0, 255));
    const id = ["D0", ...bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase())].join(":");
    if (ids.has(id)) continue;
    ids.add(id);
    const kind = crowdKinds[crowd.length % crowdKinds.length] as (typeof crowdKinds)[number];
    const name = `${kind.prefix}-${id.slice(-5).replace(":", "")}`;
    crowd.push({
      id,
      name,
      serviceUuids: kind.serviceUuids,
      ...(kind.manufacturerData ? { manufacturerData: kind.manufacturerData } : {}),
      rssi: random.int(-95, -40),
      pairingText: pairingCodeText(kind.form, id, name),
    });
  }
  return crowd;
}

/**
 * A Bluetooth LE central with simulated watches in range. While a scan runs every watch advertises
 * once per interval; the status can be switched as the phone's Bluetooth would be.
 */
export class SimulatedBleCentral implements BleCentral {
  private currentStatus: BleStatus;
  private readonly watches = new Map<string, SimulatedWatch>();
  private readonly statusListeners = new Set<(status: BleStatus) => void>();
  private readonly scans = new Set<{ listener: ScanListener; stop: () => void }>();
  private readonly intervalMs: number;
  private nextScanError: unknown;
  private readonly links = new Map<string, SimulatedGattClient>();
  private readonly heldElsewhere = new Set<string>();
  private readonly pairings = new Set<string>();
  private readonly nativeLogListeners = new Set<(line: string) => void>();
  /** Every scan started, with its options, for tests. */
  readonly scanLog: ScanOptions[] = [];

  constructor(options: SimulatedBleCentralOptions = {}) {
    this.currentStatus = options.status ?? BleStatus.ready;
    this.intervalMs = options.advertiseIntervalMs ?? 200;
    for (const watch of options.watches ?? defaultSimulatedWatches()) this.watches.set(watch.id, watch);
  }

  get status(): BleStatus {
    return this.currentStatus;
  }

  /** Switching away from ready ends every running scan with an error, as phones do. */
  setStatus(status: BleStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
    if (status !== BleStatus.ready) {
      for (const scan of [...this.scans]) {
        scan.stop();
        scan.listener.onError?.(new Error(`Bluetooth is ${status}`));
      }
    }
  }

  addWatch(watch: SimulatedWatch): void {
    this.watches.set(watch.id, watch);
  }

  removeWatch(id: string): void {
    this.watches.delete(id);
  }

  /** `count` more watches advertise (see `watchCrowd`) until the result is disposed. */
  advertiseCrowd(count: number, seed = 1): Disposable {
    const crowd = watchCrowd(count, seed).filter((w) => !this.watches.has(w.id));
    for (const watch of crowd) this.watches.set(watch.id, watch);
    return toDisposable(() => {
      for (const watch of crowd) if (this.watches.get(watch.id) === watch) this.watches.delete(watch.id);
    });
  }

  /** The text of the QR code a watch in range shows; undefined for one that shows none. */
  pairingText(id: string): string | undefined {
    const watch = this.watches.get(id);
    if (watch === undefined) return undefined;
    if (watch.pairingText !== undefined) return watch.pairingText;
    // KWE2 watches show the maker's pairing page, which names the model by itself.
    return watch.name.startsWith("KWE2-") ? pairingCodeText("makerPage", watch.id, watch.name) : undefined;
  }

  /** The next scan fails at once with this error. */
  failNextScan(error: unknown): void {
    this.nextScanError = error;
  }

  get scanning(): boolean {
    return this.scans.size > 0;
  }

  onStatusChange(listener: (status: BleStatus) => void): Disposable {
    const entry = (status: BleStatus) => listener(status);
    this.statusListeners.add(entry);
    return toDisposable(() => this.statusListeners.delete(entry));
  }

  scanForDevices(options: ScanOptions, listener: ScanListener): Disposable {
    this.scanLog.push(options);
    const wanted = (options.withServices ?? []).map(normalizeUuid);
    let timer: ReturnType<typeof setInterval> | undefined;
    const scan = {
      listener,
      stop: () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
        this.scans.delete(scan);
      },
    };
    const failure =
      this.nextScanError ??
      (this.currentStatus === BleStatus.ready ? undefined : new Error(`Bluetooth is ${this.currentStatus}`));
    this.nextScanError = undefined;
    if (failure !== undefined) {
      // Reported after the caller holds its subscription, as a platform callback would be.
      const pending = setTimeout(() => listener.onError?.(failure), 0);
      return toDisposable(() => clearTimeout(pending));
    }
    this.scans.add(scan);
    timer = setInterval(() => {
      for (const watch of [...this.watches.values()]) {
        if (!this.scans.has(scan)) return;
        const device = advertisement(watch);
        if (wanted.length > 0 && !device.serviceUuids.some((u) => wanted.includes(u))) continue;
        listener.onDevice(device);
      }
    }, this.intervalMs);
    return toDisposable(scan.stop);
  }

  async connect(deviceId: string): Promise<GattClient> {
    if (this.currentStatus !== BleStatus.ready) throw new Error(`Bluetooth is ${this.currentStatus}`);
    const watch = this.watches.get(deviceId);
    if (!watch || watch.connectable === false) throw new Error(`No connectable device ${deviceId} in range`);
    const client = new SimulatedGattClient(deviceId, watch.gatt ?? { services: [] }, (status) => {
      if (this.links.get(deviceId) === client) this.links.delete(deviceId);
      this.emitNativeLog(`[onConnectionStateChange] status: ${status} newState: 0`);
    });
    this.links.set(deviceId, client);
    this.emitNativeLog("[onConnectionStateChange] status: 0 newState: 2");
    watch.gatt?.connected?.(client);
    return client;
  }

  /** Watches linked through this central, then those `holdLinkElsewhere` named. */
  async connectedDevices(): Promise<readonly HeldBleDevice[]> {
    const ids = [...this.links.keys(), ...[...this.heldElsewhere].filter((id) => !this.links.has(id))];
    return ids.map((id) => ({ id, name: this.watches.get(id)?.name ?? "" }));
  }

  /** The watch went out of range: its link drops as the stack reports a link time-out. */
  dropLink(id: string): void {
    this.links.get(id)?.drop();
  }

  /** The phone's stack holds a link to the watch that another app opened. */
  holdLinkElsewhere(id: string): void {
    this.heldElsewhere.add(id);
  }

  async createPairing(deviceId: string): Promise<void> {
    if (this.currentStatus !== BleStatus.ready) throw new Error(`Bluetooth is ${this.currentStatus}`);
    if (!this.watches.has(deviceId)) throw new Error(`No device ${deviceId} in range to pair`);
    this.pairings.add(deviceId);
  }

  async removePairing(deviceId: string): Promise<void> {
    this.pairings.delete(deviceId);
  }

  /** The watches the phone holds a classic pairing with, for tests. */
  get pairedDevices(): ReadonlySet<string> {
    return this.pairings;
  }

  onNativeLog(listener: (line: string) => void): Disposable {
    const entry = (line: string) => listener(line);
    this.nativeLogListeners.add(entry);
    return toDisposable(() => this.nativeLogListeners.delete(entry));
  }

  /** A line of the stack's own log, as a phone writes them on link changes. */
  emitNativeLog(line: string): void {
    for (const listener of [...this.nativeLogListeners]) listener(line);
  }
}

function advertisement(watch: SimulatedWatch): DiscoveredDevice {
  return {
    id: watch.id,
    name: watch.name,
    connectable: watch.connectable ?? true,
    serviceUuids: (watch.serviceUuids ?? []).map(normalizeUuid),
    manufacturerData: watch.manufacturerData?.slice() ?? new Uint8Array(0),
    rssi: watch.rssi ?? -60,
  };
}

const key = (c: CharacteristicId) => `${normalizeUuid(c.serviceId)}/${normalizeUuid(c.characteristicId)}`;

/** A GATT link to a simulated watch; values are copied both ways, as over the air. */
export class SimulatedGattClient implements GattClient {
  private currentState = GattConnectionState.connected;
  private readonly stateListeners = new Set<(state: GattConnectionState) => void>();
  private readonly subscriptions = new Map<string, Set<(value: Uint8Array) => void>>();
  private readonly disposables = new DisposableStore();

  /** `onDisconnected` hears the stack's status: 0 when the phone let go, 8 (link time-out) when the watch went. */
  constructor(
    readonly deviceId: string,
    private readonly peer: GattPeer,
    private readonly onDisconnected?: (status: number) => void,
  ) {}

  get state(): GattConnectionState {
    return this.currentState;
  }

  onStateChange(listener: (state: GattConnectionState) => void): Disposable {
    const entry = (state: GattConnectionState) => listener(state);
    this.stateListeners.add(entry);
    return this.disposables.add(toDisposable(() => this.stateListeners.delete(entry)));
  }

  async discoverServices(): Promise<readonly GattService[]> {
    this.assertConnected();
    return this.peer.services;
  }

  async read(characteristic: CharacteristicId): Promise<Uint8Array> {
    this.assertConnected();
    this.assertKnown(characteristic);
    return (this.peer.read?.(characteristic) ?? new Uint8Array(0)).slice();
  }

  async write(characteristic: CharacteristicId, value: Uint8Array, _withResponse: boolean): Promise<void> {
    this.assertConnected();
    this.assertKnown(characteristic);
    this.peer.write?.(characteristic, value.slice(), (c, v) => this.notify(c, v));
  }

  /** The watch notifies a value; subscribers get it later, as over the air. */
  notify(characteristic: CharacteristicId, value: Uint8Array): void {
    const copy = value.slice();
    queueMicrotask(() => {
      for (const onValue of [...(this.subscriptions.get(key(characteristic)) ?? [])]) onValue(copy.slice());
    });
  }

  async subscribe(
    characteristic: CharacteristicId,
    onValue: (value: Uint8Array) => void,
  ): Promise<Disposable> {
    this.assertConnected();
    this.assertKnown(characteristic);
    const k = key(characteristic);
    let set = this.subscriptions.get(k);
    if (!set) {
      set = new Set();
      this.subscriptions.set(k, set);
    }
    const entry = (value: Uint8Array) => onValue(value);
    set.add(entry);
    return this.disposables.add(toDisposable(() => this.subscriptions.get(k)?.delete(entry)));
  }

  async requestMtu(mtu: number): Promise<number> {
    this.assertConnected();
    return Math.max(23, Math.min(517, Math.trunc(mtu)));
  }

  async disconnect(): Promise<void> {
    this.end(0);
  }

  /** The watch went out of range or switched off. */
  drop(): void {
    this.end(8);
  }

  private end(status: number): void {
    if (this.currentState === GattConnectionState.disconnected) return;
    this.currentState = GattConnectionState.disconnected;
    this.onDisconnected?.(status);
    this.subscriptions.clear();
    for (const listener of [...this.stateListeners]) listener(GattConnectionState.disconnected);
    this.disposables.dispose();
  }

  private assertConnected(): void {
    if (this.currentState !== GattConnectionState.connected)
      throw new Error(`${this.deviceId} is not connected`);
  }

  private assertKnown(characteristic: CharacteristicId): void {
    const service = this.peer.services.find(
      (s) => normalizeUuid(s.id) === normalizeUuid(characteristic.serviceId),
    );
    const id = normalizeUuid(characteristic.characteristicId);
    if (!service?.characteristicIds.some((c) => normalizeUuid(c) === id)) {
      throw new Error(
        `No characteristic ${characteristic.characteristicId} in service ${characteristic.serviceId}`,
      );
    }
  }
}
