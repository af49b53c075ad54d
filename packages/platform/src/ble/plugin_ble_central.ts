/*
 * Adapts the BLE plugin's client to the central and GATT interfaces the rest of the program uses.
 * Opening a central initialises the plugin, reads a first status and then follows the plugin's
 * switch notices, passing changes on to listeners. Scan results are converted before a scan
 * listener sees them, and a successful connect yields a link object that sends its reads, writes
 * and subscriptions through the same client. Byte data is copied in both directions, so neither
 * side shares a buffer with the other. Calls a platform lacks end in one error type, whichever way
 * the plugin words its refusal.
 */
import { type PluginListenerHandle, pluginListener } from "../app_state/app_lifecycle.ts";
import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import { createLogger } from "../lifecycle/logger.ts";
import {
  type BleCentral,
  BleStatus,
  BleUnsupportedError,
  type CharacteristicId,
  type DiscoveredDevice,
  type GattClient,
  GattConnectionState,
  type GattService,
  type HeldBleDevice,
  normalizeUuid,
  rebuildManufacturerData,
  type ScanListener,
  ScanMode,
  type ScanOptions,
} from "./ble_central.ts";

/** One scan result as the BLE plugin reports it: manufacturer data keyed by company id. */
export interface PluginScanResult {
  readonly device: { readonly deviceId: string; readonly name?: string };
  readonly localName?: string;
  readonly rssi?: number;
  readonly uuids?: readonly string[];
  readonly manufacturerData?: Readonly<Record<string, DataView>>;
}

/** The part of the BLE plugin's client (a Capacitor plugin with Web Bluetooth underneath) this central uses. */
export interface BlePluginClient {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  /**
   * Optional: when it is missing the location check is skipped, and an enabled radio counts as
   * ready.
   */
  isLocationEnabled?(): Promise<boolean>;
  startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void>;
  stopEnabledNotifications(): Promise<void>;
  requestLEScan(
    options: { services?: string[]; allowDuplicates?: boolean; scanMode?: number },
    callback: (result: PluginScanResult) => void,
  ): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<{ uuid: string; characteristics: { uuid: string }[] }[]>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  getMtu?(deviceId: string): Promise<number>;
  getConnectedDevices(services: string[]): Promise<{ deviceId: string; name?: string }[]>;
  createBond(deviceId: string, options?: { timeout?: number }): Promise<void>;
  /** A host's own addition: the plugin itself cannot remove a pairing. */
  removeBond?(deviceId: string): Promise<void>;
  /** A host's own addition: the native stack's log lines. */
  addNativeLogListener?(listener: (line: string) => void): Promise<PluginListenerHandle>;
}

const log = createLogger("ble.plugin");

// The plugin's scan modes: 0 low power, 1 balanced.
const pluginScanMode: Record<ScanMode, number> = { [ScanMode.lowPower]: 0, [ScanMode.balanced]: 1 };

/** The phone's radio through the BLE plugin; the plugin's web side uses Web Bluetooth. */
export class PluginBleCentral implements BleCentral {
  private current = BleStatus.unknown;
  private readonly listeners = new Set<(status: BleStatus) => void>();
  /**
   * Number of the newest scan. `stopLEScan` takes no scan id, so this is how an older scan knows
   * it may no longer deliver results or stop the radio's scan.
   */
  private scanGeneration = 0;

  /**
   * Private because an instance is of use only after the asynchronous start in `open`.
   */
  private constructor(private readonly client: BlePluginClient) {}

