/*
 * Checks first the plain functions that turn browser capabilities, labels and errors into the
 * camera's own terms, then BrowserCamera and its sessions over a fake track and fake devices. The
 * fakes record the constraints they are given, so the tests can tell a setting that reached the
 * camera from one the session merely remembered. Most sessions open with `imageCapture: null`,
 * which keeps them off any global ImageCapture.
 */
import { describe, expect, it } from "vitest";
import { BrowserCamera, type MediaDevicesClient } from "./browser_camera.ts";
import { CameraError, type CameraRanges, pickCamera } from "./camera.ts";
import {
  type CameraTrackCapabilities,
  cameraErrorOf,
  exposureOffsetFor,
  lensDirectionOf,
  rangesFromCapabilities,
} from "./track_capabilities.ts";

describe("camera capabilities", () => {
  it.each<{ label: string; caps: CameraTrackCapabilities | undefined; want: Partial<CameraRanges> }>([
    {
      label: "a desktop camera reports none of the controls",
      caps: {},
      want: {
        minZoom: 1,
        maxZoom: 1,
        minExposureOffset: 0,
        maxExposureOffset: 0,
        exposureOffsetStep: 0,
        hasTorch: false,
      },
    },
    {
      label: "no capabilities at all",
      caps: undefined,
      want: { minZoom: 1, maxZoom: 1, canLockExposure: false },
    },
    {
      label: "a phone camera",
      caps: {
        zoom: { min: 1, max: 8, step: 0.1 },
        exposureCompensation: { min: -2, max: 2, step: 1 / 3 },
        exposureMode: ["continuous", "manual"],
        torch: true,
        pointsOfInterest: {},
      },
      want: {
        minZoom: 1,
        maxZoom: 8,
        minExposureOffset: -2,
        maxExposureOffset: 2,
        exposureOffsetStep: 1 / 3,
        hasTorch: true,
        canLockExposure: true,
        hasPointsOfInterest: true,
      },
    },
    {
      label: "a range whose minimum passes its maximum reads as none",
      caps: { zoom: { min: 5, max: 1 }, exposureCompensation: { min: Number.NaN, max: 1 } },
      want: { minZoom: 1, maxZoom: 1, minExposureOffset: 0, maxExposureOffset: 0 },
    },
    { label: "torch given as a list", caps: { torch: [false, true] }, want: { hasTorch: true } },
    { label: "torch only off", caps: { torch: [false] }, want: { hasTorch: false } },
  ])("$label", ({ caps, want }) => {
    // Only the fields named in `want` are compared, so a case says nothing about the others.
    expect(rangesFromCapabilities(caps)).toMatchObject(want);
  });

  it.each([
    ["user", "", "front"],
    ["environment", "", "back"],
    [undefined, "Back Camera", "back"],
    [undefined, "camera2 1, facing front", "front"],
    [undefined, "Integrated Webcam (0c45:6713)", "external"],
    // The reported facing mode wins over the label.
    ["environment", "Front camera", "back"],
  ] as const)("facing %s, label %j: %s", (facing, label, direction) => {
    // The label counts only when no facing mode is reported; a label naming neither side reads as
    // external.
    expect(lensDirectionOf(facing, label)).toBe(direction);
  });

  it("picks the first camera facing the asked way, else the first", () => {
    const cams = [
      { id: "a", name: "A", lensDirection: "back" as const },
      { id: "b", name: "B", lensDirection: "front" as const },
      { id: "c", name: "C", lensDirection: "front" as const },
    ];
    // Two cameras face front and the earlier, b, wins. Nothing is external, and the last call asks
    // for no direction, so both fall back to a.
    expect([pickCamera(cams, "front")?.id, pickCamera(cams, "external")?.id, pickCamera(cams)?.id]).toEqual([
      "b",
      "a",
      "a",
    ]);
    // With no cameras there is no first one to fall back to.
    expect(pickCamera([], "back")).toBeUndefined();
  });

  it.each([
    ["NotAllowedError", "CameraAccessDenied"],
    ["SecurityError", "CameraAccessDenied"],
    ["NotFoundError", "CameraNotFound"],
    ["OverconstrainedError", "CameraNotFound"],
    ["NotReadableError", "CameraNotReadable"],
    ["TypeError", "captureFailed"],
  ])("%s is a camera error %s", (name, code) => {
    // The error's `name` decides the code, as with the DOMExceptions browsers throw; the message
    // is kept as the description. A name with no code of its own, such as TypeError, becomes
    // captureFailed.
    const error = cameraErrorOf(Object.assign(new Error("the platform's words"), { name }));
    expect([error.code, error.description]).toEqual([code, "the platform's words"]);
  });

  it.each([
    { label: "on a third step", offset: 0.4, want: 1 / 3 },
    { label: "clamped above", offset: 9, want: 2 },
    { label: "clamped below", offset: -9, want: -2 },
    { label: "without steps, as asked", offset: 0.4, step: 0, want: 0.4 },
  ])("exposure offset $label", ({ offset, step, want }) => {
    // A step of 0 is not nullish, so it passes `??` and means a range without steps. With steps of
    // 1/3, 0.4 is 1.2 steps from zero and settles on 1/3.
    const ranges = rangesFromCapabilities({ exposureCompensation: { min: -2, max: 2, step: step ?? 1 / 3 } });
    expect(exposureOffsetFor(ranges, offset)).toBeCloseTo(want, 5);
  });
});

