import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { ScreenUtil } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";

type Texts = (typeof S)["current"];

/** The four tab pages under the bar, in tab order. */
export type TabPage = "HomeView" | "SportView" | "DeviceView" | "NewMindView";

export interface IndexTab {
  readonly page: TabPage;
  /** The tab's own image names; each is drawn from the glyph of that name. */
  readonly icon: string;
  readonly selectedIcon: string;
  label(texts: Texts, lastDevice: BleDeviceInfo): string;
}

export const HOME_TAB = 0;
export const SPORT_TAB = 1;
export const DEVICE_TAB = 2;
export const MINE_TAB = 3;

export const indexTabs: readonly IndexTab[] = [
  {
    page: "HomeView",
    icon: "assets/images/tab/home.png",
    selectedIcon: "assets/images/tab/home_selected.png",
    label: (s) => s.tab_home,
  },
  {
    page: "SportView",
    icon: "assets/images/tab/sport.png",
    selectedIcon: "assets/images/tab/sport_selected.png",
    label: (s) => s.tab_sport,
  },
  {
    page: "DeviceView",
    icon: "assets/images/tab/device.png",
    selectedIcon: "assets/images/tab/device_selected.png",
    label: (s) => s.tab_device,
  },
  {
    page: "NewMindView",
    icon: "assets/images/tab/my.png",
    selectedIcon: "assets/images/tab/my_selected.png",
    label: (s, lastDevice) => (lastDevice.hasCustomMine ? s.tab_mind_y5 : s.tab_mind),
  },
];

const outline = (name: string, path: string): IconGlyph => ({ name, path, stroke: 1.8 });
const solid = (name: string, path: string): IconGlyph => ({ name, path });

const home = "M4 10.5L12 4l8 6.5V20h-5.5v-5.5h-5V20H4z";
const sport = "M3 12.5h4l2.5-6 5 11 2.5-5H21";
const device = "M8.5 6.5h7v11h-7zM9.5 6.5l.7-3.5h3.6l.7 3.5M9.5 17.5l.7 3.5h3.6l.7-3.5";
const my = "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z";

/** The tab images, drawn for this app on the 24 grid; the selected ones are filled or bolder. */
export const tabIconGlyphs: Readonly<Record<string, IconGlyph>> = {
  "assets/images/tab/home.png": outline("tab_home", home),
  "assets/images/tab/home_selected.png": solid("tab_home_selected", home),
  "assets/images/tab/sport.png": outline("tab_sport", sport),
  "assets/images/tab/sport_selected.png": { name: "tab_sport_selected", path: sport, stroke: 2.6 },
  "assets/images/tab/device.png": outline("tab_device", device),
  "assets/images/tab/device_selected.png": { name: "tab_device_selected", path: device, stroke: 2.6 },
  "assets/images/tab/my.png": outline("tab_my", my),
  "assets/images/tab/my_selected.png": solid("tab_my_selected", my),
};

/**
 * The bar's label size: 11 on the design, never scaled above 11, times 2 / the length of the
 * home label in UTF-16 units, kept between 0.8 and 1, so that long languages fit four labels.
 */
export function tabLabelFontSize(homeLabel: string, screen: Pick<ScreenUtil, "sm">): number {
  const factor = Math.min(1, Math.max(0.8, 2 / homeLabel.length));
  return screen.sm(11) * factor;
}
