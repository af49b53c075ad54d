/*
 * Checks which frame shape, face position and three picture paths a watch name with its flags
 * leads to, and that each path found ends at a drawn file on disk. The `rows` table drives both
 * suites. The first compares exact values; the second takes only name and flags from it, adds
 * further names, and follows the paths through `deviceAssetFile` and `deviceAssetUrl`. Each case
 * builds its own info with `watch`, between the two hooks that install the name table and reset
 * `Get`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { installNameTable, watch } from "./ble_test_support.ts";
import { BlePicShape } from "./ble_type.ts";
import { deviceAssetFile, deviceAssetUrl } from "./device_picture_assets.ts";

// `it.each` makes one test of each row, so this setup is repeated after every `Get.reset()` and
// not done once for the whole table.
beforeEach(() => installNameTable());
afterEach(() => Get.reset());

/**
 * "" must stay "", because the getters give no folder when a model has no picture. With the prefix
 * added, the "Phone of Ann" row would expect the bare folder path and fail.
 */
const d = (file: string) => (file === "" ? "" : `assets/images/device/${file}`);

// name, flags, shape, alignment, picture, background, border
const rows: [string, object, BlePicShape, [number, number], string, string, string][] = [
  ["KWO5-1A2B", {}, BlePicShape.PIC_CIRCLE_240_2, [-0.04, -0.02], "img_kwo5_s.webp", "sb_bg_KWO5.webp", ""],
  [
    "KWE7-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280_KWA8,
    [-0.04, -0.02],
    "img_kwe3_s.webp",
    "sb_bg_KWE3.webp",
    "",
  ],
  [
    "KWE8-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280_KWA8,
    [-0.04, -0.02],
    "img_kwe4_s.webp",
    "sb_bg_KWE4.webp",
    "",
  ],
  ["KWU2-1A2B", {}, BlePicShape.PIC_RECT_80_233, [-0.01, 0.01], "img_kwu2_d.webp", "sb_bg_KWU2_d.webp", ""],
  [
    "KWU2-1A2B",
    { model: "X03M93T642" },
    BlePicShape.PIC_RECT_80_233,
    [0.0, -0.05],
    "img_kwu2_s.webp",
    "sb_bg_KWU2.webp",
    "",
  ],
  [
    "ZN2-1A2B",
    { model: "X03M56T776" },
    BlePicShape.PIC_SQUARE_280,
    [-0.03, 0.02],
    "img_zn2_d.webp",
    "sb_bg_ZN2.webp",
    "KWA2-border.png",
  ],
  [
    "ZN2-1A2B",
    { model: "X03M56T777" },
    BlePicShape.PIC_SQUARE_280,
    [-0.03, 0.02],
    "img_zn2_s.webp",
    "sb_bg_ZN2.webp",
    "KWA2-border.png",
  ],
  [
    "U-Horlo 3",
    {},
    BlePicShape.PIC_SQUARE_280,
    [-0.03, 0.02],
    "img_u_horlo_s.webp",
    "sb_bg_KWA7_Pro.webp",
    "KWA2-border.png",
  ],
  [
    "KWA7 KWA9-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280,
    [-0.03, 0.02],
    "img_kwa9_s.webp",
    "sb_bg_KWA7.webp",
    "KWA2-border.png",
  ],
  [
    "KORV-Pro-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280,
    [-0.03, 0.02],
    "img_kwa7_pro_s.webp",
    "sb_bg_KWA7_Pro.webp",
    "KWA2-border.png",
  ],
  [
    "Lumin 31",
    {},
    BlePicShape.PIC_SQUARE_280,
    [-0.03, 0.02],
    "img_zn3_s.webp",
    "sb_bg_ZN3.webp",
    "KWA2-border.png",
  ],
  [
    "KWA6-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280,
    [-0.03, -0.02],
    "img_kwa6_s.webp",
    "sb_bg_KWA6.webp",
    "KWA2-border.png",
  ],
  [
    "KWA2-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280_1,
    [-0.02, -0.02],
    "img_kwa2_s.webp",
    "sb_bg_KWA2.webp",
    "KWA2-border.png",
  ],
  [
    "Y80Pro-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280_1,
    [-0.02, -0.02],
    "img_kwa2_s.webp",
    "sb_bg_KWA2.webp",
    "KWA2-border.png",
  ],
  ["J1-1A2B", {}, BlePicShape.PIC_RECT_80, [0.0, 0.03], "img_j1_s.webp", "sb_bg_J1.webp", ""],
  ["Y90-1A2B", {}, BlePicShape.PIC_RECT_80_OLD, [0.0, -0.3], "img_y90_s.webp", "sb_bg_Y90.webp", ""],
  [
    "KWO1-1A2B",
    {},
    BlePicShape.PIC_CIRCLE_240,
    [-0.01, -0.08],
    "img_kwo1_s.webp",
    "sb_bg_KWO1.webp",
    "KWO1-border.png",
  ],
  [
    "KWA4-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280,
    [-0.02, -0.02],
    "img_kwa4_s.webp",
    "sb_bg_KWA4.webp",
    "KWA2-border.png",
  ],
  ["J3-1A2B", {}, BlePicShape.PIC_RECT_80_233, [0.0, -0.2], "img_j3_s.webp", "sb_bg_J3.webp", ""],
  ["QM289WTN-1", {}, BlePicShape.PIC_RECT_80_160, [0.0, -0.2], "img_qm_s.webp", "sb_bg_Y5.webp", ""],
  ["J168-1", {}, BlePicShape.PIC_RECT_80_233, [0.0, -0.2], "img_kwu1_s.webp", "sb_bg_KWU1.webp", ""],
  // Y5_5 is tested with the other Y5 watches for the background only.
  ["Y5-5ABCD", {}, BlePicShape.PIC_RECT_80_160, [0.0, -0.2], "img_y5_s.webp", "sb_bg_Y5.webp", ""],
  [
    "KWO4-1A2B",
    {},
    BlePicShape.PIC_CIRCLE_240_2,
    [-0.01, 0.0],
    "img_kwo4_s.webp",
    "sb_bg_KWO4.webp",
    "KWO1-border.png",
  ],
  [
    "KWO3-1A2B",
    {},
    BlePicShape.PIC_CIRCLE_240_2,
    [-0.02, -0.01],
    "img_kwo3_s.webp",
    "sb_bg_KWO3.webp",
    "KWO1-border.png",
  ],
  [
    "KWO2-1A2B",
    {},
    BlePicShape.PIC_CIRCLE_240_1,
    [-0.01, 0.0],
    "img_kwo2_s.webp",
    "sb_bg_KWO2.webp",
    "KWO1-border.png",
  ],
  [
    "KWA10-1A2B",
    {},
    BlePicShape.PIC_SQUARE_280_KWA8,
    [-0.04, -0.02],
    "img_kwa10_s.webp",
    "sb_bg_KWA10.webp",
    "",
  ],
  [
    "KWA1-1A2B",
    {},
    BlePicShape.PIC_RECT_240,
    [-0.01, 0.017],
    "img_kwa1_s.webp",
    "sb_bg_KWA1.webp",
    "KWA1-border.png",
  ],
  ["KWE2-1A2B", {}, BlePicShape.PIC_CIRCLE_240_1, [-0.02, -0.07], "img_kwe2_s.webp", "sb_bg_KWE2.webp", ""],
  ["Phone of Ann", {}, BlePicShape.PIC_RECT_240, [-0.01, 0.01], "", "", ""],
];

