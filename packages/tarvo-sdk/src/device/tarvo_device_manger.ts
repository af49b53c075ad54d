// The Tarvo link: follows the adapter, scans, connects one watch, sets it up and hands on its packets.
import type { AppLifecycle, AppLifecycleState, Disposable } from "@palvinor/platform";
import { DisposableStore } from "@palvinor/platform";
import { packetSizeFor } from "../link/packet_size.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { BlueDeviceInfo, type TarvoBleDevice } from "../model/blue_device_info.ts";
import type { BleManger } from "./ble_manger.ts";
import {
  ConnectionStatus,
  isConnectingOrConnected,
  type TarvoBlueConnectionStatusListen,
} from "./connection_status.ts";
import { NotifiedValueDump } from "./notified_value_dump.ts";
import { scannedDeviceInfo } from "./scanned_device_info.ts";
import type {
  TarvoBindDevices,
  TarvoCountdown,
  TarvoCountdownFactory,
  TarvoHandshakeCommands,
  TarvoHandshakeDeviceModel,
  TarvoLogCollection,
  TarvoPacketReceiver,
  TarvoPacketSizeHolder,
  TarvoPhoneManage,
  TarvoReplyDispatcher,
} from "./tarvo_device_collaborators.ts";
import type {
  BlueAdapterState,
  TarvoCharacteristic,
  TarvoDeviceState,
  TarvoGattClient,
  TarvoScanResult,
} from "./tarvo_gatt_client.ts";

/** The watch's service, also the scan filter. */
export const tarvoServiceUuid = "00000FF0-0000-1000-8000-00805f9b34fb";
export const tarvoSdkVersion = "0.0.1";

/** Heart-rate straps connect without the guards against a second connect. */
const strapNames = ["Polar", "HRM", "HR70"];
/**
 * Plain, case-sensitive substring test, so "Chest HRM" counts as a strap and "chest hrm" does not.
 * For a strap `connectionDevice` also skips the unconnected status and the 5 s retry after a
 * failed connect.
 */
const isStrap = (name: string) => strapNames.some((n) => name.includes(n));

/** The client's error texts that mean the link is gone. */
const linkGoneTexts = [
  "have you connected first",
  "service could not be located on the device",
  "Attempt to read from field",
];

export enum PairType {
  pair = "pair",
}

export enum Authorization {
  verify = "verify",
}

const bindEncrypted = 0;
const bindNormal = 1;
/**
 * Used twice by `startScan`: for the countdown that ends the scan and for the client's own scan
 * time-out.
 */
const scanSeconds = 15;
const guardSeconds = 20;
const connectTimeoutMs = 30_000;
/**
 * After a heart-rate push the link is dropped and automatic connection rests this long, unless a
 * caller had asked for the connect.
 */
const heartRatePushPauseMs = 60_000;

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const log = (text: string) => TarvoLog.info(text);

export interface TarvoDeviceMangerDeps {
  readonly bleManger: BleManger;
  readonly lifecycle: AppLifecycle;
  readonly commands: TarvoHandshakeCommands;
  readonly tarvoInterface: TarvoBindDevices;
  readonly packetSize: TarvoPacketSizeHolder;
  readonly newCountdown: TarvoCountdownFactory;
  readonly logCollection: TarvoLogCollection;
  readonly phoneManage?: TarvoPhoneManage;
}

/**
 * A connect runs from `connectionDevice` to `queryBlueState`, whose "connected" state starts
 * discovery; once notifications are on, `handshake` talks to the watch and `connected` tells the
 * listeners. Failures mostly lead back to `startTimesScan` through delayed timers, held in check
 * by `isBlueOn`, `isAuto` and `isAutoRunning`. `status` is what the listeners are told, while
 * `linkState` is the client's last report or a "disconnected" set here by hand.
 */
