// Which picture, frame shape, face position and border a watch model gets. Each table is walked
// from the top; a model group with sub-rows decides inside the group.

import { BlePicShape } from "./ble_type.ts";
import type { DeviceModel } from "./device_model.ts";

/**
 * Must equal `prefix` in device_picture_assets.ts: `deviceAssetFile` gives undefined for a path
 * that starts otherwise, and the picture's address then becomes "".
 */
const dir = "assets/images/device/";

export interface PicAlign {
  readonly x: number;
  readonly y: number;
}

/**
 * Case-sensitive, and true as soon as one prefix fits. The hyphen in a prefix such as "Y80-"
 * matters: it does not match "Y80Pro-", so both are listed where both are meant.
 */
const starts = (info: DeviceModel, ...prefixes: string[]) =>
  prefixes.some((prefix) => info.name.startsWith(prefix));
/**
 * Finds the part anywhere in the name, so one name can fit several rows, as "KWA7 KWA9-1A2B" does.
 * The order of the tests then decides.
 */
const has = (info: DeviceModel, ...parts: string[]) => parts.some((part) => info.name.includes(part));
const isKwa2Like = (info: DeviceModel) => info.isYarpKWA2 || starts(info, "Y20-", "Y50-", "Y80-", "Y80Pro-");
/**
 * `picUrl` does not use this group: it tests the first two flags together and leaves
 * `isQuorvelY5_5` for a later row with a single picture.
 */
const isY5Group = (info: DeviceModel) => info.isQuorvelY5_4 || info.isQuorvelY5_3 || info.isQuorvelY5_5;

const kwu2PlainModels = new Set([
  "X03M93T629",
  "X03M93T631",
  "X03M93T642",
  "X03M93T653",
  "X03M93T664",
  "X03M93T675",
  "X03M93T686",
  "X03M93T697",
  "X03M93T708",
  "X03M93T719",
  "X03M93T721",
]);

/**
 * A null or unlisted model counts as having the button. Without a model KWU2-1A2B gets kwu2_d at
 * (-0.01, 0.01); with X03M93T642 it gets kwu2_s at (0, -0.05). Callers test `isQuorvelKWU2` first,
 * as this function does not.
 */
export function kwu2HasBtn(info: DeviceModel): boolean {
  return info.model === null || !kwu2PlainModels.has(info.model);
}

/**
 * The first fitting row wins, and the flags overlap, so rows cannot be moved freely. An unknown
 * device still gets a shape, PIC_RECT_240, though its picture path is "".
 */
export function picShape(info: DeviceModel): BlePicShape {
  if (isKwa2Like(info)) return BlePicShape.PIC_SQUARE_280_1;
  if (starts(info, "J1-") || info.isYarpY5) return BlePicShape.PIC_RECT_80;
  if (isY5Group(info)) {
    return starts(info, "J3-", "J168", "KWU1") ? BlePicShape.PIC_RECT_80_233 : BlePicShape.PIC_RECT_80_160;
  }
  if (starts(info, "Y90-")) return BlePicShape.PIC_RECT_80_OLD;
  if (has(info, "KWO1-")) return BlePicShape.PIC_CIRCLE_240;
  if (info.isYarpKWA4) return BlePicShape.PIC_SQUARE_280;
  // Must stand above the KWA8 and KWO2 rows. The positions the tests expect for KWO5 and KWO4 come
  // from those rows of `picAlign`, so these watches carry those flags as well.
  if (info.isQuorvelKWO5 || has(info, "KWO4") || info.isQuorvelKWO6) return BlePicShape.PIC_CIRCLE_240_2;
  if (info.isQuorvelKWA8) return BlePicShape.PIC_SQUARE_280_KWA8;
  if (info.isQuorvelKWA5 || info.isQuorvelKWA7) return BlePicShape.PIC_SQUARE_280;
  if (info.isQuorvelKWU2) return BlePicShape.PIC_RECT_80_233;
  if (info.isQuorvelKWO3) return BlePicShape.PIC_CIRCLE_240_2;
  if (info.isQuorvelKWO2) return BlePicShape.PIC_CIRCLE_240_1;
  if (info.isTobKWA1) return BlePicShape.PIC_RECT_240;
  if (info.isTarvoKWE2) return BlePicShape.PIC_CIRCLE_240_1;
  return BlePicShape.PIC_RECT_240;
}

