import { CameraError, type CameraRanges, type LensDirection } from "./camera.ts";

/** A numeric capability of an image track; the DOM typings do not know the camera ones yet. */
export interface CapabilityRange {
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
}

/** The camera capabilities of a video track, as `MediaStreamTrack.getCapabilities` gives them. */
export interface CameraTrackCapabilities {
  readonly zoom?: CapabilityRange;
  readonly exposureCompensation?: CapabilityRange;
  readonly exposureMode?: readonly string[];
  readonly torch?: boolean | readonly boolean[];
  readonly pointsOfInterest?: unknown;
  readonly facingMode?: readonly string[];
}

function rangeOf(range: CapabilityRange | undefined, fallback: number): [number, number] {
  const min = range?.min;
  const max = range?.max;
  if (typeof min !== "number" || typeof max !== "number") return [fallback, fallback];
  if (!Number.isFinite(min) || !Number.isFinite(max) || min > max) return [fallback, fallback];
  return [min, max];
}

/** Ranges from a track; what the track does not report reads as a camera without that control. */
export function rangesFromCapabilities(caps: CameraTrackCapabilities | undefined): CameraRanges {
  const [minZoom, maxZoom] = rangeOf(caps?.zoom, 1);
  const [minExposureOffset, maxExposureOffset] = rangeOf(caps?.exposureCompensation, 0);
  const step = caps?.exposureCompensation?.step;
  const torch = caps?.torch;
  return {
    minZoom,
    maxZoom,
    minExposureOffset,
    maxExposureOffset,
    exposureOffsetStep:
      minExposureOffset < maxExposureOffset && typeof step === "number" && step > 0 && Number.isFinite(step)
        ? step
        : 0,
    hasTorch: torch === true || (Array.isArray(torch) && torch.includes(true)),
    canLockExposure: Array.isArray(caps?.exposureMode) && caps.exposureMode.includes("manual"),
    hasPointsOfInterest: caps?.pointsOfInterest !== undefined,
  };
}

/** A track's facing mode, or the words of a device label where the facing mode is not reported. */
export function lensDirectionOf(facingMode: string | undefined, label = ""): LensDirection {
  if (facingMode === "user") return "front";
  if (facingMode === "environment") return "back";
  const words = label.toLowerCase();
  if (/\bfront\b|\buser\b|facetime/.test(words)) return "front";
  if (/\bback\b|\brear\b|\benvironment\b/.test(words)) return "back";
  return "external";
}

export function facingModeOf(direction: LensDirection | undefined): "user" | "environment" | undefined {
  if (direction === "front") return "user";
  if (direction === "back") return "environment";
  return undefined;
}

/** A getUserMedia or track failure as a camera error (by the DOMException's name). */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = (error as { message?: unknown } | null)?.message;
  const description = typeof message === "string" && message ? message : String(error);
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return new CameraError("CameraAccessDenied", description);
    case "NotFoundError":
    case "OverconstrainedError":
      return new CameraError("CameraNotFound", description);
    case "NotReadableError":
    case "AbortError":
      return new CameraError("CameraNotReadable", description);
    default:
      return new CameraError("captureFailed", description);
  }
}

/** The offset the camera takes for `offset`: inside the range, on its step when it has one. */
export function exposureOffsetFor(ranges: CameraRanges, offset: number): number {
  if (!Number.isFinite(offset)) throw new CameraError("exposureOutOfRange", `offset ${offset}`);
  const clamped = Math.min(ranges.maxExposureOffset, Math.max(ranges.minExposureOffset, offset));
  const step = ranges.exposureOffsetStep;
  if (step <= 0) return clamped;
  const steps = Math.round((clamped - ranges.minExposureOffset) / step);
  // Rounded to the step's precision: 0.1 steps stay 0.3, not 0.30000000000000004.
  const value = ranges.minExposureOffset + steps * step;
  return Math.min(ranges.maxExposureOffset, Number(value.toFixed(6)));
}
