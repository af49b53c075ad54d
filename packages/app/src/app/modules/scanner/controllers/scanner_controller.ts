import {
  type AppLifecycleState,
  type CameraSession,
  createLogger,
  type Disposable,
  type PermissionStatus,
  toDisposable,
} from "@palvinor/platform";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { CodeFrame, CodeReader } from "../reader/code_reader.ts";

const log = createLogger("scanner");

/** The system prompt's answer takes a moment to reach the status read. */
export const AFTER_CAMERA_PROMPT_MS = 1000;
/** Between frame reads: about ten a second is plenty for a code held still. */
export const FRAME_INTERVAL_MS = 100;
/** One sweep of the scan line. */
export const SCAN_LINE_PERIOD_MS = 2000;
/** Height of the scan frame the line sweeps, in design units. */
export const SCAN_FRAME_SIZE = 252;

/** Where the scan line stands at `t` (0 to 1) of its sweep: its offset from the frame's top and its opacity. */
export function scanLineAt(t: number): { offset: number; opacity: number } {
  return { offset: SCAN_FRAME_SIZE * t, opacity: Math.min(1, Math.max(0, 1 - 3 * Math.abs(t - 0.5))) };
}

/** The current frame of the preview, or undefined while it has none. */
export type FrameSource = () => CodeFrame | undefined;

/** What the scanner page uses of the phone and the app. */
export interface ScannerDeps {
  cameraStatus(): Promise<PermissionStatus>;
  requestCamera(): Promise<void>;
  /** Shows why the camera is needed and resolves when the user has closed it. */
  showCameraDialog(): Promise<void>;
  /** Opens the back camera. */
  openCamera(): Promise<CameraSession>;
  /** Answers whether the platform took the lock; a refusal is no error. */
  setOrientations(portraitOnly: boolean): Promise<boolean>;
  createReader(): CodeReader;
  onLifecycle?(listener: (state: AppLifecycleState) => void): Disposable;
  /** Closes the page with the code's text, or with nothing. */
  back(result?: string): void;
  setTimeout(run: () => void, ms: number): Disposable;
}

/**
 * The QR scanner: asks for the camera, reads the preview's frames one at a time and closes the
 * page with the first code's text, whatever it says; the opener decides what the code means.
 */
export class ScannerController extends GetxController {
  flashOn = false;
  cameraGranted = false;
  /** The opened camera; the view shows its preview. */
  session: CameraSession | undefined = undefined;
  /** The scan line runs from the first frame on. */
  animating = false;
  paused = false;

  readonly #deps: ScannerDeps;
  #reader: CodeReader | undefined;
  #frames: FrameSource | undefined;
  #reading = false;
  #delivered = false;
  #tick: Disposable | undefined;
  #inBackground = false;

