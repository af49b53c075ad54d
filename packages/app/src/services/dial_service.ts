import { createLogger, type Disposable } from "@palvinor/platform";
import { makeObservable, observableRef, runInAction } from "mobx";
import { ActiveWatch } from "../common/ble/active_watch.ts";
import { BleHub } from "../common/ble/ble_hub.ts";
import type { BlePlugin } from "../common/ble/ble_plugin.ts";
import { BleState } from "../common/ble/ble_type.ts";
import type { AbstractDialInstalledBleLogic } from "../common/ble/dial_logic/abstract_dial_logic.ts";
import { bleFactoryOf } from "../common/ble/dial_logic/ble_factory.ts";
import { appDialLogicContext, type DialLogicContext } from "../common/ble/dial_logic/dial_logic_context.ts";
import { DialService as DialServiceKey } from "../common/ble/dial_logic/dial_service.ts";
import { Get } from "../core/index.ts";
import type { DialV2 } from "../generated/proto/dial_pb.ts";

const log = createLogger("dial_service");

/** One run of `getLocalDial`; disposing the service ends its pause at once. */
interface Poll {
  stopped: boolean;
  wake?: () => void;
}

/** How long a re-read after an install waits for the watch to name its face. */
const localDialLimitMs = 20_000;
const localDialPauseMs = 1_000;

export interface DialServiceOptions {
  /** The plugin of the current watch's family; the hub's by default. */
  readonly activePlugin?: () => BlePlugin | undefined;
  readonly context?: DialLogicContext;
  /** Whether the watch is linked now; the hub's link state by default (linked without a hub). */
  readonly linked?: () => boolean;
}

/**
 * The faces on the connected watch, through the installed-face logic of its family: which are on
 * it, which one it shows, switching and deleting. It keeps no face data of its own.
 */
export class DialService extends DialServiceKey implements Disposable {
  /** None while no family plugin is active. */
  dialInstalledBleLogic: AbstractDialInstalledBleLogic | undefined;
  private readonly activePlugin: () => BlePlugin | undefined;
  private readonly context: DialLogicContext;
  private readonly linked: () => boolean;
  private readonly polls = new Set<Poll>();

  constructor(options: DialServiceOptions = {}) {
    super();
    this.activePlugin = options.activePlugin ?? (() => Get.find(ActiveWatch).activePlugin);
    this.context = options.context ?? appDialLogicContext;
    this.linked =
      options.linked ?? (() => !Get.isRegistered(BleHub) || Get.find(BleHub).bleState === BleState.connected);
    makeObservable(this, { dialInstalledBleLogic: observableRef });
  }

  async init(): Promise<this> {
    this.refreshBleLogic();
    return this;
  }

  /** Drops the logic with its list and current id and builds a new one for the active family. */
  refreshBleLogic(): void {
    log.info("switching the installed-face logic");
    const logic = bleFactoryOf(this.activePlugin(), this.context)?.createDialInstalledBleLogic();
    runInAction(() => {
      this.dialInstalledBleLogic = logic;
    });
  }

  /** The logic orders its list where it writes it; this only reads it. */
  get installedDials(): DialV2[] {
    return this.dialInstalledBleLogic?.installedDials ?? [];
  }

  get currentDialId(): number {
    return this.dialInstalledBleLogic?.currentDialId ?? 0;
  }

  /** Reads the watch's faces each second until it names the one it shows, for at most 20 s. */
  async getLocalDial(): Promise<void> {
    const poll: Poll = { stopped: false };
    this.polls.add(poll);
    try {
      const start = Date.now();
      while (!poll.stopped) {
        if (Date.now() - start > localDialLimitMs) {
          log.info("the watch named no current face in time");
          return;
        }
        // A watch that has gone answers nothing: its faces are read again after its next sync.
        if (!this.linked()) {
          log.info("the watch's link went; its current face is not read");
          return;
        }
        const logic = this.dialInstalledBleLogic;
        if (logic) {
          try {
            await logic.onGetLocal();
          } catch (error) {
            // One failed read is one pass: the next may find the watch ready.
            log.warn("reading the watch's faces failed", undefined, error);
          }
        }
        log.info("current face", { id: this.currentDialId });
        if (this.currentDialId !== 0) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, localDialPauseMs);
          poll.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
    } finally {
      this.polls.delete(poll);
    }
  }

  /** Whether a face with `customId` is on the watch; it asks the watch. */
  async checkIsDeviceDial(customId: number): Promise<boolean> {
    // One logic for the whole check, even if a rebuild replaces it meanwhile.
    const logic = this.dialInstalledBleLogic;
    if (!logic) return false;
    const dials = await logic.onGetLocal();
    return dials.some((d) => d.customId === customId);
  }

  /** Whether `customId` is one of the watch's built-in faces. */
  async checkIsInternalDial(customId: number): Promise<boolean> {
    const logic = this.dialInstalledBleLogic;
    if (!logic) return false;
    const dials = await logic.onGetInternal();
    return dials.some((d) => d.customId === customId);
  }

  /** Starts the switch and shows the face as current at once, whatever the watch answers. */
  switchDial(customId: number): void {
    const logic = this.dialInstalledBleLogic;
    if (!logic) return;
    logic.switchDial(customId);
    runInAction(() => {
      logic.currentDialId = customId;
    });
  }

  /** Only the Tarvo logic deletes; the request is not awaited and a failure is only logged. */
  deleteDial(customId: number): void {
    this.dialInstalledBleLogic
      ?.deleteDial(customId)
      .catch((error: unknown) => log.warn("deleting the face failed", { id: customId }, error));
  }

  dispose(): void {
    for (const poll of this.polls) {
      poll.stopped = true;
      poll.wake?.();
    }
  }
}
