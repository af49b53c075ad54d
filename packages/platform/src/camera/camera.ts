import type { Disposable } from "../lifecycle/disposable.ts";

export type LensDirection = "front" | "back" | "external";

/** One of the phone's cameras. `id` may be empty where the platform hides ids until it is allowed. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "ultraHigh" | "max";

/** The capture size each preset asks for (the camera gives the nearest it has). */
export const resolutionOfPreset: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

export type FlashMode = "off" | "auto" | "always" | "torch";
export type ExposureMode = "auto" | "locked";

/** A point across the preview, 0 to 1 on each axis from the top-left corner. */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

/** What the opened camera can do. Cameras without zoom read [1, 1]; without exposure control [0, 0]. */
export interface CameraRanges {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly minExposureOffset: number;
  readonly maxExposureOffset: number;
  /** The exposure-offset step; 0 when the camera has no steps to offer. */
  readonly exposureOffsetStep: number;
  readonly hasTorch: boolean;
  /** Whether exposure can be locked (auto is always there). */
  readonly canLockExposure: boolean;
  readonly hasPointsOfInterest: boolean;
}

export interface CameraOpenOptions {
  /** This camera; without it the first camera facing `facing`. */
  readonly camera?: CameraDescription;
  readonly facing?: LensDirection;
  readonly resolution?: ResolutionPreset;
}

export interface CapturedPhoto {
  /** JPEG bytes as the camera wrote them. */
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export type CameraErrorCode =
  | "CameraAccessDenied"
  | "CameraNotFound"
  | "CameraNotReadable"
  | "cameraNotSupported"
  | "captureAlreadyActive"
  | "captureFailed"
  | "zoomOutOfRange"
  | "exposureOutOfRange"
  | "torchUnavailable"
  | "cameraClosed";

/** A camera failure, with a code and the platform's description. */
export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = "CameraError";
  }
}

/**
 * An opened camera. Closing it (dispose) stops its tracks, which turns the camera's light off;
 * every call after that fails with "cameraClosed".
 */
export interface CameraSession extends Disposable {
  readonly camera: CameraDescription;
  readonly ranges: CameraRanges;
  /** Width over height of the preview. */
  readonly aspectRatio: number;
  /** The live preview, for a video element's `srcObject`. */
  readonly preview: MediaStream;
  readonly isTakingPicture: boolean;
  readonly isClosed: boolean;
  readonly flashMode: FlashMode;
  readonly exposureMode: ExposureMode;
  /** Capture stays in the orientation the screen has now. */
  lockCaptureOrientation(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  /** Applies the offset (clamped to the nearest step) and answers the one applied. */
  setExposureOffset(offset: number): Promise<number>;
  /** A point to meter on; undefined resets to the whole frame. */
  setExposurePoint(point: CameraPoint | undefined): Promise<void>;
  setFocusPoint(point: CameraPoint | undefined): Promise<void>;
  takePicture(): Promise<CapturedPhoto>;
}

export interface Camera {
  /** The phone's cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Asks for the camera permission where the platform does so; a refusal is "CameraAccessDenied". */
  open(options?: CameraOpenOptions): Promise<CameraSession>;
}

/** The first camera facing `direction`, or the first camera when none does (or no direction is asked). */
export function pickCamera(
  cameras: readonly CameraDescription[],
  direction?: LensDirection,
): CameraDescription | undefined {
  if (direction !== undefined) {
    const facing = cameras.find((c) => c.lensDirection === direction);
    if (facing) return facing;
  }
  return cameras[0];
}