export class TarvoDeviceManger implements Disposable {
  writeCharacteristic: TarvoCharacteristic | undefined;
  notifyCharacteristic: TarvoCharacteristic | undefined;
  /**
   * Holds one entry per address. `startScan` puts a new array here, and callbacks receive this
   * live array, which goes on growing while the scan runs.
   */
  scanResults: BlueDeviceInfo[] = [];
  /**
   * This dispatcher and the two receivers below are not set in this class; while one is undefined,
   * the packets meant for it are dropped in `onNotified`.
   */
  replyDispatcher: TarvoReplyDispatcher | undefined;
  uploadReceiver: TarvoPacketReceiver | undefined;
  downloadReceiver: TarvoPacketReceiver | undefined;
  phoneManage: TarvoPhoneManage | undefined;
  private readonly listeners: TarvoBlueConnectionStatusListen[] = [];
  /**
   * Nothing in this class clears it after a disconnect: later status posts still need its name,
   * and the next connect disconnects it as the previous device.
   */
  currentDevice: TarvoBleDevice | undefined;
  private notifySubscription: Disposable | undefined;
  linkState: TarvoDeviceState = "disconnected";
  isBlueOn = true;
  /** Automatic connection allowed. */
  isAuto = true;
  /** An automatic connection is under way. */
  isAutoRunning = false;
  private scanCallback: ((results: BlueDeviceInfo[]) => void) | undefined;
  private status = ConnectionStatus.none;
  private scanCountdown: TarvoCountdown | undefined;
  /**
   * Answered once by `_connectStateListenCallBack` and then cleared. Its presence also tells
   * `handshake` that a caller asked for this connect.
   */
  private connectStateListen: ((connected: boolean) => void) | undefined;
  private deviceStateSubscription: Disposable | undefined;
  appLifecycleState: "resumed" | "paused" = "resumed";
  readonly pairType = PairType.pair;
  readonly authorization = Authorization.verify;
  /**
   * Either 0 or 1: set to 1 when a link starts its discovery, so a repeated "connected" report
   * does not start a second one. It must return to 0 before the next link, or that link would
   * never be set up.
   */
  private servicesHandled = 0;
  readonly sdkVersion = tarvoSdkVersion;

  private readonly client: TarvoGattClient;
  private readonly disposables = new DisposableStore();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly guards = new Set<TarvoCountdown>();
  private readonly dump = new NotifiedValueDump();
  /** Creation's asynchronous steps, for callers that must wait for the first status. */
  readonly ready: Promise<void>;

