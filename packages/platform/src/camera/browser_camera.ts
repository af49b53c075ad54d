/*
 * Opens a camera through getUserMedia and wraps its stream in a session that adjusts the track and
 * takes JPEG pictures. `open` reads the track's capabilities once into ranges, and the session's
 * setters consult those ranges before sending a constraint. A picture comes from ImageCapture
 * where there is one, otherwise from a frame drawn off a video element. The session owns the
 * stream: its camera stays on until `dispose`, after which setters and pictures fail with
 * cameraClosed. Errors thrown by the browser pass through `cameraErrorOf`, so callers deal in
 * camera error codes.
 */
import { markAsDisposed, trackDisposable } from "../lifecycle/disposable.ts";
import {
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraOpenOptions,
  type CameraPoint,
  type CameraRanges,
  type CameraSession,
  type CapturedPhoto,
  type ExposureMode,
  type FlashMode,
  resolutionOfPreset,
} from "./camera.ts";
import {
  type CameraTrackCapabilities,
  cameraErrorOf,
  exposureOffsetFor,
  facingModeOf,
  lensDirectionOf,
  rangesFromCapabilities,
} from "./track_capabilities.ts";

/** What the camera uses of `navigator.mediaDevices`. */
export interface MediaDevicesClient {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The part of `ImageCapture` used; absent in browsers without it. */
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: "off" | "auto" | "flash" }): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

export interface BrowserCameraOptions {
  /** `ImageCapture` where the browser has it; null forces frame grabs from a video element. */
  imageCapture?: ImageCaptureConstructor | null;
  /**
   * Used when a frame is encoded here, 0.92 if left out; a JPEG that comes straight from
   * `takePhoto` is not encoded again.
   */
  jpegQuality?: number;
}

/** The browser's cameras over getUserMedia; pictures by ImageCapture, else a frame grab. */
export class BrowserCamera implements Camera {
  private readonly imageCapture: ImageCaptureConstructor | null;
  private readonly quality: number;

  constructor(
    private readonly devices: MediaDevicesClient | undefined = globalThis.navigator?.mediaDevices,
    options: BrowserCameraOptions = {},
  ) {
    // Compared with undefined because null has its own meaning: with `??` alone, a caller's null
    // would be replaced by the global ImageCapture.
    this.imageCapture =
      options.imageCapture !== undefined
        ? options.imageCapture
        : ((globalThis as unknown as { ImageCapture?: ImageCaptureConstructor }).ImageCapture ?? null);
    this.quality = options.jpegQuality ?? 0.92;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.requireDevices();
    let list: MediaDeviceInfo[];
    try {
      list = await devices.enumerateDevices();
    } catch (error) {
      throw cameraErrorOf(error);
    }
    // Filtered before numbering, so `i` counts video inputs only. Browsers leave labels empty
    // until camera access is granted, and the numbered name covers that case.
    return list
      .filter((d) => d.kind === "videoinput")
      .map((d, i) => ({
        id: d.deviceId,
        name: d.label || `Camera ${i + 1}`,
        lensDirection: lensDirectionOf(undefined, d.label),
      }));
  }

  async open(options: CameraOpenOptions = {}): Promise<CameraSession> {
    const devices = this.requireDevices();
    const size = resolutionOfPreset[options.resolution ?? "high"];
    const id = options.camera?.id;
    const facing = facingModeOf(options.camera?.lensDirection ?? options.facing);
    // An `exact` id makes the open fail when that camera is gone, instead of quietly giving
    // another. Facing is only `ideal`, so a laptop with a single camera still opens when "back" is
    // asked. An empty id counts as none.
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      ...(id ? { deviceId: { exact: id } } : facing ? { facingMode: { ideal: facing } } : {}),
    };
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video, audio: false });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      // The stream is about to be dropped, so whatever it does hold is stopped first.
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError("CameraNotFound", "The stream holds no video track");
    }
    const settings = track.getSettings();
    // Described from the track, since the browser may have chosen a camera other than the one
    // asked for; the request only fills in a missing id or name.
    const description: CameraDescription = {
      id: settings.deviceId ?? id ?? "",
      name: track.label || options.camera?.name || "Camera",
      lensDirection: lensDirectionOf(settings.facingMode, track.label),
    };
    // Not every browser has `getCapabilities`; undefined gives ranges with zoom fixed at 1 and no
    // torch.
    const capabilities =
      typeof track.getCapabilities === "function"
        ? (track.getCapabilities() as CameraTrackCapabilities)
        : undefined;
    return new BrowserCameraSession(stream, track, description, rangesFromCapabilities(capabilities), {
      imageCapture: this.imageCapture,
      quality: this.quality,
    });
  }

  private requireDevices(): MediaDevicesClient {
    // Pages over plain HTTP (and Node) have no mediaDevices.
    if (!this.devices) throw new CameraError("cameraNotSupported", "This browser gives no camera access");
    return this.devices;
  }
}

