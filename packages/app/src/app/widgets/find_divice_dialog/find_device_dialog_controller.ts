import { createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "#common/event/event_device_discovered.ts";
import { GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { AFTER_SCANNER_MS, scannedDevice } from "../../modules/device/controllers/add_device_mixin.ts";
import { type FindDeviceDialogDeps, locatedFindDeviceDialogDeps } from "./find_device_dialog_deps.ts";

const log = createLogger("find_device_dialog");

/** The watch starts binding its call link this long after the wear tip's OK. */
export const BIND_DELAY_MS = 10_000;
/** The found watches replace the radar this long after the first one is heard. */
export const LIST_DELAY_MS = 2_000;
/** One cycle of the needle's animation: ten turns, one a second. */
export const NEEDLE_TURNS = 10;
export const NEEDLE_CYCLE_MS = 10_000;

/** The guide's steps, in the order it walks them. */
export enum ShowType {
  showPair = "showPair",
  showOpenBluetooth = "showOpenBluetooth",
  showBluetoothNext = "showBluetoothNext",
  showBluetoothSkip = "showBluetoothSkip",
}

/** What the dialog shows: the current step while linked, else the link's own state. */
export type FindDeviceDialogView = "step" | "connecting" | "failed" | "searching";

export function dialogViewFor(
  state: BleState,
  connectFailed: boolean,
  connectTiming: boolean,
): FindDeviceDialogView {
  if (state === BleState.connected) return "step";
  if (state === BleState.connecting || connectTiming) return "connecting";
  return connectFailed ? "failed" : "searching";
}

/** The signal picture's level, 1 (weakest) to 5, for a signal in dBm. */
export function signalLevel(rssi: number): 1 | 2 | 3 | 4 | 5 {
  if (rssi >= -50) return 5;
  if (rssi >= -65) return 4;
  if (rssi >= -75) return 3;
  if (rssi >= -90) return 2;
  return 1;
}

/** Every "TTT" of `text` becomes `name`, taken as it is (a "$&" in a watch name stays "$&"). */
export function withCallName(text: string, name: string): string {
  return text.split("TTT").join(name);
}

/** A watch the guide's scan heard, with its signal when the radio gave one. */
export interface FoundDevice {
  readonly device: BleDeviceInfo;
  readonly rssi: number | undefined;
}

/** The needle's animation: its value is the number of turns, 0 to 10 over 10 s, while it repeats. */
export class NeedleAnimation {
  running = false;

  constructor() {
    makeObservable(this, { running: observable, repeat: action, stop: action });
  }

  repeat(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }
}

/**
 * The call-connection guide: how to wear the watch, whether to turn its call link on, where to find
 * it in the phone's Bluetooth list. While the link is down it shows the link's state and the
 * watches its scan hears; the step survives, so a reconnect brings back the same one.
 */
export class FindDeviceDialogController extends GetxController {
  showType = ShowType.showPair;
  animationController: NeedleAnimation | undefined = undefined;
  /** Heard by this dialog's scans, by address, in the order first heard. */
  readonly discovered = observable.map<string, FoundDevice>({}, { deep: false });
  /** The list has replaced the radar. */
  showList = false;

  readonly #deps: FindDeviceDialogDeps;
  readonly #close: () => void;
  #listTimer: Disposable | undefined;

  constructor(deps: FindDeviceDialogDeps = locatedFindDeviceDialogDeps(), close: () => void = () => {}) {
    super();
    this.#deps = deps;
    this.#close = close;
    makeControllerObservable(this, { discovered: false });
  }

  get view(): FindDeviceDialogView {
    const { hub } = this.#deps;
    return dialogViewFor(hub.bleState, hub.connectFailed, hub.connectTiming);
  }

  get currentDevice(): BleDeviceInfo {
    return this.#deps.hub.currentDevice;
  }

  override onInit(): void {
    const lifecycle = this.#deps.lifecycle?.onStateChange((state) => {
      if (state === "resumed") this.onResumed();
    });
    if (lifecycle) this.disposables.add(lifecycle);
    this.animationController = new NeedleAnimation();
  }

  override onReady(): void {
    this.animationController?.repeat();
    const { hub } = this.#deps;
    hub.clearDevices();
    this.disposables.add(this.#deps.eventBus.on(EventDeviceDiscovered, (event) => this.onDiscovered(event)));
    this.disposables.add(toDisposable(() => this.endListTimer()));
    if (hub.bleState === BleState.disconnected) hub.discoverDevice();
  }

  override onClose(): void {
    this.animationController?.stop();
    this.animationController = undefined;
  }

  /** Closes this dialog (never another that may be on top). */
  close(): void {
    this.#close();
  }

  onShowTypeNext(): void {
    switch (this.showType) {
      case ShowType.showPair: {
        const { hub } = this.#deps;
        // Outlives the dialog: the watch binds whether or not the guide is still open.
        setTimeout(() => {
          hub.bindDevice().catch((error: unknown) => onUnexpectedError(error, "find_device_dialog.bind"));
        }, BIND_DELAY_MS);
        const device = hub.currentDevice;
        if (device.hasCall && !device.hasTwoConnect) this.showType = ShowType.showOpenBluetooth;
        else this.close();
        return;
      }
      case ShowType.showOpenBluetooth:
        this.showType = ShowType.showBluetoothNext;
        return;
      case ShowType.showBluetoothNext:
        // Switched first: whoever comes back from the settings finds Skip.
        this.showType = ShowType.showBluetoothSkip;
        this.#deps
          .openBluetoothSetting()
          .catch((error: unknown) => log.warn("Bluetooth settings not opened", undefined, error));
        return;
      case ShowType.showBluetoothSkip:
        this.close();
        return;
    }
  }

  onResumed(): void {
    if (this.showType === ShowType.showBluetoothNext) this.showType = ShowType.showBluetoothSkip;
  }

  /** Pairing by QR code: the dialog goes, the scanner's answer is handled after it. */
  onScan(): void {
    this.close();
    const deps = this.#deps;
    deps.scanCode().then(
      (result) => {
        // The code carries the watch's address; only its presence is logged.
        log.info("scanner closed", { hasCode: typeof result === "string" });
        setTimeout(() => connectScanned(deps, result), AFTER_SCANNER_MS);
      },
      (error: unknown) => onUnexpectedError(error, "find_device_dialog.scan"),
    );
  }

  /** "Retry to Pair": the failed attempt is dropped and a fresh scan starts. */
  repair(): void {
    const { hub } = this.#deps;
    hub.stopConnectWithStatus(false);
    hub.disconnect().catch((error: unknown) => onUnexpectedError(error, "find_device_dialog.disconnect"));
    this.endListTimer();
    this.discovered.clear();
    this.showList = false;
    this.animationController?.repeat();
    hub.discoverDevice();
  }

  /** A found watch tapped: connect to it; the pairing pages take over from here. */
  onConnect(device: BleDeviceInfo): void {
    this.close();
    this.#deps.hub
      .connectToMac(device)
      .catch((error: unknown) => onUnexpectedError(error, "find_device_dialog.connect"));
  }

  onDiscovered({ device, rssi }: EventDeviceDiscovered): void {
    if (this.isClosed) return;
    const first = this.discovered.size === 0;
    this.discovered.set(device.mac, { device, rssi });
    if (first && !this.showList && this.#listTimer === undefined) {
      const timer = setTimeout(() => this.revealList(), LIST_DELAY_MS);
      this.#listTimer = toDisposable(() => clearTimeout(timer));
    }
  }

  private revealList(): void {
    this.endListTimer();
    if (this.isClosed) return;
    this.showList = true;
    this.animationController?.stop();
  }

  private endListTimer(): void {
    this.#listTimer?.dispose();
    this.#listTimer = undefined;
  }
}

/** The scanner's text, 0.3 s after it closed: connect only to a code that names an address. */
function connectScanned(deps: FindDeviceDialogDeps, result: unknown): void {
  if (typeof result !== "string") return;
  let device: BleDeviceInfo | undefined;
  try {
    device = scannedDevice(result, (text) => deps.toast(text));
  } catch (error) {
    onUnexpectedError(error, "find_device_dialog.code");
    return;
  }
  if (!device) return;
  deps.hub
    .connectToMac(device)
    .catch((error: unknown) => onUnexpectedError(error, "find_device_dialog.connect"));
}