describe("BleDeviceInfo pictures", () => {
  // Name and flags go into the title because the name alone is not unique: KWU2-1A2B and ZN2-1A2B
  // each stand twice and differ only in `model`.
  it.each(rows)("%s %o", (name, flags, shape, [x, y], pic, bg, border) => {
    const info = watch(name, flags);
    expect(info.picShape).toBe(shape);
    // Compared by value, since `align` makes a new object on each call and `toBe` would fail on
    // equal numbers.
    expect(info.picAlign).toEqual({ x, y });
    // Picture and background need not name the same model: "KWA7 KWA9-1A2B" has the picture kwa9
    // but the background KWA7, as `bgUrl` has no row for KWA9.
    expect([info.picUrl, info.bgUrl, info.borderUrl]).toEqual([d(pic), d(bg), d(border)]);
  });
});

describe("drawn device pictures", () => {
  // These names carry no expected values. They pass when each of their paths is either "" or leads
  // to an existing file.
  const more = [
    "KWA11-1",
    "KWA12-1",
    "KWE4-1",
    "KWA8-1",
    "KWO6-1",
    "KWA5-1",
    "KWU1-1",
    "Y5-1234",
    "QM311-1",
    "Tq1",
    "ZN3 X",
    "Y20-1",
    "VU-1",
  ];
  it.each([
    ...rows.map(([name, flags]) => [name, flags] as const),
    ...more.map((name) => [name, {}] as const),
  ])("every picture of %s %o has a drawn asset", async (name, flags) => {
    const { existsSync } = await import("node:fs");
    const { fileURLToPath } = await import("node:url");
    const info = watch(name, flags);
    for (const path of [info.picUrl, info.bgUrl, info.borderUrl]) {
      // "" is a valid answer, meaning nothing to show. It must stay "" as an address, and the file
      // checks below cannot apply to it.
      if (path === "") {
        expect(deviceAssetUrl(path)).toBe("");
        continue;
      }
      // Comes before the disk check because an unmapped path gives the address "", on which
      // `fileURLToPath` throws instead of naming the path. Every `sb_bg_` name maps to the same
      // drawing, so only the first suite holds the exact background names.
      expect(deviceAssetFile(path), path).toBeDefined();
      // The address is a file URL here, while `existsSync` reads a string as a plain path, hence
      // the conversion.
      expect(existsSync(fileURLToPath(deviceAssetUrl(path))), path).toBe(true);
    }
  });
});