/** A video track that records what it was asked; `getCapabilities` answers `caps`. */
function fakeTrack(caps: CameraTrackCapabilities, settings: MediaTrackSettings = {}) {
  // The same array is exposed as `track.applied`, so a test sees constraints as they arrive.
  const applied: unknown[] = [];
  const track = {
    kind: "video",
    label: "Integrated Webcam",
    readyState: "live" as MediaStreamTrackState,
    applied,
    // `settings` is spread last, so a test can override the default size or device id.
    getSettings: () => ({ width: 1280, height: 720, deviceId: "cam-1", ...settings }),
    getCapabilities: () => caps,
    applyConstraints: async (c: MediaTrackConstraints) => {
      // The session sends one advanced set per call, so the first entry is the whole request.
      applied.push(c.advanced?.[0]);
    },
    stop() {
      // Written through `track` rather than `this`, so the change shows on the object the test
      // holds.
      track.readyState = "ended";
    },
  };
  return track;
}

/**
 * Given an Error instead of a track, `getUserMedia` throws it, standing for a refused or failed
 * open.
 */
function fakeDevices(track: ReturnType<typeof fakeTrack> | Error) {
  const asked: MediaStreamConstraints[] = [];
  const devices: MediaDevicesClient & { asked: MediaStreamConstraints[] } = {
    asked,
    // The microphone comes first so that filtering and numbering are both put to the test.
    enumerateDevices: async () =>
      [
        { kind: "audioinput", deviceId: "mic", label: "Mic" },
        { kind: "videoinput", deviceId: "cam-1", label: "Rear camera" },
        { kind: "videoinput", deviceId: "cam-2", label: "" },
      ] as MediaDeviceInfo[],
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (track instanceof Error) throw track;
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    },
  };
  return devices;
}