type AdvancedConstraint = Record<string, unknown>;

class BrowserCameraSession implements CameraSession {
  /**
   * Guards against overlapping pictures; set and cleared only in `takePicture`.
   */
  private taking = false;
  private closed = false;
  /**
   * This and `exposure` hold the mode last accepted, even when the camera could not be told of it.
   */
  private flash: FlashMode = "auto";
  private exposure: ExposureMode = "auto";
  /**
   * Made at the first picture and reused for later ones.
   */
  private capture: ImageCaptureLike | undefined;

  constructor(
    readonly preview: MediaStream,
    private readonly track: MediaStreamTrack,
    readonly camera: CameraDescription,
    readonly ranges: CameraRanges,
    private readonly options: { imageCapture: ImageCaptureConstructor | null; quality: number },
  ) {
    trackDisposable(this);
  }

  get aspectRatio(): number {
    // Read from the track at each call rather than stored; a missing or zero size gives 4/3.
    const { width, height } = this.track.getSettings();
    return width && height ? width / height : 4 / 3;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get flashMode(): FlashMode {
    return this.flash;
  }

  get exposureMode(): ExposureMode {
    return this.exposure;
  }

  async lockCaptureOrientation(): Promise<void> {
    this.ensureOpen();
    // A web camera's frames do not turn with the screen: they are locked already.
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.ensureOpen();
    if (mode === "torch" && !this.ranges.hasTorch)
      throw new CameraError("torchUnavailable", "This camera has no torch");
    // Only entering or leaving torch concerns the track: torch to always sends `torch: false`, off
    // to always sends nothing. The new mode is stored after the call, so a failed one leaves the
    // old mode in place.
    if (this.ranges.hasTorch && (mode === "torch" || this.flash === "torch")) {
      await this.apply({ torch: mode === "torch" });
    }
    // Off, auto and always apply at the next picture, where the browser can fire a flash at all.
    this.flash = mode;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.ensureOpen();
    const { minZoom, maxZoom } = this.ranges;
    // Written as a negated range check so that NaN, which fails both comparisons, is refused too.
    if (!(zoom >= minZoom && zoom <= maxZoom))
      throw new CameraError("zoomOutOfRange", `zoom ${zoom} outside ${minZoom} to ${maxZoom}`);
    // With a range of 1 to 1 only zoom 1 gets this far, and there is nothing to send.
    if (minZoom < maxZoom) await this.apply({ zoom });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.ensureOpen();
    if (mode === "locked" && this.ranges.canLockExposure) await this.apply({ exposureMode: "manual" });
    // `this.exposure` still holds the previous mode here, so going from auto to auto sends
    // nothing.
    if (mode === "auto" && this.exposure === "locked" && this.ranges.canLockExposure)
      await this.apply({ exposureMode: "continuous" });
    this.exposure = mode;
  }

  async setExposureOffset(offset: number): Promise<number> {
    this.ensureOpen();
    // Clamped to the range and set on a step, then returned so the caller learns the offset really
    // used: with steps of 0.5, asking 0.7 gives 0.5.
    const value = exposureOffsetFor(this.ranges, offset);
    if (this.ranges.minExposureOffset < this.ranges.maxExposureOffset)
      await this.apply({ exposureCompensation: value });
    return value;
  }

  async setExposurePoint(point: CameraPoint | undefined): Promise<void> {
    await this.setPoint(point);
  }

  async setFocusPoint(point: CameraPoint | undefined): Promise<void> {
    await this.setPoint(point);
  }

  async takePicture(): Promise<CapturedPhoto> {
    this.ensureOpen();
    if (this.taking) throw new CameraError("captureAlreadyActive", "A picture is being taken");
    // Set before the first await, so a second call made right after this one already finds it.
    this.taking = true;
    try {
      const photo = await this.capturePhoto();
      // `dispose` may have run while the photo was on its way; a picture finished after that is
      // dropped.
      this.ensureOpen();
      return photo;
    } catch (error) {
      throw cameraErrorOf(error);
    } finally {
      this.taking = false;
    }
  }

  dispose(): void {
    // A second call does nothing, so the tracks are stopped and the session marked just once.
    if (this.closed) return;
    this.closed = true;
    for (const t of this.preview.getTracks()) t.stop();
    markAsDisposed(this);
  }

  /**
   * Exposure and focus points both end here as the same constraint. A camera without points of
   * interest ignores the request, but a closed session still throws.
   */
  private async setPoint(point: CameraPoint | undefined): Promise<void> {
    this.ensureOpen();
    if (!this.ranges.hasPointsOfInterest) return;
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    // The middle is the whole frame's metering point.
    const at = point ? { x: clamp(point.x), y: clamp(point.y) } : { x: 0.5, y: 0.5 };
    await this.apply({ pointsOfInterest: [at] });
  }

  private async apply(constraint: AdvancedConstraint): Promise<void> {
    try {
      // Browsers skip an `advanced` set the camera cannot meet without reporting an error, so an
      // unsupported zoom or torch has to be refused by the setters beforehand.
      await this.track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  /**
   * Tries `takePhoto` first, then `grabFrame` of the same ImageCapture. The video element serves
   * only when there is no ImageCapture at all; a failing `grabFrame` fails the picture.
   */
  private async capturePhoto(): Promise<CapturedPhoto> {
    const Capture = this.options.imageCapture;
    if (Capture) {
      this.capture ??= new Capture(this.track);
      try {
        // Torch maps to "off" because the light is already on and needs no flash.
        const fillLightMode = this.flash === "always" ? "flash" : this.flash === "auto" ? "auto" : "off";
        // Cameras without a flash refuse the setting; a plain takePhoto is the retry.
        const capture = this.capture;
        const blob = this.ranges.hasTorch
          ? await capture.takePhoto({ fillLightMode }).catch(() => capture.takePhoto())
          : await capture.takePhoto();
        // Awaited inside the try, so a photo that cannot be decoded also falls back to a frame, as
        // does an empty blob.
        if (blob && blob.size > 0) return await this.fromBlob(blob);
      } catch {
        // Tracks that are no camera (a canvas, a screen) take no photos: grab a frame instead.
      }
      const frame = await this.capture.grabFrame();
      try {
        return await this.encodeFrame(frame, frame.width, frame.height);
      } finally {
        // Releases the frame's pixels at once, even when encoding fails.
        frame.close();
      }
    }
    return this.grabFromVideo();
  }

  private async fromBlob(blob: Blob): Promise<CapturedPhoto> {
    if (blob.type === "image/jpeg") {
      // Decoded only to learn the size; the camera's own bytes go out unchanged, with whatever
      // metadata they carry.
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
    }
    // Some cameras answer PNG; the app keeps JPEG.
    const bitmap = await createImageBitmap(blob);
    try {
      return await this.encodeFrame(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }

  private async grabFromVideo(): Promise<CapturedPhoto> {
    // Workers have no document, and so no video element.
    if (typeof document === "undefined")
      throw new CameraError("cameraNotSupported", "No way to grab a frame");
    const video = document.createElement("video");
    // Browsers let muted video play without a user gesture, and `playsInline` keeps phones from
    // switching to full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([this.track]);
    try {
      await video.play();
      // The size stays 0 until the first data arrives, and `encodeFrame` would refuse such a
      // frame.
      if (video.videoWidth === 0) {
        await new Promise<void>((resolve) =>
          video.addEventListener("loadeddata", () => resolve(), { once: true }),
        );
      }
      return await this.encodeFrame(video, video.videoWidth, video.videoHeight);
    } finally {
      video.pause();
      // Lets go of the track without stopping it: the preview and later pictures still need it.
      video.srcObject = null;
    }
  }

  private async encodeFrame(
    source: CanvasImageSource,
    width: number,
    height: number,
  ): Promise<CapturedPhoto> {
    // Also refuses NaN, and keeps a canvas without pixels from reaching the encoder.
    if (!(width > 0 && height > 0)) throw new CameraError("captureFailed", "The camera gave an empty frame");
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new CameraError("captureFailed", "No 2D context to encode the frame");
    context.drawImage(source, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: this.options.quality });
    // Shrinking the canvas lets its pixel memory go without waiting for garbage collection; the
    // blob is already complete.
    canvas.width = 0;
    canvas.height = 0;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  }

  private ensureOpen(): void {
    if (this.closed) throw new CameraError("cameraClosed", "The camera has been closed");
  }
}