  /** Initialises the plugin and reads the first status; a refused or missing radio is a status, not an error. */
  static async open(client: BlePluginClient): Promise<PluginBleCentral> {
    const central = new PluginBleCentral(client);
    try {
      await client.initialize({ androidNeverForLocation: false });
      // Assigned directly instead of through `setStatus`, since nobody can have subscribed before
      // `open` returns.
      central.current = await central.readStatus();
      await client.startEnabledNotifications((enabled) => {
        // Off is final and applied at once. On is not enough for `ready`, because location may
        // still be off, so the status is read again; if that read fails it becomes `unknown`.
        if (!enabled) central.setStatus(BleStatus.poweredOff);
        else
          central.readStatus().then(
            (status) => central.setStatus(status),
            () => central.setStatus(BleStatus.unknown),
          );
      });
    } catch (error) {
      // A failure of any awaited step above ends here, and the status then comes from the error
      // text, even if one had already been read.
      central.current = statusOfFailure(error);
    }
    return central;
  }

  get status(): BleStatus {
    return this.current;
  }

  onStatusChange(listener: (status: BleStatus) => void): Disposable {
    // The wrapper gives each registration its own identity in the set. The same function
    // registered twice is called twice, and disposing one registration leaves the other in place.
    const entry = (status: BleStatus) => listener(status);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  scanForDevices(options: ScanOptions, listener: ScanListener): Disposable {
    const generation = ++this.scanGeneration;
    let active = true;
    // True while this scan is neither disposed nor failed and no newer one has started. With scan
    // 1 running, starting scan 2 raises the counter to 2, so a result arriving for scan 1 compares
    // 1 with 2 and is dropped.
    const live = () => active && generation === this.scanGeneration;
    // Without a filter the service list is empty. Duplicates are allowed, so one device can reach
    // `onDevice` many times.
    this.client
      .requestLEScan(
        {
          services: (options.withServices ?? []).map(normalizeUuid),
          allowDuplicates: true,
          scanMode: pluginScanMode[options.scanMode ?? ScanMode.lowPower],
        },
        (result) => {
          if (!live()) return;
          let device: DiscoveredDevice;
          // The try covers only the conversion, so an exception thrown by the listener is not
          // swallowed with malformed results.
          try {
            device = toDiscoveredDevice(result);
          } catch {
            return; // A malformed result is dropped, never passed on half-read.
          }
          listener.onDevice(device);
        },
      )
      .catch((error: unknown) => {
        if (!live()) return;
        // Cleared before the listener is told, so a later dispose does not try to stop a scan that
        // never started.
        active = false;
        listener.onError?.(error);
      });
    return toDisposable(() => {
      if (!active) return;
      active = false;
      // A scan that a newer one has replaced must not call stop, as that would end the newer one.
      // A failing stop is ignored because dispose has no way to report it.
      if (generation === this.scanGeneration) this.client.stopLEScan().catch(() => {});
    });
  }

  async connect(deviceId: string, options: { timeoutMs?: number } = {}): Promise<GattClient> {
    // Created before the plugin call because the disconnect callback needs it. The caller gets it
    // only after the connection succeeds, already in the `connected` state; if the plugin rejects,
    // the error goes to the caller and the object is dropped.
    const client = new PluginGattClient(this.client, deviceId);
    await this.client.connect(deviceId, () => client.dropped(), { timeout: options.timeoutMs ?? 10_000 });
    client.connected();
    return client;
  }

  async connectedDevices(withServices: readonly string[] = []): Promise<readonly HeldBleDevice[]> {
    const devices = await unsupportedAs("connectedDevices", () =>
      this.client.getConnectedDevices(withServices.map(normalizeUuid)),
    );
    return devices.map((d) => ({ id: d.deviceId, name: d.name ?? "" }));
  }

  async createPairing(deviceId: string): Promise<void> {
    await unsupportedAs("createPairing", () => this.client.createBond(deviceId, { timeout: 30_000 }));
  }

  async removePairing(deviceId: string): Promise<void> {
    // Bound because a method taken off its object loses `this`. A client without it gives
    // undefined, which leads to the unsupported error before anything is called.
    const remove = this.client.removeBond?.bind(this.client);
    if (!remove) throw new BleUnsupportedError("removePairing");
    await unsupportedAs("removePairing", () => remove(deviceId));
  }

  onNativeLog(listener: (line: string) => void): Disposable {
    const add = this.client.addNativeLogListener?.bind(this.client);
    // A missing native log is not an error here, unlike a missing pairing removal, so callers can
    // subscribe without checking first.
    if (!add) return toDisposable(() => {});
    // The registration promise is passed on without being awaited, so the caller holds a
    // disposable even before the plugin's handle exists.
    return pluginListener(add((line) => listener(line)));
  }

  private async readStatus(): Promise<BleStatus> {
    // The radio is checked before location, so with both switched off the status is `poweredOff`.
    if (!(await this.client.isEnabled())) return BleStatus.poweredOff;
    if (this.client.isLocationEnabled && !(await this.client.isLocationEnabled())) {
      return BleStatus.locationServicesDisabled;
    }
    return BleStatus.ready;
  }

  private setStatus(status: BleStatus): void {
    // Repeated notices of the same status stop here, so listeners hear changes only.
    if (status === this.current) return;
    this.current = status;
    // Iterates over a copy, so a listener that subscribes or disposes during the call does not
    // alter the current round.
    for (const listener of [...this.listeners]) listener(status);
  }
}

/**
 * Sorts a failure by words in its lower-cased text. Permission words are tested first and win when
 * both groups match: "Permission denied" gives `unauthorized`, "Web Bluetooth API not available in
 * this browser" gives `unsupported`, and "busy" gives `unknown`.
 */
function statusOfFailure(error: unknown): BleStatus {
  const text = error instanceof Error ? error.message.toLowerCase() : String(error).toLowerCase();
  if (text.includes("permission") || text.includes("denied") || text.includes("unauthorized")) {
    return BleStatus.unauthorized;
  }
  if (text.includes("not supported") || text.includes("unavailable") || text.includes("not available")) {
    return BleStatus.unsupported;
  }
  return BleStatus.unknown;
}

/** The plugin's web side refuses what Web Bluetooth lacks with an "not available" error: one error type for callers. */
async function unsupportedAs<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await run();
  } catch (error) {
    const text = error instanceof Error ? error.message.toLowerCase() : String(error).toLowerCase();
    // The optional access also copes with a thrown null or undefined, which has no `code`.
    const code = (error as { code?: unknown } | null)?.code;
    if (code === "UNAVAILABLE" || code === "UNIMPLEMENTED" || text.includes("not available")) {
      throw new BleUnsupportedError(operation);
    }
    throw error;
  }
}

