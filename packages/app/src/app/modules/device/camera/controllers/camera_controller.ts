import type { Disposable } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { type EventBus, GetxController, makeControllerObservable } from "#core/index.ts";

/** The page number the visit report gives the remote camera. */
export const cameraPageNumber = 211;
/** The hint shows this long before the camera opens and the watch enters its camera mode. */
export const cameraStartDelayMs = 3000;

export interface CameraPageDeps {
  readonly activePlugin: () => Pick<BlePlugin, "openCamera" | "closeCamera"> | undefined;
  readonly eventBus: Pick<EventBus, "on">;
  /** Closes whatever is on top. */
  readonly back: () => void;
  readonly onHomeCardClicks: (page: number) => Promise<void>;
  readonly onError: (error: unknown, context: string) => void;
}

/** The remote camera page: a hint, then the picker with the watch as its shutter release. */
export class CameraController extends GetxController {
  cameraReady = false;
  // Private fields stay out of MobX's reach.
  #openTimer: ReturnType<typeof setTimeout> | undefined;
  #subscription: Disposable | undefined;
  readonly #deps: CameraPageDeps;

  constructor(deps: CameraPageDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  override onReady(): void {
    this.setCameraReady(false);
    this.#subscription = this.#deps.eventBus.on(BleEvent, (event) => {
      if (event.event === "ble_msg_take_photo_exit") this.#deps.back();
    });
    this.#openTimer = setTimeout(() => {
      this.#openTimer = undefined;
      this.setCameraReady(true);
      const plugin = this.#deps.activePlugin();
      if (plugin) this.report(plugin.openCamera(), "camera_open_watch");
    }, cameraStartDelayMs);
    this.report(this.#deps.onHomeCardClicks(cameraPageNumber), "camera_visit");
  }

  override onClose(): void {
    this.#subscription?.dispose();
    this.#subscription = undefined;
    if (this.#openTimer !== undefined) clearTimeout(this.#openTimer);
    this.#openTimer = undefined;
    const plugin = this.#deps.activePlugin();
    if (plugin) this.report(plugin.closeCamera(), "camera_close_watch");
  }

  setCameraReady(ready: boolean): void {
    this.cameraReady = ready;
  }

  private report(call: Promise<void>, context: string): void {
    call.catch((error: unknown) => this.#deps.onError(error, context));
  }
}