const align = (x: number, y: number): PicAlign => ({ x, y });

/**
 * Has no rows of its own for KWO5 and KWO4: KWO5-1A2B takes (-0.04, -0.02) from the KWA8 row and
 * KWO4-1A2B takes (-0.01, 0) from the KWO2 row.
 */
export function picAlign(info: DeviceModel): PicAlign {
  if (isKwa2Like(info)) return align(-0.02, -0.02);
  if (starts(info, "J1-") || info.isYarpY5) return align(0.0, 0.03);
  if (isY5Group(info)) return align(0.0, -0.2);
  if (starts(info, "Y90-")) return align(0.0, -0.3);
  if (has(info, "KWO1-")) return align(-0.01, -0.08);
  if (info.isYarpKWA4) return align(-0.02, -0.02);
  if (info.isQuorvelKWA8) return align(-0.04, -0.02);
  if (info.isQuorvelKWA5) return align(-0.03, -0.02);
  if (info.isQuorvelKWA7) return align(-0.03, 0.02);
  // The two KWU2 pictures place the face differently, so position, picture and background must all
  // ask `kwu2HasBtn`.
  if (info.isQuorvelKWU2) return kwu2HasBtn(info) ? align(-0.01, 0.01) : align(0.0, -0.05);
  if (info.isQuorvelKWO3) return align(-0.02, -0.01);
  if (info.isQuorvelKWO2) return align(-0.01, 0.0);
  if (info.isTobKWA1) return align(-0.01, 0.017);
  if (info.isTarvoKWE2) return align(-0.02, -0.07);
  return align(-0.01, 0.01);
}

/** Newer Quorvel models with a picture of their own, most specific first; [picture, background]. */
function newerQuorvelPictures(info: DeviceModel): readonly [string, string] | undefined {
  if (info.isQuorvelKWO5) return ["kwo5", "KWO5"];
  if (info.isQuorvelKWO6) return ["kwo6", "KWO6"];
  if (info.isQuorvelKWA11) return ["kwa11", "KWA11"];
  if (info.isQuorvelKWA12) return ["kwa12", "KWA12"];
  if (info.isQuorvelKWE4) return ["kwe4", "KWE4"];
  if (info.isQuorvelKWE7) return ["kwe3", "KWE3"];
  if (info.isQuorvelKWE8) return ["kwe4", "KWE4"];
  if (info.isQuorvelKWE3) return ["kwe3", "KWE3"];
  if (info.isQuorvelKWA10) return ["kwa10", "KWA10"];
  // Last because the flag is wider than its name: KWE7, KWE8 and KWA10 watches carry it too, and
  // would get the kwa8 picture if it were tested earlier.
  if (info.isQuorvelKWA8) return ["kwa8", "KWA8"];
  return undefined;
}

/**
 * Each name built here needs an entry in the `drawn` table of device_picture_assets.ts, or its
 * address comes out as "".
 */
