/*
 * Drives BrowserCamera and PhotoTools in a real browser, with a canvas stream in place of a
 * camera. The canvas is red on its left half and blue on its right, so the colour at a point tells
 * which part of the picture survived capture, reduction or cropping.
 */
import { describe, expect, it } from "vitest";
import { OffscreenDrawing } from "../canvas/offscreen_drawing.ts";
import { BrowserCamera, type MediaDevicesClient } from "./browser_camera.ts";
import { readPhotoInfo } from "./photo_info.ts";
import { PhotoTools } from "./photo_tools.ts";
import { hueOf, pixelsOf } from "./testing/photo_fixtures.ts";

/** getUserMedia answered by a painted canvas's stream: a real video track with no camera controls. */
function canvasDevices(): { devices: MediaDevicesClient; tracks: MediaStreamTrack[] } {
  const tracks: MediaStreamTrack[] = [];
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 240;
  const paint = () => {
    const context = canvas.getContext("2d");
    if (!context) return;
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 160, 240);
    context.fillStyle = "#0000ff";
    context.fillRect(160, 0, 160, 240);
  };
  paint();
  return {
    tracks,
    devices: {
      enumerateDevices: async () => [],
      getUserMedia: async () => {
        const stream = canvas.captureStream(30);
        // A canvas stream captures a frame when the canvas is painted, so this repaint gives the
        // new stream something to deliver.
        paint();
        tracks.push(...stream.getTracks());
        return stream;
      },
    },
  };
}

describe("BrowserCamera in Chromium", () => {
  it.each([
    { label: "by ImageCapture", imageCapture: undefined },
    { label: "by a video element's frame", imageCapture: null },
  ])("takes a JPEG picture $label and stops the track on close", async ({ imageCapture }) => {
    const { devices, tracks } = canvasDevices();
    // Only null is passed on; without the option the constructor looks for the browser's own
    // ImageCapture.
    const session = await new BrowserCamera(devices, imageCapture === null ? { imageCapture } : {}).open();
    try {
      expect([session.ranges.minZoom, session.ranges.maxZoom]).toEqual([1, 1]);
      expect([session.ranges.minExposureOffset, session.ranges.maxExposureOffset]).toEqual([0, 0]);
      const photo = await session.takePicture();
      expect(readPhotoInfo(photo.bytes)).toMatchObject({ format: "jpeg", width: 320, height: 240 });
      const pixels = await pixelsOf(new OffscreenDrawing(), photo.bytes);
      // x 40 lies in the red half and x 280 in the blue one. Hues are compared because JPEG does
      // not keep exact colours.
      expect([hueOf(pixels.at(40, 120)), hueOf(pixels.at(280, 120))]).toEqual(["red", "blue"]);
    } finally {
      session.dispose();
    }
    expect(tracks.map((t) => t.readyState)).toEqual(["ended"]);
  });

  it("the browser's drawing reduces and crops a captured photo", async () => {
    const { devices } = canvasDevices();
    const session = await new BrowserCamera(devices).open();
    const photo = await session.takePicture();
    session.dispose();
    const drawing = new OffscreenDrawing();
    const tools = new PhotoTools(drawing);
    const reduced = await tools.reduceToFit(photo.bytes, 160, 160);
    // 320x240 fits into 160x160 at the smaller of 160/320 and 160/240, so at half size: 160x120.
    expect(readPhotoInfo(reduced)).toMatchObject({ width: 160, height: 120 });
    const right = await tools.cropFractions(photo.bytes, {
      originX: 200,
      originY: 0,
      widthPercent: 0.25,
      heightPercent: 1,
    });
    // A quarter of 320 is 80 wide; from x 200 it spans 200 to 280, wholly in the blue half.
    expect(readPhotoInfo(right)).toMatchObject({ width: 80, height: 240 });
    expect(hueOf((await pixelsOf(drawing, right)).at(40, 120))).toBe("blue");
  });
});
