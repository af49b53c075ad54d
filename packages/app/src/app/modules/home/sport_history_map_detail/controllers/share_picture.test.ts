/*
 * Checks the composed share picture by decoding the JPEG and comparing pixels with the layout
 * expected on screen, then checks the text of the file name. Each layer is one solid colour, so
 * the colour at a point tells which layer was drawn there.
 */
import { describe, expect, it } from "vitest";
import { decodedJpeg, nodePictureKit, solidPng } from "../testing/node_picture_kit.ts";
import { composeSharePicture, shareFileName, shareTimeText } from "./share_picture.ts";

/**
 * The three colours lie far further apart than the tolerance of 12 per channel, so one layer
 * cannot pass for another.
 */
const red: [number, number, number] = [220, 30, 30];
const blue: [number, number, number] = [30, 60, 220];
const green: [number, number, number] = [30, 200, 60];
const hex = ([r, g, b]: [number, number, number]) => `rgb(${r},${g},${b})`;

/** Each channel within JPEG's rounding of the colour. */
const near = (a: readonly number[], b: readonly number[]) =>
  a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 12);

async function layer(width: number, height: number, color: [number, number, number]) {
  const picture = await nodePictureKit.decode(solidPng(width, height, hex(color)));
  if (!picture) throw new Error("no picture");
  return picture;
}

describe("the shared picture keeps the screen's layout at any pixel ratio", () => {
  // A 375 x 669 screen, the panel 300 down; its content taller than the screen's rest, or shorter.
  it.each([
    { ratio: 1, panel: 800 },
    { ratio: 2, panel: 800 },
    { ratio: 3, panel: 800 },
    { ratio: 1, panel: 200 },
    { ratio: 2, panel: 200 },
    { ratio: 3, panel: 200 },
  ])("ratio $ratio, a panel $panel high", async ({ ratio, panel }) => {
    // These are CSS pixels; the layers below are made larger by the ratio, as a screenshot would
    // be.
    const screen = { width: 375, height: 669, panelTop: 300 };
    const strip = 65;
    const bytes = await composeSharePicture(
      nodePictureKit,
      {
        map: await layer(screen.width * ratio, screen.height * ratio, red),
        panel: await layer(screen.width * ratio, panel * ratio, blue),
        strip: await layer(screen.width * ratio, strip * ratio, green),
      },
      { panelTop: screen.panelTop, screenWidth: screen.width, background: "#000" },
    );
    // A JPEG, whatever the name once said.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const picture = await decodedJpeg(bytes);
    const panelEnd = screen.panelTop + panel;
    // A panel of 800 ends at 1100, past the map's 669, so the strip starts at 1100 and the picture
    // is 1165 high. A panel of 200 ends at 500, so the strip starts at 669 and the height is 734.
    // Both are then multiplied by the ratio.
    const stripTop = Math.max(screen.height, panelEnd);
    expect(picture.width).toBe(screen.width * ratio);
    expect(picture.height).toBe((stripTop + strip) * ratio);
    // Down the middle, in CSS pixels: the map, the panel where it lies, the map under a short panel, the strip.
    const expected = (y: number) => {
      // The order matters: the strip is tested first, then the panel, and whatever remains is map,
      // including the part below a short panel.
      if (y >= stripTop) return green;
      if (y >= screen.panelTop && y < panelEnd) return blue;
      return red;
    };
    // Mismatches are collected, so a failure lists every wrong sample instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (let y = 2; y < stripTop + strip - 2; y += 3) {
      // Away from the edges, where JPEG blends two colours.
      if ([screen.panelTop, panelEnd, stripTop].some((edge) => Math.abs(y - edge) < 2)) continue;
      // Near both sides and in the middle, so a layer of the wrong width or offset shows up.
      for (const x of [4, screen.width / 2, screen.width - 4]) {
        const got = picture.rgb(x * ratio, y * ratio);
        if (!near(got, expected(y))) wrong.push(`${x},${y}: ${got}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe("the shared file's name", () => {
  it.each([
    ["milliseconds padded", new Date(2024, 2, 1, 18, 5, 9, 7), 0, "2024-03-01 18:05:09.007"],
    ["microseconds after them", new Date(2024, 11, 31, 0, 0, 0, 123), 45, "2024-12-31 00:00:00.123045"],
  ])("%s", (_label, date, micros, text) => {
    // Months count from 0 in Date, so 2 is March. The 45 microseconds are padded to 045 behind the
    // milliseconds 123.
    expect(shareTimeText(date, micros)).toBe(text);
  });

  it("ends in .jpg: its content is JPEG", () => {
    expect(shareFileName(new Date(2024, 2, 1, 18, 5, 9, 123))).toBe("2024-03-01 18:05:09.123test9.jpg");
  });
});
