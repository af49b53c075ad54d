/*
 * Runs the camera picker behind the view: it opens a camera, takes photos one at a time, saves
 * each to the gallery and keeps a processed copy for the strip. `start` subscribes to lifecycle
 * and watch events and opens a first camera; `dispose` ends the instance for good. Opening is
 * asynchronous, so `generation` and `shown` tell a finished open whether its session is still
 * wanted. The shutter and the watch event share `takePhoto`, whose `capturing` flag keeps captures
 * from overlapping. In camera operations a `CameraError` is dropped, while other failures go to
 * `onError`.
 */
import {
  type AppLifecycle,
  type AppLifecycleState,
  allOrientations,
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraPoint,
  type CameraSession,
  type CropFractions,
  type Disposable,
  type ExposureMode,
  type FlashMode,
  type Gallery,
  type PhotoInfo,
  pickCamera,
  type ScreenOrientationControl,
} from "@palvinor/platform";
import { makeAutoObservable, runInAction } from "mobx";
import { BleEvent } from "#common/event/ble_event.ts";
import type { EventBus } from "#core/index.ts";

/** The image tools the picker uses: header, reduced copy, cropped copy. */
export interface PickerImages {
  info(bytes: Uint8Array): PhotoInfo;
  reduceToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<Uint8Array>;
  cropFractions(bytes: Uint8Array, crop: CropFractions): Promise<Uint8Array>;
}

/** Where processed photos live while the picker shows them. */
export interface PickerFiles {
  /** An address an image element can show. */
  keep(bytes: Uint8Array): string;
  release(path: string): void;
}

export interface ImagePickerDeps {
  readonly camera: Camera;
  readonly images: PickerImages;
  readonly gallery: () => Promise<Gallery>;
  readonly orientation: ScreenOrientationControl;
  /** The app's lifecycle; absent where the host reports none. */
  readonly lifecycle: AppLifecycle | undefined;
  readonly eventBus: Pick<EventBus, "on">;
  readonly files: PickerFiles;
  /** The screen's height in logical pixels. */
  readonly screenHeight: () => number;
  /** Failures that are not the camera's go to the app's error handler. */
  readonly onError: (error: unknown, context: string) => void;
  readonly now?: () => number;
}

/** The strip's scroll before each capture. */
export const stripScrollMs = 1000;
/** The strip's slot pitch. */
export const stripSlotPitch = 80;
/** The panel's share of the screen that a cropped photo leaves out. */
export const bottomPanelCover = 233;
/**
 * Each key leads to the mode after it, so repeated taps go auto, off, always and back to auto.
 */
const flashCycle: Record<"auto" | "off" | "always", "auto" | "off" | "always"> = {
  auto: "off",
  off: "always",
  always: "auto",
};

/** A reduced copy's bounds, upright portrait. */
const maxPhotoWidth = 1080;
const maxPhotoHeight = 1920;

/**
 * The camera picker's state: one camera at a time, photos into the gallery and onto a strip of at
 * most `maxImages`. One photo is taken at a time from the tap to the strip, the scroll before the
 * capture included, so taps during it cannot push the strip past its limit.
 */