  constructor(deps: ScannerDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  override onInit(): void {
    super.onInit();
    this.background(this.#deps.setOrientations(true), "orientation");
    const lifecycle = this.#deps.onLifecycle?.((state) => this.onLifecycle(state));
    if (lifecycle) this.disposables.add(lifecycle);
    this.background(this.requestPermission(), "permission");
  }

  override onReady(): void {
    super.onReady();
    this.setAnimating(true);
  }

  override onClose(): void {
    this.setAnimating(false);
    this.#tick?.dispose();
    this.#tick = undefined;
    this.#frames = undefined;
    this.#reader?.dispose();
    this.#reader = undefined;
    this.releaseSession();
    this.background(this.#deps.setOrientations(false), "orientation");
    super.onClose();
  }

  get hasDelivered(): boolean {
    return this.#delivered;
  }

  async requestPermission(): Promise<void> {
    if ((await this.#deps.cameraStatus()) !== "granted") {
      await this.#deps.showCameraDialog();
      if (this.isClosed) return;
      await this.#deps.requestCamera();
      await this.wait(AFTER_CAMERA_PROMPT_MS);
    }
    if (this.isClosed) return;
    const granted = (await this.#deps.cameraStatus()) === "granted";
    if (this.isClosed) return;
    this.setGranted(granted);
    if (granted) await this.openCamera();
  }

  /** The camera view's creation: keep the session and start reading its frames. */
  onQRViewCreated(session: CameraSession): void {
    if (this.isClosed) {
      session.dispose();
      return;
    }
    this.session = session;
    this.#reader ??= this.#deps.createReader();
    // A camera that opens while the app is away starts paused, and runs when the app comes back.
    if (this.#inBackground) this.onPaused();
    else this.resume();
  }

  /** The view hands over how to grab its preview's frames once the video plays. */
  attachFrames(source: FrameSource | undefined): void {
    this.#frames = source;
    if (source) this.schedule();
  }

  async toggleFlash(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      await session.setFlashMode(session.flashMode === "torch" ? "off" : "torch");
    } catch (error) {
      // Desktop cameras have no torch: the switch just stays off.
      log.info("torch not switched", { error: String(error) });
    }
    if (this.session !== session) return;
    this.setFlashOn(session.flashMode === "torch");
  }

  onPaused(): void {
    if (!this.session) return;
    this.setPaused(true);
    for (const track of this.session.preview.getVideoTracks()) track.enabled = false;
    this.#tick?.dispose();
    this.#tick = undefined;
  }

  onResumed(): void {
    if (!this.session) return;
    this.resume();
  }

  /** The first code closes the page; later frames' codes (the same code again) are dropped. */
  onCode(text: string): void {
    if (this.#delivered || this.isClosed) return;
    this.#delivered = true;
    this.#tick?.dispose();
    this.#tick = undefined;
    log.info("code read", { length: text.length });
    this.#deps.back(text);
  }

  private resume(): void {
    const session = this.session;
    if (!session) return;
    this.setPaused(false);
    for (const track of session.preview.getVideoTracks()) track.enabled = true;
    this.schedule();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "paused") {
      this.#inBackground = true;
      this.onPaused();
    } else if (state === "resumed") {
      this.#inBackground = false;
      this.onResumed();
    }
  }

  private async openCamera(): Promise<void> {
    try {
      const session = await this.#deps.openCamera();
      this.onQRViewCreated(session);
    } catch (error) {
      // No camera, or one another app holds: the page stays without a picture.
      log.warn("camera not opened", undefined, error);
    }
  }

  private schedule(): void {
    if (this.#tick || this.#delivered || this.isClosed || this.paused || !this.#frames) return;
    const tick = this.#deps.setTimeout(() => {
      tick.dispose();
      if (this.#tick === tick) this.#tick = undefined;
      this.background(this.readFrame(), "read");
    }, FRAME_INTERVAL_MS);
    this.#tick = tick;
  }

  private async readFrame(): Promise<void> {
    const frames = this.#frames;
    const reader = this.#reader;
    if (this.#reading || !frames || !reader || this.paused || this.isClosed) return;
    const frame = frames();
    if (frame) {
      this.#reading = true;
      try {
        const text = await reader.read(frame);
        if (text !== undefined) {
          this.onCode(text);
          return;
        }
      } catch (error) {
        log.warn("frame not read", undefined, error);
      } finally {
        this.#reading = false;
      }
    }
    this.schedule();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.#deps.setTimeout(resolve, ms);
      // A page closed during the wait goes no further, so the promise may stay open.
      this.disposables.add(timer);
    });
  }

  private background(task: Promise<unknown>, what: string): void {
    task.catch((error: unknown) => log.warn("scanner step failed", { step: what }, error));
  }

  // The lifecycle hooks are no actions: the observed fields they change go through these.
  private setAnimating(on: boolean): void {
    this.animating = on;
  }

  private releaseSession(): void {
    // Closing the session stops its tracks, which turns the camera's light off.
    this.session?.dispose();
    this.session = undefined;
  }

  private setGranted(granted: boolean): void {
    this.cameraGranted = granted;
  }

  private setFlashOn(on: boolean): void {
    this.flashOn = on;
  }

  private setPaused(paused: boolean): void {
    this.paused = paused;
  }
}

/** A timer as a disposable, on the global clock (fake in tests). */
export function globalTimeout(run: () => void, ms: number): Disposable {
  const handle = setTimeout(run, ms);
  return toDisposable(() => clearTimeout(handle));
}
