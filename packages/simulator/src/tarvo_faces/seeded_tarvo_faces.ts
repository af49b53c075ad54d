// Face folders as a face catalogue ships them: firmware/ (what the watch gets: dial.json and its
// pictures) and app/ (app.json and the alternatives the phone offers), zipped under one top folder.
import type { FileSystem } from "@palvinor/platform";
import { FaceRandom, ground, jpeg, png, shape, watchFace } from "./face_pictures.ts";
import { zipStored } from "./stored_zip.ts";

export type SeededFaceKind = "plain" | "colour" | "photo";

/**
 * The JSON files and the zip are encoded once, when the face is packed; changing `dialJson` or
 * `appJson` afterwards changes neither `files` nor `zip`.
 */
export interface SeededTarvoFace {
  readonly kind: SeededFaceKind;
  /** The zip's top folder, and the face folder's name once unpacked. */
  readonly name: string;
  /** By path inside the face folder ("firmware/dial.json"). */
  readonly files: Readonly<Record<string, Uint8Array>>;
  /** The catalogue package: every file under `name` + "/". */
  readonly zip: Uint8Array;
  /** dial.json and app.json as written (app is absent for a face without one). */
  readonly dialJson: Record<string, unknown>;
  readonly appJson?: Record<string, unknown>;
  /** The colours a face offers and the one it carries (empty and none for the plain face). */
  readonly colors: readonly string[];
  readonly currentColor?: string;
}

export interface SeededTarvoFaces {
  readonly plain: SeededTarvoFace;
  readonly colour: SeededTarvoFace;
  readonly photo: SeededTarvoFace;
}

/**
 * In whole pixels. The photo face sets the lower limit: it draws positions from 0 to width - 24
 * and from 0 to height - 20, so a screen under 24 x 20 would turn those ranges round.
 */
export interface SeededFaceScreen {
  readonly width: number;
  readonly height: number;
}

/**
 * app.json lists these types and their pictures in this order, so the same index in both lists
 * means the same type.
 */
const dataTypes = ["steps", "heart", "kcal"] as const;
const utf8 = new TextEncoder();

function json(value: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(value, null, 2));
}

/**
 * Entries keep the insertion order of `files`, so the same face gives the same archive bytes.
 */
function zipOf(name: string, files: Record<string, Uint8Array>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [path, bytes] of Object.entries(files)) entries[`${name}/${path}`] = bytes;
  return zipStored(entries);
}

interface FaceParts {
  readonly dialJson: Record<string, unknown>;
  readonly appJson: Record<string, unknown>;
  /** The pictures and other files besides dial.json and app.json. */
  readonly files: Record<string, Uint8Array>;
  readonly colors: readonly string[];
  readonly currentColor?: string;
}

/** The face with its two JSON files written in and its catalogue package. */
function packed(kind: SeededFaceKind, name: string, parts: FaceParts): SeededTarvoFace {
  const { dialJson, appJson, colors, currentColor } = parts;
  // `parts.files` is spread last: a path given there that equals one of the two JSON paths would
  // replace the JSON. The JSON files also come first in the zip.
  const files = { "firmware/dial.json": json(dialJson), "app/app.json": json(appJson), ...parts.files };
  const face = { kind, name, files, zip: zipOf(name, files), dialJson, appJson, colors };
  // Without a colour the key is left out altogether, not set to undefined.
  return currentColor === undefined ? face : { ...face, currentColor };
}