/**
 * The company id a manufacturer-data key names: the plugin writes ids in decimal, so only a decimal
 * integer 0 to 65535 without leading zeros is one ("0x10", "", "1e3" or "01" would read as another id).
 */
export function companyIdOf(key: string): number {
  // The pattern admits up to five digits, so the bound below is still needed: "65536" matches the
  // pattern but exceeds 0xffff and falls through to the error.
  if (/^(?:0|[1-9][0-9]{0,4})$/.test(key)) {
    const company = Number(key);
    if (company <= 0xffff) return company;
  }
  // The key is cut to 16 characters to keep the message short, and the quoting makes an empty or
  // padded key visible.
  throw new RangeError(
    `Manufacturer data key ${JSON.stringify(key.slice(0, 16))} is not a company id (decimal 0 to 65535)`,
  );
}

/**
 * A scan result in the central's form; the manufacturer data is rebuilt as raw structures. An entry
 * under a key that is no company id is left out, the rest of the advertisement still counts.
 */
export function toDiscoveredDevice(result: PluginScanResult): DiscoveredDevice {
  const byCompany = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(result.manufacturerData ?? {})) {
    let company: number;
    try {
      company = companyIdOf(key);
    } catch (error) {
      log.warn("manufacturer data entry dropped", { device: result.device.deviceId }, error);
      continue;
    }
    // Copies just the bytes the view covers: with offset 1 and length 5 in a six-byte buffer, the
    // first byte is left out. Later changes to the plugin's buffer don't reach the copy.
    byCompany.set(
      company,
      new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
    );
  }
  // The advertised local name wins over the device's stored name. A missing signal strength
  // becomes -127, so the field is always a number.
  return {
    id: result.device.deviceId,
    name: result.localName ?? result.device.name ?? "",
    // The plugin reports only connectable devices' results in a form it can connect to.
    connectable: true,
    serviceUuids: (result.uuids ?? []).map(normalizeUuid),
    manufacturerData: rebuildManufacturerData(byCompany),
    rssi: result.rssi ?? -127,
  };
}