export function picUrl(info: DeviceModel): string {
  const img = (name: string) => `${dir}img_${name}.webp`;
  if (isKwa2Like(info)) return img("kwa2_s");
  if (starts(info, "J1-")) return img("j1_s");
  if (info.isYarpY5) return img("y5_s");
  if (starts(info, "Y90-")) return img("y90_s");
  if (has(info, "KWO1-")) return img("kwo1_s");
  if (info.isYarpKWA4) return img("kwa4_s");
  if (info.isQuorvelY5_4 || info.isQuorvelY5_3) {
    if (starts(info, "QM274WTN", "QM289WTN")) return img("qm_s");
    if (starts(info, "J168", "KWU1")) return img("kwu1_s");
    if (starts(info, "J3-")) return img("j3_s");
    return img("y5_s");
  }
  if (info.isQuorvelKWA5) return starts(info, "J2", "KWA6") ? img("kwa6_s") : img("kwa5_s");
  // Tested before the KWO2 row further down, whose flag a KWO4 watch also carries.
  if (has(info, "KWO4")) return img("kwo4_s");
  const newer = newerQuorvelPictures(info);
  if (newer) return img(`${newer[0]}_s`);
  if (info.isQuorvelKWA7) {
    // The name is asked before any model code, so a KWA9 in the name wins over the codes 207 to
    // 209. In the rows below, name or code is enough: KORV-Pro-1A2B lacks "KWA7 PRO" and reaches
    // kwa7_pro by its code.
    if (has(info, "KWA9")) return img("kwa9_s");
    if (has(info, "KWA7 PRO") || info.modelCode === 207) return img("kwa7_pro_s");
    if (has(info, "ZN3", "Lumin 31") || info.modelCode === 209) return img("zn3_s");
    if (has(info, "ZN2") || info.modelCode === 208) {
      // Only this exact model gets the "d" picture; null and any other model get "s". The
      // background is ZN2 for both.
      return info.model === "X03M56T776" ? img("zn2_d") : img("zn2_s");
    }
    if (has(info, "U-Horlo")) return img("u_horlo_s");
    return img("kwa7_s");
  }
  if (info.isQuorvelKWO3) return img("kwo3_s");
  if (info.isQuorvelKWO2) return img("kwo2_s");
  if (info.isQuorvelKWU2) return kwu2HasBtn(info) ? img("kwu2_d") : img("kwu2_s");
  if (info.isQuorvelY5_5) return img("y5_s");
  if (info.isTobKWA1) return img("kwa1_s");
  if (info.isTarvoKWE2) return img("kwe2_s");
  return "";
}

/**
 * Follows the order of `picUrl` but with fewer distinct results: QM289WTN-1 has the picture qm_s
 * and the background Y5.
 */
export function bgUrl(info: DeviceModel): string {
  const bg = (name: string) => `${dir}sb_bg_${name}.webp`;
  if (isKwa2Like(info)) return bg("KWA2");
  if (starts(info, "J1-")) return bg("J1");
  if (info.isYarpY5) return bg("Y5");
  if (starts(info, "Y90-")) return bg("Y90");
  if (has(info, "KWO1-")) return bg("KWO1");
  if (info.isYarpKWA4) return bg("KWA4");
  if (isY5Group(info)) {
    if (starts(info, "J3-")) return bg("J3");
    if (starts(info, "J168", "KWU1")) return bg("KWU1");
    return bg("Y5");
  }
  if (info.isQuorvelKWA5) return starts(info, "J2", "KWA6") ? bg("KWA6") : bg("KWA5");
  if (has(info, "KWO4")) return bg("KWO4");
  const newer = newerQuorvelPictures(info);
  if (newer) return bg(newer[1]);
  if (info.isQuorvelKWA7) {
    // U-Horlo shares the Pro background although it has a picture of its own, so it is tested here
    // and not in a separate row.
    if (has(info, "KWA7 PRO", "U-Horlo") || info.modelCode === 207) return bg("KWA7_Pro");
    if (has(info, "ZN3", "Lumin 31") || info.modelCode === 209) return bg("ZN3");
    if (has(info, "ZN2") || info.modelCode === 208) return bg("ZN2");
    return bg("KWA7");
  }
  if (info.isQuorvelKWO3) return bg("KWO3");
  if (info.isQuorvelKWO2) return bg("KWO2");
  if (info.isQuorvelKWU2) return kwu2HasBtn(info) ? bg("KWU2_d") : bg("KWU2");
  if (info.isTobKWA1) return bg("KWA1");
  if (info.isTarvoKWE2) return bg("KWE2");
  return "";
}

export function borderUrl(info: DeviceModel): string {
  const kwa2 = `${dir}KWA2-border.png`;
  const kwo1 = `${dir}KWO1-border.png`;
  if (isKwa2Like(info)) return kwa2;
  if (starts(info, "J1-", "Y90-") || info.isYarpY5 || isY5Group(info)) return "";
  if (has(info, "KWO1-")) return kwo1;
  if (info.isYarpKWA4) return kwa2;
  // Must precede the rows that give a border: KWO5, KWE7, KWE8 and KWA10 leave here with none.
  if (info.isQuorvelKWA8) return "";
  if (info.isQuorvelKWA5 || info.isQuorvelKWA7) return kwa2;
  // Also covers KWO3 and KWO4, which carry this flag, so all three share the KWO1 border.
  if (info.isQuorvelKWO2) return kwo1;
  if (info.isTobKWA1) return `${dir}KWA1-border.png`;
  return "";
}
