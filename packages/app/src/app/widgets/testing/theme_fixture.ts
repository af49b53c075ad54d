import { Get, screenUtil } from "../../../core/index.ts";
import { ThemeController } from "../../root/index.ts";

/** Registers a theme in the given mode on the design-size screen; returns it to switch later. */
export function putTheme(dark = false): ThemeController {
  const theme = new ThemeController();
  theme.changeThemeMode(dark ? "dark" : "light");
  Get.put(theme);
  screenUtil.setSize(375, 669);
  return theme;
}
