/*
 * Carries one photo face through its whole life: a face generated from seed 7 is written to a
 * temporary folder, parsed, given one photo and a clock layout, encoded, and read back from the
 * package bytes. Expected values come from the generated template itself, so the packed JSON is
 * compared with its source rather than with copied numbers. The run repeats for two platforms,
 * which differ here in the compression the package must report.
 */
import { readFacePackage, seededTarvoFaces, writeSeededFace } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialPlatform } from "../model/dial_platform.ts";
import { solidPng } from "../testing/face_rig.ts";
import { colours, openPhotoBench, type PhotoBench } from "./testing/photo_face_fixture.ts";

const screen = { width: 60, height: 72 };

let bench: PhotoBench;
beforeEach(async () => {
  bench = await openPhotoBench();
});
afterEach(async () => {
  await bench.close();
});

/**
 * Drops alpha and gives red, green, blue, the order of the decoded RGBA bytes: 0xff2040c0 becomes
 * [32, 64, 192].
 */
function channels(argb: number): number[] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

describe("a seeded photo face built as the device family builds it", () => {
  it.each([
    { platform: DialPlatform.VD_6194C_PLATFORM, compression: 4 },
    { platform: DialPlatform.VD_6194E_PLATFORM, compression: 0 },
  ])("parse, one photo, clock layout 1, encode on $platform", async ({ platform, compression }) => {
    const face = seededTarvoFaces(7, screen).photo;
    const root = `/faces/${face.name}`;
    await writeSeededFace(bench.fs, root, face);
    await bench.fs.createDirectory("/photos");
    const photoPath = "/photos/picked.png";
    // Half the screen on each side, so the picture fills the background only if the builder
    // enlarges it.
    const photoBytes = await solidPng(bench.drawing, 30, 36, colours.photo);
    await bench.fs.writeBytes(photoPath, photoBytes);

    const builder = bench.newBuilder();
    await builder.parseDial(root, { ...screen, angle: 0, platform });
    await builder.setPhotoImagePaths([photoPath]);
    const model = await builder.setCurrentClockPosition(1);
    // This list holds the index into the template's layouts; the packed dial.json holds the number
    // found at that index.
    expect(model.clockPositionSelectIndexList).toEqual([1]);
    const bytes = await builder.encodeDial();
    if (!bytes) throw new Error("no package");

    const pkg = readFacePackage(bytes);
    expect(pkg.compression).toBe(compression);
    expect(pkg.name).toBe(face.name);
    const names = pkg.entries.map((e) => e.name);
    expect(names[0]).toBe("dial.json");
    expect(names).toContain("background_0_0565.png");

    // The watch shows the user's photo, stretched to the screen, as RGB565.
    const background = pkg.entries.find((e) => e.name === "background_0_0565.png")?.image;
    expect(background).toMatchObject({ format: "rgb565", width: screen.width, height: screen.height });
    // Byte offset of the middle pixel at four bytes each: (36 * 60 + 30) * 4 = 8760.
    const centre = ((screen.height >> 1) * screen.width + (screen.width >> 1)) * 4;
    const shown = Array.from(background?.rgba.subarray(centre, centre + 3) ?? []);
    // RGB565 keeps five bits of red and blue and six of green, so a channel can't come back
    // exactly; 8 is one step of a five-bit channel.
    channels(colours.photo).forEach((c, i) => {
      expect(Math.abs((shown[i] as number) - c)).toBeLessThanOrEqual(8);
    });

    // The packed dial.json carries the choices: photo count, the layout's number, the colour.
    const dialEntry = pkg.entries.find((e) => e.name === "dial.json");
    // Trailing zero bytes are cut off first because JSON.parse rejects them.
    const json = JSON.parse(new TextDecoder().decode(dialEntry?.body).replace(/\0+$/, "")) as {
      item: Record<string, unknown>[];
    };
    const clock = face.appJson?.clock_position as {
      position_number_list: number[];
      position_list: number[][][];
    };
    const [entry, time] = json.item;
    expect(entry).toMatchObject({
      picture: "background_0_0565.png",
      count: 1,
      position_list: [clock.position_number_list[1]],
      color_list: [face.currentColor],
    });
    // The first index picks the layout, the second the element within it; element 0 is the one
    // that moves the time item.
    const point = clock.position_list[1]?.[0] ?? [];
    expect(time).toMatchObject({ x: point[0], y: point[1], color: face.currentColor });

    // The picked photo stays with the page that handed it over.
    expect(await bench.fs.readBytes(photoPath)).toEqual(photoBytes);
  });
});
