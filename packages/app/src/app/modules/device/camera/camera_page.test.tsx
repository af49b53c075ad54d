/*
 * Takes the remote camera page from its route to the saved photo, with recording doubles for the
 * camera, gallery, files and orientation and a really encoded JPEG as the picture. The first group
 * mounts the page through its binding and plays the watch with bus events; the second drives
 * ImagePickerState alone. Both run on fake timers: a test moves the clock through the 3 s hint or
 * the 1 s scroll, then waits for the work that ends in promises. rig makes the doubles,
 * mountCamera hands them to the page, and the closing hook walks back through the routes to
 * release them.
 */
import { PhotoTools, readPhotoInfo } from "@palvinor/platform";
import { NodeDrawing } from "@palvinor/platform/node";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventBus, type GetNavigator, type GetPage, screenUtil } from "#core/index.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../system/testing/page_fixture.tsx";
import { CameraBinding } from "./bindings/camera_binding.ts";
import type { CameraPageDeps } from "./controllers/camera_controller.ts";
import { type ImagePickerDeps, ImagePickerState } from "./picker/image_picker_state.ts";
import {
  MemoryPickerFiles,
  RecordingGallery,
  RecordingOrientation,
  TestCamera,
  TestLifecycle,
} from "./testing/test_camera.ts";
import { CameraView } from "./views/camera_view.tsx";

setUpKitTests();

const drawing = new NodeDrawing();
/**
 * Encoded once and shared by the tests. The camera double hands out this very array, so a test can
 * check by identity that the bytes went through untouched.
 */
let photo: Uint8Array;

beforeAll(async () => {
  // The 120 by 160 size is what the cropping tests reckon with.
  const surface = drawing.createSurface(120, 160);
  surface.fillRect({ x: 0, y: 0, width: 120, height: 160 }, 0xff3366cc);
  photo = await surface.encodeJpeg(90);
  surface.dispose();
});

interface Rig {
  bus: EventBus;
  camera: TestCamera;
  gallery: RecordingGallery;
  orientation: RecordingOrientation;
  files: MemoryPickerFiles;
  /**
   * Undefined stands for no connected watch.
   */
  plugin: { openCamera: Mock<() => Promise<void>>; closeCamera: Mock<() => Promise<void>> } | undefined;
  visits: number[];
  errors: unknown[];
  pickerDeps: () => ImagePickerDeps;
}

/**
 * Only an explicit false leaves the watch out; rig() with no options has one.
 */
function rig(options: { plugin?: boolean } = {}): Rig {
  const bus = new EventBus();
  const camera = new TestCamera(photo);
  const gallery = new RecordingGallery();
  const orientation = new RecordingOrientation();
  const files = new MemoryPickerFiles();
  const errors: unknown[] = [];
  const plugin =
    options.plugin === false
      ? undefined
      : { openCamera: vi.fn(async () => {}), closeCamera: vi.fn(async () => {}) };
  const images = new PhotoTools(drawing);
  return {
    bus,
    camera,
    gallery,
    orientation,
    files,
    plugin,
    visits: [],
    errors,
    // A function, yet the doubles are made outside it, so each call gives the same camera and
    // gallery that the test inspects. A test that needs background and return spreads its own
    // lifecycle over the undefined one.
    pickerDeps: () => ({
      camera,
      images,
      gallery: async () => gallery,
      orientation,
      lifecycle: undefined,
      eventBus: bus,
      files,
      screenHeight: () => screenUtil.height,
      onError: (e) => errors.push(e),
    }),
  };
}

function mountCamera(r: Rig) {
  const deps: CameraPageDeps = {
    activePlugin: () => r.plugin,
    eventBus: r.bus,
    // navigator is declared further down. This works because back is called only after mountPages
    // has returned.
    back: () => {
      navigator.back();
    },
    onHomeCardClicks: async (page) => {
      r.visits.push(page);
    },
    onError: (e) => r.errors.push(e),
  };
  // The stub under the camera page gives back a place to land, and pageNames can then show that
  // the camera page has closed.
  const routes: GetPage[] = [
    namedStub("/device"),
    {
      name: "/device/camera",
      page: () => <CameraView pickerDeps={r.pickerDeps} />,
      binding: new CameraBinding(() => deps),
    },
  ];
  const { navigator } = mountPages(routes, "/device");
  opened = navigator;
  act(() => {
    void navigator.toNamed("/device/camera");
  });
  return navigator;
}

// The bus delivers after the firing step.
const push = (r: Rig, event: string) =>
  act(async () => {
    // The async act waits for that later delivery and for the redraws it causes, so the caller can
    // check the page straight after.
    r.bus.fire(new BleEvent(event, {}));
  });
