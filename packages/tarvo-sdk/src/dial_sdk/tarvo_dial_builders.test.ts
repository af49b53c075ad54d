/*
 * Puts generated watch faces through the dial builders and checks both what parsing reports and
 * what encoding leaves behind. Each test opens its own rig, unpacks one face's zip under /save/1
 * and works on that folder from then on. The colour and plain tests parse before they encode, and
 * the colour test expects the package to carry the choices that parsing selected. The last test
 * compares the two ways of laying out a face on disk.
 */
import { readFacePackage, seededTarvoFaces, writeSeededFace } from "@palvinor/simulator";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialPlatform } from "./dial/model/dial_platform.ts";
import { type FaceRig, openFaceRig, readJson } from "./dial/testing/face_rig.ts";

let rig: FaceRig;
beforeEach(async () => {
  rig = await openFaceRig();
});
afterEach(() => rig.close());

const screen = { width: 60, height: 72, angle: 12, platform: DialPlatform.VD_6194C_PLATFORM };

/** Unpacks the catalogue package the way the device family does and answers the face folder. */
async function unpack(zip: Uint8Array, name: string): Promise<string> {
  // Entry names carry the face's own folder first, which is why the answer is /save/1 plus the
  // face name. The parent folder is made before each write: "x/app/a.png" first creates
  // /save/1/x/app.
  for (const [entry, bytes] of Object.entries(unzipSync(zip))) {
    const at = `/save/1/${entry}`;
    await rig.fs.createDirectory(at.slice(0, at.lastIndexOf("/")));
    await rig.fs.writeBytes(at, bytes);
  }
  return `/save/1/${name}`;
}

describe("seeded faces through the builders", () => {
  it.each([3, 41])("builds seed %i's colour face with its own choices applied", async (seed) => {
    const face = seededTarvoFaces(seed).colour;
    const folder = await unpack(face.zip, face.name);
    const sdk = rig.builders.newCustomDial();
    const parsed = await sdk.parseDial(folder, screen);
    expect(parsed.colors).toEqual(face.colors);
    expect(sdk.currentColor).toBe(face.currentColor);
    expect(parsed.backgroundImages).toEqual([
      `${folder}/app/background/background_0565.png`,
      `${folder}/app/background/background_1_0565.png`,
    ]);
    expect(parsed.functions).toHaveLength(2);
    const items = face.dialJson.item as { type?: string; serial_number?: number; widget?: string }[];
    for (const position of sdk.positions) {
      // The expected picture comes from the face's raw JSON: the data item with the same serial
      // number gives the type that must be preselected at this position.
      const entry = items.find((i) => i.widget === "data" && i.serial_number === position.serialNumber);
      expect(position.selectedType?.image).toBe(
        `${folder}/app/data/${position.serialNumber}/${entry?.type}_8888.png`,
      );
    }
    // The corner ratio is the angle over the height, 12 / 72 ≈ 0.167. Dividing by the width would
    // give 0.2, outside toBeCloseTo's tolerance of 0.005.
    expect(sdk.cornerRatio).toBeCloseTo(12 / 72);
    // A PNG starts with one non-ASCII byte and then the letters "PNG", hence bytes 1 to 3.
    expect(sdk.previewImage?.subarray(1, 4)).toEqual(new TextEncoder().encode("PNG"));

    const bytes = await sdk.encodeDial();
    const pkg = readFacePackage(bytes ?? new Uint8Array());
    expect(pkg.name).toBe(face.name);
    const names = pkg.entries.map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        "dial.json",
        "background_0565.png",
        "deco_0565.jpg",
        "hour_8888.png",
        "preview.png",
      ]),
    );
    // The app's own preview stays out of the package, yet it must exist in the firmware folder, as
    // the last check of this test shows.
    expect(names).not.toContain("app_preview.png");
    const written = await readJson(rig.fs, `${folder}/firmware/dial.json`);
    expect(
      (written.item as { color?: string }[]).filter((i) => i.color !== undefined).map((i) => i.color),
    ).toEqual(expect.arrayContaining([face.currentColor]));
    expect(await rig.fs.exists(`${folder}/firmware/app_preview.png`)).toBe(true);
  });

  it("packs the plain face as it is, with nothing to choose", async () => {
    const face = seededTarvoFaces(8).plain;
    const folder = await unpack(face.zip, face.name);
    const sdk = rig.builders.newCustomDial();
    const parsed = await sdk.parseDial(folder, screen);
    expect(parsed).toMatchObject({ backgroundImages: [], colors: [], functions: [] });
    // Taken after parsing, so the comparison at the end covers only what encodeBaseDial does to
    // the file.
    const before = await rig.fs.readBytes(`${folder}/firmware/dial.json`);
    const pkg = readFacePackage((await sdk.encodeBaseDial()) ?? new Uint8Array());
    expect(pkg.entries.map((e) => e.name)).toEqual(
      expect.arrayContaining(["dial.json", "file.json", "hour_8888.png"]),
    );
    expect(await rig.fs.readBytes(`${folder}/firmware/dial.json`)).toEqual(before);
  });

  it("reads the photo face's template", async () => {
    const face = seededTarvoFaces(8).photo;
    const folder = await unpack(face.zip, face.name);
    const app = await rig.builders.dialTool.appJson(folder);
    const dial = await rig.builders.dialTool.dialJson(folder, app);
    expect(app?.background?.images).toEqual([`${folder}/app/background/background_0_0565.png`]);
    expect(app?.clockPosition?.layouts).toHaveLength(3);
    expect(app?.clockPosition?.iconPaths).toHaveLength(3);
    expect(app?.clockPosition?.imagePaths).toHaveLength(3);
    // A photo face keeps its background pictures itself.
    expect(dial?.items[0]?.picturePath).toBeUndefined();
    expect(dial?.items[1]?.picturePath).toBe(`${folder}/firmware/time_8888.png`);
  });

  it("writes a seeded face straight into a folder as the unpacking would", async () => {
    const face = seededTarvoFaces(2).colour;
    await writeSeededFace(rig.fs, "/direct", face);
    const unpacked = await unpack(face.zip, face.name);
    // Walks the face's own file list, so a missing or different file fails, while an extra file in
    // either folder goes unnoticed.
    for (const path of Object.keys(face.files)) {
      expect(await rig.fs.readBytes(`/direct/${path}`)).toEqual(
        await rig.fs.readBytes(`${unpacked}/${path}`),
      );
    }
  });
});