export class ImagePickerState {
  cameras: CameraDescription[] = [];
  /** The camera chosen; the session is its opened instance. */
  selectedCamera: CameraDescription | undefined = undefined;
  /**
   * MobX does not track this field, so swapping it redraws nothing by itself; the preview notices
   * a new session through `initFinished` and `cameraPaused`.
   */
  session: CameraSession | undefined = undefined;
  /**
   * The latest opening attempt. It resolves to false on a camera error, and `capture` and
   * `cycleFlashMode` wait for it before they use the session.
   */
  cameraInit: Promise<boolean> | undefined = undefined;
  initFinished = false;
  cameraInitialised = false;
  cameraPaused = false;
  selectedImages: string[] = [];
  flashMode: "off" | "auto" | "always" = "auto";
  shutterPressed = false;
  fullscreenImage = false;
  minZoom = 1;
  maxZoom = 1;
  currentZoom = 1;
  baseZoom = 1;
  pointerCount = 0;
  minExposureOffset = 0;
  maxExposureOffset = 0;
  exposureOffset = 0;
  exposureMode: ExposureMode = "auto";
  exposurePanelOpen = false;
  /** A photo is on its way from the tap to the strip. */
  capturing = false;
  shown = true;
  /** Scrolls the strip to an offset and settles when the scroll ends; the view sets it. */
  scrollStrip: (offset: number) => Promise<void> = () =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, stripScrollMs);
      this.cancelScroll = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  /**
   * Ends the default timed scroll early; it stays undefined until that default scroll has run.
   */
  private cancelScroll: (() => void) | undefined;

  private readonly subscriptions: Disposable[] = [];
  /**
   * Number of the current opening attempt. A new open, a pause with a live session and `dispose`
   * each raise it, which makes older attempts stale.
   */
  private generation = 0;

  constructor(
    private readonly deps: ImagePickerDeps,
    readonly maxImages: number,
  ) {
    // Members marked false stay plain. The methods become actions, but an action covers only the
    // code before the first await, so later writes in the async methods sit in `runInAction`.
    makeAutoObservable<ImagePickerState, "deps" | "subscriptions" | "generation" | "cancelScroll">(this, {
      cancelScroll: false,
      deps: false,
      subscriptions: false,
      generation: false,
      cameraInit: false,
      session: false,
      scrollStrip: false,
    });
  }

  get isFull(): boolean {
    return this.selectedImages.length >= this.maxImages;
  }

  get canSwitchCamera(): boolean {
    return this.cameras.length >= 2;
  }

  /** Starts listening and opens the first camera. */
  start(): void {
    const lifecycle = this.deps.lifecycle;
    if (lifecycle) {
      this.subscriptions.push(lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    }
    this.subscriptions.push(
      this.deps.eventBus.on(BleEvent, (event) => {
        if (event.event === "ble_msg_take_photo") this.takePhoto();
      }),
    );
    this.deps.orientation
      .setPreferredOrientations(["portraitUp", "portraitDown"])
      .catch((error: unknown) => this.deps.onError(error, "camera_orientation"));
    void this.initPhotoCapture();
  }

  dispose(): void {
    // Clearing `shown` and raising `generation` make an open still in progress dispose its own
    // session when it arrives. Nothing in this class sets `shown` back, so another visit needs a
    // new instance.
    this.shown = false;
    this.generation++;
    this.cancelScroll?.();
    // `splice(0)` empties the list while handing over its entries, so a second call finds no
    // subscription left to dispose.
    for (const s of this.subscriptions.splice(0)) s.dispose();
    this.session?.dispose();
    this.session = undefined;
    this.selectedCamera = undefined;
    this.cameras = [];
    for (const path of this.selectedImages) this.deps.files.release(path);
    this.deps.orientation
      .setPreferredOrientations(allOrientations)
      .catch((error: unknown) => this.deps.onError(error, "camera_orientation"));
  }

  async initPhotoCapture(): Promise<void> {
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (!this.shown) return;
      runInAction(() => {
        this.cameras = cameras;
      });
      const first = pickCamera(cameras);
      if (first) await this.onNewCameraSelected(first);
    } catch (error) {
      if (!(error instanceof CameraError)) this.deps.onError(error, "camera_list");
    }
  }

  async onNewCameraSelected(camera: CameraDescription): Promise<void> {
    // The old session is detached and disposed before the next open starts, so code that reads
    // `session` in between finds undefined and not a closed camera.
    const old = this.session;
    runInAction(() => {
      this.session = undefined;
      this.selectedCamera = camera;
    });
    old?.dispose();
    await this.initCameraController();
  }

  /** Opens the chosen camera (asking for the permission); a refusal leaves the permission view up. */
  initCameraController(): Promise<boolean> {
    const camera = this.selectedCamera;
    if (!camera) return Promise.resolve(false);
    // The number is taken before the open begins. If a second call raises it from 1 to 2, the
    // first attempt no longer matches and discards its result.
    const generation = ++this.generation;
    this.initFinished = false;
    const init = this.openSession(camera, generation);
    this.cameraInit = init;
    return init;
  }

  private async openSession(camera: CameraDescription, generation: number): Promise<boolean> {
    try {
      const session = await this.deps.camera.open({ camera, resolution: "high" });
      // A session that arrives too late has no other owner, so it must be disposed here or the
      // camera would stay held.
      if (generation !== this.generation || !this.shown) {
        session.dispose();
        return false;
      }
      runInAction(() => {
        this.session = session;
        this.cameraInitialised = true;
      });
      // The session is already published at this point, so a photo asked for now waits on
      // `cameraInit` until the lock and the flash mode are settled.
      await Promise.all([session.lockCaptureOrientation(), session.setFlashMode("auto")]);
      runInAction(() => {
        const r = session.ranges;
        this.minExposureOffset = r.minExposureOffset;
        this.maxExposureOffset = r.maxExposureOffset;
        this.maxZoom = r.maxZoom;
        this.minZoom = r.minZoom;
        this.exposureMode = session.exposureMode;
      });
      return true;
    } catch (error) {
      if (!(error instanceof CameraError)) this.deps.onError(error, "camera_open");
      return false;
    } finally {
      // A stale attempt must not touch the flag, since it would end the spinner while a newer open
      // is still running.
      if (generation === this.generation) runInAction(() => (this.initFinished = true));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const camera = this.selectedCamera;
    if (!camera) return;
    // Only a pause that really closed a session sets `cameraPaused`. Going inactive without a
    // session changes nothing, so the following resume opens nothing either.
    if (state === "inactive" && this.session) {
      this.session.dispose();
      this.session = undefined;
      this.cameraPaused = true;
      this.generation++;
    } else if (state === "resumed" && this.cameraPaused) {
      this.cameraPaused = false;
      void this.onNewCameraSelected(camera);
    }
  }

  /** The shutter and the watch both end here. */
  takePhoto(): void {
    const session = this.session;
    // `isTakingPicture` covers only the camera's own work; `capturing` also covers the scroll, the
    // processing and the gallery save. It is set before any await, so a second tap in the same
    // moment is refused.
    if (this.isFull || !session || session.isTakingPicture || this.capturing) return;
    this.capturing = true;
    this.capture()
      .catch((error: unknown) => {
        if (!(error instanceof CameraError)) this.deps.onError(error, "camera_take_photo");
      })
      .finally(() => runInAction(() => (this.capturing = false)));
  }

  private async capture(): Promise<void> {
    await this.cameraInit;
    // Read again after the wait, because the session may have been replaced or closed in the
    // meantime.
    const session = this.session;
    if (!session || session.isClosed || session.isTakingPicture) return;
    const before = this.selectedImages.length;
    // Three photos give an offset of 160. An empty strip gives -80, which the view's scroll raises
    // to 0.
    await this.scrollStrip(stripSlotPitch * (before - 1));
    const photo = await session.takePicture();
    const height = this.deps.screenHeight();
    // The crop keeps the top of the picture, the part above the bottom panel. On a screen 800 high
    // that is (800 - 233) / 800, about 0.71 of the height. Fullscreen mode keeps the whole
    // picture.
    const crop: CropFractions | undefined =
      this.fullscreenImage || !this.shown
        ? undefined
        : { originX: 0, originY: 0, widthPercent: 1, heightPercent: (height - bottomPanelCover) / height };
    const processed = await this.preProcess(photo.bytes, crop);
    const gallery = await this.deps.gallery();
    // The gallery receives the bytes as taken; the reduction and the crop affect only the strip's
    // copy.
    await gallery.savePhoto(photo.bytes, `IMG_${(this.deps.now ?? Date.now)()}.jpg`);
    // The picker may have closed during the awaits. Returning before `keep` avoids an address that
    // `dispose` would no longer release.
    if (!this.shown || this.isFull) return;
    const path = this.deps.files.keep(processed);
    runInAction(() => this.selectedImages.push(path));
  }

  async preProcess(bytes: Uint8Array, crop: CropFractions | undefined): Promise<Uint8Array> {
    const info = this.deps.images.info(bytes);
    // EXIF orientations 5 to 8 are quarter turns, where stored width is upright height. The bounds
    // are swapped for them, so such a photo is fitted to 1920 by 1080 as stored.
    const turned = info.orientation >= 5 && info.orientation <= 8;
    const maxW = turned ? maxPhotoHeight : maxPhotoWidth;
    const maxH = turned ? maxPhotoWidth : maxPhotoHeight;
    const reduced = await this.deps.images.reduceToFit(bytes, maxW, maxH);
    return crop ? this.deps.images.cropFractions(reduced, crop) : reduced;
  }

  removeImage(index: number): void {
    // An index past the end removes nothing and leaves `path` undefined, so there is nothing to
    // release.
    const [path] = this.selectedImages.splice(index, 1);
    if (path !== undefined) this.deps.files.release(path);
  }

  reorderSelectedImageList(oldIndex: number, newIndex: number): void {
    const n = this.selectedImages.length;
    if (oldIndex >= n || newIndex > n || oldIndex < 0 || newIndex < 0) return;
    // `newIndex` is a gap counted before the removal, and `n` means the end. Taking the item out
    // shifts later gaps down by one: in a, b, c, d, moving 0 to 2 inserts at 1 and gives b, a, c,
    // d.
    const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const [moved] = this.selectedImages.splice(oldIndex, 1);
    if (moved !== undefined) this.selectedImages.splice(to, 0, moved);
  }

  async cycleFlashMode(): Promise<void> {
    if (!this.selectedCamera) return;
    await this.cameraInit;
    const session = this.session;
    if (!session) return;
    const next = flashCycle[this.flashMode];
    await session.setFlashMode(next as FlashMode).catch((e: unknown) => this.cameraFailure(e));
    runInAction(() => (this.flashMode = next));
  }

  switchCamera(): void {
    if (!this.canSwitchCamera) return;
    const facing = this.selectedCamera?.lensDirection === "front" ? "back" : "front";
    const next = pickCamera(this.cameras, facing);
    if (next) void this.onNewCameraSelected(next);
  }

  toggleExposurePanel(): void {
    if (!this.session) return;
    this.exposurePanelOpen = !this.exposurePanelOpen;
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    const session = this.session;
    if (!session) return;
    await session.setExposureMode(mode).catch((e: unknown) => this.cameraFailure(e));
    // The mode is read back from the session and not taken from the argument, so a refused change
    // does not show as applied.
    runInAction(() => (this.exposureMode = session.exposureMode));
  }

  resetExposurePoint(): void {
    void this.session?.setExposurePoint(undefined).catch((e: unknown) => this.cameraFailure(e));
  }

  setExposureOffset(offset: number): void {
    this.exposureOffset = offset;
    void this.session?.setExposureOffset(offset).catch((e: unknown) => this.cameraFailure(e));
  }

  onViewFinderTap(point: CameraPoint): void {
    const session = this.session;
    if (!session) return;
    void session.setExposurePoint(point).catch((e: unknown) => this.cameraFailure(e));
    void session.setFocusPoint(point).catch((e: unknown) => this.cameraFailure(e));
  }

  handleScaleStart(): void {
    this.baseZoom = this.currentZoom;
  }

  async handleScaleUpdate(scale: number): Promise<void> {
    const session = this.session;
    if (!session || this.pointerCount !== 2) return;
    // The scale is relative to the zoom at the pinch's start, not to the last update. A base of 2
    // and a scale of 1.5 give 3, then the camera's limits apply.
    const zoom = Math.min(this.maxZoom, Math.max(this.minZoom, this.baseZoom * scale));
    try {
      await session.setZoomLevel(zoom);
    } catch (error) {
      this.cameraFailure(error);
      return;
    }
    // Written only after the camera accepted the level, so a failed update leaves the label and
    // the next pinch's base unchanged.
    runInAction(() => (this.currentZoom = zoom));
  }

  setPointerCount(count: number): void {
    this.pointerCount = count;
  }

  setShutterPressed(down: boolean): void {
    this.shutterPressed = down;
  }

  toggleFullscreen(): void {
    this.fullscreenImage = !this.fullscreenImage;
  }

  private cameraFailure(error: unknown): void {
    if (!(error instanceof CameraError)) this.deps.onError(error, "camera_control");
  }
}

/** The zoom label: one decimal and "x". */
export function zoomLabel(zoom: number): string {
  return `${zoom.toFixed(1)}x`;
}