/**
 * `slice` first copies the array's own range into a buffer of that size. Taking `.buffer` directly
 * from a subarray of 2 bytes in a 10-byte array would send all 10.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.slice().buffer);
const bytesOf = (value: DataView) =>
  new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));

/**
 * One link, from connecting through connected to disconnected. The central reports the plugin's
 * connect and drop events through `connected` and `dropped`, and state changes after construction
 * go through `set`, which notifies the listeners synchronously.
 */
class PluginGattClient implements GattClient {
  private current = GattConnectionState.connecting;
  private readonly listeners = new Set<(state: GattConnectionState) => void>();

  constructor(
    private readonly client: BlePluginClient,
    readonly deviceId: string,
  ) {}

  get state(): GattConnectionState {
    return this.current;
  }

  connected(): void {
    this.set(GattConnectionState.connected);
  }

  dropped(): void {
    this.set(GattConnectionState.disconnected);
  }

  onStateChange(listener: (state: GattConnectionState) => void): Disposable {
    const entry = (state: GattConnectionState) => listener(state);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  async discoverServices(): Promise<readonly GattService[]> {
    const services = await this.client.getServices(this.deviceId);
    // Ids are returned in normalised form, whereas `read`, `write` and `subscribe` pass on the ids
    // they are given unchanged.
    return services.map((s) => ({
      id: normalizeUuid(s.uuid),
      characteristicIds: s.characteristics.map((c) => normalizeUuid(c.uuid)),
    }));
  }

  async read(c: CharacteristicId): Promise<Uint8Array> {
    return bytesOf(await this.client.read(this.deviceId, c.serviceId, c.characteristicId));
  }

  async write(c: CharacteristicId, value: Uint8Array, withResponse: boolean): Promise<void> {
    if (withResponse) await this.client.write(this.deviceId, c.serviceId, c.characteristicId, view(value));
    else await this.client.writeWithoutResponse(this.deviceId, c.serviceId, c.characteristicId, view(value));
  }

  async subscribe(c: CharacteristicId, onValue: (value: Uint8Array) => void): Promise<Disposable> {
    let active = true;
    await this.client.startNotifications(this.deviceId, c.serviceId, c.characteristicId, (value) => {
      // Stopping notifications is asynchronous, so values can still arrive after the dispose. The
      // flag, cleared before the stop call, holds them back.
      if (active) onValue(bytesOf(value));
    });
    return toDisposable(() => {
      active = false;
      this.client.stopNotifications(this.deviceId, c.serviceId, c.characteristicId).catch(() => {});
    });
  }

  /** The plugin cannot negotiate; it answers the MTU in use (23 when it cannot tell). */
  async requestMtu(_mtu: number): Promise<number> {
    // The fallback covers both a client without `getMtu` and an empty answer; a rejected call
    // still reaches the caller.
    return (await this.client.getMtu?.(this.deviceId)) ?? 23;
  }

  async disconnect(): Promise<void> {
    // After a drop there is no link left to close, so the plugin is not called.
    if (this.current === GattConnectionState.disconnected) return;
    this.set(GattConnectionState.disconnecting);
    try {
      await this.client.disconnect(this.deviceId);
    } finally {
      // Runs even when the plugin call fails, so the link never stays in `disconnecting`; the
      // error still reaches the caller. If the drop callback came first, this call changes
      // nothing.
      this.set(GattConnectionState.disconnected);
    }
  }

  private set(state: GattConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