const stripPhotos = () => document.querySelectorAll("[data-photo-slot]").length;

async function openPicker(r: Rig) {
  const navigator = mountCamera(r);
  await act(() => vi.advanceTimersByTimeAsync(3000));
  // The camera opens in promises after the picker appears, so the time step alone is not enough.
  // Under fake timers vi.waitFor also moves the clock a little with each try, which matters when a
  // test counts exact milliseconds.
  await vi.waitFor(() => expect(document.querySelector("[data-camera-preview]")).not.toBeNull());
  return navigator;
}

beforeEach(() => {
  vi.useFakeTimers();
});
/**
 * Set by mountCamera. It stays undefined in the tests that mount no page, and the closing loop
 * then ends at once.
 */
let opened: GetNavigator | undefined;
afterEach(() => {
  // The page closes as a user would leave it, releasing its subscription and the camera.
  act(() => {
    // Goes back until the navigator reports that nothing more was closed.
    while (opened?.back());
  });
  opened = undefined;
  vi.useRealTimers();
});

describe("remote camera page", () => {
  it("shows the hint for 3 s, then the picker, and tells the watch once", async () => {
    const r = rig();
    mountCamera(r);
    expect(screen.getByText("Shake to take a photo")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Pictures taking");
    // A shutter before the picker is up is lost.
    await push(r, "ble_msg_take_photo");
    // 2999 ms and then 1 ms more pin the change to exactly 3 s.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(r.plugin?.openCamera).not.toHaveBeenCalled();
    expect(document.querySelector("[data-image-picker]")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.querySelector("[data-image-picker]")).not.toBeNull();
    expect(screen.queryByText("Shake to take a photo")).toBeNull();
    expect(r.plugin?.openCamera).toHaveBeenCalledTimes(1);
    expect(r.visits).toEqual([211]);
    await vi.waitFor(() => expect(r.camera.live).toHaveLength(1));
    // The first lock is the one set on opening: portrait, either way up.
    expect(r.orientation.locks[0]).toEqual(["portraitUp", "portraitDown"]);
    expect(r.camera.live[0]?.flashMode).toBe("auto");
    // An empty gallery shows that the shutter pushed during the hint was dropped and not kept for
    // later.
    expect(r.gallery.saved).toHaveLength(0);
  });

  it("takes a photo on the watch's shutter: the raw one to the gallery, the cropped one onto the strip", async () => {
    const r = rig();
    await openPicker(r);
    await push(r, "ble_msg_take_photo");
    // The strip's scroll runs a second before the capture.
    await act(() => vi.advanceTimersByTimeAsync(999));
    // At 999 ms the scroll is still running and the camera untouched; the next 100 ms cross the 1
    // s mark.
    expect(r.camera.live[0]?.pictures).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await vi.waitFor(() => expect(stripPhotos()).toBe(1));
    expect(r.gallery.saved).toHaveLength(1);
    // Checked by identity: the gallery gets the camera's own bytes, not a cropped or newly encoded
    // copy.
    expect(r.gallery.saved[0]?.bytes).toBe(photo);
    const [kept] = [...r.files.kept.values()];
    if (!kept) throw new Error("no processed photo");
    // 669 logical pixels high: the panel's 233 are cut off the photo's 160.
    const info = readPhotoInfo(kept);
    // The panel takes 233 of 669, so 436/669 of the height is left: 160 * 436 / 669 is about
    // 104.3, rounded to 104. The width stays as it was.
    expect([info.width, info.height]).toEqual([120, Math.round((160 * (669 - 233)) / 669)]);
    expect(document.querySelector("[data-next]")?.getAttribute("data-empty-slot")).toBe("1");
  });

  it("shows the opened camera's picture in the preview", async () => {
    const r = rig();
    await openPicker(r);
    const video = document.querySelector<HTMLVideoElement>("[data-camera-preview] video");
    // The same stream object, so the video shows the session that is open and not another one.
    expect(video?.srcObject).toBe(r.camera.live[0]?.preview);
  });

  it("keeps the whole photo with the full-image toggle on", async () => {
    const r = rig();
    await openPicker(r);
    fireEvent.click(screen.getByRole("button", { name: "Full image" }));
    fireEvent.click(screen.getByRole("button", { name: "Take a photo" }));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await vi.waitFor(() => expect(stripPhotos()).toBe(1));
    const [kept] = [...r.files.kept.values()];
    // The full 160 remains, where the cropped photo of the test before comes to 104.
    expect(kept && readPhotoInfo(kept).height).toBe(160);
  });

  it("closes on the watch's exit, releases the camera and takes the watch out of camera mode", async () => {
    const r = rig();
    const navigator = await openPicker(r);
    await push(r, "ble_msg_take_photo");
    // 500 ms is halfway through the scroll, so the exit arrives with a photo asked for but not yet
    // taken.
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Mid-capture: the page goes at once and the capture in flight adds nothing.
    await push(r, "ble_msg_take_photo_exit");
    expect(pageNames(navigator)).toEqual(["/device"]);
    expect(r.plugin?.closeCamera).toHaveBeenCalledTimes(1);
    expect(r.camera.live).toHaveLength(0);
    // The last lock allows all four directions again, so the rest of the app is not left in
    // portrait.
    expect(r.orientation.locks.at(-1)).toEqual([
      "portraitUp",
      "portraitDown",
      "landscapeLeft",
      "landscapeRight",
    ]);
    // Runs well past the point at which the photo would have been taken, so a capture still
    // pending would show up in the gallery or the files.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(r.gallery.saved).toHaveLength(0);
    expect(r.files.kept.size).toBe(0);
    // Later pushes reach nobody.
    await push(r, "ble_msg_take_photo_exit");
    expect(pageNames(navigator)).toEqual(["/device"]);
  });

  it("back in the first 3 s: the watch never enters camera mode but is told to leave it", async () => {
    const r = rig();
    const navigator = mountCamera(r);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => {
      navigator.back();
    });
    // 6 s in all, twice the hint's length: a hint timer that survived the closing would have
    // opened the camera by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(r.plugin?.openCamera).not.toHaveBeenCalled();
    expect(r.plugin?.closeCamera).toHaveBeenCalledTimes(1);
    expect(r.camera.opens).toBe(0);
  });

  it("works as a plain phone camera without a watch", async () => {
    const r = rig({ plugin: false });
    await openPicker(r);
    fireEvent.click(screen.getByRole("button", { name: "Take a photo" }));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await vi.waitFor(() => expect(stripPhotos()).toBe(1));
    // The missing plugin must not be reported as an error either.
    expect(r.errors).toEqual([]);
  });

  it("takes one photo at a time: a second shutter during the scroll is refused", async () => {
    const r = rig();
    await openPicker(r);
    await push(r, "ble_msg_take_photo");
    await act(() => vi.advanceTimersByTimeAsync(400));
    // Both the watch's shutter and the button are tried 400 ms into the scroll, since either can
    // ask for a photo.
    await push(r, "ble_msg_take_photo");
    fireEvent.click(screen.getByRole("button", { name: "Take a photo" }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await vi.waitFor(() => expect(stripPhotos()).toBe(1));
    // Another 2 s leave room for a second photo to appear, had the refused shutters been queued.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(stripPhotos()).toBe(1);
    expect(r.camera.live[0]?.pictures).toBe(1);
    expect(r.gallery.saved).toHaveLength(1);
    // Once it is on the strip the next one is taken.
    await push(r, "ble_msg_take_photo");
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await vi.waitFor(() => expect(stripPhotos()).toBe(2));
  });

  it("shows the permission view when the camera is refused, and asks again from its button", async () => {
    const r = rig();
    // The double counts a refused opening too, so opens is 1 after the refusal and 2 after the
    // second request.
    r.camera.granted = false;
    mountCamera(r);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await vi.waitFor(() => expect(r.camera.opens).toBe(1));
    expect(screen.getByText("Allow camera access to take photos.")).toBeTruthy();
    // Without a session the shutter does nothing: no photo is saved and no error reported.
    await push(r, "ble_msg_take_photo");
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(r.gallery.saved).toHaveLength(0);
    expect(r.errors).toEqual([]);
    r.camera.granted = true;
    fireEvent.click(screen.getByRole("button", { name: "Request Permission" }));
    await vi.waitFor(() => expect(document.querySelector("[data-camera-preview]")).not.toBeNull());
    expect(r.camera.opens).toBe(2);
    expect(screen.queryByText("Allow camera access to take photos.")).toBeNull();
  });
});

describe("camera picker state", () => {
  // Waits until the camera session is there, as takePhoto needs one. The caller must dispose the
  // state, because the closing hook only leaves mounted pages.
  async function started(r: Rig, max: number, lifecycle?: TestLifecycle) {
    const state = new ImagePickerState({ ...r.pickerDeps(), lifecycle }, max);
    state.start();
    await vi.waitFor(() => expect(state.session).toBeDefined());
    return state;
  }

  it("stops at its limit: the last slot fills, then the shutter refuses, taps in a scroll included", async () => {
    const r = rig();
    const state = await started(r, 2);
    state.takePhoto();
    await vi.advanceTimersByTimeAsync(1100);
    await vi.waitFor(() => expect(state.selectedImages).toHaveLength(1));
    // Two taps in the scroll before the last slot: one photo, not two.
    state.takePhoto();
    await vi.advanceTimersByTimeAsync(300);
    state.takePhoto();
    await vi.advanceTimersByTimeAsync(1100);
    // The count is read only once the capture has ended; before that a second photo could still be
    // on its way.
    await vi.waitFor(() => expect(state.capturing).toBe(false));
    expect(state.selectedImages).toHaveLength(2);
    expect(state.isFull).toBe(true);
    state.takePhoto();
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.selectedImages).toHaveLength(2);
    expect(r.gallery.saved).toHaveLength(2);
    state.dispose();
  });

  // The target is a gap counted before the item is taken out: moving a from 0 to 2 puts it ahead
  // of c, which gives b, a, c, and 3 is the end of the list. An index outside the list, such as
  // from 3, to 4 or from -1, changes nothing.
  it.each([
    // [from, to, expected order of a, b, c]
    [0, 2, ["b", "a", "c"]],
    [0, 3, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 1, ["a", "b", "c"]],
    [3, 0, ["a", "b", "c"]],
    [0, 4, ["a", "b", "c"]],
    [-1, 0, ["a", "b", "c"]],
  ] as const)("reorders %i to %i", async (from, to, expected) => {
    const r = rig();
    // Never started, since reordering needs no camera.
    const state = new ImagePickerState(r.pickerDeps(), 40);
    state.selectedImages = ["a", "b", "c"];
    state.reorderSelectedImageList(from, to);
    expect(state.selectedImages).toEqual(expected);
  });

  it("zooms only with two fingers, within the camera's range", async () => {
    const r = rig();
    const state = await started(r, 40);
    // One state runs through the cases in order, so one and three fingers come first, while the
    // zoom is still 1. Scales 10 and 0.1 then end at the camera's limits, 4 and 1.
    const cases: [fingers: number, scale: number, zoom: number][] = [
      [1, 2, 1],
      [3, 2, 1],
      [2, 2.5, 2.5],
      [2, 10, 4],
      [2, 0.1, 1],
    ];
    for (const [fingers, scale, zoom] of cases) {
      state.setPointerCount(fingers);
      state.handleScaleStart();
      await state.handleScaleUpdate(scale);
      expect(state.currentZoom).toBe(zoom);
    }
    state.dispose();
  });

  it("cycles the flash auto, off, always; a new camera starts on auto while the shown mode stays", async () => {
    const r = rig();
    const state = await started(r, 40);
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await state.cycleFlashMode();
      shown.push(state.flashMode);
    }
    expect(shown).toEqual(["off", "always", "auto"]);
    // Moves the shown mode to off, so that it differs from the auto a new camera starts on.
    await state.cycleFlashMode();
    state.switchCamera();
    await vi.waitFor(() => expect(state.session?.camera.lensDirection).toBe("front"));
    await state.cameraInit;
    expect(state.session?.flashMode).toBe("auto");
    expect(state.flashMode).toBe("off");
    // The cycle goes on from the shown mode: off leads to always, whereas from the new camera's
    // auto it would have led to off.
    await state.cycleFlashMode();
    expect(state.flashMode).toBe("always");
    // Only one camera is live, so switching has released the earlier one.
    expect(r.camera.live).toHaveLength(1);
    state.dispose();
  });

  it("releases the camera in the background and opens a fresh one on return, keeping the shown values", async () => {
    const r = rig();
    const lifecycle = new TestLifecycle();
    const state = await started(r, 40, lifecycle);
    state.setPointerCount(2);
    state.handleScaleStart();
    await state.handleScaleUpdate(2);
    state.setExposureOffset(1);
    // Kept aside because the state drops this session when paused; it is needed to see that it
    // closed and that the next one is new.
    const first = state.session;
    lifecycle.move("paused");
    expect(first?.isClosed).toBe(true);
    expect(state.cameraPaused).toBe(true);
    // No capture while paused.
    state.takePhoto();
    expect(state.capturing).toBe(false);
    lifecycle.move("resumed");
    expect(state.cameraPaused).toBe(false);
    await vi.waitFor(() => expect(state.session).toBeDefined());
    expect(state.session).not.toBe(first);
    expect(state.session?.flashMode).toBe("auto");
    // Zoom 2 and exposure 1 were set on the closed session, and the state still shows them with
    // the fresh one.
    expect([state.currentZoom, state.exposureOffset]).toEqual([2, 1]);
    expect(r.camera.live).toHaveLength(1);
    state.dispose();
    lifecycle.dispose();
  });
});
