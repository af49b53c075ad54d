import { ThemeController } from "../app/root/index.ts";
import { Get } from "../core/index.ts";

/**
 * Whether the app's theme is dark right now. Read at every call, never cached; inside an observer
 * view the read subscribes the view to theme changes.
 */
export function isDarkMode(): boolean {
  return Get.isRegistered(ThemeController) && Get.find(ThemeController).isDark;
}
