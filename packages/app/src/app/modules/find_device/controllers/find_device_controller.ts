import { createLogger, toDisposable } from "@palvinor/platform";
import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "#common/event/event_device_discovered.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { type FindDeviceDeps, locatedFindDeviceDeps } from "./find_device_deps.ts";

const log = createLogger("find_device");

/** The list grows at once while it is short, then at most once per this interval. */
export const FLUSH_INTERVAL_MS = 2000;
/** Below this many shown devices every discovery is shown at once. */
export const INSTANT_ROWS = 10;
/** The list and the compact header wait this long after a search starts. */
export const SETTLE_MS = 2000;
/** How long the header's layout animation stays on after the layout may have changed. */
export const HERO_WINDOW_MS = 2000;
/** The scan flag must rest this long before an empty result opens the help. */
export const SCAN_DEBOUNCE_MS = 400;

let nextScope = 0;

/** What a row shows of a watch: its name, address and picture. */
function showsAlike(a: BleDeviceInfo, b: BleDeviceInfo): boolean {
  return a.name === b.name && a.mac === b.mac && a.picUrl === b.picUrl && a.model === b.model;
}

/** The search page: watches heard during a scan, batched once the list is long. */
export class FindDeviceController extends GetxController {
  showContent = false;
  compactHeader = false;
  hasDevices = false;
  showList = false;
  headerHeight = 0;
  readonly heroScopeKey = `find-device-hero-${nextScope++}`;
  readonly devices = observable.map<string, BleDeviceInfo>();
  readonly pendingDevices = new Map<string, BleDeviceInfo>();
  searchStartTime = Date.now();
  lastFlushTime = Date.now();
  lastCount = 0;
  heroEnabled = true;
  isTipsOpen = false;
  /** A Connect tap whose `connectToMac` has not answered yet. */
  connectPending = false;
  private heroTimer: ReturnType<typeof setTimeout> | undefined;
  private scanDebounce: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: FindDeviceDeps = locatedFindDeviceDeps()) {
    super();
    makeObservable<FindDeviceController, "flush" | "endConnect" | "layOut">(this, {
      showContent: observable,
      compactHeader: observable,
      hasDevices: observable,
      showList: observable,
      headerHeight: observable,
      heroEnabled: observable,
      connectPending: observable,
      onInit: action,
      onDeviceDiscovered: action,
      onScan: action,
      onConnect: action,
      setHeaderHeight: action,
      flush: action,
      layOut: action,
      endConnect: action,
    });
  }

  get isScanning(): boolean {
    return this.deps.hub.isScanning;
  }

  /** Connect is refused while one is pending: the tap's own call, or the attempt it started. */
  get canConnect(): boolean {
    return !this.connectPending && !this.deps.hub.connectTiming;
  }

  override onInit(): void {
    const { hub } = this.deps;
    hub.clearDevices();
    this.showContent = true;
    this.disposables.add(
      toDisposable(
        reaction(
          () => hub.isBtOpen,
          (open) => {
            if (!open) this.openBleNotOpen();
          },
        ),
      ),
    );
    this.disposables.add(
      this.deps.eventBus.on(EventDeviceDiscovered, (event) => this.onDeviceDiscovered(event.device)),
    );
    this.disposables.add(
      toDisposable(
        reaction(
          () => hub.isScanning,
          (scanning) => {
            // Heard but held back by the batching: a stopped scan brings no later event to show them.
            if (!scanning && this.flush()) this.layOut();
            this.restartScanDebounce();
          },
        ),
      ),
    );
    this.disposables.add(
      toDisposable(() => {
        if (this.scanDebounce !== undefined) clearTimeout(this.scanDebounce);
        this.scanDebounce = undefined;
      }),
    );
  }

  override onReady(): void {
    if (this.deps.hub.bleState === BleState.disconnected) this.deps.hub.discoverDevice();
  }

  override onClose(): void {
    this.endHeroTimer();
  }

  onDeviceDiscovered(device: BleDeviceInfo): void {
    this.pendingDevices.set(device.mac, device);
    const now = Date.now();
    if (this.lastFlushTime + FLUSH_INTERVAL_MS < now || this.devices.size < INSTANT_ROWS) this.flush();
    this.layOut();
  }

  /** The header and list follow the shown count and the time since the search began. */
  private layOut(): void {
    const now = Date.now();
    const settled = this.searchStartTime + SETTLE_MS < now;
    const count = this.devices.size;
    this.compactHeader = settled && count >= 2;
    this.showList = settled;
    this.hasDevices = count > 0;
    if ((count >= 2 && this.lastCount < 2) || (count < 2 && this.lastCount >= 2)) this.heroEnabled = true;
    if (settled) this.startHeroTimer();
    this.lastCount = count;
  }

  /** "Try Again": a fresh 15 s scan with the saved watch forgotten. */
  onScan(): void {
    const { hub } = this.deps;
    this.headerHeight = 0;
    this.searchStartTime = Date.now();
    this.compactHeader = false;
    this.showList = false;
    this.devices.clear();
    // Left set, the header read "Search Finished" over an empty list when the new scan found nothing.
    this.hasDevices = false;
    hub.stopConnectWithStatus(false);
    hub.disconnect().catch((error: unknown) => onUnexpectedError(error, "find_device.disconnect"));
    hub.discoverDevice();
  }

  onConnect(device: BleDeviceInfo): void {
    if (!this.canConnect) {
      log.info("connect refused: one is pending");
      return;
    }
    this.connectPending = true;
    this.deps.hub
      .connectToMac(device, { newIsOpenDialog: true })
      .catch((error: unknown) => onUnexpectedError(error, "find_device.connect"))
      .finally(() => this.endConnect());
  }

  onTips(): void {
    if (this.isTipsOpen) return;
    this.isTipsOpen = true;
    this.deps.sheets
      .showTroubleshooting()
      .catch((error: unknown) => onUnexpectedError(error, "find_device.tips"))
      .finally(() => {
        this.isTipsOpen = false;
      });
  }

  setHeaderHeight(measured: number): void {
    this.headerHeight = measured + 1;
  }

  startHeroTimer(): void {
    if (this.heroTimer !== undefined) return;
    this.heroTimer = setTimeout(() => {
      this.heroTimer = undefined;
      runInAction(() => {
        this.heroEnabled = false;
      });
    }, HERO_WINDOW_MS);
  }

  endHeroTimer(): void {
    if (this.heroTimer !== undefined) clearTimeout(this.heroTimer);
    this.heroTimer = undefined;
  }

  /** Moves the held-back discoveries into the list; false when none were held. */
  private flush(): boolean {
    if (this.pendingDevices.size === 0) return false;
    for (const [mac, device] of this.pendingDevices) {
      // A watch advertises several times a second: a repeat that shows the same keeps its row as it is.
      const shown = this.devices.get(mac);
      if (shown === undefined || !showsAlike(shown, device)) this.devices.set(mac, device);
    }
    this.pendingDevices.clear();
    this.lastFlushTime = Date.now();
    this.hasDevices = this.devices.size > 0;
    return true;
  }

  private endConnect(): void {
    this.connectPending = false;
  }

  private restartScanDebounce(): void {
    if (this.scanDebounce !== undefined) clearTimeout(this.scanDebounce);
    this.scanDebounce = setTimeout(() => {
      this.scanDebounce = undefined;
      if (!this.deps.hub.isScanning && this.devices.size === 0) {
        log.info("service.discoveredDevices.isEmpty");
        this.onTips();
      }
    }, SCAN_DEBOUNCE_MS);
  }

  private openBleNotOpen(): void {
    this.deps.sheets
      .showBleNotOpen()
      .catch((error: unknown) => onUnexpectedError(error, "find_device.ble_not_open"));
  }
}