  /**
   * The subscriptions are made synchronously, while the bound devices are read in the background.
   * `ready` therefore still resolves when that read fails, because `quietly` logs the error
   * instead of passing it on.
   */
  constructor(private readonly deps: TarvoDeviceMangerDeps) {
    this.client = deps.bleManger.client;
    this.phoneManage = deps.phoneManage;
    this.disposables.add(this.client.onNativeLog((line) => this.onNativeLog(line)));
    this.blueStateON();
    this.disposables.add(this.client.onScanResults((results) => this.scanResultsListen(results)));
    this.disposables.add(deps.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    this.ready = this.quietly(this.updateBindDeviceName(), "updateBindDeviceName").then(() =>
      log(`SDK version：${this.sdkVersion}`),
    );
  }

  get connectionStatus(): ConnectionStatus {
    return this.status;
  }

  get isLinkConnected(): boolean {
    return this.linkState === "connected";
  }

  get hasWriteCharacteristic(): boolean {
    return this.writeCharacteristic !== undefined;
  }

  /** Ends every subscription and pending timer (tests and the root's shutdown). */
  dispose(): void {
    // Pending delayed steps go first, since many of them would start a new scan or connect after
    // the shutdown.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const guard of this.guards) guard.cancelTimer();
    this.guards.clear();
    this.scanCountdown?.cancelTimer();
    this.notifySubscription?.dispose();
    this.deviceStateSubscription?.dispose();
    this.disposables.dispose();
  }

  // --- adapter, scan ---

  private blueStateON(): void {
    void this.client.isBluetoothOn().then((on) => {
      // A missing answer counts as off, which keeps `startTimesScan` and `autoConnect` idle until
      // the adapter reports "on".
      this.isBlueOn = on ?? false;
      log(`isBlueON = ${this.isBlueOn}`);
    });
    this.disposables.add(this.client.onAdapterState((state) => this.onAdapterState(state)));
  }

  private onAdapterState(state: BlueAdapterState): void {
    log(`state = ${state}`);
    if (state === "on") {
      this.isBlueOn = true;
      log("Bluetooth status is on");
      // Switching off cancels the scan countdown, whose end would have cleared this flag. Left
      // true from an interrupted scan, it would make `autoConnect` return early.
      this.isAutoRunning = false;
      this.later(1000, () => this.startTimesScan());
    } else if (state === "off" || state === "unavailable") {
      if (state === "off") this.isBlueOn = false;
      this.cancelNotifications();
      this.status = ConnectionStatus.unconnected;
      this.postConnectionStatusNotify(this.status, this.currentDevice?.name, 0);
      this.linkState = "disconnected";
      // The status and `linkState` are already down by now, so a failing disconnect is merely
      // logged.
      if (this.currentDevice) this.quietly(this.client.disconnect(this.currentDevice), "disconnect");
      log("Bluetooth status is off");
      this.servicesHandled = 0;
      this.scanCountdown?.cancelTimer();
    }
  }

  private scanResultsListen(results: readonly TarvoScanResult[]): void {
    // An empty batch still hands on the list, which may already hold devices that `startScan`
    // found connected.
    if (results.length === 0) {
      this.scanCallback?.(this.scanResults);
      return;
    }
    for (const result of results) {
      // Devices without a name are left out of the list and cause no callback.
      if (result.device.name === "") continue;
      // The first result for an address stays; later ones neither update the entry nor call back.
      // Three results from two addresses therefore give two entries and two callbacks.
      if (this.scanResults.some((r) => r.device?.address === result.device.address)) continue;
      this.scanResults.push(scannedDeviceInfo(result));
      this.scanCallback?.(this.scanResults);
    }
  }

  async startScan(onResults: (results: BlueDeviceInfo[]) => void, onTimeout: () => void): Promise<void> {
    log("start scan");
    this.scanResults = [];
    // Devices already connected are reported before the radio scan, as a connected watch may no
    // longer advertise and the scan could miss it. The callback runs once per connected device,
    // even for one already listed.
    for (const device of await this.getConnectedDevices()) {
      log(`Get connected device${device.name}`);
      if (!this.scanResults.some((r) => r.device?.address === device.address)) {
        this.scanResults.push(new BlueDeviceInfo({ device, lastBind: false }));
      }
      onResults(this.scanResults);
    }
    // Ends the previous scan's countdown, so its time-out callback does not fire in the middle of
    // this scan.
    this.scanCountdown?.cancelTimer();
    this.scanCallback = onResults;
    await this.stopClientScan();
    log("Internal use");
    // The countdown starts now but the client's scan a second later, so the countdown ends first:
    // at 15 s, against about 16 s for the client's own limit. `onTimeout` runs at that point
    // whether or not devices were found.
    const countdown = this.deps.newCountdown(scanSeconds);
    this.scanCountdown = countdown;
    countdown.start(() => {
      log("stop scan");
      void this.stopClientScan();
      onTimeout();
    });
    this.later(1000, () => {
      this.client.startScan({ timeoutMs: scanSeconds * 1000, withServices: [tarvoServiceUuid] }).then(
        () => log("stop scan"),
        (error: unknown) => log(`Scan failed:${textOf(error)}`),
      );
    });
  }

  async getConnectedDevices(): Promise<readonly TarvoBleDevice[]> {
    // A failure gives an empty list, so `startScan` goes on to the radio scan instead of
    // rejecting.
    try {
      return await this.client.connectedDevices([tarvoServiceUuid]);
    } catch (error) {
      log(`Get connected devices failed:${textOf(error)}`);
      return [];
    }
  }

  async getBindDevices(): Promise<BlueDeviceInfo[]> {
    return this.deps.tarvoInterface.getBindDevice();
  }

  // --- automatic reconnection ---

  async startTimesScan(): Promise<void> {
    // Entry point for the delayed retries. With the app resumed it scans for the bound device
    // first; when paused it connects directly, without a scan. `isAuto` is tested when the timer
    // fires, so a change made during the delay still counts.
    if (!this.isBlueOn || !this.isAuto) return;
    if (this.appLifecycleState === "resumed") {
      await this.autoConnect();
      return;
    }
    const bound = await this.getBindDevices();
    if (bound.length === 0) {
      log("No device is bound, self-connection is cancelled");
      return;
    }
    for (const info of bound) {
      // Entries not marked as last bound, or stored without a device, cannot be connected to and
      // are passed over.
      if (!info.lastBind || !info.device) continue;
      log("Run in the background to directly connect to the bound device");
      this.isAutoRunning = false;
      void this.connectionDevice(info.device);
    }
  }

  async autoConnect(): Promise<void> {
    if (!this.isBlueOn) return;
    if (!this.isAuto) {
      log("During manual scanning, cancel automatic scanning");
      return;
    }
    // Several retries may be pending at once, for example after 1 s and after 2 s; one that finds
    // a connect under way or finished stops here.
    if (isConnectingOrConnected(this.status)) return;
    log("Start self-connection");
    log(String(!this.isBlueOn));
    log(`self-connected state：${this.isAutoRunning}`);
    if (this.isAutoRunning) return;
    const bound = await this.getBindDevices();
    if (bound.length === 0) {
      log("No device is bound, self-connection is cancelled");
      return;
    }
    // Stays true until the device is found or the scan times out, and meanwhile turns other calls
    // away. The adapter coming on and a link going down clear it too.
    this.isAutoRunning = true;
    let answered = false;
    await this.startScan(
      (results) => {
        // The callback runs again for each new device, so `answered` keeps later results from
        // starting a second connect before `status` has changed to connecting.
        if (answered || isConnectingOrConnected(this.status)) return;
        const last = bound.find((b) => b.lastBind);
        const device = last?.device;
        // Keeps waiting until the last bound device's address is among the results; other watches
        // nearby are ignored.
        if (!device || !results.some((r) => r.device?.address === device.address)) return;
        answered = true;
        log("Scan to bound device");
        log("Start automatically connecting to the bound device");
        this.isAutoRunning = false;
        void this.stopClientScan();
        // Without this the countdown would still run out and take the time-out path below,
        // although the device was found.
        this.scanCountdown?.cancelTimer();
        void this.connectionDevice(device);
      },
      () => {
        log("Scan timed out trying to connect directly");
        // The bound devices are read again because a binding may have changed during the 15 s
        // scan. The connect is then tried without a scan result, as the watch may be reachable
        // though it was not seen.
        this.settle(
          this.getBindDevices().then((again) => {
            this.isAutoRunning = false;
            for (const info of again) {
              if (!info.lastBind || !info.device) continue;
              log("Found bonded device ready to connect");
              if (isConnectingOrConnected(this.status)) return;
              void this.connectionDevice(info.device);
            }
          }),
          "reconnection",
        );
      },
    );
  }

  // --- connect ---

  async connectionDevice(
    device: TarvoBleDevice,
    options: { connectStateListen?: (connected: boolean) => void } = {},
  ): Promise<boolean> {
    // Returns true once the client's connect has completed, before discovery and handshake;
    // `connectStateListen` reports the outcome of the whole set-up. A false return can also mean
    // that nothing was started because the device is already connected, in which case the listener
    // hears true.
    const listen = options.connectStateListen;
    log(`Connected device id:${device.address} name:${device.name}`);
    // A connect with a listener is a caller's request, so automatic connection is held back until
    // the listener has been answered.
    if (listen) this.isAuto = false;
    const strap = isStrap(device.name);
    const same = this.currentDevice?.address === device.address;
    // Applies to the same address only. A request for another device goes on and replaces the
    // current one.
    if (!strap && same && this.status === ConnectionStatus.connecting) {
      log("Connection failed, connecting");
      if (listen) {
        this.isAuto = true;
        listen(false);
      }
      return false;
    }
    if (!strap && same && this.status === ConnectionStatus.connect) {
      log("Device is connected");
      if (listen) {
        this.isAuto = true;
        listen(true);
      }
      return false;
    }
    await this.stopClientScan();
    this.connectStateListen = listen;
    try {
      log(`state：${this.status}`);
      log("Start connecting");
      // In transition the status is kept and no "connecting" is posted, so listeners do not see
      // that phase interrupted.
      if (this.status !== ConnectionStatus.inTransition) {
        this.status = ConnectionStatus.connecting;
        this.postConnectionStatusNotify(this.status, device.name, 0);
      }
      const previous = this.currentDevice;
      if (previous) {
        log(`${previous.address} : start disconnect`);
        // The link let go here is not this connect's: followed until it ends, its end would answer
        // this request as failed (so the handshake would re-bind by code) and start a reconnection.
        this.deviceStateSubscription?.dispose();
        this.deviceStateSubscription = undefined;
        this.cancelNotifications();
        // With the subscription gone, nobody reports the old link's end, so its state is reset by
        // hand. A leftover 1 in `servicesHandled` could block the new link's discovery.
        this.linkState = "disconnected";
        this.servicesHandled = 0;
        await this.client.disconnect(previous);
        log(`${previous.address} : end disconnect`);
      }
      // Set before the connect, so that a second request for this address during the wait is
      // recognised as the same device and turned away.
      this.currentDevice = device;
      try {
        await this.client.connect(device, { timeoutMs: connectTimeoutMs });
      } catch (error) {
        log(`Connection error:${textOf(error)}`);
        // Every client error takes this form, whatever its cause. The catch below handles it, so
        // callers see false and not the error.
        throw new TarvoConnectTimeoutError(`Connection error${textOf(error)}`, connectTimeoutMs);
      }
      this.status = ConnectionStatus.connect;
      // Discovery is not started here but by the "connected" state that this subscription
      // delivers.
      this.queryBlueState();
      return true;
    } catch (error) {
      if (this.status !== ConnectionStatus.connect) {
        log(`Connection failed${textOf(error)}`);
        if (!strap) {
          this.status = ConnectionStatus.unconnected;
          // If a caller's request failed, `isAuto` is still false here; the answer given below
          // sets it back to true well before the 5 s are over, so the retry is not refused.
          this.later(5000, () => this.startTimesScan());
          this.postConnectionStatusNotify(this.status, device.name, 0);
        }
        if (!this.isAuto) this._connectStateListenCallBack(false);
      }
      return false;
    }
  }

  queryBlueState(): void {
    log("queryBlueState");
    const device = this.currentDevice;
    if (!device) return;
    // One device is followed at a time; a subscription left from an earlier connect would handle
    // each state twice.
    this.deviceStateSubscription?.dispose();
    this.deviceStateSubscription = this.client.onDeviceState(device, (state) => {
      log(`Device connection status：${state}`);
      this.linkState = state;
      if (state === "disconnected") {
        this.servicesHandled = 0;
        // Reaches the listener when the link drops before the handshake has answered it. After
        // that answer the listener is cleared and this call does nothing.
        this._connectStateListenCallBack(false);
        this.status = ConnectionStatus.unconnected;
        this.postConnectionStatusNotify(this.status, this.currentDevice?.name, 0);
        this.cancelNotifications();
        this.isAutoRunning = false;
        this.later(1000, () => this.startTimesScan());
      } else if (state === "connected" && this.servicesHandled === 0) {
        // Set before discovery starts, so another "connected" during the wait is ignored.
        this.servicesHandled = 1;
        void this.stopClientScan();
        this.settle(this.deviceToDiscoverServices(device), "discovery");
        // Not posted yet: listeners learn of the connection in `connected`, after the handshake
        // has succeeded.
        this.status = ConnectionStatus.connect;
      }
    });
  }

  // --- discovery, notifications, handshake ---

  async deviceToDiscoverServices(device: TarvoBleDevice): Promise<void> {
    const found = await this.discoverWithin(device);
    // On "ended" `discoverWithin` does the disconnect and answers the listener itself; doing it
    // here as well would post the status twice.
    if (found === "ended") return;
    if (found === "failure") {
      log("It is found that the service fails and proactively disables disconnect");
      // `endLink` schedules the next automatic attempt in 2 s. The listener's answer after it
      // turns `isAuto` back on before that timer fires.
      await this.endLink(device);
      this._connectStateListenCallBack(false);
      return;
    }
    for (const service of found) log(`uuid=${service.uuid}  deviceId=${service.deviceId}`);
    for (const service of found) {
      // Lower-cased first, since platforms differ in the case of UUIDs and `tarvoServiceUuid`
      // itself mixes both.
      if (!service.uuid.toLowerCase().includes("00000ff0")) continue;
      for (const characteristic of service.characteristics) {
        // A substring test, with the write check first: a UUID containing both "0001" and "0002"
        // is taken as the write characteristic.
        if (characteristic.uuid.includes("0001")) {
          this.writeCharacteristic = characteristic;
          log("Find write features");
        } else if (characteristic.uuid.includes("0002")) {
          this.notifyCharacteristic = characteristic;
          log("Find read features");
          const on = await this.notifyWithin(characteristic);
          if (on === "ended") return;
          if (on === "failure") {
            await this.endLink(device);
            this._connectStateListenCallBack(false);
            return;
          }
          log("Notification set up successfully");
          // The subscription must exist before the handshake sends its first command, or the
          // watch's reply could be missed.
          this.listenCharacteristicValue(characteristic);
          log(`Authorization:${this.authorization}`);
          // Not awaited: the loop and the check below finish while the handshake is still running,
          // and its result arrives through its own callbacks.
          this.handshake().catch((error: unknown) => log(`Callback exception${textOf(error)}`));
        }
      }
    }
    if (!this.writeCharacteristic || !this.notifyCharacteristic) {
      await this.quietly(this.client.disconnect(device), "disconnect");
      this._connectStateListenCallBack(false);
      this.setConnectionStatus();
    }
  }

  /** The services, "failure" (none, or the 20 s ran out) or "ended" (the client failed and the link was let go). */
  private discoverWithin(
    device: TarvoBleDevice,
  ): Promise<Awaited<ReturnType<TarvoGattClient["discoverServices"]>> | "failure" | "ended"> {
    return new Promise((resolve) => {
      // Countdown and client race for one promise, and the first `resolve` wins: services that
      // arrive after the 20 s change nothing. An empty service list counts as a failure too.
      const countdown = this.guard();
      countdown.start(() => resolve("failure"));
      this.client.discoverServices(device).then(
        (services) => {
          countdown.cancelTimer();
          if (services.length > 0) return resolve(services);
          log("Discovery service failed");
          resolve("failure");
        },
        async (error: unknown) => {
          log(`Discovery service catch:${textOf(error)},Actively disable disconnect`);
          // Left running, its end would cut whatever link comes next.
          countdown.cancelTimer();
          // Resolved before the clean-up, so `deviceToDiscoverServices` returns at once while the
          // disconnect is finished here.
          resolve("ended");
          await this.quietly(this.client.disconnect(device), "disconnect");
          this.setConnectionStatus();
          this._connectStateListenCallBack(false);
        },
      );
    });
  }

  private notifyWithin(characteristic: TarvoCharacteristic): Promise<"on" | "failure" | "ended"> {
    // On "failure" the caller must end the link; on "ended" this method answers the listener at
    // once and disconnects a second later, so the caller does nothing more.
    return new Promise((resolve) => {
      const countdown = this.guard();
      countdown.start(() => resolve("failure"));
      this.characteristicToSetNotifyValue(characteristic).then(
        () => {
          countdown.cancelTimer();
          resolve("on");
        },
        (error: unknown) => {
          log(`Failed to set notification：${textOf(error)}，Actively call disconnect`);
          this._connectStateListenCallBack(false);
          countdown.cancelTimer();
          resolve("ended");
          this.later(1000, async () => {
            this.scanCountdown?.cancelTimer();
            const device = this.currentDevice;
            if (device) await this.quietly(this.client.disconnect(device), "disconnect");
            this.setConnectionStatus();
          });
        },
      );
    });
  }

  async characteristicToSetNotifyValue(characteristic: TarvoCharacteristic): Promise<boolean> {
    await this.client.setNotifyValue(characteristic);
    return true;
  }

  private async handshake(): Promise<void> {
    // Read once at the start, because answering the listener clears it. A requested connect asks
    // for the device info first and binds only in recovery mode; an automatic one binds first with
    // `bindEncrypted`, then asks for the device info.
    const requested = this.connectStateListen !== undefined;
    // Shared end for failed commands: it answers a waiting listener with false and lets the link
    // go, after which `endLink` schedules the next automatic attempt.
    const failed = () => {
      this._connectStateListenCallBack(false);
      log("getDeviceInfo disconnect");
      const device = this.currentDevice;
      if (device) this.settle(this.endLink(device), "disconnect");
    };
    const { commands } = this.deps;
    if (!requested) {
      await commands.bindingDevice(
        bindEncrypted,
        () =>
          this.settle(
            commands.getDeviceInfo((model) => this.connected(model, false), { errCallBack: failed }),
            "getDeviceInfo",
          ),
        {
          authorizationFailure: () => this.settle(this.authorizationRefused(), "unbinding"),
          // Left without an end, the link would stay connecting and refuse every later connect.
          errorCallBack: failed,
        },
      );
      return;
    }
    await commands.getDeviceInfo(
      (model) => {
        // A watch outside recovery mode is taken as connected straight away. In recovery mode it
        // must first accept a `bindNormal` binding.
        if (!model.isRecoveryMode) return this.connected(model, true);
        this.settle(
          commands.bindingDevice(bindNormal, () => this.connected(model, true), { errorCallBack: failed }),
          "binding",
        );
      },
      { errCallBack: failed },
    );
  }

  /** The watch no longer knows the stored code: it was unbound there, so forget it here too. */
  private async authorizationRefused(): Promise<void> {
    const device = this.currentDevice;
    // The stored binding goes first, so that `updateBindDeviceName` below no longer finds it; with
    // no other last bound device the status becomes `none`.
    if (device) await this.deps.tarvoInterface.delBindDevice(device.address);
    await this.dissPar();
    await this.updateBindDeviceName();
  }

  private connected(model: TarvoHandshakeDeviceModel, requested: boolean): void {
    this._connectStateListenCallBack(true);
    this.status = ConnectionStatus.connect;
    this.postConnectionStatusNotify(this.status, this.currentDevice?.name, 0);
    void this.stopClientScan();
    if (model.heartRatePush) {
      // Must come after the listener's answer above, which sets `isAuto` to true. Turned off here,
      // it keeps the disconnect below from being followed by an immediate reconnection.
      this.setIsAuto(false);
      // After an automatic connect, scanning resumes in 60 s. After a requested one no timer is
      // set, so automatic connection stays off until something else turns it on.
      if (!requested) this.later(heartRatePushPauseMs, () => this.setIsAuto(true));
      this.settle(this.disconnectDevice(), "disconnect");
    }
    this.settle(
      this.deps.commands.getMtuSize((reply) => {
        const m = reply.getTranMtuSize;
        log(`mtu:${m}`);
        const size = packetSizeFor(m);
        // A packet must hold its two-byte prefix and a byte of frame.
        if (!Number.isSafeInteger(m) || size < 3) return log(`mtu:${m} refused`);
        this.deps.packetSize.packetSize = size;
      }),
      "getMtuSize",
    );
  }

  listenCharacteristicValue(characteristic: TarvoCharacteristic): void {
    // Compared by object identity, so a characteristic object other than the one stored by
    // discovery is ignored.
    if (characteristic !== this.notifyCharacteristic) return;
    // Two live subscriptions would hand each packet on twice.
    this.notifySubscription?.dispose();
    this.notifySubscription = this.client.onValue(characteristic, (value) => this.onNotified(value));
  }

  private onNotified(value: Uint8Array): void {
    if (value.length === 0) return;
    log(`The device information read is>>>>>>${this.dump.text(value)}`);
    const first = value[0]!;
    // The first byte picks the receiver: 0xc2 goes to the reply dispatcher, 0xd5 to the upload
    // receiver and 0xdb to the download receiver. A byte outside the listed values, such as 0xd9,
    // is logged and dropped.
    if (first === 0xc1 || first === 0xc2 || first === 0xc3 || first === 0xcc || first === 0xcd) {
      if (this.replyDispatcher) this.settle(this.replyDispatcher.addTask(value), "reply dispatch");
    } else if (first >= 0xd1 && first <= 0xd8) {
      this.uploadReceiver?.receive(value);
    } else if (first >= 0xda && first <= 0xdc && this.downloadReceiver) {
      log("Firmware request upload");
      this.downloadReceiver.receive(value);
    }
  }

  // --- writes ---

  async characteristicToWriteValue(characteristic: TarvoCharacteristic, value: Uint8Array): Promise<boolean> {
    try {
      await this.client.write(characteristic, value);
      log("Write successfully");
      return true;
    } catch (error) {
      const text = textOf(error);
      log(text);
      const device = this.currentDevice;
      // The link is ended just for errors that mean it is gone, and while `linkState` still says
      // connected. Other failures return false and leave the link up; in no case does the client's
      // write error reach the caller.
      if (linkGoneTexts.some((t) => text.includes(t)) && this.isLinkConnected && device) {
        this.deps.logCollection.setLogCollection("Writing exception, perform disconnection operation");
        await this.quietly(this.client.disconnect(device), "disconnect");
        this.setConnectionStatus();
      }
      return false;
    }
  }

  /** A packet on the write characteristic; false without one. */
  async writePacket(packet: Uint8Array): Promise<boolean> {
    const characteristic = this.writeCharacteristic;
    if (!characteristic) return false;
    return this.characteristicToWriteValue(characteristic, packet);
  }

  // --- link down, status ---

  setConnectionStatus(options: { isManual?: boolean } = {}): void {
    this.linkState = "disconnected";
    // `none` means no last bound device, and losing a link does not change that, so it is kept.
    if (this.status !== ConnectionStatus.none) this.status = ConnectionStatus.unconnected;
    this.postConnectionStatusNotify(this.status, this.currentDevice?.name, 0);
    this.cancelNotifications();
    this.isAutoRunning = false;
    // `isManual` leaves out only this method's own restart. A "disconnected" report from the
    // client still schedules one in `queryBlueState`, which `isAuto` alone can hold back.
    if (!options.isManual) this.later(2000, () => this.startTimesScan());
  }

  async disconnectDevice(): Promise<void> {
    const device = this.currentDevice;
    if (!device) return;
    // Listeners are told before the radio call, so they see the status change even if the
    // disconnect then fails; that failure goes to the caller.
    this.setConnectionStatus({ isManual: true });
    await this.client.disconnect(device);
  }

  /** The packet queue's last resort: nothing but the client's disconnect. */
  async disconnectCurrentDevice(): Promise<void> {
    const device = this.currentDevice;
    if (device) await this.client.disconnect(device);
  }

  setIsAuto(flag: boolean): void {
    log(`Set automatic scan status: ${flag}`);
    this.isAuto = flag;
    // Switching on also starts an attempt at once, unlike the direct assignments to `isAuto`
    // elsewhere in the class.
    if (flag) this.settle(this.startTimesScan(), "reconnection");
  }

  _connectStateListenCallBack(result: boolean): void {
    const listen = this.connectStateListen;
    // With no listener waiting, `isAuto` is left alone, so the pause after a heart-rate push is
    // not ended by the next "disconnected" report.
    if (!listen) return;
    // Cleared before the call, so that a listener which starts a new connect does not have its
    // successor wiped out afterwards.
    this.connectStateListen = undefined;
    this.isAuto = true;
    listen(result);
  }

  postConnectionStatusNotify(status: ConnectionStatus, name: string | undefined, progress: number): void {
    log(`Bluetooth SDK notifies Bluetooth status：${status}  ${name}  ${progress}`);
    // Both statuses announce a new link, whose first "connected" must be able to start discovery.
    if (status === ConnectionStatus.connecting || status === ConnectionStatus.inTransition)
      this.servicesHandled = 0;
    // Runs over a copy, so a listener added during the round is first called at the next post.
    // `progress` appears in the log but is not passed on.
    for (const listener of [...this.listeners]) listener.tarvoBlueConnectionStatusListen(status, name);
  }

  async setConnectionStatusNotify(listener: TarvoBlueConnectionStatusListen): Promise<void> {
    // Adding the same listener twice has no effect, so it is still called once per post.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  queryBlueDeviceState(device: TarvoBleDevice): boolean {
    return this.currentDevice?.address === device.address && this.isLinkConnected;
  }

  async updateBindDeviceName(): Promise<void> {
    // With a last bound device, `connect` is kept and any other status becomes `unconnected`;
    // without one the status is `none`, even if it was `connect`. The result is posted in each
    // case, with an empty name if no device is known.
    const bound = (await this.getBindDevices()).find((b) => b.lastBind);
    if (bound) {
      this.status =
        this.status === ConnectionStatus.connect ? ConnectionStatus.connect : ConnectionStatus.unconnected;
    } else {
      this.status = ConnectionStatus.none;
    }
    this.postConnectionStatusNotify(this.status, bound?.device?.name ?? "", 0);
  }

  // --- classic pairing ---

  async createSocket(): Promise<void> {
    const device = this.currentDevice;
    if (device) await this.quietly(this.client.createSocket(device), "createSocket");
  }

  async dissPar(): Promise<void> {
    const device = this.currentDevice;
    if (device) await this.quietly(this.client.dissPar(device), "dissPar");
  }

  // --- app lifecycle, native log ---

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Resuming only records the state and starts no scan. States other than these two leave the
    // recorded one unchanged, so `startTimesScan` goes by the last resume or pause.
    if (state === "resumed") {
      this.appLifecycleState = state;
      log("SDK resumed");
    } else if (state === "paused") {
      this.appLifecycleState = state;
      this.settle(
        Promise.resolve().then(() => this.phoneManage?.monitorPhone(false)),
        "phonebook check",
      );
      log("sdk paused");
    }
  }

