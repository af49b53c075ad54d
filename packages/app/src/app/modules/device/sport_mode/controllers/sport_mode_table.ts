import { SportMode } from "#common/data/yarp/sport_mode.ts";
import { getSportType } from "#plugins/quorvel_plugin/quorvel_sport_types.ts";

/** The Quorvel watch's menu numbers the page offers, in table order. */
export const quorvelSportIds: readonly number[] = [0, 1, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16, 18];

/** Which name prefixes get a row of the other families' table. */
type Offer = "all" | "y50" | "notY50";

// [watch id, text number of "ic_sport_type_", icon file, offered to]
// biome-ignore format: one sport a line reads as the table it is
const otherRows: readonly (readonly [number, number, string, Offer])[] = [
  [0, 1, "sb_icon_walk.png", "all"],
  [1, 2, "sb_icon_run.png", "all"],
  [3, 3, "sb_icon_qixing.png", "all"],
  [4, 4, "sb_icon_shineipaobu.png", "all"],
  [6, 6, "sb_icon_zuqiu.png", "all"],
  [7, 7, "sb_icon_lanqiu.png", "all"],
  [8, 8, "sb_icon_yumaoqiu.png", "all"],
  // Jump rope: neither "Y50-" nor "Y90-" watches.
  [9, 9, "sb_icon_tiaosheng.png", "notY50"],
  [12, 12, "sb_icon_dengshan.png", "all"],
  [13, 13, "sb_icon_wangqiu.png", "all"],
  [16, 102, "sb_icon_jianshen.png", "all"],
  [19, 14, "sb_icon_donggandanche.png", "all"],
  // Weightlifting: "Y50-" watches only.
  [20, 104, "sb_icon_juzhong.png", "y50"],
  [21, 100, "sb_icon_lunhua.png", "all"],
  [22, 16, "sb_icon_dance.png", "all"],
  [23, 17, "sb_icon_yujia.png", "all"],
  [25, 19, "sb_icon_tubu.png", "all"],
];

export const otherIconFiles: readonly string[] = otherRows.map((row) => row[2]);

export const sportTypeIcon = (type: number) => `assets/images/sport_type/ic_sport_type_${type}.png`;
export const sportModeIcon = (dark: boolean, file: string) =>
  `assets/images/sport_mode/${dark ? "dark" : "light"}/${file}`;

/** The sports the page offers, in display order, for the watch and theme of the moment. */
export function sportTable(o: {
  quorvel: boolean;
  deviceName: string;
  dark: boolean;
  /** A text by its key; the empty text when the catalogue lacks it. */
  text: (key: string) => string;
}): SportMode[] {
  if (o.quorvel) {
    return quorvelSportIds.map((id) => {
      const type = getSportType(id);
      return new SportMode(o.text(`ic_sport_type_${type}`), sportTypeIcon(type), true, id);
    });
  }
  const y50 = o.deviceName.startsWith("Y50-");
  const y90 = o.deviceName.startsWith("Y90-");
  return otherRows
    .filter(([, , , offer]) => offer === "all" || (offer === "y50" ? y50 : !y50 && !y90))
    .map(
      ([id, text, file]) =>
        new SportMode(o.text(`ic_sport_type_${text}`), sportModeIcon(o.dark, file), true, id),
    );
}
