// The app draws its own device pictures: a few shapes stand for the models' picture names that the
// picture getters give.

const prefix = "assets/images/device/";

const drawn: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    ["j1", "y5", "y90", "qm", "kwu1", "j3"].map((name) => [`img_${name}_s.webp`, "watch_band.svg"]),
  ),
  "img_kwu2_d.webp": "watch_band.svg",
  "img_kwu2_s.webp": "watch_band.svg",
  ...Object.fromEntries(
    ["kwo1", "kwo2", "kwo3", "kwo4", "kwo5", "kwo6", "kwe2"].map((name) => [
      `img_${name}_s.webp`,
      "watch_round.svg",
    ]),
  ),
  "img_kwa1_s.webp": "watch_rect.svg",
  ...Object.fromEntries(
    [
      "kwa2",
      "kwa4",
      "kwa5",
      "kwa6",
      "kwa7",
      "kwa7_pro",
      "kwa8",
      "kwa9",
      "kwa10",
      "kwa11",
      "kwa12",
      "kwe3",
      "kwe4",
      "zn2",
      "zn3",
      "u_horlo",
    ].map((name) => [`img_${name}_s.webp`, "watch_square.svg"]),
  ),
  "img_zn2_d.webp": "watch_square.svg",
  "KWA2-border.png": "border_square.svg",
  "KWO1-border.png": "border_round.svg",
  "KWA1-border.png": "border_rect.svg",
};

/** The drawn asset file for a picture path of the getters, or undefined for "" and unknown names. */
export function deviceAssetFile(path: string): string | undefined {
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  if (name.startsWith("sb_bg_")) return "device_background.svg";
  return drawn[name];
}

/** The address of the drawn picture for a getter's path; "" shows nothing. */
export function deviceAssetUrl(path: string): string {
  const file = deviceAssetFile(path);
  return file === undefined ? "" : new URL(`../../assets/devices/${file}`, import.meta.url).href;
}
