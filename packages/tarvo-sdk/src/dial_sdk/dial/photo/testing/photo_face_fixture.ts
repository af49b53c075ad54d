// A small photo-face template and the builder's real tools on a temporary Node folder.
import type { Drawing, FileSystem } from "@palvinor/platform";
import { NodeDrawing } from "@palvinor/platform/node";
import type { JsonObject } from "../../model/json_fields.ts";
import { openFaceRig, solidPng } from "../../testing/face_rig.ts";
import type { TarvoPhotoDialSDK } from "../tarvo_photo_dial_sdk.ts";

export const screen = { width: 40, height: 48 } as const;

/** ARGB colours of the fixture's pictures. */
export const colours = {
  templateBackground: 0xff404040,
  photo: 0xff2040c0,
  secondPhoto: 0xffc08020,
  white: 0xffffffff,
} as const;

/** Where the clock overlays of layout 0 and layout 1 paint (each a 6 x 6 block, white). */
export const overlayBlocks = [
  { x: 0, y: 40, width: 6, height: 6 },
  { x: 32, y: 40, width: 6, height: 6 },
] as const;

/** A photo face's files, as the tests change them before they are written. */
export interface PhotoTemplate {
  app: JsonObject | undefined;
  dial: JsonObject | undefined;
  /** Pictures by path below the face folder ("app/background/bg_a.png"). */
  pictures: Map<string, Uint8Array>;
}

/**
 * The template: a full-screen background entry, a time and a date element tinted by the colour
 * group, three colours, two clock layouts (numbers 10 and 20) and a watch preview of 20 x 24.
 * The background entry holds the second colour, layout 20 and the second background picture.
 */
export async function photoTemplate(drawing: Drawing): Promise<PhotoTemplate> {
  const background = await solidPng(drawing, screen.width, screen.height, colours.templateBackground);
  const element = await solidPng(drawing, 4, 4, colours.white);
  const pictures = new Map<string, Uint8Array>([
    ["app/background/bg_a.png", background],
    ["app/background/bg_b.png", background],
    ["app/clock_position/pos_0.png", element],
    ["app/clock_position/pos_1.png", element],
    ["app/clock_position/pos_0_image.png", await overlay(drawing, 0)],
    ["app/clock_position/pos_1_image.png", await overlay(drawing, 1)],
    ["firmware/time.png", element],
    ["firmware/date.png", element],
    ["firmware/preview.png", await solidPng(drawing, 20, 24, colours.templateBackground)],
    ["firmware/background/background_0_0565.png", background],
  ]);
  return {
    app: {
      preview_ratio: "20x24",
      background: { widget: "background", serial_number: 0, images: [] },
      color: {
        widget_list: ["time", "date"],
        serial_number_list: [1, 2],
        on_color_list: [1, 0],
        pure_color: ["#FF0000", "#00FF00", "#0000FF"],
      },
      clock_position: {
        widget_list: ["time", "date"],
        serial_number_list: [1, 2],
        position_number_list: [10, 20],
        position_list: [
          [
            [2, 3],
            [4, 5],
          ],
          [
            [20.7, 30.2],
            [6, 7],
          ],
        ],
      },
    },
    dial: {
      name: "photo",
      dial_type: 1,
      dial_version: 1,
      preview: "preview.png",
      item: [
        {
          widget: "background",
          serial_number: 0,
          type: "background",
          x: 0,
          y: 0,
          w: screen.width,
          h: screen.height,
          color: null,
          picture: "bg_b.png",
          count: 1,
          position_list: [20],
          color_list: ["#00FF00"],
        },
        { widget: "time", serial_number: 1, x: 12, y: 3, color: "#FF0000", picture: "time.png" },
        { widget: "date", serial_number: 2, x: 12, y: 20, color: "#FF0000", picture: "date.png" },
      ],
    },
    pictures,
  };
}

function overlay(drawing: Drawing, layout: 0 | 1): Promise<Uint8Array> {
  return solidPng(drawing, screen.width, screen.height, colours.white, overlayBlocks[layout]);
}

const utf8 = new TextEncoder();

/** Writes the face's files below `root`; a none JSON file is left out. */
export async function writePhotoFace(fs: FileSystem, root: string, template: PhotoTemplate): Promise<void> {
  await fs.createDirectory(`${root}/app`);
  await fs.createDirectory(`${root}/firmware`);
  if (template.app) await fs.writeBytes(`${root}/app/app.json`, utf8.encode(JSON.stringify(template.app)));
  if (template.dial)
    await fs.writeBytes(`${root}/firmware/dial.json`, utf8.encode(JSON.stringify(template.dial)));
  for (const [path, bytes] of template.pictures) {
    const full = `${root}/${path}`;
    await fs.createDirectory(full.slice(0, full.lastIndexOf("/")));
    await fs.writeBytes(full, bytes);
  }
}

export interface PhotoBench {
  readonly fs: FileSystem;
  readonly drawing: NodeDrawing;
  /** A fresh builder, as the facade makes one per photo face. */
  newBuilder(): TarvoPhotoDialSDK;
  close(): Promise<void>;
}

/** The face builders over a fresh temporary folder, with the simulated picture natives. */
export async function openPhotoBench(): Promise<PhotoBench> {
  const rig = await openFaceRig();
  return {
    fs: rig.fs,
    drawing: new NodeDrawing(),
    newBuilder: () => rig.builders.newPhotoDial(),
    close: () => rig.close(),
  };
}
