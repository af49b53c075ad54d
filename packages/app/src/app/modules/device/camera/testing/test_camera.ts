/*
 * In-memory doubles for the platform services the photo picker uses, each recording what it was
 * asked so that a test can read it back. The camera hands out sessions and keeps them in a list,
 * even after they are closed; a session's methods reject once it has been disposed. The gallery,
 * orientation and file doubles store their input in plain arrays or a map and touch no device.
 */
import {
  type AppLifecycleState,
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraOpenOptions,
  type CameraPoint,
  type CameraRanges,
  type CameraSession,
  type CapturedPhoto,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type Gallery,
  readPhotoInfo,
  type ScreenOrientationControl,
  SteppedLifecycle,
} from "@palvinor/platform";
import type { PickerFiles } from "../picker/image_picker_state.ts";

export const backCamera: CameraDescription = { id: "back-0", name: "Back camera", lensDirection: "back" };
export const frontCamera: CameraDescription = { id: "front-1", name: "Front camera", lensDirection: "front" };

const ranges: CameraRanges = {
  minZoom: 1,
  maxZoom: 4,
  minExposureOffset: -2,
  maxExposureOffset: 2,
  exposureOffsetStep: 0.25,
  hasTorch: false,
  canLockExposure: true,
  hasPointsOfInterest: true,
};

/** An opened test camera: every picture is the same JPEG, written after `captureMs`. */
export class TestCameraSession implements CameraSession {
  isTakingPicture = false;
  isClosed = false;
  flashMode: FlashMode = "off";
  exposureMode: ExposureMode = "auto";
  readonly aspectRatio = 4 / 3;
  // An empty stream where the DOM has one (a video element takes nothing else); a stand-in elsewhere.
  readonly preview = typeof MediaStream === "function" ? new MediaStream() : ({} as MediaStream);
  readonly ranges = ranges;
  /**
   * Holds every mode set, in order, while `flashMode` holds just the latest one.
   */
  readonly flashSet: FlashMode[] = [];
  readonly zoomSet: number[] = [];
  readonly points: (CameraPoint | undefined)[] = [];
  pictures = 0;
  orientationLocked = false;

  constructor(
    readonly camera: CameraDescription,
    private readonly photo: Uint8Array,
    private readonly captureMs: number,
  ) {}

  /**
   * Called first in each async method, so a closed session gives its caller a rejected promise
   * rather than a synchronous throw, and nothing is recorded.
   */
  private check(): void {
    if (this.isClosed) throw new CameraError("cameraClosed", "The camera was closed");
  }

  async lockCaptureOrientation(): Promise<void> {
    this.check();
    this.orientationLocked = true;
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.check();
    this.flashMode = mode;
    this.flashSet.push(mode);
  }
  async setZoomLevel(zoom: number): Promise<void> {
    this.check();
    // Both ends are allowed: 1 and 4 pass, while 4.5 rejects and leaves `zoomSet` as it was.
    if (zoom < ranges.minZoom || zoom > ranges.maxZoom) throw new CameraError("zoomOutOfRange", String(zoom));
    this.zoomSet.push(zoom);
  }
  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.check();
    this.exposureMode = mode;
  }
  async setExposureOffset(offset: number): Promise<number> {
    this.check();
    // Returns the nearest multiple of the step: 0.3 / 0.25 = 1.2 rounds to 1 and gives 0.25, and
    // 0.375 / 0.25 = 1.5 rounds up to 2 and gives 0.5.
    return Math.round(offset / ranges.exposureOffsetStep) * ranges.exposureOffsetStep;
  }
  async setExposurePoint(point: CameraPoint | undefined): Promise<void> {
    this.check();
    this.points.push(point);
  }
  async setFocusPoint(point: CameraPoint | undefined): Promise<void> {
    this.check();
    // Focus and exposure points share one list in call order, so setting both for one tap adds two
    // entries. An undefined point is recorded too.
    this.points.push(point);
  }

  async takePicture(): Promise<CapturedPhoto> {
    this.check();
    // The flag is tested and set before the first await, so of two calls made back to back the
    // second rejects.
    if (this.isTakingPicture) throw new CameraError("captureAlreadyActive", "A picture is being taken");
    this.isTakingPicture = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, this.captureMs));
      // Checked again because the session may be disposed during the wait; the capture then
      // rejects and is not counted.
      this.check();
      this.pictures++;
      const info = readPhotoInfo(this.photo);
      return { bytes: this.photo, width: info.width, height: info.height };
    } finally {
      // Runs after a failure too, so a rejected capture does not block the next one.
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    this.isClosed = true;
  }
}

/** The phone's cameras for tests; `granted` false refuses the permission at every open. */
export class TestCamera implements Camera {
  /**
   * Read at each open, so a test can refuse first and grant later on the same camera.
   */
  granted = true;
  readonly sessions: TestCameraSession[] = [];
  opens = 0;

  constructor(
    private readonly photo: Uint8Array,
    readonly cameras: CameraDescription[] = [backCamera, frontCamera],
    readonly captureMs = 50,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(options: CameraOpenOptions = {}): Promise<CameraSession> {
    // Counted before the checks, so refused opens are included; `sessions` holds the successful
    // ones.
    this.opens++;
    if (!this.granted) throw new CameraError("CameraAccessDenied", "Permission denied");
    // Without a requested camera the first in the list opens, the back camera by default. An empty
    // list leads to the not-found error.
    const camera = options.camera ?? this.cameras[0];
    if (!camera) throw new CameraError("CameraNotFound", "No camera");
    const session = new TestCameraSession(camera, this.photo, this.captureMs);
    this.sessions.push(session);
    return session;
  }

  /**
   * Sessions opened and not yet disposed; more than one means an earlier session was left open.
   */
  get live(): TestCameraSession[] {
    return this.sessions.filter((s) => !s.isClosed);
  }
}

/** A gallery that keeps what it is given. */
export class RecordingGallery implements Gallery {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  async savePhoto(bytes: Uint8Array, fileName: string): Promise<string> {
    this.saved.push({ name: fileName, bytes });
    return `gallery/${fileName}`;
  }
}

export class RecordingOrientation implements ScreenOrientationControl {
  readonly locks: DeviceOrientation[][] = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    // Copied, so a caller that later changes its array does not alter the record.
    this.locks.push([...orientations]);
    return true;
  }
}

/** Processed photos by made-up addresses, kept for reading back. */
export class MemoryPickerFiles implements PickerFiles {
  readonly kept = new Map<string, Uint8Array>();
  private next = 0;
  keep(bytes: Uint8Array): string {
    // The counter never goes back, so a released address is not given out again and a stale path
    // cannot reach a newer photo.
    const path = `memory:photo-${this.next++}`;
    this.kept.set(path, bytes);
    return path;
  }
  release(path: string): void {
    this.kept.delete(path);
  }
}

/** The app's lifecycle moved by the test, one state at a time as a phone reports it. */
export class TestLifecycle extends SteppedLifecycle {
  constructor() {
    super("resumed");
  }
  move(state: AppLifecycleState): void {
    this.moveTo(state);
  }
}