interface Place {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A dial.json entry; `more` carries what only some widgets have. */
function item<More extends object>(
  widget: string,
  type: string,
  serial: number,
  place: Place,
  picture: string,
  more?: More,
) {
  // The key order here is the order in the written JSON. `more` can override what stands before
  // it, but not `picture`.
  return { widget, type, serial_number: serial, ...place, ...more, picture };
}

function fullScreen({ width, height }: SeededFaceScreen): Place {
  return { x: 0, y: 0, w: width, h: height };
}

/** The watch's stored preview: the face drawn at half the screen's size. */
function previewPicture(random: FaceRandom, { width, height }: SeededFaceScreen): Uint8Array {
  // Halves are rounded down: 60 x 72 gives 30 x 36, and 61 wide also gives 30. The drawing takes
  // numbers from the face's own generator, so whatever is drawn after it depends on this call.
  return png(watchFace(random, width >> 1, height >> 1));
}

/**
 * Takes one number from `random` for the version, so moving this call among a face's other draws
 * changes the pictures that follow.
 */
function head(name: string, random: FaceRandom, dialType: number, screen: SeededFaceScreen) {
  return {
    frame_version: 1,
    dial_version: random.int(1, 9),
    name,
    preview: "preview.png",
    dial_type: dialType,
    resolution_ratio: `${screen.width}x${screen.height}`,
    platform: "",
    size: 0,
    describe_name: name,
  };
}

/**
 * The set drops a repeated colour and the loop draws again, so the result is three different
 * colours in the order drawn. The number of draws can therefore vary with the seed.
 */
function threeColours(random: FaceRandom): string[] {
  const colours = new Set<string>();
  while (colours.size < 3) colours.add(random.colour());
  return [...colours];
}

/**
 * The hands are upright bars whose lower end sits at the screen's centre. On 60 x 72 the hour hand
 * is 18 long, at x 28 and y 18, so its centre point (2, 18) falls on (30, 36); the minute hand is
 * 24 long and starts at y 12. The pictures are later drawn from the same w and h.
 */
function pointers(screen: SeededFaceScreen, colour: string | undefined) {
  const { width, height } = screen;
  const hand = (type: string, serial: number, length: number) =>
    item(
      "pointer",
      type,
      serial,
      { x: Math.floor(width / 2) - 2, y: Math.floor(height / 2) - length, w: 4, h: length },
      `${type}_8888.png`,
      { centerx: 2, centery: length, rotation: 0, ...(colour === undefined ? {} : { color: colour }) },
    );
  // Hour first, then minute: the callers pair hands with picture files by this position.
  return [hand("hour", 0, Math.floor(height / 4)), hand("minute", 1, Math.floor(height / 3))];
}

/**
 * The three faces of a seed use seed * 3 + 1, + 2 and + 3, so neighbouring seeds don't share a
 * generator: 4 gives 13, 14 and 15, and 5 starts at 16.
 */
function plainFace(seed: number, screen: SeededFaceScreen): SeededTarvoFace {
  const random = new FaceRandom(seed * 3 + 1);
  const name = `plain_face_${seed}`;
  const hands = pointers(screen, undefined);
  const dialJson = {
    ...head(name, random, 1, screen),
    item: [item("background", "background", 0, fullScreen(screen), "background_0565.png"), ...hands],
  };
  const appJson = { preview_ratio: `${screen.width}X${screen.height}` };
  // The entries are evaluated from top to bottom and draw from one generator: background, hour
  // colour, minute colour, preview. Reordering them, or adding a draw between them, changes the
  // bytes for a given seed.
  const files: Record<string, Uint8Array> = {
    "firmware/file.json": json({ version: 1 }),
    "firmware/background_0565.png": png(ground(random, screen.width, screen.height)),
    "firmware/hour_8888.png": png(shape(hands[0]?.w ?? 4, hands[0]?.h ?? 8, random.colour())),
    "firmware/minute_8888.png": png(shape(hands[1]?.w ?? 4, hands[1]?.h ?? 8, random.colour())),
    "firmware/preview.png": previewPicture(random, screen),
  };
  return packed("plain", name, { dialJson, appJson, files, colors: [] });
}

/**
 * The colours are chosen first, because the hands, the arc and both colour sections of app.json
 * have to agree on them. The firmware pictures then carry the current choice, and app/ holds the
 * alternatives.
 */
function colourFace(seed: number, screen: SeededFaceScreen): SeededTarvoFace {
  const random = new FaceRandom(seed * 3 + 2);
  const name = `colour_face_${seed}`;
  const { width, height } = screen;
  const colors = threeColours(random);
  const currentColor = random.pick(colors);
  const hands = pointers(screen, currentColor);
  // Serial number n sits at position n, so the pictures of /n/ are that field's choices.
  const fields = [1, 2].map((serial) => {
    const type = random.pick(dataTypes);
    // Field 1 sits 2 pixels from the top left corner, field 2 the same distance from the bottom
    // right: on 60 x 72 it starts at (42, 58) and ends at (58, 70).
    const place = { x: serial === 1 ? 2 : width - 18, y: serial === 1 ? 2 : height - 14, w: 16, h: 12 };
    return item("data", type, serial, place, `${type}_8888.png`);
  });
  // Serial numbers count per widget: the background, the image and the hour hand are all 0 here,
  // so an entry is identified by widget and serial number together.
  const dialJson = {
    ...head(name, random, 2, screen),
    item: [
      item("background", "background", 0, fullScreen(screen), "background_0565.png"),
      ...fields,
      item("image", "image", 0, { x: 4, y: height >> 1, w: 12, h: 12 }, "deco_0565.jpg"),
      ...hands,
    ],
    fade_item: [
      {
        widget: "arc",
        type: "arc",
        serial_number: 0,
        x: 0,
        y: 0,
        color: currentColor,
        picture: "arc_8888.png",
      },
    ],
  };
  // In the order of `hands`; the loop over the hands below picks the file name by index.
  const handNames = ["hour_8888.png", "minute_8888.png"];
  // The lists inside a section run in parallel. In `color`, index 0 is pointer 0 with the hour
  // picture and index 1 is pointer 1 with the minute picture, so an entry has to be added to or
  // removed from them together.
  const appJson = {
    preview_ratio: `${width >> 1}X${height >> 1}`,
    background: { widget: "background", serial_number: 0, images: [] },
    data: {
      widget: "data",
      serial_number_list: [1, 2],
      position_list: [1, 2],
      type_list: [...dataTypes],
      picture_list: dataTypes.map((type) => `${type}_8888.png`),
    },
    color: {
      on_color_list: [1, 1],
      widget_list: ["pointer", "pointer"],
      serial_number_list: [0, 1],
      picture_list: handNames,
      pure_color: colors,
      color_picture: handNames,
      current_color: currentColor,
    },
    fade_color: {
      on_color_list: [1],
      widget_list: ["arc"],
      serial_number_list: [0],
      pure_color: colors,
      current_color: currentColor,
    },
    // The preview follows the colour, so it is drawn rather than taken from the stored one.
    sn_color_sel: 0,
  };
  // The three full-size backgrounds come from successive draws on one generator, so they differ
  // from one another although they are made by the same call.
  const files: Record<string, Uint8Array> = {
    "firmware/background_0565.png": png(ground(random, width, height)),
    "firmware/deco_0565.jpg": jpeg(ground(random, 12, 12)),
    "firmware/arc_8888.png": png(shape(width, 6, currentColor)),
    "firmware/preview.png": previewPicture(random, screen),
    "app/background/background_0565.png": png(ground(random, width, height)),
    "app/background/background_1_0565.png": png(ground(random, width, height)),
    "app/image/overlay.png": png(shape(width, height, random.colour())),
    "app/color_image/ring.png": png(shape(width, height, "FFFFFF")),
  };
  for (const [i, hand] of hands.entries()) {
    const picture = handNames[i] as string;
    files[`firmware/${picture}`] = png(shape(hand.w, hand.h, currentColor));
    // The variant for the current colour has the same bytes as the firmware picture, since size
    // and colour are equal and a shape uses no randomness.
    for (const colour of colors)
      files[`app/color_picture/${colour}/${picture}`] = png(shape(hand.w, hand.h, colour));
  }
  // Both fields may have drawn the same type. They then share one firmware path and the second
  // picture replaces the first, which fits because both fields are 16 x 12. The choices under
  // app/data/ stay apart, as their folder is the serial number: two folders of three pictures.
  for (const field of fields) {
    files[`firmware/${field.picture}`] = png(shape(field.w, field.h, random.colour()));
    for (const type of dataTypes) {
      files[`app/data/${field.serial_number}/${type}_8888.png`] = png(
        shape(field.w, field.h, random.colour()),
      );
    }
  }
  return packed("colour", name, { dialJson, appJson, files, colors, currentColor });
}

/**
 * Here the colour is carried by dial.json and app.json alone: the time and date pictures are
 * white, so there are no files per colour as in the colour face.
 */
function photoFace(seed: number, screen: SeededFaceScreen): SeededTarvoFace {
  const random = new FaceRandom(seed * 3 + 3);
  const name = `photo_face_${seed}`;
  const { width, height } = screen;
  const colors = threeColours(random);
  const currentColor = random.pick(colors);
  const layoutNumbers = [1, 2, 3];
  // One entry per layout number, each with two [x, y] pairs in the order of `widget_list`: time,
  // then date. On 60 x 72, x runs from 0 to 36 and y from 0 to 52, which keeps the 24-wide
  // pictures on the screen; the two may overlap.
  const layouts = layoutNumbers.map(() => [
    [random.int(0, width - 24), random.int(0, height - 20)],
    [random.int(0, width - 24), random.int(0, height - 20)],
  ]);
  const dialJson = {
    ...head(name, random, 3, screen),
    item: [
      item("photo", "background", 0, fullScreen(screen), "background_0_0565.png", {
        count: 1,
        position_list: [layoutNumbers[0]],
        color_list: [currentColor],
      }),
      item("time", "time", 0, { x: 4, y: 4, w: 24, h: 10 }, "time_8888.png", { color: currentColor }),
      item("date", "date", 0, { x: 4, y: 16, w: 24, h: 8 }, "date_8888.png", { color: currentColor }),
    ],
  };
  const appJson = {
    preview_ratio: `${width >> 1}X${height >> 1}`,
    background: { widget: "photo", serial_number: 0 },
    color: {
      on_color_list: [1, 1],
      widget_list: ["time", "date"],
      serial_number_list: [0, 0],
      pure_color: colors,
      current_color: currentColor,
    },
    clock_position: {
      widget_list: ["time", "date"],
      serial_number_list: [0, 0],
      position_number_list: layoutNumbers,
      position_list: layouts,
    },
  };
  // The firmware and app backgrounds share a file name but are separate draws, so their pixels
  // differ.
  const files: Record<string, Uint8Array> = {
    "firmware/background/background_0_0565.png": png(ground(random, width, height)),
    "firmware/time_8888.png": png(shape(24, 10, "FFFFFF")),
    "firmware/date_8888.png": png(shape(24, 8, "FFFFFF")),
    "firmware/preview.png": previewPicture(random, screen),
    "app/background/background_0_0565.png": png(ground(random, width, height)),
  };
  for (const n of layoutNumbers) {
    files[`app/clock_position/position_${n}.png`] = png(shape(12, 12, "FFFFFF"));
    files[`app/clock_position/position_${n}_image.png`] = png(shape(width, height, "FFFFFF"));
  }
  return packed("photo", name, { dialJson, appJson, files, colors, currentColor });
}

/** A plain, a colour and a photo face, all derived from the seed, for a screen of the given size. */
export function seededTarvoFaces(
  seed: number,
  screen: SeededFaceScreen = { width: 60, height: 72 },
): SeededTarvoFaces {
  // Each face has its own generator, so a change to the draws of one leaves the other two as they
  // were.
  return { plain: plainFace(seed, screen), colour: colourFace(seed, screen), photo: photoFace(seed, screen) };
}

/** Writes the face's files below `folder` (the face folder itself), making the folders they need. */
export async function writeSeededFace(fs: FileSystem, folder: string, face: SeededTarvoFace): Promise<void> {
  // Files are written one after another; if a call fails, the error reaches the caller and the
  // files already written stay.
  for (const [path, bytes] of Object.entries(face.files)) {
    const at = `${folder}/${path}`;
    // The parent folder has to exist before the write. It is requested again for each file, so
    // `createDirectory` must accept a folder that is already there.
    await fs.createDirectory(at.slice(0, at.lastIndexOf("/")));
    await fs.writeBytes(at, bytes);
  }
}