  private onNativeLog(line: string): void {
    if (line === "") return;
    // Connection changes other than "status: 0 newState: 2" also go to the log collection. A line
    // with "status: 8 newState: 0" is therefore recorded in both places, other lines in the log
    // alone.
    if (
      line.includes("[onConnectionStateChange] status") &&
      !line.includes("[onConnectionStateChange] status: 0 newState: 2")
    ) {
      this.deps.logCollection.setLogCollection(`Bluetooth native log：${line}`);
    }
    log(`Bluetooth native log：${line}`);
  }

  // --- helpers ---

  private cancelNotifications(): void {
    this.notifySubscription?.dispose();
    this.notifySubscription = undefined;
  }

  private async endLink(device: TarvoBleDevice): Promise<void> {
    // A failed disconnect is merely logged, so the status still goes down and the next attempt is
    // still scheduled.
    await this.quietly(this.client.disconnect(device), "disconnect");
    this.setConnectionStatus();
  }

  private async stopClientScan(): Promise<void> {
    await this.quietly(this.client.stopScan(), "stopScan");
  }

  /** Radio calls whose failure the manager only notes. */
  private async quietly(pending: Promise<unknown>, what: string): Promise<void> {
    // The work has already begun when it is passed in; this waits for its end and never passes on
    // its rejection. Callers can therefore place further steps after it that must run either way.
    try {
      await pending;
    } catch (error) {
      log(`${what} failed:${textOf(error)}`);
    }
  }