describe("BrowserCamera", () => {
  it("lists only video inputs, with a direction from the label and a name for unlabelled ones", async () => {
    const cameras = await new BrowserCamera(fakeDevices(fakeTrack({})), {
      imageCapture: null,
    }).availableCameras();
    // The unlabelled camera is third in the device list but second among the video inputs, hence
    // "Camera 2". Its empty label gives no side, so it counts as external.
    expect(cameras).toEqual([
      { id: "cam-1", name: "Rear camera", lensDirection: "back" },
      { id: "cam-2", name: "Camera 2", lensDirection: "external" },
    ]);
  });

  it("opens by facing mode at the preset's size, and stops the tracks on close", async () => {
    const track = fakeTrack({});
    const devices = fakeDevices(track);
    const session = await new BrowserCamera(devices, { imageCapture: null }).open({ facing: "front" });
    // No resolution was asked, so the "high" preset applies, 1280x720. Both size and facing are
    // `ideal`: a camera that differs still opens.
    expect(devices.asked[0]).toEqual({
      video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: { ideal: "user" } },
      audio: false,
    });
    expect([session.ranges.minZoom, session.ranges.maxZoom, session.aspectRatio]).toEqual([1, 1, 16 / 9]);
    session.dispose();
    expect(track.readyState).toBe("ended");
    // Zoom 1 is inside the range, so this rejection can come only from the session being closed.
    await expect(session.setZoomLevel(1)).rejects.toMatchObject({ code: "cameraClosed" });
    await expect(session.takePicture()).rejects.toMatchObject({ code: "cameraClosed" });
  });

  it("opens a listed camera by its exact id", async () => {
    const devices = fakeDevices(fakeTrack({}));
    const session = await new BrowserCamera(devices, { imageCapture: null }).open({
      camera: { id: "cam-2", name: "B", lensDirection: "back" },
    });
    expect(devices.asked[0]?.video).toMatchObject({ deviceId: { exact: "cam-2" } });
    // The camera passed in has a lens direction too, but an id rules out asking by facing.
    expect(devices.asked[0]?.video).not.toHaveProperty("facingMode");
    session.dispose();
  });

  it("a refused permission fails the open with a camera error", async () => {
    const refusal = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    const open = new BrowserCamera(fakeDevices(refusal)).open();
    // The rejected promise is kept and checked twice, for its class and then its code, with a
    // single open.
    await expect(open).rejects.toBeInstanceOf(CameraError);
    await expect(open).rejects.toMatchObject({ code: "CameraAccessDenied" });
    // An explicit undefined still takes the constructor's default, `navigator.mediaDevices`, so
    // this expectation holds only where the test environment has none.
    await expect(new BrowserCamera(undefined).open()).rejects.toMatchObject({ code: "cameraNotSupported" });
  });

  it("a desktop camera takes zoom 1 and flash modes without a light, but refuses torch and other zooms", async () => {
    const track = fakeTrack({});
    const session = await new BrowserCamera(fakeDevices(track), { imageCapture: null }).open();
    await session.setZoomLevel(1);
    await session.setFlashMode("always");
    // This camera cannot lock its exposure; the session still records the mode and sends nothing.
    await session.setExposureMode("locked");
    await session.setExposurePoint({ x: 0.2, y: 0.3 });
    // Without exposure compensation the range is 0 to 0, so an offset of 1 clamps to 0.
    expect(await session.setExposureOffset(1)).toBe(0);
    // The empty `applied` list shows that none of the accepted settings reached the track.
    expect([session.flashMode, session.exposureMode, track.applied]).toEqual(["always", "locked", []]);
    await expect(session.setZoomLevel(2)).rejects.toMatchObject({ code: "zoomOutOfRange" });
    await expect(session.setFlashMode("torch")).rejects.toMatchObject({ code: "torchUnavailable" });
    session.dispose();
  });

  it("a phone camera is sent zoom, torch, exposure and a clamped point", async () => {
    const track = fakeTrack({
      zoom: { min: 1, max: 4 },
      torch: true,
      exposureMode: ["continuous", "manual"],
      exposureCompensation: { min: -2, max: 2, step: 0.5 },
      pointsOfInterest: {},
    });
    const session = await new BrowserCamera(fakeDevices(track), { imageCapture: null }).open();
    await session.setZoomLevel(2.5);
    await session.setFlashMode("torch");
    // Leaving torch has to send `torch: false`; changes between the other flash modes send
    // nothing.
    await session.setFlashMode("off");
    await session.setExposureMode("locked");
    // Sent as "continuous" only because the mode before it was locked.
    await session.setExposureMode("auto");
    // Steps of 0.5 put 0.7 at 1.4 steps, which rounds to one step: 0.5.
    expect(await session.setExposureOffset(0.7)).toBe(0.5);
    // Each coordinate is clamped to 0 to 1, so (1.4, -1) is sent as (1, 0).
    await session.setFocusPoint({ x: 1.4, y: -1 });
    // No point means the middle of the frame, sent as (0.5, 0.5).
    await session.setExposurePoint(undefined);
    expect(track.applied).toEqual([
      { zoom: 2.5 },
      { torch: true },
      { torch: false },
      { exposureMode: "manual" },
      { exposureMode: "continuous" },
      { exposureCompensation: 0.5 },
      { pointsOfInterest: [{ x: 1, y: 0 }] },
      { pointsOfInterest: [{ x: 0.5, y: 0.5 }] },
    ]);
    session.dispose();
  });

  it("refuses a second picture while one is being taken", async () => {
    // Set once `takePhoto` is called; calling it fails the photo that is pending until then.
    let release: (() => void) | undefined;
    class SlowCapture {
      takePhoto() {
        return new Promise<Blob>((_, reject) => {
          release = () => reject(new Error("stopped"));
        });
      }
      grabFrame(): Promise<ImageBitmap> {
        // Reached after `takePhoto` fails, as the session then tries a frame. This second error is
        // the one the caller sees, hence CameraNotReadable below and not an error about "stopped".
        return Promise.reject(Object.assign(new Error("track ended"), { name: "NotReadableError" }));
      }
    }
    const session = await new BrowserCamera(fakeDevices(fakeTrack({})), { imageCapture: SlowCapture }).open();
    const first = session.takePicture();
    // True without awaiting anything: `takePicture` sets the flag before its first await, which is
    // what lets it refuse the second call.
    expect(session.isTakingPicture).toBe(true);
    await expect(session.takePicture()).rejects.toMatchObject({ code: "captureAlreadyActive" });
    release?.();
    await expect(first).rejects.toMatchObject({ code: "CameraNotReadable" });
    // The flag is cleared after a failure as well, so another picture could be tried.
    expect(session.isTakingPicture).toBe(false);
    session.dispose();
  });
});