  /** A 20 s countdown that `dispose` also ends. */
  private guard(): TarvoCountdown {
    const countdown = this.deps.newCountdown(guardSeconds);
    // Wraps the countdown so that it is in `guards` just while it runs: it leaves the set on
    // firing or on cancelling, and `dispose` cancels whatever remains.
    return {
      start: (callback) => {
        this.guards.add(countdown);
        countdown.start(() => {
          this.guards.delete(countdown);
          callback();
        });
      },
      cancelTimer: () => {
        this.guards.delete(countdown);
        countdown.cancelTimer();
      },
    };
  }

  /** Work started from a callback: a failure is noted, never left unhandled. */
  private settle(pending: Promise<unknown>, what: string): void {
    void this.quietly(pending, what);
  }

  private later(ms: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      // Removed on firing, so the set holds pending timers and nothing else. Starting `run` inside
      // `then` catches both a direct throw and a rejected promise.
      this.timers.delete(timer);
      Promise.resolve()
        .then(run)
        .catch((error: unknown) => log(`Delayed step failed:${textOf(error)}`));
    }, ms);
    this.timers.add(timer);
  }
}

/** A connect that the client could not complete, reported as a time-out of the connect's own length. */
export class TarvoConnectTimeoutError extends Error {
  /**
   * `durationMs` is the limit the connect was given, not the time that passed: it reads 30000 even
   * if the client failed after two seconds.
   */
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = "TarvoConnectTimeoutError";
  }
}
